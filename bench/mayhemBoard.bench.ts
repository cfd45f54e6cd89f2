/**
 * The in-game statistics board's models, recomputed whenever the live snapshot (about once a
 * second), the shown augments or the marks change: the stage rows of one stage of 200 augments
 * after three marks with their column split, the N-core combinations on a full per-role table
 * (the fallback walking past every marked augment to the champion table), and the overlay
 * synergy text of a full stage (its length printed; at most 20,000 characters).
 *
 * Targets: synergyStageRows + splitSynergyColumn p99 ≤ 1 ms; coreCombos p99 ≤ 1 ms; overlay
 * text p99 ≤ 1 ms.
 */
import { join } from 'node:path';
import { createServer } from 'vite';
import { benchRecord, elapsedMs, printTable, summarize, summaryRows, writeResults } from './lib.js';

const ROOT = join(import.meta.dirname, '..');
const STAGE_TARGET_MS = 1;
const COMBO_TARGET_MS = 1;
const TEXT_TARGET_MS = 1;
const MAX_TEXT = 20_000;

type Rarity = 'prismatic' | 'gold' | 'silver';
interface Row {
  readonly id: string;
  readonly base: number;
  readonly cond: number;
  readonly rel: number;
  readonly best: { readonly id: string; readonly lift: number } | null;
}
interface Role {
  readonly base: ReadonlyArray<Record<string, number>>;
  readonly lift: Record<string, number>;
}
interface SynergyModule {
  synergyStageRows(role: Role, path: string[], rarityOf: (id: string) => Rarity | null): Record<Rarity, Row[]> | null;
  splitSynergyColumn(rows: Row[], hasPath: boolean): unknown;
  isSynergyRow(row: Row): boolean;
}
interface BoardModule {
  overlaySynergyOf(cards: Array<{ id: number; row: Row | null }>, compare: boolean, nameOf: (id: number) => string): Record<string, unknown>;
  overlaySynergyText(map: Record<string, unknown>): string;
}
interface CombosModule {
  parseItemStatRoles(value: unknown): unknown;
  coreCombos(input: Record<string, unknown>): { size: number; rows: unknown[]; basis: { kind: string } } | null;
}
interface ItemStatsModule {
  parseItemStatTables(value: unknown): unknown;
  parseItemStatAugments(value: unknown): unknown;
}

/** A deterministic pseudo-random sequence (the same tables every run). */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Timings of `runs` calls (the first calls of a function are warm-up: run it before timing). */
function time(runs: number, body: (i: number) => void): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t = process.hrtime.bigint();
    body(i);
    samples.push(elapsedMs(t));
  }
  return samples;
}

const RARITIES: Rarity[] = ['prismatic', 'gold', 'silver'];
const AUGMENTS = Array.from({ length: 200 }, (_, i) => 1000 + i);

/** A synergy role of four stages of 200 augments and 3,000 pair multipliers. */
function fullRole(): Role {
  const rnd = random(141);
  const base = Array.from({ length: 4 }, () => Object.fromEntries(AUGMENTS.map((id) => [String(id), 0.001 + rnd() / 60])));
  const lift: Record<string, number> = {};
  while (Object.keys(lift).length < 3000) {
    const a = AUGMENTS[Math.floor(rnd() * 200)] as number;
    const b = AUGMENTS[Math.floor(rnd() * 200)] as number;
    if (a !== b) lift[a < b ? `${a}-${b}` : `${b}-${a}`] = 0.5 + rnd() * 1.6;
  }
  return { base, lift };
}

/** One table set with cores 1 to 5 (20 items each) and 60 combinations of every size 2 to 5. */
function tableSet(rnd: () => number, sizes = [2, 3, 4, 5]): Record<string, unknown> {
  const item = () => 3000 + Math.floor(rnd() * 200);
  const nth = Array.from({ length: 5 }, () => Array.from({ length: 20 }, () => ({ i: item(), p: rnd() * 60, w: 45 + rnd() * 10 })));
  const till = Object.fromEntries(sizes.map((n) => [String(n), Array.from({ length: 60 }, () => ({ ids: Array.from({ length: n }, item), p: rnd() * 30, w: 45 + rnd() * 10 }))]));
  return { nth, till, boots: [{ i: 3006, p: 50, w: 50 }], spells: [{ ids: [4, 32], p: 70, w: 50 }] };
}

async function main(): Promise<void> {
  const vite = await createServer({ configFile: join(ROOT, 'vite.config.ts'), mode: 'test', logLevel: 'warn', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
  const load = async <T>(name: string): Promise<T> => (await vite.ssrLoadModule(`/src/mayhem/model/${name}.ts`)) as T;
  const synergy = await load<SynergyModule>('synergy');
  const board = await load<BoardModule>('board');
  const combos = await load<CombosModule>('coreCombos');
  const itemStats = await load<ItemStatsModule>('itemStats');
  await vite.close();

  // One stage of 200 augments after three marks, split per rarity as the screen lists it.
  const role = fullRole();
  const rarityOf = (id: string): Rarity => RARITIES[Number(id) % 3] as Rarity;
  const path = ['1003', '1050', '1101'];
  const stageRun = () => {
    const rows = synergy.synergyStageRows(role, path, rarityOf)!;
    for (const r of RARITIES) synergy.splitSynergyColumn(rows[r], true);
    return rows;
  };
  time(500, stageRun);
  const stage = summarize(time(5000, stageRun));

  // The N-core combinations on a full per-role table: 7 roles with 200 augment blocks each; the
  // three marked augments lack rows of the needed size, so every step of the fallback is walked.
  const rnd = random(121);
  const roleBlocks = Object.fromEntries(
    ['ap', 'ap_bruiser', 'ad', 'ad_bruiser', 'tank', 'support', 'mixed'].map((type) => [
      type,
      { ...tableSet(rnd, [2, 3]), augments: Object.fromEntries(AUGMENTS.map((id) => [String(id), tableSet(rnd, [2, 3])])) },
    ]),
  );
  const roles = combos.parseItemStatRoles({ roles: roleBlocks });
  const byAugment = itemStats.parseItemStatAugments({ augments: Object.fromEntries(AUGMENTS.map((id) => [String(id), tableSet(rnd, [2, 3])])) });
  const base = itemStats.parseItemStatTables(tableSet(rnd));
  const comboInput = { ownedCores: 4, roleType: 'ad', pickedAugmentIds: [1003, 1050, 1101], roles, byAugment, base };
  const found = combos.coreCombos(comboInput);
  time(500, () => combos.coreCombos(comboInput));
  const combo = summarize(time(5000, () => combos.coreCombos(comboInput)));

  // The overlay text of a full stage: every augment of the stage as a card with its row.
  const rows = stageRun();
  const cards = RARITIES.flatMap((r) => rows[r]).map((row) => ({ id: Number(row.id), row }));
  const nameOf = (id: number) => `증강 이름 ${id}`;
  const text = board.overlaySynergyText(board.overlaySynergyOf(cards, true, nameOf));
  const overlayRun = () => board.overlaySynergyText(board.overlaySynergyOf(cards, true, nameOf));
  time(500, overlayRun);
  const overlay = summarize(time(5000, overlayRun));
  const kept = Object.keys(JSON.parse(text) as object).length;
  const notable = cards.filter((c) => synergy.isSynergyRow(c.row)).length;

  printTable(`단계 비율과 열 나누기: 증강 ${AUGMENTS.length}개, 짝 배수 ${Object.keys(role.lift).length}개, 고른 증강 ${path.length}개`, ['지표', '값', '목표', '판정'], summaryRows(stage, { p99: STAGE_TARGET_MS }));
  printTable(
    `N코어 조합: 역할 7개 × 증강 표 ${AUGMENTS.length}개, 코어 4개 보유 (크기 ${found?.size}, 기준 ${found?.basis.kind})`,
    ['지표', '값', '목표', '판정'],
    summaryRows(combo, { p99: COMBO_TARGET_MS }),
  );
  printTable(
    `오버레이 시너지 글: 카드 ${cards.length}장 (눈에 띄는 ${notable}장) → ${text.length.toLocaleString('en-US')}자, 항목 ${kept}개 (한도 ${MAX_TEXT.toLocaleString('en-US')}자)`,
    ['지표', '값', '목표', '판정'],
    summaryRows(overlay, { p99: TEXT_TARGET_MS }),
  );

  writeResults([
    benchRecord('mayhemBoard.stageRows', 'ms', { summary: stage }, { p99: STAGE_TARGET_MS }),
    benchRecord('mayhemBoard.coreCombos', 'ms', { summary: combo }, { p99: COMBO_TARGET_MS }),
    benchRecord('mayhemBoard.overlayText', 'ms', { summary: overlay }, { p99: TEXT_TARGET_MS }),
    benchRecord('mayhemBoard.overlayTextLength', 'count', { value: text.length }, { value: MAX_TEXT }),
  ]);
}

main().catch((err: unknown) => {
  console.error('[bench] 실패:', err);
  process.exit(1);
});
