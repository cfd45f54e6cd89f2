import { describe, expect, it } from 'vitest';
import type { LcuRequest } from '../kit/types.js';
import { Summoner, summonerIdOf, summonerLogName } from './summoner.js';

const answering = (body: unknown, seen: string[] = []): LcuRequest => async (_m, path) => {
  seen.push(path);
  return { status: 200, body };
};

describe('Summoner', () => {
  it('reads the current summoner and passes the rank answer on unread', async () => {
    const seen: string[] = [];
    const record = { puuid: 'ab/c d', summonerId: 12, gameName: '소환사' };
    await expect(new Summoner(answering(record, seen)).get_current_summoner()).resolves.toEqual(record);
    const errorBody = { errorCode: 'RPC_ERROR', httpStatus: 404 };
    await expect(new Summoner(answering(errorBody, seen)).get_summoner_rank('ab/c d')).resolves.toEqual(errorBody);
    expect(seen).toEqual(['/lol-summoner/v1/current-summoner', '/lol-ranked/v1/ranked-stats/ab%2Fc%20d']);
  });

  it.each([
    { name: 'an error body', body: { errorCode: 'RPC_ERROR', httpStatus: 404, message: 'no summoner' }, message: 'no summoner' },
    { name: 'an empty puuid', body: { puuid: '' }, message: '소환사 응답에 puuid 없음' },
    { name: 'a list', body: [], message: '소환사 응답이 객체가 아님' },
    { name: 'no body', body: null, message: '소환사 응답이 객체가 아님' },
  ])('an answer that is not a summoner ($name) fails the read', async ({ body, message }) => {
    await expect(new Summoner(answering(body)).get_current_summoner()).rejects.toMatchObject({ message, code: 'BAD_ANSWER' });
  });

  it.each([
    { record: { displayName: '표시', gameName: '게임' }, name: '표시', id: 0 },
    { record: { displayName: '', gameName: '게임', summonerId: 5 }, name: '게임', id: 5 },
    { record: { summonerId: 1.5 }, name: '', id: 0 },
    { record: { summonerId: -4 }, name: '', id: 0 },
  ])('log name "$name" and summoner id $id', ({ record, name, id }) => {
    expect(summonerLogName(record)).toBe(name);
    expect(summonerIdOf(record)).toBe(id);
  });
});
