import { onClientStatus, onGamePhase, onLcuConnectFailed } from '../services/lolService';
import { ga4, buildGameEnd, buildGameStart, buildLcuConnectFailed, toArgs } from '../services/analytics';
import { subscriptions } from './subscriptions';

/**
 * Analytics of the client and the games: the first connection, each reason of a failed one
 * (once per run), and the start and end of each game with its queue and length (a game the
 * window joined late is not started again).
 */
export function useGameAnalytics(now: () => number = Date.now) {
  const game: { startedAt: number | null; queueId: number | null } = { startedAt: null, queueId: null };
  const subs = subscriptions();

  function start(): void {
    subs.add(
      onClientStatus((status) => {
        if (status === 'ON') ga4.eventOnce('lcu_connected', 'lcu_connected');
      }),
    );
    subs.add(
      onLcuConnectFailed((payload) => {
        const raw = (payload as { reason?: unknown } | null)?.reason;
        const reason = raw === undefined || raw === null || raw === '' ? 'UNKNOWN' : String(raw);
        ga4.eventOnce(`lcu_connect_failed:${reason}`, ...toArgs(buildLcuConnectFailed(reason)));
      }),
    );
    subs.add(
      onGamePhase((notice) => {
        const queueId = typeof notice?.queueId === 'number' ? notice.queueId : null;
        if (notice?.phase === 'start') {
          game.queueId = queueId;
          if (notice.resumed) {
            game.startedAt = null;
          } else {
            game.startedAt = now();
            ga4.event(...toArgs(buildGameStart(queueId)));
          }
        } else if (notice?.phase === 'end') {
          ga4.event(...toArgs(buildGameEnd(queueId ?? game.queueId, game.startedAt, now())));
          game.startedAt = null;
          game.queueId = null;
        }
      }),
    );
  }

  return { start, stop: subs.release };
}
