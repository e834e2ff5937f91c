/**
 * How the browser tests and the bench start Debian's Chromium: trusting the sandbox's own
 * certificate (an allow-list of its key's hash, never a blanket "ignore certificate errors") and
 * with the background traffic of a fresh profile off.
 */
export function chromiumArgs(sandboxSpkiHash: string): string[] {
  return [
    `--ignore-certificate-errors-spki-list=${sandboxSpkiHash}`,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
}
