import { APP_PAGE_PREFIX } from '../../../shared/game.js';
import type { BuildSummary } from '../../../shared/models/build.js';
import { consoleLogger, quoteForLog, type Logger } from '../../base/log.js';
import type { LcuRequest } from '../kit/types.js';

/** One entry of an item block: the item id as decimal text. */
export interface ItemEntry {
  readonly id: string;
  readonly count: number;
}

/** One titled block of an item set. */
export interface ItemBlock {
  readonly type: string;
  readonly items: ReadonlyArray<ItemEntry>;
  readonly hideIfSummonerSpell?: string;
  readonly showIfSummonerSpell?: string;
}

/** One item set as the client keeps it. */
export interface ItemSet {
  readonly associatedChampions: ReadonlyArray<number>;
  readonly associatedMaps?: ReadonlyArray<number>;
  readonly blocks: ReadonlyArray<ItemBlock>;
  readonly map?: string;
  readonly mode?: string;
  readonly preferredItemSlots?: ReadonlyArray<number>;
  readonly sortrank?: number;
  readonly startedFrom?: string;
  readonly title: string;
  readonly type?: string;
  readonly uid?: string;
}

/** The client's item-set list of one summoner; read whole and written back whole. */
export interface ItemSets {
  readonly accountId?: number;
  readonly itemSets: ReadonlyArray<unknown>;
  readonly timestamp?: number;
  readonly [key: string]: unknown;
}

/** The champion an item set is made for: its id and display name. */
export interface ItemChampion {
  readonly championId: number;
  readonly name: string;
}

const TAG = '[Item]';

/** Block titles and the build fields they are made from, in the set's order. */
export const ITEM_BLOCKS: ReadonlyArray<readonly [title: string, field: keyof BuildSummary]> = [
  ['시작 아이템', 'startingItemIdList'],
  ['신발', 'shoesId'],
  ['3코어 조합 추천', 'top1ThreeCoreIdList'],
  ['1코어 추천', 'item_1coreList'],
  ['2코어 추천', 'item_2coreList'],
  ['3코어 추천', 'item_3coreList'],
  ['4코어 추천', 'item_4coreList'],
  ['5코어 추천', 'item_5coreList'],
];

function entry(value: unknown): ItemEntry[] {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? [{ id: String(value), count: 1 }] : [];
}

/** Item entries from a number, a list of numbers or a list of lists; zeros dropped, repeats kept. */
export function itemsParser(value: unknown): ItemEntry[] {
  if (typeof value === 'number') return entry(value);
  if (!Array.isArray(value)) return [];
  if (Array.isArray(value[0])) return value.flatMap((inner: unknown) => (Array.isArray(inner) ? inner.flatMap(entry) : []));
  return value.flatMap(entry);
}

/** The build's blocks in their fixed order, empty ones left out. */
export function itemBlocks(build: BuildSummary): ItemBlock[] {
  const blocks: ItemBlock[] = [];
  for (const [type, field] of ITEM_BLOCKS) {
    const items = itemsParser(build[field]);
    if (items.length > 0) blocks.push({ type, items });
  }
  return blocks;
}

/** The app's item set for a build and champion. */
export function appItemSet(build: BuildSummary, champion: ItemChampion): ItemSet {
  return {
    associatedChampions: [champion.championId],
    associatedMaps: [],
    blocks: itemBlocks(build),
    map: 'any',
    mode: 'any',
    preferredItemSlots: [],
    sortrank: 0,
    startedFrom: 'blank',
    title: APP_PAGE_PREFIX + champion.name,
    type: 'custom',
  };
}

/** True for the app's own set: its title starts with "QZ:". */
export function isAppSet(set: unknown): boolean {
  const title = typeof set === 'object' && set !== null ? (set as { title?: unknown }).title : undefined;
  return typeof title === 'string' && title.startsWith(APP_PAGE_PREFIX);
}

/** The list to send: every set but the app's earlier ones (a user's untitled or empty set stays), then the new set. */
export function replaceAppSet(current: ItemSets, set: ItemSet): ItemSets {
  return { ...current, itemSets: [...current.itemSets.filter((s) => !isAppSet(s)), set] };
}

function ok(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Writes the app's item set into one summoner's item sets. */
export class Item {
  constructor(
    private readonly request: LcuRequest,
    private readonly summonerId: number,
    private readonly log: Logger = consoleLogger,
  ) {}

  private get path(): string {
    return `/lol-item-sets/v1/item-sets/${this.summonerId}/sets`;
  }

  /** Stores the build's set for the champion, replacing the app's earlier one; raises on any failure. */
  async ItemSet(build: BuildSummary, champion: ItemChampion): Promise<void> {
    const set = appItemSet(build, champion);
    const current = await this.getItems();
    await this.putItems(replaceAppSet(current, set));
  }

  /** The summoner's item-set list; raises on a refusal or a record without an `itemSets` list. */
  async getItems(): Promise<ItemSets> {
    const { status, body } = await this.request('GET', this.path);
    if (!ok(status)) throw new Error(`아이템 세트 조회 실패: 상태 ${status}`);
    if (typeof body !== 'object' || body === null || !Array.isArray((body as { itemSets?: unknown }).itemSets)) {
      throw new Error('아이템 세트 목록 형식이 올바르지 않습니다.');
    }
    return body as ItemSets;
  }

  /** Writes the whole list back; raises when the client refuses it. */
  async putItems(sets: ItemSets): Promise<void> {
    const { status, body } = await this.request('PUT', this.path, sets);
    this.log.info(`${TAG} 아이템 세트 저장 응답: 상태 ${status}`);
    if (!ok(status)) throw new Error(`아이템 세트 저장 실패: 상태 ${status} ${quoteForLog(body)}`);
  }
}
