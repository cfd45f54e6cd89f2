/**
 * Every reader, in the core and the window, that keys a map by text from outside (backend and
 * client answers, data files, stored files), fed an answer whose keys "__proto__",
 * "constructor" and "toString" sit beside a real one. The answers are JSON text, as they
 * arrive. The reader's map keeps its prototype, keeps the real entry, gives no inherited member
 * for a hostile key, and no object anywhere gains a member.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { readAugmentShownState } from '../../src/shared/models/augmentOverlay.js';
import { readBuildSummary } from '../../src/shared/models/build.js';
import { silentLogger } from '../../src/main/base/log.js';
import { LaneSnapshotStore } from '../../src/main/store/laneSnapshotStore.js';
import { sanitizeSettingsPatch } from '../../src/main/store/setting.js';
import { championAliasMap, toCollectSnapshot } from '../../src/main/mayhem/collect/reduce.js';
import { CHAMPION_IDS, TEN_PLAYERS, rawPoll } from '../../src/main/mayhem/collect/polls.testkit.js';
import { parsePickSynergy } from '../../src/main/augmentOverlay/controller/runRule.js';
// The window's modules are loaded by path: they are written for the bundler, not for Node's type check.
const WINDOW = '../../src/renderer/src';
const load = async <T>(path: string): Promise<T> => (await import(/* @vite-ignore */ `${WINDOW}/${path}`)) as T;
type Reader = (value: unknown) => unknown;
const { readChampionNameMap } = await load<{ readChampionNameMap: Reader }>('services/stats/champApi.ts');
const { toAppSettingState } = await load<{ toAppSettingState(value: unknown, status: number): unknown }>('services/accountSettingsApi.ts');
const { parseSynergyFile } = await load<{ parseSynergyFile: Reader }>('mayhem/model/synergy.ts');
const { parseItemStatAugments, parseItemStatTables } = await load<{ parseItemStatAugments: Reader; parseItemStatTables: Reader }>('mayhem/model/itemStats.ts');
const { parseItemStatRoles } = await load<{ parseItemStatRoles: Reader }>('mayhem/model/coreCombos.ts');
const { parseCompSim } = await load<{ parseCompSim: Reader }>('mayhem/model/compSim.ts');
const { parseFeedback } = await load<{ parseFeedback: Reader }>('mayhem/model/feedback.ts');
const { parseUnavailableAugments, unavailableAugmentsFor } = await load<{ parseUnavailableAugments: Reader; unavailableAugmentsFor(table: unknown, championId: number): unknown }>('mayhem/model/augmentChanges.ts');
const { buildMayhemData } = await load<{ buildMayhemData(files: { patch: string; champions: unknown; augments: unknown; items: unknown }): unknown }>('mayhem/model/data.ts');
const { getRoleLabel, sortedPartnerVoices } = await load<{ getRoleLabel(role: string): unknown; sortedPartnerVoices(voices: unknown[]): Array<{ voiceKey: string }> }>('utils/voiceRules.ts');

const assigned = vi.hoisted(() => ({ handler: null as ((position: unknown) => void) | null }));
vi.mock('../../src/renderer/src/services/lolService', () => ({
  onEnemyChampionPicked: () => () => {},
  onEnemyChampionDecided: () => () => {},
  onMyAssignedPosition: (handler: (position: unknown) => void) => {
    assigned.handler = handler;
    return () => {};
  },
}));
const { useChampSelectFeed } = await load<{ useChampSelectFeed(): { start(): void; stop(): void } }>('composables/useChampSelectFeed.ts');
const { useStore } = await load<{ useStore(): { assignedLane: unknown } }>('stores/store.ts');

const HOSTILE = ['__proto__', 'constructor', 'toString'] as const;
const FIXTURES = resolve(import.meta.dirname, '../../sim/mayhem/fixtures/16.22');
const fixture = (name: string): Record<string, unknown> => JSON.parse(readFileSync(join(FIXTURES, name), 'utf8')) as Record<string, unknown>;

/** JSON text of an object keyed by `keys`, each entry `entry(key)`; the text is how the hostile keys arrive. */
const keyed = (keys: ReadonlyArray<string>, entry: (key: string) => unknown): unknown => Object.fromEntries(keys.map((k) => [k, entry(k)]));
/** The answer as it arrives: built, written as JSON text, parsed again (so "__proto__" is a key like the others). */
const arrive = (value: unknown): unknown => JSON.parse(JSON.stringify(value)) as unknown;

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** One reader: the answer it reads with the map's entries under `keys`, and where its map and entries are found in what it gives. */
interface KeyedReader {
  readonly name: string;
  /** The real key beside the hostile ones. */
  readonly real: string;
  /** What the reader makes of an answer whose map holds `keys`. */
  read(keys: ReadonlyArray<string>): unknown;
  /** The reader's map in its result (a record or a Map). */
  map(result: unknown): unknown;
  /** The reader's entry for `key` in its result. */
  entry(result: unknown, key: string): unknown;
}

const get = (map: unknown, key: string): unknown => (map instanceof Map ? map.get(key) : (map as Record<string, unknown> | undefined)?.[key]);
/** A table of the per-champion item statistics; `polluted` rides along in every entry. */
const tables = () => ({ nth: [[{ i: 3031, p: 40, w: 51, n: 900 }]], till: {}, polluted: 'yes' });

const READERS: ReadonlyArray<KeyedReader> = [
  {
    name: 'champion names of the statistics backend (window)',
    real: '22',
    read: (keys) => readChampionNameMap(arrive({ data: keyed(keys, (k) => ({ name: `이름 ${k}`, polluted: 'yes' })) })),
    map: (r) => r,
    entry: get,
  },
  {
    name: 'a build summary of the statistics backend (window and core)',
    real: 'championId',
    read: (keys) => readBuildSummary(arrive(keyed(keys, (k) => (k === 'championId' ? 22 : { polluted: 'yes' })))),
    map: (r) => r,
    entry: get,
  },
  {
    name: "a shown card's tiers by build type, from the data files through the core (window)",
    real: 'ad',
    read: (keys) => readAugmentShownState(arrive({ luck: null, selections: [{ level: 3, augments: [{ id: 1, name: '거인 학살자', tiers: keyed(keys, () => 'S') }] }] })),
    map: (r) => (r as { selections: Array<{ augments: Array<{ tiers: unknown }> }> }).selections[0]?.augments[0]?.tiers,
    entry: (r, key) => get((r as { selections: Array<{ augments: Array<{ tiers: unknown }> }> }).selections[0]?.augments[0]?.tiers, key),
  },
  {
    name: "a synergy file's stage shares by augment id (window)",
    real: '1001',
    read: (keys) => parseSynergyFile(arrive({ roles: { all: { base: [0, 1, 2, 3].map(() => keyed(keys, () => 0.1)), lift: {} } } })),
    map: (r) => (r as { roles: Map<string, { base: unknown[] }> }).roles.get('all')?.base[0],
    entry: (r, key) => get((r as { roles: Map<string, { base: unknown[] }> }).roles.get('all')?.base[0], key),
  },
  {
    name: "a synergy file's roles by build type (window)",
    real: 'ap',
    read: (keys) => parseSynergyFile(arrive({ roles: keyed(keys, () => ({ base: [{ 1: 0.1 }, { 1: 0.1 }, { 1: 0.1 }, { 1: 0.1 }], lift: {}, polluted: 'yes' })) })),
    map: (r) => (r as { roles: unknown }).roles,
    entry: (r, key) => get((r as { roles: unknown }).roles, key),
  },
  {
    name: 'core-item combinations by size (window)',
    real: '2',
    read: (keys) => parseItemStatTables(arrive({ nth: [[{ i: 3031, p: 40, w: 51, n: 900 }]], till: keyed(keys, () => [{ ids: [3031, 3085], p: 10, w: 52, n: 80 }]) })),
    map: (r) => (r as { till: unknown }).till,
    entry: (r, key) => get((r as { till: unknown }).till, key),
  },
  {
    name: 'core-item tables by augment id (window)',
    real: '1001',
    read: (keys) => parseItemStatAugments(arrive({ augments: keyed(keys, tables) })),
    map: (r) => r,
    entry: get,
  },
  {
    name: 'core-item tables by role (window)',
    real: 'ap',
    read: (keys) => parseItemStatRoles(arrive({ roles: keyed(keys, tables) })),
    map: (r) => r,
    entry: get,
  },
  {
    name: "the team model's champions by id (window)",
    real: '55',
    read: (keys) => {
      const sim = fixture('comp_sim.json') as { champions: Record<string, unknown> };
      const one = Object.values(sim.champions)[0];
      return parseCompSim(arrive({ ...sim, champions: keyed(keys, () => ({ ...(one as object), polluted: 'yes' })) }));
    },
    map: (r) => (r as { champions: unknown }).champions,
    entry: (r, key) => get((r as { champions: unknown }).champions, key),
  },
  {
    name: "the in-game feedback's champions by id (window)",
    real: '55',
    read: (keys) => parseFeedback(arrive({ ...fixture('ingame_feedback.json'), champions: keyed(keys, () => ({ share: 0.5, polluted: 'yes' })) })),
    map: (r) => (r as { champions: unknown }).champions,
    entry: (r, key) => get((r as { champions: unknown }).champions, key),
  },
  {
    name: 'augments no longer offered, by champion id (window)',
    real: '157',
    read: (keys) => parseUnavailableAugments(arrive({ augments: { 3049: { name: '장갑 충격', rarity: 'gold' } }, champions: keyed(keys, () => [{ augment: 3049, since: '2026-01-01' }]) })),
    map: (r) => (r as { champions: unknown }).champions,
    entry: (r, key) => (Number.isInteger(Number(key)) ? unavailableAugmentsFor(r, Number(key)) : (r as { champions: Map<unknown, unknown> }).champions.get(key)),
  },
  {
    name: 'Mayhem champions by alias (window)',
    real: 'katarina',
    read: (keys) =>
      buildMayhemData({
        patch: '16.22',
        champions: arrive(keys.map((alias, i) => ({ id: alias === 'katarina' ? 55 : 900 + i, name: `챔피언 ${alias}`, alias, tier: 'A', augments: { good: [], bad: [] } }))),
        augments: [],
        items: [],
      }),
    map: (r) => (r as { championsByAlias: unknown }).championsByAlias,
    entry: (r, key) => get((r as { championsByAlias: unknown }).championsByAlias, key.toLowerCase()),
  },
  {
    name: 'account settings of the member backend by server key (window)',
    real: 'auto_rune_set',
    read: (keys) => toAppSettingState(arrive({ enabled: true, revision: 3, settings: keyed(keys, (k) => (k === 'auto_rune_set' ? true : { polluted: 'yes' })) }), 200),
    map: (r) => (r as { settings: unknown }).settings,
    entry: (r, key) => get((r as { settings: unknown }).settings, key),
  },
  {
    name: 'Mayhem champion aliases of the data files (core)',
    real: 'katarina',
    read: (keys) => championAliasMap(arrive(keys.map((alias, i) => ({ id: alias === 'katarina' ? 55 : 900 + i, alias })))),
    map: (r) => r,
    entry: (r, key) => get(r, key.toLowerCase()),
  },
  {
    name: "the window's synergy map by augment id (core)",
    real: '1001',
    read: (keys) => parsePickSynergy(JSON.stringify(keyed(keys, () => ({ base: 0.2, cond: 0.3, rel: 1.4, notable: true, polluted: 'yes' })))),
    map: (r) => r,
    entry: (r, key) => (r as Map<number, unknown>).get(Number(key)),
  },
  {
    name: "a settings patch of the window by key (core's device settings)",
    real: 'autostartup',
    read: (keys) => sanitizeSettingsPatch(arrive(keyed(keys, (k) => (k === 'autostartup' ? true : { polluted: 'yes' })))).accepted,
    map: (r) => r,
    entry: get,
  },
  {
    name: "lane snapshots by the client's game id, in their stored file (core)",
    real: '7000000001',
    read: (keys) => {
      const folder = mkdtempSync(join(tmpdir(), 'quelt-keys-'));
      folders.push(folder);
      const now = () => 1_000_000;
      const writer = LaneSnapshotStore.open(folder, silentLogger, now);
      for (const gameId of keys) writer.save({ gameId, lanes: [{ championId: 22, laneId: 3 }], capturedAt: now() });
      // Read back from the file by a store opened afresh, as after a restart.
      return LaneSnapshotStore.open(folder, silentLogger, now);
    },
    map: (r) => r,
    entry: (r, key) => (r as LaneSnapshotStore).get(key),
  },
];

describe.each(READERS)('$name', (reader) => {
  it('keeps its prototype and the real entry, and gives no inherited member for "__proto__", "constructor" or "toString"', () => {
    const clean = reader.read([reader.real]);
    const hostile = reader.read([...HOSTILE, reader.real]);
    const map = reader.map(hostile);
    expect(map).toBeDefined();
    expect(Object.getPrototypeOf(map)).toBe(Object.getPrototypeOf(reader.map(clean)));
    expect(reader.entry(hostile, reader.real)).toEqual(reader.entry(clean, reader.real));
    expect(reader.entry(hostile, reader.real)).toBeDefined();
    for (const key of HOSTILE) {
      const entry = reader.entry(hostile, key);
      expect(typeof entry, key).not.toBe('function');
      expect(entry === Object.prototype, key).toBe(false);
    }
    expect((map as { polluted?: unknown }).polluted).toBeUndefined();
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('polluted');
  });
});

/** A fixed table looked up with outside text: a hostile key finds what any unknown text finds. */
interface Lookup {
  readonly name: string;
  readonly real: string;
  look(key: string): unknown;
  /** What text the table does not know gives. */
  unknown(key: string): unknown;
}

function positionLane(position: string): unknown {
  setActivePinia(createPinia());
  const feed = useChampSelectFeed();
  feed.start();
  assigned.handler?.(position);
  feed.stop();
  return useStore().assignedLane;
}

const voice = (voiceKey: string, role: string) => ({ voiceKey, name: voiceKey, type: 'PARTNER', role });

const LOOKUPS: ReadonlyArray<Lookup> = [
  {
    name: 'the team of a live player (core)',
    real: 'ORDER',
    look: (team) => {
      const poll = rawPoll(TEN_PLAYERS) as { active: unknown; list: Array<Record<string, unknown>> };
      const list = poll.list.map((p, i) => (i === 0 ? { ...p, team } : p));
      return toCollectSnapshot(poll.active, arrive(list), 100, new Map(Object.entries(CHAMPION_IDS)));
    },
    unknown: () => null,
  },
  {
    name: "the client's assigned position (window)",
    real: 'top',
    look: positionLane,
    unknown: () => null,
  },
  {
    name: "a voice's role label (window)",
    real: 'JUNGLE',
    look: getRoleLabel,
    unknown: (role) => role,
  },
  {
    name: "a voice's role rank (window)",
    real: 'TOP',
    look: (role) => sortedPartnerVoices([voice('a', role), voice('b', 'MID')]).map((v) => v.voiceKey),
    unknown: () => ['b', 'a'],
  },
];

describe.each(LOOKUPS)('$name', (lookup) => {
  it('finds the real entry, and for "__proto__", "constructor" or "toString" what unknown text finds', () => {
    expect(lookup.look(lookup.real)).not.toEqual(lookup.unknown(lookup.real));
    for (const key of HOSTILE) expect(lookup.look(key), key).toEqual(lookup.unknown(key));
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });
});
