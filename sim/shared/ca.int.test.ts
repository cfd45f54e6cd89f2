import { execFile } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { SIM_CA_DIR_ENV } from './ca.js';

const CA_MODULE = fileURLToPath(new URL('./ca.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'quelt-ca-test-'));

afterAll(() => rmSync(dir, { recursive: true, force: true }));

// One simulator-like process: loads (or creates) the CA, issues a server certificate, reports both.
function startProcess(): Promise<{ ca: string; cert: string }> {
  const script = `import { simCaPem, issueServerCert } from ${JSON.stringify(CA_MODULE)}; const s = issueServerCert(); console.log(JSON.stringify({ ca: simCaPem(), cert: s.cert }));`;
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { env: { ...process.env, [SIM_CA_DIR_ENV]: dir } }, (err, stdout) =>
      err ? reject(err) : resolve(JSON.parse(stdout) as { ca: string; cert: string }),
    );
  });
}

describe('test CA', () => {
  it('is created once when several processes start at the same time, and signs their server certificates', async () => {
    const results = await Promise.all([1, 2, 3, 4].map(() => startProcess()));
    const onDisk = readFileSync(join(dir, 'ca.pem'), 'utf8');
    for (const r of results) {
      expect(r.ca).toBe(onDisk);
      const cert = new X509Certificate(r.cert);
      expect(cert.verify(new X509Certificate(onDisk).publicKey)).toBe(true);
      expect(cert.subjectAltName).toContain('IP Address:127.0.0.1');
      expect(cert.subjectAltName).toContain('DNS:localhost');
    }
  });

  it('is made anew when its key file is damaged', async () => {
    const old = readFileSync(join(dir, 'ca.pem'), 'utf8');
    writeFileSync(join(dir, 'ca-key.pem'), 'not a key');
    const r = await startProcess();
    expect(r.ca).not.toBe(old);
    expect(new X509Certificate(r.cert).verify(new X509Certificate(r.ca).publicKey)).toBe(true);
  });
});
