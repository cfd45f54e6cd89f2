/*
 * Checks how the core-items tab picks its pills, its active role, the table it draws and the
 * augment conditions it offers. Shared fixtures give each usable table its own first-core item id,
 * so reading that id back with `firstOf` shows which source won. The fixtures are built once and
 * shared by the cases, which therefore rely on the functions under test not changing them.
 */
import { describe, expect, it } from 'vitest';
import { activeCoreRole, coreAugmentChoices, coreBasisOptions, coreTables, type CoreBasisOption } from './coreBasis';
import { comboBasisLabel } from './coreCombos';
import type { ItemStatRoles } from './coreCombos';
import { parseItemStatTables, type ItemStatTables } from './itemStats';

/** A table set whose first-core table holds one item (none: an empty first-core table). */
const first = (item: number | null): ItemStatTables => parseItemStatTables({ nth: item === null ? [[]] : [[{ i: item, p: 50, w: 50 }]], till: {} })!;
/**
 * Gives null both for a missing table and for one with an empty first-core column, so a null
 * result does not tell those two apart.
 */
const firstOf = (t: ItemStatTables | null | undefined) => t?.nth[0]?.[0]?.i ?? null;

/**
 * The 3000s belong to `ad` and 4000 to `ap`. Two entries exist but are unusable: the 1004 table of
 * `ap` and the whole `tank` role. They show that a record alone is not enough; its first-core
 * table must have rows.
 */
const roles: ItemStatRoles = new Map([
  ['ad', { tables: first(3000), augments: new Map([['1004', first(3100)]]) }],
  ['ap', { tables: first(4000), augments: new Map([['1004', first(null)]]) }],
  ['tank', { tables: first(null), augments: new Map() }],
]);
const base = first(1000);
const byAugment = new Map([
  ['1004', first(2000)],
  ['1007', first(2100)],
]);

describe('the basis pills', () => {
  it('offers "전체" and the roles with usable tables, in the head\'s order', () => {
    expect(coreBasisOptions(['ap', 'ad', 'tank'], roles)).toEqual([
      { type: null, label: '전체' },
      { type: 'ap', label: 'AP 딜러' },
      { type: 'ad', label: 'AD 딜러' },
    ]);
  });

  // `tank` has a record with an empty first-core table, while `mixed` has no record at all; both
  // are filtered out, and the "전체" pill is not left standing alone.
  it.each([
    ['no per-role tables', ['ad', 'ap'], null],
    ['a single build type', ['ad'], roles],
    ['no type with usable tables', ['tank', 'mixed'], roles],
  ] as const)('draws no pills with %s', (_name, types, r) => {
    expect(coreBasisOptions([...types], r)).toEqual([]);
  });
});

describe('the active basis', () => {
  const options: CoreBasisOption[] = [
    { type: null, label: '전체' },
    { type: 'ad', label: 'AD 딜러' },
    { type: 'ap', label: 'AP 딜러' },
  ];

  // The third row has a matching pill but the pin wins. In the fourth, `tank` has no pill, so the
  // basis returns to the whole champion.
  it.each([
    [options, 'ad', false, 'ad'],
    [options, 'ap', false, 'ap'],
    [options, 'ap', true, null],
    [options, 'tank', false, null],
    [[], 'ad', false, null],
    [options, null, false, null],
  ])('%#: head %s, whole champion pinned %s, gives %s', (opts, head, pinned, want) => {
    expect(activeCoreRole(opts, head, pinned)).toBe(want);
  });
});

describe('the table of the tab', () => {
  // For `ap` with 1004 the role's own table is empty, so the champion-wide 2000 is drawn. With
  // 9999 no augment table exists and the result is null, although `ad` has 3000 and the champion
  // 1000: the basis keeps the chosen augment instead of showing numbers that ignore it.
  it.each([
    [null, null, 1000, { kind: 'champion' }],
    ['ap', null, 4000, { kind: 'role', roleType: 'ap' }],
    ['ad', 1004, 3100, { kind: 'role-augment', roleType: 'ad', augmentId: 1004 }],
    ['ap', 1004, 2000, { kind: 'augment', augmentId: 1004 }],
    ['ad', 1007, 2100, { kind: 'augment', augmentId: 1007 }],
    [null, 1004, 2000, { kind: 'augment', augmentId: 1004 }],
    ['ad', 9999, null, { kind: 'augment', augmentId: 9999 }],
    [null, 9999, null, { kind: 'augment', augmentId: 9999 }],
    ['tank', null, 1000, { kind: 'champion' }],
  ] as const)('role %s with condition %s draws first core %s', (roleType, condition, want, basis) => {
    const got = coreTables({ roleType, condition, roles, byAugment, base });
    expect(firstOf(got.tables)).toBe(want);
    expect(got.basis).toEqual(basis);
  });

  it('captions the basis', () => {
    const nameOf = (id: number) => (id === 1004 ? '거인의 용기' : '');
    const caption = (roleType: string | null, condition: number | null) => comboBasisLabel(coreTables({ roleType, condition, roles, byAugment, base }).basis, nameOf);
    expect(caption('ad', 1004)).toBe('거인의 용기 · AD 딜러 기준');
    expect(caption('ap', 1004)).toBe('거인의 용기 기준');
    expect(caption('ap', null)).toBe('AP 딜러 기준');
    expect(caption(null, null)).toBe('챔피언 전체 기준');
  });

  it('falls to the champion without per-role tables', () => {
    const got = coreTables({ roleType: 'ad', roles: null, byAugment, base });
    expect(firstOf(got.tables)).toBe(1000);
    expect(got.basis).toEqual({ kind: 'champion' });
  });
});

describe('augment conditions offered', () => {
  const firsts = (m: ReadonlyMap<string, ItemStatTables> | null) => (m ? Object.fromEntries([...m].map(([id, t]) => [id, firstOf(t)])) : null);

  it('offers the champion-wide tables themselves for the whole champion or a role without tables', () => {
    // `toBe` compares identity: without a role record the given map is handed back, not a copy, so
    // callers must not change the result.
    expect(coreAugmentChoices(null, roles, byAugment)).toBe(byAugment);
    expect(coreAugmentChoices('ad', null, byAugment)).toBe(byAugment);
    expect(coreAugmentChoices(null, roles, null)).toBeNull();
  });

  it("lays the champion-wide tables over the role's usable ones", () => {
    expect(firsts(coreAugmentChoices('ad', roles, new Map([['1007', first(2100)]])))).toEqual({ '1004': 3100, '1007': 2100 });
    // Both sources hold 1004 and the champion-wide 2000 replaces the role's 3100 in the choices.
    // `coreTables` still draws 3100 for this pair, since it looks the table up by itself, role
    // first.
    expect(firsts(coreAugmentChoices('ad', roles, byAugment))).toEqual({ '1004': 2000, '1007': 2100 });
    // The only augment table of `ap` is empty and is left out, so the result is an empty map, not
    // null.
    expect(firsts(coreAugmentChoices('ap', roles, null))).toEqual({});
    expect(firsts(coreAugmentChoices('ad', roles, null))).toEqual({ '1004': 3100 });
  });
});
