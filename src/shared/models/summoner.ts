/** A record of the game client's own, relayed as it came; readers check each field they use. */
export type ClientRecord = Readonly<Record<string, unknown>>;

/**
 * The game client's user as the core pushes it with `set-store` "summoner": the client's
 * current-summoner record and its ranked record (none when the client gave no record), or
 * `summoner` "nope" while no client is connected.
 */
export interface SummonerPush {
  readonly summoner: 'nope' | ClientRecord;
  readonly rank?: ClientRecord | null;
}
