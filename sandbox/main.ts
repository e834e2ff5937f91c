/*
 * Starts the sandbox server from environment settings, prints how to reach it, and closes it on a
 * stop signal.
 */
import { createSandbox } from './server';
import { DEMO_ACCOUNT } from './context';

/**
 * Differs from the browser tests' default of 8790, so both can run at once.
 */
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const sandbox = await createSandbox({
  port,
  host,
  staticDir: process.env.STATIC_DIR ?? 'dist',
  certDir: process.env.CERT_DIR ?? 'sandbox/.cert',
  logger: process.env.SANDBOX_LOG === '1',
});

console.log(`Sandbox ready: ${sandbox.url}/`);
console.log(`  demo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);
console.log(`  the certificate is the sandbox's own; its SPKI hash: ${sandbox.spkiHash}`);
console.log(`  to trust only it in Chromium: --ignore-certificate-errors-spki-list=${sandbox.spkiHash}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The exit waits until close() has resolved.
  process.on(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
