import { describe, expect, it } from 'vitest';
import { RUNE_CATEGORY, STATPERK_KEY, runePageProblem } from '../../src/shared/runes.js';
import { BUILDS, RUNE_TREES } from './data.js';
import { championInfo, matchupTip, riftSummaries, runeInfo, statperkInfo } from './fixtures.js';
import { mediaLabel } from './webp.js';

describe('texts with a name in them', () => {
  // 아리 ends in a vowel, 카밀 in ㄹ (which takes 로 but 을), 가렌 in another final consonant.
  it.each([
    [103, 86, '아리로 가렌을'],
    [164, 518, '카밀로 니코를'],
    [86, 164, '가렌으로 카밀을'],
    [51, 103, '케이틀린으로 아리를'],
  ])('a matchup tip of %i against %i reads "%s …"', (championId, opponentId, start) => {
    expect(matchupTip(championId, opponentId, 2).tip1Kr).toBe(`${start} 상대할 때는 6레벨 전까지 무리한 교전을 피하세요.`);
  });

  it.each([
    [103, 'qDescKr', '현혹의 구슬로 적에게'],
    [103, 'eDescKr', '매혹으로 적에게'],
    [103, 'rDescKr', '혼령 질주로 적에게'],
    [222, 'wDescKr', '빠직!으로 적에게'],
  ])("champion %i's %s starts \"%s\"", (championId, key, start) => {
    expect(String(championInfo(championId)?.[key])).toMatch(new RegExp(`^<mainText>${start} <magicDamage>`));
  });
});

describe('the rune data', () => {
  const trees = Object.entries(RUNE_CATEGORY).filter(([id]) => id !== STATPERK_KEY);

  it.each(trees)('tree %s holds the rows of the rune table, in their order', (id, rows) => {
    const tree = RUNE_TREES.find((t) => String(t.id) === id);
    expect(tree?.slots.map((slot) => slot.map((r) => r.id))).toEqual([rows.stage1, rows.stage2, rows.stage3, rows.stage4]);
  });

  it('gives every rune and stat shard of the rune table a name, a tooltip and a labelled picture', () => {
    const runes = trees.flatMap(([, rows]) => [...rows.stage1, ...rows.stage2, ...rows.stage3, ...rows.stage4]);
    const shards = [...new Set(Object.values(RUNE_CATEGORY[STATPERK_KEY]!).flat())];
    const missing = [
      ...runes.filter((id) => typeof runeInfo(id)?.nameKr !== 'string' || mediaLabel('runes', id) === '').map((id) => `rune ${id}`),
      ...shards.filter((id) => typeof statperkInfo(id)?.nameKr !== 'string' || mediaLabel('runes', id) === '').map((id) => `shard ${id}`),
      ...trees.filter(([id]) => mediaLabel('runes', Number(id)) === '').map(([id]) => `tree ${id}`),
    ];
    expect(missing).toEqual([]);
    expect(runes).toContain(8992);
  });
});

// The build screen writes the build it shows: a stale rune id in the simulated backend's builds
// turns the automatic rune write into "룬 페이지 생성에 실패했습니다".
describe("the simulated backend's Rift builds", () => {
  const LANES = [0, 1, 2, 3, 4];
  const TIERS = [2, 13, 3, 1];
  it.each(Object.keys(BUILDS).map(Number))('give rune pages the writer sends, popular and win rate, in every lane and tier (champion %i)', (championId) => {
    for (const lane of LANES) {
      for (const tier of TIERS) {
        const builds = riftSummaries(championId, lane, tier, -1) ?? [];
        expect(builds).toHaveLength(2);
        for (const b of builds) {
          const page = {
            primaryStyleId: b.mainRuneCategory,
            subStyleId: b.subRuneCategory,
            selectedPerkIds: [b.mainRune1, b.mainRune2, b.mainRune3, b.mainRune4, b.subRune1, b.subRune2, b.statperk1Id, b.statperk2Id, b.statperk3Id],
          };
          expect(runePageProblem(page), `lane ${lane}, tier ${tier}`).toBeNull();
        }
      }
    }
  });
});
