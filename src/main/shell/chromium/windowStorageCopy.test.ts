/*
 * Runs copyWindowStorage against an in-memory browser that keeps one key-value map per origin and
 * refuses storage commands for an origin not on show. The copy drives that page through show and
 * send, the page logs both, and the tests look at the maps afterwards. A fault hook can replace
 * the answer to a chosen command, which is how the failing cases are made. The last test uses fake
 * timers and holds back the first document to reach the time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyWindowStorage, STORAGE_COPY_LIMIT_MS, type StorageCopyPage } from './windowStorageCopy.js';

const OLD = 'http://127.0.0.1:41000';
const NEW = 'http://127.0.0.1:52000';

/**
 * Six keys, the count a full copy resolves with; they include JSON text and a non-ASCII key and
 * value.
 */
const PLAYER = {
  defaultTierResetV1: '1',
  tts_played_games: JSON.stringify(['7301', '7299']),
  tts_voices_cache: JSON.stringify({ voices: [{ voiceKey: 'default', name: '프로관전러 Q.Z' }] }),
  selectedLane: '2',
  selectedRole: '3',
  '한글 키': '마스터 +',
};

/**
 * Returning undefined lets the command run as usual; any other value becomes its answer, and a
 * rejected promise makes it fail. The count starts at 1 and leaves out show.
 */
type Fault = (method: string, params: Record<string, unknown>, calls: number) => unknown;

/**
 * A page that acts as the browser does: the storage commands reach only the storage of the
 * origin whose document the page shows, and the shown document is the copy's own.
 */
function browserPage(stored: Record<string, Record<string, string>>, fault?: Fault) {
  const storage = new Map(Object.entries(stored).map(([origin, items]) => [origin, new Map(Object.entries(items))]));
  const sent: string[] = [];
  let shown: string | null = null;
  let calls = 0;
  const areaOf = (params: Record<string, unknown>): Map<string, string> => {
    const id = params.storageId as { storageKey?: string; isLocalStorage?: boolean };
    // The key must match to the trailing slash, so a copy that sent a command before showing the
    // right origin would fail here.
    if (shown === null || id.storageKey !== `${shown}/` || id.isLocalStorage !== true) throw new Error('Frame not found for the given storage id');
    const area = storage.get(shown) ?? new Map<string, string>();
    storage.set(shown, area);
    return area;
  };
  const page: StorageCopyPage = {
    show: async (origin) => {
      sent.push(`show ${origin}`);
      shown = origin;
    },
    send: async (method, params) => {
      sent.push(method);
      const faulty = fault?.(method, params, ++calls);
      // Returns before the storage is touched, so a fault answering a write with {} reports
      // success but stores nothing.
      if (faulty !== undefined) return faulty;
      const area = areaOf(params);
      if (method === 'DOMStorage.getDOMStorageItems') return { entries: [...area.entries()] };
      if (method === 'DOMStorage.clear') area.clear();
      else if (method === 'DOMStorage.setDOMStorageItem') area.set(params.key as string, params.value as string);
      return {};
    },
  };
  const items = (origin: string) => Object.fromEntries(storage.get(origin) ?? []);
  return { page, sent, items };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('copying the window storage to a new page origin', () => {
  it('makes the new origin an exact copy of the old one, which stays as it was', async () => {
    // The key "stale" shows why the target is cleared first: left in place, it would make seven
    // keys read back against six copied.
    const browser = browserPage({ [OLD]: PLAYER, [NEW]: { selectedLane: '4', stale: 'x' } });
    await expect(copyWindowStorage(browser.page, OLD, NEW)).resolves.toBe(6);
    expect(browser.items(NEW)).toEqual(PLAYER);
    expect(browser.items(OLD)).toEqual(PLAYER);
  });

  it('copies an empty storage as empty', async () => {
    // The old origin has no map at all here; areaOf creates an empty one on the first read.
    const browser = browserPage({ [NEW]: { stale: 'x' } });
    await expect(copyWindowStorage(browser.page, OLD, NEW)).resolves.toBe(0);
    expect(browser.items(NEW)).toEqual({});
  });

  const reject = (error: string): Fault => () => Promise.reject(new Error(error));
  // With six keys the commands are numbered 1 for the old read, 2 for the clear, 3 to 8 for the
  // writes and 9 for the read back. Testing for n === 1 therefore spoils the old read and leaves
  // the read back alone. The lost write gets past every command and shows only at the end, with
  // five keys found out of six.
  it.each<[string, Fault, RegExp]>([
    ['the old storage cannot be read', (m, _p, n) => (n === 1 ? reject('Frame not found')(m, _p, n) : undefined), /Frame not found/],
    ['the old storage answers without a list', (_m, _p, n) => (n === 1 ? { entries: 'all' } : undefined), /목록/],
    ['an old entry is not a pair of texts', (_m, _p, n) => (n === 1 ? { entries: [['selectedLane', 2]] } : undefined), /항목/],
    ['the new storage cannot be emptied', (m, p, n) => (m === 'DOMStorage.clear' ? reject('storage closed')(m, p, n) : undefined), /storage closed/],
    ['the third write fails', (m, p, n) => (m === 'DOMStorage.setDOMStorageItem' && p.key === 'selectedLane' ? reject('disk full')(m, p, n) : undefined), /disk full/],
    ['a write is lost without an error', (m, p) => (m === 'DOMStorage.setDOMStorageItem' && p.key === 'tts_played_games' ? {} : undefined), /다릅니다/],
  ])('fails when %s, and the old storage keeps everything', async (_case, fault, message) => {
    const browser = browserPage({ [OLD]: PLAYER }, fault);
    await expect(copyWindowStorage(browser.page, OLD, NEW)).rejects.toThrow(message);
    expect(browser.items(OLD)).toEqual(PLAYER);
  });

  // Fake timers must be in place before the copy starts, since it sets its limit timer at once.
  it('fails when the copy does not end within its limit, and stops before its next step', async () => {
    vi.useFakeTimers();
    let open: () => void = () => undefined;
    const browser = browserPage({ [OLD]: PLAYER });
    const page: StorageCopyPage = {
      ...browser.page,
      // The first document takes longer than the limit.
      show: (origin) => new Promise<void>((resolve) => (open = () => void browser.page.show(origin).then(resolve))),
    };
    const copy = copyWindowStorage(page, OLD, NEW);
    // Handlers go on before the clock moves, so the rejection is never left unhandled.
    const outcome = copy.then(
      () => 'copied',
      (err: Error) => err.message,
    );
    await vi.advanceTimersByTimeAsync(STORAGE_COPY_LIMIT_MS);
    expect(await outcome).toMatch(/10000 ms/);
    // Only now does the first show reach the browser page. The copy resumes after it, finds the
    // limit passed and rejects its next step, so the log holds that one show and no read.
    open();
    await vi.advanceTimersByTimeAsync(1);
    expect(browser.sent).toEqual([`show ${OLD}`]);
    expect(browser.items(NEW)).toEqual({});
  });
});
