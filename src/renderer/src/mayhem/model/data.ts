/**
 * The Mayhem data set of the current patch: the formats of `latest.json`, `champions.json`,
 * `augments.json` and `items.json`, the one in-memory set with its indexes, and the icon
 * addresses. The set is built once per load and handed read-only to every model.
 */
import { mediaBase } from '../../wire/bases';
import { isRarity, isTier, mayhemDataUrl, type Rarity, type Tier } from './buildTypes';
import { parseCompSim, type CompSim } from './compSim';
import { FEEDBACK, parseFeedback, type FeedbackData } from './feedback';
import { parseUnavailableAugments, unavailableAugmentsFor, type UnavailableAugments } from './augmentChanges';

/** An item of a build or augment: id, share of buyers, place in the purchase order (cores only). */
export interface ItemRef {
  readonly id: number;
  readonly share?: number;
  readonly order?: number;
}

/** One entry of a good or bad augment list. */
export interface AugmentRef {
  readonly id: number;
  readonly rank: number;
}

/** A champion's or build's good and bad augments. */
export interface AugmentLists {
  readonly good: ReadonlyArray<AugmentRef>;
  readonly bad: ReadonlyArray<AugmentRef>;
}

/**
 * A summoner-spell pair. A file entry that is no object, has no list of `ids` or holds a value
 * there that is no spell id is kept as a broken pair (no ids, `broken` true): the order of the
 * list around it can no longer be trusted, so no pair of that list is used.
 */
export interface SpellPair {
  readonly ids: ReadonlyArray<number>;
  readonly share?: number;
  readonly broken?: true;
}

/** One build of a champion. The role-statistics fields are read only by the role models. */
export interface MayhemBuild {
  readonly type: string;
  readonly share?: number;
  readonly items: ReadonlyArray<ItemRef>;
  readonly firstCore?: { readonly id: number; readonly share?: number } | null;
  readonly augments?: AugmentLists;
  readonly tier?: unknown;
  readonly perf?: unknown;
  readonly fun?: unknown;
  readonly winRate?: unknown;
  readonly pickRate?: unknown;
  readonly games?: unknown;
  readonly tierList?: unknown;
  readonly spells?: ReadonlyArray<SpellPair>;
}

/** One champion of the data. */
export interface MayhemChampion {
  readonly id: number;
  readonly name: string;
  readonly alias: string;
  readonly tier: Tier | null;
  readonly items?: ReadonlyArray<ItemRef>;
  readonly builds?: ReadonlyArray<MayhemBuild>;
  readonly augments: AugmentLists;
  readonly spells?: ReadonlyArray<SpellPair>;
  readonly winRate?: number;
  readonly pickRate?: number;
  readonly games?: number;
}

/** What players of one champion who picked one augment buy (as the file gives it). */
export interface AugmentChampionEntry {
  readonly id: number;
  readonly items?: ReadonlyArray<ItemRef>;
  readonly signatureItems?: ReadonlyArray<{ readonly id: number }>;
  readonly buildType?: string | null;
}

/** One augment of the data. */
export interface MayhemAugment {
  readonly id: number;
  readonly name: string;
  readonly rarity: Rarity;
  readonly tier: Tier | null;
  readonly description?: string;
  readonly items?: ReadonlyArray<ItemRef>;
  readonly builds?: ReadonlyArray<{ readonly type: string; readonly items?: ReadonlyArray<ItemRef> }>;
  readonly champions?: ReadonlyArray<AugmentChampionEntry>;
}

/** What players of one champion who picked one augment buy. */
export interface AugmentChampBuild {
  readonly items: ReadonlyArray<number>;
  readonly boots: number | null;
  readonly signature: ReadonlyArray<number>;
  readonly buildType: string | null;
}

/** The loaded data set. */
export interface MayhemData {
  readonly patch: string;
  readonly champions: ReadonlyArray<MayhemChampion>;
  readonly championsById: ReadonlyMap<number, MayhemChampion>;
  readonly championsByAlias: ReadonlyMap<string, MayhemChampion>;
  readonly augmentsById: ReadonlyMap<number, MayhemAugment>;
  readonly augmentBuilds: AugmentBuildIndex;
  readonly itemNames: ReadonlyMap<number, string>;
  readonly completedItems: ReadonlySet<number>;
  readonly sim: CompSim | null;
  readonly feedback: FeedbackData;
  readonly unavailable: UnavailableAugments;
}

/** The raw files of one load (optional ones none when they failed). */
export interface MayhemFiles {
  readonly patch: string;
  readonly champions: unknown;
  readonly augments: unknown;
  readonly items: unknown;
  readonly compSim?: unknown;
  readonly feedback?: unknown;
  readonly augmentChanges?: unknown;
}

/** A required file that cannot be read as the format says; `file` names it ("champions.json"). */
export class MayhemFormatError extends Error {
  constructor(
    readonly file: RequiredMayhemFile,
    message: string,
  ) {
    super(`${file}: ${message}`);
    this.name = 'MayhemFormatError';
  }
}

/** The three required files of a patch folder. */
export type RequiredMayhemFile = 'champions.json' | 'augments.json' | 'items.json';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isNum(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isItemEntry(raw: unknown): raw is Record<string, unknown> & { id: number } {
  return isObject(raw) && isInt(raw.id);
}

function itemRefOf(raw: Record<string, unknown> & { id: number }): ItemRef {
  // One literal per shape: a data set holds tens of thousands of these.
  const { share, order } = raw;
  if (isNum(order)) return isNum(share) ? { id: raw.id, share, order } : { id: raw.id, order };
  return isNum(share) ? { id: raw.id, share } : { id: raw.id };
}

function readItemRefs(value: unknown): ItemRef[] {
  if (!Array.isArray(value)) return [];
  // Lists of a published file are nearly always clean: then one array of the exact size.
  return value.every(isItemEntry) ? value.map(itemRefOf) : value.filter(isItemEntry).map(itemRefOf);
}

function readIdRefs(value: ReadonlyArray<unknown>): Array<{ id: number }> {
  const idRef = (raw: { id: number }) => ({ id: raw.id });
  return value.every(isItemEntry) ? value.map(idRef) : value.filter(isItemEntry).map(idRef);
}

function readRefs(value: unknown): AugmentRef[] {
  if (!Array.isArray(value)) return [];
  const out: AugmentRef[] = [];
  for (const raw of value) if (isObject(raw) && isInt(raw.id) && isNum(raw.rank)) out.push({ id: raw.id, rank: raw.rank });
  return out;
}

function readLists(value: unknown): AugmentLists | undefined {
  return isObject(value) ? { good: readRefs(value.good), bad: readRefs(value.bad) } : undefined;
}

/** True for a spell id: a whole number above 0 within the safe range. */
function isSpellId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function readSpells(value: unknown): SpellPair[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: SpellPair[] = [];
  for (const raw of value) {
    // A broken entry is never rebuilt into a pair the file did not hold ([4, 3.5, 6] is not [4, 6]).
    if (!isObject(raw) || !Array.isArray(raw.ids) || !raw.ids.every(isSpellId)) {
      out.push({ ids: [], broken: true });
      continue;
    }
    const ids: number[] = raw.ids.slice();
    out.push(isNum(raw.share) ? { ids, share: raw.share } : { ids });
  }
  return out;
}

/**
 * The champion's own pair as the screens use it: the first pair's first two ids; none (an
 * empty list) when the list is absent, empty or holds a broken pair anywhere.
 */
export function championSpellPair(spells: ReadonlyArray<SpellPair> | null | undefined): number[] {
  if (!spells || spells.some((pair) => pair.broken === true)) return [];
  return (spells[0]?.ids ?? []).slice(0, 2);
}

/** A record being filled in by its reader: the fields of `T`, writable until it is handed out. */
type Draft<T> = { -readonly [K in keyof T]: T[K] };

const ROLE_FIELDS = ['tier', 'perf', 'fun', 'winRate', 'pickRate', 'games', 'tierList'] as const;

function readBuild(raw: unknown): MayhemBuild | null {
  if (!isObject(raw) || typeof raw.type !== 'string' || !Array.isArray(raw.items)) return null;
  const build: Draft<MayhemBuild> = { type: raw.type, items: readItemRefs(raw.items) };
  if (isNum(raw.share)) build.share = raw.share;
  if (raw.firstCore === null) build.firstCore = null;
  else if (isItemEntry(raw.firstCore)) {
    const { id, share } = raw.firstCore;
    build.firstCore = isNum(share) ? { id, share } : { id };
  }
  const lists = readLists(raw.augments);
  if (lists) build.augments = lists;
  // Role statistics stay unchecked here (their own reader validates them); only plain values pass.
  for (const key of ROLE_FIELDS) {
    const v = raw[key];
    if (typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean') build[key] = v;
  }
  const spells = readSpells(raw.spells);
  if (spells) build.spells = spells;
  return build;
}

function readChampion(raw: unknown): MayhemChampion | null {
  if (!isObject(raw)) return null;
  if (typeof raw.alias !== 'string') throw new MayhemFormatError('champions.json', 'champion without alias');
  if (!isInt(raw.id) || typeof raw.name !== 'string') return null;
  const champ: Draft<MayhemChampion> = {
    id: raw.id,
    name: raw.name,
    alias: raw.alias,
    tier: isTier(raw.tier) ? raw.tier : null,
    augments: readLists(raw.augments) ?? { good: [], bad: [] },
  };
  if (Array.isArray(raw.items)) champ.items = readItemRefs(raw.items);
  if (Array.isArray(raw.builds)) champ.builds = raw.builds.map(readBuild).filter((b): b is MayhemBuild => b !== null);
  const spells = readSpells(raw.spells);
  if (spells) champ.spells = spells;
  for (const key of ['winRate', 'pickRate', 'games'] as const) {
    const v = raw[key];
    if (isNum(v)) champ[key] = v;
  }
  return champ;
}

function readChampionEntry(c: Record<string, unknown> & { id: number }): AugmentChampionEntry {
  const items = Array.isArray(c.items) ? readItemRefs(c.items) : undefined;
  const signatureItems = Array.isArray(c.signatureItems) ? readIdRefs(c.signatureItems) : undefined;
  const buildType = typeof c.buildType === 'string' || c.buildType === null ? c.buildType : undefined;
  // The usual entry holds every field: one literal, the others get only the fields they have.
  if (items && signatureItems && buildType !== undefined) return { id: c.id, items, signatureItems, buildType };
  const entry: Draft<AugmentChampionEntry> = { id: c.id };
  if (items) entry.items = items;
  if (signatureItems) entry.signatureItems = signatureItems;
  if (buildType !== undefined) entry.buildType = buildType;
  return entry;
}

function readAugment(raw: unknown): MayhemAugment | null {
  if (!isObject(raw) || !isInt(raw.id) || typeof raw.name !== 'string' || !isRarity(raw.rarity)) return null;
  const aug: Draft<MayhemAugment> = { id: raw.id, name: raw.name, rarity: raw.rarity, tier: isTier(raw.tier) ? raw.tier : null };
  if (typeof raw.description === 'string') aug.description = raw.description;
  if (Array.isArray(raw.items)) aug.items = readItemRefs(raw.items);
  if (Array.isArray(raw.builds)) {
    const builds: Array<{ readonly type: string; readonly items?: ReadonlyArray<ItemRef> }> = [];
    for (const b of raw.builds) {
      if (!isObject(b) || typeof b.type !== 'string') continue;
      builds.push(Array.isArray(b.items) ? { type: b.type, items: readItemRefs(b.items) } : { type: b.type });
    }
    aug.builds = builds;
  }
  if (Array.isArray(raw.champions)) aug.champions = raw.champions.filter(isItemEntry).map(readChampionEntry);
  return aug;
}

function requireList(value: unknown, name: RequiredMayhemFile): unknown[] {
  if (!Array.isArray(value)) throw new MayhemFormatError(name, 'not a list');
  return value;
}

/** The items in purchase order (ordered ones by rising order, else all in file order) and the boots. */
function orderedItems(items: ReadonlyArray<ItemRef>): { cores: number[]; boots: number | null } {
  // One pass finds the boots (the first item without an order) and whether the ordered items
  // already rise, as the files give them; only a file out of order is sorted.
  let ordered = 0;
  let rising = true;
  let last = -Infinity;
  let boots: number | null = null;
  for (const i of items) {
    if (typeof i.order === 'number') {
      ordered += 1;
      if (i.order < last) rising = false;
      last = i.order;
    } else if (boots === null) boots = i.id;
  }
  if (ordered === 0) return { cores: items.map((i) => i.id), boots: null };
  if (!rising) {
    // Array.prototype.sort is stable: equal orders keep file order.
    const sorted = items.filter((i) => typeof i.order === 'number').sort((a, b) => (a.order as number) - (b.order as number));
    return { cores: sorted.map((i) => i.id), boots };
  }
  const cores = new Array<number>(ordered);
  let k = 0;
  for (const i of items) if (typeof i.order === 'number') cores[k++] = i.id;
  return { cores, boots };
}

/**
 * The augment-with-champion builds. A data set holds thousands of pairs and a session looks at a
 * few augments, so an augment's pairs are read from its entries at its first look-up, then kept.
 */
export class AugmentBuildIndex {
  private readonly read = new Map<number, ReadonlyMap<number, AugmentChampBuild>>();

  /** `recordsById`: every record of each augment id, in file order (a file may list an id twice). */
  constructor(private readonly recordsById: ReadonlyMap<number, readonly MayhemAugment[]>) {}

  /** The build of one pair, or none (a champion listed twice: its last entry with items). */
  get(augmentId: number, championId: number): AugmentChampBuild | null {
    let builds = this.read.get(augmentId);
    if (!builds) {
      const own = new Map<number, AugmentChampBuild>();
      const entries = (this.recordsById.get(augmentId) ?? []).flatMap((record) => record.champions ?? []);
      for (const entry of entries) {
        if (!entry.items || entry.items.length === 0) continue;
        const { cores, boots } = orderedItems(entry.items);
        own.set(entry.id, {
          items: cores,
          boots,
          signature: entry.signatureItems ? entry.signatureItems.map((s) => s.id) : [],
          buildType: entry.buildType ?? null,
        });
      }
      builds = own;
      this.read.set(augmentId, builds);
    }
    return builds.get(championId) ?? null;
  }
}

/** Builds the data set from the files of one load; a required file of the wrong shape throws. */
export function buildMayhemData(files: MayhemFiles): MayhemData {
  const champions = requireList(files.champions, 'champions.json').map(readChampion).filter((c): c is MayhemChampion => c !== null);
  const augments = requireList(files.augments, 'augments.json').map(readAugment).filter((a): a is MayhemAugment => a !== null);
  const itemRows = requireList(files.items, 'items.json').filter((i): i is { id: number; name: string } => isObject(i) && isInt(i.id) && typeof i.name === 'string');

  const championsById = new Map<number, MayhemChampion>();
  const championsByAlias = new Map<string, MayhemChampion>();
  for (const c of champions) {
    championsById.set(c.id, c);
    championsByAlias.set(c.alias.toLowerCase(), c);
  }
  const augmentsById = new Map<number, MayhemAugment>();
  const recordsById = new Map<number, MayhemAugment[]>();
  for (const a of augments) {
    augmentsById.set(a.id, a);
    const records = recordsById.get(a.id);
    if (records) records.push(a);
    else recordsById.set(a.id, [a]);
  }
  const itemNames = new Map<number, string>();
  for (const i of itemRows) itemNames.set(i.id, i.name);

  return {
    patch: files.patch,
    champions,
    championsById,
    championsByAlias,
    augmentsById,
    augmentBuilds: new AugmentBuildIndex(recordsById),
    itemNames,
    completedItems: new Set(itemNames.keys()),
    sim: parseCompSim(files.compSim ?? null),
    feedback: parseFeedback(files.feedback ?? null) ?? FEEDBACK,
    unavailable: parseUnavailableAugments(files.augmentChanges ?? null),
  };
}

/** The augment-with-champion build of that pair, or none. */
export function augmentBuildFor(data: MayhemData, augmentId: number, championId: number): AugmentChampBuild | null {
  return data.augmentBuilds.get(augmentId, championId);
}

/** An augment no longer offered, for display: it gets no letter. */
export interface UnavailableAugmentView {
  readonly id: number;
  readonly name: string;
  readonly rarity: Rarity;
  readonly tier: null;
  readonly description: string;
}

/** The augments a champion is no longer offered, newest first; empty without data or champion. */
export function unavailableAugmentsOf(data: MayhemData | null | undefined, championId: number | null | undefined): UnavailableAugmentView[] {
  if (!data || !championId) return [];
  return unavailableAugmentsFor(data.unavailable, championId).map((a) => ({
    id: a.id,
    name: a.name,
    rarity: a.rarity,
    tier: null,
    description: data.augmentsById.get(a.id)?.description ?? '',
  }));
}

/** An augment's icon: one path for every patch, outside the patch folders. */
export function augmentIconUrl(augmentId: number): string {
  return `${mayhemDataUrl()}/icons/${augmentId}.png`;
}

/** A champion's 60-pixel portrait on the media CDN. */
export function championIconUrl(championId: number): string {
  return `${mediaBase()}/quelt/assets/img/champion-portraits/${championId}_60.webp`;
}

/** An item's 60-pixel icon on the media CDN (the one the overlay uses). */
export function itemIconUrl(itemId: number): string {
  return `${mediaBase()}/quelt/assets/img/items/${itemId}_60.webp`;
}
