/**
 * The demo: the simulated game client plays a Summoner's Rift ranked game; Quelt runs with its
 * main window in the Chromium shell (a real window when a display exists, else headless with a
 * screenshot), follows the game, and when the player locks a champion the build screen writes
 * the rune page, item set and spells by itself (the account has the automatic apply on); the
 * terminal shows what the client then holds and checks the page against the screen. Before the lock, once
 * an enemy has picked, the tier list's matchup mode opens the versus search for a row's pair
 * (screenshots of its statistics, tips and professional builds). Then the client plays
 * an ARAM Mayhem game for a player who agreed to share game data: the collector records it, the
 * member backend stores its record, and the terminal shows what was stored.
 * `npm run demo -- --mayhem` plays an ARAM Mayhem game instead of the ranked one: the window
 * opens the Mayhem screens at each phase, and the terminal shows the Mayhem data CDN's requests
 * of the game and the record the member backend stored. Beside either the briefing demo kit is
 * served on loopback: its two page addresses are printed and screenshots of both pages saved.
 * `npm run demo -- --overlay` plays an ARAM Mayhem game with the augment overlay on against the
 * simulated screen helper (Windows persona), with pick detection, the selection-flash probe and the
 * performance monitor on: the terminal shows the overlay's lines (the picks and the performance
 * summaries among them), the picks and shown augments the main window received, and at the end
 * the probe tool's report of the game; `.tmp/demo/` holds each selection's cards with the badges
 * and the in-game screen before and after the pick.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import dayjs from 'dayjs';
import { startLcuSim } from '../sim/lcu/index.js';
import { DEFAULT_SIM_USERS } from '../sim/member/server.js';
import { startBackendSims } from '../sim/backends.js';
import { createShell } from '../src/main/shell/index.js';
import { startCore } from '../src/main/main.js';
import { REPLY_RECORDER, buildWriteVisit, reportMayhemWrites } from './demo/buildWrites.js';
import { createQuietLines } from './demo/terminal.js';
import { followBriefing } from './demo/briefing.js';
import { playMayhemGame, showStoredRecord } from './demo/mayhemRecord.js';
import { watchManualPick } from './demo/mayhemIngame.js';
import { benchSwapVisit } from './demo/mayhemPickban.js';
import { visitMayhemStats } from './demo/mayhemStats.js';
import { settledCapture, stillNote } from './demo/settle.js';
import { startDemoKit } from './demo/kit.js';
import { versusVisit } from './demo/versus.js';
import { playOverlayGame } from './demo/augmentOverlay.js';
import { watchOverlay } from '../test/e2e/support/overlayWatch.testkit.js';
import { OVERLAY_DIR } from '../src/main/augmentOverlay/createOverlay.js';
import { runProbeCli } from './augmentPickProbe.js';
import { startFakeScreen } from '../sim/screen/control.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const champions: Array<{ id: number; nameKr: string }> = JSON.parse(readFileSync(join(root, 'sim/data/champions.json'), 'utf8'));
const nameOf = (id: number): string => champions.find((c) => c.id === id)?.nameKr ?? String(id);
const stamp = (): string => dayjs().format('HH:mm:ss.SSS');
const ROAD = /\[(Quelt|LolClient|LcuLocator|Main|Auth|Setting|MayhemCollect|AugmentOverlay|데모)\]/;
const verbose = process.argv.includes('--verbose');
const mayhem = process.argv.includes('--mayhem');
const overlayOnly = process.argv.includes('--overlay');
const write = process.stdout.write.bind(process.stdout);
const say = (line: string): void => {
  write(`${stamp()} [데모] ${line}\n`);
};

/** Which of the overlay's performance summaries reach the terminal (all of them in the log file). */
let showPerf = (_line: string): boolean => true;

// The core's console goes through its file logger; the terminal shows the road's lines only.
process.stdout.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
  const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
  if (text.includes('[AugmentOverlay][perf]') && !showPerf(text)) return true;
  if (verbose || ROAD.test(text)) return write(chunk, ...rest);
  return true;
}) as typeof process.stdout.write;

// The core's warnings and errors go to the error stream, each to the terminal but for the few
// that tell a demo's viewer nothing (the log file keeps them all; `--verbose` shows them).
const writeError = process.stderr.write.bind(process.stderr);
const quietLine = createQuietLines();
process.stderr.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
  const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
  const quiet = quietLine(text);
  if (quiet?.say) say(quiet.say);
  if (verbose || !quiet) return writeError(chunk, ...rest);
  return true;
}) as typeof process.stderr.write;

/**
 * The overlay demo's run folder under `.tmp/demo-runs`: the app's user data (its browser profile,
 * logs, the overlay's probe and performance files) and the simulated client's lockfile, so that
 * two demos at once never share them. Folders left by runs whose process has gone are removed.
 */
function overlayRunFolder(): string {
  const runs = join(root, '.tmp', 'demo-runs');
  mkdirSync(runs, { recursive: true });
  for (const name of readdirSync(runs)) {
    const pid = Number(/^overlay-(\d+)-/.exec(name)?.[1]);
    if (!pid || pid === process.pid) continue;
    try {
      process.kill(pid, 0);
    } catch (err) {
      // EPERM: the process lives under another user.
      if ((err as NodeJS.ErrnoException).code === 'ESRCH') rmSync(join(runs, name), { recursive: true, force: true });
    }
  }
  return mkdtempSync(join(runs, `overlay-${process.pid}-`));
}

/** The analysis tool's report over each game folder of the run's probe files. */
function probeReport(userData: string): void {
  const recordings = join(userData, OVERLAY_DIR, 'recordings');
  const folders = existsSync(recordings) ? readdirSync(recordings).map((name) => join(recordings, name)).filter((dir) => existsSync(join(dir, 'probe.jsonl'))) : [];
  if (folders.length === 0) {
    say(`선택 연출 탐침 파일이 없습니다 (${recordings})`);
    return;
  }
  say(`선택 연출 탐침 분석 (npm run augment-pick-probe -- ${folders.join(' ')}):`);
  runProbeCli('augment-pick-probe', folders, {
    out: (text) => write(`${text}\n`),
    err: (text) => write(`${text}\n`),
    isDir: (path) => existsSync(path) && statSync(path).isDirectory(),
    exists: (path) => existsSync(path) && statSync(path).isFile(),
    read: (path) => readFileSync(path, 'utf8'),
    join,
  });
}

/**
 * The augment overlay's game: the Mayhem scenario with the overlay on and the simulated screen,
 * as a development run with pick detection, the selection-flash probe and the performance monitor.
 */
async function overlayDemo(): Promise<void> {
  const work = join(root, '.tmp', 'demo');
  mkdirSync(work, { recursive: true });
  const run = overlayRunFolder();
  const userData = join(run, 'user-data');
  say(`실행 폴더: ${run}`);
  say('창 화면을 빌드합니다 (vite build --mode sim)');
  execFileSync('npx', ['vite', 'build', '--mode', 'sim', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  say('시뮬레이션 롤 클라이언트(증강 칼바람), 백엔드, 가짜 화면 도우미(Windows)를 시작합니다');
  const clientDir = join(run, 'client');
  mkdirSync(clientDir, { recursive: true });
  const sim = await startLcuSim({ scenario: 'mayhem', initialPhase: 'Lobby', livePort: 0, lockfileDir: clientDir });
  const backends = await startBackendSims();
  const screen = await startFakeScreen();
  const user = DEFAULT_SIM_USERS[0]!;
  const answeredAt = new Date().toISOString();
  backends.member.appSettings.seed(user.userId, { onboarding_completed_at: answeredAt, mayhem_data_consent: true, mayhem_data_consent_answered_at: answeredAt });
  // A development run: pick detection, the selection-flash probe and the performance monitor on.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...sim.appEnv,
    ...backends.env,
    QUELT_MAYHEM_DESKTOP: '1',
    QUELT_AUGMENT_OVERLAY: '1',
    QUELT_AUGMENT_PICK_DETECT: '1',
    QUELT_AUGMENT_OVERLAY_PROBE: '1',
    QUELT_AUGMENT_OVERLAY_PERF: '1',
  };
  Object.assign(process.env, env);
  showPerf = (line) => verbose || line.includes('cards=true');
  say('고른 증강 판별, 선택 연출 탐침, 성능 기록을 켭니다 (성능 요약은 카드가 떠 있는 동안의 줄만 터미널에)');
  const headless = !process.env.DISPLAY;
  const shell = await createShell('chromium', { userDataDir: userData, headless, env });
  const watch = watchOverlay();
  const { executable, args } = screen.command('win32');
  const core = await startCore({ shell, env, createOverlay: watch.create, overlayPlatform: 'win32', overlayHelper: async () => ({ executable, args }) });
  const page = core.mainWindow.window;
  await core.mainWindow.loaded;
  say(`메인 창을 열었습니다 (${headless ? '화면 없음: headless' : '실제 창'}), 로그 파일: ${core.logFilePath}`);
  const inPage = <T>(code: string): Promise<T> => page.executeJavaScript(code) as Promise<T>;
  const until = async (code: string, ms: number): Promise<boolean> => {
    const end = Date.now() + ms;
    while (!(await inPage<boolean>(code).catch(() => false))) {
      if (Date.now() > end) return false;
      await new Promise((r) => setTimeout(r, 200));
    }
    return true;
  };
  await until(`document.querySelector('[data-testid="sign-in-form"]') !== null`, 30_000);
  await inPage(`(() => {
    const set = (id, v) => { const i = document.querySelector('[data-testid="' + id + '"]'); i.value = v; i.dispatchEvent(new Event('input', { bubbles: true })); };
    set('sign-in-email', ${JSON.stringify(user.email)});
    set('sign-in-password', ${JSON.stringify(user.password)});
  })()`).catch((err: unknown) => say(`로그인 폼을 쓰지 못했습니다: ${err instanceof Error ? err.message : String(err)}`));
  // The button is enabled once the page has drawn the typed values.
  await until(`document.querySelector('[data-testid="sign-in-submit"]')?.disabled === false`, 5_000);
  await inPage(`document.querySelector('[data-testid="sign-in-submit"]')?.click()`).catch(() => undefined);
  const signedIn = `document.querySelector('[data-testid="screen-home"]')?.dataset.card === 'summoner'`;
  if (await until(signedIn, 30_000)) say('로그인했습니다 (아수라장 데이터 제공 동의: 계정 설정)');
  else say('로그인 화면에서 로그인되지 않았습니다: 인게임 화면 없이 진행합니다');
  await playOverlayGame({ sim, screen, watch, mainWindow: page, work, say });
  await core.quit();
  await sim.stop();
  await screen.close();
  await backends.stop();
  const perfDir = join(userData, OVERLAY_DIR, 'perf');
  if (existsSync(perfDir)) for (const file of readdirSync(perfDir)) say(`성능 기록 → ${join(perfDir, file)}`);
  probeReport(userData);
  say('데모 종료');
  process.exit(0);
}

async function main(): Promise<void> {
  if (overlayOnly) return overlayDemo();
  const speed = Number(process.env.QUELT_DEMO_SPEED ?? 4) || 4;
  const work = join(root, '.tmp', 'demo');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });

  say('브리핑 데모 키트를 루프백에서 엽니다 (tts-landing-kit)');
  const kit = await startDemoKit(work).catch((err: unknown) => {
    say(`데모 키트를 열지 못했습니다: ${err instanceof Error ? err.message : String(err)}`);
    return null;
  });
  if (kit) {
    say(`데모 키트 진행 중 화면: ${kit.pages.active}`);
    say(`데모 키트 대기 화면: ${kit.pages.idle}`);
    for (const file of kit.screens) say(`데모 키트 화면 → ${file}`);
    if (kit.missingGlyphs.length > 0) say(`웹 글꼴이 덮지 못한 글자가 있는 화면: ${kit.missingGlyphs.join(', ')}`);
  }

  say('창 화면을 빌드합니다 (vite build --mode sim)');
  execFileSync('npx', ['vite', 'build', '--mode', 'sim', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

  say(`시뮬레이션 롤 클라이언트와 회원 서버를 시작합니다 (시나리오: ${mayhem ? '증강 칼바람(아수라장)' : '소환사의 협곡 솔로 랭크'})`);
  // One lockfile folder for the run: the client restarted for the second game is found there too.
  const clientDir = join(work, 'client');
  mkdirSync(clientDir, { recursive: true });
  const sim = await startLcuSim({ scenario: mayhem ? 'mayhem' : 'sr-ranked', livePort: 0, lockfileDir: clientDir });
  const backends = await startBackendSims();
  const member = backends.member;
  const user = DEFAULT_SIM_USERS[0]!;
  // The first-run wizard was finished earlier, the player agreed to share Mayhem game data, and
  // the build screen writes the rune page, item set and spells by itself.
  const answeredAt = new Date().toISOString();
  member.appSettings.seed(user.userId, {
    onboarding_completed_at: answeredAt,
    mayhem_data_consent: true,
    mayhem_data_consent_answered_at: answeredAt,
    auto_rune_set: true,
    auto_item_set: true,
    auto_spell_set: true,
  });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...sim.appEnv,
    ...backends.env,
    QUELT_MAYHEM_DESKTOP: '1',
  };
  Object.assign(process.env, env);
  say(`클라이언트 프로세스 pid=${sim.pid} port=${sim.port}, 회원 서버 ${member.baseUrl}`);


  const headless = !process.env.DISPLAY;
  const shell = await createShell('chromium', { userDataDir: join(work, 'user-data'), headless, env });
  const core = await startCore({ shell, env });
  const { quelt } = core.link;
  const page = core.mainWindow.window;
  say(`메인 창을 열었습니다 (${headless ? '화면 없음: headless' : '실제 창'}), 로그 파일: ${core.logFilePath}`);

  const inPage = <T>(code: string): Promise<T> => page.executeJavaScript(code) as Promise<T>;
  const ready = new Promise<void>((resolve) => quelt.on('lcu-ready', () => resolve()));
  // The briefing follows the ranked game; a Mayhem game opens the Mayhem screens instead.
  const briefing = mayhem ? null : followBriefing({ quelt, backends, page, work, say });
  quelt.on('phase-changed', (phase) => say(`게임 진행 단계: ${phase}`));
  quelt.on('my-assigned-position', (position) => say(`내 포지션: ${position}`));
  let lastDecided = '';
  quelt.on('enemy-champion-decided', (ids) => {
    const text = ids.map(nameOf).join(', ');
    if (ids.length > 0 && text !== lastDecided) say(`상대 확정 픽: ${text}`);
    lastDecided = text;
  });
  // The champion the player plays in the Mayhem game: the own cell of the last champion-select
  // session, after any swap with the bench.
  let mayhemChampion = 0;
  quelt.on('mayhem-pickban-session', (session) => {
    const own = session.team.find((member) => member.isMe)?.championId ?? 0;
    if (own > 0) mayhemChampion = own;
  });
  // The champion locked in the Rift champion select; the build screen it opens writes the build.
  let picked = 0;
  quelt.on('pick-my-champion', (championId) => {
    say(`내 챔피언: ${nameOf(championId)} (${championId}) → 창으로 전달`);
    if (!mayhem && picked === 0) picked = championId;
  });

  await ready;
  // A picture of the window once its fades have ended; `said` is the line's text before the file.
  // `shows` tells, once the picture is taken, what the window no longer shows that it should.
  const capture = async (file: string, said: string, shows?: () => Promise<string | null>): Promise<void> => {
    const { png, still } = await settledCapture(page);
    const lost = shows ? await shows().catch(() => '화면을 확인하지 못했습니다') : null;
    writeFileSync(file, png);
    say(`${said} → ${file}${stillNote(still)}${lost ? ` (${lost})` : ''}`);
  };
  const shot = async (name: string, shows?: () => Promise<string | null>): Promise<void> => {
    await new Promise((r) => setTimeout(r, 700));
    await capture(join(work, name), '화면 저장', shows);
  };
  const waitFor = async (test: () => Promise<boolean>, ms = 30_000): Promise<void> => {
    const end = Date.now() + ms;
    while (!(await test().catch(() => false))) {
      if (Date.now() > end) throw new Error('화면을 기다리다 시간이 지났습니다');
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  const has = (testId: string): Promise<boolean> => inPage<boolean>(`document.querySelector('[data-testid="${testId}"]') !== null`);
  const homeCard = (): Promise<string | null> => inPage<string | null>(`document.querySelector('[data-testid="screen-home"]')?.dataset.card ?? null`);
  const type = (testId: string, value: string): Promise<unknown> =>
    inPage(`(() => {
      const input = document.querySelector('[data-testid="${testId}"]');
      input.value = ${JSON.stringify(value)};
      input.dispatchEvent(new Event('input', { bubbles: true }));
    })()`);
  const click = (testId: string): Promise<unknown> => inPage(`document.querySelector('[data-testid="${testId}"]')?.click()`);

  // Signed in on the home screen's form, as a player does (the window then loads the account's
  // settings): the sign-in card, then the summoner card of the simulated client, and the settings
  // dialog once; a screen that does not come up is told and the road goes on.
  try {
    // The home screen: the sign-in card, then the summoner card of the simulated client.
    await waitFor(() => has('sign-in-form'));
    say('홈 화면: 로그인 카드');
    await shot('home-signed-out.png');
    await type('sign-in-email', user.email);
    await type('sign-in-password', user.password);
    await click('sign-in-submit');
    await waitFor(async () => (await homeCard()) === 'summoner');
    const rankLine = await inPage<string>(`document.querySelector('[data-testid="rank-line"]')?.textContent?.trim() ?? ''`);
    say(`비밀번호 로그인 성공 → 소환사 카드 (${rankLine})`);
    await shot('home-signed-in.png');

    // The settings dialog, opened once.
    await click('window-settings');
    await waitFor(() => has('setting-modal'));
    // The account's settings are loaded: its automatic apply shows on.
    const autoApply = ['auto_rune_set', 'auto_item_set', 'auto_spell_set'].map((key) => `document.querySelector('[data-testid="switch-${key}"]')?.checked === true`).join(' && ');
    await waitFor(() => inPage<boolean>(autoApply), 10_000).catch(() => say('설정 창: 자동 적용 스위치가 켜진 것으로 보이지 않습니다'));
    say('설정 창을 열었습니다 (룬·아이템·스펠 자동 적용 켜짐)');
    await shot('settings.png');
    await click('setting-close');
    await waitFor(async () => !(await has('setting-modal')));
  } catch (err) {
    say(`홈·설정 화면 단계를 건너뜁니다: ${err instanceof Error ? err.message : String(err)}`);
    await inPage(`window.quelt.invoke('password-login', ${JSON.stringify({ email: user.email, password: user.password })})`).catch(() => undefined);
  }
  const renewed = await inPage<{ success: boolean }>(`window.quelt.invoke('refresh-token')`);
  say(`토큰 갱신: ${renewed.success ? '성공' : '실패'}`);
  await inPage(REPLY_RECORDER);

  // A screenshot of every screen the window passes on the road.
  let lastRoute = '';
  let shots = 0;
  let matchupShot = false;
  // The versus visit leaves the tier list only once its matchup picture is written.
  let matchupPictured = false;
  const stillMatchup = async (): Promise<string | null> =>
    (await inPage<string>(`document.querySelector('[data-testid="screen-statistics"]')?.dataset.view ?? ''`)) === 'matchup' ? null : '찍는 사이 티어 리스트가 매치업 모드를 벗어났습니다';
  const screens = setInterval(() => {
    if (!matchupShot) {
      void inPage<boolean>(`document.querySelector('[data-testid="screen-statistics"]')?.dataset.view === 'matchup' && document.querySelectorAll('[data-testid="lane-phase-dot"]').length > 0`)
        .then(async (shown) => {
          if (!shown || matchupShot) return;
          matchupShot = true;
          say('챔피언 통계: 상대 픽이 들어와 매치업 모드가 켜졌습니다');
          await shot('tier-list-matchup.png', stillMatchup).finally(() => {
            matchupPictured = true;
          });
        })
        .catch(() => undefined);
    }
    void inPage<string>('location.hash')
      .then(async (route) => {
        if (route === lastRoute) return;
        lastRoute = route;
        await new Promise((r) => setTimeout(r, 700));
        const file = join(work, `screen-${String(++shots).padStart(2, '0')}-${route.replace(/[^a-z0-9-]+/gi, '_').replace(/^_+|_+$/g, '') || 'home'}.png`);
        await capture(file, `화면 ${route || '#/'}`);
      })
      .catch(() => undefined);
  }, 250);

  // The Rift champion select's visits, while the scenario waits: the versus search opened from the
  // tier list's matchup mode, then, once the player has locked a champion, what the build screen
  // writes into the client.
  const versusSearch = versusVisit({ page, work, say, nameOf, matchupPictured: () => matchupPictured });
  const buildWrite = buildWriteVisit({ inPage, say, sim: () => sim, nameOf, picked: () => picked });
  const versus = {
    visit: async (): Promise<void> => {
      await versusSearch.visit();
      await buildWrite.visit();
    },
  };
  say(`클라이언트 연결 완료, 시나리오를 ${speed}배속으로 재생합니다${mayhem ? ' (게임 중 라이브 데이터는 실제 속도)' : ''}`);
  const stopManualPick = watchManualPick({ inPage, shot, say });
  const benchSwap = benchSwapVisit({ inPage, shot, say, sim: () => sim, nameOf });
  // The Mayhem game's live frames play at their real delays, so the stored record's game seconds are the game's.
  if (mayhem) await playMayhemGame(sim, speed, say, () => benchSwap.visit());
  else await sim.run({ speed, afterStep: (info) => (info.phase !== 'ChampSelect' ? undefined : versus.visit()) });
  stopManualPick();
  await briefing?.finish();
  clearInterval(screens);
  await new Promise((r) => setTimeout(r, 1000));

  const shown = await inPage<{ client: string; game: string; keys: string }>(`({
    client: document.querySelector('[data-testid=client-status]')?.textContent ?? '',
    game: document.querySelector('[data-testid=game-status]')?.textContent ?? '',
    keys: document.querySelector('[data-testid=store-keys]')?.textContent ?? '',
  })`);
  say(`창에 보이는 상태: 클라이언트 ${shown.client}, 게임 ${shown.game}, 저장소 키 ${shown.keys}`);
  await capture(join(work, 'main-window.png'), '메인 창 화면');

  const records = await sim.records();
  say('시뮬레이터가 받은 쓰기 요청:');
  for (const r of records) write(`    ${r.method} ${r.path} → ${r.status}\n`);
  if (mayhem) {
    await reportMayhemWrites(sim, say);
    say(`아수라장 데이터 CDN이 받은 요청 (${backends.mayhem.requests.length}건):`);
    for (const r of backends.mayhem.requests) write(`    GET ${r.path} → ${r.status}\n`);
    // The per-champion files are fetched when a screen first asks, and each only once per run.
    const perChampion = new Map<string, number>();
    for (const r of backends.mayhem.requests) if (/\/(item-stats|synergy)\//.test(r.path)) perChampion.set(r.path, (perChampion.get(r.path) ?? 0) + 1);
    say(`챔피언별 통계 파일 ${perChampion.size}개: ${[...perChampion].map(([path, n]) => `${path.split('/').slice(-2).join('/')}${n > 1 ? ` (${n}회)` : ''}`).join(', ') || '-'}`);
    await showStoredRecord(sim, member, say, nameOf);
    await visitMayhemStats({ inPage, shot, say, nameOf }, mayhemChampion);
    await core.quit();
    await sim.stop();
  } else {
    // Second game: ARAM Mayhem, on a client restarted with that game.
    await sim.stop();
    say('시뮬레이션 롤 클라이언트를 증강 칼바람(아수라장) 시나리오로 다시 시작합니다 (데이터 제공 동의: 계정 설정)');
    const second = await startLcuSim({ scenario: 'mayhem', livePort: sim.livePort, lockfileDir: clientDir });
    const stopSecondPick = watchManualPick({ inPage, shot, say });
    const secondSwap = benchSwapVisit({ inPage, shot, say, sim: () => second, nameOf });
    await playMayhemGame(second, Math.max(speed, 4), say, () => secondSwap.visit());
    stopSecondPick();
    await reportMayhemWrites(second, say);
    await showStoredRecord(second, member, say, nameOf);
    await visitMayhemStats({ inPage, shot, say, nameOf }, mayhemChampion);
    await core.quit();
    await second.stop();
  }
  await backends.stop();
  await kit?.stop();
  say('데모 종료');
  process.exit(0);
}

main().catch((err: unknown) => {
  console.error('[데모] 실패:', err);
  process.exit(1);
});
