import * as fs from 'node:fs';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Logger } from '../base/log.js';
import { JsonFileStore, type StoreFs } from './jsonFileStore.js';

interface Shape {
  snapshots: Record<string, number>;
  flag: boolean;
}

const DEFAULTS: Shape = { snapshots: {}, flag: false };
const dirs: string[] = [];

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quelt-store-'));
  dirs.push(dir);
  return dir;
}

function open(folder: string, extra: { fs?: StoreFs } = {}) {
  const lines: string[] = [];
  const log: Logger = { info: () => {}, warn: (l) => lines.push(l), error: (l) => lines.push(l) };
  const store = new JsonFileStore<Shape>({ folder, name: 'qz-lane-snapshot', defaults: DEFAULTS, log, now: () => 1234, ...extra });
  return { store, lines };
}

afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('JsonFileStore', () => {
  it('starts from the defaults, writes "<name>.json" and reads it back after a reopen', () => {
    const dir = tempDir();
    const { store } = open(dir);
    expect(store.get('snapshots')).toEqual({});
    store.set('snapshots', { a: 1 });
    expect(store.path).toBe(join(dir, 'qz-lane-snapshot.json'));
    expect(JSON.parse(readFileSync(store.path, 'utf8'))).toEqual({ snapshots: { a: 1 }, flag: false });
    expect(readdirSync(dir)).toEqual(['qz-lane-snapshot.json']);
    const again = open(dir).store;
    expect(again.get('snapshots')).toEqual({ a: 1 });
    // a caller changing a returned value does not change the store
    again.get('snapshots').b = 2;
    expect(again.get('snapshots')).toEqual({ a: 1 });
  });

  it('fills keys the file lacks from the defaults', () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'qz-lane-snapshot.json'), JSON.stringify({ snapshots: { x: 3 } }));
    const { store, lines } = open(dir);
    expect([store.get('snapshots'), store.get('flag')]).toEqual([{ x: 3 }, false]);
    expect(lines).toEqual([]);
  });

  it.each([
    { name: 'truncated JSON', make: (p: string) => writeFileSync(p, '{"snapshots": {"a": ') },
    { name: 'a JSON list', make: (p: string) => writeFileSync(p, '[1, 2]') },
    { name: 'an empty file', make: (p: string) => writeFileSync(p, '') },
    { name: 'a folder in its place (unreadable)', make: (p: string) => fs.mkdirSync(p) },
    { name: 'valid JSON one byte past 1 MiB', make: (p: string) => writeFileSync(p, JSON.stringify({ snapshots: { a: 'x'.repeat(1024 * 1024 - 20) } })) },
  ])('a damaged file ($name) is moved aside, logged, and the defaults are used', ({ make }) => {
    const dir = tempDir();
    const file = join(dir, 'qz-lane-snapshot.json');
    make(file);
    const { store, lines } = open(dir);
    expect(store.get('snapshots')).toEqual({});
    expect(readdirSync(dir)).toEqual(['qz-lane-snapshot.json.corrupt-1234']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[JsonFileStore\] /);
    store.set('flag', true);
    expect(JSON.parse(readFileSync(file, 'utf8')).flag).toBe(true);
  });

  it('a failed write throws, keeps the old value and leaves no temporary file', () => {
    const dir = tempDir();
    const failing: StoreFs = {
      ...fs,
      renameSync: () => {
        throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
      },
    };
    const { store } = open(dir, { fs: failing });
    expect(() => store.set('flag', true)).toThrow('EACCES');
    expect(store.get('flag')).toBe(false);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('at open removes temporary files of a write cut short and keeps the three newest damaged copies', () => {
    const dir = tempDir();
    const file = 'qz-lane-snapshot.json';
    writeFileSync(join(dir, file), '{"flag": true}');
    const leftovers = [`${file}.4242.1.tmp`, `${file}.tmp-1767100000a1b2c3`];
    const damaged = [100, 2000, 300, 40, 5000].map((at) => `${file}.corrupt-${at}`);
    const others = ['qz-settings.json', 'qz-settings.json.corrupt-1', 'notes.tmp'];
    for (const name of [...leftovers, ...damaged, ...others]) writeFileSync(join(dir, name), 'x');
    const { store } = open(dir);
    expect(store.get('flag')).toBe(true);
    expect(readdirSync(dir).sort()).toEqual(
      [file, `${file}.corrupt-2000`, `${file}.corrupt-300`, `${file}.corrupt-5000`, ...others].sort(),
    );
  });

  it('counts a copy set aside at this open among the three kept', () => {
    const dir = tempDir();
    const file = 'qz-lane-snapshot.json';
    writeFileSync(join(dir, file), '{ torn');
    for (const at of [10, 20, 30]) writeFileSync(join(dir, `${file}.corrupt-${at}`), 'x');
    open(dir);
    expect(readdirSync(dir).sort()).toEqual([`${file}.corrupt-1234`, `${file}.corrupt-20`, `${file}.corrupt-30`]);
  });
});
