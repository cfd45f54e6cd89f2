/** The simulated statistics backend, summoner backend and media CDN (one module, no child process). */
export { startStatsSims, type StatsFault, type StatsSimName, type StatsSimOptions, type StatsSimRequest, type StatsSims } from './server.js';
export { solidWebp, colourFor } from './webp.js';
export { ACTIVE_VERSIONS, LATEST_VERSION_ID, ARAM_SPARSE_CORE, championSearchIndex, itemPatchHistory, riftSummaries, aramSummary } from './fixtures.js';
export { BUILDS, CHAMPIONS, ITEMS, STATS_CHAMPION_IDS } from './data.js';
export { liveGameFromScenario, referenceLiveGame, briefingFixture, PERSONAL_VOICE_USER, SIM_PROMO_KEY, type BriefingFault, type BriefingSim, type SimLiveGame, type LaneSave } from './briefing.js';
