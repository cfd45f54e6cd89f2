/**
 * The fill of a Mayhem tier letter, the same colours as the champion tier marks of the other
 * screens so that tiers read alike across the app: the tier badges, the portrait frames of the
 * pick screen, the in-game board and screen, the detail head and the tier board cards.
 */

/** Fill per letter. */
const TIER_COLOURS: ReadonlyMap<string, string> = new Map([
  ['S', '#EB5757'],
  ['A', '#F97C49'],
  ['B', '#FAB519'],
  ['C', '#00B480'],
]);

/** Grey, for no tier or anything that is not a tier letter. */
const NO_TIER_COLOUR = '#828B95';

/** The colour of a tier letter; grey without one. */
export function tierColour(tier: string | null | undefined): string {
  return TIER_COLOURS.get(tier ?? '') ?? NO_TIER_COLOUR;
}
