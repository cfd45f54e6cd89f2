/** The versus screen's shared names. */

/** The reference champion's side (1) or the opponent's (2). */
export type VersusSideId = 1 | 2;
/** Why results already shown are being refreshed, none for a fresh search. */
export type RefreshReason = 'swap' | 'version' | '';

/** How a search runs: softly over the results shown, and for which reason; `user` counts it as a manual search. */
export interface SearchOptions {
  soft?: boolean;
  reason?: 'swap' | 'version';
  source?: 'user';
}

/** One champion suggestion under an input. */
export interface Suggestion {
  id: number;
  name: string;
}
