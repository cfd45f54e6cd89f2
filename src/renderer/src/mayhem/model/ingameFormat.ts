/**
 * Number formats of the Mayhem in-game board: augment pick shares within a rarity and
 * multipliers, item and role rates as given in percent, and "—" where a number is missing.
 */

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A share 0 to 1 as a percentage with one decimal (0.08 → "8.0%"). */
export function shareText(share: number | null | undefined): string {
  return finite(share) ? `${(share * 100).toFixed(1)}%` : '—';
}

/** A multiplier with one decimal (1.5 → "×1.5"). */
export function multiplierText(rel: number | null | undefined): string {
  return finite(rel) ? `×${rel.toFixed(1)}` : '—';
}

/** A rate already in percent with one decimal (52.34 → "52.3%"). */
export function rateText(percent: number | null | undefined): string {
  return finite(percent) ? `${percent.toFixed(1)}%` : '—';
}

/** A rate in percent for a narrow cell: one decimal, no percent sign (40 → "40.0"). */
export function cellText(percent: number | null | undefined): string {
  return finite(percent) ? percent.toFixed(1) : '—';
}
