import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AugmentOverlayController, type ControllerDeps } from './controller.js';
import { loadAugmentData, makeFetchJson } from '../../mayhem/index.js';
import { CardRecognizer } from '../recognition/cardRecognizer.js';
import { AugmentNameMatcher, augmentNameEntries } from '../recognition/nameMatcher.js';
import { ScreenHelper } from '../capture/screenHelper.js';
import { dipToScreen, displayMatching, screenToDip } from '../../shell/displays.js';
import type { AppWindow, DisplayInfo } from '../../shell/types.js';
import type { OverlayState } from '../../../shared/models/augmentOverlay.js';
import type { AugmentShownState } from './shownLog.js';
import { silentLogger } from '../../base/log.js';
import { startFakeScreen, type FakeScreen } from '../../../../sim/screen/control.js';
import { startMayhemSim, type MayhemSim } from '../../../../sim/mayhem/server.js';
import { FakeClock } from '../../../../test/helpers/fakeClock.testkit.js';
import { startLcuSim } from '../../../../sim/lcu/index.js';
import { LiveClient } from '../../lol/liveClient.js';
import { trustSimCa } from '../../../../test/integration/link.testkit.js';
import { fakeWindow, type FakeWindow } from '../../../../test/helpers/fakeShell.testkit.js';

let screen: FakeScreen;
let cdn: MayhemSim;

beforeAll(async () => {
  screen = await startFakeScreen();
  cdn = await startMayhemSim();
});

afterAll(async () => {
  await screen.close();
  await cdn.stop();
});

const DISPLAYS: DisplayInfo[] = [{ id: 1, bounds: { x: 0, y: 0, width: 2560, height: 1440 }, scaleFactor: 1 }];

/** A controller over the fake screen's helper (a real child process), the real recognizer and the simulated data. */
function rig(persona: 'win32' | 'darwin', realLive?: ControllerDeps['live']) {
  const made: { controller?: AugmentOverlayController } = {};
  const clock = new FakeClock(async () => {
    for (let i = 0; i < 400 && !(made.controller?.idle ?? true); i++) await new Promise((r) => setTimeout(r, 5));
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  const lines: string[] = [];
  const live = { level: 3, dead: false };
  const windows: FakeWindow[] = [];
  const shown: AugmentShownState[] = [];
  const offers: Array<ReadonlyArray<number | null> | null> = [];
  let helper: ScreenHelper | undefined;
  const deps: ControllerDeps = {
    log: { ...silentLogger, info: (m: string) => lines.push(m), warn: (m: string) => lines.push(`WARN ${m}`), error: (m: string) => lines.push(`ERROR ${m}`) },
    now: clock.now,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    platform: persona,
    osRelease: 'test',
    installed: false,
    env: {},
    live: realLive ?? {
      activePlayer: async () => ({ level: live.level, currentGold: 500, riotId: 'me#KR1', summonerName: 'me' }),
      playerList: async () => [{ riotId: 'me#KR1', summonerName: 'me', rawChampionName: 'game_character_displayname_Senna', championName: '세나', isDead: live.dead }],
      gameStats: async () => ({ gameTime: 30 }),
    },
    loadData: () => loadAugmentData(makeFetchJson(), cdn.baseUrl),
    createHelper: async () => {
      const { executable, args } = screen.command(persona);
      helper = new ScreenHelper(executable, args, silentLogger);
      return helper;
    },
    loadPrimaryReader: async () => null,
    createMatcher: (data) => new AugmentNameMatcher(augmentNameEntries(data)),
    createRecognizer: (read, matcher, primary) => new CardRecognizer(read, matcher, primary),
    shell: {
      createWindow: () => {
        const w = fakeWindow();
        windows.push(w);
        return w as AppWindow;
      },
      overlayPageUrl: () => 'http://127.0.0.1/augment-overlay/index.html',
      getPrimaryDisplay: () => DISPLAYS[0]!,
      getDisplayMatching: (r) => displayMatching(DISPLAYS, r),
      screenToDipRect: (r) => screenToDip(DISPLAYS, r),
      dipToScreenRect: (r) => dipToScreen(DISPLAYS, r),
      screenRecordingStatus: () => 'granted',
      handleReady: () => {},
      removeReady: () => {},
    },
    readGameCfg: () => null,
    listProcesses: async () => ' 4242 /Applications/League of Legends.app/Contents/LoL/Game/LeagueofLegends.app/Contents/MacOS/LeagueofLegends\n',
    captureMode: 'gdi',
  };
  const controller = new AugmentOverlayController(deps, { onShown: (s) => shown.push(s), onOffer: (c) => offers.push(c) });
  made.controller = controller;
  const states = (): OverlayState[] => windows.flatMap((w) => w.sent.filter((s) => s.channel === 'augov:overlay').map((s) => s.payload as OverlayState));
  return {
    clock,
    lines,
    live,
    shown,
    offers,
    states,
    controller,
    async start(): Promise<void> {
      controller.init();
      controller.onGameSession('InProgress', 2400);
      await clock.advance(1_000);
    },
    dispose(): void {
      controller.dispose();
      helper?.dispose();
    },
  };
}

describe.each(['win32', 'darwin'] as const)('the controller over the fake screen (%s)', (persona) => {
  it('confirms a gold set, draws three graded badges, reports shown and offered cards, and closes the selection 15 s after a pick', async () => {
    const t = rig(persona);
    try {
      screen.show('empty-2560.jpg');
      await t.start();
      expect(t.controller.capturing).toBe(true);
      screen.show('augments-gold-2560.jpg');
      await t.clock.advance(2_000);
      expect(t.lines).toContain('[AugmentOverlay] 카드 보임(gold)');
      expect(t.lines.some((l) => l.includes('프레임 처리') && l.endsWith('거인 학살자 | 전투 광기 | 마나 샘'))).toBe(true);
      const drawn = t.states().filter((s) => s.visible);
      expect(drawn).toHaveLength(1);
      expect(drawn[0]!.cards.map((c) => c.badge?.augmentId)).toEqual([1, 201, 202]);
      expect(drawn[0]!.championName).not.toBeNull();
      expect(t.shown).toHaveLength(1);
      expect(t.shown[0]!.selections[0]!.augments.map((a) => a.id)).toEqual([1, 201, 202]);
      expect(t.offers.at(-1)).toEqual([1, 201, 202]);

      screen.show('empty-2560.jpg');
      await t.clock.advance(17_000);
      expect(t.offers).toContain(null);
      expect(t.lines).toContain('[AugmentOverlay] 카드 15초 넘게 안 보임 — 선택 끝으로 확정');
      expect(t.controller.pending).toBe(0);
      expect(t.controller.capturing).toBe(false);
    } finally {
      t.dispose();
    }
  });

  it('an anvil choice and a stat-shard set get no badge and keep the selection pending', async () => {
    const t = rig(persona);
    try {
      screen.show('anvil-2560.jpg');
      await t.start();
      await t.clock.advance(3_000);
      expect(t.lines.some((l) => l.startsWith('[AugmentOverlay] 증강이 아닌 카드(모루 등)로 판정 — 배지 없음:'))).toBe(true);
      screen.show('stat-shards-2560.jpg');
      await t.clock.advance(4_000);
      screen.show('empty-2560.jpg');
      await t.clock.advance(20_000);
      expect(t.states().some((s) => s.visible)).toBe(false);
      expect(t.controller.pending).toBe(1);
      expect(t.shown).toHaveLength(0);
    } finally {
      t.dispose();
    }
  });
});

describe('the live client data of a simulated Mayhem game', () => {
  it.each([
    ['mayhem', 1, true],
    ['mayhem-late', 0, false],
  ] as const)('%s: the first frame leaves %i selection pending (capturing: %s), level 15 opens one more', async (scenario, pendingAtStart, capturing) => {
    trustSimCa();
    const sim = await startLcuSim({ scenario, initialPhase: 'Lobby', livePort: 0 });
    const client = new LiveClient({ port: sim.livePort });
    const t = rig('win32', client);
    try {
      screen.show('empty-2560.jpg');
      for (let step = await sim.step(); !step?.note?.includes('로딩 끝'); step = await sim.step()) if (!step) throw new Error('no first frame');
      await t.start();
      await t.clock.advance(2_000);
      expect(t.controller.pending).toBe(pendingAtStart);
      expect(t.controller.capturing).toBe(capturing);
      for (let step = await sim.step(); !step?.note?.includes('레벨 15'); step = await sim.step()) if (!step) throw new Error('no level 15');
      await t.clock.advance(2_000);
      expect(t.controller.pending).toBeGreaterThan(pendingAtStart);
      expect(t.controller.capturing).toBe(true);
    } finally {
      t.dispose();
      client.close();
      await sim.stop();
    }
  });
});
