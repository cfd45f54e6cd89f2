import { describe, expect, it } from 'vitest';
import type { LcuRequest } from '../kit/types.js';
import { Game, parseSessionInfo } from './game.js';

const answering = (body: unknown, seen: string[] = []): LcuRequest => async (_m, path) => {
  seen.push(path);
  return { status: 200, body };
};

describe('parseSessionInfo', () => {
  it.each([
    { name: 'a game', body: { gameData: { gameId: 7001, queue: { id: 420, mapId: 11 } } }, info: { mapId: 11, queueId: 420, gameId: 7001 } },
    { name: 'the error body of phase None', body: { errorCode: 'RPC_ERROR', httpStatus: 404 }, info: { mapId: null, queueId: null, gameId: null } },
    { name: 'a lobby without a game id', body: { gameData: { gameId: 0, queue: { id: 2400, mapId: 12 } } }, info: { mapId: 12, queueId: 2400, gameId: null } },
    { name: 'texts instead of numbers', body: { gameData: { gameId: '7001', queue: { id: '420', mapId: '11' } } }, info: { mapId: null, queueId: null, gameId: null } },
    { name: 'a fractional or unsafe game id', body: { gameData: { gameId: 2 ** 53, queue: null } }, info: { mapId: null, queueId: null, gameId: null } },
    { name: 'no body', body: null, info: { mapId: null, queueId: null, gameId: null } },
  ])('$name', ({ body, info }) => {
    expect(parseSessionInfo(body)).toEqual(info);
  });
});

describe('Game', () => {
  it('reads the session and the phase from their paths', async () => {
    const seen: string[] = [];
    await expect(new Game(answering({ gameData: { gameId: 5, queue: { id: 450, mapId: 12 } } }, seen)).get_session_info()).resolves.toEqual({
      mapId: 12,
      queueId: 450,
      gameId: 5,
    });
    await expect(new Game(answering('ChampSelect', seen)).get_game_flow_phase()).resolves.toBe('ChampSelect');
    expect(seen).toEqual(['/lol-gameflow/v1/session', '/lol-gameflow/v1/gameflow-phase']);
  });

  it('a phase answer that is not a text fails the read with its message', async () => {
    const game = new Game(answering({ errorCode: 'RPC_ERROR', message: 'not ready' }));
    await expect(game.get_game_flow_phase()).rejects.toMatchObject({ message: 'not ready', code: 'BAD_ANSWER' });
  });
});
