/**
 * The window's shared screen store: the state that outlives one screen. Every change is
 * synchronous; only `selectedLane` and `selectedRole` survive a page load (window storage).
 */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { normalizeTier } from '../services/authClient';
import type { ChampionSearchRow } from '../services/stats/champApi';
import { DEFAULT_TIER, SETTINGS_DEFAULTS, type DeviceSettings } from '../../../shared/models/settings';
import type { MultiSearchEntry } from '../../../shared/models/multiSearch';
import { RUNE_CATEGORY, type RuneRows } from '../../../shared/runes';

/** The game client's user as the core process pushes it; `summoner` "nope" while no client is connected. */
export interface SummonerState {
  readonly summoner: unknown;
  readonly rank?: unknown;
  readonly [key: string]: unknown;
}

/** The multi-summoner view's team list as last pushed, or the empty object it starts as. */
export type MultiSearchValue = ReadonlyArray<MultiSearchEntry> | Readonly<Record<string, never>>;

/** The last versus search. */
export interface VersusLastSearch {
  readonly champ1: number;
  readonly champ2: number;
  readonly lane: number;
  /** None: follow the default tier. */
  readonly tier: number | null;
  /** -2 (the three newest patches) when absent. */
  readonly version?: number;
}

/** One champion's display names. */
export interface ChampionNames {
  readonly name: string;
  readonly nameCn?: string;
  readonly nameUs?: string;
  readonly [key: string]: unknown;
}

/** The screen mirror of the settings record (every key at its default at start). */
export type ScreenSettings = DeviceSettings;

/** Start values of the settings mirror: the shared defaults, and `default_tier` at its start value 2. */
export function defaultScreenSettings(): ScreenSettings {
  return { ...SETTINGS_DEFAULTS, default_tier: DEFAULT_TIER };
}

/** Lane ids and names, in display order. */
export const LANE_INFO_LIST: ReadonlyArray<{ readonly id: number; readonly name_kr: string }> = [
  { id: 0, name_kr: '탑' },
  { id: 1, name_kr: '정글' },
  { id: 2, name_kr: '미드' },
  { id: 3, name_kr: '바텀' },
  { id: 4, name_kr: '서폿' },
];

/** ARAM role ids and names, in display order. */
export const ROLES_FOR_ARAM: ReadonlyArray<{ readonly id: number; readonly name_kr: string }> = [
  { id: 100, name_kr: '종합' },
  { id: 0, name_kr: '전사' },
  { id: 1, name_kr: '원거리' },
  { id: 2, name_kr: '암살자' },
  { id: 3, name_kr: '마법사' },
  { id: 4, name_kr: '탱커' },
  { id: 5, name_kr: '서폿' },
];

/** Tier filter ids and names, in display order: the tier drop-down's only options. */
export const TIER_INFO_LIST: ReadonlyArray<{ readonly id: number; readonly name_kr: string }> = [
  { id: 2, name_kr: '에메랄드 +' },
  { id: 13, name_kr: '다이아 +' },
  { id: 3, name_kr: '마스터 +' },
  { id: 1, name_kr: '브실골플' },
];

export { RUNE_CATEGORY, type RuneRows };

/** Window-storage keys of the store. */
export const STORAGE_KEYS = { lane: 'selectedLane', role: 'selectedRole' } as const;

/** The window storage the store uses (localStorage unless a test gives another). */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

let storageOverride: TextStorage | undefined;

/** Lets a test give the store another window storage; `undefined` goes back to localStorage. */
export function setStoreStorage(storage: TextStorage | undefined): void {
  storageOverride = storage;
}

function storage(): TextStorage {
  return storageOverride ?? window.localStorage;
}

/** A stored decimal text, or `fallback` when none or empty; a text that is no number also gives `fallback`. */
function restoreNumber(key: string, fallback: number, failLine: string): number {
  try {
    const text = storage().getItem(key);
    if (text === null || text === '') return fallback;
    const value = Number.parseInt(text, 10);
    return Number.isFinite(value) ? value : fallback;
  } catch (err) {
    console.error(failLine, err);
    return fallback;
  }
}

function persist(key: string, value: number, failLine: string): void {
  try {
    storage().setItem(key, String(value));
  } catch (err) {
    console.error(failLine, err);
  }
}

/** The old broadcast overlay's page record; nothing of the core fills it. */
export interface BroadcastOverlayRecord {
  overlay_set: boolean;
  auto_item_set: boolean;
  auto_spell_set: boolean;
  D_flash: boolean;
  autostartup: boolean;
  closeToTray: boolean;
}

function defaultBroadcastOverlay(): BroadcastOverlayRecord {
  return { overlay_set: false, auto_item_set: false, auto_spell_set: false, D_flash: false, autostartup: false, closeToTray: false };
}

/** The shared screen store `store`. */
export const useStore = defineStore('store', () => {
  const summoner = ref<SummonerState>({ summoner: 'nope' });
  const isAram = ref(false);
  const currentChamp = ref<number | string>(0);
  const enemyPicks = ref<number[]>([]);
  const enemyDecidedPicks = ref<number[]>([]);
  const selectedEnemyChampId = ref(0);
  const isMatchupMode = ref(false);
  const myPickChampId = ref(0);
  const assignedLane = ref<number | null>(null);
  const versusLastSearch = ref<VersusLastSearch | null>(null);
  const selectedTier = ref<number | null>(null);
  const tierFilterResetSeq = ref(0);
  const selectedLane = ref(restoreNumber(STORAGE_KEYS.lane, 0, '[Store] 라인 정보 복원 실패:'));
  const selectedRole = ref(restoreNumber(STORAGE_KEYS.role, 100, '[Store] 역할 정보 복원 실패:'));
  const laneInfoList = LANE_INFO_LIST;
  const rolesForAram = ROLES_FOR_ARAM;
  const runeCategory = RUNE_CATEGORY;
  const tierInfoList = TIER_INFO_LIST;
  const championNameMap = ref<Record<string, ChampionNames>>({});
  const championSearchSource = ref<ChampionSearchRow[]>([]);
  const accountSettingsHydrated = ref(false);
  const settingsAccountLocked = ref(false);
  const settingsSyncError = ref(false);
  const settings = ref<ScreenSettings>(defaultScreenSettings());
  const overlay = ref<BroadcastOverlayRecord>(defaultBroadcastOverlay());
  /** The team list of the multi-summoner view; an empty object until the core sends one. */
  const multiSearch = ref<MultiSearchValue>({});

  const defaultTier = computed(() => normalizeTier(settings.value.default_tier));
  const effectiveTier = computed(() => (selectedTier.value !== null ? selectedTier.value : defaultTier.value));

  function setSummoner(record: SummonerState): void {
    summoner.value = record;
    const inner = record?.summoner as { gameName?: unknown } | undefined;
    const name = inner && typeof inner === 'object' && inner.gameName ? String(inner.gameName) : 'unknown';
    console.log(`[Store] 소환사 정보 갱신: ${name}`);
  }

  function setSelectedTier(tier: number): void {
    selectedTier.value = tier;
  }

  function resetSelectedTier(): void {
    selectedTier.value = null;
    tierFilterResetSeq.value += 1;
    if (versusLastSearch.value) versusLastSearch.value = { ...versusLastSearch.value, tier: null };
  }

  function setSelectedLane(lane: number): void {
    selectedLane.value = lane;
    persist(STORAGE_KEYS.lane, lane, '[Store] 라인 정보 저장 실패:');
  }

  function setSelectedRole(role: number): void {
    selectedRole.value = role;
    persist(STORAGE_KEYS.role, role, '[Store] 역할 정보 저장 실패:');
  }

  function setIsAram(value: boolean): void {
    isAram.value = value;
  }

  function setEnemyPicks(ids: ReadonlyArray<number>): void {
    enemyPicks.value = [...ids];
  }

  function setEnemyDecidedPicks(ids: ReadonlyArray<number>): void {
    enemyDecidedPicks.value = [...ids];
  }

  function setSelectedEnemyChamp(id: number): void {
    selectedEnemyChampId.value = id;
  }

  function setMatchupMode(value: boolean): void {
    isMatchupMode.value = value;
  }

  function setAssignedLane(lane: number | null): void {
    assignedLane.value = lane;
  }

  function setMyPickChampId(id: number): void {
    myPickChampId.value = id;
  }

  function setVersusLastSearch(search: VersusLastSearch): void {
    versusLastSearch.value = search;
  }

  /** Replaces the team list whole, only when the new one differs. */
  function setMultiSearch(value: MultiSearchValue): void {
    if (JSON.stringify(value) !== JSON.stringify(multiSearch.value)) multiSearch.value = value;
  }

  function resetMatchupState(): void {
    enemyPicks.value = [];
    enemyDecidedPicks.value = [];
    selectedEnemyChampId.value = 0;
    isMatchupMode.value = false;
    assignedLane.value = null;
    myPickChampId.value = 0;
  }

  return {
    summoner,
    isAram,
    currentChamp,
    enemyPicks,
    enemyDecidedPicks,
    selectedEnemyChampId,
    isMatchupMode,
    myPickChampId,
    assignedLane,
    versusLastSearch,
    selectedTier,
    tierFilterResetSeq,
    selectedLane,
    selectedRole,
    laneInfoList,
    rolesForAram,
    runeCategory,
    tierInfoList,
    championNameMap,
    championSearchSource,
    accountSettingsHydrated,
    settingsAccountLocked,
    settingsSyncError,
    settings,
    overlay,
    multiSearch,
    defaultTier,
    effectiveTier,
    setSummoner,
    setSelectedTier,
    resetSelectedTier,
    setSelectedLane,
    setSelectedRole,
    setIsAram,
    setEnemyPicks,
    setEnemyDecidedPicks,
    setSelectedEnemyChamp,
    setMatchupMode,
    setAssignedLane,
    setMyPickChampId,
    setVersusLastSearch,
    setMultiSearch,
    resetMatchupState,
  };
});

/** The store's instance type. */
export type ScreenStore = ReturnType<typeof useStore>;
