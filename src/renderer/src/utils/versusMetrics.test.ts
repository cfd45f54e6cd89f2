/*
 * Checks the difference text and the rows built from a matchup answer against literal expected
 * values. The cases that build metrics from field data start from one sample answer, which is
 * created anew on each call, so a case can override fields without affecting another. Small lookup
 * helpers then search lane rows and detail groups together, so assertions name a row instead of
 * its position. The last cases cover unreadable fields, differences that round to zero and
 * unusable bodies.
 */
import { describe, expect, it } from 'vitest';
import { buildVersusMetrics, formatDiff, MAX_BADGES_PER_SIDE, type VersusMetricRow, type VersusMetrics } from './versusMetrics';

/** A recorded counter-stats answer, wrapped as the backend sends it. */
function answer(over: Record<string, unknown> = {}) {
  // Overrides are spread last, so they replace sample fields; an override of undefined keeps the
  // key but makes it unreadable, which drops that row.
  return {
    status: 200,
    data: {
      count: 1834,
      winRate: 0.512,
      levelUpFasterThanOpponentLv2Percent: 0.7974,
      levelUpFasterThanOpponentLv3Percent: 0.7477,
      levelUpFasterThanOpponentLv6Percent: 0.5341,
      soloKillBefore15Min1: 1.518,
      soloKillBefore15Min2: 1.461,
      csAt15Min1: 113.07,
      csAt15Min2: 109.7,
      xpAt15Min1: 8222.14,
      xpAt15Min2: 8409.51,
      goldAt15Min1: 5624.2,
      goldAt15Min2: 5590.8,
      jugGankingDeathsAt15Min1: 1.008,
      jugGankingDeathsAt15Min2: 0.601,
      jugGankingKillsAt15Min1: 0.41,
      jugGankingKillsAt15Min2: 0.38,
      turretPlatesTaken1: 1.7266,
      turretPlatesTaken2: 1.7475,
      champLevel1: 13.21,
      champLevel2: 13.05,
      maxLevelLeadLaneOpponent1: 1.62,
      maxLevelLeadLaneOpponent2: 1.48,
      kda1: 2.61,
      kda2: 2.48,
      percentRelatedKills1: 32.42,
      percentRelatedKills2: 34.97,
      totalDamageDealtToChampionsPerMin1: 702.4,
      totalDamageDealtToChampionsPerMin2: 688.1,
      visionScorePerMin1: 0.72,
      visionScorePerMin2: 0.69,
      ...over,
    },
  };
}

/** Champion 2's view of the same games: twins exchanged, level-up shares turned to 1 − p. */
function swapped(body: Record<string, unknown>) {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    // A level-up share has no twin field, so the other side's view is its complement: 0.7974
    // becomes 0.2026.
    if (key.startsWith('levelUpFasterThanOpponent')) out[key] = 1 - (value as number);
    else if (key.endsWith('1')) out[`${key.slice(0, -1)}2`] = value;
    else if (key.endsWith('2')) out[`${key.slice(0, -1)}1`] = value;
    else out[key] = value;
  }
  return out;
}

const allRows = (m: VersusMetrics) => [...m.laneRows, ...m.detailGroups.flat()];
/**
 * The cast hides a possible undefined, which the assertions on absent rows rely on.
 */
const row = (m: VersusMetrics, name: string) => allRows(m).find((r) => r.name === name) as VersusMetricRow;
const advantaged = (m: VersusMetrics, side: 'left' | 'right') => allRows(m).filter((r) => r.advantage === side).map((r) => r.name);

describe('formatDiff', () => {
  // The cases cover both paths of the rounding. 2.5499999999999972 scales to just under 25.5, is
  // taken as 25.5 at 15 significant digits and gives 2.6. -0.4 with no decimals rounds to zero and
  // so loses its minus.
  it.each([
    [-0.02, 2, '', '-0.02'],
    [-0.004, 2, '', '0.00'],
    [-0.04, 1, '', '0.0'],
    [-0.4, 0, '%p', '0%p'],
    [-187.37, 0, '', '-187'],
    [59.47, 0, '%p', '59%p'],
    [-0.0209, 2, '개', '-0.02개'],
    [-0, 1, '', '0.0'],
    [2.5, 0, '', '3'],
    [-2.5, 0, '', '-3'],
    [2.5499999999999972, 1, '%p', '2.6%p'],
    [-7.25, 1, '', '-7.3'],
    [1234567.891, 2, '', '1234567.89'],
    // Leading and trailing zeros of the decimals, and a subtraction's noise next to a half.
    [0.05, 2, '', '0.05'],
    [-0.005, 3, '', '-0.005'],
    [7, 3, '개', '7.000개'],
    [34.97 - 32.42, 2, '', '2.55'],
    [1.005, 2, '', '1.01'],
  ])('%d with %d decimals and "%s" → %s', (diff, digits, suffix, text) => {
    expect(formatDiff(diff, digits, suffix)).toBe(text);
  });
});

describe('buildVersusMetrics', () => {
  it('reads the recorded answer into rows, tones, highlights and badges', () => {
    const m = buildVersusMetrics(answer());
    expect(m.laneRows.map((r) => r.name)).toEqual(['선2렙', '선3렙', '선6렙']);
    // A share of 0.7974 gives 79.74 against 20.26; the difference of 59.48 shows as 59 and passes
    // the threshold of 30.
    expect(row(m, '선2렙')).toMatchObject({
      left: { value: '80%', diff: '59%p', tone: 'positive' },
      right: { value: '20%', diff: '-59%p', tone: 'negative' },
      advantage: 'left',
    });
    expect(row(m, '15분 CS').left).toMatchObject({ value: '113', diff: '3.4' });
    expect(row(m, '15분 경험치').left).toMatchObject({ value: '8222', diff: '-187' });
    expect(row(m, '포탑 방패').left).toMatchObject({ value: '1.73개', diff: '-0.02개' });
    // 34.97 − 32.42 is stored slightly below 2.55 yet must show 2.6; it stays under the threshold
    // of 4, so nothing is highlighted.
    expect(row(m, '킬 관여율').right).toMatchObject({ value: '35.0%', diff: '2.6%p' });
    expect(row(m, '15분 전 솔로킬').left.value).toBe('1.52');
    // Fewer gank deaths are the better side.
    expect([row(m, '갱킹 데스').left.tone, row(m, '갱킹 데스').right.tone]).toEqual(['negative', 'positive']);
    expect(row(m, '갱킹 킬')).toBeUndefined();
    expect(advantaged(m, 'left')).toEqual(['선2렙', '선3렙']);
    // 53.41 − 46.59 is 6.82, shown as 7 but far below 30, so the row has a tone and no advantage.
    expect(row(m, '선6렙')).toMatchObject({ advantage: null, left: { diff: '7%p' } });
    expect(m.badges).toEqual({ left: ['선2렙 유리', '선3렙 유리'], right: [] });
    expect(m.detailGroups.map((g) => g.map((r) => r.name))).toEqual([
      ['15분 전 솔로킬', '15분 CS', '15분 경험치', '15분 골드'],
      ['갱킹 데스', '포탑 방패', '챔피언 레벨', '맞라이너 최대 레벨 격차'],
      ['KDA', '킬 관여율', '분당 가한 피해량', '시야 점수'],
    ]);
  });

  it('puts gank kills first in the second group for the jungle, and reads a bare answer alike', () => {
    // The bare body has no data field of its own, so it is read directly as the record.
    const m = buildVersusMetrics(answer().data, { isJungle: true });
    expect(m.detailGroups[1]!.map((r) => r.name)[0]).toBe('갱킹 킬');
    expect(row(m, '갱킹 데스')).toBeUndefined();
  });

  it('turns the advantage around when the sides are swapped', () => {
    const m = buildVersusMetrics(swapped(answer().data));
    expect(advantaged(m, 'right')).toEqual(['선2렙', '선3렙']);
    expect(m.badges).toEqual({ left: [], right: ['선2렙 유리', '선3렙 유리'] });
  });

  it('highlights only the three candidates of highest priority and badges the two first on screen', () => {
    // Six rows pass their thresholds here, with priorities 1, 2, 3, 5, 6 and 9. A larger number
    // wins, so 5, 6 and 9 are highlighted; badges then run from the smallest, which leaves 9
    // without one.
    const m = buildVersusMetrics(
      answer({ levelUpFasterThanOpponentLv6Percent: 0.9, csAt15Min1: 130, xpAt15Min1: 8800, percentRelatedKills1: 45 }),
    );
    expect(advantaged(m, 'left')).toEqual(['15분 CS', '15분 경험치', '킬 관여율']);
    expect(m.badges.left).toEqual(['15분 CS 유리', '15분 경험치 유리']);
    expect(m.badges.left.length).toBeLessThanOrEqual(MAX_BADGES_PER_SIDE);
  });

  it('counts a difference of exactly 30 for level 2 and 6 but not for level 3', () => {
    // 0.65 gives 65 against 35, exactly 30 apart, so only the inclusive thresholds accept it.
    const m = buildVersusMetrics(
      answer({ levelUpFasterThanOpponentLv2Percent: 0.65, levelUpFasterThanOpponentLv3Percent: 0.65, levelUpFasterThanOpponentLv6Percent: 0.65 }),
    );
    expect(m.laneRows.map((r) => r.advantage)).toEqual(['left', null, 'left']);
  });

  it('drops rows whose fields cannot be read and reads numeric text', () => {
    // One unreadable twin removes the whole row, and a share of 0 counts as missing. Text is read
    // by its leading number: 120.5 against 1e2, which is 100, gives 20.5.
    const m = buildVersusMetrics(
      answer({
        levelUpFasterThanOpponentLv2Percent: 0,
        levelUpFasterThanOpponentLv6Percent: undefined,
        csAt15Min1: ' 120.5 cs',
        csAt15Min2: '1e2',
        kda1: 'n/a',
        goldAt15Min1: true,
        xpAt15Min2: { v: 1 },
        visionScorePerMin2: Number.NaN,
      }),
    );
    expect(m.laneRows.map((r) => r.name)).toEqual(['선3렙']);
    expect(row(m, '15분 CS').left).toMatchObject({ value: '121', diff: '20.5' });
    for (const gone of ['KDA', '15분 골드', '15분 경험치', '시야 점수']) expect(row(m, gone)).toBeUndefined();
  });

  it('shows a difference that reads as zero as neutral on both sides', () => {
    // The difference of -0.003 rounds to zero at two decimals, so neither side gets a sign or a
    // coloured tone.
    const r = row(buildVersusMetrics(answer({ kda1: 2.481, kda2: 2.484 })), 'KDA');
    expect([r.left.diff, r.right.diff, r.left.tone, r.right.tone]).toEqual(['0.00', '0.00', 'neutral', 'neutral']);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['the failure form', { data: null }],
    ['a list', [1, 2]],
    ['a text', 'oops'],
    ['a record without fields', { status: 200, data: {} }],
  ])('gives no rows and no badges for %s', (_, body) => {
    // Groups without rows are left out, so detailGroups is an empty list and not three empty ones.
    expect(buildVersusMetrics(body)).toEqual({ laneRows: [], detailGroups: [], badges: { left: [], right: [] } });
  });
});
