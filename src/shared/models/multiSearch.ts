/**
 * One member of the player's team in the multi-summoner list: the champion-select slot, the game
 * client's summoner and ranked records, and the summoner backend's summary. Every field may be
 * missing; the window reads them defensively.
 */
export interface MultiSearchChampionRecord {
  readonly counts?: number;
  readonly wins?: number;
  readonly losses?: number;
}

/** A recent game read by position: 0 key, 1 champion id, 3 result (1 a win), 4 kills, 5 deaths, 6 assists. */
export type MultiSearchGame = ReadonlyArray<unknown>;

export interface MultiSearchEntry {
  readonly summoner_pick?: { readonly champion_id?: number; readonly [key: string]: unknown };
  readonly summoner_info?: { readonly summonerId?: number | string; readonly displayName?: string; readonly [key: string]: unknown };
  readonly summoner_rank?: {
    readonly queueMap?: {
      readonly RANKED_SOLO_5x5?: {
        readonly tier?: string;
        readonly division?: string;
        readonly leaguePoints?: number;
        readonly wins?: number;
        readonly losses?: number;
      };
    };
  };
  readonly summoner_summary?: {
    readonly seasons?: {
      readonly '12'?: {
        readonly solo_rank?: {
          readonly champions?: Readonly<Record<string, MultiSearchChampionRecord>>;
          readonly recent_games?: ReadonlyArray<MultiSearchGame>;
        };
      };
    };
  };
}
