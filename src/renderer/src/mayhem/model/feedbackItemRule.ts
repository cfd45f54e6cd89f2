/**
 * How the feedback model's item table is derived from Riot's Data Dragon item data: the price is
 * the item's total gold; "a" marks the tag SpellDamage, "d" the tags Damage, CriticalStrike or
 * AttackSpeed, "s" the tags LifeSteal or SpellVamp. An item whose tags give both "a" and "d" is
 * ambiguous and keeps neither of those two flags. Used by the generator and its check only.
 */

/** The fields of one Data Dragon item the rule reads. */
export interface DataDragonItem {
  readonly id: number;
  readonly gold: number;
  readonly tags: ReadonlyArray<string>;
}

const AP_TAGS = ['SpellDamage'];
const AD_TAGS = ['Damage', 'CriticalStrike', 'AttackSpeed'];
const SUSTAIN_TAGS = ['LifeSteal', 'SpellVamp'];

/** One item's row: [price, flags]. */
export function feedbackItemRow(item: DataDragonItem): [number, string] {
  const has = (tags: ReadonlyArray<string>) => tags.some((t) => item.tags.includes(t));
  const ap = has(AP_TAGS);
  const ad = has(AD_TAGS);
  const ambiguous = ap && ad;
  const flags = `${ap && !ambiguous ? 'a' : ''}${ad && !ambiguous ? 'd' : ''}${has(SUSTAIN_TAGS) ? 's' : ''}`;
  return [item.gold, flags];
}

/** The whole table, keyed by item id as text, in ascending id order. */
export function deriveFeedbackItems(items: ReadonlyArray<DataDragonItem>): Record<string, [number, string]> {
  const out: Record<string, [number, string]> = {};
  for (const item of [...items].sort((a, b) => a.id - b.id)) out[String(item.id)] = feedbackItemRow(item);
  return out;
}
