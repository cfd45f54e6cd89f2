import { describe, expect, it } from 'vitest';
import { runePageProblem } from '../../src/shared/runes.js';
import { BUILDS } from './data.js';
import { riftSummaries } from './fixtures.js';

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
