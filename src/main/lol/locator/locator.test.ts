import { describe, expect, it, vi } from 'vitest';
import type { ExecRunner } from '../kit/exec.js';
import {
  fixMacCredentials,
  installDirsFromProductSettings,
  installDirsFromRiotClientInstalls,
  isGameflowPhaseBody,
  locateOnce,
  locateWithPolling,
  maskSecrets,
  parseLockfile,
  parseProcessOutput,
  parseRemotingAuthToken,
  throttledLogger,
  type LocatorDeps,
  type LockfileEntry,
  type ProcessQueryResult,
} from './index.js';

function recorder() {
  const lines: Array<[string, string]> = [];
  return {
    lines,
    warnings: () => lines.filter(([level]) => level === 'warn').map(([, l]) => l),
    info: (l: string) => lines.push(['info', l]),
    warn: (l: string) => lines.push(['warn', l]),
    error: (l: string) => lines.push(['error', l]),
  };
}

const REMOTING = 'AbCdEfGhIjKlMnOp_rS-Uv'; // 22 characters
const LAUNCHER = 'LaunchErTokEn_0123-zyx';
const INDENT = '\r\n              ';

/** PowerShell list output wrapped at the console width, with breaks inside argument names and tokens. */
const WRAPPED =
  `\r\nCommandLine : "C:/Riot Games/League of Legends/LeagueClientUx.exe" "--riotclient-auth-token=${LAUNCHER}" "--` +
  `${INDENT}riotclient-app-port=60123" "--no-rads" "--region=KR" "--locale=ko_KR" "--remoting-au` +
  `${INDENT}th-token=${REMOTING.slice(0, 9)}${INDENT}${REMOTING.slice(9)}" "--respawn-command=LeagueClient.exe" "--app-port=612` +
  `${INDENT}48" "--install-directory=C:\\Riot Games\\League of Legends" "--app-name=LeagueClient" "--app-p` +
  `${INDENT}id=26952" "--log-dir=LeagueClient Logs"\r\n\r\n`;

describe('process output', () => {
  it.each([
    ['wrapped list output', WRAPPED, { port: 61248, pid: 26952, password: REMOTING }],
    ['no pid argument', '"--remoting-auth-token=tok_1" "--app-port=61248"', { port: 61248, pid: 0, password: 'tok_1' }],
    ['launcher arguments only', `"--riotclient-auth-token=${LAUNCHER}" "--riotclient-app-port=60123"`, undefined],
    ['a token without a port', '"--remoting-auth-token=tok_1"', undefined],
    ['empty output', '', undefined],
    ['line breaks only', '\r\n\r\n  \r\n', undefined],
  ])('%s', (_label, raw, expected) => {
    expect(parseProcessOutput(raw)).toEqual(expected);
  });

  it('masks every token and leaves the port untouched', () => {
    const masked = maskSecrets(
      `x --riotclient-auth-token=${LAUNCHER} --remoting-auth-token=${REMOTING} --app-port=61248 --RIOTCLIENT-AUTHTOKEN=abc`,
    );
    expect(masked).not.toContain(LAUNCHER);
    expect(masked).not.toContain(REMOTING);
    expect(masked).toContain('--app-port=61248');
    expect(masked).toContain('--remoting-auth-token=***');
    expect(masked).toContain('AUTHTOKEN=***');
  });
});

describe('parseLockfile', () => {
  it.each([
    [`LeagueClient:26940:61248:${REMOTING}:https`, { port: 61248, pid: 26940, password: REMOTING }],
    [`  LeagueClient:26940:61248:${REMOTING}:https:extra\r\n`, { port: 61248, pid: 26940, password: REMOTING }],
    ['LeagueClient:26940:0:tok:https', undefined],
    ['LeagueClient:26940:65536:tok:https', undefined],
    ['LeagueClient:26940:-1:tok:https', undefined],
    ['LeagueClient:26940:61248::https', undefined],
    ['LeagueClient:abc:61248:tok:https', undefined],
    ['LeagueClient:26940:61248:tok', undefined],
    ['', undefined],
    ['garbage', undefined],
  ])('%j', (text, expected) => {
    expect(parseLockfile(text)).toEqual(expected);
  });
});

describe('install folders from the game files', () => {
  it.each([
    [
      JSON.stringify({
        associated_client: {
          'C:/Riot Games/League of Legends/': 'C:/Riot Games/Riot Client/RiotClientServices.exe',
          'C:/Riot Games/VALORANT/live/': 'C:/Riot Games/Riot Client/RiotClientServices.exe',
          'D:/Games/LEAGUE OF LEGENDS': 'x',
        },
        rc_default: 'C:/Riot Games/Riot Client/RiotClientServices.exe',
      }),
      ['C:/Riot Games/League of Legends/', 'D:/Games/LEAGUE OF LEGENDS'],
    ],
    ['{', []],
    ['{}', []],
    ['{"associated_client": ["C:/League of Legends"]}', []],
    ['null', []],
  ])('installs record %s', (json, expected) => {
    expect(installDirsFromRiotClientInstalls(json)).toEqual(expected);
  });

  it.each([
    [
      'locale_data:\n  available_locales:\n  - ko_KR\n  - en_US\n  default_locale: ko_KR\nproduct_install_full_path: "C:/Riot Games/League of Legends"\r\nproduct_install_root: "C:/Riot Games"\n',
      ['C:/Riot Games/League of Legends'],
    ],
    ['product_install_full_path:   D:/LoL  \n', ['D:/LoL']],
    ['  product_install_full_path: "C:/nested"\n', []],
    ['foo: bar', []],
  ])('product settings %#', (yaml, expected) => {
    expect(installDirsFromProductSettings(yaml)).toEqual(expected);
  });
});

describe('isGameflowPhaseBody', () => {
  it.each([
    ['"None"', true],
    ['"ChampSelect"', true],
    ['{"errorCode":"RPC_ERROR","httpStatus":404,"message":"x"}', false],
    ['<html>', false],
    ['', false],
    ['42', false],
  ])('%j → %s', (body, expected) => {
    expect(isGameflowPhaseBody(body)).toBe(expected);
  });
});

function deps(query: ProcessQueryResult, lockfiles: LockfileEntry[], probe: LocatorDeps['probe'] = async () => false) {
  const log = recorder();
  const d = {
    runProcessQuery: vi.fn(async () => query),
    readLockfiles: vi.fn(async () => lockfiles),
    probe: vi.fn(probe),
    log,
  };
  return d;
}

const LOCK_A: LockfileEntry = { path: 'C:\\Riot Games\\League of Legends\\lockfile', text: 'LeagueClient:111:50001:pwA:https' };
const LOCK_B: LockfileEntry = { path: 'D:\\LoL\\lockfile', text: 'LeagueClient:222:50002:pwB:https' };

describe('locateOnce', () => {
  it('takes the process query first and reads no lockfile', async () => {
    const d = deps({ ok: true, stdout: WRAPPED }, [LOCK_A]);
    await expect(locateOnce(d)).resolves.toEqual({ source: 'process', credentials: { port: 61248, pid: 26952, password: REMOTING } });
    expect(d.readLockfiles).not.toHaveBeenCalled();
    expect(d.log.lines).toEqual([]);
  });

  it('falls back to a live lockfile after a failed query, naming the cause', async () => {
    const d = deps({ ok: false, reason: 'code=1 signal=null killed=false stderr="access denied"' }, [LOCK_A], async () => true);
    await expect(locateOnce(d)).resolves.toEqual({ source: 'lockfile', credentials: { port: 50001, pid: 111, password: 'pwA' } });
    expect(d.probe).toHaveBeenCalledWith(50001, 'pwA');
    expect(d.log.warnings()).toEqual(['[LcuLocator] 프로세스 조회 실패: code=1 signal=null killed=false stderr="access denied"']);
  });

  it('goes past a malformed lockfile and a probe that throws to the next live one', async () => {
    const bad: LockfileEntry = { path: 'E:\\x\\lockfile', text: 'garbage' };
    const d = deps({ ok: true, stdout: '' }, [bad, LOCK_A, LOCK_B], async (port) => {
      if (port === 50001) throw new Error('socket hang up');
      return true;
    });
    await expect(locateOnce(d)).resolves.toEqual({ source: 'lockfile', credentials: { port: 50002, pid: 222, password: 'pwB' } });
    expect(d.log.warnings()).toEqual([
      '[LcuLocator] lockfile 형식 이상: E:\\x\\lockfile',
      `[LcuLocator] probe 예외: ${LOCK_A.path} socket hang up`,
      `[LcuLocator] lockfile 은 있으나 응답 없음(옛 파일?): ${LOCK_A.path} port=50001`,
    ]);
  });

  it.each([
    ['a single stale lockfile', { ok: true, stdout: '' } as const, [LOCK_A], [`[LcuLocator] lockfile 은 있으나 응답 없음(옛 파일?): ${LOCK_A.path} port=50001`]],
    ['empty output and no lockfiles', { ok: true, stdout: '\r\n' } as const, [], []],
    ['output without credentials', { ok: true, stdout: 'CommandLine : weird' } as const, [], ['[LcuLocator] 프로세스 조회 출력에 접속 정보 없음: CommandLine:weird']],
  ])('finds nothing with %s', async (_label, query, lockfiles, warnings) => {
    const d = deps(query, lockfiles);
    await expect(locateOnce(d)).resolves.toBeUndefined();
    expect(d.log.warnings()).toEqual(warnings);
  });

  it('never lets a piece of a broken token into the warning about unparsable output', async () => {
    // No "--app-port=": the output is unparsable and quoted in the warning.
    const raw = WRAPPED.replace(/--app-port=612\r\n\s+48/, '--ux-port=61248').replace(
      `--riotclient-auth-token=${LAUNCHER}`,
      `--riotclient-au${INDENT}th-token=${LAUNCHER.slice(0, 11)}${INDENT}${LAUNCHER.slice(11)}`,
    );
    const d = deps({ ok: true, stdout: raw }, []);
    await locateOnce(d);
    const [warning = ''] = d.log.warnings();
    expect(warning).toContain('auth-token=***');
    for (const piece of [REMOTING, REMOTING.slice(9), LAUNCHER.slice(11), LAUNCHER.slice(0, 11)]) expect(warning).not.toContain(piece);
    expect(warning.length).toBeLessThanOrEqual('[LcuLocator] 프로세스 조회 출력에 접속 정보 없음: '.length + 300);
  });
});

describe('locateWithPolling', () => {
  it('writes each repeated warning once and reports the attempts when found', async () => {
    let now = 0;
    let attempt = 0;
    const log = recorder();
    const d: LocatorDeps = {
      runProcessQuery: async () => (++attempt < 7 ? { ok: false, reason: 'code=ENOENT signal=null killed=false' } : { ok: true, stdout: WRAPPED }),
      readLockfiles: async () => [LOCK_A],
      probe: async () => false,
      log,
    };
    const sleep = vi.fn(async (ms: number) => {
      now += ms;
    });
    await expect(locateWithPolling(d, 2000, { now: () => now, sleep })).resolves.toMatchObject({ source: 'process' });
    expect(sleep).toHaveBeenCalledTimes(6);
    expect(log.warnings()).toEqual([
      '[LcuLocator] 프로세스 조회 실패: code=ENOENT signal=null killed=false',
      `[LcuLocator] lockfile 은 있으나 응답 없음(옛 파일?): ${LOCK_A.path} port=50001`,
    ]);
    expect(log.lines.at(-1)).toEqual(['info', '[LcuLocator] 접속 정보 확보 source=process port=61248 pid=26952 attempts=7']);
  });

  it('throttles each text on its own, for more than a minute', () => {
    let now = 0;
    const log = recorder();
    const throttled = throttledLogger(log, () => now);
    for (const [t, line] of [[0, 'a'], [10, 'b'], [60_000, 'a'], [60_001, 'a'], [60_005, 'b'], [60_011, 'b']] as const) {
      now = t;
      throttled.warn(line);
    }
    throttled.info('i');
    expect(log.lines).toEqual([['warn', 'a'], ['warn', 'b'], ['warn', 'a'], ['warn', 'b'], ['info', 'i']]);
  });
});

/** A macOS listing: parent client, user interface, an auxiliary process and an empty line. */
const MAC_TOKEN = 'k9_Zx-3mQ7pL2vN8rT4wY'; // 21 characters
const MAC_LISTING = [
  `/Applications/League of Legends.app/Contents/LoL/LeagueClient.app/Contents/MacOS/LeagueClient --riotclient-auth-token=${LAUNCHER} --riotclient-app-port=60123`,
  `/Applications/League of Legends.app/Contents/LoL/LeagueClient.app/Contents/Frameworks/LeagueClientUx.app/Contents/MacOS/LeagueClientUx --riotclient-auth-token=${LAUNCHER} --riotclient-app-port=60123 --remoting-auth-token=${MAC_TOKEN} --app-port=55286 --app-pid=78279`,
  `/Applications/League of Legends.app/Contents/LoL/LeagueClientUxHelper --type=utility --app-port=55286x`,
  '',
].join('\n');

describe('macOS token re-read', () => {
  it.each([
    [55286, MAC_TOKEN],
    [5528, undefined],
    [1, undefined],
    [60123, undefined],
  ])('port %d → %s', (port, expected) => {
    expect(parseRemotingAuthToken(MAC_LISTING, port)).toBe(expected);
  });

  const glued = { port: 55286, pid: 78270, password: `${MAC_TOKEN}--app-port=55286`, certificate: 'PEM' };

  it('replaces only the password, and lists nothing on Windows', async () => {
    const run = vi.fn<ExecRunner>(async () => ({ stdout: MAC_LISTING, stderr: '' }));
    await expect(fixMacCredentials(glued, { platform: 'darwin', run })).resolves.toEqual({ ...glued, password: MAC_TOKEN });
    expect(run).toHaveBeenCalledWith('ps', ['x', '-o', 'args='], { timeout: 5000 });
    await expect(fixMacCredentials(glued, { platform: 'linux', run: async () => ({ stdout: '', stderr: '' }) })).resolves.toBe(glued);
    run.mockClear();
    await expect(fixMacCredentials(glued, { platform: 'win32', run })).resolves.toBe(glued);
    expect(run).not.toHaveBeenCalled();
  });

  it('keeps the discovered value when the listing fails, with a masked warning', async () => {
    const log = recorder();
    const run: ExecRunner = async () => {
      throw Object.assign(new Error(`Command failed: ps --remoting-auth-token=${MAC_TOKEN}`), { code: 'ENOENT' });
    };
    await expect(fixMacCredentials(glued, { platform: 'darwin', run, log })).resolves.toBe(glued);
    const [warning = ''] = log.warnings();
    expect(warning.startsWith('[LolClient] 맥 토큰 재파싱 실패')).toBe(true);
    expect(warning).not.toContain(MAC_TOKEN);
  });
});
