/*
 * Follows synergy data from raw file value to displayed columns. Parsing keeps usable stages and
 * pair lifts per role, a role table is chosen by build type, and the path of earlier picks selects
 * the stage whose shares are reweighted by those lifts. The resulting rows, grouped by rarity, are
 * then split into notable ones and the rest. Most expected numbers can be worked out by hand from
 * the small tables in each case, and a property test feeds the parser arbitrary values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Rarity } from './buildTypes';
import {
  isSynergyRow,
  parseSynergyFile,
  pickSynergyRole,
  splitSynergyColumn,
  synergyLift,
  synergyStageRows,
  synergyUrl,
  type SynergyRole,
  type SynergyRow,
} from './synergy';

/**
 * An id missing from the map has no rarity; the stage rows use this to leave such an id out.
 */
const rarities = (map: Record<string, Rarity>) => (id: string) => map[id] ?? null;

/**
 * `base` is derived so that `rel` equals `cond / base`: a share of 0.25 at 0.6 means a usual share
 * of about 0.417. The lift follows `rel` unless given, and null stands for a row with no earlier
 * pick.
 */
const row = (id: number, cond: number, rel: number, lift: number | null = rel): SynergyRow => ({
  id: String(id),
  base: cond / rel,
  cond,
  rel,
  best: lift === null ? null : { id: '900', lift },
  worst: lift === null ? null : { id: '900', lift },
});

describe('reading the synergy file', () => {
  it('keeps valid shares and pair keys only, and at most four stages', () => {
    // In the first stage only `1` survives: the others have a key that is no number, a text, a
    // negative or a zero. The empty sixth stage lies past the limit of four and does no harm,
    // whereas an empty second stage voids the role in the cases below.
    const file = parseSynergyFile({
      patch: '16.22',
      champion: 103,
      roles: {
        all: {
          base: [{ '1': 0.5, x: 0.1, '2': 'a', '3': -1, '4': 0 }, { '5': 1 }, { '6': 1 }, { '7': 1 }, { '8': 1 }, {}],
          lift: { '1-2': 1.5, '2': 3, '1-3': null, 'a-b': 2 },
        },
        ad: { base: [{ '1': 1 }] },
      },
    })!;
    const all = file.roles.get('all')!;
    expect(all.base).toHaveLength(4);
    expect(all.base[0]).toEqual({ '1': 0.5 });
    expect(all.lift).toEqual({ '1-2': 1.5 });
    // A role needs a base but not a lift table; without one it reads as an empty table.
    expect(file.roles.get('ad')!.lift).toEqual({});
  });

  it.each([
    ['null', null],
    ['a text', 'x'],
    ['an array', []],
    ['an empty object', {}],
    ['roles as an array', { roles: [] }],
    ['no roles', { roles: {} }],
    ['an empty base', { roles: { all: { base: [] } } }],
    ['base as a text', { roles: { all: { base: 'x' } } }],
    ['an empty second stage', { roles: { all: { base: [{ '1': 1 }, {}] } } }],
  ])('gives none for %s', (_name, value) => {
    expect(parseSynergyFile(value)).toBeNull();
  });

  it('never throws and keeps only usable tables, whatever the values', () => {
    // `fc.double()` also produces NaN and the infinities, which the finite check below must never
    // meet in a result.
    const leaf = fc.oneof(fc.double(), fc.integer(), fc.string(), fc.constant(null), fc.boolean(), fc.jsonValue({ maxDepth: 1 }));
    // Names such as `__proto__` and `constructor` exist on plain objects by inheritance, so they
    // are mixed in with ordinary ids and pair keys.
    const key = fc.oneof(fc.integer({ min: 0, max: 40 }).map(String), fc.constantFrom('1-2', '3-1', 'x', '__proto__', 'constructor', '', '-1'));
    const stage = fc.oneof(fc.dictionary(key, leaf, { maxKeys: 6 }), leaf);
    // With no required keys, `base` or `lift` may be absent, and up to six stages go past the
    // limit of four.
    const role = fc.oneof(fc.record({ base: fc.oneof(fc.array(stage, { maxLength: 6 }), leaf), lift: fc.oneof(fc.dictionary(key, leaf), leaf) }, { requiredKeys: [] }), leaf);
    const file = fc.oneof(fc.record({ roles: fc.oneof(fc.dictionary(fc.constantFrom('all', 'ad', 'ap', '__proto__', 'constructor'), role), leaf) }), fc.jsonValue({ maxDepth: 3 }));
    fc.assert(
      fc.property(file, (value) => {
        const read = parseSynergyFile(value);
        // Null is a valid answer for unusable input; the checks below apply only when something
        // was kept.
        if (read === null) return;
        expect(read.roles.size).toBeGreaterThan(0);
        for (const r of read.roles.values()) {
          expect(r.base.length).toBeGreaterThan(0);
          expect(r.base.length).toBeLessThanOrEqual(4);
          for (const table of [...r.base, r.lift]) for (const v of Object.values(table)) expect(Number.isFinite(v) && v > 0).toBe(true);
          for (const t of r.base) expect(Object.keys(t).length).toBeGreaterThan(0);
          // The path takes one id of the first stage, so a single-stage role is asked for a stage
          // it does not have, which must not throw.
          expect(() => synergyStageRows(r, Object.keys(r.base[0]!).slice(0, 1), () => 'gold')).not.toThrow();
        }
      }),
      { numRuns: 300 },
    );
  });

  it('drops unusable roles and keeps the rest', () => {
    const file = parseSynergyFile({ roles: { all: { base: [{ '1': 1 }] }, ad: { base: [] }, ap: null } })!;
    expect([...file.roles.keys()]).toEqual(['all']);
  });
});

describe('choosing the role and pair multipliers', () => {
  const file = parseSynergyFile({ roles: { all: { base: [{ '1': 1 }] }, ad: { base: [{ '2': 1 }] } } })!;

  it.each([
    ['ad', 'ad'],
    ['ap', 'all'],
    [null, 'all'],
    ['constructor', 'all'],
    ['', 'all'],
  ])('build type %s gives the %s table', (type, want) => {
    // `constructor` must count as an unknown type and fall back to `all`, not resolve to an
    // inherited property.
    expect(pickSynergyRole(file, type)).toBe(file.roles.get(want));
  });

  it('gives none without a file, or without the type and `all`', () => {
    expect(pickSynergyRole(null, 'ad')).toBeNull();
    expect(pickSynergyRole(parseSynergyFile({ roles: { ad: { base: [{ '1': 1 }] } } }), 'ap')).toBeNull();
  });

  // A pair that is not listed gives 1, the neutral multiplier. Smaller first means by number: as
  // text `10` would precede `9` and the key `9-10` would be missed. `01` and `1` are equal
  // numbers, so their order as passed decides the key.
  it.each([
    [{ '1-3': 2 }, '1', '3', 2],
    [{ '1-3': 2 }, '3', '1', 2],
    [{ '1-3': 2 }, '2', '3', 1],
    [{ '9-10': 3 }, '10', '9', 3],
    // A pair is written smaller number first: the other order is never asked for.
    [{ '3-1': 2 }, '1', '3', 1],
    [{ '3-1': 2 }, '3', '1', 1],
    [{ '3-3': 2 }, '3', '3', 2],
    [{ '01-1': 2 }, '01', '1', 2],
    [{ '01-1': 2 }, '1', '01', 1],
  ])('lift %j of (%s, %s) is %d', (lift, a, b, want) => {
    expect(synergyLift(lift, a, b)).toBe(want);
  });
});

describe('stage rows', () => {
  // Within each rarity the shares add up to 1: 0.6 and 0.4, then 0.5, 0.3 and 0.2, then 1 alone.
  // Id 99 exists only in the second stage and has no rarity.
  const first = { '1': 0.6, '2': 0.4, '3': 0.5, '4': 0.3, '5': 0.2, '6': 1 };
  const role: SynergyRole = { base: [first, { ...first, '99': 0.5 }], lift: { '1-3': 2, '1-5': 0.5 } };
  const lookup = rarities({ '1': 'prismatic', '2': 'prismatic', '3': 'silver', '4': 'silver', '5': 'silver', '6': 'gold' });

  it('gives the usual shares alone with an empty path', () => {
    const stage = synergyStageRows(role, [], lookup)!;
    expect(stage.prismatic).toEqual([
      { id: '1', base: 0.6, cond: 0.6, rel: 1, best: null, worst: null },
      { id: '2', base: 0.4, cond: 0.4, rel: 1, best: null, worst: null },
    ]);
  });

  it('renormalises after the path and multiplies by each pair lift', () => {
    // One pick leads to the second stage. Id 1 is already taken, so id 2 holds all of the
    // prismatic share. The silver weights are 0.5 × 2, 0.3 × 1 and 0.2 × 0.5, which sum to 1.4.
    const stage = synergyStageRows(role, ['1'], lookup)!;
    expect(stage.prismatic.map((r) => [r.id, r.base, r.cond, r.rel])).toEqual([['2', 1, 1, 1]]);
    const silver = new Map(stage.silver.map((r) => [r.id, r]));
    expect(silver.get('3')!.cond).toBeCloseTo(1.0 / 1.4, 12);
    expect(silver.get('4')!.cond).toBeCloseTo(0.3 / 1.4, 12);
    expect(silver.get('5')!.cond).toBeCloseTo(0.1 / 1.4, 12);
    expect([...silver.values()].map((r) => r.base)).toEqual([0.5, 0.3, 0.2].map((v) => expect.closeTo(v, 12)));
    expect(silver.get('3')!.rel).toBeCloseTo(1.4286, 3);
    expect(silver.get('4')!.rel).toBeCloseTo(0.7143, 3);
    expect(silver.get('5')!.rel).toBeCloseTo(0.3571, 3);
    expect(silver.get('5')!.worst).toEqual({ id: '1', lift: 0.5 });
    // No lift is listed for 1 and 6, so the neutral 1 is reported as both best and worst.
    expect(stage.gold).toEqual([{ id: '6', base: 1, cond: 1, rel: 1, best: { id: '1', lift: 1 }, worst: { id: '1', lift: 1 } }]);
    expect([...stage.prismatic, ...stage.gold, ...stage.silver].some((r) => r.id === '99')).toBe(false);
    // Two picks would need a third stage, and this role has two.
    expect(synergyStageRows(role, ['1', '3'], lookup)).toBeNull();
  });

  it('takes the earlier pick with the largest lift as best, earliest on ties', () => {
    // Id 3 weighs 0.5 × 1.2 × 1.9 = 1.14 and id 4 keeps 0.5, which gives the sum of 1.64. For id 4
    // both lifts are 1, so the tie goes to the earlier pick.
    const tree: SynergyRole = { base: [{ '1': 1 }, { '2': 1 }, { '3': 0.5, '4': 0.5 }], lift: { '1-3': 1.2, '2-3': 1.9 } };
    const stage = synergyStageRows(tree, ['1', '2'], rarities({ '3': 'silver', '4': 'silver' }))!;
    const [three, four] = stage.silver;
    expect(three!.best).toEqual({ id: '2', lift: 1.9 });
    expect(three!.worst).toEqual({ id: '1', lift: 1.2 });
    expect(three!.cond).toBeCloseTo(1.14 / 1.64, 12);
    expect(four!.best).toEqual({ id: '1', lift: 1 });
  });

  it.each([
    ['overflow', 1e200, 1e200],
    ['underflow', 1e-200, 1e-200],
  ])('keeps shares finite where the plain product would %s', (_name, liftA, liftB) => {
    // Two lifts of 1e200 multiply to 1e400, beyond the largest double, and two of 1e-200 fall to
    // 0. Both lifts are equal in each case, so the best one is that of the first pick.
    const tree: SynergyRole = { base: [{ '1': 1 }, { '2': 1 }, { '3': 0.5, '4': 0.5 }], lift: { '1-3': liftA, '2-3': liftB } };
    const rows = synergyStageRows(tree, ['1', '2'], () => 'silver')!.silver;
    const three = rows.find((r) => r.id === '3')!;
    const four = rows.find((r) => r.id === '4')!;
    for (const r of rows) for (const v of [r.base, r.cond, r.rel]) expect(Number.isFinite(v)).toBe(true);
    expect(three.cond + four.cond).toBeCloseTo(1, 12);
    // 3 carries both lifts, 4 none: the larger lift takes the whole column, the smaller none of it.
    expect(liftA > 1 ? three.cond : four.cond).toBeCloseTo(1, 12);
    expect(three.best).toEqual({ id: '1', lift: liftA });
  });

  it('gives the plain product where it is finite', () => {
    const tree: SynergyRole = { base: [{ '1': 1 }, { '2': 1 }, { '3': 0.2, '4': 0.3, '5': 0.5 }], lift: { '1-3': 3, '2-3': 2.5, '1-4': 0.4, '2-5': 1e150 } };
    const rows = new Map(synergyStageRows(tree, ['1', '2'], () => 'gold')!.gold.map((r) => [r.id, r]));
    const weights = { '3': 0.2 * 3 * 2.5, '4': 0.3 * 0.4, '5': 0.5 * 1e150 };
    const sum = weights['3'] + weights['4'] + weights['5'];
    // The ratio is compared, not the difference: the weight of id 5 is 5e149, so the shares of 3
    // and 4 are so tiny that any near-zero value would pass a plain closeness check.
    for (const [id, w] of Object.entries(weights)) expect(rows.get(id)!.cond / (w / sum)).toBeCloseTo(1, 12);
  });

  it('does not call an augment lifted only by renormalisation a synergy', () => {
    // Ids 2 to 4 drop to 0.125 each while id 5 stays at 0.25, so its share is 0.25 / 0.625 = 0.4
    // and its `rel` 1.6. Its best lift is only 1, which keeps it out of the notable group.
    const tree: SynergyRole = {
      base: [{ '1': 1 }, { '2': 0.25, '3': 0.25, '4': 0.25, '5': 0.25 }],
      lift: { '1-2': 0.5, '1-3': 0.5, '1-4': 0.5 },
    };
    const rows = synergyStageRows(tree, ['1'], () => 'prismatic')!.prismatic;
    const five = rows.find((r) => r.id === '5')!;
    expect(five.rel).toBeCloseTo(1.6, 12);
    expect(five.best!.lift).toBe(1);
    const column = splitSynergyColumn(rows, true);
    expect(column.synergy).toEqual([]);
    expect(column.rest[0]!.id).toBe('5');
  });
});

describe('the notable rule and the column split', () => {
  it.each([
    [1.8, 1.78, true],
    [1.3, 1.15, true],
    [1.4, 1.14, false],
    [1.29, 1.5, false],
    [2, null, false],
  ])('rel %d with best lift %s is notable: %s', (rel, lift, want) => {
    // Both conditions must hold, and both limits count as reached: 1.3 with 1.15 passes, while
    // 1.29 or 1.14 alone fails the row. A row without a best lift is not notable.
    expect(isSynergyRow(row(1, 0.1, rel, lift))).toBe(want);
  });

  it('puts notable rows first by multiplier and the rest by share', () => {
    const rows = [row(1, 0.3, 1.0), row(2, 0.02, 1.8), row(3, 0.05, 1.3), row(4, 0.2, 1.29), row(5, 0.25, 0.6)];
    // Kept to show that the split does not reorder the caller's array.
    const copy = [...rows];
    const column = splitSynergyColumn(rows, true);
    expect(column.synergy.map((r) => r.id)).toEqual(['2', '3']);
    expect(column.rest.map((r) => r.id)).toEqual(['1', '5', '4']);
    // Row 5 has the largest usual share: 0.25 ÷ 0.6.
    expect(column.max).toBeCloseTo(0.25 / 0.6, 12);
    expect(rows).toEqual(copy);
  });

  it('cuts the groups at 5 and 12, notable rows beyond five joining the rest', () => {
    // Rows 1 to 8 have multipliers 2 to 9 and all qualify. The top five are 8 down to 4; rows 3, 2
    // and 1 join the 22 plain rows, and that group is cut to 12 by share.
    const rows = Array.from({ length: 30 }, (_, n) => {
      const k = n + 1;
      return row(k, 0.01 * k, k <= 8 ? k + 1 : 1);
    });
    const column = splitSynergyColumn(rows, true);
    expect(column.synergy.map((r) => r.id)).toEqual(['8', '7', '6', '5', '4']);
    expect(column.rest).toHaveLength(12);
    expect(column.rest[0]!.id).toBe('30');
    expect(splitSynergyColumn(rows.slice(0, 8), true).rest.map((r) => r.id)).toEqual(['3', '2', '1']);
  });

  it('has no notable group without a path, ties going by id', () => {
    // Row 2 would qualify by its multiplier and lift, but without a path it stays in the rest.
    // Rows 1 and 3 have equal shares and go by id.
    const column = splitSynergyColumn([row(1, 0.3, 1), row(2, 0.7, 2), row(3, 0.3, 1)], false);
    expect(column.synergy).toEqual([]);
    expect(column.rest.map((r) => r.id)).toEqual(['2', '1', '3']);
    // An empty column still has a maximum above zero.
    expect(splitSynergyColumn([], false).max).toBe(0.01);
  });

  it('builds the file address', () => {
    expect(synergyUrl('https://cdn.example', '16.22', 103)).toBe('https://cdn.example/16.22/synergy/103.json');
  });
});
