import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLcuSim, type LcuSim } from '../../sim/lcu/index.js';
import { locateOnce, probeLcu, readLockfilesWindows, type LocatorDeps, type WindowsFiles } from '../../src/main/lol/locator/index.js';
import { riotRootPem } from '../../src/main/lol/trust.js';
import { trustSimCa } from './link.testkit.js';

// The Windows search without PowerShell: its query fails, the lockfile of the install folder
// named by the launcher's installs record is read from disk and confirmed by the real probe.
let root: string;
let installDir: string;
let sim: LcuSim;
let files: WindowsFiles;

beforeAll(async () => {
  trustSimCa();
  root = mkdtempSync(join(tmpdir(), 'quelt-locator-'));
  installDir = join(root, 'Riot Games', 'League of Legends');
  const riotData = join(root, 'ProgramData', 'Riot Games');
  mkdirSync(riotData, { recursive: true });
  writeFileSync(
    join(riotData, 'RiotClientInstalls.json'),
    JSON.stringify({
      associated_client: { [`${installDir}/`]: 'C:/Riot Games/Riot Client/RiotClientServices.exe' },
      rc_default: 'C:/Riot Games/Riot Client/RiotClientServices.exe',
    }),
  );
  // Windows paths of the search are mapped onto this machine's folders.
  files = { env: { ProgramData: join(root, 'ProgramData') }, readFile: (path) => readFile(path.replace(/\\/g, '/'), 'utf8') };
  sim = await startLcuSim({ livePort: 0, lockfileDir: installDir });
});

afterAll(async () => {
  await sim?.stop();
  rmSync(root, { recursive: true, force: true });
});

function deps(warnings: string[]): LocatorDeps {
  return {
    runProcessQuery: async () => ({ ok: false, reason: 'code=ENOENT signal=null killed=false errno=-2 message=spawn powershell.exe ENOENT' }),
    readLockfiles: () => readLockfilesWindows(files),
    probe: (port, password) => probeLcu(port, password),
    log: { info: () => {}, warn: (line) => warnings.push(line), error: (line) => warnings.push(line) },
  };
}

describe('lockfile discovery', () => {
  it('finds the running client through its lockfile when the process query fails', async () => {
    const warnings: string[] = [];
    const found = await locateOnce(deps(warnings));
    expect(found).toEqual({ source: 'lockfile', credentials: { port: sim.port, pid: sim.appPid, password: sim.token } });
    expect(warnings).toEqual([expect.stringContaining('[LcuLocator] 프로세스 조회 실패: code=ENOENT')]);
  });

  it.each([
    ['the right token, trusting the test CA', () => probeLcu(sim.port, sim.token), true],
    ['a wrong token', () => probeLcu(sim.port, 'wrongToken_0123456789'), false],
    ['only the game root trusted (the certificate is verified)', () => probeLcu(sim.port, sim.token, { ca: [riotRootPem()] }), false],
    ['a port where nothing listens', () => probeLcu(1, sim.token), false],
  ])('the probe with %s answers %s', async (_what, probe, alive) => {
    expect(await probe()).toBe(alive);
  });

  it('takes a lockfile left behind by a killed client for stale', async () => {
    const port = sim.port;
    await sim.kill();
    const lockfile = join(installDir, 'lockfile');
    expect(existsSync(lockfile)).toBe(true);
    const warnings: string[] = [];
    expect(await locateOnce(deps(warnings))).toBeUndefined();
    expect(warnings.at(-1)).toMatch(new RegExp(`^\\[LcuLocator\\] lockfile 은 있으나 응답 없음\\(옛 파일\\?\\): .*lockfile port=${port}$`));
    expect(warnings.join('\n')).not.toContain(sim.token);
  });
});
