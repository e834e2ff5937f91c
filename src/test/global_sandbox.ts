import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createSandbox } from '../../sandbox/server';

/**
 * One sandbox for the whole unit run, in Vitest's main process (outside jsdom's globals). Its
 * certificate is added to the trust store of the test workers, which start after this runs, so
 * clients validate it the standard way: nothing in a test turns validation off. Files that need a
 * sandbox of their own start one with the same certificate (`startPrivateSandbox`).
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const certDir = mkdtempSync(join(tmpdir(), 'sandbox-ca-'));
  const sandbox = await createSandbox({ port: 0, host: '127.0.0.1', certDir });
  process.env.NODE_EXTRA_CA_CERTS = join(certDir, 'cert.pem');
  project.provide('sandboxUrl', sandbox.url);
  project.provide('sandboxCaPem', sandbox.certPem);
  project.provide('sandboxCertDir', certDir);
  return () => sandbox.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    sandboxUrl: string;
    sandboxCaPem: string;
    sandboxCertDir: string;
  }
}
