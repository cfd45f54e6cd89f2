/*
 * Drives the Mayhem session module with hand-pushed messages and checks the record it keeps, the
 * tab targets, the navigation calls and the picks it passes on. The cases of the first suite that
 * need messages let `listenMayhem` register on a plain map and call its handlers directly, so the
 * order of the pushes is the timeline of a game. Record, tracker and pick wiring are module-level
 * and outlive a case, which is why each case starts from `resetMayhemSession`. The last suite
 * takes the longer way, through the Pinia store and a fake `window.quelt` bridge.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { AugmentProgress, connectMayhemSession, listenMayhem, mayhemState, mayhemTabTarget, resetMayhemSession, syncMayhemPhase, useMayhemStore, type On } from './mayhem';
import { ingamePicks, setBuildOverride, setPick } from './pickedAugments';

/** A fake core feed: `push` delivers a message to the handlers `listenMayhem` registered. */
function feed(onOverlay?: (n: number) => void) {
  // One handler per name: a second registration under the same name would replace the first here,
  // so this map cannot reveal a double subscription.
  const handlers = new Map<string, (payload: unknown) => void>();
  const on: On = (name, handler) => handlers.set(name, handler as (payload: unknown) => void);
  const go = vi.fn();
  listenMayhem(on, go, onOverlay);
  // The `!` is deliberate strictness: pushing a name nobody subscribed throws and fails the case
  // instead of passing silently.
  const push = (name: string, payload?: unknown) => handlers.get(name)!(payload);
  return { push, go, handlers };
}

/**
 * Reads both targets at the moment of the call. The fallbacks differ from the Mayhem paths, so a
 * result shows whether the phase or the fallback decided.
 */
const tabs = () => [mayhemTabTarget('build', '/champ-aram'), mayhemTabTarget('ingame', '/ingame')];
/**
 * Builds a pick session from `[cellId, championId]` pairs. The store finds the own slot by
 * comparing `cellId` with `myCellId`; `isMe` is filled in to match but not read there.
 */
const session = (myCellId: number, team: Array<[number, number]>) => ({
  timerPhase: 'BAN_PICK',
  timeLeftMs: null,
  receivedAt: 0,
  myCellId,
  team: team.map(([cellId, championId]) => ({ cellId, championId, isMe: cellId === myCellId, tradable: false })),
  benchEnabled: true,
  bench: [],
});
/**
 * Gold and death state stay constant unless `extra` overrides them, so between two such snapshots
 * only level and time can move the progress estimate.
 */
const snapshot = (level: number, gameTime: number | null, extra: Record<string, unknown> = {}) => ({
  gameTime,
  level,
  gold: 500,
  isDead: false,
  me: null,
  players: [],
  ...extra,
});

describe('Mayhem session store', () => {
  // Also puts the real picked-augment store back after a case plugged in mocks, and sets the game
  // count to 0, on which the expected overlay numbers 1 and 2 depend.
  beforeEach(() => resetMayhemSession());

  it('subscribes the nine Mayhem messages', () => {
    expect([...feed().handlers.keys()].sort()).toEqual(
      [
        'mayhem-pickban-phase-started',
        'mayhem-pickban-session',
        'mayhem-bench-locks',
        'mayhem-ingame-phase-started',
        'mayhem-pickban-phase-stop',
        'mayhem-ingame-phase-stop',
        'mayhem-augment-shown',
        'mayhem-augment-picked',
        'mayhem-live-snapshot',
      ].sort(),
    );
  });

  it('leads the tabs through a whole game: pick phase, game, champion known, stop', () => {
    const { push, go } = feed();
    expect(tabs()).toEqual(['/champ-aram', '/ingame']);

    push('mayhem-pickban-phase-started');
    expect(go).toHaveBeenLastCalledWith('/mayhem-pickban');
    expect(tabs()).toEqual(['/mayhem-pickban', '/ingame']);
    expect(mayhemState.myChampionId).toBeNull();

    push('mayhem-pickban-session', session(2, [[1, 11], [2, 22]]));
    expect(mayhemState.myChampionId).toBe(22);
    // Champion 0 means no champion to the store: the session is kept, but the 22 learned before
    // must survive it.
    push('mayhem-pickban-session', session(2, [[1, 11], [2, 0]]));
    expect(mayhemState.myChampionId).toBe(22);

    push('mayhem-ingame-phase-started');
    expect(go).toHaveBeenLastCalledWith('/mayhem-ingame');
    expect(tabs()).toEqual(['/mayhem-champ/22', '/mayhem-ingame']);
    // The game start clears the live snapshot and the shown augments, yet leaves the pick session
    // readable.
    expect(mayhemState.pickban).not.toBeNull();

    // A late stop of the pick phase does not end the game.
    push('mayhem-pickban-phase-stop');
    expect(mayhemState.phase).toBe('ingame');

    push('mayhem-ingame-phase-stop');
    expect(tabs()).toEqual(['/champ-aram', '/ingame']);
    // Stopping the game keeps the champion; the next pick phase start is what clears it.
    expect(mayhemState.myChampionId).toBe(22);
  });

  it('leads the build tab to the Mayhem game screen until the champion is known', () => {
    const { push } = feed();
    push('mayhem-ingame-phase-started');
    expect(tabs()).toEqual(['/mayhem-ingame', '/mayhem-ingame']);
    mayhemState.myChampionId = 55;
    expect(mayhemTabTarget('build', '/champ')).toBe('/mayhem-champ/55');
  });

  // Columns: case name, phase before, answer, phase after, expected path. An `Error` as answer
  // becomes a rejected request, and a null path means `go` must not be called.
  it.each<[string, 'pickban' | 'ingame' | null, unknown, string | null, string | null]>([
    ['no phase known, answer "ingame"', null, 'ingame', 'ingame', '/mayhem-ingame'],
    ['no phase known, answer "pickban"', null, 'pickban', 'pickban', '/mayhem-pickban'],
    ['a phase known already', 'pickban', 'ingame', 'pickban', null],
    ['answer none', null, null, null, null],
    ['a failed request', null, new Error('no handler'), null, null],
  ])('recovers the phase: %s', async (_name, before, answer, phase, path) => {
    mayhemState.phase = before;
    const go = vi.fn();
    await syncMayhemPhase(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)), go);
    expect(mayhemState.phase).toBe(phase);
    expect(go.mock.calls).toEqual(path ? [[path]] : []);
  });

  // The empty first push must not use up the signal of game 1; the second push gives it and the
  // third is ignored. A new game start raises the number to 2.
  it('gives the overlay signal once per game, only for a shown state with selections', () => {
    const signal = vi.fn();
    const { push } = feed(signal);
    push('mayhem-ingame-phase-started');
    push('mayhem-augment-shown', { luck: null, selections: [] });
    push('mayhem-augment-shown', { luck: '좋음', selections: [{ level: 3, augments: [] }] });
    push('mayhem-augment-shown', { luck: '좋음', selections: [{}, {}] });
    expect(signal.mock.calls).toEqual([[1]]);
    push('mayhem-ingame-phase-started');
    push('mayhem-augment-shown', { luck: null, selections: [{}] });
    expect(signal.mock.calls).toEqual([[1], [2]]);
    expect(mayhemState.augmentShown).toEqual({ luck: null, selections: [{}] });
  });

  it('hands picks to the picked-augment store only in the game, and clears them at start and stop', () => {
    const picks = { resetIngamePicks: vi.fn(), addAutoPick: vi.fn(), retractAutoPick: vi.fn() };
    connectMayhemSession({ picks });
    const { push } = feed();
    // Sent before any game start, so the phase is null and the notice must be dropped.
    push('mayhem-augment-picked', { augmentId: 1098 });
    push('mayhem-ingame-phase-started');
    push('mayhem-augment-picked', { augmentId: 1098, selection: 0 });
    push('mayhem-augment-picked', { augmentId: 1098, retract: true });
    push('mayhem-augment-picked', { augmentId: '7' });
    push('mayhem-augment-picked', undefined);
    push('mayhem-ingame-phase-stop');
    // One call only: the notice before the game, the string id `'7'` and the undefined payload all
    // stop before the port.
    expect(picks.addAutoPick.mock.calls).toEqual([[1098, 0]]);
    expect(picks.retractAutoPick.mock.calls).toEqual([[1098]]);
    expect(picks.resetIngamePicks).toHaveBeenCalledTimes(2);
  });

  it('keeps the picks of this game in the picked-augment store through snapshots and shown states, and clears them at stop and start', () => {
    const { push } = feed();
    // Flattens each pick to `stage:augmentId:source`, so one comparison covers place, id and
    // origin.
    const picks = () => ingamePicks.augments.map((p) => `${p.stage}:${p.augmentId}:${p.source}`);
    push('mayhem-ingame-phase-started');
    setPick(0, 1077);
    setBuildOverride('tank');
    push('mayhem-augment-picked', { augmentId: 1098, selection: 0 });
    push('mayhem-augment-picked', { augmentId: 1004 });
    push('mayhem-live-snapshot', snapshot(8, 300));
    push('mayhem-augment-shown', { luck: null, selections: [{}] });
    // The manual pick holds stage 0, so 1098 is expected at stage 1 although its notice names
    // selection 0, and 1004 follows at stage 2.
    expect(picks()).toEqual(['0:1077:manual', '1:1098:auto', '2:1004:auto']);
    expect(ingamePicks.buildType).toBe('tank');
    push('mayhem-augment-picked', { augmentId: 1004, retract: true });
    push('mayhem-augment-picked', { augmentId: 1077, retract: true });
    // Retracting removes the automatic 1004 but must leave 1077, which was picked by hand.
    expect(picks()).toEqual(['0:1077:manual', '1:1098:auto']);

    push('mayhem-ingame-phase-stop');
    expect(ingamePicks).toEqual({ augments: [], buildType: null });
    push('mayhem-augment-picked', { augmentId: 1098 });
    expect(picks()).toEqual([]);

    // A game whose stop was missed: the next start clears what it left.
    push('mayhem-ingame-phase-started');
    setPick(2, 30);
    setBuildOverride('ap');
    push('mayhem-ingame-phase-started');
    expect(ingamePicks).toEqual({ augments: [], buildType: null });
  });

  it('estimates pending augments from the snapshots and starts over at the next game', () => {
    const { push } = feed();
    push('mayhem-ingame-phase-started');
    push('mayhem-live-snapshot', snapshot(1, 20));
    push('mayhem-live-snapshot', snapshot(3, 150));
    // Going from level 1 to 3 crosses one augment level, hence one reached and one pending.
    expect(mayhemState.progress).toEqual({ reached: [3], pending: 1 });
    push('mayhem-ingame-phase-started');
    expect(mayhemState.progress).toEqual({ reached: [], pending: 0 });
    expect(mayhemState.live).toBeNull();
  });

  it('counts the levels passed as chosen when the watch starts late in a game', () => {
    const { push } = feed();
    push('mayhem-live-snapshot', snapshot(8, 600));
    expect(mayhemState.progress).toEqual({ reached: [3, 7], pending: 0 });
  });

  // Each step is `[level, gold, isDead, gameTime]`. In the first row level 3 adds one choice, the
  // death keeps it, and the return to life in the fourth step brings it to 0.
  it.each<[string, Array<[number, number, boolean, number | null]>, number]>([
    ['a revive clears waiting choices', [[1, 500, false, 5], [3, 500, false, 10], [3, 500, true, 20], [3, 500, false, 30]], 0],
    ['two levels crossed without shopping', [[2, 500, false, 5], [3, 500, false, 10], [7, 500, false, 20]], 2],
    ['a purchase clears them', [[2, 500, false, 5], [7, 500, false, 10], [7, 100, false, 20]], 0],
    ['a gold fall of exactly 1 does not', [[3, 500, false, 5], [3, 499, false, 10]], 1],
    ['a jump from 2 to 11 adds three', [[2, 500, false, 5], [11, 500, false, 10]], 3],
    ['a first snapshot without game time counts as early', [[3, 500, false, null]], 1],
    ['never more than four', [[18, 500, false, 5], [18, 500, false, 10]], 4],
  ])('progress: %s', (_name, steps, pending) => {
    // A fresh tracker per row, used without the feed, so no count carries over and only the state
    // after the last step is compared.
    const tracker = new AugmentProgress();
    let last = { reached: [] as ReadonlyArray<number>, pending: 0 };
    for (const [level, gold, isDead, gameTime] of steps) last = tracker.update({ level, gold, isDead, gameTime });
    expect(last.pending).toBe(pending);
  });
});

describe('the Mayhem store over the bridge', () => {
  it('subscribes the nine messages once however often it is started, asks the phase, and lets go on stop', async () => {
    // This suite has no `beforeEach`, so the state left by the cases above is cleared here.
    resetMayhemSession();
    const listeners = new Map<string, Set<(payload: unknown) => void>>();
    const asked: string[] = [];
    (window as unknown as { quelt: unknown }).quelt = {
      platform: 'linux',
      send: () => {},
      clipboardWriteText: async () => true,
      invoke: async (name: string) => {
        asked.push(name);
        // Null names no phase, so the answer neither navigates nor changes the record.
        return null;
      },
      on: (name: string, listener: (payload: unknown) => void) => {
        const set = listeners.get(name) ?? new Set();
        listeners.set(name, set.add(listener));
        // The returned function removes just this listener, which lets the count fall to 0 once
        // the store releases its subscriptions.
        return () => set.delete(listener);
      },
    };
    const count = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
    setActivePinia(createPinia());
    const store = useMayhemStore();
    const go = vi.fn();
    store.start(go);
    store.start(go);
    // A second subscription would bring new handlers and count 18. The request is checked without
    // waiting, because `start` sends it before it returns.
    expect([count(), asked]).toEqual([9, ['mayhem-phase']]);

    for (const listener of listeners.get('mayhem-pickban-phase-started') ?? []) listener(undefined);
    // The store exposes refs onto `mayhemState`, so both reads must show the same phase.
    expect([store.phase, mayhemState.phase, go.mock.calls]).toEqual(['pickban', 'pickban', [['/mayhem-pickban']]]);

    store.stop();
    expect(count()).toBe(0);
    delete (window as { quelt?: unknown }).quelt;
  });
});
