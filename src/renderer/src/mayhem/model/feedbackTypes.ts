/**
 * The shape of the feedback coefficients file (`ingame_feedback.json`), apart from the model so that
 * the built-in table and the model both take it without importing each other.
 */

/** One champion's priors and situational item lists, as the models read them. */
export interface FeedbackChampion {
  readonly share?: number;
  readonly magic?: number;
  readonly healPerMin?: number;
  readonly items?: { readonly ap?: ReadonlyArray<number>; readonly heal?: ReadonlyArray<number> };
}

/** The coefficient names each model reads. */
export const COEF_NAMES = {
  threat: ['intercept', 'prior', 'goldShare', 'killShare', 'deathShare', 'levelDiff'],
  magic: ['intercept', 'prior', 'apItemGoldFrac', 'adItemGoldFrac'],
  heal: ['intercept', 'prior', 'sustainItems'],
} as const;

export type ModelName = keyof typeof COEF_NAMES;

/**
 * One fitted model of the file. The file's check does not look inside `coef` or at `pass`:
 * the coefficients stay unchecked until the model reads them (`coefOf`), and the model counts
 * as adopted only for a literal true.
 */
export interface FeedbackModel<M extends ModelName> {
  readonly pass?: unknown;
  readonly coef: Readonly<Partial<Record<(typeof COEF_NAMES)[M][number], unknown>>>;
  readonly default: number;
}

/** The feedback coefficients of one patch (the format of `ingame_feedback.json`). */
export interface FeedbackData {
  readonly patch: string;
  readonly threat: FeedbackModel<'threat'>;
  readonly magic: FeedbackModel<'magic'> & { readonly bins: readonly [number, number] };
  readonly heal: FeedbackModel<'heal'> & { readonly threshold: number };
  /** `ap`, `ad`, `heal`: a situation counts only when literally true. */
  readonly situations: { readonly ap?: unknown; readonly ad?: unknown; readonly heal?: unknown };
  /** Champion id as text → its record, read by `championOf`. */
  readonly champions: Readonly<Record<string, unknown>>;
  /** Item id → [price in gold, flags]: "a" ability power, "d" attack, "s" sustain; read by `itemOf`. */
  readonly items: Readonly<Record<string, unknown>>;
}
