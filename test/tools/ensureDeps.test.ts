/**
 * The set-up's node_modules check and lock, run as the real script in a scratch clone with a
 * stand-in `npm` that records each `npm ci` and installs what the lockfile names, the way npm does
 * (node_modules removed first, its own record in node_modules/.package-lock.json).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const hasFlock = spawnSync('sh', ['-c', 'command -v flock']).status === 0;

type Entry = { version?: string; integrity?: string; optional?: boolean; dev?: boolean };
const LOCK: Record<string, Entry> = {
  'node_modules/vue': { version: '3.5.0', integrity: 'sha512-vue' },
  'node_modules/vite': { version: '8.4.0', integrity: 'sha512-vite', dev: true },
  'node_modules/@rolldown/binding-darwin-arm64': { version: '1.0.0', integrity: 'sha512-bin', optional: true },
};

// npm ci's hidden lockfile: what was installed (here without the other platform's binary).
const NPM = `#!/usr/bin/env bash
set -eu
[ "$1" = ci ] || exit 0
echo ci >> "$NPM_LOG"
[ -n "\${NPM_GATE:-}" ] && while [ ! -e "$NPM_GATE" ]; do sleep 0.05; done
rm -rf node_modules
node -e '
const fs = require("fs");
const lock = JSON.parse(fs.readFileSync("package-lock.json", "utf8"));
const packages = {};
for (const [path, entry] of Object.entries(lock.packages)) {
  if (path === "" || entry.optional) continue;
  packages[path] = entry;
  fs.mkdirSync(path, { recursive: true });
  fs.writeFileSync(path + "/package.json", "{}");
}
fs.writeFileSync("node_modules/.package-lock.json", JSON.stringify({ name: "x", lockfileVersion: 3, packages }));
'
`;

let dir: string;
let bin: string;
const running: ChildProcess[] = [];

function writeLock(packages: Record<string, Entry>): void {
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ name: 'x', lockfileVersion: 3, packages: { '': {}, ...packages } }));
}

function writeInstalled(packages: Record<string, Entry>): void {
  mkdirSync(join(dir, 'node_modules'), { recursive: true });
  for (const path of Object.keys(packages)) {
    mkdirSync(join(dir, path), { recursive: true });
    writeFileSync(join(dir, path, 'package.json'), '{}');
  }
  writeFileSync(join(dir, 'node_modules/.package-lock.json'), JSON.stringify({ name: 'x', lockfileVersion: 3, packages }));
}

const installedOnly = Object.fromEntries(Object.entries(LOCK).filter(([, e]) => !e.optional));

function env(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}`, NPM_LOG: join(dir, 'npm.log'), ...extra };
}

function npmRuns(): number {
  const log = join(dir, 'npm.log');
  return existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean).length : 0;
}

function setUp(extra: Record<string, string> = {}): { done: Promise<{ code: number | null; stderr: string }>; stderr: () => string } {
  const child = spawn('bash', ['scripts/ensure-deps.sh'], { cwd: dir, env: env(extra) });
  running.push(child);
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  child.stdout.resume();
  return { done: new Promise((ok) => child.on('close', (code) => ok({ code, stderr }))), stderr: () => stderr };
}

function matches(): number | null {
  return spawnSync('node', ['scripts/installed-matches-lock.mjs'], { cwd: dir }).status;
}

/** A run of this clone that holds node_modules shared until `release()`. */
async function holdShared(): Promise<{ release: () => void }> {
  const child = spawn('flock', ['-s', '.tmp/deps.lock', 'sh', '-c', 'echo held; read line'], { cwd: dir });
  running.push(child);
  await new Promise<void>((ok) => child.stdout.once('data', () => ok()));
  return { release: () => child.stdin.end() };
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 20));
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quelt-ensure-deps-'));
  bin = join(dir, 'bin');
  mkdirSync(join(dir, 'scripts'), { recursive: true });
  mkdirSync(join(dir, '.tmp'), { recursive: true });
  mkdirSync(bin);
  for (const f of ['ensure-deps.sh', 'installed-matches-lock.mjs']) copyFileSync(join(ROOT, 'scripts', f), join(dir, 'scripts', f));
  writeFileSync(join(bin, 'npm'), NPM);
  chmodSync(join(bin, 'npm'), 0o755);
  writeLock(LOCK);
});

afterEach(() => {
  for (const child of running.splice(0)) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

describe('what counts as installed', () => {
  it.each<[string, () => void, number]>([
    ['what a plain npm ci leaves, without the other platforms\' optional binaries', () => writeInstalled(installedOnly), 0],
    ['no node_modules', () => {}, 1],
    ['node_modules without npm\'s record', () => {
      writeInstalled(installedOnly);
      rmSync(join(dir, 'node_modules/.package-lock.json'));
    }, 1],
    ['an older version installed', () => writeInstalled({ ...installedOnly, 'node_modules/vue': { version: '3.4.0', integrity: 'sha512-old' } }), 1],
    ['a package the lockfile no longer names', () => writeInstalled({ ...installedOnly, 'node_modules/left-pad': { version: '1.0.0' } }), 1],
    ['a package the lockfile added', () => writeInstalled({ 'node_modules/vue': installedOnly['node_modules/vue']! }), 1],
    ['a package folder removed by hand', () => {
      writeInstalled(installedOnly);
      rmSync(join(dir, 'node_modules/vite'), { recursive: true });
    }, 1],
    ['a damaged record', () => {
      writeInstalled(installedOnly);
      writeFileSync(join(dir, 'node_modules/.package-lock.json'), '{"packages": {"node_mod');
    }, 1],
  ])('%s', (_name, arrange, status) => {
    arrange();
    expect(matches()).toBe(status);
  });
});

describe.skipIf(!hasFlock)('the set-up installs once', () => {
  it('leaves a plain npm ci alone and installs when the lockfile moved on', async () => {
    writeInstalled(installedOnly);
    expect((await setUp().done).code).toBe(0);
    expect(npmRuns()).toBe(0);

    writeLock({ ...LOCK, 'node_modules/vue': { version: '3.5.1', integrity: 'sha512-vue2' } });
    expect((await setUp().done).code).toBe(0);
    expect(npmRuns()).toBe(1);
    expect(matches()).toBe(0);
    expect((await setUp().done).code).toBe(0);
    expect(npmRuns()).toBe(1);
  });

  it('waits for a run that uses node_modules before npm ci, and then installs', async () => {
    const run = await holdShared();
    const setup = setUp();
    await until(() => setup.stderr().includes('waiting for the other runs of this clone to end'));
    expect(npmRuns()).toBe(0);
    expect(existsSync(join(dir, 'node_modules'))).toBe(false);
    run.release();
    expect((await setup.done).code).toBe(0);
    expect(npmRuns()).toBe(1);
    expect(matches()).toBe(0);
  });

  it('two set-ups at once install once', async () => {
    const gate = join(dir, 'gate');
    const both = Promise.all([setUp({ NPM_GATE: gate }).done, setUp({ NPM_GATE: gate }).done]);
    await until(() => npmRuns() >= 1);
    writeFileSync(gate, '');
    const results = await both;
    expect(results.map((r) => r.code)).toEqual([0, 0]);
    expect(npmRuns()).toBe(1);
    expect(matches()).toBe(0);
  });
});

describe('the Node check', () => {
  it.each([
    ['18.20.4', 1],
    ['20.18.1', 1],
    ['20.19.0', 0],
    ['22.12.0', 1],
    ['22.13.0', 0],
    ['24.0.0', 0],
  ])('Node %s → exit %i', async (version, code) => {
    writeInstalled(installedOnly);
    const realNode = process.execPath;
    writeFileSync(
      join(bin, 'node'),
      `#!/usr/bin/env bash\nif [ "\${2:-}" = process.versions.node ]; then echo ${version}; else exec "${realNode}" "$@"; fi\n`,
    );
    chmodSync(join(bin, 'node'), 0o755);
    const result = await setUp().done;
    expect(result.code).toBe(code);
    if (code) expect(result.stderr).toContain(`needs Node.js 20.19+, 22.13+ or 24+; found: ${version}`);
    if (code) expect(result.stderr).toContain('nvm install 20');
  });
});

describe('the system package check', () => {
  it('finds installed Korean fonts in a long font list, so a user who has them is not sent to apt-get', async () => {
    writeInstalled(installedOnly);
    // A machine with many fonts: the Korean one first, then more than a pipe holds.
    const stub = (name: string, body: string) => {
      writeFileSync(join(bin, name), `#!/usr/bin/env bash\n${body}\n`);
      chmodSync(join(bin, name), 0o755);
    };
    stub('fc-list', `echo "/usr/share/fonts/NotoSansCJK-Regular.ttc: Noto Sans CJK KR:style=Regular"\nfor i in $(seq 1 4000); do echo "/usr/share/fonts/other/Font$i.ttf: Other Font $i:style=Regular"; done`);
    stub('chromium', 'exit 0');
    stub('xvfb-run', 'exit 0');
    stub('id', 'echo 1000');
    const result = await new Promise<{ code: number | null; stderr: string }>((ok) => {
      const child = spawn('bash', ['scripts/ensure-deps.sh', '--browser'], { cwd: dir, env: env() });
      running.push(child);
      let stderr = '';
      child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
      child.stdout.resume();
      child.on('close', (code) => ok({ code, stderr }));
    });
    expect(result.stderr).not.toContain('missing system packages');
    expect(result.code).toBe(0);
  });
});
