import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AugmentOverlayController, type ControllerDeps, type GameHooks, type HelperPort, type RecognizerPort } from '../controller/controller.js';
import type { AugmentData } from '../../mayhem/index.js';
import type { AugmentEntry, ChampionEntry } from '../../mayhem/index.js';
import type { CardRecognition, FrameRecognition } from '../recognition/cardRecognizer.js';
import type { GrabRegion } from '../capture/cardLayout.js';
import type { RgbaImage } from '../capture/pixels.js';
import type { SaveRegion } from '../capture/screenHelper.js';
import type { PickedNotice } from '../../../shared/models/augmentOverlay.js';
import { PickDetector } from './pickDetector.js';
import { PickProbeWriter } from '../dev/pickProbeWriter.js';
import { fakeWindow } from '../../../../test/helpers/fakeShell.testkit.js';
import { FakeClock } from '../../../../test/helpers/fakeClock.testkit.js';

const aug = (id: number, name: string): AugmentEntry => ({ id, name, rarity: 'gold', tier: 'A', builds: [{ type: 'ad', items: [] }] });
const AUGMENTS = [aug(101, '상처 입히기'), aug(102, '돌격'), aug(103, '마법 사격'), aug(104, '거인 학살자'), aug(105, '전투 광기'), aug(106, '연쇄 번개'), aug(107, '마법 투사체')];
const SENNA: ChampionEntry = { id: 235, name: '세나', alias: 'Senna', builds: [{ type: 'ad', items: [] }], augments: { good: [], bad: [] } };
const DATA: AugmentData = {
  patch: '25.1',
  champions: [SENNA],
  augments: AUGMENTS,
  augmentsById: new Map(AUGMENTS.map((a) => [a.id, a])),
  itemNames: new Map(),
  extraNames: [],
};
const card = (id: number): CardRecognition => ({
  match: { id, name: AUGMENTS.find((a) => a.id === id)?.name ?? '공격력 파편', kind: id > 0 ? 'augment' : 'other', distance: 0, margin: 1 },
  text: `읽음${id}`,
  fromCache: false,
});

type Rgb3 = readonly [number, number, number];
/** What the six probe crops show: per slot a border and an inside colour. */
interface ProbeView {
  readonly border: readonly [Rgb3, Rgb3, Rgb3];
  readonly inner: readonly [Rgb3, Rgb3, Rgb3];
}
const GOLD: Rgb3 = [162, 135, 111];
const DARK: Rgb3 = [20, 20, 20];
const LIT: Rgb3 = [230, 230, 230];
const REST: ProbeView = { border: [GOLD, GOLD, GOLD], inner: [DARK, DARK, DARK] };
const flash = (slot: number): ProbeView => ({
  border: [0, 1, 2].map((k) => (k === slot ? ([200, 200, 200] as Rgb3) : DARK)) as unknown as ProbeView['border'],
  inner: [0, 1, 2].map((k) => (k === slot ? LIT : DARK)) as unknown as ProbeView['inner'],
});
const GAME: ProbeView = { border: [[60, 60, 60], [60, 60, 60], [60, 60, 60]], inner: [[60, 60, 60], [60, 60, 60], [60, 60, 60]] };
/** Follow-up cards: lit borders of no known card colour, dark insides. */
const FOLLOW_UP: ProbeView = { border: [[230, 200, 90], [230, 200, 90], [230, 200, 90]], inner: [DARK, DARK, DARK] };

function solid(w: number, h: number, rgb: Rgb3): RgbaImage {
  const data = new Uint8Array(w * h * 4);
  for (let i = 0; i < data.length; i += 4) data.set([rgb[0], rgb[1], rgb[2], 255], i);
  return { width: w, height: h, data };
}
const isProbe = (regions: ReadonlyArray<GrabRegion>): boolean => regions.length === 6 && regions[0]!.ow === 4;

function rig(options: { detector?: boolean; level?: number; env?: NodeJS.ProcessEnv; hooks?: Partial<GameHooks> } = {}) {
  const clock = new FakeClock();
  const lines: string[] = [];
  const log = { info: (m: string) => lines.push(m), warn: (m: string) => lines.push(`WARN ${m}`), error: (m: string) => lines.push(`ERROR ${m}`) };
  /** `probeFails`: the error a probe capture fails with, or "short" for a reply with five crops. */
  const screen = { cards: null as CardRecognition[] | null, probe: REST, probeMs: 0, probeFails: '' };
  const probeAt: number[] = [];
  const checkAt: number[] = [];
  const replayed: string[] = [];
  const saves: string[] = [];
  const probeSaves: SaveRegion[] = [];
  const helper: HelperPort = {
    onTiming: undefined,
    listLeagueWindows: async () => [],
    recognize: async () => ({ lines: [], ms: 0 }),
    grabFile: async (path, _width, regions) => {
      replayed.push(`${path}:${regions.length}`);
      return { images: regions.map(() => solid(1, 1, DARK)), ms: 3 };
    },
    grab: async (_display, regions, save) => {
      if (save) saves.push(save.path);
      if (!isProbe(regions)) {
        checkAt.push(clock.t);
        return { images: regions.map(() => solid(1, 1, DARK)), ms: 4, ...(save ? { saved: true as const } : {}) };
      }
      probeAt.push(clock.t);
      if (save) probeSaves.push(save);
      clock.t += screen.probeMs;
      if (screen.probeFails && screen.probeFails !== 'short') throw new Error(screen.probeFails);
      const v = screen.probe;
      const images = [...v.border.map((c) => solid(4, 64, c)), ...v.inner.map((c) => solid(24, 48, c))];
      return { images: screen.probeFails === 'short' ? images.slice(0, 5) : images, ms: screen.probeMs, ...(save ? { saved: true as const } : {}) };
    },
    dispose: () => {},
  };
  const recognizer: RecognizerPort = {
    recognize: async (frame): Promise<FrameRecognition> => ({
      presence: {
        visible: screen.cards !== null,
        candidate: false,
        family: screen.cards ? 'gold' : null,
        colors: [GOLD, GOLD, GOLD],
        families: screen.cards ? ['gold', 'gold', 'gold'] : [null, null, null],
      },
      family: screen.cards ? 'gold' : null,
      cards: screen.cards && frame.names ? screen.cards : null,
      processMs: 1,
      ocrCalls: 0,
    }),
    clearSlots: () => {},
    setMatcher: () => {},
  };
  const picked: PickedNotice[] = [];
  const shown: number[][][] = [];
  const hooks: GameHooks = { ...(options.detector === false ? {} : { detector: new PickDetector() }), ...options.hooks };
  const deps: ControllerDeps = {
    log,
    now: () => clock.t,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    platform: 'darwin',
    osRelease: '23.0',
    installed: false,
    env: options.env ?? {},
    live: {
      activePlayer: async () => ({ level: options.level ?? 7, currentGold: 500, riotId: 'me#KR1', summonerName: 'me' }),
      playerList: async () => [{ riotId: 'me#KR1', summonerName: 'me', rawChampionName: 'game_character_displayname_Senna', championName: '세나', isDead: false }],
      gameStats: async () => ({ gameTime: 10 }),
    },
    loadData: async () => DATA,
    createHelper: async () => helper,
    loadPrimaryReader: async () => null,
    createMatcher: () => ({ match: () => null }),
    createRecognizer: () => recognizer,
    shell: {
      createWindow: () => fakeWindow(),
      overlayPageUrl: () => 'http://127.0.0.1/augment-overlay/index.html',
      getPrimaryDisplay: () => ({ id: 1, bounds: { x: 0, y: 0, width: 2560, height: 1440 }, scaleFactor: 1 }),
      getDisplayMatching: () => ({ id: 1, bounds: { x: 0, y: 0, width: 2560, height: 1440 }, scaleFactor: 1 }),
      screenToDipRect: (r) => r,
      dipToScreenRect: (r) => r,
      screenRecordingStatus: () => 'granted',
      handleReady: () => {},
      removeReady: () => {},
    },
    readGameCfg: () => null,
    listProcesses: async () => '',
    captureMode: 'gdi',
    hooks,
  };
  const controller = new AugmentOverlayController(deps, {
    onPicked: (n) => picked.push(n),
    onShown: (s) => shown.push(s.selections.map((sel) => sel.augments.map((a) => a.id))),
  });
  return {
    clock,
    lines,
    screen,
    probeAt,
    checkAt,
    replayed,
    saves,
    probeSaves,
    picked,
    shown,
    controller,
    async start(): Promise<void> {
      controller.init();
      controller.onGameSession('InProgress', 2400);
      await clock.advance(1500);
    },
    /** Shows cards and lets the checks read them and the sampler build its baseline. */
    async showCards(ids: number[]): Promise<void> {
      screen.cards = ids.map(card);
      screen.probe = REST;
      await clock.advance(1000);
    },
    async hideCards(): Promise<void> {
      screen.cards = null;
      screen.probe = GAME;
      await clock.advance(2600);
    },
  };
}

const gaps = (times: number[]): number[] => times.slice(1).map((t, i) => t - times[i]!);

describe('pick sampling loop', () => {
  it.each([
    [30, 100],
    [150, 225],
    [5, 100],
  ])('a %d ms sample starts the next one %d ms after it', async (ms, spacing) => {
    const r = rig();
    await r.start();
    r.screen.probeMs = ms;
    await r.showCards([101, 102, 103]);
    await r.clock.advance(1000);
    const spaced = gaps(r.probeAt.slice(2));
    expect(spaced.length).toBeGreaterThan(2);
    expect(new Set(spaced)).toEqual(new Set([spacing]));
    r.controller.dispose();
  });

  it.each([
    ['a helper time-out', 'ocr-helper-timeout', 'ocr-helper-timeout'],
    ['a reply the helper client finds short of crops', 'regions-missing', 'probe-regions-missing'],
    ['fewer crops than regions', 'short', 'probe-regions-missing'],
  ])('rests 1 s after each failed sample (%s) while the checks go on', async (_name, fails, message) => {
    const r = rig({ env: { QUELT_AUGMENT_OVERLAY_DEBUG: '1' } });
    await r.start();
    r.screen.cards = [card(101), card(102), card(103)];
    r.screen.probeFails = fails;
    await r.clock.advance(1000);
    const checksBefore = r.checkAt.length;
    const from = r.probeAt.length;
    await r.clock.advance(3000);
    expect(gaps(r.probeAt.slice(from - 1))).toEqual([1000, 1000, 1000]);
    expect(r.checkAt.length - checksBefore).toBeGreaterThanOrEqual(8);
    expect(r.lines).toContain(`WARN [AugmentOverlay] 탐침 캡처 실패: ${message}`);
    r.controller.dispose();
  });

  it('reports a flash on slot 1 with the selection that holds its card; the next cards open a new selection', async () => {
    const r = rig();
    await r.start();
    await r.showCards([104, 105, 106]);
    await r.hideCards();
    await r.showCards([103, 101, 102]);
    r.screen.probe = flash(1);
    await r.clock.advance(100);
    expect(r.picked).toEqual([{ augmentId: 101, selection: 1 }]);
    expect(r.lines).toContain('[AugmentOverlay] 고른 증강 판별: 칸 1 → 상처 입히기(101)');
    r.screen.probe = REST;
    r.screen.cards = [card(107), card(104), card(105)];
    await r.clock.advance(1000);
    expect(r.shown.at(-1)).toEqual([[104, 105, 106], [103, 101, 102], [107]]);
    r.controller.dispose();
  });

  it('logs a flash on a stat shard with its id and reports nothing', async () => {
    const r = rig();
    await r.start();
    await r.showCards([-3, -2, -1]);
    r.screen.probe = flash(0);
    await r.clock.advance(100);
    expect(r.picked).toEqual([]);
    expect(r.lines).toContain('[AugmentOverlay] 고른 증강 판별: 칸 0 — 증강으로 확인되지 않은 카드(id -3)라 보내지 않음');
    r.controller.dispose();
  });

  it('withdraws a reported pick on a conflict, and reports nothing on a conflict without one', async () => {
    const r = rig();
    await r.start();
    await r.showCards([101, 102, 103]);
    r.screen.probe = flash(2);
    await r.clock.advance(100);
    r.screen.probe = flash(0);
    await r.clock.advance(100);
    expect(r.picked).toEqual([{ augmentId: 103, selection: 0 }, { augmentId: 103, retract: true }]);
    expect(r.lines).toContain('[AugmentOverlay] 고른 증강 판별: 칸 2 뒤에 칸 0 도 잡힘 — 이번 판정은 믿지 않는다');

    const s = rig();
    await s.start();
    await s.showCards([-3, -2, -1]);
    s.screen.probe = flash(2);
    await s.clock.advance(100);
    s.screen.probe = flash(0);
    await s.clock.advance(100);
    expect(s.picked).toEqual([]);
    expect(s.lines.some((l) => l.includes('이번 판정은 믿지 않는다'))).toBe(true);
    r.controller.dispose();
    s.controller.dispose();
  });

  it('reports a follow-up set only after its slots were read again', async () => {
    const r = rig();
    await r.start();
    await r.showCards([101, 102, 103]);
    r.screen.probe = flash(0);
    await r.clock.advance(100);
    expect(r.picked).toHaveLength(1);
    // A follow-up set whose names are not read: its flash has no ids left to report.
    r.screen.cards = null;
    r.screen.probe = FOLLOW_UP;
    await r.clock.advance(300);
    r.screen.probe = flash(1);
    await r.clock.advance(100);
    expect(r.picked).toHaveLength(1);
    expect(r.lines).toContain('[AugmentOverlay] 고른 증강 판별: 칸 1 — 증강으로 확인되지 않은 카드(id 없음)라 보내지 않음');
    r.controller.dispose();

    const s = rig();
    await s.start();
    await s.showCards([101, 102, 103]);
    s.screen.probe = flash(0);
    await s.clock.advance(100);
    s.screen.cards = [card(104), card(105), card(106)];
    s.screen.probe = FOLLOW_UP;
    await s.clock.advance(600);
    s.screen.probe = flash(1);
    await s.clock.advance(100);
    expect(s.picked.map((p) => p.augmentId)).toEqual([101, 105]);
    s.controller.dispose();
  });

  it('samples nothing without a detector and without the probe', async () => {
    const r = rig({ detector: false });
    await r.start();
    await r.showCards([101, 102, 103]);
    expect(r.probeAt).toEqual([]);
    expect(r.checkAt.length).toBeGreaterThan(0);
    r.controller.dispose();
  });
});

function fakeRecorder() {
  const lines: object[] = [];
  const events: string[] = [];
  const savedFiles: string[] = [];
  let active = false;
  let last = -Infinity;
  return {
    lines,
    events,
    savedFiles,
    starts: 0,
    get active() {
      return active;
    },
    currentDir: '/rec/20260101-000000' as string | null,
    start() {
      active = true;
      this.starts++;
    },
    stop() {
      active = false;
    },
    nextImagePath(_hot: boolean, now = 0) {
      if (now - last < 300) return null;
      last = now;
      return `/rec/20260101-000000/${now}.jpg`;
    },
    saved: (file: string) => savedFiles.push(file),
    log: (entry: object) => lines.push(entry),
    event: (message: string) => events.push(message),
  };
}

describe('development aids', () => {
  const FILES = ['1000.jpg', 'frames.jsonl', '3000.jpg', '2000.jpg'];
  it.each([
    ['from the first picture, in name order', {}, ['1000', '2000', '3000']],
    ['from a named picture on', { QUELT_AUGMENT_OVERLAY_REPLAY_FROM: '2000.jpg' }, ['2000', '3000']],
    ['from the first when the name sorts after every picture', { QUELT_AUGMENT_OVERLAY_REPLAY_FROM: '9999.jpg' }, ['1000', '2000', '3000']],
    ['also when forced', { QUELT_AUGMENT_OVERLAY_FORCE: '1' }, ['1000', '2000', '3000']],
  ])('replays a recording %s, then ends', async (_name, env, order) => {
    const r = rig({ env: { QUELT_AUGMENT_OVERLAY_REPLAY: '/rec/g', ...env }, hooks: { listFiles: () => FILES } });
    r.controller.init();
    r.controller.onGameSession('InProgress', 2400);
    await r.clock.advance(5000);
    expect(r.replayed.map((x) => x.replace('/rec/g/', '').replace('.jpg:3', ''))).toEqual(order);
    expect(r.checkAt).toEqual([]);
    expect(r.lines).toContain(`[AugmentOverlay] 녹화 재생 ${order.length}장: /rec/g`);
    expect(r.lines).toContain('[AugmentOverlay] 녹화 재생 끝');
    expect(r.lines.some((l) => l.includes('강제 시작'))).toBe(false);
    expect(r.lines.some((l) => l.includes('실시간 API 감시 시작'))).toBe(false);
    r.controller.dispose();
  });

  it('forced mode looks at the screen and records the game, one line per check, cards only when names were read', async () => {
    const recorder = fakeRecorder();
    const r = rig({ env: { QUELT_AUGMENT_OVERLAY_FORCE: '1' }, hooks: { recorder } });
    r.controller.init();
    await r.clock.advance(1200);
    expect(r.lines).toContain('[AugmentOverlay] 강제 시작: 게임 상태와 무관하게 화면 확인');
    expect(recorder.starts).toBe(1);
    expect(r.checkAt.length).toBeGreaterThan(0);
    const plain = recorder.lines[0] as Record<string, unknown>;
    expect(Object.keys(plain)).toEqual(['t', 'img', 'area', 'pending', 'dead', 'visible', 'confirmed', 'ignoring', 'hidden', 'withNames', 'colors', 'families', 'candidate']);
    expect(plain).toMatchObject({ pending: 1, withNames: false, area: { x: 0, y: 0, w: 2560, h: 1440 } });
    expect(r.saves[0]).toMatch(/^\/rec\/20260101-000000\/\d+\.jpg$/);
    expect(recorder.savedFiles[0]).toBe(r.saves[0]);
    expect(plain.img).toBe(r.saves[0]!.split('/').pop());
    r.screen.cards = [card(101), card(102), card(103)];
    await r.clock.advance(6000);
    const withCards = recorder.lines.find((l) => 'cards' in l) as { cards: unknown[] } | undefined;
    expect(withCards?.cards[0]).toEqual({ text: '읽음101', match: '상처 입히기', cache: false });
    expect(recorder.events).toContain('카드 보임(gold)');
    r.controller.dispose();
  });
});

describe('probe writer wiring', () => {
  const dirs: string[] = [];
  const tempDir = (): string => {
    const dir = mkdtempSync(join(tmpdir(), 'quelt-probe-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const lines = (dir: string): Array<Record<string, unknown>> =>
    readFileSync(join(dir, 'probe.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);

  it('runs the probe alone in a game folder of its own: a scene while the cards show, its load logged at its end, the game closed with the watch', async () => {
    const dir = tempDir();
    let clockNow = (): number => 0;
    const probe = new PickProbeWriter({ platform: 'test', appVersion: '0.1.0' }, false, { now: () => clockNow() });
    const r = rig({ detector: false, hooks: { probe, newGameDir: () => dir } });
    clockNow = r.clock.now;
    await r.start();
    expect(r.lines).toContain(`[AugmentOverlay] 선택 연출 탐침 녹화 시작(개발용) → ${dir}`);
    await r.showCards([101, 102, -3]);
    await r.hideCards();
    const samples = r.probeAt.length;
    expect(samples).toBeGreaterThan(5);
    expect(r.lines).toContain(`[AugmentOverlay] 탐침 장면 끝 — 표본 ${samples}개, 캡처 평균 0ms·p95 0ms, 간격 평균 100ms, 목표 간격 넘김 0%`);
    r.controller.onGameSession('EndOfGame', 2400);
    expect(r.lines).toContain('[AugmentOverlay] 선택 연출 탐침 녹화 끝');
    expect(probe.active).toBe(false);

    const written = lines(dir);
    expect(written.map((l) => l.event ?? 'sample')).toEqual(['probe-start', 'scene-start', ...Array<string>(samples).fill('sample'), 'scene-end']);
    expect(written[0]).toMatchObject({ platform: 'test', appVersion: '0.1.0' });
    const start = written[1] as { level: number; area: unknown; cards: unknown[]; regions: Array<{ ow: number }> };
    expect(start.level).toBe(7);
    expect(start.area).toEqual({ x: 0, y: 0, w: 2560, h: 1440 });
    expect(start.cards).toHaveLength(3);
    expect(start.regions.map((g) => g.ow)).toEqual([4, 4, 4, 24, 24, 24]);
    expect(written.at(-1)).toMatchObject({ event: 'scene-end', scene: 0, samples });
    const summary = JSON.parse(readFileSync(join(dir, 'probe-summary.json'), 'utf8')) as { scenes: Array<Record<string, unknown>> };
    expect(summary.scenes).toHaveLength(1);
    expect(summary.scenes[0]).toMatchObject({ level: 7, finalIds: [101, 102, -3], pickedSlot: null });
    r.controller.dispose();
  });

  it('with the recording on, writes into the recording folder and links the verification pictures of its samples', async () => {
    const dir = tempDir();
    const recorder = { ...fakeRecorder(), currentDir: dir };
    let clockNow = (): number => 0;
    const probe = new PickProbeWriter({ platform: 'test' }, true, { now: () => clockNow() });
    let ownFolders = 0;
    const r = rig({ hooks: { probe, recorder, newGameDir: () => `${dir}-own-${++ownFolders}` } });
    clockNow = r.clock.now;
    await r.start();
    await r.showCards([101, 102, 103]);
    expect(ownFolders).toBe(0);
    expect(r.probeSaves.length).toBeGreaterThan(0);
    expect(r.probeSaves[0]).toMatchObject({ x: 578, y: 331, w: 1335, h: 561, ow: 640, oh: 269 });
    expect(r.probeSaves[0]!.path).toMatch(new RegExp(`^${dir}/probe-frames/\\d+\\.jpg$`));
    r.controller.dispose();
    const sampled = lines(dir).filter((l) => l.event === undefined);
    expect(sampled.length).toBeGreaterThan(0);
    expect(sampled.every((l) => typeof l.img === 'string' && r.probeSaves.some((s) => s.path.endsWith(`/${l.img as string}`)))).toBe(true);
  });

  it('warns when its folder cannot be made and then samples nothing without the detector', async () => {
    const probe = new PickProbeWriter({ platform: 'test' });
    const r = rig({
      detector: false,
      hooks: {
        probe,
        newGameDir: () => {
          throw new Error('EACCES: permission denied');
        },
      },
    });
    await r.start();
    await r.showCards([101, 102, 103]);
    expect(r.lines).toContain('WARN [AugmentOverlay] 탐침 녹화 폴더 만들기 실패: EACCES: permission denied');
    expect(probe.active).toBe(false);
    expect(r.probeAt).toEqual([]);
    r.controller.dispose();
  });
});

describe('performance monitor wiring', () => {
  it('starts with 5 s, times helper requests and frame recognition, snapshots the state and stops at dispose', async () => {
    const calls = { start: [] as number[], stop: 0, kinds: [] as string[], timed: [] as string[] };
    let snapshot: (() => Record<string, unknown>) | undefined;
    const perf = {
      start: (ms?: number, snap?: () => Record<string, boolean | number | string>) => {
        calls.start.push(ms ?? 0);
        snapshot = snap;
      },
      stop: () => calls.stop++,
      record: (kind: string) => calls.kinds.push(kind),
      time: <T>(kind: string, task: () => Promise<T>) => {
        calls.timed.push(kind);
        return task();
      },
      helperCpuTotal: () => {},
      setState: () => {},
    };
    const r = rig({ hooks: { perf } });
    await r.start();
    await r.showCards([101, 102, 103]);
    expect(calls.start).toEqual([5000]);
    expect(calls.timed).toContain('frame.recognize');
    expect(snapshot?.()).toEqual({ game: true, capture: true, cards: true, sampling: true, pickDetect: true, userOn: true, capMode: 'gdi' });
    r.controller.dispose();
    expect(calls.stop).toBe(1);
  });
});
