/**
 * What the ten-player board shows of a spectator record: whether the queue is supported (ranked
 * solo only), the expected win-rate figures, the five rows of cells with their figures, and the
 * summoner page a named player's name opens.
 */
import { computed } from 'vue';
import { openExternalUrl } from '../../services/appService';
import { blueExpectedWinrate } from '../../../../shared/expectedWinrate';
import { boardRows, cellStat, displayName, summonerPageUrl, winRateFigures, type BoardCell } from '../../utils/boardRules';
import type { PlayerInfo, SpectatorData, SpectatorParticipant } from '../../utils/briefingTypes';

/** The ranked solo queue, the only one the board draws. */
const RANKED_SOLO_QUEUE = 420;

/** The board's derived values over the record `spectator` gives. */
export function useSpectatorBoard(spectator: () => SpectatorData) {
  const supported = computed(() => spectator()?.gameQueueConfigId === RANKED_SOLO_QUEUE);
  const figures = computed(() => winRateFigures(blueExpectedWinrate(spectator()), Boolean(spectator()?.timelineWinrate)));
  const hasInfo = computed(() => Boolean(spectator()?.participantInfo && typeof spectator().participantInfo === 'object'));
  const rows = computed(() => boardRows(spectator()));

  const stat = (cell: BoardCell) => cellStat(cell, hasInfo.value);

  function openSummoner(p: SpectatorParticipant | null, info: PlayerInfo | undefined): void {
    if (!p?.puuid || displayName(info?.summonerName) === null) return;
    openExternalUrl(summonerPageUrl(p.puuid));
  }

  return { supported, figures, rows, stat, openSummoner };
}
