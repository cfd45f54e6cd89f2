/** Statistics backend clients (placeholder surface; the full clients replace this file). */

/** One row of the champion search index. */
export interface ChampionSearchRow {
  readonly championId: number;
  readonly nameKr: string;
  readonly nameUs: string;
  readonly nameCn?: string;
  readonly aliases?: ReadonlyArray<{ readonly word: string; readonly lang: string }>;
}

/** Champion data of the statistics backend. */
export class ChampAPI {
  /** The champion names body, or an empty list on any failure. */
  static async getChampionNames(): Promise<unknown> {
    return [];
  }

  /** The champion search rows, or an empty list on any failure. */
  static async getChampionSearchIndex(): Promise<ChampionSearchRow[]> {
    return [];
  }
}
