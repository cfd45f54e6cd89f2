/*
 * Mounts the champion-select screen with a fake bridge in place of IPC and a clock pinned to T0,
 * then checks what it renders and what it sends. A test puts a session, and sometimes bench locks,
 * into the shared mayhemState, mounts through show() with a load function, and reads the DOM by
 * test id. Champion data goes through the real buildMayhemData, while the team estimate can be
 * replaced through h.model. Because mayhemState and h.model outlive a single test, beforeEach
 * resets both before anything is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import ChampselectMayhemView from './ChampselectMayhemView.vue';
import { installFakeBridge, type FakeBridge } from './buildScreen.testkit';
import { mayhemState, resetMayhemSession } from '../stores/mayhem';
import { useStore } from '../stores/store';
import { eventBus } from '../services/eventBus';
import { ga4 } from '../services/analytics';
import { buildMayhemData, type MayhemData } from '../mayhem/model/data';
import type { PickbanModel } from '../mayhem/model/pickPhase';
import type { BenchLocks } from '../../../shared/ipc';
import type { MayhemPickbanSession } from '../../../shared/models/mayhem';
import augments from '../../../../sim/mayhem/fixtures/16.22/augments.json';
import items from '../../../../sim/mayhem/fixtures/16.22/items.json';
import compSimExample from '../../../../sim/mayhem/fixtures/16.22/comp_sim.json';

/**
 * vi.mock factories run before the ordinary module body, so the holder they read must come from
 * vi.hoisted; a plain const would not be initialised yet. Null means that the real model is used.
 */
const h = vi.hoisted(() => ({ model: null as null | ((...args: unknown[]) => unknown) }));
vi.mock('../mayhem/model/pickPhase', async (importOriginal) => {
  const real = await importOriginal<Record<string, unknown>>();
  return { ...real, pickbanModel: (...args: unknown[]) => (h.model ?? (real.pickbanModel as (...a: unknown[]) => unknown))(...args) };
});

/** Role figures that parse, at a tier. */
const figures = (tier: string) => ({ tier, perf: 61.4, fun: 48.2, winRate: 52.34, pickRate: 1.234, games: 900 });
/**
 * Four good and four bad ids, more than the two and three that the preview may show for a rarity.
 * Ranks start again at 1 for 201 and 202.
 */
const guide = { good: [{ id: 101, rank: 1 }, { id: 102, rank: 2 }, { id: 103, rank: 3 }, { id: 201, rank: 1 }], bad: [{ id: 104, rank: 1 }, { id: 105, rank: 2 }, { id: 106, rank: 3 }, { id: 202, rank: 1 }] };
/**
 * A champion with just enough to be named and given a tier badge: no items, no spells and no
 * figures. The default tier C is what the late-data test reads for Garen.
 */
const named = (id: number, name: string, tier = 'C') => ({ id, name, alias: name, tier, augments: { good: [], bad: [] }, builds: [{ type: 'ad', items: [] }] });
/**
 * Values differ on purpose between levels, so a test can tell which source was used. Jinx has the
 * pair 4, 7 on the champion but 4, 32 on her build; Lee Sin is tier C as a champion but S in his
 * first build. Jinx's items are listed with order 2 before order 1, and 3006 has no order, so
 * sorting and the separate boots slot both show.
 */
const CHAMPIONS = [
  // One build with figures: a single role tab in role mode, a single marked chip in chip mode.
  { id: 222, name: '징크스', alias: 'Jinx', tier: 'A', augments: guide, spells: [{ ids: [4, 7] }], builds: [{ type: 'ad', share: 1, items: [{ id: 3031, order: 2 }, { id: 6672, order: 1 }, { id: 3006 }], ...figures('A'), spells: [{ ids: [4, 32] }] }] },
  // Two roles, the second without figures.
  { id: 64, name: '리 신', alias: 'LeeSin', tier: 'C', augments: guide, spells: [{ ids: [4, 11] }], builds: [{ type: 'ad_bruiser', share: 0.6, items: [{ id: 3071, order: 1 }], ...figures('S'), spells: [{ ids: [4, 11] }, { ids: [4, 14] }] }, { type: 'tank', share: 0.4, items: [{ id: 3068, order: 1 }], spells: [{ ids: [4, 6] }] }] },
  named(86, '가렌'),
  named(147, '세라핀'),
  named(266, '아트록스', 'B'),
  named(53, '블리츠크랭크'),
  named(157, '야스오'),
  named(245, '에코'),
  named(876, '릴리아'),
];
/**
 * Built without compSim, so it suits tests about names, tiers, builds and spells. Tests that need
 * the real model to give a percentage use WITH_SIM.
 */
const DATA: MayhemData = buildMayhemData({ patch: '16.22', champions: CHAMPIONS, augments, items });
// The example team model, with Lee Sin's two builds in it (the first is the default).
const LEE_BUILDS = [
  { type: 'ad_bruiser', share: 0.6, s: 0.01, dmg: 'ad', front: true },
  { type: 'tank', share: 0.4, s: -0.02, dmg: 'ad', front: true },
];
/**
 * Spreads the example's champions first and then replaces only entry 64, so the other champions
 * keep the example's values. The build types match those of Lee Sin in CHAMPIONS, because the
 * chosen type is what gets passed to the model.
 */
const WITH_SIM: MayhemData = buildMayhemData({
  patch: '16.22',
  champions: CHAMPIONS,
  augments,
  items,
  compSim: { ...compSimExample, champions: { ...compSimExample.champions, '64': { s: 0.01, eligible: false, dmg: 'ad', ranged: false, front: true, highcc: true, support: false, builds: LEE_BUILDS } } },
});

/**
 * The fake clock starts here, and receivedAt and the cooldown ends are written relative to it.
 * That makes countdowns exact, whatever time the tests really run.
 */
const T0 = 1_800_000_000_000;
const JINX = 222;
const GAREN = 86;
const LEE = 64;

/**
 * Builds a session in which the array index is the cell id, cell 4 is mine and champion id 0 means
 * unassigned. The overrides are spread last, so they can replace the team as well. Calls return
 * new arrays even for equal content, which lets the recompute test show that lists are compared by
 * value and not by identity.
 */
function session(over: Partial<MayhemPickbanSession> = {}, team: number[] = [GAREN, 147, 266, 53, JINX]): MayhemPickbanSession {
  return {
    timerPhase: 'FINALIZATION',
    timeLeftMs: 27_400,
    receivedAt: T0 - 1000,
    myCellId: 4,
    team: team.map((championId, cellId) => ({ cellId, championId, isMe: cellId === 4, tradable: false })),
    benchEnabled: true,
    bench: [157, LEE, 245, 876],
    ...over,
  };
}
/**
 * No champion is locked, waiting or cooling by default. cooldownUntil maps a champion id to an end
 * time in epoch milliseconds, and cooldownMs is the full length against which the sector is
 * measured.
 */
const locks = (over: Partial<BenchLocks> = {}): BenchLocks => ({ cooldownUntil: {}, cooldownMs: 3000, locked: [], waiting: [], ...over });

describe('the Mayhem champion-select screen', () => {
  let bridge: FakeBridge;
  let wrapper: VueWrapper | undefined;
  let toasts: Array<[string, string | undefined]>;
  // The bridge handler calls this variable through an arrow function, so a test can assign another
  // reply after beforeEach has installed the bridge.
  let swapReply: (id: number) => Promise<unknown>;
  // One function for the whole suite, since eventBus.off in afterEach has to be given the same
  // reference that was passed to on.
  const onToast = (message: string, kind?: string) => void toasts.push([message, kind]);

  // Fake timers come first so that whatever is created later already reads T0. The new pinia has
  // to be active before a test calls useStore or mounts the view, and the bridge has to be in
  // place before mounting.
  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
    setActivePinia(createPinia());
    resetMayhemSession();
    vi.spyOn(ga4, 'event').mockImplementation(() => {});
    // These two spies keep the output quiet, and they are also what the tests query: a failed load
    // or a refused swap goes to warn, a broken swap request to error.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    swapReply = async () => ({ ok: true });
    bridge = installFakeBridge({ 'mayhem-bench-swap': (id: number) => swapReply(id) });
    toasts = [];
    eventBus.on('show-toast', onToast);
    // restoreAllMocks does not touch this plain field, so without the reset a stub from one test
    // would feed the next one.
    h.model = null;
  });
  // Unmounts while the fake timers are still installed, so timers that the screen clears on its
  // way out are the fake ones it started. The wrapper can be undefined here, because one test
  // unmounts by itself.
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    eventBus.off('show-toast', onToast);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Mounts into the document and flushes once, which is enough for a load that settles at once to
  // be rendered. A load that stays pending leaves the screen as it is before data. The second
  // argument picks the mode: true gives role tabs, false gives build chips.
  async function show(load: () => Promise<MayhemData> = async () => DATA, statsEnabled = true): Promise<VueWrapper> {
    wrapper = mount(ChampselectMayhemView, { props: { options: { load, statsEnabled } }, attachTo: document.body });
    await flushPromises();
    return wrapper;
  }
  const find = (id: string) => wrapper!.find(`[data-testid="${id}"]`);
  const all = (id: string) => wrapper!.findAll(`[data-testid="${id}"]`);
  // Looks a bench button up by champion id instead of position, so the tests do not depend on the
  // order of the bench.
  const bench = (id: number) => wrapper!.find(`[data-testid="pickban-bench-champion"][data-champion="${id}"]`);
  // Keeps the first two arguments of each spell write, the spell pair and the D_flash flag;
  // further arguments are not compared.
  const spellSends = () => bridge.of('spell-setting').map((a) => [a[0], a[1]]);

  // Takes away one of the two inputs at a time. With good data and no session the panel waits;
  // with a session and a rejected load it shows the error tone, so a present session does not hide
  // the failure.
  it.each([
    ['no session yet', null, async () => DATA, '챔피언 선택 정보를 받는 중입니다', 'wait'],
    ['a failed load, even with a session', session(), () => Promise.reject(new Error('down')), '아수라장 데이터를 불러오지 못했습니다', 'error'],
  ] as const)('stands in with the waiting panel: %s', async (_name, s, load, title, tone) => {
    mayhemState.pickban = s;
    await show(load);
    expect(find('mayhem-waiting').attributes('data-tone')).toBe(tone);
    expect(find('mayhem-waiting-title').text()).toBe(title);
    expect(all('mayhem-waiting-step')[0]!.attributes('data-state')).toBe('current');
  });

  // The number is how many loads fail before one succeeds, counting the first load made on
  // mounting.
  it.each([
    ['the first load', 1],
    ['the first load and its retry', 2],
  ])('loads again every 10 s while the error panel stands after %s failed, then shows the screen', async (_name, failures) => {
    mayhemState.pickban = session();
    // Queued one-time rejections are used up before the default value. With 2 failures, calls 1
    // and 2 reject and call 3 resolves.
    const load = vi.fn<() => Promise<MayhemData>>().mockResolvedValue(DATA);
    for (let i = 0; i < failures; i += 1) load.mockRejectedValueOnce(new Error('down'));
    await show(load);
    expect(find('mayhem-waiting').exists()).toBe(true);
    expect(console.warn).toHaveBeenCalledWith('[Mayhem] 데이터 로드 실패', 'down');
    // Here attempt is the total number of loads expected by the end of the round. Stopping at
    // 9,999 ms and then adding 1 ms pins the interval from both sides. With 2 failures, attempt 2
    // fails and keeps the panel, then attempt 3 brings up the screen.
    for (let attempt = 2; attempt <= failures + 1; attempt += 1) {
      await vi.advanceTimersByTimeAsync(9_999);
      expect(load).toHaveBeenCalledTimes(attempt - 1);
      await vi.advanceTimersByTimeAsync(1);
      await flushPromises();
      expect(load).toHaveBeenCalledTimes(attempt);
      expect(find('pickban-main').exists()).toBe(attempt > failures);
    }
    expect(find('mayhem-waiting').exists()).toBe(false);
  });

  // The seconds left are counted from receivedAt and rounded up: 27,400 minus 1,000 is 26,400 ms,
  // shown as 27. After another 40,000 ms the result would be negative and is held at 0. Outside
  // FINALIZATION the time is ignored, so BAN_PICK with 9,000 ms shows its fixed word.
  it.each([
    ['FINALIZATION, 27,400 ms received 1,000 ms ago', { timerPhase: 'FINALIZATION', timeLeftMs: 27_400 }, 0, '27초'],
    ['FINALIZATION once the time has passed', { timerPhase: 'FINALIZATION', timeLeftMs: 27_400 }, 40_000, '0초'],
    ['FINALIZATION without a time', { timerPhase: 'FINALIZATION', timeLeftMs: null }, 0, '교체 가능'],
    ['BAN_PICK', { timerPhase: 'BAN_PICK', timeLeftMs: 9000 }, 0, '배정 중'],
    ['GAME_STARTING', { timerPhase: 'GAME_STARTING', timeLeftMs: 0 }, 0, '곧 시작'],
    ['another phase', { timerPhase: '', timeLeftMs: 5000 }, 0, ''],
  ] as const)('countdown: %s', async (_name, over, later, text) => {
    mayhemState.pickban = session(over);
    await show();
    // Advancing the fake timers also moves the fake Date, which is why the 40-second case sees its
    // time run out.
    await vi.advanceTimersByTimeAsync(later);
    expect(find('pickban-bench-phase').text()).toBe(text);
  });

  // Champion id 0 marks the second and fourth slots as unassigned. They still take up a tile, so
  // the other champions stay in their own cells and mine stays last.
  it('draws unassigned slots as empty tiles with "배정 전", names and tiers the others, and marks my slot', async () => {
    mayhemState.pickban = session({ timerPhase: 'BAN_PICK' }, [GAREN, 0, 266, 0, JINX]);
    await show();
    const slots = all('pickban-team-slot').map((s) => [s.find('[data-testid="pickban-team-name"]').text(), s.find('[data-testid="mayhem-tier-badge"]').exists(), s.attributes('data-me')]);
    expect(slots).toEqual([
      ['가렌', true, 'false'],
      ['배정 전', false, 'false'],
      ['아트록스', true, 'false'],
      ['배정 전', false, 'false'],
      ['징크스', true, 'true'],
    ]);
  });

  // Id 9999 is not in CHAMPIONS, so there is neither a name nor a tier to look up, although the
  // slot counts as assigned.
  it('falls back to "챔피언" and the id without data and without a badge', async () => {
    mayhemState.pickban = session({}, [GAREN, 147, 266, 53, 9999]);
    await show();
    expect(all('pickban-team-name')[4]!.text()).toBe('챔피언 9999');
    expect(all('pickban-team-slot')[4]!.find('[data-testid="mayhem-tier-badge"]').exists()).toBe(false);
  });

  it('shows "비어 있습니다" for an empty bench', async () => {
    mayhemState.pickban = session({ bench: [] });
    await show();
    expect(find('pickban-bench-empty').text()).toBe('비어 있습니다');
  });

  it('follows every new session, and computes the model again only when the team or the bench changed', async () => {
    // The ordinary import of this module is the mocked one, and calling its pickbanModel would
    // lead straight back to h.model and recurse without end. importActual gives the real function.
    const real = await vi.importActual<typeof import('../mayhem/model/pickPhase')>('../mayhem/model/pickPhase');
    let calls = 0;
    // Counts and then passes through to the real model, so the estimate on the screen is still a
    // computed one.
    h.model = (...args: unknown[]) => {
      calls += 1;
      return real.pickbanModel(...(args as Parameters<typeof real.pickbanModel>));
    };
    mayhemState.pickban = session();
    // The data with the team model is needed here, because the check at the end of each step
    // expects a percentage in the estimate.
    await show(async () => WITH_SIM);
    const names = () => all('pickban-team-name').map((n) => n.text());
    const benchIds = () => all('pickban-bench-champion').map((b) => Number(b.attributes('data-champion')));
    // The columns are the step's name, the next session, whether the model has to run again, the
    // team names, the bench order and the countdown. Steps build on one another, so returning to
    // the first team counts as a change from the step before it. The clock stays at T0: 12,400 ms
    // received 1,000 ms ago leaves 11,400, shown as 12, while received just now it shows 13.
    const steps: Array<[string, MayhemPickbanSession, boolean, string[], number[], string]> = [
      ['the timer alone', session({ timeLeftMs: 12_400 }), false, ['가렌', '세라핀', '아트록스', '블리츠크랭크', '징크스'], [157, LEE, 245, 876], '12초'],
      ['the same lists received again', session({ timeLeftMs: 12_400, receivedAt: T0 }), false, ['가렌', '세라핀', '아트록스', '블리츠크랭크', '징크스'], [157, LEE, 245, 876], '13초'],
      ['a teammate takes a bench champion', session({ bench: [GAREN, LEE, 245, 876] }, [157, 147, 266, 53, JINX]), true, ['야스오', '세라핀', '아트록스', '블리츠크랭크', '징크스'], [GAREN, LEE, 245, 876], '27초'],
      ['the bench in another order', session({ bench: [876, 245, LEE, GAREN] }, [157, 147, 266, 53, JINX]), true, ['야스오', '세라핀', '아트록스', '블리츠크랭크', '징크스'], [876, 245, LEE, GAREN], '27초'],
      ['the first team and bench again', session(), true, ['가렌', '세라핀', '아트록스', '블리츠크랭크', '징크스'], [157, LEE, 245, 876], '27초'],
      ['a slot that becomes tradable', { ...session(), team: session().team.map((t) => ({ ...t, tradable: t.cellId === 0 })) }, true, ['가렌', '세라핀', '아트록스', '블리츠크랭크', '징크스'], [157, LEE, 245, 876], '27초'],
    ];
    for (const [name, next, computes, team, benchList, countdown] of steps) {
      // The count is compared within a single step and only for growth, so the test does not fix
      // how many times the model runs for one change.
      const before = calls;
      mayhemState.pickban = next;
      await flushPromises();
      expect(calls > before, name).toBe(computes);
      expect(names(), name).toEqual(team);
      expect(benchIds(), name).toEqual(benchList);
      expect(find('pickban-bench-phase').text(), name).toBe(countdown);
      expect(find('pickban-estimate-value').text(), name).toMatch(/%/);
    }
  });

  // The session is there first and the data later, so names and badges have to react to the load
  // finishing and not only to a new session.
  it('shows the tiers of the team and the bench once the data arrives after the session', async () => {
    // Holds the resolve function of the pending load. The empty function is only there until
    // show() calls load and replaces it.
    let arrive: (data: MayhemData) => void = () => {};
    mayhemState.pickban = session();
    await show(() => new Promise<MayhemData>((resolve) => (arrive = resolve)));
    expect(wrapper!.findAll('[data-testid="mayhem-tier-badge"]')).toHaveLength(0);
    expect(all('pickban-team-name')[0]!.text()).toBe('챔피언 86');
    arrive(DATA);
    await flushPromises();
    expect(all('pickban-team-slot')[0]!.find('[data-testid="mayhem-tier-badge"]').attributes('data-tier')).toBe('C');
    // The badge takes S from Lee Sin's first build and not C from the champion itself, since that
    // build has its own figures.
    expect(bench(LEE).find('[data-testid="mayhem-tier-badge"]').attributes('data-tier')).toBe('S');
    expect(bench(LEE).attributes('title')).toBe('리 신');
  });

  // Champion 157 is both locked and waiting, LEE only waits, and 245 has 1,500 of its 3,000 ms
  // left. Half the cooldown is half the circle, hence 180 degrees.
  it('veils the bench like the client: locked, waiting, cooling with the sector at half of 3,000 ms', async () => {
    mayhemState.pickban = session();
    mayhemState.benchLocks = locks({ locked: [157, 876], waiting: [157, LEE], cooldownUntil: { 245: T0 + 1500 } });
    await show();
    // Returns locked, waiting, the sector's angle and disabled. The angle is null when no sector
    // is drawn. A set disabled attribute can be an empty string, so the check compares with
    // undefined instead of testing for truth.
    const look = (id: number) => [bench(id).attributes('data-locked'), bench(id).attributes('data-waiting'), bench(id).element.querySelector('[data-testid="pickban-bench-cooldown"]')?.getAttribute('data-angle') ?? null, bench(id).attributes('disabled') !== undefined];
    expect(look(157)).toEqual(['true', 'true', null, true]);
    expect(bench(157).find('img').classes()).toContain('grayscale');
    expect(look(LEE)).toEqual(['false', 'true', null, true]);
    expect(look(245)).toEqual(['false', 'false', '180', true]);
    // The veil lifts frame by frame and the button comes back when the cooldown ends.
    await vi.advanceTimersByTimeAsync(1600);
    expect(look(245)).toEqual(['false', 'false', null, false]);
  });

  // No locks are set here and the other four slots are filled, so the disabled buttons come from
  // the 0 in my own cell alone.
  it('disables every bench button before my champion is assigned', async () => {
    mayhemState.pickban = session({ timerPhase: 'BAN_PICK' }, [GAREN, 147, 266, 53, 0]);
    await show();
    expect(all('pickban-bench-champion').every((b) => b.attributes('disabled') !== undefined)).toBe(true);
  });

  it('asks for one swap at a time, counts it, fades the champion, and only logs a refusal', async () => {
    mayhemState.pickban = session();
    // Assigned inside the promise, which only exists after the first click. Until release is
    // called the swap stays in flight, and the busy state can be looked at.
    let release!: (v: unknown) => void;
    swapReply = () => new Promise((r) => (release = r));
    await show();
    await bench(LEE).trigger('click');
    await flushPromises();
    expect(bench(LEE).attributes('data-busy')).toBe('true');
    expect(all('pickban-bench-champion').every((b) => b.attributes('disabled') !== undefined)).toBe(true);
    // The test utilities do not dispatch events on a disabled element, so the second request is
    // held off by the disabled attribute that was just checked.
    await bench(245).trigger('click');
    expect(bridge.invoked.filter((n) => n === 'mayhem-bench-swap')).toHaveLength(1);
    // Checked before the reply is released, which shows that the event is counted when the swap is
    // asked for and does not wait for the outcome.
    expect(vi.mocked(ga4.event).mock.calls.filter((c) => c[1]?.feature === 'mayhem_bench_swap')).toHaveLength(1);
    // A refusal is a resolved reply with ok set to false. It is logged with its message and raises
    // no toast, and the champion stops being busy.
    release({ ok: false, message: '방금 교체해서 3초 뒤에 다시 바꿀 수 있습니다.' });
    await flushPromises();
    expect(console.warn).toHaveBeenCalledWith('[Mayhem] 벤치 교체 안 됨:', '방금 교체해서 3초 뒤에 다시 바꿀 수 있습니다.');
    expect(toasts).toEqual([]);
    expect(bench(LEE).attributes('data-busy')).toBe('false');
    // The bench stays as it was: only the next session moves champions.
    expect(all('pickban-bench-champion').map((b) => Number(b.attributes('data-champion')))).toEqual([157, LEE, 245, 876]);
  });

  it('logs a failed swap request as an error and frees the bench', async () => {
    mayhemState.pickban = session();
    // Unlike a refusal, the call itself rejects here. That path logs an error, and the busy state
    // still has to be cleared or the bench would stay blocked.
    swapReply = () => Promise.reject(new Error('no handler'));
    await show();
    await bench(LEE).trigger('click');
    await flushPromises();
    expect(console.error).toHaveBeenCalledWith('[Mayhem] 벤치 교체 IPC 실패', expect.any(Error));
    expect(bench(LEE).attributes('disabled')).toBeUndefined();
  });

  describe('my champion', () => {
    // Lee Sin sits in my cell because he has two builds, the first with figures and the second
    // without.
    it('role mode: tabs with the first selected, its figures, and a tab without figures drops the badge', async () => {
      mayhemState.pickban = session({}, [GAREN, 147, 266, 53, LEE]);
      await show();
      expect(all('pickban-role-tab').map((t) => [t.attributes('data-type'), t.attributes('aria-selected')])).toEqual([
        ['ad_bruiser', 'true'],
        ['tank', 'false'],
      ]);
      // Figures are rounded differently: 52.34 becomes 52.3, 1.234 becomes 1.23, and 61.4 and 48.2
      // lose their decimals. Whitespace is collapsed so that the markup's line breaks do not
      // matter.
      expect(find('pickban-role-stats').text().replace(/\s+/g, ' ')).toBe('승률52.3%픽률1.23%성능 ⓘ61재미 ⓘ48');
      expect(find('pickban-my-portrait').attributes('data-tier')).toBe('S');
      expect(all('pickban-core').map((c) => Number(c.attributes('data-item')))).toEqual([3071]);
      await all('pickban-role-tab')[1]!.trigger('click');
      expect(find('pickban-role-no-stats').text()).toBe('이 역할군의 수치는 준비 중입니다.');
      // The portrait's tier goes empty for the tank build. It does not fall back to the champion's
      // own C, which would look like a tier for this role.
      expect(find('pickban-my-portrait').attributes('data-tier')).toBe('');
      expect(find('pickban-my-champion').find('[data-testid="mayhem-tier-badge"]').exists()).toBe(true); // augment letters stay
      expect(all('pickban-core').map((c) => Number(c.attributes('data-item')))).toEqual([3068]);
    });

    it('chip mode (switch off): one marked chip for a single-build champion, the cores in order and the boots', async () => {
      mayhemState.pickban = session();
      await show(async () => DATA, false);
      expect(find('pickban-role-tabs').exists()).toBe(false);
      // The tag name is compared too: with a single build there is nothing to choose, so the chip
      // is a span.
      expect(all('pickban-build-chip').map((c) => [c.element.tagName, c.text(), c.attributes('data-chosen')])).toEqual([['SPAN', 'AD 딜러', 'true']]);
      // Cores follow their order field and not the list, so 6672 with order 1 comes before 3031
      // with order 2.
      expect(all('pickban-core').map((c) => Number(c.attributes('data-item')))).toEqual([6672, 3031]);
      expect(find('pickban-boots').attributes('data-item')).toBe('3006');
      // Chip mode takes the champion's first pair as it stands.
      expect(all('pickban-spell').map((i) => Number(i.attributes('data-spell')))).toEqual([4, 7]);
      expect(find('pickban-my-portrait').attributes('data-tier')).toBe('A');
    });

    // Collects the third argument of the model, the chosen build type, to check what the choice
    // stores as well as how the chips look.
    it('chip mode: a chip chooses a build, the first chip again stores no choice, and a swap starts on the default', async () => {
      const seen: unknown[] = [];
      h.model = (...args: unknown[]) => {
        seen.push(args[2]);
        return { myChampionId: (args[0] as MayhemPickbanSession).team[4]!.championId, prob: null, losses: null, mySwaps: [], mateSwaps: [], unassigned: 0 };
      };
      mayhemState.pickban = session({}, [GAREN, 147, 266, 53, LEE]);
      await show(async () => WITH_SIM, false);
      const chips = () => all('pickban-build-chip').map((c) => [c.text(), c.attributes('data-chosen')]);
      expect(chips()).toEqual([
        ['AD 브루저', 'true'],
        ['탱커', 'false'],
      ]);
      await all('pickban-build-chip')[1]!.trigger('click');
      expect([chips()[1]![1], seen.at(-1)]).toEqual(['true', 'tank']);
      expect(all('pickban-core').map((c) => Number(c.attributes('data-item')))).toEqual([3068]);
      // Choosing the default build again passes null and not ad_bruiser, so there is a single way
      // to say that no choice was made.
      await all('pickban-build-chip')[0]!.trigger('click');
      expect([chips()[0]![1], seen.at(-1)]).toEqual(['true', null]);
      // Leaves a tank choice behind before the swap. The flush after Jinx is needed: without it
      // both assignments would fall into one update, the screen would never see another champion,
      // and the choice would not be dropped.
      await all('pickban-build-chip')[1]!.trigger('click');
      mayhemState.pickban = session({}, [GAREN, 147, 266, 53, JINX]);
      await flushPromises();
      mayhemState.pickban = session({}, [GAREN, 147, 266, 53, LEE]);
      await flushPromises();
      expect(chips()[0]![1]).toBe('true');
      expect(seen.at(-1)).toBeNull();
    });

    it('writes the spells once per champion when the setting is on: a swap writes again, a tab change does not', async () => {
      // Set before mounting, so the first write happens without a click. It takes the first pair
      // of the first build, 4 and 11, and leaves out that build's second pair.
      useStore().settings.auto_spell_set = true;
      mayhemState.pickban = session({}, [GAREN, 147, 266, 53, LEE]);
      await show();
      expect(spellSends()).toEqual([[[4, 11], false]]);
      // The tank role's pair differs, but the champion is the same: nothing more is written.
      await all('pickban-role-tab')[1]!.trigger('click');
      await flushPromises();
      expect(all('pickban-spell').map((i) => Number(i.attributes('data-spell')))).toEqual([4, 6]);
      expect(spellSends()).toHaveLength(1);
      expect(find('pickban-spell-apply').text()).toBe('스펠 자동 적용');
      // D_flash is read when the write happens.
      useStore().settings.D_flash = true;
      mayhemState.pickban = session({}, [GAREN, 147, 266, 53, JINX]);
      await flushPromises();
      // For Jinx the pair comes from her build, 4 and 32, and not from the champion's own 4 and 7.
      // The flag is already true in this second write.
      expect(spellSends()).toEqual([
        [[4, 11], false],
        [[4, 32], true],
      ]);
      expect(vi.mocked(ga4.event).mock.calls.filter((c) => c[1]?.feature === 'spell_apply_mayhem').map((c) => c[1]?.trigger)).toEqual(['auto', 'auto']);
    });

    it('writes nothing until "스펠 적용" is clicked with the setting off, and toasts the replies while shown', async () => {
      mayhemState.pickban = session();
      await show();
      expect(spellSends()).toEqual([]);
      expect(find('pickban-spell-apply').text()).toBe('스펠 적용');
      await find('pickban-spell-apply').trigger('click');
      expect(spellSends()).toEqual([[[4, 32], false]]);
      bridge.push('spell-setting-success', '스펠을 적용했습니다');
      bridge.push('spell-setting-failed', '스펠 적용에 실패했습니다');
      // A rune reply is pushed as a control: this screen toasts spell replies only, so the list
      // below stays at two.
      bridge.push('rune-setting-success', '룬을 적용했습니다');
      expect(toasts).toEqual([
        ['스펠을 적용했습니다', 'success'],
        ['스펠 적용에 실패했습니다', 'error'],
      ]);
      // Unmounts by hand to prove that the bridge listeners go away with the screen. Clearing the
      // variable keeps afterEach from unmounting a second time.
      wrapper!.unmount();
      wrapper = undefined;
      bridge.push('spell-setting-success', '스펠을 적용했습니다');
      expect(toasts).toHaveLength(2);
      expect(bridge.listeners('spell-setting-success')).toBe(0);
    });

    it('previews at most two good and three bad augments a rarity, with letters and no numbers', async () => {
      mayhemState.pickban = session();
      await show();
      // The limits are upper bounds, so a column with fewer augments passes as well. The badge
      // count after the loop makes sure that the preview is not simply empty.
      for (const col of all('pickban-augment-column')) {
        expect(col.findAll('[data-testid="pickban-augment-good"]').length).toBeLessThanOrEqual(2);
        expect(col.findAll('[data-testid="pickban-augment-bad"] img').length).toBeLessThanOrEqual(3);
        expect(col.text()).not.toMatch(/\d/);
      }
      expect(find('pickban-augments').findAll('[data-testid="mayhem-tier-badge"]').length).toBeGreaterThan(0);
    });

    it('stands in with the placeholder while my champion is unassigned', async () => {
      mayhemState.pickban = session({ timerPhase: 'BAN_PICK' }, [GAREN, 147, 266, 53, 0]);
      await show();
      expect(find('pickban-my-placeholder').text()).toContain('내 챔피언이 배정되면 빌드·증강을 보여 줍니다');
    });
  });

  describe('estimate and suggestions', () => {
    // Starts from a model with nothing to show, with no probability, no losses and no suggestions,
    // so a test names only the fields it is about.
    const model = (over: Partial<PickbanModel>): PickbanModel => ({ myChampionId: JINX, prob: null, losses: null, mySwaps: [], mateSwaps: [], unassigned: 0, ...over });
    // Four rows that cover the three statuses. Their order here is the order in which the
    // diagnosis is expected on the screen.
    const losses = [
      { key: 'ap', level: 0, ref: 3, lossPp: 4.2, status: 'bad' },
      { key: 'ranged', level: 2, ref: 2, lossPp: 0, status: 'good' },
      { key: 'front', level: 3, ref: 1, lossPp: 0.5, status: 'meh' },
      { key: 'highcc', level: 1, ref: 1, lossPp: 0, status: 'good' },
    ] as PickbanModel['losses'];

    // Shown values stop at 35 and 65 percent: 0.72 reads as 65 with an arrow up, 0.30 as 35 with
    // an arrow down, and exactly 0.65 is still inside and prints 65.0. Without a probability, an
    // unassigned slot decides between the two waiting words. The last two columns are the
    // empty-list sentences, null where the placeholder stands instead.
    it.each([
      ['0.72', model({ prob: 0.72, losses }), '65%↑', '이미 크게 유리한 조합입니다.', '검증된 범위 위라 계산하지 않습니다.'],
      ['0.30', model({ prob: 0.3, losses }), '35%↓', '지금 벤치·빌드로는 더 나아지는 선택이 없습니다.', '더 나아지는 교체가 없습니다.'],
      ['0.523', model({ prob: 0.523, losses }), '52.3%', '지금 벤치·빌드로는 더 나아지는 선택이 없습니다.', '더 나아지는 교체가 없습니다.'],
      ['0.65', model({ prob: 0.65, losses }), '65.0%', '지금 벤치·빌드로는 더 나아지는 선택이 없습니다.', '더 나아지는 교체가 없습니다.'],
      ['an unassigned team', model({ unassigned: 1 }), '배정 중', null, null],
      ['no composition model', model({}), '준비 중', null, null],
    ])('the line for %s', async (_name, m, value, mine, mates) => {
      h.model = () => m;
      mayhemState.pickban = session();
      await show();
      expect(find('pickban-estimate-value').text()).toBe(value);
      expect(all('pickban-diagnosis')).toHaveLength(m.losses ? 4 : 0);
      // text() throws on an element that is not there, so its existence is asked first and null
      // stands for a missing one.
      expect(find('pickban-my-swaps-empty').exists() ? find('pickban-my-swaps-empty').text() : null).toBe(mine);
      expect(find('pickban-mate-swaps-empty').exists() ? find('pickban-mate-swaps-empty').text() : null).toBe(mates);
      expect(find('pickban-swaps-placeholder').exists()).toBe(mine === null);
    });

    // The same mixed type has two labels, one for the role tabs and one for the chips, so the mode
    // has to reach the suggestion text as well.
    it.each([
      ['role mode', true, '하이브리드 빌드'],
      ['chip mode', false, '혼합 빌드'],
    ])('names a mixed build suggestion in %s', async (_name, statsEnabled, text) => {
      h.model = () => model({ prob: 0.5, losses, mySwaps: [{ kind: 'build', slot: 4, from: JINX, to: JINX, toBuild: 'mixed', deltaPp: 1 }] as PickbanModel['mySwaps'] });
      mayhemState.pickban = session();
      await show(async () => DATA, statsEnabled);
      expect(find('pickban-swap-text').text()).toBe(text);
    });

    it('words the diagnosis by status with the sentence as its title', async () => {
      h.model = () => model({ prob: 0.5, losses });
      mayhemState.pickban = session();
      await show();
      // The status alone picks the closing word, for instance bad for ap and meh for front. The
      // loss in points does not appear in the text.
      expect(all('pickban-diagnosis').map((d) => [d.text(), d.attributes('title') !== '']).map(([t]) => t)).toEqual(['마법 피해 나쁨', '원거리 좋음', '앞라인 아쉬움', '군중 제어 좋음']);
    });

    it('lists suggestions, builds one by a click and swaps the bench by another; a cooling champion row waits, a build row does not', async () => {
      const mySwaps = [
        { kind: 'champion', slot: 4, from: JINX, to: LEE, toBuild: null, deltaPp: 3.21 },
        { kind: 'build', slot: 4, from: JINX, to: JINX, toBuild: 'mixed', deltaPp: 1.04 },
      ] as PickbanModel['mySwaps'];
      // Three suggestions go in and two are expected on the screen; the one with the smallest
      // gain, for 876, is left out.
      const mateSwaps = [
        { kind: 'champion', slot: 0, from: GAREN, to: 157, toBuild: null, deltaPp: 2 },
        { kind: 'champion', slot: 1, from: 147, to: 245, toBuild: null, deltaPp: 1.5 },
        { kind: 'champion', slot: 2, from: 266, to: 876, toBuild: null, deltaPp: 1 },
      ] as PickbanModel['mateSwaps'];
      const calls: unknown[] = [];
      h.model = (...args: unknown[]) => {
        calls.push(args[2]);
        return model({ prob: 0.5, losses, mySwaps, mateSwaps });
      };
      mayhemState.pickban = session();
      // Puts the bench champion of the first suggestion on cooldown. Only that row is disabled,
      // since changing my own build needs nothing from the bench.
      mayhemState.benchLocks = locks({ cooldownUntil: { [LEE]: T0 + 3000 } });
      await show();
      const rows = all('pickban-my-swap');
      expect(rows.map((r) => [r.find('[data-testid="pickban-swap-text"]').text(), r.find('[data-testid="pickban-swap-gain"]').text(), r.attributes('disabled') !== undefined])).toEqual([
        ['리 신', '+3.2%p', true],
        ['하이브리드 빌드', '+1.0%p', false],
      ]);
      expect(all('pickban-mate-text').map((t) => t.text())).toEqual(['가렌이 야스오를 가져가면', '세라핀이 에코를 가져가면']);
      await rows[1]!.trigger('click');
      await flushPromises();
      // The click on the build row runs the model again with the suggested type, so a suggestion
      // acts like choosing that build.
      expect(calls.at(-1)).toBe('mixed');
      // Moves 100 ms past the end of the cooldown. The row is then looked up again, since the list
      // may have been drawn anew after the build change.
      await vi.advanceTimersByTimeAsync(3100);
      await all('pickban-my-swap')[0]!.trigger('click');
      await flushPromises();
      expect(bridge.invoked).toContain('mayhem-bench-swap');
    });
  });
});
