import type { CodedError, LcuRequest } from '../kit/types.js';

/** The client's current-summoner answer, as the client sends it. */
export type SummonerRecord = Readonly<Record<string, unknown>>;

const CURRENT_SUMMONER_PATH = '/lol-summoner/v1/current-summoner';
const RANKED_STATS_PATH = '/lol-ranked/v1/ranked-stats/';

function badAnswer(message: string): CodedError {
  const err: CodedError = new Error(message);
  err.code = 'BAD_ANSWER';
  return err;
}

/** The display name for the log: `displayName`, else `gameName`, else the empty text. */
export function summonerLogName(summoner: SummonerRecord): string {
  const { displayName, gameName } = summoner;
  if (typeof displayName === 'string' && displayName !== '') return displayName;
  return typeof gameName === 'string' ? gameName : '';
}

/** The record's `summonerId` when it is a whole number above 0, else 0. */
export function summonerIdOf(summoner: SummonerRecord): number {
  const id = summoner.summonerId;
  return Number.isSafeInteger(id) && (id as number) > 0 ? (id as number) : 0;
}

/** Summoner requests of the client's local API, made with the connection's current credentials. */
export class Summoner {
  constructor(private readonly request: LcuRequest) {}

  /**
   * The signed-in summoner. An answer that is not a summoner (an error body while the client
   * is still starting, no text `puuid`) counts as a failed read, so the caller retries instead
   * of asking for the rank of nobody.
   */
  async get_current_summoner(): Promise<SummonerRecord> {
    const { body } = await this.request('GET', CURRENT_SUMMONER_PATH);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badAnswer('소환사 응답이 객체가 아님');
    const summoner = body as SummonerRecord;
    if (typeof summoner.puuid !== 'string' || summoner.puuid === '') {
      throw badAnswer(typeof summoner.message === 'string' ? summoner.message : '소환사 응답에 puuid 없음');
    }
    return summoner;
  }

  /** The ranked-stats answer of `puuid`, passed on unread. */
  async get_summoner_rank(puuid: string): Promise<unknown> {
    const { body } = await this.request('GET', RANKED_STATS_PATH + encodeURIComponent(puuid));
    return body;
  }
}
