import { inject } from 'vitest';
import { createSandbox } from '../../sandbox/server';

export interface PrivateSandbox {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * A sandbox for one test file alone (node environment only): its state is the seed, and nothing
 * another file does reaches it. It uses the run's trusted certificate.
 */
export async function startPrivateSandbox(): Promise<PrivateSandbox> {
  const sandbox = await createSandbox({ port: 0, host: '127.0.0.1', certDir: inject('sandboxCertDir') });
  return { url: sandbox.url, close: () => sandbox.close() };
}
