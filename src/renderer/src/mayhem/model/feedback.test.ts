/*
 * Pins the enemy-team damage model to fixed numbers and checks how its coefficient file is read.
 * Item rows come first, since their gold and flags feed the damage figures; the team verdict
 * (magic share, bin, high healing) follows, then the items suggested from such a verdict. Most
 * cases run on the built-in FEEDBACK, and variants are made by spreading or cloning it, so the
 * shared object stays unchanged between tests. The last group feeds parseFeedback complete,
 * damaged and wrongly shaped files, then runs the models on what it lets through.
 */
import { describe, expect, it } from 'vitest';
import ddragonItems from '../../../../../sim/data/items.json';
import committed from './feedbackItems.json';
import publishedFile from '../../../../../sim/mayhem/fixtures/16.22/ingame_feedback.json';
import { FEEDBACK, binOf, championOf, itemOf, parseFeedback, situationalItems, teamDamage, type FeedbackData, type FeedbackPlayer } from './feedback';
import { deriveFeedbackItems, feedbackItemRow } from './feedbackItemRule';

/**
 * With the defaults a player differs from another by items alone, so a case that passes just items
 * isolates their effect.
 */
const player = (items: number[], kills = 0, deaths = 0, level = 15): FeedbackPlayer => ({ items, kills, deaths, level });

// The five enemies of the published reference game.
const reference = {
  ids: [429, 236, 110, 81, 22],
  players: [
    player([3085, 3006, 3031, 6676], 6, 10),
    player([3508, 3006, 6675, 3153, 1018], 10, 10),
    player([6676, 3042, 3158, 6699, 3133], 15, 10),
    player([3078, 3042, 2003, 3111, 3161, 1053], 8, 10),
    player([2031, 2503, 3153, 3006, 3086, 3144], 3, 9),
  ],
};

describe('item table', () => {
  // The JSON table must equal a fresh derivation from the Data Dragon copy, so a change to that
  // copy or to the rule needs the table regenerated. The toBe check is on identity: FEEDBACK holds
  // this very table, not a duplicate that could drift.
  it('is what the generator derives from the Data Dragon copy', () => {
    expect(committed.dataDragon).toBe('16.15.1');
    expect(committed.items).toEqual(deriveFeedbackItems(ddragonItems));
    expect(FEEDBACK.items).toBe(committed.items);
  });

  it('reproduces every item row published with the coefficients', () => {
    const published: Record<number, [number, string]> = {
      1001: [300, ''], 1018: [600, 'd'], 1026: [850, 'a'], 1035: [350, 's'], 1053: [900, 'ds'], 2003: [50, ''], 773145: [1200, 'as'],
      2031: [150, ''], 2503: [2800, 'a'], 3006: [1100, 'd'], 3031: [3500, 'd'], 3042: [2900, 'd'], 3078: [3333, 'd'], 3085: [2650, 'd'],
      3086: [1200, 'd'], 3111: [1250, ''], 3133: [1050, 'd'], 3144: [600, 'd'], 3153: [3200, 'ds'], 3158: [900, ''], 3161: [3100, 'd'],
      3508: [3050, 'd'], 6675: [2650, 'd'], 6676: [3000, 'd'], 6699: [3000, 'd'],
    };
    // The id is compared along with its row so that a failure shows which item differs.
    for (const [id, row] of Object.entries(published)) expect([id, FEEDBACK.items[id]]).toEqual([id, row]);
  });

  // The cases fix how tags combine: SpellDamage gives "a" and AttackSpeed would give "d", but a
  // spell tag beside an attack tag gives neither. The sustain flag "s" is independent and comes
  // last, as in "ds" and "as".
  it.each([
    [['SpellDamage', 'Damage'], ''],
    [['SpellDamage', 'AttackSpeed', 'SpellVamp'], 's'],
    [['CriticalStrike', 'LifeSteal'], 'ds'],
    [['SpellDamage', 'LifeSteal'], 'as'],
    [['Armor', 'Boots'], ''],
  ])('flags the tags %j as "%s"', (tags, flags) => {
    expect(feedbackItemRow({ id: 1, gold: 100, tags })).toEqual([100, flags]);
  });

  it('holds only the published champion rows', () => {
    // JSON keys are text, so they are turned into numbers and sorted numerically. The list is
    // exact: a champion row added to the built-in copy fails here until it is listed.
    expect(Object.keys(FEEDBACK.champions).map(Number).sort((a, b) => a - b)).toEqual([1, 3, 4, 22, 81, 110, 236, 429]);
    expect(FEEDBACK.champions['1']).toEqual({ share: 0.1898, magic: 0.9676, healPerMin: 134.52, items: { heal: [3165] } });
    expect(FEEDBACK.champions['3']).toEqual({ share: 0.1646, magic: 0.793, healPerMin: 489.18, items: { ap: [3111, 6664], heal: [3075] } });
    expect(FEEDBACK.champions['4']).toEqual({ share: 0.2037, magic: 0.9087, healPerMin: 159.53 });
  });
});

describe('team damage', () => {
  it('gives a lone unknown enemy the default priors and even shares', () => {
    // A single enemy carries the whole team's weight, so the team share equals that player's own
    // share. 0.51875 lies between the bin limits 0.4 and 0.6, hence mixed.
    const alone = teamDamage([player([], 0, 0)], [0])!;
    expect(alone.magic).toBeCloseTo(0.51875, 5);
    expect(alone.perPlayer[0]).toBeCloseTo(0.51875, 5);
    expect(alone.bin).toBe('mixed');
    expect(alone.healHigh).toBe(false);
    // An empty team yields null rather than a share of zero, so callers must handle the missing
    // verdict.
    expect(teamDamage([], [])).toBeNull();
  });

  // Both cases start from the 0.51875 of a player without items. Two 1026 (850 gold each, flag
  // "a") raise it to 0.74925, above 0.6; one 1018 (600 gold, flag "d") lowers it to 0.35335, below
  // 0.4.
  it.each([
    ['ability-power', [1026, 1026], 0.74925, 'ap'],
    ['attack', [1018], 0.35335, 'ad'],
  ])('moves a lone enemy holding only %s items', (_kind, items, magic, bin) => {
    // Id 999999 has no champion row, so the default priors apply and the items alone move the
    // result.
    const result = teamDamage([player(items)], [999999])!;
    expect(result.magic).toBeCloseTo(magic, 5);
    expect(result.bin).toBe(bin);
  });

  it('weighs the reference team as published', () => {
    const result = teamDamage(reference.players, reference.ids)!;
    // Players and ids are parallel lists, and perPlayer keeps their order. The plain mean of these
    // five is about 0.2095, while the team value is 0.2011: players are weighted by their expected
    // share of damage.
    expect(result.perPlayer.map((m) => Number(m.toFixed(4)))).toEqual([0.1256, 0.0989, 0.2217, 0.2686, 0.3326]);
    // The published figure is matched within 0.001, as it differs from the computed one by about
    // 0.0001. The next line holds the model's own result more tightly, to within 0.00005.
    expect(Math.abs(result.magic - 0.20098)).toBeLessThan(1e-3);
    expect(result.magic).toBeCloseTo(0.2011, 4);
    expect(result.bin).toBe('ad');
    expect(result.healHigh).toBe(false);
  });

  it('sums the reference team healing to about 1538.8, high only at the threshold when adopted', () => {
    // The two thresholds bracket the healing sum between 1538.8 and 1538.9. With pass false even a
    // threshold of 0 gives no high healing.
    const threshold = (t: number, pass = true): FeedbackData => ({ ...FEEDBACK, heal: { ...FEEDBACK.heal, threshold: t, pass } });
    expect(teamDamage(reference.players, reference.ids, threshold(1538.8))!.healHigh).toBe(true);
    expect(teamDamage(reference.players, reference.ids, threshold(1538.9))!.healHigh).toBe(false);
    expect(teamDamage(reference.players, reference.ids, threshold(0, false))!.healHigh).toBe(false);
  });

  it('uses the coefficients passed in: other bins make the same team physical-heavy', () => {
    const bins: FeedbackData = { ...FEEDBACK, magic: { ...FEEDBACK.magic, bins: [2, 3] } };
    expect(teamDamage(reference.players, reference.ids, bins)!.bin).toBe('ad');
    // A share cannot exceed 1, so with a lower limit of 2 even champion 4, whose magic prior is
    // 0.9087, holding an ability-power item counts as physical.
    expect(teamDamage([player([1026])], [4], bins)!.bin).toBe('ad');
  });

  // Both limits belong to the outer bins: exactly 0.6 is ap and exactly 0.4 is ad.
  it.each([
    [0.6, 'ap'],
    [0.4, 'ad'],
    [0.5, 'mixed'],
    [0.6000001, 'ap'],
    [0.3999999, 'ad'],
  ])('bins %d as %s', (share, bin) => {
    expect(binOf(share)).toBe(bin);
  });
});

describe('situational items', () => {
  // A hand-made verdict lets share and bin disagree: 0.7 with "mixed" gives no items, so the bin
  // decides, not the share.
  const enemy = (magic: number, bin: 'ap' | 'ad' | 'mixed', healHigh = false) => ({ magic, bin, perPlayer: [magic], healHigh });

  it.each([
    ['a magic-heavy team', enemy(0.7, 'ap'), [{ kind: 'ap', items: [3111, 6664] }]],
    ['a mixed team', enemy(0.7, 'mixed'), []],
    ['a physical-heavy team', enemy(0.2, 'ad'), []],
    ['a magic-heavy, high-healing team', enemy(0.7, 'ap', true), [{ kind: 'ap', items: [3111, 6664] }, { kind: 'heal', items: [3075] }]],
  ])('gives champion 3 against %s %j', (_name, e, expected) => {
    expect(situationalItems(3, e)).toEqual(expected);
  });

  it('gives nothing without an enemy, for champion 0, for an unknown champion, or when not adopted', () => {
    const e = enemy(0.7, 'ap', true);
    expect(situationalItems(3, null)).toEqual([]);
    expect(situationalItems(0, e)).toEqual([]);
    expect(situationalItems(777, e)).toEqual([]);
    // Champion 4 has a row but no item lists. Champion 1 lists only healing answers, so the
    // magic-heavy bin adds nothing for it.
    expect(situationalItems(4, e)).toEqual([]);
    expect(situationalItems(1, e)).toEqual([{ kind: 'heal', items: [3165] }]);
    // Each kind is switched off by a different route: ap by the magic model's pass flag although
    // its situation is on, heal by its situation flag.
    const off: FeedbackData = { ...FEEDBACK, magic: { ...FEEDBACK.magic, pass: false }, situations: { ap: true, heal: false } };
    expect(situationalItems(3, e, off)).toEqual([]);
  });
});

describe('reading the published file', () => {
  it('takes the simulated CDN file of patch 16.22: the default copy published as that patch', () => {
    // Equality with the raw file shows that parsing drops nothing from a well-formed one.
    expect(parseFeedback(publishedFile)).toEqual(publishedFile);
    // The patch's file is the built-in copy with one champion row more.
    expect(publishedFile).toEqual({ ...FEEDBACK, patch: '16.22', champions: { ...FEEDBACK.champions, '222': publishedFile.champions['222'] } });
    expect(Object.keys(publishedFile.champions)).toHaveLength(Object.keys(FEEDBACK.champions).length + 1);
  });

  const without = (model: 'threat' | 'magic' | 'heal', name: string) => {
    // The deep clone matters: deleting from a shallow copy would remove the coefficient from the
    // shared FEEDBACK and upset other tests.
    const copy = structuredClone(FEEDBACK) as unknown as Record<string, { coef: Record<string, unknown> }>;
    delete copy[model]!.coef[name];
    return copy;
  };

  it('copies only the named fields of a hostile file, and the models read the rest strictly', () => {
    const hostile = {
      ...structuredClone(FEEDBACK),
      patch: '16.22',
      extra: { big: 'x'.repeat(100) },
      threat: { ...FEEDBACK.threat, coef: { ...FEEDBACK.threat.coef, unused: 5 }, note: 'x' },
      situations: { ap: 'yes', heal: true, other: true },
      champions: { '3': { share: '0.2', magic: 2, healPerMin: null, items: { ap: [3111, 'x', -1, 2.5], heal: 'x' } }, '9': 'x' },
      items: { '3111': [1100, 'a'], '1018': ['600', 7], '2003': 'x' },
    };
    const parsed = parseFeedback(hostile)!;
    expect(parsed).not.toBe(hostile);
    expect(Object.keys(parsed).sort()).toEqual(['champions', 'heal', 'items', 'magic', 'patch', 'situations', 'threat']);
    expect(Object.keys(parsed.threat).sort()).toEqual(['coef', 'default', 'pass']);
    expect(Object.keys(parsed.threat.coef)).not.toContain('unused');
    // Parsing keeps the text "yes" as it is; the flag is judged where it is used, so a wrong value
    // here does not reject the whole file.
    expect(parsed.situations).toEqual({ ap: 'yes', heal: true });
    // A text share, a null prior and a non-list item entry read as absent; an out-of-range magic prior is still a number.
    expect(championOf(parsed, 3)).toEqual({ magic: 2, items: { ap: [3111] } });
    expect(championOf(parsed, 9)).toBeUndefined();
    expect(championOf(parsed, 0)).toBeUndefined();
    expect(itemOf(parsed, 3111)).toEqual({ price: 1100, flags: 'a' });
    // A price given as text reads as 0 and a flag that is no text as empty, so the item adds
    // neither gold nor a damage type.
    expect(itemOf(parsed, 1018)).toEqual({ price: 0, flags: '' });
    expect(itemOf(parsed, 2003)).toEqual({ price: 0, flags: '' });
    // The situation flag "yes" is not true: no magic-resist items whatever the enemy.
    expect(situationalItems(3, { magic: 0.7, bin: 'ap', perPlayer: [0.7], healHigh: false }, parsed)).toEqual([]);
  });

  it.each([
    ['a threat coefficient missing', without('threat', 'levelDiff')],
    ['a magic coefficient missing', without('magic', 'apItemGoldFrac')],
    ['a heal coefficient as text', { ...FEEDBACK, heal: { ...FEEDBACK.heal, coef: { ...FEEDBACK.heal.coef, sustainItems: '108' } } }],
  ])('accepts %s, as the file check looks at no coefficient name; that model then gives no verdict', (_name, value) => {
    const parsed = parseFeedback(value);
    expect(parsed).not.toBeNull();
    // With a threshold of 0 and the 0.4/0.6 bins moved apart, the sound copy is high-healing and magic-heavy.
    const loose = (d: FeedbackData): FeedbackData => ({ ...d, heal: { ...d.heal, threshold: 0 }, magic: { ...d.magic, bins: [0, 0.01] } });
    const sound = teamDamage(reference.players, reference.ids, loose(FEEDBACK))!;
    const damage = teamDamage(reference.players, reference.ids, loose(parsed!))!;
    expect([sound.bin, sound.healHigh]).toEqual(['ap', true]);
    // A bad heal coefficient silences healing alone, and the bin stays ap. A missing threat or
    // magic coefficient leaves the bin at the neutral "mixed", which differs from the sound copy's
    // ap.
    if (_name.startsWith('a heal')) expect([damage.bin, damage.healHigh]).toEqual(['ap', false]);
    else expect(damage.bin).toBe('mixed');
  });

  // Faults in the structure refuse the whole file, unlike a wrong coefficient inside a coef
  // object. buildMayhemData answers that null by using the built-in FEEDBACK.
  it.each([
    ['no value', undefined],
    ['a list', []],
    ['only a patch', { patch: '16.22' }],
    ['bins with one number', { ...FEEDBACK, magic: { ...FEEDBACK.magic, bins: [0.4] } }],
    ['a heal model without threshold', { ...FEEDBACK, heal: { coef: {}, default: 1 } }],
    ['champions as a list', { ...FEEDBACK, champions: [] }],
    ['a coef that is a list', { ...FEEDBACK, magic: { ...FEEDBACK.magic, coef: [] } }],
    ['a text threshold', { ...FEEDBACK, heal: { ...FEEDBACK.heal, threshold: '3125' } }],
  ])('refuses %s', (_name, value) => {
    expect(parseFeedback(value)).toBeNull();
  });
});
