/**
 * The shape of the feedback coefficients file (`ingame_feedback.json`), apart from the model so that
 * the built-in table and the model both take it without importing each other.
 */

/** One champion's priors and situational item lists. */
export interface FeedbackChampion {
  readonly share?: number;
  readonly magic?: number;
  readonly healPerMin?: number;
  readonly items?: { readonly ap?: ReadonlyArray<number>; readonly ad?: ReadonlyArray<number>; readonly heal?: ReadonlyArray<number> };
}

/** The feedback coefficients of one patch (the format of `ingame_feedback.json`). */
export interface FeedbackData {
  readonly patch: string;
  readonly threat: {
    readonly pass?: boolean;
    readonly coef: {
      readonly intercept: number;
      readonly prior: number;
      readonly goldShare: number;
      readonly killShare: number;
      readonly deathShare: number;
      readonly levelDiff: number;
    };
    readonly default: number;
  };
  readonly magic: {
    readonly pass?: boolean;
    readonly coef: { readonly intercept: number; readonly prior: number; readonly apItemGoldFrac: number; readonly adItemGoldFrac: number };
    readonly default: number;
    readonly bins: readonly [number, number];
  };
  readonly heal: {
    readonly pass?: boolean;
    readonly coef: { readonly intercept: number; readonly prior: number; readonly sustainItems: number };
    readonly default: number;
    readonly threshold: number;
  };
  readonly situations: { readonly ap?: boolean; readonly ad?: boolean; readonly heal?: boolean };
  readonly champions: Readonly<Record<string, FeedbackChampion>>;
  /** Item id → [price in gold, flags]: "a" ability power, "d" attack, "s" sustain. */
  readonly items: Readonly<Record<string, readonly [number, string]>>;
}
