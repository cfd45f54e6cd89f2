/** The record of one role chip of a Mayhem champion, built by the screens that show the chips. */
export interface RoleChip {
  /** The role's build type, sent back on a click. */
  readonly type: string;
  readonly label: string;
  /** The role's share of the champion's games as a whole percentage ("51%"); "" when unknown. */
  readonly share: string;
  readonly tier: string | null;
  /** Win rate in percent, or none. */
  readonly winRate: number | null;
  /** Pick rate in percent, or none. */
  readonly pickRate: number | null;
  /** In game: the role inferred from the owned items. */
  readonly auto?: boolean;
  /** The role the screen follows now. */
  readonly active: boolean;
  readonly title?: string | null;
}

/** A rate as one decimal and "%", or "—" without one. */
export function chipRate(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${value.toFixed(1)}%` : '—';
}

/** The share text as given, or "—" when empty. */
export function chipShare(value: string | null | undefined): string {
  return typeof value === 'string' && value !== '' ? value : '—';
}
