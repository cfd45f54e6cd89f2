/*
 * Checks the recommendation rules of matchupBuildAnswer in two ways: over HTTP through the
 * summoner simulator, and by calling the function directly with a JSON string. Both routes start
 * from one valid request, and the refusal cases mostly spread it and spoil a single field. The
 * simulators start once for the suite and stop after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStatsSims, type StatsSims } from './server.js';
import { matchupBuildAnswer } from './matchupBuild.js';

const ARI_VS_ZED = {
  versionId: 163,
  laneId: 2,
  championId: 103,
  ally: [0, 0, 103, 0, 0],
  enemyPicks: [86, 238],
  base: { SPELL: '4_14', TIER2_BOOTS: '3020', TWO_CORE: '6655_4645', STAT_PERK: '5008_5008_5001', SKILL_LV3: 'Q_Q_W' },
};

describe('the simulated recommendation', () => {
  let sims: StatsSims;
  beforeAll(async () => {
    sims = await startStatsSims({ ports: 0 });
  });
  afterAll(async () => sims?.stop());

  // A null token drops the Authorization header, whereas leaving the argument out sends 'token'.
  // Strings go out unencoded, so '{' reaches the parser broken.
  const post = (body: unknown, token: string | null = 'token') =>
    fetch(`${sims.urls.summoner}/matchup-build/recommend`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('answers through the summoner server with the lane opponent and changes against the sent base', async () => {
    const res = await post(ARI_VS_ZED);
    expect(res.status).toBe(200);
    const { data } = (await res.json()) as { data: { enemyLanes: number[]; changeCount: number; categories: Array<{ category: string; baseKey: string; key: string; changed: boolean }> } };
    expect(data.enemyLanes[2]).toBe(238);
    // 238 is not in MAGIC_DAMAGE, so boots become 3047; as an assassin facing mage 103 it also
    // adds the core and skill changes. Two physical picks stay below the three STAT_PERK needs.
    expect(data.categories.map((c) => [c.category, c.baseKey, c.key, c.changed])).toEqual([
      ['TIER2_BOOTS', '3020', '3047', true],
      ['TWO_CORE', '6655_4645', '6655_3157', true],
      ['SKILL_LV3', 'Q_Q_W', 'Q_E_W', true],
    ]);
    expect(data.changeCount).toBe(3);
  });

  it.each<[string, unknown, string | null, number]>([
    ['no token', ARI_VS_ZED, null, 401],
    ['a body that is no JSON', '{', 'token', 400],
    ['no enemy pick', { ...ARI_VS_ZED, enemyPicks: [] }, 'token', 400],
    ['the champion not at its lane in the allies', { ...ARI_VS_ZED, ally: [103, 0, 0, 0, 0] }, 'token', 400],
  ])('refuses %s', async (_name, body, token, status) => {
    expect((await post(body, token)).status).toBe(status);
  });

  it('puts a chosen opponent on the player\'s lane and counts a heavy physical composition', () => {
    // 86 takes lane 2 first, pushing 238 to a free lane. As 86 is no assassin, TWO_CORE and
    // SKILL_LV3 drop out.
    const answer = matchupBuildAnswer(JSON.stringify({ ...ARI_VS_ZED, enemyPicks: [86, 238, 266], laneOpponentId: 86 }), 't');
    const data = (answer.body as { data: { enemyLanes: number[]; categories: Array<{ category: string }> } }).data;
    expect(data.enemyLanes[2]).toBe(86);
    expect(data.categories.map((c) => c.category)).toEqual(['TIER2_BOOTS', 'STAT_PERK']);
  });
});
