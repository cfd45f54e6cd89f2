/** The four rows of one rune tree (`stage1` holds the keystones). */
export interface RuneRows {
  readonly stage1: ReadonlyArray<number>;
  readonly stage2: ReadonlyArray<number>;
  readonly stage3: ReadonlyArray<number>;
  readonly stage4: ReadonlyArray<number>;
}

/** Rune table: tree id to its rows, and the stat shards under `statperk` (empty fourth row). */
export type RuneTable = Readonly<Record<string, RuneRows>>;

/** The key of the stat-shard rows in the rune table; it is no tree id. */
export const STATPERK_KEY = 'statperk';

/** The rune rows of each tree, and the stat shards under `statperk` (empty fourth row). */
export const RUNE_CATEGORY: RuneTable = {
  8100: { stage1: [8112, 8128, 9923], stage2: [8126, 8139, 8143], stage3: [8137, 8140, 8141], stage4: [8135, 8105, 8106] },
  8000: { stage1: [8005, 8008, 8021, 8010], stage2: [9101, 9111, 8009], stage3: [9104, 9105, 9103], stage4: [8014, 8017, 8299] },
  8400: { stage1: [8437, 8439, 8465], stage2: [8446, 8463, 8401], stage3: [8429, 8444, 8473], stage4: [8451, 8453, 8242] },
  8200: { stage1: [8214, 8229, 8230, 8992], stage2: [8224, 8226, 8275], stage3: [8210, 8234, 8233], stage4: [8237, 8232, 8236] },
  8300: { stage1: [8351, 8360, 8369], stage2: [8306, 8304, 8321], stage3: [8313, 8352, 8345], stage4: [8347, 8410, 8316] },
  [STATPERK_KEY]: { stage1: [5008, 5005, 5007], stage2: [5008, 5010, 5001], stage3: [5011, 5013, 5001], stage4: [] },
};

/** The parts of a rune page: two trees and nine ids in the page's order. */
export interface RunePageIds {
  readonly primaryStyleId: unknown;
  readonly subStyleId: unknown;
  readonly selectedPerkIds: ReadonlyArray<unknown>;
}

function tree(table: RuneTable, id: unknown): RuneRows | undefined {
  if (typeof id !== 'number' || !Number.isInteger(id) || String(id) === STATPERK_KEY) return undefined;
  return Object.prototype.hasOwnProperty.call(table, String(id)) ? table[String(id)] : undefined;
}

/**
 * Why a rune page cannot be made from the rune table, or null when it can: a keystone and one
 * rune of each row of the main tree, two runes of two different rows of another tree, and one
 * shard of each shard row, nine ids in that order.
 */
export function runePageProblem(page: RunePageIds, table: RuneTable = RUNE_CATEGORY): string | null {
  const main = tree(table, page.primaryStyleId);
  const sub = tree(table, page.subStyleId);
  if (!main) return `알 수 없는 주 룬 빌드 ${String(page.primaryStyleId)}`;
  if (!sub || page.subStyleId === page.primaryStyleId) return `알 수 없는 보조 룬 빌드 ${String(page.subStyleId)}`;
  const ids = page.selectedPerkIds;
  if (ids.length !== 9) return `룬 개수가 9개가 아님: ${ids.length}`;
  const mainRows = [main.stage1, main.stage2, main.stage3, main.stage4];
  for (const [i, row] of mainRows.entries()) {
    if (!row.includes(ids[i] as number)) return `주 룬 ${i + 1}번째 칸에 없는 룬 ${String(ids[i])}`;
  }
  const subRows = [sub.stage2, sub.stage3, sub.stage4];
  const rowOf = (id: unknown): number => subRows.findIndex((row) => row.includes(id as number));
  const first = rowOf(ids[4]);
  const second = rowOf(ids[5]);
  if (first < 0 || second < 0 || first === second) return `보조 룬 조합이 맞지 않음: ${String(ids[4])}, ${String(ids[5])}`;
  const shards = table[STATPERK_KEY];
  const shardRows = shards ? [shards.stage1, shards.stage2, shards.stage3] : [];
  for (const [i, row] of shardRows.entries()) {
    if (!row.includes(ids[6 + i] as number)) return `능력치 조각 ${i + 1}번째 칸에 없는 값 ${String(ids[6 + i])}`;
  }
  if (shardRows.length !== 3) return '능력치 조각 표 없음';
  return null;
}
