/*
 * Exercises the shared screen store through its public state and setters, with an in-memory object
 * standing in for window storage. Each test builds a new store, because the lane and role are read
 * from storage once, while the store is being created. The cases cover how a picked tier and the
 * default tier combine, what each reset touches, and how the store behaves when storage throws.
 * The last block checks that the tier list and the colour helper agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setStoreStorage, TIER_INFO_LIST, useStore, type TextStorage } from './store';
import { getStatTierFilterColor } from '../utils/rankColors';

/**
 * Exposes `data` so a test can read what the store wrote. The initial record is copied, so writes
 * don't leak back into a case table, and a missing key gives null as localStorage does.
 */
function memoryStorage(initial: Record<string, string> = {}): TextStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    getItem: (key) => (key in data ? data[key]! : null),
    setItem: (key, value) => {
      data[key] = value;
    },
  };
}

/**
 * The storage must be set before `useStore()` runs, since the setup function reads lane and role
 * at once. A new pinia makes that setup run again instead of returning the previous test's store.
 */
function freshStore(storage: TextStorage = memoryStorage()) {
  setStoreStorage(storage);
  setActivePinia(createPinia());
  return useStore();
}

describe('shared screen store', () => {
  beforeEach(() => {
    // The spies keep the output quiet and also record the calls, which later tests assert on.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    // The override is a module variable that would outlive the test, so it is put back to
    // localStorage here.
    setStoreStorage(undefined);
    vi.restoreAllMocks();
  });

  // Columns: name, stored default, picked tier, expected `defaultTier`, expected `effectiveTier`.
  // Normalising applies to the default alone: 99 as the setting becomes 2, while 99 as a pick
  // stays 99.
  it.each<[string, unknown, number | null, number, number]>([
    ['default tier 3, nothing picked', 3, null, 3, 3],
    ['default tier 99 counts as 2', 99, null, 2, 2],
    ['default tier as the text "3" counts as 2', '3', null, 2, 2],
    ['a picked tier wins over the default', 13, 1, 13, 1],
    ['a picked tier is not normalised', 2, 99, 2, 99],
  ])('%s', (_name, defaultTier, picked, expectedDefault, expectedEffective) => {
    const store = freshStore();
    // The cast lets the text "3" past the type, to stand for a settings record whose value has the
    // wrong type at run time.
    store.settings = { ...store.settings, default_tier: defaultTier as number };
    if (picked !== null) store.setSelectedTier(picked);
    expect(store.defaultTier).toBe(expectedDefault);
    expect(store.effectiveTier).toBe(expectedEffective);
  });

  it('follows a late default-tier change until a tier is picked, and picking never touches the setting', () => {
    const store = freshStore();
    store.settings = { ...store.settings, default_tier: 3 };
    expect(store.effectiveTier).toBe(3);
    store.settings = { ...store.settings, default_tier: 13 };
    expect(store.effectiveTier).toBe(13);
    store.setSelectedTier(1);
    expect([store.effectiveTier, store.defaultTier, store.settings.default_tier]).toEqual([1, 13, 13]);
  });

  it('resetSelectedTier drops the picked tier, the versus tier only, and raises the reset counter', () => {
    const store = freshStore();
    // With no versus search yet, the reset must leave null rather than create a record, and the
    // counter still rises.
    store.resetSelectedTier();
    expect(store.versusLastSearch).toBeNull();
    expect(store.tierFilterResetSeq).toBe(1);

    store.setSelectedTier(1);
    store.setVersusLastSearch({ champ1: 1, champ2: 2, lane: 0, tier: 1, version: -2 });
    store.resetSelectedTier();
    expect(store.selectedTier).toBeNull();
    expect(store.versusLastSearch).toEqual({ champ1: 1, champ2: 2, lane: 0, tier: null, version: -2 });
    expect(store.tierFilterResetSeq).toBe(2);
  });

  it('resetMatchupState clears the champion-select fields and nothing else', () => {
    const store = freshStore();
    store.setSummoner({ summoner: { gameName: '페이커' } });
    store.setSelectedTier(3);
    store.setSelectedLane(2);
    store.setSelectedRole(4);
    store.setVersusLastSearch({ champ1: 1, champ2: 2, lane: 0, tier: 1 });
    store.setEnemyPicks([1, 2]);
    store.setEnemyDecidedPicks([1]);
    store.setSelectedEnemyChamp(1);
    store.setMatchupMode(true);
    store.setAssignedLane(3);
    store.setMyPickChampId(103);

    store.resetMatchupState();

    expect([store.enemyPicks, store.enemyDecidedPicks, store.selectedEnemyChampId, store.isMatchupMode, store.assignedLane, store.myPickChampId]).toEqual([
      [],
      [],
      0,
      false,
      null,
      0,
    ]);
    // These fields were set before the reset and belong to other screens, so they must come
    // through unchanged.
    expect(store.summoner).toEqual({ summoner: { gameName: '페이커' } });
    expect([store.selectedTier, store.selectedLane, store.selectedRole]).toEqual([3, 2, 4]);
    expect(store.versusLastSearch?.tier).toBe(1);
  });

  it.each<[string, Record<string, string>, number, number]>([
    ['nothing stored', {}, 0, 100],
    ['empty texts', { selectedLane: '', selectedRole: '' }, 0, 100],
    ['stored "3" and "0"', { selectedLane: '3', selectedRole: '0' }, 3, 0],
  ])('restores lane and role from window storage: %s', (_name, stored, lane, role) => {
    // The stored role "0" must stay 0: an empty text falls back to 100, but zero is a valid id.
    const store = freshStore(memoryStorage(stored));
    expect([store.selectedLane, store.selectedRole]).toEqual([lane, role]);
  });

  it('saves lane and role as decimal text, and keeps the new value when storage fails', () => {
    const storage = memoryStorage();
    const store = freshStore(storage);
    store.setSelectedLane(4);
    store.setSelectedRole(5);
    expect(storage.data).toEqual({ selectedLane: '4', selectedRole: '5' });

    // Storage starts failing only after two good writes. The setter changes the ref before it
    // persists, and the write error is caught and logged, so lane 1 holds for this session.
    storage.setItem = () => {
      throw new Error('quota');
    };
    store.setSelectedLane(1);
    expect(store.selectedLane).toBe(1);
    expect(console.error).toHaveBeenCalledWith('[Store] 라인 정보 저장 실패:', expect.any(Error));
  });

  it('falls back to lane 0 and role 100 when window storage cannot be read', () => {
    const broken: TextStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {},
    };
    const store = freshStore(broken);
    expect([store.selectedLane, store.selectedRole]).toEqual([0, 100]);
    // Lane and role are restored by separate guarded reads, so one broken storage gives two error
    // lines and both fallbacks.
    expect(console.error).toHaveBeenCalledWith('[Store] 라인 정보 복원 실패:', expect.any(Error));
    expect(console.error).toHaveBeenCalledWith('[Store] 역할 정보 복원 실패:', expect.any(Error));
  });

  it('starts with the stated values and lets the owners write currentChamp, isAram and the name map', () => {
    const store = freshStore();
    expect(store.summoner).toEqual({ summoner: 'nope' });
    expect([store.currentChamp, store.isAram]).toEqual([0, false]);
    expect(store.settings).toMatchObject({ auto_briefing: true, briefing_volume: 100, default_tier: 2, augment_overlay: true, ui_scale: 'small' });
    expect(store.tierInfoList.map((t) => t.id)).toEqual([2, 13, 3, 1]);

    store.currentChamp = '266';
    store.setIsAram(true);
    store.championNameMap = { '1': { name: '애니' } };
    // Assigning replaces the whole map; the entry for '1' is gone rather than merged.
    store.championNameMap = { '103': { name: '아리' } };
    expect([store.currentChamp, store.isAram]).toEqual(['266', true]);
    expect(store.championNameMap).toEqual({ '103': { name: '아리' } });
  });

  it('logs the summoner name, or "unknown" without one', () => {
    const store = freshStore();
    store.setSummoner({ summoner: { gameName: '페이커' } });
    // Here `summoner` is a text, not an object with a `gameName`, so the log falls back to
    // "unknown".
    store.setSummoner({ summoner: 'nope' });
    expect(console.log).toHaveBeenNthCalledWith(1, '[Store] 소환사 정보 갱신: 페이커');
    expect(console.log).toHaveBeenNthCalledWith(2, '[Store] 소환사 정보 갱신: unknown');
  });
});

describe('the tier filter list', () => {
  it('colours every tier of the store list', () => {
    // The second argument of `expect` is the failure message, so a tier without a colour is
    // reported by its name.
    for (const tier of TIER_INFO_LIST) expect(getStatTierFilterColor(tier.id), tier.name_kr).toBeDefined();
  });
});
