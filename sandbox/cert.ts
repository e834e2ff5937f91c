/*
 * Supplies the sandbox's TLS key and certificate together with the hash of its public key. With a
 * directory, a stored pair is read back or a new one written, so later processes see the same
 * hash; without one, every call makes a new pair. The hash is derived from the certificate and
 * never stored.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface SandboxCert {
  key: string;
  cert: string;
  /** Base64 SHA-256 of the certificate's public key, for Chromium's SPKI allow-list. */
  spkiHash: string;
}

function spkiHashOf(certPem: string): string {
  const der = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/**
 * Clients check the host they connect to against subjectAltName, so the loopback addresses are
 * listed beside localhost: type 2 is a DNS name, type 7 an IP address.
 */
async function fresh(): Promise<{ key: string; cert: string }> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 800 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  } as Parameters<typeof generate>[1]);
  return { key: pems.private, cert: pems.cert };
}

/**
 * The sandbox's own certificate for localhost. Kept in `dir` when given (made on first start,
 * never committed), else made for this process only.
 */
export async function loadOrCreateCert(dir?: string): Promise<SandboxCert> {
  if (dir) {
    const keyPath = join(dir, 'key.pem');
    const certPath = join(dir, 'cert.pem');
    // Both files must be there; if either is missing, both are rewritten, so key and certificate
    // stay a matching pair.
    if (existsSync(keyPath) && existsSync(certPath)) {
      const cert = readFileSync(certPath, 'utf8');
      return { key: readFileSync(keyPath, 'utf8'), cert, spkiHash: spkiHashOf(cert) };
    }
    const made = await fresh();
    mkdirSync(dir, { recursive: true });
    writeFileSync(keyPath, made.key, { mode: 0o600 });
    writeFileSync(certPath, made.cert);
    return { ...made, spkiHash: spkiHashOf(made.cert) };
  }
  const made = await fresh();
  return { ...made, spkiHash: spkiHashOf(made.cert) };
}
