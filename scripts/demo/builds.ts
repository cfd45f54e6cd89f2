/**
 * Recommended builds the demo applies when the player locks a champion, standing in for the
 * statistics backend until the build screen fetches them. Rune, item and spell ids are real.
 */
import type { BuildSummary } from '../../src/shared/models/build.js';

const MAGE: Omit<BuildSummary, 'championId'> = {
  mainRuneCategory: 8100,
  subRuneCategory: 8200,
  mainRune1: 8112,
  mainRune2: 8139,
  mainRune3: 8140,
  mainRune4: 8106,
  subRune1: 8226,
  subRune2: 8210,
  statperk1Id: 5008,
  statperk2Id: 5008,
  statperk3Id: 5011,
  spell1Id: 4,
  spell2Id: 14,
  startingItemIdList: [1056, 2003],
  shoesId: 3020,
  top1ThreeCoreIdList: [6655, 3089, 3157],
  item_1coreList: [6655, 4645],
  item_2coreList: [3089, 3157],
  item_3coreList: [3157, 3135],
};

const FIGHTER: Omit<BuildSummary, 'championId'> = {
  mainRuneCategory: 8000,
  subRuneCategory: 8400,
  mainRune1: 8010,
  mainRune2: 9111,
  mainRune3: 9104,
  mainRune4: 8299,
  subRune1: 8444,
  subRune2: 8242,
  statperk1Id: 5008,
  statperk2Id: 5008,
  statperk3Id: 5011,
  spell1Id: 4,
  spell2Id: 12,
  startingItemIdList: [1055, 2003],
  shoesId: 3047,
  top1ThreeCoreIdList: [6692, 3071, 3053],
  item_1coreList: [6692],
  item_2coreList: [3071, 6333],
  item_3coreList: [3053, 3026],
};

const BY_CHAMPION: Readonly<Record<number, Omit<BuildSummary, 'championId'>>> = {
  103: MAGE,
  1: MAGE,
  4: MAGE,
  134: MAGE,
  266: FIGHTER,
  86: FIGHTER,
  64: FIGHTER,
};

/** The champions with a build of their own. */
export const DEMO_BUILD_CHAMPIONS: ReadonlyArray<number> = Object.keys(BY_CHAMPION).map(Number);

/** The demo's build for a champion (a fighter build for champions without their own). */
export function demoBuild(championId: number): BuildSummary {
  return { championId, laneId: 2, tierId: 2, versionId: -1, ...(BY_CHAMPION[championId] ?? FIGHTER) };
}
