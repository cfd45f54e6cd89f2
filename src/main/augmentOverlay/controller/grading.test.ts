import { describe, expect, it } from 'vitest';
import { augmentConfirmation, badgeTargets, confirmedFrame, findChampion, gradeCard, type MatchedCard } from './grading.js';
import type { AugmentEntry, ChampionEntry } from '../../mayhem/index.js';
import { cardLayoutIn } from '../capture/cardLayout.js';
import { AUGMENT_CARDS, card as recognizedCard, dataOf } from './controller.testkit.js';

type Tier = AugmentEntry['tier'];
const aug = (id: number, rarity: AugmentEntry['rarity'], tier: Tier, extra: Partial<AugmentEntry> = {}): AugmentEntry => ({
  id,
  name: `증강${id}`,
  rarity,
  tier,
  builds: [{ type: 'ad', items: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }] }],
  champions: [{ id: 235, items: [{ id: 900 }] }],
  ...extra,
});
const byId = (list: AugmentEntry[]): Map<number, AugmentEntry> => new Map(list.map((a) => [a.id, a]));

// Senna: one build without lists of its own, so the champion's lists grade it.
const AUGMENTS = [
  aug(10, 'gold', 'A'),
  aug(12, 'gold', 'B'),
  aug(13, 'gold', 'S'),
  aug(14, 'gold', 'C'),
  aug(15, 'gold', 'S'),
  aug(16, 'gold', 'S'),
  aug(11, 'silver', 'S'),
  aug(17, 'prismatic', 'S'),
];
const TABLE = byId(AUGMENTS);
const SENNA: ChampionEntry = {
  id: 235,
  name: '세나',
  alias: 'Senna',
  builds: [{ type: 'ad' }],
  augments: {
    // Listed out of rank order: the rank decides, not the position in the file.
    good: [
      { id: 12, rank: 3, items: [] },
      { id: 11, rank: 1, items: [{ id: 3031 }, { id: 3087 }, { id: 3094 }, { id: 3009 }], signatureItems: [{ id: 3085 }, { id: 3031 }] },
      { id: 10, rank: 2, items: [{ id: 3031 }] },
      { id: 13, rank: 4 },
      { id: 16, rank: 6 },
      { id: 15, rank: 5 },
    ],
    bad: [{ id: 14, rank: 1 }],
  },
};
const row = (champion: ChampionEntry | null, id: number, table = TABLE) => gradeCard(champion, table.get(id)!, table).builds;

describe('gradeCard on the Senna data', () => {
  it.each<[number, string, string]>([
    [10, 'S', 'good'],
    [12, 'S', 'good'],
    [13, 'A', 'good'],
    [15, 'A', 'good'],
    [16, 'B', 'good'],
    [11, 'S', 'good'],
    [14, 'C', 'bad'],
    [17, 'B', 'general'],
  ])('augment %i grades %s (%s)', (id, tier, basis) => {
    expect(row(SENNA, id)).toEqual([expect.objectContaining({ buildType: 'ad', label: 'AD 딜러', tier, basis })]);
  });

  it('takes three items of the good entry and stars the signature items not among them', () => {
    expect(row(SENNA, 11)[0]!.items).toEqual([
      { id: 3031, signature: false },
      { id: 3087, signature: false },
      { id: 3094, signature: false },
      { id: 3085, signature: true },
    ]);
  });

  it.each<[number, number[]]>([
    [12, [900]], // empty good entry: the augment's entry for the champion without build type
    [13, [900]], // good entry without items
    [14, [900]], // bad list: no good entry to take items from
  ])('augment %i takes the items %j', (id, ids) => {
    expect(row(SENNA, id)[0]!.items.map((i) => i.id)).toEqual(ids);
  });

  it('falls back to the build items when the augment has no entry for the champion', () => {
    const table = byId([aug(20, 'gold', 'B', { champions: [{ id: 99, items: [{ id: 5 }] }] })]);
    const champion: ChampionEntry = { ...SENNA, builds: [{ type: 'ad', items: [{ id: 7 }, { id: 8 }, { id: 9 }, { id: 6 }] }] };
    expect(row(champion, 20, table)).toEqual([
      { buildType: 'ad', label: 'AD 딜러', tier: 'C', basis: 'general', items: [7, 8, 9].map((id) => ({ id, signature: false })) },
    ]);
  });

  it('without a champion gives one general row from the augment main build, never above B', () => {
    expect(row(null, 17)).toEqual([
      { buildType: 'ad', label: 'AD 딜러', tier: 'B', basis: 'general', items: [1, 2, 3].map((id) => ({ id, signature: false })) },
    ]);
    const table = byId([aug(30, 'gold', null, { builds: [] }), aug(31, 'gold', 'B', { builds: [{ type: 'hybrid_x' }] })]);
    expect(row(null, 30, table)).toEqual([{ buildType: 'mixed', label: '혼합', tier: 'C', basis: 'general', items: [] }]);
    expect(row(null, 31, table)).toEqual([{ buildType: 'hybrid_x', label: 'hybrid_x', tier: 'C', basis: 'general', items: [] }]);
  });

  it('reads a build that has its own lists without the champion lists', () => {
    const champion: ChampionEntry = { ...SENNA, builds: [{ type: 'ap', augments: { good: [], bad: [{ id: 10, rank: 1 }] } }] };
    expect(row(champion, 10)).toEqual([expect.objectContaining({ buildType: 'ap', label: 'AP 딜러', tier: 'C', basis: 'bad' })]);
  });

  it('grades a two-build champion per build, items from the entry of each build type', () => {
    const table = byId([
      aug(10, 'gold', 'A', {
        champions: [
          { id: 81, buildType: 'ad', items: [{ id: 1 }] },
          { id: 81, buildType: 'ad_bruiser', items: [{ id: 3161 }, { id: 3053 }] },
        ],
      }),
    ]);
    const ezreal: ChampionEntry = {
      id: 81,
      name: '이즈리얼',
      alias: 'Ezreal',
      builds: [
        { type: 'ad', augments: { good: [{ id: 10, rank: 1, items: [{ id: 6694 }] }], bad: [] } },
        { type: 'ad_bruiser', augments: { good: [], bad: [{ id: 10, rank: 1 }] } },
      ],
      augments: { good: [], bad: [] },
    };
    expect(row(ezreal, 10, table)).toEqual([
      { buildType: 'ad', label: 'AD 딜러', tier: 'S', basis: 'good', items: [{ id: 6694, signature: false }] },
      { buildType: 'ad_bruiser', label: 'AD 브루저', tier: 'C', basis: 'bad', items: [3161, 3053].map((id) => ({ id, signature: false })) },
    ]);
  });

  it('gives the second build no lists of the champion, and the good list wins over the bad one', () => {
    const champion: ChampionEntry = {
      ...SENNA,
      builds: [{ type: 'ad' }, { type: 'tank' }],
      augments: { good: [{ id: 14, rank: 1 }], bad: [{ id: 14, rank: 1 }] },
    };
    expect(row(champion, 14).map((r) => [r.buildType, r.tier, r.basis])).toEqual([
      ['ad', 'S', 'good'],
      ['tank', 'C', 'general'],
    ]);
  });

  it('survives malformed rows from the data files', () => {
    const broken = { id: 40, name: '깨짐', rarity: 'gold', tier: 'X', builds: 'no', champions: [null, 3] } as unknown as AugmentEntry;
    const champion = { id: 235, name: '세나', alias: 'Senna', builds: [null, { type: 'ad', items: [{ id: 'x' }, null] }], augments: { good: 'bad' } } as unknown as ChampionEntry;
    expect(gradeCard(champion, broken, byId([broken])).builds).toEqual([{ buildType: 'ad', label: 'AD 딜러', tier: 'C', basis: 'general', items: [] }]);
  });
});

describe('findChampion', () => {
  const champions = [SENNA, { ...SENNA, id: 81, name: '이즈리얼', alias: 'Ezreal' }];
  it.each<[string | undefined, string | undefined, number | null]>([
    ['game_character_displayname_Senna', undefined, 235],
    ['game_character_displayname_ezreal', '세나', 81],
    [undefined, '세나', 235],
    ['', 'Ezreal', 81],
    ['game_character_displayname_Nobody', '세나', 235],
    [undefined, 'senna', null],
    [undefined, undefined, null],
  ])('raw %s, name %s → %s', (raw, name, id) => {
    expect(findChampion(champions, raw, name)?.id ?? null).toBe(id);
  });
});

const card = (id: number | null, kind: 'augment' | 'other' = 'augment'): MatchedCard => ({ match: id === null ? null : { id, kind } });

describe('badgeTargets', () => {
  const known = (id: number): boolean => id === 1 || id === 2;
  it.each<[string, MatchedCard[], number[]]>([
    ['three known', [card(1), card(2), card(1)], [0, 1, 2]],
    ['none in the table', [card(-3, 'other'), card(9001), card(9002)], []],
    ['none read', [card(null), card(null), card(null)], []],
    ['known, unread, unknown', [card(1), card(null), card(9001)], [0, 1]],
  ])('%s', (_name, cards, slots) => {
    expect(badgeTargets(cards, known)).toEqual(slots);
  });
});

describe('augmentConfirmation', () => {
  // Each case is a run of frames; the pending text of one frame goes into the next.
  it.each<[string, MatchedCard[][], boolean[]]>([
    ['two names at once', [[card(1), card(2), card(null)]], [true]],
    ['a single name twice in the same slot', [[card(null), card(1), card(null)], [card(null), card(1), card(null)]], [false, true]],
    ['a single name, then no names', [[card(1), card(null), card(null)], [card(null), card(null), card(null)]], [false, false]],
    ['a single name moving slots', [[card(1), card(null), card(null)], [card(null), card(1), card(null)]], [false, false]],
    ['a single name changing', [[card(1), card(null), card(null)], [card(2), card(null), card(null)]], [false, false]],
    ['a name beside a stat shard', [[card(1), card(-1, 'other'), card(null)], [card(1), card(-1, 'other'), card(null)]], [false, false]],
  ])('%s', (_name, frames, expected) => {
    let pending = '';
    const got = frames.map((frame) => {
      const result = augmentConfirmation(frame, pending);
      pending = result.pendingSingle;
      return result.confirmed;
    });
    expect(got).toEqual(expected);
  });

  it('passes the slot and id of a single name on, and nothing otherwise', () => {
    expect(augmentConfirmation([card(null), card(1041), card(null)], '')).toEqual({ confirmed: false, pendingSingle: '1:1041' });
    expect(augmentConfirmation([card(1), card(2), card(null)], '0:1')).toEqual({ confirmed: true, pendingSingle: '' });
    expect(augmentConfirmation([card(1), card(-2, 'other'), card(null)], '0:1')).toEqual({ confirmed: false, pendingSingle: '' });
  });
});

describe('confirmedFrame', () => {
  const slots = cardLayoutIn({ x: 0, y: 0, w: 2560, h: 1440 });

  it.each([
    ['three graded augments', AUGMENT_CARDS, [101, 102, 103], [0, 1, 2]],
    ['an unread card gets a badge slot without a badge, an unknown augment none', [recognizedCard(101), recognizedCard(null), recognizedCard(999)], [101, null, 999], [0, 1]],
    ['no card to badge', [recognizedCard(-3, 'other'), recognizedCard(null), recognizedCard(null)], null, null],
  ] as const)('a confirmed frame: %s', (_label, cards, offered, targets) => {
    const frame = confirmedFrame(cards, { data: dataOf(), champion: null, slots, synergy: new Map() });
    expect(frame?.offered ?? null).toEqual(offered);
    expect(frame ? frame.overlay.map((c) => slots.findIndex((s) => s.card === c.rect)) : null).toEqual(targets);
  });
});
