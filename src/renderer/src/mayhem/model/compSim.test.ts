import { describe, expect, it } from 'vitest';
import example from '../../../../../sim/mayhem/fixtures/16.22/comp_sim.json';
import { buildOptions, categoryLosses, parseCompSim, probDisplay, swapSuggestions, teamProb, levelsOf, members, type CompSim, type TeamPick } from './compSim';

const sim = parseCompSim(example) as CompSim;
const team = (ids: number[], builds: Record<number, string> = {}): TeamPick[] =>
  ids.map((id) => ({ id, build: (builds[id] as TeamPick['build']) ?? null }));

describe('team estimate', () => {
  it.each([
    [[17, 81, 25, 51, 22], {}, [2, 5, 1, 2], 0.443412],
    [[86, 122, 875, 2, 107], {}, [0, 0, 3, 0], 0.34216],
    [[99, 63, 101, 27, 1], {}, [5, 4, 1, 1], 0.3919],
    [[54, 81, 99, 222, 412], {}, [3, 4, 1, 2], 0.430356],
    [[145, 67, 83, 37, 53], {}, [3, 3, 2, 1], 0.567955],
    [[55, 81, 99, 222, 412], {}, [2, 4, 1, 1], 0.48833],
    [[55, 81, 99, 222, 412], { 55: 'ad' }, [2, 4, 1, 1], 0.48833],
    [[55, 81, 99, 222, 412], { 55: 'ap' }, [3, 4, 1, 1], 0.43832],
  ])('%j with %j: levels %j, estimate %d', (ids, builds, levels, estimate) => {
    const t = team(ids, builds);
    const m = members(sim, t);
    expect(m && Object.values(levelsOf(m))).toEqual(levels);
    expect(teamProb(sim, t)).toBeCloseTo(estimate, 4);
  });

  it('answers none for a team that cannot be computed', () => {
    for (const ids of [[17, 81, 25, 51], [], [17, 17, 25, 51, 22], [17, 81, 25, 51, 0], [17, 81, 25, 51, 22, 1]]) {
      expect(teamProb(sim, team(ids))).toBeNull();
      expect(categoryLosses(sim, team(ids))).toBeNull();
      expect(swapSuggestions(sim, team(ids))).toEqual([]);
    }
  });

  it('takes no chosen build as the first build, and a build the champion lacks as the first too', () => {
    const base = teamProb(sim, team([55, 81, 99, 222, 412])) as number;
    expect(teamProb(sim, team([55, 81, 99, 222, 412], { 55: 'ad' }))).toBeCloseTo(base, 10);
    expect(teamProb(sim, team([55, 81, 99, 222, 412], { 55: 'tank' }))).toBeCloseTo(base, 10);
  });

  it('lists build options only for champions with two or more builds', () => {
    expect(buildOptions(sim, 55).map((b) => b.type)).toEqual(['ad', 'ap']);
    expect(buildOptions(sim, 17)).toEqual([]);
    expect(buildOptions(sim, 999999)).toEqual([]);
  });

  it.each([
    [0.442, { value: 0.442, bound: null }],
    [0.792, { value: 0.65, bound: 'above' }],
    [0.3, { value: 0.35, bound: 'below' }],
    [0.65, { value: 0.65, bound: null }],
    [0.35, { value: 0.35, bound: null }],
  ])('shows %d as %j', (p, shown) => {
    expect(probDisplay(p)).toEqual(shown);
  });
});

describe('category losses', () => {
  it('grades a team without magic damage or range as bad there and its front line as meh', () => {
    const losses = categoryLosses(sim, team([86, 122, 875, 2, 107]))!;
    expect(losses.map((l) => [l.key, l.level, l.status])).toEqual([
      ['ap', 0, 'bad'],
      ['ranged', 0, 'bad'],
      ['front', 3, 'meh'],
      ['highcc', 0, 'meh'],
    ]);
    expect(losses.map((l) => Number(l.lossPp.toFixed(2)))).toEqual([-9.11, -7.68, -0.45, -0.49]);
  });

  it('calls a level in the recommended range good whatever it loses', () => {
    const losses = categoryLosses(sim, team([17, 81, 25, 51, 22]))!;
    expect(losses[2]).toMatchObject({ key: 'front', level: 1, ref: 1, status: 'good' });
    expect(losses[2]!.lossPp).toBeCloseTo(0, 6);
    expect(losses[0]).toMatchObject({ key: 'ap', status: 'good' });
    expect(losses[0]!.lossPp).toBeCloseTo(-1.22, 2);
    expect(losses[1]).toMatchObject({ key: 'ranged', level: 5, status: 'bad' });
    expect(losses[1]!.lossPp).toBeCloseTo(-5.6, 2);
  });

  it('gives a team above the range no suggestions and grades by range alone', () => {
    const t = team([37, 904, 13, 11, 887]);
    const p = teamProb(sim, t)!;
    expect(p).toBeCloseTo(0.8388, 4);
    expect(probDisplay(p)).toEqual({ value: 0.65, bound: 'above' });
    const losses = categoryLosses(sim, t)!;
    expect(losses.find((l) => l.key === 'highcc')).toMatchObject({ level: 0, status: 'meh' });
    for (const l of losses) {
      const good = l.status === 'good';
      const [lo, hi] = { ap: [2, 3], ranged: [2, 3], front: [1, 2], highcc: [1, 2] }[l.key] as [number, number];
      expect(good).toBe(l.level >= lo && l.level <= hi);
    }
    expect(swapSuggestions(sim, t)).toEqual([]);
  });
});

describe('swap suggestions', () => {
  const weak = team([86, 122, 875, 2, 107]);

  it('proposes bench champions best first, and the first one raises the estimate by its gain', () => {
    const found = swapSuggestions(sim, weak, { bench: [99, 63, 86, 81] });
    expect(found.map((s) => [s.kind, s.from, s.to, s.toBuild, Number(s.deltaPp.toFixed(2))])).toEqual([
      ['champion', 86, 63, null, 13.31],
      ['champion', 86, 99, null, 12.35],
      ['champion', 122, 63, null, 10.05],
    ]);
    const p = teamProb(sim, weak)!;
    const swapped = weak.map((pick, i) => (i === found[0]!.slot ? { id: found[0]!.to, build: null } : pick));
    expect((Math.min(teamProb(sim, swapped)!, 0.65) - p) * 100).toBeCloseTo(found[0]!.deltaPp, 10);
  });

  it('searches every eligible champion without a bench and never proposes a team member or an ineligible one', () => {
    const found = swapSuggestions(sim, weak);
    expect(found).toHaveLength(3);
    for (const s of found) {
      expect(s.deltaPp).toBeGreaterThan(0);
      expect(weak.map((t) => t.id)).not.toContain(s.kind === 'champion' ? s.to : -1);
    }
    const raw = structuredClone(example) as { champions: Record<string, { eligible: boolean }> };
    raw.champions['99']!.eligible = false;
    const without = parseCompSim(raw)!;
    expect(swapSuggestions(without, weak, { limit: 500 }).some((s) => s.to === 99)).toBe(false);
  });

  it('counts gains only up to the top of the range and keeps equal gains in the order tried', () => {
    const found = swapSuggestions(sim, team([145, 67, 83, 37, 53]), { bench: [887, 904, 11] });
    expect(found.map((s) => [s.from, s.to])).toEqual([
      [145, 887],
      [83, 887],
      [83, 904],
    ]);
    for (const s of found) expect(s.deltaPp).toBeCloseTo(8.2045, 4);
  });

  describe('the limit', () => {
    // Seven equal gains (capped at the top of the range) and then six smaller ones, in the order tried.
    const ALL = [[0, 887], [2, 887], [2, 904], [2, 11], [4, 887], [4, 904], [4, 11], [1, 887], [0, 11], [1, 11], [0, 904], [3, 887], [1, 904]];
    it.each([
      ['one', 1, ALL.slice(0, 1)],
      ['a cut among equal gains', 5, ALL.slice(0, 5)],
      ['a cut right after the equal gains', 8, ALL.slice(0, 8)],
      ['more than there are', 500, ALL],
      ['a fraction, as a slice takes it', 2.5, ALL.slice(0, 2)],
      ['none', 0, []],
      ['counted from the end, as a slice takes it', -1, ALL.slice(0, -1)],
    ])('%s (%d)', (_name, limit, expected) => {
      const found = swapSuggestions(sim, team([145, 67, 83, 37, 53]), { bench: [887, 904, 11], limit });
      expect(found.map((s) => [s.slot, s.to])).toEqual(expected);
    });
  });

  it('falls to build changes when the bench holds only team members', () => {
    const t = team([55, 81, 99, 222, 412], { 55: 'ap' });
    const found = swapSuggestions(sim, t, { bench: [222] });
    expect(found.map((s) => [s.kind, s.from, s.to, s.toBuild, Number(s.deltaPp.toFixed(2))])).toEqual([
      ['build', 55, 55, 'ad', 5.0],
      ['build', 81, 81, 'ad_bruiser', 3.45],
    ]);
    expect(swapSuggestions(sim, t, { kinds: ['build'], limit: 1 }).map((s) => s.toBuild)).toEqual(['ad']);
    expect(swapSuggestions(sim, team([17, 81]))).toEqual([]);
  });
});

describe('reading the file', () => {
  it('reads an older file with sample counts the same way as one with eligibility', () => {
    const raw = structuredClone(example) as { champions: Record<string, Record<string, unknown>> };
    for (const c of Object.values(raw.champions)) {
      delete c.eligible;
      c.n = 1200;
    }
    const older = parseCompSim(raw)!;
    expect([...older.champions.keys()]).toEqual([...sim.champions.keys()]);
    expect([...older.champions.values()].every((c) => c.eligible)).toBe(true);
    expect(teamProb(older, team([17, 81, 25, 51, 22]))).toBe(teamProb(sim, team([17, 81, 25, 51, 22])));
  });

  it('orders champions by numeric id and drops broken entries and builds one by one', () => {
    const parsed = parseCompSim({
      ...example,
      champions: {
        '100': { s: 0.1, n: 299 },
        '20': { s: 0.2, eligible: true, builds: [{ type: 'odd', s: 0.3 }, { type: 'ap' }, 'x'] },
        '3': { eligible: true },
        '4': { s: 0.1 },
      },
    })!;
    expect([...parsed.champions.keys()]).toEqual(['20', '100']);
    expect(parsed.champions.get('100')!.eligible).toBe(false);
    expect(parsed.champions.get('20')!.builds).toEqual([{ type: 'mixed', share: 0, s: 0.3, dmg: 'mixed', front: false }]);
  });

  it('keeps only champion ids written as canonical decimal text, so no suggestion names another champion', () => {
    const entry = { s: 0.5, eligible: true };
    const parsed = parseCompSim({
      ...example,
      champions: { abc: entry, '1e3': entry, '007': entry, '0': entry, '-5': entry, '5.0': entry, ' 6': entry, '99999999999999999999': entry, '7': entry, '1000': entry },
    })!;
    expect([...parsed.champions.keys()]).toEqual(['7', '1000']);
    const weak = parseCompSim({ ...example, champions: { ...example.champions, abc: { s: 9, eligible: true }, '1e3': { s: 9, eligible: true } } })!;
    const named = swapSuggestions(weak, team([86, 122, 875, 2, 107])).map((s) => s.to);
    expect(named.every((id) => Number.isSafeInteger(id) && weak.champions.has(String(id)) && id !== 1000)).toBe(true);
  });

  it.each([
    ['none', null],
    ['a list', []],
    ['null categories', { ...example, categories: null }],
    ['a missing category', { ...example, categories: { ...example.categories, highcc: undefined } }],
    ['a level that is not a number', { ...example, categories: { ...example.categories, ap: { ref: 3, levels: { '0': 'x' } } } }],
    ['a text intercept', { ...example, intercept: '0.06' }],
  ])('refuses %s', (_name, value) => {
    expect(parseCompSim(value)).toBeNull();
  });
});
