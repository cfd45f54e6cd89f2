import type { GameSessionInfo } from '../../../shared/models/ingame.js';
import type { CodedError, LcuRequest } from '../kit/types.js';

const PHASE_PATH = '/lol-gameflow/v1/gameflow-phase';
const SESSION_PATH = '/lol-gameflow/v1/session';

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Map id, queue id and game id of a game-flow session answer. Each is null when the answer
 * lacks it, which is normal outside a game (phase None answers an error body).
 */
export function parseSessionInfo(body: unknown): GameSessionInfo {
  const gameData = record(record(body)?.gameData);
  const queue = record(gameData?.queue);
  const gameId = gameData?.gameId;
  return {
    mapId: finiteOrNull(queue?.mapId),
    queueId: finiteOrNull(queue?.id),
    gameId: Number.isSafeInteger(gameId) && (gameId as number) >= 1 ? (gameId as number) : null,
  };
}

/** Game-flow requests of the client's local API, made with the connection's current credentials. */
export class Game {
  constructor(private readonly request: LcuRequest) {}

  /** The current game-flow phase text; rejects when the answer is not a text (an error body). */
  async get_game_flow_phase(): Promise<string> {
    const { body } = await this.request('GET', PHASE_PATH);
    if (typeof body === 'string') return body;
    const message = typeof record(body)?.message === 'string' ? (record(body)?.message as string) : '페이즈 응답이 텍스트가 아님';
    const err: CodedError = new Error(message);
    err.code = 'BAD_ANSWER';
    throw err;
  }

  /** {mapId, queueId, gameId} of the current game-flow session; rejects only when the request fails. */
  async get_session_info(): Promise<GameSessionInfo> {
    const { body } = await this.request('GET', SESSION_PATH);
    return parseSessionInfo(body);
  }
}
