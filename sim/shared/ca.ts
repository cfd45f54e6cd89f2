import { generateKeyPairSync, randomBytes, X509Certificate, createPrivateKey, createPublicKey } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import forge from 'node-forge';

/**
 * The simulators' test certificate authority. One CA per machine, cached in the OS temp
 * folder so that every simulator process (and the app under test, through its development
 * CA setting) trusts the same root. Server certificates are issued fresh per server.
 */

/** A PEM key pair for one TLS server. */
export interface ServerCert {
  readonly key: string;
  readonly cert: string;
}

interface CaMaterial {
  readonly certPem: string;
  readonly keyPem: string;
}

const CA_SUBJECT = 'Quelt Simulator Test CA';
const LOCK_STALE_MS = 30_000;
const LOCK_WAIT_MS = 20_000;

let cached: CaMaterial | undefined;

/** Environment variable that moves the CA folder (tests of the CA itself). */
export const SIM_CA_DIR_ENV = 'QUELT_SIM_CA_DIR';

/** Folder that holds the cached CA (`ca.pem`, `ca-key.pem`). */
export function simCaDir(): string {
  return process.env[SIM_CA_DIR_ENV] || join(tmpdir(), 'quelt-sim-ca');
}

/** Path of the CA certificate file, created first when needed. */
export function simCaFile(): string {
  loadCa();
  return join(simCaDir(), 'ca.pem');
}

/** PEM text of the CA certificate, created first when needed. */
export function simCaPem(): string {
  return loadCa().certPem;
}

/** A new server key and certificate for 127.0.0.1 and localhost, signed by the CA. */
export function issueServerCert(): ServerCert {
  const ca = loadCa();
  const caCert = forge.pki.certificateFromPem(ca.certPem);
  const caKey = forge.pki.privateKeyFromPem(ca.keyPem);
  const pair = rsaPair();
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(pair.publicKey);
  cert.serialNumber = serial();
  const now = Date.now();
  cert.validity.notBefore = new Date(now - 24 * 3600_000);
  cert.validity.notAfter = new Date(now + 365 * 24 * 3600_000);
  cert.setSubject([{ name: 'commonName', value: '127.0.0.1' }]);
  cert.setIssuer(caCert.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        { type: 7, ip: '127.0.0.1' },
        { type: 2, value: 'localhost' },
      ],
    },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: caCert.generateSubjectKeyIdentifier().getBytes() },
  ]);
  cert.sign(caKey, forge.md.sha256.create());
  return { key: pair.privateKey, cert: forge.pki.certificateToPem(cert) };
}

function rsaPair(): { publicKey: string; privateKey: string } {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

// A positive serial: forge reads the hex as a signed integer.
function serial(): string {
  return '01' + randomBytes(15).toString('hex');
}

function loadCa(): CaMaterial {
  if (cached) return cached;
  const found = readCa();
  if (found) return (cached = found);
  return (cached = withLock(() => readCa() ?? createCa()));
}

// Both files present, parseable, the key belonging to the certificate, and still valid.
function readCa(): CaMaterial | undefined {
  try {
    const certPem = readFileSync(join(simCaDir(), 'ca.pem'), 'utf8');
    const keyPem = readFileSync(join(simCaDir(), 'ca-key.pem'), 'utf8');
    const x509 = new X509Certificate(certPem);
    if (!x509.ca || Date.parse(x509.validTo) < Date.now() + 24 * 3600_000) return undefined;
    const fromKey = createPublicKey(createPrivateKey(keyPem)).export({ type: 'spki', format: 'pem' });
    const fromCert = x509.publicKey.export({ type: 'spki', format: 'pem' });
    return fromKey === fromCert ? { certPem, keyPem } : undefined;
  } catch {
    return undefined;
  }
}

function createCa(): CaMaterial {
  const pair = rsaPair();
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(pair.publicKey);
  cert.serialNumber = serial();
  const now = Date.now();
  cert.validity.notBefore = new Date(now - 24 * 3600_000);
  cert.validity.notAfter = new Date(now + 10 * 365 * 24 * 3600_000);
  const subject = [
    { name: 'commonName', value: CA_SUBJECT },
    { name: 'organizationName', value: 'Quelt Development' },
  ];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(pair.privateKey), forge.md.sha256.create());
  const material = { certPem: forge.pki.certificateToPem(cert), keyPem: pair.privateKey };
  // Key first, certificate last: a reader that sees the new certificate also finds its key.
  writeAtomic(join(simCaDir(), 'ca-key.pem'), material.keyPem, 0o600);
  writeAtomic(join(simCaDir(), 'ca.pem'), material.certPem, 0o644);
  return material;
}

function writeAtomic(path: string, text: string, mode: number): void {
  const temp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temp, text, { mode });
  renameSync(temp, path);
}

// Parallel starts (several simulator processes at once) create the CA only once.
function withLock<T>(fn: () => T): T {
  mkdirSync(simCaDir(), { recursive: true });
  const lock = join(simCaDir(), '.lock');
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      closeSync(openSync(lock, 'wx'));
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      if (lockIsStale(lock) || Date.now() > deadline) {
        try {
          unlinkSync(lock);
        } catch {
          // another process removed it first
        }
        continue;
      }
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
    }
  }
  try {
    return fn();
  } finally {
    try {
      unlinkSync(lock);
    } catch {
      // already gone
    }
  }
}

function lockIsStale(lock: string): boolean {
  try {
    return Date.now() - statSync(lock).mtimeMs > LOCK_STALE_MS;
  } catch {
    return false;
  }
}
