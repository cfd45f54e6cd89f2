/*
 * Checks the path of the opponent-specific build from start to end: the popular build becomes
 * request keys, an answer is merged back onto it, its reasons are worded, and the apply rules pick
 * what may be sent. The cases start from one shared popular build and small factories that fill in
 * a valid answer, so a test spells out only the fields it is about. That popular build is used by
 * many tests, so a merge that wrote into its input would also upset later cases. The merges run
 * against the real rune table, so the rune ids in the examples must stand in the rows that table
 * gives them.
 */
import { describe, expect, it } from 'vitest';
import {
  applyAvailability,
  basisLabel,
  buildAlly,
  buildRequest,
  formatBasis,
  mergeBuild,
  panelMode,
  pickAutoBuild,
  situationalBasisLabel,
  toBaseKeys,
  treeOfKeystone,
  type RecommendResponse,
  type ServedCategory,
  type ServedRunePage,
  type ServedRuneSlot,
} from './matchupBuild';
import { RUNE_CATEGORY } from '../../../shared/runes';
import type { BuildSummary } from '../wire/statsTypes';

/** Gangplank top: the popular build the request and merge examples start from. */
const GP: BuildSummary = {
  championId: 41,
  laneId: 0,
  tierId: 2,
  versionId: 159,
  spell1Id: 4,
  spell2Id: 14,
  startingItemIdList: [[2003], [1055]],
  shoesId: 3047,
  coreItemIdList: [3508, 6676, 3031],
  item_1coreList: [3508, 3078, 6695],
  item_2coreList: [6676, 6673, 3036],
  item_3coreList: [3031, 3036, 6673],
  mainRuneCategory: 8200,
  subRuneCategory: 8000,
  mainRune1: 8992,
  mainRune2: 8275,
  mainRune3: 8210,
  mainRune4: 8237,
  subRune1: 8017,
  subRune2: 9105,
  statperk1Id: 5008,
  statperk2Id: 5008,
  statperk3Id: 5011,
  skillLv15List: ['E', 'Q', 'W', 'Q', 'Q'],
  skillMasterList: ['Q', 'E', 'W'],
};

/**
 * Ids outside this table resolve to an empty text, which is also what a caller may get while the
 * names are not loaded.
 */
const names: Record<number, string> = { 58: '레넥톤', 24: '잭스' };
const nameOf = (id: number) => names[id] ?? '';

/**
 * `changed` follows from the two keys, so equal keys give a category the merge skips. `extra` is
 * spread last and can override any field, including `changed`.
 */
const cat = (category: string, baseKey: string | null, key: string | null, extra: Partial<ServedCategory> = {}): ServedCategory => ({
  category,
  defaultKey: baseKey,
  baseKey,
  key,
  changed: key !== baseKey,
  bases: [],
  ...extra,
});
/**
 * Unlike `cat`, the flag is passed in and not derived. A slot can therefore carry a key that
 * differs from its base and still count as unchanged, which the rune cases rely on.
 */
const slot = (key: string, baseKey: string | null, changed: boolean): ServedRuneSlot => ({ key, baseKey, changed, overallPickRate: 0.2, matchupPickRate: 0.4, games: 300 });
/**
 * Champion 58 stands at index 0 of `enemyLanes`, the lane of the popular build, so rune slot lines
 * get it as their reason.
 */
const resp = (parts: Partial<RecommendResponse>): RecommendResponse => ({ changeCount: 1, enemyLanes: [58, 0, 0, 0, 0], enemyCount: 1, categories: [], runePage: null, situational: [], ...parts });

describe('the request', () => {
  it('keys every category of the popular build in the backend\'s format', () => {
    // Item groups are flattened and sorted, so [[2003], [1055]] becomes 1055_2003. Spells and
    // secondary runes are sorted too, but the two cores, the shards and the skills keep their
    // order because position matters there. Only the first three of the five skill letters count.
    expect(toBaseKeys(GP)).toEqual({
      SPELL: '4_14',
      STARTING: '1055_2003',
      TIER2_BOOTS: '3047',
      CORE1: '3508',
      TWO_CORE: '3508_6676',
      CORE3: '3031',
      RUNE_KEYSTONE: '8992',
      RUNE_SUB_TREE: '8000',
      RUNE_MAIN2: '8275',
      RUNE_MAIN3: '8210',
      RUNE_MAIN4: '8237',
      RUNE_SUB: '8017_9105',
      STAT_PERK: '5008_5008_5011',
      SKILL_LV3: 'E_Q_W',
    });
    // `toEqual` ignores the order of properties, so the category order needs its own check.
    expect(Object.keys(toBaseKeys(GP))[0]).toBe('SPELL');
  });

  // In the third row the 0 is no id but still holds its position: CORE1 and TWO_CORE drop out,
  // while 3031 remains the third core. Removing invalid entries first would wrongly move it to
  // second place. A lone spell likewise gives no SPELL key, since a pair needs both.
  it.each<[string, BuildSummary | null, Record<string, string>]>([
    ['spells in ascending order, starting repeats kept', { spell1Id: 14, spell2Id: 4, startingItemIdList: [[2003, 2003], [1055]] }, { SPELL: '4_14', STARTING: '1055_2003_2003' }],
    ['only the keys a sparse build has', { spell1Id: 4, coreItemIdList: [3508] }, { CORE1: '3508' }],
    ['a core entry that is no id keeps the later positions', { coreItemIdList: [0, 6676, 3031] }, { CORE3: '3031' }],
    ['no skill key for ARAM numbers or a short list', { skillLv15List: [1, 2, 3] }, {}],
    ['no build', null, {}],
  ])('%s', (_name, summary, keys) => {
    expect(toBaseKeys(summary)).toEqual(keys);
  });

  // The picks 58, 24, 58 lose their duplicate and are sorted to 24, 58. Without a snapshot the
  // other four allied lanes remain 0.
  it('asks with the popular build, distinct sorted picks and the own cell only without a snapshot', () => {
    expect(buildRequest({ summary: GP, enemyPicks: [58, 24, 58] })).toEqual({
      versionId: 159,
      laneId: 0,
      championId: 41,
      ally: [41, 0, 0, 0, 0],
      enemyPicks: [24, 58],
      base: toBaseKeys(GP),
    });
  });

  // Each row overrides one argument of a request that would otherwise be valid. The picks 0 and 41
  // are both dropped in cleaning, which leaves an empty list and so no request. Lane 0 is a real
  // lane, so a lane that is absent must be told apart from it.
  it.each<[string, Partial<Parameters<typeof buildRequest>[0]>]>([
    ['no enemy pick', { enemyPicks: [] }],
    ['only an empty pick', { enemyPicks: [0] }],
    ['only the own champion', { enemyPicks: [41] }],
    ['no popular build', { summary: null }],
    ['a build without lane', { summary: { ...GP, laneId: undefined } }],
    ['a build without patch', { summary: { ...GP, versionId: undefined } }],
  ])('makes no request with %s', (_name, args) => {
    expect(buildRequest({ summary: GP, enemyPicks: [58], ...args })).toBeNull();
  });

  it('sends the chosen lane opponent only when it is among the locked picks', () => {
    expect(buildRequest({ summary: GP, enemyPicks: [58, 24], laneOpponentId: 24 })?.laneOpponentId).toBe(24);
    // The property must be missing altogether, not merely undefined.
    expect(buildRequest({ summary: GP, enemyPicks: [58], laneOpponentId: 24 })).not.toHaveProperty('laneOpponentId');
  });

  const lanes = [
    { championId: 41, laneId: 0 },
    { championId: 64, laneId: 1 },
    { championId: 103, laneId: 2 },
    { championId: 222, laneId: 3 },
    { championId: 412, laneId: 4 },
  ];
  // The columns are champion, lane on show, enemy picks, snapshot, current time and expected
  // allies. In the second row the player stands in lane 0 but lane 2 is on show, so 103 moves to
  // lane 0 and 41 takes lane 2. The age limit is inclusive: 600,000 ms passes and 660,000 ms does
  // not. A snapshot that fails one check is dropped whole, leaving only the player's own cell.
  it.each<[string, number, number, number[], unknown, number, number[]]>([
    ['a fresh snapshot fills every lane', 41, 0, [58], { lanes, capturedAt: 1000 }, 2000, [41, 64, 103, 222, 412]],
    ['another lane on show swaps the player there', 41, 2, [58], { lanes, capturedAt: 1000 }, 2000, [103, 64, 41, 222, 412]],
    ['exactly ten minutes old is still taken', 41, 0, [58], { lanes, capturedAt: 0 }, 600_000, [41, 64, 103, 222, 412]],
    ['eleven minutes old', 41, 0, [58], { lanes, capturedAt: 0 }, 660_000, [41, 0, 0, 0, 0]],
    ['an ally among the enemy picks (an earlier game)', 41, 0, [64], { lanes, capturedAt: 1000 }, 2000, [41, 0, 0, 0, 0]],
    ['the champion is not in it', 99, 0, [58], { lanes, capturedAt: 1000 }, 2000, [99, 0, 0, 0, 0]],
    ['a lane twice', 41, 0, [58], { lanes: [...lanes.slice(0, 4), { championId: 412, laneId: 3 }], capturedAt: 1000 }, 2000, [41, 0, 0, 0, 0]],
    ['no snapshot', 41, 0, [58], null, 2000, [41, 0, 0, 0, 0]],
  ])('allies: %s', (_name, champion, lane, picks, snapshot, now, ally) => {
    expect(buildAlly(champion, lane, picks, snapshot as never, now)).toEqual(ally);
  });
});

describe('reason texts', () => {
  it('labels each kind and never shows a condition id', () => {
    expect(basisLabel({ kind: 'MATCHUP', id: '58' }, nameOf)).toBe('맞라인 레넥톤');
    // The name of 999 is empty, and trimming removes the space that would be left after the label.
    expect(basisLabel({ kind: 'MATCHUP', id: '999' }, nameOf)).toBe('맞라인');
    expect(basisLabel({ kind: 'ENEMY_BOT_DUO', id: 'ENEMY_BOT_DUO:22_12' }, nameOf)).toBe('상대 바텀 듀오');
    expect(basisLabel({ kind: 'PROFILE', id: 'ENEMY_ADDMG_HIGH' }, nameOf)).toBe('상대 조합 특성');
    expect(basisLabel({ kind: 'LABEL', id: 'ENEMY_RANGED_4' }, nameOf)).toBe('상대 조합 특성');
    expect(basisLabel(null, nameOf)).toBe('');
    // Here the kind is read from the start of the text, as these items carry plain strings instead
    // of records.
    expect(['OPP:24', 'ENEMY_BOT_DUO:22_12', 'ENEMY_AD_HEAVY', ''].map((b) => situationalBasisLabel(b, nameOf))).toEqual(['맞라인 잭스', '상대 바텀 듀오', '상대 조합 특성', '']);
  });

  it('words a reason with its rates and games', () => {
    const line = { basis: { kind: 'MATCHUP', id: '58' }, matchupPickRate: 0.58, overallPickRate: 0.21, games: 1204 };
    expect(formatBasis(line, nameOf)).toBe('맞라인 레넥톤 · 이 상대에게는 58%가 선택 · 평소 21% · 1,204경기');
    // Without a reason the empty label is filtered out, so no separator leads the text. In
    // floating point 0.285 * 100 falls just under 28.5 and would round to 28; trimming it to 12
    // digits first gives 29. Games are rounded before the thousands are grouped.
    expect(formatBasis({ basis: null, matchupPickRate: Number.NaN, overallPickRate: 0.285, games: 1234567.6 }, nameOf)).toBe('이 상대에게는 0%가 선택 · 평소 29% · 1,234,568경기');
  });
});

describe('the merge', () => {
  it('overwrites only the changed cells, marks only the new icons and leaves the popular build alone', () => {
    const boots = cat('TIER2_BOOTS', '3047', '3111', { bases: [{ basis: { kind: 'PROFILE', id: 'ENEMY_APDMG_HIGH' }, key: '3111', overallPickRate: 0.1, matchupPickRate: 0.5, games: 800 }] });
    // CORE1 has equal keys and yields no line. The answer's `changeCount` stays 1 although three
    // categories change, because the merge goes by the categories alone.
    const m = mergeBuild(GP, resp({ categories: [cat('SPELL', '4_14', '4_12'), cat('STARTING', '1055_2003', '1054_2003'), boots, cat('CORE1', '3508', '3508')] }), RUNE_CATEGORY);
    expect([m.build.spell1Id, m.build.spell2Id, m.build.startingItemIdList, m.build.shoesId, m.build.coreItemIdList, m.build.mainRune1]).toEqual([4, 12, [[1054], [2003]], 3111, [3508, 6676, 3031], 8992]);
    // Only values missing from the base key are marked: 4_14 to 4_12 marks 12, and 4 stays
    // unmarked.
    expect(m.changes.map((l) => [l.row, l.ids])).toEqual([['spell', [12]], ['starting', [1054]], ['boots', [3111]]]);
    expect(m.changes[2]?.basis).toEqual({ kind: 'PROFILE', id: 'ENEMY_APDMG_HIGH' });
    // The merge works on a deep copy, so the popular build must still hold its old spell and
    // boots.
    expect([GP.spell2Id, GP.shoesId]).toEqual([14, 3047]);
  });

  it('reads a hostile answer field by field: odd reasons, categories off the table, a page of the wrong kind', () => {
    // The text reason is skipped and the numeric id 58 is written out as text. The rate '0.2' is a
    // string, not a number, so it reads as 0, as does the null game count.
    const spell = { ...cat('SPELL', '4_14', '4_12'), bases: ['x', { basis: { kind: 'MATCHUP', id: 58 }, key: '4_12', overallPickRate: '0.2', matchupPickRate: 0.4, games: null }] };
    // `toString` exists on every plain object through its prototype, so the category lookup must
    // accept own keys only. The SPELL entry with the numeric key 7 is rejected before it can stand
    // in for the valid one after it.
    const m = mergeBuild(
      GP,
      resp({ categories: [null, 'x', cat('toString', null, '4_6'), cat('SPELL', '4_14', 7 as never), spell, { ...cat('TIER2_BOOTS', '3047', '3111'), baseKey: 3047 }], runePage: 'x', situational: 'x' }),
      RUNE_CATEGORY,
    );
    expect(m.changes.map((l) => [l.row, l.ids, l.basis, l.overallPickRate, l.matchupPickRate, l.games])).toEqual([
      ['spell', [12], { kind: 'MATCHUP', id: '58' }, 0, 0.4, 0],
      ['boots', [3111], null, 0, 0, 0],
    ]);
    expect(formatBasis(m.changes[0]!, nameOf)).toBe('맞라인 레넥톤 · 이 상대에게는 40%가 선택 · 평소 0% · 0경기');
    expect([m.build.spell2Id, m.build.shoesId, m.build.mainRune1, m.situational]).toEqual([12, 3111, 8992, []]);
  });

  // The key 4_12 is sorted and says nothing of which key a spell sits on. With 14 and 4 in the
  // popular build, 4 is found in the second place, so the pair is swapped to 12, 4.
  it.each<[string, BuildSummary, string, [number, number]]>([
    ['keeps Flash on its key', { ...GP, spell1Id: 14, spell2Id: 4 }, '4_12', [12, 4]],
    ['keeps a spell in its place', GP, '4_12', [4, 12]],
  ])('spells: %s', (_name, popular, key, pair) => {
    const m = mergeBuild(popular, resp({ categories: [cat('SPELL', '4_14', key)] }), RUNE_CATEGORY);
    expect([m.build.spell1Id, m.build.spell2Id]).toEqual(pair);
  });

  it('places cores by position and rebuilds the item-set lists', () => {
    const m = mergeBuild(GP, resp({ categories: [cat('TWO_CORE', '3508_6676', '3508_6673'), cat('CORE3', '3031', '3036')] }), RUNE_CATEGORY);
    // The new core moves to the front of its own position's list and the former ids follow without
    // it: 6676, 6673, 3036 with 6673 chosen gives 6673, 6676, 3036.
    expect([m.build.coreItemIdList, m.build.top1ThreeCoreIdList, m.build.item_2coreList, m.build.item_3coreList]).toEqual([
      [3508, 6673, 3036],
      [3508, 6673, 3036],
      [6673, 6676, 3036],
      [3036, 3031, 6673],
    ]);
    // 6676 already stands second, so it trades places with 3508; a plain overwrite would list it
    // twice.
    expect(mergeBuild(GP, resp({ categories: [cat('CORE1', '3508', '6676')] }), RUNE_CATEGORY).build.coreItemIdList).toEqual([6676, 3508, 3031]);
  });

  it('keeps the skill lists and reports the first three levels', () => {
    const m = mergeBuild(GP, resp({ categories: [cat('SKILL_LV3', 'E_Q_W', 'Q_E_W')] }), RUNE_CATEGORY);
    // Q_E_W holds the same letters as E_Q_W, so none is new by value. In that case all three are
    // marked, since the order is what changed.
    expect([m.skillLv3, m.build.skillLv15List, m.changes.map((l) => [l.row, l.ids])]).toEqual([['Q', 'E', 'W'], GP.skillLv15List, [['skill', ['Q', 'E', 'W']]]]);
  });

  // A complete page for another keystone. Its main slots are flagged unchanged although their keys
  // differ from the popular runes, because under a new keystone the page's keys are taken whatever
  // the flag says.
  const page = (parts: Partial<ServedRunePage>): ServedRunePage => ({
    keystone: 8437,
    subTree: 8000,
    main: [slot('8446', '8275', false), slot('8444', '8210', false), slot('8451', '8237', false)],
    sub: slot('8017_9105', '8017_9105', false),
    statPerks: slot('5008_5008_5011', '5008_5008_5011', false),
    ...parts,
  });
  const runes = (b: BuildSummary) => [b.mainRuneCategory, b.subRuneCategory, b.mainRune1, b.mainRune2, b.mainRune3, b.mainRune4, b.subRune1, b.subRune2, b.statperk1Id, b.statperk2Id, b.statperk3Id];
  const POPULAR_RUNES = runes(GP);

  // The second row keeps the popular keystone, so only flagged slots are taken: 8224 is ignored in
  // favour of 8275, 8234 is used, and the empty slot keeps 8237. A page with a gap, no page or two
  // equal trees leaves all eleven popular runes in place. Shards alone need no page, since the
  // popular one then serves as the source.
  it.each<[string, Partial<RecommendResponse>, unknown[], Array<[string, boolean]>]>([
    ['a new keystone with a complete page', { categories: [cat('RUNE_KEYSTONE', '8992', '8437')], runePage: page({}) }, [8400, 8000, 8437, 8446, 8444, 8451, 8017, 9105, 5008, 5008, 5011], [['핵심 룬', true]]],
    [
      'changed slots under the same keystone',
      { runePage: page({ keystone: 8992, main: [slot('8224', '8275', false), slot('8234', '8210', true), null], sub: slot('8014_9104', '8017_9105', true) }) },
      [8200, 8000, 8992, 8275, 8234, 8237, 8014, 9104, 5008, 5008, 5011],
      [['주 룬 3번째', true], ['보조 룬', true]],
    ],
    ['a new keystone with an empty slot', { categories: [cat('RUNE_KEYSTONE', '8992', '8437')], runePage: page({ main: [null, slot('8444', '8210', true), slot('8451', '8237', true)] }) }, POPULAR_RUNES, [['핵심 룬', false], ['주 룬 3번째', false], ['주 룬 4번째', false]]],
    ['a keystone without any page', { categories: [cat('RUNE_KEYSTONE', '8992', '8437')] }, POPULAR_RUNES, [['핵심 룬', false]]],
    ['a secondary tree equal to the main tree', { categories: [cat('RUNE_KEYSTONE', '8992', '8437')], runePage: page({ subTree: 8400 }) }, POPULAR_RUNES, [['핵심 룬', false]]],
    ['shards alone over the popular page', { categories: [cat('STAT_PERK', '5008_5008_5011', '5005_5008_5001')] }, [8200, 8000, 8992, 8275, 8210, 8237, 8017, 9105, 5005, 5008, 5001], [['능력치 파편', true]]],
  ])('runes: %s', (_name, parts, fields, labels) => {
    const m = mergeBuild(GP, resp(parts), RUNE_CATEGORY);
    expect(runes(m.build)).toEqual(fields);
    // Refused rune changes are still listed, but with `applied` false, so the panel can show a
    // recommendation that did not reach the build.
    expect(m.changes.map((l) => [l.label, l.applied])).toEqual(labels);
  });

  it('gives slot lines the lane opponent as reason and marks only their new runes', () => {
    // The reason 58 comes from the answer's lane list at the popular build's lane, as a slot
    // carries no reason of its own.
    const m = mergeBuild(GP, resp({ runePage: page({ keystone: 8992, main: [null, slot('8234', '8210', true), null] }) }), RUNE_CATEGORY);
    expect(m.changes[0]).toMatchObject({ basis: { kind: 'MATCHUP', id: '58' }, ids: [8234], matchupPickRate: 0.4, games: 300 });
  });

  it('keeps situational items out of the build', () => {
    const item = { itemId: 3075, overallRate: 0.1, rate: 0.3, games: 500, bases: ['OPP:58'] };
    const m = mergeBuild(GP, resp({ changeCount: 0, situational: [item] }), RUNE_CATEGORY);
    expect([m.situational, m.build, m.changes]).toEqual([[item], GP, []]);
  });

  it('finds the tree of a keystone', () => {
    // Keystone 1 is in no tree and gives 0, which makes the merge refuse the page.
    expect([treeOfKeystone(8437, RUNE_CATEGORY), treeOfKeystone(8992, RUNE_CATEGORY), treeOfKeystone(1, RUNE_CATEGORY)]).toEqual([8400, 8200, 0]);
  });
});

describe('apply rules', () => {
  it.each<[string, BuildSummary | null, { rune: boolean; spell: boolean; item: boolean }]>([
    ['a merge without changes', GP, { rune: true, spell: true, item: true }],
    ['nothing to apply', { championId: 41, subRune2: 0, spell1Id: 4, startingItemIdList: [], shoesId: 0 }, { rune: false, spell: false, item: false }],
    ['boots alone make an item set', { championId: 41, shoesId: 3047 }, { rune: false, spell: false, item: true }],
  ])('availability: %s', (_name, build, flags) => {
    // With no changes in the answer, the flags depend on the build alone, and a rune page needs
    // all eleven fields as valid ids.
    expect(applyAvailability(mergeBuild(build, resp({ changeCount: 0 }), RUNE_CATEGORY))).toEqual(flags);
  });

  it('offers no rune button when the recommended page could not be made', () => {
    const m = mergeBuild(GP, resp({ categories: [cat('RUNE_KEYSTONE', '8992', '8437')] }), RUNE_CATEGORY);
    // The popular runes in this build are complete, yet the button is withheld: applying them
    // would send a page other than the recommended one.
    expect(applyAvailability(m)).toEqual({ rune: false, spell: true, item: true });
    expect(applyAvailability(null)).toEqual({ rune: false, spell: false, item: false });
  });

  // The ids differ only so that a comparison can tell which of the three builds was chosen.
  const popular = { championId: 1 };
  const winrate = { championId: 2 };
  const matchup = { championId: 3 };
  // A winrate build that has not loaded gives none instead of the popular one, while a missing
  // opponent build falls back to popular for a manual apply.
  it.each<[string, 'manual' | 'auto', 'popular' | 'winrate' | 'matchup', Partial<Record<'popular' | 'winrate' | 'matchup', BuildSummary>>, BuildSummary | null]>([
    ['auto on winrate', 'auto', 'winrate', { popular, winrate }, winrate],
    ['auto on winrate before it loaded', 'auto', 'winrate', { popular }, null],
    ['auto on popular', 'auto', 'popular', { popular, winrate, matchup }, popular],
    ['auto never takes the opponent build', 'auto', 'matchup', { popular, matchup }, popular],
    ['manual on matchup', 'manual', 'matchup', { popular, matchup }, matchup],
    ['manual on matchup without a merge', 'manual', 'matchup', { popular }, popular],
    ['auto without a popular build', 'auto', 'popular', {}, null],
  ])('build choice: %s', (_name, trigger, tab, builds, chosen) => {
    expect(pickAutoBuild(trigger, tab, { popular: builds.popular, winrate: builds.winrate, matchup: builds.matchup })).toEqual(chosen);
  });

  // NaN is not above 0, so a broken count shows the empty panel and not build rows.
  it.each<[RecommendResponse | null, string]>([
    [null, 'none'],
    [resp({ changeCount: 0 }), 'empty'],
    [resp({ changeCount: Number.NaN }), 'empty'],
    [resp({ changeCount: 1 }), 'build'],
  ])('panel mode of %j is %s', (answer, mode) => {
    expect(panelMode(answer)).toBe(mode);
  });
});
