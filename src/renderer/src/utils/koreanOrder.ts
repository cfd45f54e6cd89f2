/**
 * Korean dictionary order of two names. The collator is made on the first comparison: making one
 * loads the locale's collation data, tens of milliseconds that the page's start (where no list is
 * sorted yet) would otherwise pay while it builds its first screen.
 */
let collator: Intl.Collator | undefined;

export function compareKorean(a: string, b: string): number {
  collator ??= new Intl.Collator('ko');
  return collator.compare(a, b);
}
