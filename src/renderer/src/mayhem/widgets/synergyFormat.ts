/** The numbers of one synergy row as the row draws them. */
export interface SynergyRowNumbers {
  readonly id: string;
  /** Usual share within the rarity, 0 to 1. */
  readonly base: number;
  /** Share given the earlier picks, 0 to 1. */
  readonly cond: number;
  /** `cond` divided by `base`. */
  readonly rel: number;
}

/** A share 0 to 1 as a percentage with one decimal ("50.0%"); "—" when not a number. */
export function shareText(value: number): string {
  return Number.isFinite(value) ? `${(value * 100).toFixed(1)}%` : '—';
}

/** A multiplier as "×" and one decimal ("×1.3"); "—" when not a number. */
export function relText(value: number): string {
  return Number.isFinite(value) ? `×${value.toFixed(1)}` : '—';
}
