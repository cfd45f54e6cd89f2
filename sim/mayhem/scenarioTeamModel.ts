/**
 * The team model that the simulated Mayhem game's champion select is computed with: the
 * example coefficient file of the current patch, as it is, plus the scenario's champions it
 * does not hold (Seraphine, Aatrox and the bench). They are added as not eligible, so the
 * example's own searches over every eligible champion stay as they are; a champion select only
 * ever proposes bench champions. Served in place of `comp_sim.json` by the runs that play the
 * scenario's champion select (end-to-end, demo, benchmarks).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIXTURE_DIR, LATEST_PATCH } from './fixtureBuilder.js';
import type { MayhemSim } from './server.js';

type Build = readonly [type: string, share: number, s: number, dmg: string, front: boolean];

function champion(s: number, dmg: string, ranged: boolean, front: boolean, highcc: boolean, support: boolean, builds: ReadonlyArray<Build>) {
  return {
    s,
    eligible: false,
    dmg,
    ranged,
    front,
    highcc,
    support,
    builds: builds.map(([type, share, bs, d, f]) => ({ type, share, s: bs, dmg: d, front: f })),
  };
}

/** The scenario's champions missing from the example file. */
export const SCENARIO_CHAMPIONS: Readonly<Record<string, ReturnType<typeof champion>>> = {
  '64': champion(-0.0412, 'ad', false, true, true, false, [
    ['ad_bruiser', 0.56, -0.0412, 'ad', true],
    ['tank', 0.44, -0.0871, 'ad', true],
  ]),
  '103': champion(0.0615, 'ap', true, false, true, false, [['ap', 1, 0.0615, 'ap', false]]),
  '147': champion(0.0934, 'ap', true, false, true, true, [
    ['ap', 0.7, 0.0934, 'ap', false],
    ['support', 0.3, 0.0487, 'ap', false],
  ]),
  '157': champion(-0.0733, 'ad', false, false, false, false, [['ad', 1, -0.0733, 'ad', false]]),
  '245': champion(0.0218, 'ap', false, false, false, false, [
    ['ap', 0.64, 0.0218, 'ap', false],
    ['ad', 0.36, -0.0301, 'ad', false],
  ]),
  '266': champion(-0.0152, 'ad', false, true, false, false, [['ad_bruiser', 1, -0.0152, 'ad', true]]),
  '876': champion(0.0447, 'ap', false, false, true, false, [['ap', 1, 0.0447, 'ap', false]]),
  '901': champion(0.0129, 'ad', true, false, false, false, [['ad', 1, 0.0129, 'ad', false]]),
};

/** The example file with the scenario's champions added. */
export function scenarioTeamModel(): Record<string, unknown> {
  const example = JSON.parse(readFileSync(join(FIXTURE_DIR, LATEST_PATCH, 'comp_sim.json'), 'utf8')) as { champions: Record<string, unknown> };
  return { ...example, champions: { ...example.champions, ...SCENARIO_CHAMPIONS } };
}

/** Makes the CDN simulator answer the current patch's `comp_sim.json` with the scenario's team model. */
export function serveScenarioTeamModel(sim: MayhemSim): void {
  sim.setFault(`/${LATEST_PATCH}/comp_sim.json`, { status: 200, body: JSON.stringify(scenarioTeamModel()) });
}
