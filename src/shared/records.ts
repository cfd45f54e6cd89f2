/**
 * Records keyed by outside text (ids, names, build types, roles of a peer's answer or a file):
 * they have no prototype, so "__proto__", "constructor" or "toString" are keys like any other,
 * never the record's prototype or a member every object inherits. They read, spread, walk and
 * serialise as plain records do.
 */

/** An empty record with no prototype, for entries keyed by outside text. */
export function emptyRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** A fixed table looked up with outside text: no prototype, frozen. */
export function lookupTable<T>(entries: Readonly<Record<string, T>>): Readonly<Record<string, T>> {
  return Object.freeze(Object.assign(emptyRecord<T>(), entries));
}
