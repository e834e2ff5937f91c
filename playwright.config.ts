/*
 * Runs the end-to-end specs as an emulated phone against a sandbox server that Playwright starts
 * over HTTPS. The port and certificate directory are read once and handed to both server and
 * browser, so the two sides agree. The key hash is computed while the config loads, so cert.pem
 * must already exist.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs } from './e2e/chromium_flags';

const port = Number(process.env.E2E_PORT ?? 8790);
const certDir = process.env.CERT_DIR ?? 'sandbox/.cert';

// Chromium trusts the sandbox's own certificate and no other: an allow-list of its key's hash,
// never a blanket "ignore certificate errors". `npm run e2e` makes the certificate first.
function sandboxSpki(): string {
  const pem = readFileSync(`${certDir}/cert.pem`, 'utf8');
  // The hash covers the DER public key, not the whole certificate, because that is what Chromium's
  // list compares.
  const der = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/**
 * ignoreHTTPSErrors under webServer concerns only the readiness probe of /app/ping.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    baseURL: `https://127.0.0.1:${port}`,
    locale: 'zh-CN',
    reducedMotion: 'reduce',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: chromiumArgs(sandboxSpki()),
    },
  },
  webServer: {
    command: 'node --import tsx sandbox/main.ts',
    env: { PORT: String(port), STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist', CERT_DIR: certDir },
    url: `https://127.0.0.1:${port}/app/ping`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
