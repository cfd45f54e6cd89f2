/**
 * Copying the window storage of one page origin to another. The pages' origin carries the page
 * server's port, and the browser keeps window storage per origin; when the kept port is taken at
 * start, the pages move to a new origin and would start without what the window had stored (the
 * default-tier reset mark, the briefings already heard, the voice lists, the lane and role
 * choices). The copy goes through the browser's DevTools storage commands, which reach an
 * origin's storage only from a document of that origin: the copy's page shows an empty document
 * of each origin that the shell makes itself, so nothing is ever asked of whatever program now
 * answers on the old port, and no page script runs while the copy is made.
 */

/** The page the copy is made in. */
export interface StorageCopyPage {
  /** Shows an empty document of `origin`, made by the shell (never asked of the origin's server). */
  show(origin: string): Promise<void>;
  /** Sends one DevTools command to the page; resolves with its result. */
  send(method: string, params: Record<string, unknown>): Promise<unknown>;
}

/** The DevTools storage id of an origin's persistent window storage. */
export function localStorageId(origin: string): { storageKey: string; isLocalStorage: true } {
  // A first-party storage key is the origin followed by a slash.
  return { storageKey: `${new URL(origin).origin}/`, isLocalStorage: true };
}

/** The key and value pairs of a `DOMStorage.getDOMStorageItems` result; throws on any other shape. */
export function storageEntries(result: unknown): Array<[string, string]> {
  const entries = (result as { entries?: unknown } | null | undefined)?.entries;
  if (!Array.isArray(entries)) throw new Error('저장소 항목 목록이 없습니다');
  return entries.map((entry: unknown) => {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string' || typeof entry[1] !== 'string') {
      throw new Error('알 수 없는 저장소 항목');
    }
    return [entry[0], entry[1]];
  });
}

/** How long a copy may take before it counts as failed: an empty document and a few storage commands take a fraction of it. */
export const STORAGE_COPY_LIMIT_MS = 10_000;

/**
 * Makes the window storage of `to` an exact copy of that of `from` and resolves with the number
 * of keys copied. What `to` held before is dropped: the storage of `from` is the player's. Rejects
 * when any step fails, when the storage of `to` does not read back equal to the copied values, or
 * when the copy is not done within `limitMs` (it then stops before its next step); the storage of
 * `from` is only read, never changed.
 */
export function copyWindowStorage(page: StorageCopyPage, from: string, to: string, limitMs: number = STORAGE_COPY_LIMIT_MS): Promise<number> {
  let late = false;
  const step = <T>(work: () => Promise<T>): Promise<T> => (late ? Promise.reject(new Error('시간 초과로 중단')) : work());
  const send = (method: string, params: Record<string, unknown>) => step(() => page.send(method, params));
  const copy = async (): Promise<number> => {
    await step(() => page.show(from));
    const entries = storageEntries(await send('DOMStorage.getDOMStorageItems', { storageId: localStorageId(from) }));
    await step(() => page.show(to));
    const target = localStorageId(to);
    await send('DOMStorage.clear', { storageId: target });
    for (const [key, value] of entries) await send('DOMStorage.setDOMStorageItem', { storageId: target, key, value });
    const written = new Map(storageEntries(await send('DOMStorage.getDOMStorageItems', { storageId: target })));
    const whole = written.size === entries.length && entries.every(([key, value]) => written.get(key) === value);
    if (!whole) throw new Error(`옮긴 저장소가 원본과 다릅니다 (${entries.length}개 중 ${written.size}개)`);
    return entries.length;
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      late = true;
      reject(new Error(`${limitMs} ms 안에 끝나지 않았습니다`));
    }, limitMs);
  });
  return Promise.race([copy(), limit]).finally(() => clearTimeout(timer));
}
