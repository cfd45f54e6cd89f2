/**
 * The signed-in account's name shortened for the screen, so a broadcast never shows the
 * whole address: two characters of the local part (one when it has two or fewer), "***",
 * then the domain.
 */

/** The masked form of an e-mail address or user name; empty for none. */
export function maskEmail(value: string | null | undefined): string {
  if (typeof value !== 'string' || value === '') return '';
  const at = value.lastIndexOf('@');
  const local = at > 0 ? value.slice(0, at) : value;
  const domain = at > 0 ? value.slice(at) : '';
  const letters = Array.from(local);
  const keep = letters.length <= 2 ? 1 : 2;
  return `${letters.slice(0, keep).join('')}***${domain}`;
}
