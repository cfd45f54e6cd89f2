/**
 * How ids and values go into request addresses: a whole number as its decimal digits, any
 * other value percent-encoded as one path segment or query value, so that no text from a
 * screen or a backend can add a path segment or a query key of its own.
 */

/** An id that cannot stand as a path segment ("", "." or ".."): the request is not sent. */
export class BadIdError extends Error {
  constructor(id: string) {
    super(`잘못된 id: "${id}"`);
    this.name = 'BadIdError';
  }
}

/** An id as text for an address: a whole number in decimal, anything else encoded. */
export function idText(id: number | string): string {
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return String(Number(id));
  return encodeURIComponent(String(id));
}

/**
 * One whole path segment for an id. An empty id, "." or ".." would name another path (the
 * address parser folds dot segments), so they throw `BadIdError`.
 */
export function pathSegment(id: number | string): string {
  const text = idText(id);
  if (text === '' || text === '.' || text === '..') throw new BadIdError(String(id));
  return text;
}

/** A query value: a finite number (or numeric text) in decimal without leading zeros, else encoded text. */
export function queryValue(value: number | string): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return String(Number(value.trim()));
  return encodeURIComponent(String(value));
}

/** A query text "?k=v&…" with the keys in the given order (empty for no pairs). */
export function queryString(pairs: ReadonlyArray<readonly [string, number | string]>): string {
  if (pairs.length === 0) return '';
  return `?${pairs.map(([key, value]) => `${key}=${queryValue(value)}`).join('&')}`;
}
