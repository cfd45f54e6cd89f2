/*
 * Checks the reading of per-role item tables and what is drawn from them: item paths beside
 * augment cards, N-core combinations, core and boots columns, and the caption of the basis. Raw
 * objects go through `parseItemStatRoles` in the reading tests; the later groups mostly build
 * their tables with the small helpers below and give each source distinct item ids, so the winning
 * ids reveal the fallback taken. Pick rates are often set against the expected winner, to show
 * that table order or combination size outranks them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  augmentComboItems,
  comboBasisLabel,
  comboSize,
  coreCombos,
  coreSlotCols,
  itemStatRolesUrl,
  ownedCoreCount,
  parseItemStatRoles,
  roleBoots,
  type ItemStatRoles,
} from './coreCombos';
import { parseItemStatTables, type ItemStatTables } from './itemStats';

/**
 * One loose shape serves both kinds of row: `i` for a single item in a core or boots column, `ids`
 * for a combination.
 */
type Row = { i?: number; ids?: number[]; p: number; w?: number };
const one = (i: number, p: number, w = 50): Row => ({ i, p, w });
const combo = (ids: number[], p: number, w = 50): Row => ({ ids, p, w });

/** A table set from combination rows (grouped by their length unless a key is given) and core columns. */
function tables(opts: { till?: Record<string, Row[]>; combos?: Row[]; nth?: Row[][]; boots?: Row[] } = {}): ItemStatTables {
  // The copy is shallow: new size keys stay out of `opts.till`, but a list already given under a
  // size is the same array and receives the pushed rows.
  const till: Record<string, Row[]> = { ...opts.till };
  for (const c of opts.combos ?? []) (till[String(c.ids!.length)] ??= []).push(c);
  return parseItemStatTables({ nth: opts.nth ?? [], till, boots: opts.boots ?? [] })!;
}

/**
 * A role given as `{}` still gets a record, with an empty table set, which lets the tests tell an
 * empty role from one that is absent.
 */
const roles = (map: Record<string, { tables?: ItemStatTables; augments?: Record<string, ItemStatTables> }>): ItemStatRoles =>
  new Map(Object.entries(map).map(([type, r]) => [type, { tables: r.tables ?? tables(), augments: new Map(Object.entries(r.augments ?? {})) }]));
const byAugment = (map: Record<string, ItemStatTables>) => new Map(Object.entries(map));

describe('reading the per-role file', () => {
  it.each([
    ['no value', undefined],
    ['an empty object', {}],
    ['roles as a list', { roles: [] }],
    ['roles of the wrong kind', { roles: { ad: null, ap: 3 } }],
    ['a role with neither nth nor till', { roles: { ad: { games: 1 } } }],
  ])('gives none for %s', (_name, value) => {
    expect(parseItemStatRoles(value)).toBeNull();
  });

  // Damage is contained at the smallest level. The row with the id 'x' and the row with a text
  // pick rate go, yet their neighbour `[1, 2, 3]` stays and gets `n: 0` for its missing count. The
  // size key '9' is dropped, as are the augment key `abc`, the text block 701 and block 702, which
  // has neither `nth` nor `till`.
  it('drops broken roles, augment blocks and rows alone', () => {
    const read = parseItemStatRoles({
      roles: {
        ad: {
          till: { '3': [{ ids: [1, 2, 3], p: 5, w: 50 }, { ids: [1, 2, 'x'], p: 1, w: 1 }, { ids: [4, 5, 6], p: '5', w: 1 }], '9': [{ ids: [1, 2], p: 1, w: 1 }] },
          augments: { '700': { till: { '3': [{ ids: [7, 8, 9], p: 1, w: 50 }] } }, abc: { till: {} }, '701': 'broken', '702': {} },
        },
        ap: { nth: [[{ i: 1, p: 1, w: 50 }]] },
        tank: 'text',
      },
    })!;
    expect([...read.keys()]).toEqual(['ad', 'ap']);
    const ad = read.get('ad')!;
    expect(ad.tables.nth).toEqual([]);
    expect(Object.keys(ad.tables.till)).toEqual(['3']);
    expect(ad.tables.till['3']).toEqual([{ ids: [1, 2, 3], p: 5, w: 50, n: 0 }]);
    expect(ad.tables.boots).toEqual([]);
    expect([...ad.augments.keys()]).toEqual(['700']);
    expect(read.get('ap')!.tables.till).toEqual({});
    expect(read.get('ap')!.augments.size).toBe(0);
  });

  it('never throws on mutated files and keeps only well-formed rows', () => {
    // The ranges reach zero and below on purpose, since a valid item id must be a positive
    // integer, and `fc.double()` can also yield NaN and the infinities. With `requiredKeys: []`
    // any field may be absent.
    const row = fc.record({ i: fc.oneof(fc.integer({ min: -2, max: 5 }), fc.string()), ids: fc.oneof(fc.array(fc.integer({ min: -1, max: 5 }), { maxLength: 6 }), fc.string()), p: fc.oneof(fc.double(), fc.string()), w: fc.double(), n: fc.oneof(fc.double(), fc.constant(null)) }, { requiredKeys: [] });
    const rows = fc.oneof(fc.array(row, { maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }));
    const set = fc.record({ nth: fc.oneof(fc.array(rows, { maxLength: 5 }), fc.jsonValue({ maxDepth: 1 })), till: fc.oneof(fc.dictionary(fc.constantFrom('2', '3', '4', '5', '9', 'x'), rows), fc.jsonValue({ maxDepth: 1 })), boots: rows }, { requiredKeys: [] });
    // `nth` and `till` are drawn from two separate sets, so a role may have one without the other
    // or an undefined value under either key. `__proto__` among the keys tests names that are
    // special on plain objects.
    const role = fc.oneof(fc.record({ nth: set.map((s) => (s as { nth?: unknown }).nth), till: set.map((s) => (s as { till?: unknown }).till), augments: fc.oneof(fc.dictionary(fc.constantFrom('700', '701', 'abc', '__proto__'), set), fc.jsonValue({ maxDepth: 1 })) }, { requiredKeys: [] }), fc.jsonValue({ maxDepth: 2 }));
    fc.assert(
      fc.property(fc.oneof(fc.record({ roles: fc.oneof(fc.dictionary(fc.constantFrom('ad', 'ap', 'tank', '__proto__'), role), fc.jsonValue({ maxDepth: 2 })) }), fc.jsonValue({ maxDepth: 3 })), (value) => {
        const read = parseItemStatRoles(value);
        // None is a valid answer for a value without usable roles, so such a run ends here; the
        // checks below bind only what was accepted.
        if (read === null) return;
        const all = [...read.values()].flatMap((r) => [r.tables, ...r.augments.values()]);
        for (const t of all) {
          for (const column of t.nth) for (const r of column) expect(Number.isInteger(r.i) && r.i! > 0).toBe(true);
          for (const [size, list] of Object.entries(t.till)) {
            expect(['2', '3', '4', '5', '6']).toContain(size);
            for (const r of list) expect(r.ids!.every((id) => Number.isInteger(id) && id > 0)).toBe(true);
          }
          // Each accepted table also serves as the champion table, so whatever the reader lets
          // through must be digestible by `coreCombos` as well.
          expect(() => coreCombos({ ownedCores: 2, roleType: 'ad', pickedAugmentIds: [700], roles: read, base: t })).not.toThrow();
        }
      }),
      { numRuns: 300 },
    );
  });

  // Block 701 has its `nth` and `till` but no rows, and it is kept, unlike the `{}` block in the
  // test above. Readers of the map must therefore check for rows and not take a present key as
  // proof of data.
  it('reads the published form, keeping an augment block without rows', () => {
    const empty = [[], [], [], [], []];
    const read = parseItemStatRoles({
      patch: '16.22',
      generatedAt: '2026-11-13T00:00:00Z',
      champion: 55,
      roles: {
        ad: {
          games: 1000,
          spells: [],
          boots: [{ i: 900, p: 50, w: 50 }],
          nth: empty,
          till: { '2': [], '3': [{ ids: [1, 2, 3], p: 5, w: 51 }], '4': [{ ids: [1, 2, 3, 4], p: 3, w: 52 }], '5': [] },
          augments: { '700': { nth: empty, till: { '3': [{ ids: [1, 2, 3], p: 9, w: 50 }] } }, '701': { nth: empty, till: { '3': [] } } },
        },
      },
    })!;
    const ad = read.get('ad')!;
    expect(ad.tables.boots).toEqual([{ i: 900, p: 50, w: 50, n: 0 }]);
    expect(ad.tables.nth).toHaveLength(5);
    expect([...ad.augments.keys()]).toEqual(['700', '701']);
    expect(ad.augments.get('701')!.till['3']).toEqual([]);
  });

  it('builds the file address', () => {
    expect(itemStatRolesUrl('https://cdn.example', '16.22', 55)).toBe('https://cdn.example/16.22/item-stats/55-roles.json');
  });
});

describe('the item path beside a card', () => {
  const at = (augmentId: number, roleType: string | null, r: ItemStatRoles | null, a: Record<string, ItemStatTables> | null) =>
    augmentComboItems({ augmentId, roleType, roles: r, byAugment: a ? byAugment(a) : null });

  // Size is compared before pick rate: the three-item row at 9 loses to both four-item rows, and
  // between those 4 beats 2.
  it('takes the largest combination over a more picked smaller one', () => {
    const t = tables({ combos: [combo([1, 2, 3], 9), combo([5, 6, 7, 8], 2), combo([1, 2, 3, 4], 4)] });
    expect(at(10, null, null, { '10': t })).toEqual([1, 2, 3, 4]);
  });

  // For `ap` both tables reach four items, so the role wins with 3 against 4. For `tank` the role
  // has only three items, so the champion-wide four-item path wins even against a pick rate of 9.
  it("prefers the followed role's table within a size", () => {
    const champion = { '10': tables({ combos: [combo([1, 2, 3, 4], 4)] }) };
    const r = roles({ ap: { augments: { '10': tables({ combos: [combo([11, 12, 13, 14], 3)] }) } }, tank: { augments: { '10': tables({ combos: [combo([21, 22, 23], 9)] }) } } });
    expect(at(10, 'ap', r, champion)).toEqual([11, 12, 13, 14]);
    expect(at(10, 'tank', r, champion)).toEqual([1, 2, 3, 4]);
  });

  // In the first case three items are known, so the fourth column supplies the next one: item 2
  // leads it at 30 but is already in the path, which leaves 9. In the last case item 1 is likewise
  // skipped in the second column. Without that check a path could name one item twice.
  it.each([
    ['fills from the next core column', tables({ combos: [combo([1, 2, 3], 5)], nth: [[], [], [], [one(2, 30), one(9, 20)]] }), [1, 2, 3, 9]],
    ['keeps a short combination', tables({ combos: [combo([1, 2], 5)] }), [1, 2]],
    ['falls back to the core columns', tables({ nth: [[one(1, 40)], [one(1, 30), one(2, 20)]] }), [1, 2]],
  ])('%s', (_name, t, want) => {
    expect(at(10, null, null, { '10': t })).toEqual(want);
  });

  it('moves past an empty role table to the champion-wide one', () => {
    const r = roles({ ap: { augments: { '10': tables() } } });
    expect(at(10, 'ap', r, { '10': tables({ nth: [[one(1, 5)], [one(2, 5)]] }) })).toEqual([1, 2]);
  });

  it('gives none when no table exists for the augment', () => {
    expect(at(10, 'ad', null, null)).toBeNull();
    expect(at(10, 'ad', null, { '11': tables({ combos: [combo([1, 2], 1)] }) })).toBeNull();
  });
});

describe('owned cores and combination size', () => {
  // 900 is in both sets, so it is a completed item that must still not count as a core. In `[1,
  // 1001, 900, 2]` 1001 is not completed and 900 is boots, which leaves 2; a repeated item counts
  // once.
  const completed = new Set([1, 2, 3, 900]);
  const boots = new Set([900]);

  it.each([
    [[1, 1001, 900, 2], 2],
    [[1, 1], 1],
    [[], 0],
  ])('%j owns %d cores', (owned, want) => {
    expect(ownedCoreCount(owned, completed, boots)).toBe(want);
  });

  // The size is one more than the owned cores, held between 3 and 5: 0 gives 3, 3 gives 4, and 6
  // gives 5.
  it('sizes the combinations by owned cores', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(comboSize)).toEqual([3, 3, 3, 4, 5, 5, 5]);
  });
});

describe('N-core combinations', () => {
  // The two-item row filed under '3' has the highest pick rate, 99, so it would lead the result if
  // the row's real length were not checked. Six proper three-item rows remain, one more than are
  // shown.
  const base = tables({
    till: { '3': [combo([1, 2], 99)] },
    combos: [combo([1, 2, 3], 5, 51), combo([1, 2, 4], 9, 49.5), combo([1, 3, 4], 7), combo([2, 3, 4], 3), combo([2, 3, 5], 2), combo([2, 3, 6], 1), combo([1, 2, 3, 4], 4), combo([1, 2, 3, 4, 5], 2)],
  });
  const r = roles({
    ad: {
      tables: tables({ combos: [combo([11, 12, 13], 8), combo([11, 12, 13, 14], 3)] }),
      augments: { '700': tables({ combos: [combo([21, 22, 23], 6)] }), '701': tables() },
    },
    ap: {},
  });
  // 701 has only a three-item row and 702 only a four-item row, so whether a mark applies depends
  // on the owned cores.
  const aug = byAugment({ '701': tables({ combos: [combo([31, 32, 33], 4)] }), '702': tables({ combos: [combo([41, 42, 43, 44], 4)] }) });
  // `files` is spread last so that a test can replace a default source, also with null to take it
  // away.
  const run = (ownedCores: number, roleType: string | null, picked: number[], files: { roles?: ItemStatRoles | null; byAugment?: typeof aug | null; base?: ItemStatTables | null } = {}) =>
    coreCombos({ ownedCores, roleType, pickedAugmentIds: picked, roles: r, byAugment: aug, base, ...files });

  it('takes the champion table, exact sizes only, five rows by pick rate', () => {
    const got = run(1, null, [])!;
    expect(got.size).toBe(3);
    expect(got.rows.map((x) => x.p)).toEqual([9, 7, 5, 3, 2]);
    // The result row carries no `n`, though the parsed row has one; `toEqual` would fail on the
    // extra field.
    expect(got.rows[0]).toEqual({ ids: [1, 2, 4], p: 9, w: 49.5 });
    expect(got.basis).toEqual({ kind: 'champion' });
  });

  // Marks are tried from the last to the first, and for each mark the role's table comes before
  // the champion-wide one. So with `[700, 701]` the champion-wide 701 beats the role's own 700. A
  // table counts only with rows of the wanted size: at 0 owned cores that is 3, so 702 is passed
  // over, and at 4 it is 5, which `ad` lacks.
  it.each([
    ['role with the marked augment', 0, 'ad', [700], { kind: 'role-augment', roleType: 'ad', augmentId: 700 }, [21, 22, 23]],
    ['the champion-wide augment table', 0, 'ad', [701], { kind: 'augment', augmentId: 701 }, [31, 32, 33]],
    ['the latest mark first', 0, 'ad', [700, 701], { kind: 'augment', augmentId: 701 }, [31, 32, 33]],
    ['a mark without rows of the size passed over', 0, 'ad', [700, 702], { kind: 'role-augment', roleType: 'ad', augmentId: 700 }, [21, 22, 23]],
    ['the role table', 3, 'ad', [999], { kind: 'role', roleType: 'ad' }, [11, 12, 13, 14]],
    ['the champion for five cores', 4, 'ad', [999], { kind: 'champion' }, [1, 2, 3, 4, 5]],
    ['the champion for an empty role', 0, 'ap', [], { kind: 'champion' }, [1, 2, 4]],
    ['the champion for a role without a record', 0, 'tank', [], { kind: 'champion' }, [1, 2, 4]],
  ] as const)('falls to %s', (_name, owned, type, picked, basis, first) => {
    const got = run(owned, type, [...picked])!;
    expect(got.basis).toEqual(basis);
    expect(got.rows[0]!.ids).toEqual(first);
  });

  it('works without some files', () => {
    expect(run(3, 'ad', [702], { roles: null })!.basis).toEqual({ kind: 'augment', augmentId: 702 });
    expect(run(0, 'ad', [702], { roles: null, byAugment: null })!.basis).toEqual({ kind: 'champion' });
    expect(coreCombos({ ownedCores: 0, roleType: 'ad' })).toBeNull();
    // Core columns are no substitute here: a champion table without combinations gives none.
    expect(coreCombos({ ownedCores: 0, roleType: null, base: tables({ nth: [[one(1, 1)]] }) })).toBeNull();
  });
});

describe('core slot columns and boots', () => {
  // The third column is empty while the fourth has a row at 99, which tests whether a later column
  // moves up into the gap.
  const base = tables({
    nth: [[one(1, 10), one(2, 40, 52), one(3, 30), one(4, 20)], [one(5, 50)], [], [one(9, 99)]],
    boots: [one(901, 20), one(902, 60, 51)],
  });

  // The fourth column does not move up: only the first three positions are considered and the
  // empty third is left out. Within a column the rows are sorted by pick rate and cut to three, so
  // item 1 at 10 drops out.
  it('shows the first three core columns that have rows, then the boots', () => {
    const cols = coreSlotCols({ basis: { kind: 'champion' }, roleType: null, base });
    expect(cols.map((c) => c.label)).toEqual(['1코어', '2코어', '신발']);
    expect(cols.map((c) => c.key)).toEqual(['n1', 'n2', 'boots']);
    expect(cols[0]!.rows).toEqual([
      { id: 2, p: 40, w: 52 },
      { id: 3, p: 30, w: 50 },
      { id: 4, p: 20, w: 50 },
    ]);
    expect(cols[2]!.rows[0]).toEqual({ id: 902, p: 60, w: 51 });
  });

  // The table of 701 holds combinations but no core rows, so the columns come from the champion,
  // whose first is led by item 2. A basis can thus be right for the combinations and still not
  // supply the columns.
  it("uses the basis's table when it has core rows, else the next", () => {
    const aug = byAugment({ '701': tables({ combos: [combo([1, 2, 3], 1)] }), '702': tables({ nth: [[one(77, 5)]] }) });
    expect(coreSlotCols({ basis: { kind: 'augment', augmentId: 701 }, roleType: null, byAugment: aug, base })[0]!.rows[0]!.id).toBe(2);
    expect(coreSlotCols({ basis: { kind: 'augment', augmentId: 702 }, roleType: null, byAugment: aug, base })[0]!.rows).toEqual([{ id: 77, p: 5, w: 50 }]);
    expect(coreSlotCols({ basis: null, roleType: null })).toEqual([]);
  });

  // `fromRole` tells the caller whose boots these are. The empty `ap` record falls back to the
  // champion, whose list is sorted and cut to two, so 903 at 10 is gone.
  it("takes the role's boots before the champion's", () => {
    const r = roles({ ad: { tables: tables({ boots: [one(900, 50)] }) }, ap: {} });
    const champion = tables({ boots: [one(901, 20), one(902, 60), one(903, 10)] });
    expect(roleBoots({ roleType: 'ad', roles: r, base: champion })).toEqual({ rows: [{ id: 900, p: 50, w: 50 }], fromRole: true });
    expect(roleBoots({ roleType: 'ap', roles: r, base: champion })).toEqual({
      rows: [
        { id: 902, p: 60, w: 50 },
        { id: 901, p: 20, w: 50 },
      ],
      fromRole: false,
    });
    expect(roleBoots({ roleType: 'ad', roles: null, base: champion })!.fromRole).toBe(false);
    expect(roleBoots({ roleType: null, roles: null, base: null })).toBeNull();
  });

  // Item 2 has 99 games against 1 and still stays second; using games to break the tie would
  // reverse the two.
  it('keeps file order for boots of equal pick rate, whatever their games', () => {
    const t = parseItemStatTables({ nth: [], till: {}, boots: [{ i: 1, p: 10, w: 50, n: 1 }, { i: 2, p: 10, w: 50, n: 99 }] });
    expect(roleBoots({ roleType: null, base: t })!.rows.map((x) => x.id)).toEqual([1, 2]);
  });
});

describe('the caption of the basis', () => {
  // Ids other than 7 have no name and give an empty string. The last two cases fix what follows:
  // the caption keeps its separator or leading space and does not fall back to another wording.
  const nameOf = (id: number) => (id === 7 ? '증강7' : '');

  it.each([
    [{ kind: 'role-augment', roleType: 'ad', augmentId: 7 }, '증강7 · AD 딜러 기준'],
    [{ kind: 'augment', augmentId: 7 }, '증강7 기준'],
    [{ kind: 'role', roleType: 'ap' }, 'AP 딜러 기준'],
    [{ kind: 'role', roleType: 'mixed' }, '하이브리드 기준'],
    [{ kind: 'champion' }, '챔피언 전체 기준'],
    [{ kind: 'role-augment', roleType: 'ad', augmentId: 8 }, ' · AD 딜러 기준'],
    [{ kind: 'augment', augmentId: 8 }, ' 기준'],
  ] as const)('%j reads "%s"', (basis, want) => {
    expect(comboBasisLabel(basis, nameOf)).toBe(want);
  });
});
