/*
 * Exercises the store of kept rune pages against a real temporary folder. A store reads its file
 * in its constructor, so surviving a restart is shown by building a second store on the same
 * folder. Disk faults come from the real file calls with just the write replaced, so opening,
 * renaming and unlinking still act on the folder. Failed reads and writes are reported to the log
 * rather than thrown, which is why the tests collect log lines and search them.
 */
import * as fs from 'node:fs';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Logger } from '../base/log.js';
import { readTextFileSyncBounded } from '../base/boundedFile.js';
import { createLinkWriters } from './index.js';
import { KEPT_PAGES_FILE, KEPT_PAGES_MAX_BYTES, MAX_KEPT_PAGES, RunePageKeep, accountKey, type KeepFs } from './runePageKeep.js';

const PUUID = '4f0c8f2e-1d3b-4f59-9a40-5b2d7c1e9a11';
const ACCOUNT = accountKey(PUUID);
/**
 * `id` and `isDeletable` are not part of the kept form. The perk ids hold 5008 twice, so a copy
 * that removed duplicates would be noticed.
 */
const PAGE = { id: 2_061_338_001, name: '나의 아리 룬', primaryStyleId: 8100, subStyleId: 8300, selectedPerkIds: [8112, 8143, 8137, 8135, 8345, 8347, 5008, 5008, 5011], current: true, isDeletable: true };

function recordingLog(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (l) => lines.push(`info ${l}`), warn: (l) => lines.push(`warn ${l}`), error: (l) => lines.push(`error ${l}`) };
}

/** The real calls, with `writeSync` replaced. */
function fsWith(writeSync: KeepFs['writeSync']): KeepFs {
  return {
    openSync: (p, f, m) => fs.openSync(p, f, m),
    writeSync,
    fsyncSync: (fd) => fs.fsyncSync(fd),
    closeSync: (fd) => fs.closeSync(fd),
    renameSync: (a, b) => fs.renameSync(a, b),
    unlinkSync: (p) => fs.unlinkSync(p),
    // Reading stays real, so a store with a failing write still loads what an earlier store saved.
    readText: (p, max) => readTextFileSyncBounded(p, max),
  };
}

/** A `writeSync` that fails as the disk does with `code`. */
function failing(code: string): KeepFs['writeSync'] {
  return () => {
    // Node carries the system error name in `code`, so it is set there as well as in the message.
    throw Object.assign(new Error(`${code}: the disk refused`), { code });
  };
}

let dir = '';
beforeEach(() => {
  // A fresh folder lets the tests compare whole directory listings.
  dir = mkdtempSync(join(tmpdir(), 'quelt-keep-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A function because `dir` is filled in `beforeEach`, after this line has run.
 */
const file = () => join(dir, KEPT_PAGES_FILE);

describe('RunePageKeep', () => {
  it('keeps a page across a restart of the app and forgets it once it is back, without a word of the account', () => {
    const log = recordingLog();
    const first = new RunePageKeep({ folder: dir, log, now: () => 1_000 });
    const kept = first.keep(ACCOUNT, PAGE);
    expect(kept).toMatchObject({ name: PAGE.name, primaryStyleId: 8100, subStyleId: 8300, selectedPerkIds: PAGE.selectedPerkIds, current: true });

    const text = readFileSync(file(), 'utf8');
    expect(text).not.toContain(PUUID);
    expect(text).not.toContain(String(PAGE.id));
    const again = new RunePageKeep({ folder: dir, log });
    // Compared by value: this entry was parsed from the file and is another object than `kept`.
    expect(again.pagesOf(ACCOUNT)).toEqual([kept]);
    expect(again.pagesOf(accountKey('someone-else'))).toEqual([]);

    // `release` compares by reference, so the entry has to come from `again` itself. Passing
    // `kept` of the first store would match nothing and leave the file in place.
    again.release(again.pagesOf(ACCOUNT)[0]!);
    // Releasing the last page unlinks the file instead of writing an empty list.
    expect(readdirSync(dir)).toEqual([]);
    expect(new RunePageKeep({ folder: dir, log }).size).toBe(0);
  });

  // The number is how many entries outlive the load. Unreadable text or a missing list gives 0,
  // while bad entries in a good list are skipped singly: of the six in the last case, five fail a
  // check and 1 stays.
  it.each<[string, () => void, number]>([
    ['text that is no JSON', () => writeFileSync(file(), '{"pages": [ {"acc'), 0],
    ['a list that is not there', () => writeFileSync(file(), '{"pages": "none"}'), 0],
    ['a file past its cap', () => writeFileSync(file(), JSON.stringify({ pages: [], pad: 'x'.repeat(KEPT_PAGES_MAX_BYTES) })), 0],
    ['a folder in its place', () => mkdirSync(file()), 0],
    [
      'entries of the wrong shape beside a whole one',
      () =>
        writeFileSync(
          file(),
          JSON.stringify({
            pages: [
              null,
              { account: 'not-a-hash', name: 'x', primaryStyleId: 8100, subStyleId: 8300, selectedPerkIds: [], current: true, keptAt: 1 },
              { account: ACCOUNT, name: 7, primaryStyleId: 8100, subStyleId: 8300, selectedPerkIds: [], current: true, keptAt: 1 },
              { account: ACCOUNT, name: 'x', primaryStyleId: '8100', subStyleId: 8300, selectedPerkIds: [], current: true, keptAt: 1 },
              { account: ACCOUNT, name: 'x', primaryStyleId: 8100, subStyleId: 8300, selectedPerkIds: new Array(40).fill(1), current: true, keptAt: 1 },
              { ...PAGE, account: ACCOUNT, keptAt: 5 },
            ],
          }),
        ),
      1,
    ],
  ])('reads a damaged file (%s) as what it still holds and says so', (_what, damage, whole) => {
    // The damage has to come before the constructor, which does the loading.
    damage();
    const log = recordingLog();
    const keep = new RunePageKeep({ folder: dir, log });
    expect(keep.size).toBe(whole);
    expect(log.lines.some((l) => l.startsWith('error') || l.startsWith('warn'))).toBe(true);
    // Keeping a page afterwards still works (a folder in the way only costs the file).
    expect(keep.keep(ACCOUNT, PAGE)).not.toBeNull();
    expect(keep.size).toBe(whole + 1);
  });

  // The first case writes at most 8 bytes at offset 0 and then reports 0 bytes written, a write
  // that stops without throwing. The others throw on the first call.
  it.each<[string, KeepFs['writeSync']]>([
    ['a disk that takes part of the file and then nothing', (fd, b, o) => (o === 0 ? fs.writeSync(fd, b, 0, Math.min(8, b.length), null) : 0)],
    ['a full disk', failing('ENOSPC')],
    ['a quota reached', failing('EDQUOT')],
    ['a file-size limit', failing('EFBIG')],
  ])('keeps the page in memory and the old file whole on %s', (_what, writeSync) => {
    const earlier = new RunePageKeep({ folder: dir, log: recordingLog() });
    earlier.keep(ACCOUNT, { ...PAGE, name: '정글 리 신' });
    const before = readFileSync(file(), 'utf8');

    const log = recordingLog();
    const keep = new RunePageKeep({ folder: dir, log, fs: fsWith(writeSync) });
    expect(keep.keep(ACCOUNT, PAGE)).not.toBeNull();
    // The second store loaded the earlier page from disk, so it comes first.
    expect(keep.pagesOf(ACCOUNT).map((p) => p.name)).toEqual(['정글 리 신', PAGE.name]);
    expect(readFileSync(file(), 'utf8')).toBe(before);
    // The exact listing also proves that no temporary file stays behind.
    expect(readdirSync(dir)).toEqual([KEPT_PAGES_FILE]);
    expect(log.lines.some((l) => l.startsWith('error') && l.includes('쓰지 못했습니다'))).toBe(true);
  });

  it('refuses a page that is not whole, and past the bound drops the oldest, naming its runes', () => {
    const log = recordingLog();
    const keep = new RunePageKeep({ folder: dir, log });
    expect(keep.keep(ACCOUNT, { ...PAGE, selectedPerkIds: 'all of them' })).toBeNull();
    expect(keep.keep(ACCOUNT, { ...PAGE, name: undefined })).toBeNull();
    // `<=` keeps one page more than the bound: with a bound of 10, pages 0 to 10 are offered and
    // page 0 is dropped.
    for (let i = 0; i <= MAX_KEPT_PAGES; i++) keep.keep(ACCOUNT, { ...PAGE, name: `페이지 ${i}` });
    expect(keep.size).toBe(MAX_KEPT_PAGES);
    expect(keep.pagesOf(ACCOUNT)[0]?.name).toBe('페이지 1');
    expect(log.lines.find((l) => l.includes('가장 오래된'))).toContain('"페이지 0" (주 룬 8100, 보조 룬 8300, 룬 8112, 8143, 8137, 8135, 8345, 8347, 5008, 5008, 5011)');
  });

  it('removes what a write cut short by a crash left behind when the link starts, and keeps the file', () => {
    // `release` would unlink a file without pages, so finding this text unchanged shows that
    // starting the link neither rewrites nor removes it.
    const kept = `${JSON.stringify({ version: 1, pages: [] })}\n`;
    writeFileSync(file(), kept);
    writeFileSync(`${file()}.4242.7.tmp`, '{"vers');
    const log = recordingLog();
    const link = { on: () => undefined } as unknown as Parameters<typeof createLinkWriters>[0]['quelt'];
    createLinkWriters({ quelt: link, lolClient: {} as Parameters<typeof createLinkWriters>[0]['lolClient'], log, userDataDir: dir });
    expect(readdirSync(dir)).toEqual([KEPT_PAGES_FILE]);
    expect(readFileSync(file(), 'utf8')).toBe(kept);
  });
});
