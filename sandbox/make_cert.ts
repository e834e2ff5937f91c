import { loadOrCreateCert } from './cert';

// Makes the sandbox's certificate ahead of a run, so the browser tests know the key to trust.
const cert = await loadOrCreateCert(process.env.CERT_DIR ?? 'sandbox/.cert');
console.log(`sandbox certificate SPKI hash: ${cert.spkiHash}`);
