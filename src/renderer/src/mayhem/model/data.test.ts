/*
 * Checks the mayhem data set from raw file contents up to the lookups made on it: per-champion
 * builds, spell pairs, withdrawn augments, build types and addresses. Most cases pass `base`, with
 * some top-level fields replaced, through `buildMayhemData` and query the result; the withdrawn
 * augments are also parsed directly from `changes`. The expectations separate three outcomes for
 * bad input: the whole build throws, one record is dropped, or just one field is left out or set
 * to null. Cases share only constants, which they spread into new objects instead of changing.
 */
import { describe, expect, it } from 'vitest';
import { buildMayhemData, augmentBuildFor, augmentIconUrl, championIconUrl, championSpellPair, itemIconUrl, unavailableAugmentsOf, type MayhemFiles } from './data';
import { roleSpells } from './roleList';
import { roleCardExtrasOf } from './roleTiers';
import { parseUnavailableAugments, unavailableAugmentsFor } from './augmentChanges';
import { BUILD_TYPES, DEFAULT_MAYHEM_DATA_URL, buildTypeLabel, normalizeBuildType, resolveMayhemDataUrl } from './buildTypes';
import { FEEDBACK } from './feedback';

/**
 * `extra` is spread last and replaces whole top-level fields, so a case passing `augments` loses
 * all the augments listed here. The repeated champion 55, the tier 'Z', the rarity 'mythic' and
 * the text item id are inputs the first test depends on; tidying them breaks its expectations.
 */
const base = (extra: Partial<MayhemFiles> = {}): MayhemFiles => ({
  patch: '16.22',
  champions: [
    { id: 62, name: '오공', alias: 'MonkeyKing', tier: 'A', augments: { good: [], bad: [] }, status: 'x' },
    { id: 55, name: '카타리나', alias: 'Katarina', tier: null, augments: { good: [{ id: 1, rank: 1 }], bad: [] } },
    { id: 55, name: '카타리나2', alias: 'Katarina', tier: 'Z', augments: { good: [], bad: [] } },
  ],
  augments: [
    {
      id: 1,
      name: '거인 학살자',
      rarity: 'gold',
      tier: 'S',
      champions: [
        { id: 55, items: [{ id: 3020 }, { id: 3089, order: 2 }, { id: 6655, order: 1 }], signatureItems: [{ id: 3089 }] },
        { id: 62, items: [] },
        { id: 157, items: [{ id: 3031 }, { id: 6672 }], buildType: 'ad' },
        { id: 103, items: [{ id: 3031, order: 2 }, { id: 6672, order: 1 }], buildType: null },
      ],
    },
    { id: 3049, name: '장갑 충격', rarity: 'gold', tier: null, description: '설명 문장' },
    { id: 9, name: '등급 없음', rarity: 'mythic', tier: 'A' },
  ],
  items: [{ id: 3020, name: '마법사의 신발' }, { id: 6655, name: '루덴의 동반자' }, { id: 'x', name: '?' }],
  ...extra,
});

/**
 * Entries refer to augments by number, while names and rarities sit in `augments` under decimal
 * text keys. Champion 157 has two entries of its own, 120 repeats 2083 from `all` with the same
 * date, and a champion without a key, such as 103, gets `all` alone.
 */
const changes = {
  patch: '16.22',
  augments: {
    '3049': { name: '장갑 충격', rarity: 'gold' },
    '3018': { name: '묵직한 한 방', rarity: 'prismatic' },
    '2083': { name: '이빨 요정', rarity: 'gold' },
    '2127': { name: '장인의 솜씨', rarity: 'silver' },
  },
  all: [
    { augment: 2083, since: '2026-10-22', patch: '16.21' },
    { augment: 2127, since: '2026-10-22' },
  ],
  champions: {
    '157': [
      { augment: 3049, since: '2026-11-04' },
      { augment: 3018, since: '2026-11-04' },
    ],
    '120': [{ augment: 2083, since: '2026-10-22' }],
  },
};

describe('building the data set', () => {
  it('indexes by id, lower-cased alias and item, later records winning, the list keeping both', () => {
    const data = buildMayhemData(base());
    expect(data.championsByAlias.get('monkeyking')?.id).toBe(62);
    // The list keeps both records of 55, so it can be longer than `championsById`, which holds one
    // record per id.
    expect(data.champions.map((c) => c.name)).toEqual(['오공', '카타리나', '카타리나2']);
    expect(data.championsById.get(55)?.name).toBe('카타리나2');
    // An unknown tier letter costs only the tier: 'Z' becomes null and the champion stays.
    expect(data.championsById.get(55)?.tier).toBeNull();
    expect(data.championsById.get(62)).not.toHaveProperty('status');
    // An unknown rarity costs the whole record, so augment 9 is gone although its tier is valid.
    expect([...data.augmentsById.keys()]).toEqual([1, 3049]);
    expect(data.itemNames.get(6655)).toBe('루덴의 동반자');
    expect([...data.completedItems]).toEqual([3020, 6655]);
  });

  it('orders each augment-with-champion build and tells its boots', () => {
    const data = buildMayhemData(base());
    // Sorting by `order` puts 6655 (1) before 3089 (2); 3020 has no order beside ordered items, so
    // it becomes the boots.
    expect(augmentBuildFor(data, 1, 55)).toEqual({ items: [6655, 3089], boots: 3020, signature: [3089], buildType: null });
    // An empty item list gives null, not a build with no items.
    expect(augmentBuildFor(data, 1, 62)).toBeNull();
    // With no order on any item there is nothing to tell boots by: both items stay in file order
    // and `boots` is null.
    expect(augmentBuildFor(data, 1, 157)).toEqual({ items: [3031, 6672], boots: null, signature: [], buildType: 'ad' });
    expect(augmentBuildFor(data, 1, 103)).toEqual({ items: [6672, 3031], boots: null, signature: [], buildType: null });
    expect(augmentBuildFor(data, 3049, 55)).toBeNull();
  });

  it('gives every pair the same build whichever augment is looked up first, a champion listed twice keeping its last entry with items', () => {
    const files = base({
      augments: [
        { id: 1, name: '거인 학살자', rarity: 'gold', champions: [{ id: 55, items: [{ id: 1 }] }, { id: 55, items: [{ id: 2 }] }, { id: 55, items: [] }, { id: 62, items: [{ id: 3 }] }] },
        { id: 2, name: '마법 폭풍', rarity: 'silver', champions: [{ id: 55, items: [{ id: 4 }] }] },
      ],
    });
    const pairs: Array<[number, number]> = [
      [1, 55],
      [2, 55],
      [1, 62],
      [2, 62],
    ];
    // Two separately built sets keep the lookup orders apart. With one shared set, a build
    // remembered from the first pass could hide a dependence on order in the second.
    const forward = buildMayhemData(files);
    const backward = buildMayhemData(files);
    const seen = pairs.map(([a, c]) => augmentBuildFor(forward, a, c));
    // The backward results come out in reversed pair order, so `seen` is reversed to match. Both
    // arrays are copied first because `reverse` works in place and `seen` is read again below.
    expect([...pairs].reverse().map(([a, c]) => augmentBuildFor(backward, a, c))).toEqual([...seen].reverse());
    // Pair (1, 55) has the lists [1], [2] and an empty one; the empty one does not override, so
    // [2] wins. Augment 2 does not list champion 62, hence the null.
    expect(seen.map((b) => b?.items ?? null)).toEqual([[2], [4], [3], null]);
    // Asked again, a pair gives the build it gave first.
    expect(augmentBuildFor(forward, 1, 55)).toBe(seen[0]);
  });

  it('reads the pairs of every record of an augment id a file lists twice, the later record winning a pair', () => {
    const data = buildMayhemData(
      base({
        augments: [
          { id: 1, name: '거인 학살자', rarity: 'gold', champions: [{ id: 55, items: [{ id: 1 }] }, { id: 62, items: [{ id: 3 }] }] },
          { id: 1, name: '거인 학살자', rarity: 'gold', champions: [{ id: 55, items: [{ id: 2 }] }] },
        ],
      }),
    );
    // The later record wins pair by pair, not as a whole: 55 takes [2] from it, while 62, listed
    // only in the earlier record, keeps [3].
    expect([55, 62].map((c) => augmentBuildFor(data, 1, c)?.items ?? null)).toEqual([[2], [3]]);
  });

  // Each row holds a name, the raw items, the expected cores and the expected boots. Only the
  // first unordered item becomes boots; further ones, such as 8 in the first row and 7 in the
  // fourth, appear nowhere in the build. In the second row, orders 2, 1, 2 give 1, 3, 2, so the
  // sort must be stable.
  it.each([
    ['already rising, boots the first unordered', [{ id: 1, order: 1 }, { id: 9 }, { id: 2, order: 2 }, { id: 8 }], [1, 2], 9],
    ['equal orders keep file order', [{ id: 3, order: 2 }, { id: 1, order: 1 }, { id: 2, order: 2 }], [1, 3, 2], null],
    ['rising with equal orders', [{ id: 1, order: 1 }, { id: 2, order: 1 }, { id: 3, order: 4 }], [1, 2, 3], null],
    ['a non-number order counts as none', [{ id: 5, order: '1' }, { id: 6, order: 2 }, { id: 7, order: Number.NaN }], [6], 5],
    ['broken entries are dropped', [{ id: 4, order: 2 }, 'x', { id: 1.5, order: 1 }, null, { id: 3, order: 1 }], [3, 4], null],
  ])('orders an item list: %s', (_, items, cores, boots) => {
    const data = buildMayhemData(base({ augments: [{ id: 1, name: '거인 학살자', rarity: 'gold', champions: [{ id: 55, items }] }] }));
    expect(augmentBuildFor(data, 1, 55)).toEqual({ items: cores, boots, signature: [], buildType: null });
  });

  it('keeps only the valid fields of an item, a signature item and an augment entry', () => {
    const data = buildMayhemData(
      base({
        augments: [
          {
            id: 1,
            name: '거인 학살자',
            rarity: 'gold',
            champions: [
              { id: 55, items: [{ id: 1, order: 1, share: 0.5, name: '?' }, { id: 2, share: 'x' }, { id: 3, share: 0.2 }], signatureItems: [{ id: 1, name: '?' }, { id: 'x' }], buildType: 'ap', extra: 1 },
              { id: 62, items: [{ id: 4 }], buildType: 7 },
            ],
          },
        ],
      }),
    );
    const [full, partial] = data.augmentsById.get(1)?.champions ?? [];
    // `toStrictEqual` tells an absent key from one set to undefined, so a rejected field must be
    // left out entirely. Item 2 loses its text `share` but stays, while the signature item with a
    // text id is dropped.
    expect(full).toStrictEqual({ id: 55, items: [{ id: 1, share: 0.5, order: 1 }, { id: 2 }, { id: 3, share: 0.2 }], signatureItems: [{ id: 1 }], buildType: 'ap' });
    expect(partial).toStrictEqual({ id: 62, items: [{ id: 4 }] });
    // Item 1 is the only ordered one, so 2 becomes the boots and 3 is left out of the build,
    // although the record above still holds it.
    expect(augmentBuildFor(data, 1, 55)).toEqual({ items: [1], boots: 2, signature: [1], buildType: 'ap' });
  });

  it('uses none, the default copy and an empty table when the optional files are missing', () => {
    const data = buildMayhemData(base());
    expect(data.sim).toBeNull();
    // `toBe` compares identity: the fallback is the `FEEDBACK` object itself, so a change made
    // through one data set would show in the others.
    expect(data.feedback).toBe(FEEDBACK);
    expect(unavailableAugmentsOf(data, 157)).toEqual([]);
    const published = { ...FEEDBACK, patch: '16.22' };
    expect(buildMayhemData(base({ feedback: published })).feedback.patch).toBe('16.22');
  });

  it.each([
    ['champions not a list', { champions: {} }],
    ['a champion without alias', { champions: [{ id: 1, name: 'x', tier: null, augments: { good: [], bad: [] } }] }],
    ['items not a list', { items: null }],
  ])('refuses %s', (_name, extra) => {
    // The call sits in an arrow function so that `expect` can catch the error. The cast lets
    // wrongly shaped fields past the type checker.
    expect(() => buildMayhemData(base(extra as Partial<MayhemFiles>))).toThrow();
  });
});

describe('reading hostile records', () => {
  it('copies only the named fields, role figures left unchecked as plain values', () => {
    const data = buildMayhemData(
      base({
        champions: [
          {
            id: 7,
            name: '가',
            alias: 'A',
            tier: 'S',
            augments: { good: [{ id: 1, rank: 1, extra: 1 }, { id: 'x', rank: 2 }], bad: 'x', more: 1 },
            winRate: '51',
            games: 10,
            status: 'x',
            __proto__: { polluted: true },
            builds: [
              { type: 'ad', items: [{ id: 1, share: 'x', order: 1, note: 1 }, 'x'], tier: { letter: 'S' }, perf: 61.2, tierList: false, firstCore: { id: 3.5 }, junk: [1] },
              { type: 'ap', items: 'x' },
            ],
          },
        ],
        augments: [{ id: 1, name: '가', rarity: 'gold', tier: 'Q', builds: [{ type: 'ad', items: 'x', other: 1 }, 'x'], champions: [{ id: 7, buildType: 5, extra: 1 }, 'x'], odd: 1 }],
      }),
    );
    // `winRate` is text and is dropped, while the number `games` is kept. In the 'ad' build `perf`
    // and the boolean `tierList` survive, but the object `tier` and the `firstCore` with a
    // fractional id do not. The 'ap' build disappears because its `items` is not a list.
    expect(data.champions[0]).toStrictEqual({
      id: 7,
      name: '가',
      alias: 'A',
      tier: 'S',
      augments: { good: [{ id: 1, rank: 1 }], bad: [] },
      games: 10,
      builds: [{ type: 'ad', items: [{ id: 1, order: 1 }], perf: 61.2, tierList: false }],
    });
    // Augment builds are read more leniently than champion builds: with `items` not a list, the
    // build stays as its bare type.
    expect(data.augmentsById.get(1)).toStrictEqual({ id: 1, name: '가', rarity: 'gold', tier: null, builds: [{ type: 'ad' }], champions: [{ id: 7 }] });
  });
});

describe('spell pairs', () => {
  // Puts one spell list on the champion and another on its only build, then returns the built
  // record. The build carries an empty `items` list because a champion build whose `items` is not
  // a list is dropped.
  const withSpells = (champion: unknown, build: unknown) =>
    buildMayhemData(
      base({
        champions: [{ id: 1, name: '가', alias: 'A', tier: 'A', augments: { good: [], bad: [] }, spells: champion, builds: [{ type: 'ad', items: [], spells: build }] }],
      }),
    ).championsById.get(1)!;

  it.each([
    ['a fractional id', [{ ids: [4, 3.5, 6] }]],
    ['a text id', [{ ids: [4, '6'] }]],
    ['a zero id', [{ ids: [4, 0] }]],
    ['a null entry', [null]],
    ['an entry without ids', [{ share: 0.4 }]],
    ['a sound pair, then a broken one', [{ ids: [4, 6] }, { ids: [4, 7.5] }]],
  ])('keeps %s broken: no pair of that list is used', (_name, spells) => {
    const champ = withSpells(spells, spells);
    // A broken entry must stay in the list with its mark. Were it silently removed, the last row
    // would look like a sound list holding only [4, 6].
    expect(champ.spells?.some((pair) => pair.broken === true)).toBe(true);
    expect(roleCardExtrasOf(champ.builds![0]).spells).toBeUndefined();
    expect(championSpellPair(champ.spells)).toEqual([]);
    // The role's broken list falls back to the champion's, which is broken too.
    expect(roleSpells(champ.builds![0], champ.spells)).toEqual([]);
  });

  it('uses sound pairs as the file gives them', () => {
    const champ = withSpells([{ ids: [4, 32], share: 0.6 }, { ids: [4, 6, 7] }], [{ ids: [4, 14] }, { ids: [4, 3.5, 6] }]);
    // Three ids do not make an entry broken; [4, 6, 7] passes through unchanged.
    expect(champ.spells).toEqual([{ ids: [4, 32], share: 0.6 }, { ids: [4, 6, 7] }]);
    expect(championSpellPair(champ.spells)).toEqual([4, 32]);
    // The role's list holds a broken pair: the champion's pair is shown instead.
    expect(roleSpells(champ.builds![0], champ.spells)).toEqual([4, 32]);
    expect(championSpellPair(undefined)).toEqual([]);
  });
});

describe('augments no longer offered', () => {
  // Parsed once and used as the default of `ids`; cases with other input pass their own table.
  const table = parseUnavailableAugments(changes);
  const ids = (championId: number, t = table) => unavailableAugmentsFor(t, championId).map((a) => a.id);

  // The own entries of 157 are newer than those in `all`, so they lead. Within each equal date,
  // file order decides: 3049 before 3018, 2083 before 2127.
  it('lists own entries and all-champion entries once, newest first', () => {
    expect(unavailableAugmentsFor(table, 157)).toEqual([
      { id: 3049, name: '장갑 충격', rarity: 'gold' },
      { id: 3018, name: '묵직한 한 방', rarity: 'prismatic' },
      { id: 2083, name: '이빨 요정', rarity: 'gold' },
      { id: 2127, name: '장인의 솜씨', rarity: 'silver' },
    ]);
    expect(ids(103)).toEqual([2083, 2127]);
    // 120's own entry of 2083 is not doubled, and on an equal date its own entries come first.
    expect(ids(120)).toEqual([2083, 2127]);
  });

  it('puts entries without a date last', () => {
    // The undated 2127 stands first in the file, so plain file order would fail here.
    const t = parseUnavailableAugments({ ...changes, all: [{ augment: 2127 }, { augment: 2083, since: '2026-01-01' }] });
    expect(ids(103, t)).toEqual([2083, 2127]);
  });

  it.each([
    ['none', null],
    ['a text', 'x'],
    ['a list', []],
    ['an empty object', {}],
    ['no augments table', { all: [], champions: {} }],
    ['augments as a list', { ...changes, augments: [] }],
  ])('gives an empty list for %s', (_name, value) => {
    // Champion 157 has entries of its own in `changes` and 103 has none, so both sources are
    // covered. In the last row the entries are intact, but without a usable `augments` table no
    // name can be found for them.
    const t = parseUnavailableAugments(value);
    expect([ids(157, t), ids(103, t)]).toEqual([[], []]);
  });

  it('keeps the other half when one half is broken', () => {
    expect(ids(157, parseUnavailableAugments({ ...changes, champions: 'x' }))).toEqual([2083, 2127]);
    expect(ids(157, parseUnavailableAugments({ ...changes, all: 'x' }))).toEqual([3049, 3018]);
  });

  it('drops broken entries, unknown names and rarities, duplicates and bad champion keys one by one', () => {
    const t = parseUnavailableAugments({
      augments: { '1': { name: '정상', rarity: 'gold' }, '2': { name: '', rarity: 'gold' }, '3': { name: '신화', rarity: 'mythic' } },
      all: [{ augment: 3 }, 'x', null, { augment: '1' }],
      champions: { '13': [{ augment: 1 }, { augment: 1 }, { augment: 2 }, { augment: 4 }], abc: [{ augment: 1 }], '14': 'x', '0': [{ augment: 1 }] },
    });
    // Nothing in `all` survives: augment 3 has an unknown rarity, two entries are not objects, and
    // '1' is text where a number is needed.
    expect(t.all).toEqual([]);
    // A champion key must be a positive whole number with a list under it: 'abc', '0' and '14'
    // with its text value get no map entry.
    expect([...t.champions.keys()]).toEqual([13]);
    expect(unavailableAugmentsFor(t, 13)).toEqual([{ id: 1, name: '정상', rarity: 'gold' }]);
  });

  it('shows them without a letter and with the description of the patch when it has one', () => {
    const data = buildMayhemData(base({ augmentChanges: changes }));
    // The description comes from the patch's own augment records: 3049 is among them, while 3018
    // and 2083 are not and get an empty text.
    expect(unavailableAugmentsOf(data, 157).slice(0, 3)).toEqual([
      { id: 3049, name: '장갑 충격', rarity: 'gold', tier: null, description: '설명 문장' },
      { id: 3018, name: '묵직한 한 방', rarity: 'prismatic', tier: null, description: '' },
      { id: 2083, name: '이빨 요정', rarity: 'gold', tier: null, description: '' },
    ]);
    expect(unavailableAugmentsOf(null, 157)).toEqual([]);
    expect(unavailableAugmentsOf(data, null)).toEqual([]);
    expect(unavailableAugmentsOf(data, 0)).toEqual([]);
  });
});

describe('build types and the data address', () => {
  it('normalises anything outside the seven to mixed', () => {
    // The labels also pin the order of `BUILD_TYPES`. `map` passes the index as a second argument,
    // so an optional second parameter on `buildTypeLabel` would receive it here.
    expect(BUILD_TYPES.map(buildTypeLabel)).toEqual(['AP 딜러', 'AP 브루저', 'AD 딜러', 'AD 브루저', '탱커', '서포터', '혼합']);
    // Matching is case-sensitive, so 'AP' in capitals falls back too.
    for (const v of ['hybrid', 3, null, undefined, 'AP']) expect(normalizeBuildType(v)).toBe('mixed');
    expect(buildTypeLabel('hybrid')).toBe('혼합');
    expect(normalizeBuildType('ap_bruiser')).toBe('ap_bruiser');
  });

  // Outer spaces are trimmed and all trailing slashes removed, as in the first row. Other faults
  // give the default address instead of a repaired one, including an upper-case scheme, a space
  // inside, a scheme without a host or a value that is not text.
  it.each([
    [' https://cdn.example.com/aram-mayhem-dev// ', 'https://cdn.example.com/aram-mayhem-dev'],
    ['https://cdn.example.com', 'https://cdn.example.com'],
    ['', DEFAULT_MAYHEM_DATA_URL],
    ['   ', DEFAULT_MAYHEM_DATA_URL],
    ['http://cdn.example.com/x', DEFAULT_MAYHEM_DATA_URL],
    ['cdn.example.com/x', DEFAULT_MAYHEM_DATA_URL],
    ['https://', DEFAULT_MAYHEM_DATA_URL],
    ['HTTPS://cdn.example.com', DEFAULT_MAYHEM_DATA_URL],
    ['https://cdn.example.com/a b', DEFAULT_MAYHEM_DATA_URL],
    [42, DEFAULT_MAYHEM_DATA_URL],
    [undefined, DEFAULT_MAYHEM_DATA_URL],
    ['http://127.0.0.1:47808', DEFAULT_MAYHEM_DATA_URL],
  ])('resolves %j to %s', (value, url) => {
    expect(resolveMayhemDataUrl(value)).toBe(url);
  });

  it('admits the loopback address only when the build allows it', () => {
    expect(resolveMayhemDataUrl('http://127.0.0.1:47808/', { allowLoopback: true })).toBe('http://127.0.0.1:47808');
    // The option admits the numeric loopback form only; the host name and other plain-HTTP
    // addresses still give the default.
    expect(resolveMayhemDataUrl('http://localhost:47808', { allowLoopback: true })).toBe(DEFAULT_MAYHEM_DATA_URL);
    expect(resolveMayhemDataUrl('http://10.0.0.1:80', { allowLoopback: true })).toBe(DEFAULT_MAYHEM_DATA_URL);
    expect(resolveMayhemDataUrl('http://127.0.0.1:47808', { allowLoopback: false })).toBe(DEFAULT_MAYHEM_DATA_URL);
  });

  it('builds icon addresses', () => {
    // The patterns are anchored only at the end, so the host may change without failing these
    // checks, but the path ending, size suffix and image format may not.
    expect(augmentIconUrl(1077)).toMatch(/\/icons\/1077\.png$/);
    expect(championIconUrl(55)).toMatch(/\/quelt\/assets\/img\/champion-portraits\/55_60\.webp$/);
    expect(itemIconUrl(3089)).toMatch(/\/quelt\/assets\/img\/items\/3089_60\.webp$/);
  });
});
