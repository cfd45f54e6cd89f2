import { describe, expect, it } from 'vitest';
import type { CollectSnapshot, ItemSets } from './formats.js';
import { MayhemGameRecorder } from './recorder.js';
import { toCollectSnapshot } from './reduce.js';
import { rawPoll, tenWith, testReference } from './polls.testkit.js';

const ITEMS: ItemSets = { completed: new Set([3006, 3111, 3085, 3031, 3089, 3072, 3094, 6672, 3153]), boots: new Set([3006, 3111]) };
const ME = { team: 100 as const, championId: 22 };

/** Snapshot of the own player (and optionally an enemy) at game second t. */
function snap(t: number, items: number[], levels = '0000', enemy?: number[]): CollectSnapshot {
  const [Q, W, E, R] = levels.split('').map(Number) as [number, number, number, number];
  const players = [{ ...ME, items }, ...(enemy ? [{ team: 200 as const, championId: 55, items: enemy }] : [])];
  return { gameTime: t, players, me: { ...ME, abilities: { Q, W, E, R } } };
}

function run(snapshots: CollectSnapshot[], restored?: ReturnType<MayhemGameRecorder['snapshotState']>) {
  const recorder = new MayhemGameRecorder(ITEMS, restored);
  for (const s of snapshots) recorder.add(s);
  return recorder;
}

describe('MayhemGameRecorder', () => {
  it.each([
    ['the last snapshot inside 60 s, sorted', [snap(5, []), snap(20, [1055, 1036]), snap(59, [2003, 1055, 1036, 1036]), snap(61, [2003, 1055, 1036, 1036, 1001])], [1036, 1036, 1055, 2003]],
    ['an item swapped inside the window', [snap(10, [1055]), snap(30, [1056])], [1056]],
    ['at most eight', [snap(10, [9, 8, 7, 6, 5, 4, 3, 2, 1])], [1, 2, 3, 4, 5, 6, 7, 8]],
    ['nothing when first seen after the window', [snap(61, [1055])], []],
  ])('starting items: %s', (_label, snapshots, starting) => {
    expect(run(snapshots).snapshotState().players[0]?.starting).toEqual(starting);
  });

  it.each([
    ['boots: basic boots ignored, the first pair kept', [snap(100, [1001]), snap(200, [3006]), snap(900, [3111])], { shoes: 3006, core: [], coreTimes: [] }],
    ['core order with rounded seconds, boots and components left out', [snap(30, [1055]), snap(250.4, [1055, 3006]), snap(400.6, [3006, 3085]), snap(700, [3006, 3085, 3031])], { shoes: 3006, core: [3085, 3031], coreTimes: [401, 700] }],
    ['a sold core item stays, buying it again adds nothing', [snap(300, [3085]), snap(500, [3031]), snap(800, [3031, 3085])], { shoes: null, core: [3085, 3031], coreTimes: [300, 500] }],
    ['at most six core items', [snap(100, [3085]), snap(200, [3085, 3031]), snap(300, [3085, 3031, 3089]), snap(400, [3089, 3072, 3094, 6672, 3153])], { shoes: null, core: [3085, 3031, 3089, 3072, 3094, 6672], coreTimes: [100, 200, 300, 400, 400, 400] }],
    ['a half second rounds up', [snap(120.5, [3085])], { shoes: null, core: [3085], coreTimes: [121] }],
  ])('%s', (_label, snapshots, expected) => {
    expect(run(snapshots).snapshotState().players[0]).toMatchObject(expected);
  });

  it('records both teams apart', () => {
    const state = run([snap(300, [3085], '0000', [3111, 3089])]).snapshotState();
    expect(state.players.map((p) => [p.team, p.championId, p.shoes, p.core])).toEqual([
      [100, 22, null, [3085]],
      [200, 55, 3111, [3089]],
    ]);
  });

  it.each([
    ['one level-up per snapshot', ['0000', '0100', '1100', '1110', '1210', '1211'], [2, 1, 3, 2, 4]],
    ['three at the start, then several at once in Q W E R order', ['1110', '1131'], [1, 2, 3, 3, 3, 4]],
    ['capped at 18 while the levels still rise', ['5553', '5550', '5553', '6553'], [...Array(5).fill(1), ...Array(5).fill(2), ...Array(5).fill(3), 4, 4, 4]],
  ])('skill order: %s', (_label, levels, skills) => {
    const recorder = run(levels.map((l, i) => snap(10 + i * 100, [], l)));
    expect(recorder.snapshotState().skills).toEqual(skills);
    expect(recorder.snapshotState().me).toEqual(ME);
  });

  it('continues a saved state exactly where it stopped, without touching the saved object', () => {
    const first = run([snap(30, [1055], '1000'), snap(300, [3085], '1100')]);
    const saved = JSON.parse(JSON.stringify(first.snapshotState())) as ReturnType<MayhemGameRecorder['snapshotState']>;
    const frozen = JSON.stringify(saved);
    const resumed = run([snap(600, [3085, 3031], '1110')], saved);
    const state = resumed.snapshotState();
    expect(state.players[0]).toMatchObject({ starting: [1055], core: [3085, 3031], coreTimes: [300, 600] });
    expect(state.skills).toEqual([1, 2, 3]);
    expect(resumed.firstTime).toBe(30);
    expect(JSON.stringify(saved)).toBe(frozen);
  });

  it('ignores a snapshot with an unusable game time and hands out copies', () => {
    const recorder = run([snap(Number.NaN, [3085]), snap(-1, [3085])]);
    expect(recorder.firstTime).toBeNull();
    recorder.add(snap(50, [3085]));
    const copy = recorder.snapshotState();
    recorder.add(snap(60, [3085, 3031]));
    expect(copy.players[0]?.core).toEqual([3085]);
  });
});

describe('MayhemGameRecorder fed through the live poll', () => {
  const reference = testReference();

  /** One raw poll with the own levels Q W E R (any values, as the live API may send them). */
  function pollWith(levels: readonly unknown[]): { active: unknown; list: unknown } {
    const poll = rawPoll(tenWith([]), '0000') as { active: { abilities: Record<string, { abilityLevel: unknown }> }; list: unknown };
    (['Q', 'W', 'E', 'R'] as const).forEach((key, i) => (poll.active.abilities[key]!.abilityLevel = levels[i]));
    return poll;
  }

  /** Feeds one poll through the reduction into the recorder; the own R level it read and how long it took. */
  function feed(recorder: MayhemGameRecorder, t: number, levels: readonly unknown[]): { r: number | undefined; ms: number } {
    const { active, list } = pollWith(levels);
    const started = performance.now();
    const snapshot = toCollectSnapshot(active, list, t, reference.aliasToId);
    if (snapshot) recorder.add(snapshot);
    return { r: snapshot?.me?.abilities.R, ms: performance.now() - started };
  }

  const UNCHANGED = { levels: [1, 1, 1, 0], skills: [1, 2, 3] };
  it.each([
    ['1e308', 1e308, 1e308, UNCHANGED],
    ['2^53', 2 ** 53, 2 ** 53, UNCHANGED],
    ['1e8', 1e8, 1e8, UNCHANGED],
    ['19', 19, 19, UNCHANGED],
    ['18', 18, 18, { levels: [1, 1, 1, 18], skills: [1, 2, 3, ...Array<number>(15).fill(4)] }],
    ['-1', -1, 0, UNCHANGED],
    ['NaN', Number.NaN, 0, UNCHANGED],
    ['the text "7"', '7', 0, UNCHANGED],
    ['1.5', 1.5, 1, { levels: [1, 1, 1, 1], skills: [1, 2, 3, 4] }],
  ])('an own R level of %s', (_label, value, read, expected) => {
    const recorder = new MayhemGameRecorder(reference.items);
    feed(recorder, 10, [1, 1, 1, 0]);
    const { r, ms } = feed(recorder, 20, [1, 1, 1, value]);
    expect(r).toBe(read);
    const state = recorder.snapshotState();
    expect({ levels: state.skillLevels, skills: state.skills }).toEqual(expected);
    expect(ms).toBeLessThan(50);
  });

  it('skips an unreachable level for that snapshot only: the other abilities rise, and a later real level counts', () => {
    const recorder = new MayhemGameRecorder(reference.items);
    feed(recorder, 10, [1, 1, 1, 0]);
    feed(recorder, 20, [1e308, 2, 1, 0]);
    expect(recorder.snapshotState().skills).toEqual([1, 2, 3, 2]);
    feed(recorder, 30, [2, 2, 1, 2 ** 53]);
    const state = recorder.snapshotState();
    expect(state.skills).toEqual([1, 2, 3, 2, 1]);
    expect(state.skillLevels).toEqual([2, 2, 1, 0]);
  });
});
