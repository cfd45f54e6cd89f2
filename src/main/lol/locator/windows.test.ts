import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { closedPort, makeTestCa, startSilentServer, startTlsServer, type TestTlsServer } from '../../../../test/helpers/tls.testkit.js';
import type { ExecRunner } from '../kit/exec.js';
import {
  candidateInstallDirs,
  DEFAULT_INSTALL_DIR,
  describeExecError,
  probeLcu,
  PROCESS_QUERY_COMMAND,
  readLockfilesWindows,
  runProcessQueryWindows,
  windowsDeps,
} from './index.js';

describe('the Windows process query', () => {
  it('runs the WMI query through PowerShell with a 20 s limit', async () => {
    const run = vi.fn<ExecRunner>(async () => ({ stdout: 'CommandLine : "x"', stderr: '' }));
    await expect(runProcessQueryWindows(run)).resolves.toEqual({ ok: true, stdout: 'CommandLine : "x"' });
    expect(run).toHaveBeenCalledWith(
      `Get-CimInstance -Query "SELECT * from Win32_Process WHERE name LIKE 'LeagueClientUx.exe'" | Select-Object CommandLine | fl`,
      [],
      { shell: 'powershell.exe', timeout: 20000 },
    );
    expect(PROCESS_QUERY_COMMAND).toContain("'LeagueClientUx.exe'");
  });

  it('turns a killed or failed run into a reason', async () => {
    const killed: ExecRunner = async () => {
      throw Object.assign(new Error('Command failed: Get-CimInstance'), { code: null, killed: true, signal: 'SIGTERM', stderr: '' });
    };
    await expect(runProcessQueryWindows(killed)).resolves.toEqual({
      ok: false,
      reason: 'code=none signal=SIGTERM killed=true message=Command failed: Get-CimInstance',
    });
  });

  it.each([
    [
      'missing shell',
      Object.assign(new Error('spawn powershell.exe ENOENT'), { code: 'ENOENT', errno: -4058 }),
      '',
      'code=ENOENT signal=null killed=false errno=-4058 message=spawn powershell.exe ENOENT',
    ],
    [
      'non-zero exit with stderr',
      Object.assign(new Error('x'.repeat(250)), { code: 1 }),
      '  access denied\r\n',
      `code=1 signal=null killed=false message=${'x'.repeat(200)} stderr="access denied"`,
    ],
    ['nothing known', {}, 'e'.repeat(400), `code=none signal=null killed=false stderr="${'e'.repeat(300)}"`],
  ])('describeExecError: %s', (_label, error, stderr, expected) => {
    expect(describeExecError(error, stderr)).toBe(expected);
  });
});

describe('lockfiles of the install folders', () => {
  let root: string;
  // Windows paths are mapped onto the temp folder: "\tmp\x\..." → "/tmp/x/...".
  const readFileMapped = (path: string) => readFile(path.replace(/\\/g, '/'), 'utf8');

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'quelt-locator-'));
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('lists the installs record, then the product settings, then the default, normalised and without duplicates', async () => {
    const programData = join(root, 'pd1');
    const riot = join(programData, 'Riot Games');
    await mkdir(join(riot, 'Metadata', 'league_of_legends.live'), { recursive: true });
    await writeFile(
      join(riot, 'RiotClientInstalls.json'),
      JSON.stringify({ associated_client: { [`${root}/games/./League of Legends/`]: 'x', [`${root}//other//League of Legends`]: 'y' } }),
    );
    await writeFile(
      join(riot, 'Metadata', 'league_of_legends.live', 'league_of_legends.live.product_settings.yaml'),
      `product_install_full_path: "${root}/games/League of Legends"\n`,
    );
    const w = root.replace(/\//g, '\\');
    await expect(candidateInstallDirs({ env: { ProgramData: programData }, readFile: readFileMapped })).resolves.toEqual([
      `${w}\\games\\League of Legends`,
      `${w}\\other\\League of Legends`,
      'C:\\Riot Games\\League of Legends',
    ]);
  });

  it.each([
    ['ten thousand folders in the installs record: the first fifteen, then the default', Array.from({ length: 10_000 }, (_, i) => `D:\\Games${i}\\League of Legends`), [...Array.from({ length: 15 }, (_, i) => `D:\\Games${i}\\League of Legends`), DEFAULT_INSTALL_DIR]],
    [
      'network shares and devices: never looked in',
      ['\\\\attacker\\share\\League of Legends', '//attacker/share/League of Legends', '\\\\.\\pipe\\League of Legends', '\\\\?\\C:\\League of Legends', 'E:\\League of Legends'],
      ['E:\\League of Legends', DEFAULT_INSTALL_DIR],
    ],
  ])('bounds the folders of a hostile installs record: %s', async (_label, folders, expected) => {
    const record = JSON.stringify({ associated_client: Object.fromEntries(folders.map((dir) => [dir, 'x'])) });
    const seen: string[] = [];
    const readFile = async (path: string): Promise<string> => {
      seen.push(path);
      if (path.endsWith('RiotClientInstalls.json')) return record;
      throw new Error('ENOENT');
    };
    expect(await candidateInstallDirs({ env: {}, readFile })).toEqual(expected);
    await readLockfilesWindows({ env: {}, readFile });
    expect(seen.filter((p) => p.endsWith('lockfile'))).toEqual(expected.map((dir) => `${dir}\\lockfile`));
  });

  it('reads the lockfiles that exist, silently skipping the rest and broken game files', async () => {
    const programData = join(root, 'pd2');
    const riot = join(programData, 'Riot Games');
    const live = join(root, 'live');
    await mkdir(riot, { recursive: true });
    await mkdir(live, { recursive: true });
    await writeFile(join(live, 'lockfile'), 'LeagueClient:1:2:pw:https');
    await writeFile(
      join(riot, 'RiotClientInstalls.json'),
      JSON.stringify({ associated_client: { [`${root}/gone/League of Legends`]: 'x', [`${live}/League of Legends/..`]: 'y' } }),
    );
    const entries = await readLockfilesWindows({ env: { ProgramData: programData }, readFile: readFileMapped });
    expect(entries).toEqual([{ path: `${live.replace(/\//g, '\\')}\\lockfile`, text: 'LeagueClient:1:2:pw:https' }]);

    // With no readable game files only the default folder is tried.
    const seen: string[] = [];
    await readLockfilesWindows({ env: {}, readFile: async (p) => { seen.push(p); throw new Error('ENOENT'); } });
    expect(seen).toEqual([
      'C:\\ProgramData\\Riot Games\\RiotClientInstalls.json',
      'C:\\ProgramData\\Riot Games\\Metadata\\league_of_legends.live\\league_of_legends.live.product_settings.yaml',
      'C:\\Riot Games\\League of Legends\\lockfile',
    ]);
  });
});

describe('probeLcu', () => {
  let server: TestTlsServer;
  beforeAll(async () => {
    server = await startTlsServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['the phase as a JSON string', true, { status: 200, body: 'None' }],
    ['an error object', false, { status: 200, body: { errorCode: 'RPC_ERROR', message: 'x' } }],
    ['a web page', false, { status: 200, raw: '<html></html>' }],
    ['another status', false, { status: 404, body: 'None' }],
    ['an empty body', false, { status: 200 }],
  ])('%s → %s', async (_label, expected, answer) => {
    server.answer(() => answer);
    await expect(probeLcu(server.port, 'pw', { ca: [server.ca.certPem] })).resolves.toBe(expected);
    const seen = server.requests.at(-1);
    expect(seen?.url).toBe('/lol-gameflow/v1/gameflow-phase');
    expect(seen?.headers.authorization).toBe(`Basic ${Buffer.from('riot:pw').toString('base64')}`);
  });

  it('is false for an untrusted certificate, a closed port, a bad port and a silent server', async () => {
    server.answer(() => ({ status: 200, body: 'None' }));
    const before = server.requests.length;
    await expect(probeLcu(server.port, 'pw', { ca: [makeTestCa().certPem] })).resolves.toBe(false);
    expect(server.requests.length).toBe(before);
    await expect(probeLcu(await closedPort(), 'pw')).resolves.toBe(false);
    await expect(probeLcu(70000, 'pw')).resolves.toBe(false);
    const silent = await startSilentServer();
    try {
      await expect(probeLcu(silent.port, 'pw', { timeoutMs: 200 })).resolves.toBe(false);
    } finally {
      await silent.close();
    }
  });
});

describe('the search of a development run that names its simulated client\'s folder', () => {
  it('reads only that folder\'s lockfile and skips the process query', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quelt-devclient-'));
    try {
      const deps = windowsDeps({ info: () => {}, warn: () => {}, error: () => {} }, dir);
      expect(await deps.readLockfiles()).toEqual([]);
      await writeFile(join(dir, 'lockfile'), 'LeagueClient:7:4321:pw:https');
      expect(await deps.readLockfiles()).toEqual([{ path: join(dir, 'lockfile'), text: 'LeagueClient:7:4321:pw:https' }]);
      expect(await deps.runProcessQuery()).toEqual({ ok: true, stdout: '' });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
