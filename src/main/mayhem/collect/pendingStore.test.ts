import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import { mkdtempSync, readFileSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoredGame } from './formats.js';
import { MAX_PENDING_FILE_BYTES, PENDING_MAX_AGE_MS, PENDING_MAX_FUTURE_MS, PendingStore, type PendingFs } from './pendingStore.js';
import { emptyRecord } from './recorder.js';

const IDENTITY_KEYS = /"(puuid|summonername|summonerid|riotid|gamename|tagline|accountid|displayname)"/i;
const T0 = 1_767_000_000_000;

function game(gameId: number, savedAt = T0, extra: Partial<StoredGame> = {}): StoredGame {
  const record = emptyRecord();
  record.firstTime = 15;
  record.lastTime = 300;
  record.players.push({ team: 100, championId: 22, starting: [1055], shoes: 3006, core: [3085], coreTimes: [300] });
  record.me = { team: 100, championId: 22 };
  record.skills = [1, 2, 3];
  record.skillLevels = [1, 1, 1, 0];
  return { v: 1, gameId, userId: '1001', savedAt, ended: false, record, offers: [{ seq: 0, t: 15, level: 3, shown: [1, 2, 3], rerolled: [], picked: null }], consentGeneration: 0, ...extra };
}

describe('PendingStore', () => {
  let dir: string;
  let store: PendingStore;
  beforeEach(() => {
    dir = join(mkdtempSync(join(tmpdir(), 'quelt-pending-')), 'mayhem-collect');
    store = new PendingStore(dir);
  });
  afterEach(() => rmSync(join(dir, '..'), { recursive: true, force: true }));

  it('saves and loads a game as it was, with a result only when one was saved', () => {
    store.save(game(42));
    expect(store.load(42)).toEqual(game(42));
    expect(readFileSync(join(dir, '42.json'), 'utf8')).not.toContain('\n');
    const result = { gameId: 42, queueId: 2400, gameDuration: 900, gameVersion: '16.22.1', participants: [] };
    store.save(game(42, T0, { result }));
    expect(store.load(42)?.result).toEqual(result);
    expect(readdirSync(dir)).toEqual(['42.json']);
  });

  it('drops identity and unknown keys of a hostile file, reads a broken one as none, and sweeps the broken one', () => {
    fs.mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, '11.json'), '{"v":1,"gameId":11,');
    const hostile = {
      ...game(12),
      summonerName: '훔친이름',
      record: { ...game(12).record, me: { team: 100, championId: 22, puuid: 'p-1' }, skills: [1, 9, 2], players: [{ ...game(12).record.players[0], riotId: '남#KR1' }] },
      offers: [{ seq: 5, t: 15, level: 3, shown: [1, 'x', 2], rerolled: [], picked: 0, gameName: '남' }],
    };
    writeFileSync(join(dir, '12.json'), JSON.stringify(hostile));
    expect(store.load(11)).toBeNull();
    const loaded = store.load(12);
    expect(loaded?.record.skills).toEqual([1, 2]);
    expect(loaded?.offers).toEqual([{ seq: 0, t: 15, level: 3, shown: [1, 2], rerolled: [], picked: null }]);
    const text = JSON.stringify(loaded);
    expect(text).not.toMatch(IDENTITY_KEYS);
    expect(text).not.toContain('훔친이름');
    expect(store.list()).toEqual([11, 12]);
    expect(store.sweepExpired(T0 + 1)).toBe(1);
    expect(store.list()).toEqual([12]);
  });

  it.each([
    ['another version', { v: 2 }],
    ['a game id that does not match the name', { gameId: 13 }],
    ['no account', { userId: '' }],
    ['a fractional save time', { savedAt: 1.5 }],
    ['a player of team 300', { record: { ...game(12).record, players: [{ team: 300, championId: 1 }] } }],
    ['no player list', { record: { firstTime: 1 } }],
    ['a consent generation that is not a whole number', { consentGeneration: '1' }],
    ['a negative consent generation', { consentGeneration: -1 }],
  ])('reads %s as none', (_label, change) => {
    fs.mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, '12.json'), JSON.stringify({ ...game(12), ...change }));
    expect(store.load(12)).toBeNull();
  });

  it.each([
    ['a valid game padded past 1 MiB', (path: string) => writeFileSync(path, JSON.stringify({ ...game(21), pad: 'x'.repeat(MAX_PENDING_FILE_BYTES) }))],
    ['a sparse file of 3 GiB', (path: string) => (writeFileSync(path, JSON.stringify(game(21))), fs.truncateSync(path, 3 * 1024 ** 3))],
    ...(process.platform === 'win32' ? [] : [['a pipe without a writer', (path: string) => execFileSync('mkfifo', [path])] as [string, (path: string) => unknown]]),
  ])('reads %s as none, without reading it whole, and sweeps it', (_label, make) => {
    store.save(game(20));
    make(join(dir, '21.json'));
    expect(store.load(21)).toBeNull();
    expect(store.sweepExpired(T0 + 1)).toBe(1);
    expect(store.list()).toEqual([20]);
    expect(store.load(20)).toEqual(game(20));
  });

  it.each<[string, (path: string) => void, unknown]>([
    ['no file', () => undefined, { missing: true }],
    ['a saved game', () => store.save(game(31)), { game: game(31) }],
    ['broken JSON', (path) => writeFileSync(path, '{"v":1,"gameId":31,"userId":"1001","summonerName":"훔친이'), { unreadable: 'JSON이 아님' }],
    ['a record of another shape', (path) => writeFileSync(path, JSON.stringify({ ...game(31), v: 2 })), { unreadable: '기록 형식이 맞지 않음' }],
    ['a file past 1 MiB', (path) => writeFileSync(path, JSON.stringify({ ...game(31), pad: 'x'.repeat(MAX_PENDING_FILE_BYTES) })), { unreadable: '1048576바이트 초과' }],
    ['a folder in its place', (path) => fs.mkdirSync(path), { unreadable: process.platform === 'win32' ? 'EISDIR' : '일반 파일이 아님' }],
  ])('read tells %s apart, with a cause that never quotes the file', (_label, make, expected) => {
    fs.mkdirSync(dir, { recursive: true });
    make(join(dir, '31.json'));
    expect(store.read(31)).toEqual(expected);
  });

  it('tells the sweep of each pending file it cannot read, with the cause', () => {
    fs.mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, '5.json'), 'not json');
    store.save(game(6));
    const heard: Array<[number, string]> = [];
    expect(store.sweepExpired(T0 + 1, null, (gameId, cause) => heard.push([gameId, cause]))).toBe(1);
    expect(heard).toEqual([[5, 'JSON이 아님']]);
  });

  it('names the real cause when the folder cannot be made on a read-only disk', () => {
    // Node's recursive mkdir answers ENOENT on a read-only file system.
    const readOnly: PendingFs = {
      ...(fs as unknown as PendingFs),
      mkdirSync: (_path, options) => {
        throw Object.assign(new Error(options?.recursive ? 'ENOENT: no such file or directory, mkdir' : 'EROFS: read-only file system, mkdir'), {
          code: options?.recursive ? 'ENOENT' : 'EROFS',
        });
      },
    };
    expect(() => new PendingStore(dir, readOnly).save(game(7))).toThrow('EROFS');
  });

  it('keeps a game exactly 7 days old and sweeps one a millisecond older', () => {
    store.save(game(1, T0));
    store.save(game(2, T0 - 1));
    expect(store.sweepExpired(T0 + PENDING_MAX_AGE_MS)).toBe(1);
    expect(store.list()).toEqual([1]);
  });

  it('sweeps a game saved more than a day ahead of the clock, and keeps one exactly a day ahead', () => {
    store.save(game(1, T0 + PENDING_MAX_FUTURE_MS));
    store.save(game(2, T0 + PENDING_MAX_FUTURE_MS + 1));
    store.save(game(3, Number.MAX_SAFE_INTEGER));
    expect(store.sweepExpired(T0)).toBe(2);
    expect(store.list()).toEqual([1]);
  });

  it('sweeps the games of another consent generation than the current one, whatever their save times', () => {
    store.save(game(1, T0 + 3_600_000, { consentGeneration: 0 }));
    store.save(game(2, T0 - 3_600_000, { consentGeneration: 1 }));
    store.save(game(3, T0, { consentGeneration: 2 }));
    const { consentGeneration: _none, ...earlier } = game(4);
    writeFileSync(join(dir, '4.json'), JSON.stringify(earlier));
    expect(store.load(4)?.consentGeneration).toBe(0);
    expect(store.sweepExpired(T0, 1)).toBe(3);
    expect(store.list()).toEqual([2]);
  });

  it('gives temporary files a minute of grace', () => {
    fs.mkdirSync(dir, { recursive: true });
    const now = Date.now();
    for (const [name, age] of [['5.json.tmp', 59_000], ['6.json.tmp', 60_000]] as const) {
      writeFileSync(join(dir, name), '{');
      utimesSync(join(dir, name), (now - age) / 1000, (now - age) / 1000);
    }
    expect(store.sweepExpired(now)).toBe(1);
    expect(readdirSync(dir)).toEqual(['5.json.tmp']);
  });

  it('lists only pending-file names, and purgeAll deletes everything', () => {
    fs.mkdirSync(dir, { recursive: true });
    for (const name of ['12345678901234567.json', 'a1.json', '0.json', '7.json.tmp', 'notes.txt', '0042.json']) writeFileSync(join(dir, name), '{}');
    store.save(game(9));
    expect(store.list()).toEqual([9, 42]);
    expect(store.purgeAll()).toEqual([]);
    expect(readdirSync(dir)).toEqual([]);
    expect(new PendingStore(join(dir, 'missing')).list()).toEqual([]);
    expect(new PendingStore(join(dir, 'missing')).purgeAll()).toEqual([]);
    expect(() => store.remove(777)).not.toThrow();
  });

  it.each([
    ['once', 1, []],
    ['twice', 2, [{ name: '8.json', message: 'EPERM: operation not permitted, unlink' }]],
  ])('retries a refused delete once (refused %s) and reports a file still there', (_label, refusals, left) => {
    store.save(game(7));
    store.save(game(8));
    let refused = 0;
    const refusing: PendingFs = {
      ...(fs as unknown as PendingFs),
      unlinkSync: (path) => {
        if (path.endsWith('8.json') && refused < refusals) {
          refused += 1;
          throw Object.assign(new Error('EPERM: operation not permitted, unlink'), { code: 'EPERM' });
        }
        fs.unlinkSync(path);
      },
    };
    expect(new PendingStore(dir, refusing).purgeAll()).toEqual(left);
    expect(readdirSync(dir)).toEqual(left.map((f) => f.name));
  });

  it('keeps the last good file when the rename over it is refused (as on Windows)', () => {
    store.save(game(3, T0));
    const refusing: PendingFs = {
      ...(fs as unknown as PendingFs),
      renameSync: () => {
        throw Object.assign(new Error('EPERM: operation not permitted, rename'), { code: 'EPERM' });
      },
    };
    const windowsStore = new PendingStore(dir, refusing);
    expect(() => windowsStore.save(game(3, T0 + 30_000))).toThrow('EPERM');
    expect(store.load(3)?.savedAt).toBe(T0);
    expect(readdirSync(dir)).toEqual(['3.json']);
  });

  it('flushes the temporary file before it replaces the pending file', () => {
    const calls: string[] = [];
    const watching: PendingFs = {
      ...(fs as unknown as PendingFs),
      fsyncSync: (fd) => {
        calls.push('fsync');
        fs.fsyncSync(fd);
      },
      renameSync: (from, to) => {
        calls.push('rename');
        fs.renameSync(from, to);
      },
    };
    new PendingStore(dir, watching).save(game(4));
    expect(calls).toEqual(['fsync', 'rename']);
  });
});
