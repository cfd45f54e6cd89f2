/**
 * The model script's checks (scripts/model/test_make_korean_model.py: damaged dictionaries and
 * weights, scores that are not finite or disagree, a full disk, the font looked for first), run
 * with the first python3 that imports numpy and PyYAML: python3 on PATH, then Debian's
 * /usr/bin/python3 (which the set-up provides as root). Without one they are reported skipped.
 */
import { spawn, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..', '..');
const CANDIDATES = ['python3', '/usr/bin/python3'];

function pythonWithChecks(): string | null {
  for (const python of CANDIDATES) {
    if (spawnSync(python, ['-c', 'import numpy, yaml'], { stdio: 'ignore' }).status === 0) return python;
  }
  return null;
}

const python = pythonWithChecks();
const SKIPPED =
  'skipped: no python3 that imports numpy and PyYAML (as root: apt-get install python3-numpy python3-yaml; or pip install -r scripts/model/requirements-check.txt)';

function run(command: string, args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, PYTHONDONTWRITEBYTECODE: '1' } });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('close', (code) => done({ code, output }));
  });
}

describe('the model script fails closed', () => {
  it.skipIf(python === null)(python === null ? `its checks: ${SKIPPED}` : `its checks pass under ${python}`, async () => {
    const { code, output } = await run(python!, ['scripts/model/test_make_korean_model.py', '-v']);
    expect(code, output).toBe(0);
    expect(output).toMatch(/^OK$/m);
  });
});
