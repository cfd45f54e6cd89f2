import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../base/log.js';
import { AccountSettingsStore, isValidAccountSettingsCache } from './accountSettingsStore.js';
import { openConfStore } from './confStore.js';

let dir: string;
let clock: number;
const open = () => new AccountSettingsStore({ cwd: dir, log: silentLogger, now: () => clock });
const cache = { userId: 'u1', revision: 4, settings: { d_flash: true }, dirtyKeys: ['d_flash'], savedAt: '2024-05-01T00:00:00.000Z' };

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qz-account-'));
  clock = Date.UTC(2024, 4, 1, 12, 0, 0, 250);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('isValidAccountSettingsCache', () => {
  it.each<[string, unknown, boolean]>([
    ['a full copy', cache, true],
    ['the smallest valid copy', { userId: '', revision: 0, settings: {}, dirtyKeys: [] }, true],
    ['savedAt and key elements unchecked', { userId: 'u', revision: 1, settings: {}, dirtyKeys: [1, null] }, true],
    ['dirtyKeys missing', { userId: 'u', revision: 1, settings: {} }, false],
    ['revision as text', { userId: 'u', revision: '1', settings: {}, dirtyKeys: [] }, false],
    ['userId as number', { userId: 1, revision: 1, settings: {}, dirtyKeys: [] }, false],
    ['settings null', { userId: 'u', revision: 1, settings: null, dirtyKeys: [] }, false],
    ['dirtyKeys an object', { userId: 'u', revision: 1, settings: {}, dirtyKeys: {} }, false],
    ['null', null, false],
    ['a text', 'cache', false],
  ])('%s → %s', (_name, value, valid) => {
    expect(isValidAccountSettingsCache(value)).toBe(valid);
  });
});

describe('AccountSettingsStore', () => {
  it('starts with none for all four keys', () => {
    expect(open().getState()).toEqual({ syncEnabled: null, cache: null, legacyConsumedBy: null, legacyConsumedAt: null });
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
  ])('setSyncEnabled(%j) stores %s', (value, stored) => {
    open().setSyncEnabled(value);
    expect(open().getState().syncEnabled).toBe(stored);
  });

  it('stores a valid copy, ignores an invalid one, and clearing keeps the switch and the legacy mark', () => {
    const store = open();
    store.setCache(cache);
    store.setCache({ ...cache, dirtyKeys: undefined });
    store.setCache({ ...cache, revision: 'x' });
    expect(open().getState().cache).toEqual(cache);

    store.setSyncEnabled(true);
    store.markLegacyConsumed('u1');
    store.clearCache();
    const state = open().getState();
    expect(state.cache).toBeNull();
    expect(state.syncEnabled).toBe(true);
    expect(state.legacyConsumedBy).toBe('u1');
  });

  it('never hands out an invalid copy found on disk', () => {
    openConfStore({ cwd: dir, configName: 'qz-account-cache', defaults: {}, log: silentLogger }).set({
      cache: { userId: 'u1', revision: '3', settings: {}, dirtyKeys: [] },
      syncEnabled: false,
    });
    expect(open().getState()).toMatchObject({ cache: null, syncEnabled: false });
  });

  it('keeps the first account that took the legacy settings, with the time of its call', () => {
    const store = open();
    store.markLegacyConsumed('');
    expect(store.getState().legacyConsumedBy).toBeNull();

    store.markLegacyConsumed('u1');
    clock += 60_000;
    store.markLegacyConsumed('u2');
    expect(open().getState()).toMatchObject({ legacyConsumedBy: 'u1', legacyConsumedAt: '2024-05-01T12:00:00.250Z' });
  });
});
