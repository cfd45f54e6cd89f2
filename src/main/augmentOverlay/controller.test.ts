import { describe, expect, it } from 'vitest';
import { AugmentOverlayController, type ControllerDeps, type HelperPort, type OverlayDisplay, type RecognizerPort } from './controller.js';
import type { AugmentData } from './augmentData.js';
import { cardLayoutIn, grabRegionsFor } from './cardLayout.js';
import type { AugmentEntry, ChampionEntry } from './types.js';
import type { CardRecognition, FrameRecognition } from './cardRecognizer.js';
import type { LeagueWindow } from './screenHelper.js';
import type { AppWindow, WindowOptions } from '../shell/types.js';
import type { OverlayState } from '../../shared/models/augmentOverlay.js';
import { fakeWindow, type FakeWindow } from '../../../test/helpers/fakeShell.testkit.js';
import { FakeClock } from '../../../test/helpers/fakeClock.testkit.js';

// ----- data -----
const aug = (id: number, name: string, tier: AugmentEntry['tier']): AugmentEntry => ({
  id,
  name,
  rarity: 'gold',
  tier,
  builds: [{ type: 'ad', items: [{ id: 3031 }] }],
});
const AUGMENTS = [aug(101, '상처 입히기', 'S'), aug(102, '돌격', 'A'), aug(103, '마법 사격', 'B')];
const SENNA: ChampionEntry = { id: 235, name: '세나', alias: 'Senna', builds: [{ type: 'ad', items: [{ id: 3031 }] }], augments: { good: [], bad: [] } };
const dataOf = (patch = '25.1'): AugmentData => ({
  patch,
  champions: [SENNA],
  augments: AUGMENTS,
  augmentsById: new Map(AUGMENTS.map((a) => [a.id, a])),
  itemNames: new Map([[3031, '무한의 대검']]),
  extraNames: [],
});

// ----- frames -----
const noCards = (candidate = false): FrameRecognition => ({
  presence: { visible: false, candidate, family: null, colors: [[0, 0, 0], [0, 0, 0], [0, 0, 0]], families: [null, null, null] },
  family: null,
  cards: null,
  processMs: 1,
  ocrCalls: 0,
});
const card = (id: number | null, kind: 'augment' | 'other' = 'augment'): CardRecognition => ({
  match: id === null ? null : { id, name: AUGMENTS.find((a) => a.id === id)?.name ?? `카드${id}`, kind, distance: 0, margin: 1 },
  text: id === null ? '' : `읽음${id}`,
  fromCache: false,
});
const cardsFrame = (cards: CardRecognition[] | null, ocrCalls = 3): FrameRecognition => ({
  presence: { visible: true, candidate: false, family: 'gold', colors: [[200, 160, 60], [200, 160, 60], [200, 160, 60]], families: ['gold', 'gold', 'gold'] },
  family: 'gold',
  cards,
  processMs: 2,
  ocrCalls,
});
const AUGMENT_CARDS = [card(101), card(102), card(103)];

interface Screen {
  /** What the borders show: cards or not. */
  cards: CardRecognition[] | null;
}

function setup(options: { hooks?: ControllerDeps['hooks']; permission?: string; grabNotes?: Array<{ src?: string; why?: string; borderless?: boolean }>; platform?: NodeJS.Platform; live?: Partial<ControllerDeps['live']>; loadData?: () => Promise<AugmentData>; windows?: LeagueWindow[]; displays?: OverlayDisplay[] } = {}) {
  const clock = new FakeClock();
  const lines: string[] = [];
  const log = {
    info: (m: string) => lines.push(m),
    warn: (m: string) => lines.push(`WARN ${m}`),
    error: (m: string) => lines.push(`ERROR ${m}`),
  };
  const screen: Screen = { cards: null };
  const live = { level: 1, gold: 500, dead: false, gameTime: 10 };
  const calls = { active: 0, list: 0, stats: 0, grabs: [] as Array<{ display: number; regions: unknown[] }>, windowsAsked: 0, recognize: 0 };
  let windows: LeagueWindow[] = options.windows ?? [];
  const helper: HelperPort = {
    onTiming: undefined,
    listLeagueWindows: async () => {
      calls.windowsAsked++;
      return windows;
    },
    recognize: async () => ({ lines: [], ms: 0 }),
    grab: async (display, regions) => {
      calls.grabs.push({ display, regions: [...regions] });
      const note = options.grabNotes?.shift() ?? {};
      return { images: regions.map(() => ({ width: 1, height: 1, data: new Uint8Array(4) })), ms: 4, ...note };
    },
    dispose: () => {},
  };
  const recognizer: RecognizerPort & { failNext: number } = {
    failNext: 0,
    recognize: async (frame) => {
      calls.recognize++;
      if (recognizer.failNext > 0) {
        recognizer.failNext--;
        throw new Error('ocr-helper-timeout');
      }
      if (!screen.cards) return noCards();
      return cardsFrame(frame.names ? screen.cards : null);
    },
    clearSlots: () => {},
    setMatcher: () => {},
  };
  const made: Array<{ options: WindowOptions; window: FakeWindow & { visible: boolean } }> = [];
  const displays = options.displays ?? [{ id: 1, bounds: { x: 0, y: 0, width: 2560, height: 1440 }, scaleFactor: 1 }];
  let ready: (() => OverlayState) | undefined;
  let loads = 0;
  const shown: unknown[] = [];
  const offers: unknown[] = [];
  const deps: ControllerDeps = {
    log,
    now: () => clock.t,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    platform: options.platform ?? 'win32',
    osRelease: '10.0.22631',
    installed: false,
    env: {},
    live: {
      activePlayer: async () => {
        calls.active++;
        return { level: live.level, currentGold: live.gold, riotId: 'me#KR1', summonerName: 'me' };
      },
      playerList: async () => {
        calls.list++;
        return [
          { riotId: 'other#KR1', summonerName: 'other', rawChampionName: 'game_character_displayname_Ashe', championName: '애쉬', isDead: false },
          { riotId: 'me#KR1', summonerName: 'me', rawChampionName: 'game_character_displayname_Senna', championName: '세나', isDead: live.dead },
        ];
      },
      gameStats: async () => {
        calls.stats++;
        return { gameTime: live.gameTime };
      },
      ...options.live,
    },
    loadData:
      options.loadData ??
      (async () => {
        loads++;
        return dataOf();
      }),
    createHelper: async () => helper,
    loadPrimaryReader: async () => null,
    createMatcher: () => ({ match: () => null }),
    createRecognizer: () => recognizer,
    shell: {
      createWindow: (o) => {
        const w = Object.assign(fakeWindow(), { visible: false });
        w.isVisible = () => w.visible && !w.destroyed;
        w.showInactive = () => {
          w.visible = true;
          w.calls.push('showInactive');
        };
        w.hide = () => {
          w.visible = false;
          w.calls.push('hide');
        };
        made.push({ options: o, window: w });
        return w as AppWindow;
      },
      overlayPageUrl: () => 'http://127.0.0.1/augment-overlay/index.html',
      getPrimaryDisplay: () => displays[0]!,
      getDisplayMatching: (r) => displays.find((d) => r.x >= d.bounds.x && r.x < d.bounds.x + d.bounds.width) ?? displays[0]!,
      screenToDipRect: (r) => ({ x: r.x / 1.5, y: r.y / 1.5, width: r.width / 1.5, height: r.height / 1.5 }),
      dipToScreenRect: (r) => ({ x: r.x * 1.5, y: r.y * 1.5, width: r.width * 1.5, height: r.height * 1.5 }),
      screenRecordingStatus: () => options.permission ?? 'granted',
      handleReady: (answer) => {
        ready = answer;
      },
      removeReady: () => {
        ready = undefined;
      },
    },
    readGameCfg: () => '[General]\nWidth=2560\nHeight=1440\n',
    listProcesses: async () => '  1 /sbin/launchd\n 777 /Applications/League of Legends.app/Contents/LoL/Game/LeagueofLegends.app/Contents/MacOS/LeagueofLegends\n',
    captureMode: 'dxgi',
    ...(options.hooks ? { hooks: options.hooks } : {}),
  };
  const controller = new AugmentOverlayController(deps, {
    onShown: (s) => shown.push(s),
    onOffer: (c) => offers.push(c),
  });
  return {
    clock,
    lines,
    live,
    calls,
    screen,
    recognizer,
    made,
    shown,
    offers,
    controller,
    loads: () => loads,
    ready: () => ready?.(),
    setWindows: (w: LeagueWindow[]) => {
      windows = w;
    },
    /** Starts and enters a watched game. */
    async start(): Promise<void> {
      controller.setUserEnabled(true);
      controller.init();
      controller.onGameSession('InProgress', 2400);
      await clock.advance(0);
    },
    checkTimes(): number[] {
      return calls.grabs.map(() => 0);
    },
  };
}

const line = (lines: string[], text: string): boolean => lines.some((l) => l.includes(text));
const badgeSends = (made: ReturnType<typeof setup>['made']): OverlayState[] =>
  made.flatMap((m) => m.window.sent.filter((s) => s.channel === 'augov:overlay').map((s) => s.payload as OverlayState));

describe('watch decision', () => {
  it.each([
    ['InProgress', 2400, true, true],
    ['ChampSelect', 2400, true, false],
    ['InProgress', 450, true, false],
    ['InProgress', 2400, false, false],
  ] as const)('phase %s, queue %s, switch %s → watching %s', async (phase, queue, enabled, watching) => {
    const t = setup();
    t.controller.setUserEnabled(enabled);
    t.controller.init();
    t.controller.onGameSession(phase, queue);
    await t.clock.advance(0);
    expect(t.controller.watching).toBe(watching);
  });

  it('no session yet means no watching; the switch off mid-game stops the poll and the window, on again starts afresh', async () => {
    const t = setup();
    t.controller.init();
    expect(t.controller.watching).toBe(false);
    t.controller.onGameSession('InProgress', 2400);
    t.live.level = 3;
    await t.clock.advance(1_000);
    expect(t.controller.capturing).toBe(true);
    expect(t.made).toHaveLength(1);
    t.controller.setUserEnabled(false);
    expect(t.controller.watching).toBe(false);
    expect(t.controller.capturing).toBe(false);
    expect(t.made[0]!.window.destroyed).toBe(true);
    const polls = t.calls.active;
    await t.clock.advance(5_000);
    expect(t.calls.active).toBe(polls);
    expect(t.lines.filter((l) => l.endsWith('설정의 증강 오버레이 스위치: 꺼짐'))).toHaveLength(1);
    t.controller.setUserEnabled(false);
    expect(t.lines.filter((l) => l.includes('설정의 증강 오버레이 스위치'))).toHaveLength(1);
    t.controller.setUserEnabled(true);
    expect(t.controller.watching).toBe(true);
    expect(t.lines.filter((l) => l.includes('실시간 API 감시 시작'))).toHaveLength(2);
  });
});

describe('start line, permission and capture notes', () => {
  it('names the recorder, the probe and the pick detector when they run', async () => {
    const t = setup({ platform: 'darwin', hooks: { detector: { reset: () => {}, beginScene: () => {}, push: () => null } } as ControllerDeps['hooks'] });
    await t.start();
    expect(t.lines[0]).toBe('[AugmentOverlay] 실험 기능 켜짐(QUELT_AUGMENT_OVERLAY=1) · 고른 증강 자동 판별 켜짐 · OS darwin 10.0.22631');
  });

  it('macOS without the screen-recording permission warns at capture start and goes on', async () => {
    const t = setup({ platform: 'darwin', permission: 'denied' });
    t.live.level = 3;
    await t.start();
    expect(t.lines.filter((l) => l.startsWith('WARN [AugmentOverlay] 화면 기록 권한: denied. 시스템 설정 → 개인정보 보호 및 보안'))).toHaveLength(1);
    expect(t.controller.capturing).toBe(true);
  });

  it('Windows: the DXGI source once, each fallback reason once, "retry-wait:" never; a recording keeps the information only', async () => {
    const events: string[] = [];
    const recorder = { active: true, currentDir: null, start: () => {}, stop: () => {}, nextImagePath: () => null, saved: () => {}, log: () => {}, event: (m: string) => events.push(m) };
    const t = setup({
      hooks: { recorder },
      grabNotes: [
        { src: 'dxgi' },
        { src: 'dxgi' },
        { src: 'gdi', why: 'duplicate:887A0004' },
        { src: 'gdi', why: 'retry-wait:29000' },
        { src: 'gdi', why: 'duplicate:887A0004' },
        { src: 'gdi', why: 'no-output' },
      ],
    });
    t.live.level = 3;
    await t.start();
    await t.clock.advance(4_000);
    expect(t.lines.filter((l) => l.includes('DXGI 화면 복제 캡처 사용 중'))).toHaveLength(1);
    expect(t.lines.filter((l) => l.includes('캡처를 못 써 GDI 로 찍음'))).toEqual([
      'WARN [AugmentOverlay] DXGI 캡처를 못 써 GDI 로 찍음: duplicate:887A0004',
      'WARN [AugmentOverlay] DXGI 캡처를 못 써 GDI 로 찍음: no-output',
    ]);
    expect(events).toContain('DXGI 화면 복제 캡처 사용 중');
    expect(events.some((e) => e.includes('GDI 로 찍음'))).toBe(false);
  });
});

describe('readiness and data', () => {
  it('logs the start line and the data line; a failed load is fetched again at the next capture start', async () => {
    let fail = true;
    let loads = 0;
    const t = setup({
      loadData: async () => {
        loads++;
        if (fail) throw new Error('network down');
        return dataOf();
      },
    });
    await t.start();
    expect(t.lines[0]).toBe('[AugmentOverlay] 실험 기능 켜짐(QUELT_AUGMENT_OVERLAY=1) · 캡처 DXGI · OS win32 10.0.22631');
    expect(line(t.lines, 'ERROR [AugmentOverlay] 준비 실패: network down')).toBe(true);
    fail = false;
    t.live.level = 3;
    await t.clock.advance(1_000);
    expect(loads).toBe(2);
    expect(line(t.lines, '[AugmentOverlay] 데이터 패치 25.1: 증강 3·챔피언 1·이름만 아는 증강 0')).toBe(true);
    expect(t.controller.capturing).toBe(true);
  });

  it('a watched game reloads the data only after 10 minutes, and logs a changed patch', async () => {
    let patch = '25.1';
    let loads = 0;
    const t = setup({
      loadData: async () => {
        loads++;
        return dataOf(patch);
      },
    });
    await t.start();
    expect(loads).toBe(1);
    t.controller.onGameSession('EndOfGame', 2400);
    await t.clock.advance(60_000);
    t.controller.onGameSession('InProgress', 2400);
    await t.clock.advance(0);
    expect(loads).toBe(1);
    t.controller.onGameSession('EndOfGame', 2400);
    patch = '25.2';
    await t.clock.advance(600_000);
    t.controller.onGameSession('InProgress', 2400);
    await t.clock.advance(0);
    expect(loads).toBe(2);
    expect(line(t.lines, '데이터 갱신 — 패치 25.2: 증강 3·이름만 아는 증강 0')).toBe(true);
  });
});

describe('live poll and cadence', () => {
  it('a game watched from level 3 at 5 s: pending 1, urgent, checks at once and every 500 ms', async () => {
    const t = setup();
    t.live.level = 3;
    t.live.gameTime = 5;
    await t.start();
    expect(line(t.lines, '[AugmentOverlay] 선택 대기 1 (level, 지금 확인)')).toBe(true);
    expect(line(t.lines, '내 챔피언: 세나 → Senna')).toBe(true);
    expect(line(t.lines, '캡처 시작(영역 스크린샷)')).toBe(true);
    const before = t.calls.grabs.length;
    await t.clock.advance(5_000);
    expect(t.calls.grabs.length - before).toBe(10);
  });

  it('a late start (level 12 at 600 s) leaves nothing pending and never captures', async () => {
    const t = setup();
    t.live.level = 12;
    t.live.gameTime = 600;
    await t.start();
    await t.clock.advance(3_000);
    expect(t.controller.pending).toBe(0);
    expect(t.controller.capturing).toBe(false);
    expect(t.calls.stats).toBe(1);
  });

  it('the start period ends 90 s after the first game time; then the safety interval holds', async () => {
    const t = setup();
    t.live.gameTime = 80;
    await t.start();
    t.live.level = 3;
    await t.clock.advance(1_000);
    // Level-up is urgent: hot for 20 s. Past that, the start period is over (80 s + 21 s > 90 s).
    await t.clock.advance(25_000);
    const before = t.calls.grabs.length;
    await t.clock.advance(10_000);
    expect(t.calls.grabs.length - before).toBe(2);
  });

  it('the player list is read only while pending or the champion is unknown; one poll in flight', async () => {
    let release: (() => void) | undefined;
    const t = setup();
    await t.start();
    await t.clock.advance(3_000);
    expect(t.calls.list).toBe(1);
    const slow = setup({
      live: {
        activePlayer: () =>
          new Promise((resolve) => {
            release = () => resolve({ level: 1 });
          }),
      },
    });
    await slow.start();
    await slow.clock.advance(5_000);
    release?.();
    await slow.clock.advance(0);
    expect(slow.calls.stats).toBe(1);
  });

  it('backs off 1 s, 1 s, then 10 s after failed checks, and a success resets it', async () => {
    const t = setup();
    t.live.level = 3;
    t.live.gameTime = 500;
    await t.start();
    t.live.level = 3;
    // Late start: nothing pending; make one pending by levelling to 7.
    t.live.level = 7;
    await t.clock.advance(1_000);
    expect(t.controller.capturing).toBe(true);
    await t.clock.advance(25_000);
    t.recognizer.failNext = 3;
    const at = t.clock.t;
    const times: number[] = [];
    const orig = t.recognizer.recognize;
    t.recognizer.recognize = async (f) => {
      times.push(t.clock.t - at);
      return orig(f);
    };
    await t.clock.advance(20_000);
    const gaps = times.slice(1, 4).map((v, i) => v - times[i]!);
    expect(gaps).toEqual([1_000, 1_000, 10_000]);
    expect(t.lines.filter((l) => l.startsWith('WARN [AugmentOverlay] 확인 실패: ocr-helper-timeout'))).toHaveLength(3);
    expect(t.clock.pending).toBeLessThanOrEqual(2);
  });

  it('a check awaiting the helper when the loop stops is dropped and sets no timer', async () => {
    const t = setup();
    t.live.level = 3;
    await t.start();
    let release: (() => void) | undefined;
    t.recognizer.recognize = () =>
      new Promise((resolve) => {
        release = () => resolve(cardsFrame(AUGMENT_CARDS));
      });
    await t.clock.advance(600);
    t.controller.onGameSession('EndOfGame', 2400);
    release?.();
    await t.clock.advance(0);
    expect(t.controller.capturing).toBe(false);
    expect(line(t.lines, '카드 보임')).toBe(false);
    expect(t.clock.pending).toBe(0);
  });
});

describe('card state machine', () => {
  async function withCards() {
    const t = setup();
    t.live.level = 3;
    await t.start();
    t.screen.cards = AUGMENT_CARDS;
    await t.clock.advance(600);
    return t;
  }

  it('cards by the borders: "카드 보임(gold)", names read at once, badges once, onOffer each frame, onShown once', async () => {
    const t = await withCards();
    expect(line(t.lines, '[AugmentOverlay] 카드 보임(gold)')).toBe(true);
    expect(line(t.lines, '[AugmentOverlay] 프레임 처리 2.0ms(찍기 4.0ms, 문자 인식 3회): 상처 입히기 | 돌격 | 마법 사격')).toBe(true);
    await t.clock.advance(3_000);
    const sends = badgeSends(t.made).filter((s) => s.visible);
    expect(sends).toHaveLength(1);
    expect(sends[0]!.cards.map((c) => c.badge?.augmentName)).toEqual(['상처 입히기', '돌격', '마법 사격']);
    expect(sends[0]!.cards[0]!.badge!.builds[0]!.items[0]).toMatchObject({ id: 3031, name: '무한의 대검' });
    expect(sends[0]!.championName).toBe('세나');
    expect(t.offers.length).toBeGreaterThan(5);
    expect(t.offers.at(-1)).toEqual([101, 102, 103]);
    expect(t.shown).toHaveLength(1);
    expect(t.made[0]!.window.calls).toContain('showInactive');
  });

  it('a new synergy table that changes a badge resends it', async () => {
    const t = await withCards();
    t.controller.setPickSynergy(new Map([[102, { base: 0.1, cond: 0.3, rel: 3, notable: true, withName: '상처 입히기' }]]));
    await t.clock.advance(1_000);
    const sends = badgeSends(t.made).filter((s) => s.visible);
    expect(sends).toHaveLength(2);
    expect(sends[1]!.cards[1]!.badge!.synergy?.withName).toBe('상처 입히기');
  });

  it('covered for 5 s: badges down after 2 s, "카드 다시 보임 — 5.0초" and pending unchanged', async () => {
    const t = await withCards();
    t.screen.cards = null;
    const hiddenAt = t.clock.t;
    await t.clock.advance(5_000);
    expect(line(t.lines, '카드 안 보임 —')).toBe(true);
    expect(t.offers.at(-1)).toBeNull();
    expect(badgeSends(t.made).at(-1)!.visible).toBe(false);
    t.screen.cards = AUGMENT_CARDS;
    await t.clock.advance(1_000);
    const back = t.lines.find((l) => l.includes('카드 다시 보임'));
    expect(back).toMatch(/카드 다시 보임 — \d\.\d초 가려졌던 것\(선택 아님\)/);
    expect(Number(/— (\d\.\d)초/.exec(back!)![1])).toBeGreaterThan((t.clock.t - hiddenAt - 2_000) / 1000 - 2);
    expect(t.controller.pending).toBe(1);
    expect(t.shown).toHaveLength(1);
  });

  it('gone for 15 s: the close line, pending − 1 and the loop stops at 0', async () => {
    const t = await withCards();
    t.screen.cards = null;
    await t.clock.advance(20_000);
    expect(line(t.lines, '[AugmentOverlay] 카드 15초 넘게 안 보임 — 선택 끝으로 확정')).toBe(true);
    expect(t.controller.pending).toBe(0);
    expect(t.controller.capturing).toBe(false);
    expect(line(t.lines, '캡처 중지 —')).toBe(true);
    expect(t.made[0]!.window.destroyed).toBe(true);
  });

  it('cards folding with a revival keep the selection pending', async () => {
    const t = setup();
    t.live.level = 3;
    t.live.dead = true;
    await t.start();
    t.screen.cards = AUGMENT_CARDS;
    await t.clock.advance(2_000);
    t.live.dead = false;
    t.screen.cards = null;
    await t.clock.advance(20_000);
    expect(line(t.lines, '부활과 함께 사라짐 — 선택 안 한 것으로 보고 대기 유지')).toBe(true);
    expect(t.controller.pending).toBe(1);
  });

  it('an anvil set: ignored after three frames, names re-read only every 3 s, pending kept when it goes', async () => {
    const t = setup();
    t.live.level = 3;
    await t.start();
    t.screen.cards = [card(null), card(null), card(null)];
    const reads = (): number => t.calls.grabs.filter((g) => g.regions.length === 6).length;
    await t.clock.advance(3_000);
    expect(line(t.lines, '[AugmentOverlay] 증강이 아닌 카드(모루 등)로 판정 — 배지 없음: - | - | -')).toBe(true);
    const before = reads();
    await t.clock.advance(9_100);
    expect(reads() - before).toBe(3);
    expect(badgeSends(t.made).every((s) => !s.visible)).toBe(true);
    t.screen.cards = null;
    await t.clock.advance(3_000);
    expect(line(t.lines, '증강 아닌 카드가 사라짐 — 선택 대기 그대로')).toBe(true);
    expect(t.controller.pending).toBe(1);
  });

  it.each([
    ['a single augment beside unread cards confirms on the second frame', [card(101), card(null), card(null)], true],
    ['a stat shard beside an augment never confirms', [card(101), card(-3, 'other'), card(null)], false],
  ] as const)('%s', async (_name, cards, confirmed) => {
    const t = setup();
    t.live.level = 3;
    await t.start();
    t.screen.cards = [...cards];
    await t.clock.advance(3_000);
    expect(badgeSends(t.made).some((s) => s.visible)).toBe(confirmed);
  });

  it('the ready request answers the last state sent, or an invisible state without cards', async () => {
    const t = setup();
    await t.start();
    expect(t.ready()).toMatchObject({ visible: false, cards: [], debug: false });
    t.live.level = 3;
    await t.clock.advance(1_000);
    t.screen.cards = AUGMENT_CARDS;
    await t.clock.advance(1_000);
    expect(t.ready()!.visible).toBe(true);
    expect(t.ready()!.cards).toHaveLength(3);
  });
});

describe('game window', () => {
  it('macOS: a 2560 × 1480 window at (0, 25) with game.cfg 2560 × 1440 gives the area 2560 × 1440 at (0, 65)', async () => {
    const t = setup({ platform: 'darwin', windows: [{ pid: 777, owner: 'League of Legends', layer: 0, x: 0, y: 25, w: 2560, h: 1480 }] });
    t.live.level = 3;
    await t.start();
    expect(line(t.lines, '[AugmentOverlay] 카드 위치 기준 영역 2560×1440 @(0,65) — 게임 창 2560×1480 @(0,25), 화면비 0.5625')).toBe(true);
    await t.clock.advance(5_000);
    expect(t.lines.filter((l) => l.includes('카드 위치 기준 영역 2560×1440 @(0,65)'))).toHaveLength(1);
  });

  it('Windows 150 %: the window list comes in as physical pixels and the regions go out as physical pixels', async () => {
    const t = setup({ windows: [{ pid: 9, owner: 'League of Legends', layer: 0, x: 0, y: 0, w: 2880, h: 1620 }] });
    t.live.level = 3;
    await t.start();
    expect(line(t.lines, '카드 위치 기준 영역 1920×1080 @(0,0) — 게임 창 1920×1080 @(0,0)')).toBe(true);
    const grab = t.calls.grabs[0]!;
    expect(grab.display).toBe(0);
    const dip = grabRegionsFor(cardLayoutIn({ x: 0, y: 0, w: 1920, h: 1080 }), false)[0]!;
    expect(grab.regions[0]).toEqual({ x: dip.x * 1.5, y: dip.y * 1.5, w: dip.w * 1.5, h: dip.h * 1.5, ow: dip.ow, oh: dip.oh });
  });

  it('a resolution change mid-selection folds the badges at once; a move to another display re-makes the window', async () => {
    const displays = [
      { id: 1, bounds: { x: 0, y: 0, width: 2560, height: 1440 }, scaleFactor: 1 },
      { id: 2, bounds: { x: 2560, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 },
    ];
    const t = setup({ platform: 'darwin', displays, windows: [{ pid: 777, owner: 'League of Legends', layer: 0, x: 0, y: 0, w: 2560, h: 1440 }] });
    t.live.level = 3;
    await t.start();
    t.screen.cards = AUGMENT_CARDS;
    await t.clock.advance(1_000);
    expect(badgeSends(t.made).at(-1)!.visible).toBe(true);
    t.setWindows([{ pid: 777, owner: 'League of Legends', layer: 0, x: 0, y: 0, w: 1920, h: 1080 }]);
    await t.clock.advance(1_600);
    expect(line(t.lines, '카드 위치 기준 영역 1920×1080 @(0,0)')).toBe(true);
    expect(badgeSends(t.made).some((s) => !s.visible && s.slots[0]!.card.w < 500)).toBe(true);
    expect(t.made).toHaveLength(1);
    t.setWindows([{ pid: 777, owner: 'League of Legends', layer: 0, x: 2560, y: 0, w: 1920, h: 1080 }]);
    await t.clock.advance(1_600);
    expect(t.made).toHaveLength(2);
    expect(t.made[0]!.window.destroyed).toBe(true);
    expect(t.made[1]!.options.bounds).toEqual({ x: 2560, y: 0, width: 1920, height: 1080 });
  });

  it('the overlay window is transparent, click-through, unfocusable, on top at the screen-saver level', async () => {
    const t = setup({ platform: 'darwin' });
    t.live.level = 3;
    await t.start();
    expect(t.made[0]!.options).toMatchObject({
      show: false,
      frameless: true,
      transparent: true,
      hasShadow: false,
      resizable: false,
      movable: false,
      focusable: false,
      skipTaskbar: true,
      fullscreenable: false,
      enableLargerThanScreen: true,
      panel: true,
      backgroundThrottling: false,
      clickThrough: true,
      alwaysOnTop: true,
      alwaysOnTopLevel: 'screen-saver',
      visibleOnAllWorkspaces: true,
      bridge: 'overlay',
      bounds: { x: 0, y: 0, width: 2560, height: 1440 },
    });
  });
});
