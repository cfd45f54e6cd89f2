/**
 * Enemy damage and healing feedback: linear coefficients fitted on finished games, applied to
 * what the live data carries of each enemy (champion, level, items, kills, deaths), give the
 * enemy team's magic share of damage in three bins, a high-healing flag, and the situational
 * items players of the same champion buy more in those cases.
 */
import { FEEDBACK } from './feedbackDefault';
import type { FeedbackChampion, FeedbackData } from './feedbackTypes';

export { FEEDBACK };
export type { FeedbackChampion, FeedbackData } from './feedbackTypes';

/** Where the enemy team's damage leans. */
export type DamageBin = 'ap' | 'ad' | 'mixed';

/** The enemy team's estimated damage profile. */
export interface EnemyDamage {
  readonly magic: number;
  readonly bin: DamageBin;
  readonly perPlayer: ReadonlyArray<number>;
  readonly healHigh: boolean;
}

/** Situational items of one kind. */
export interface Situational {
  readonly kind: 'ap' | 'heal';
  readonly items: ReadonlyArray<number>;
}

/** What the model reads of one live player. */
export interface FeedbackPlayer {
  readonly items: ReadonlyArray<number>;
  readonly kills: number;
  readonly deaths: number;
  readonly level: number;
}

/** The coefficient names each model reads. */
const COEF_NAMES = {
  threat: ['intercept', 'prior', 'goldShare', 'killShare', 'deathShare', 'levelDiff'],
  magic: ['intercept', 'prior', 'apItemGoldFrac', 'adItemGoldFrac'],
  heal: ['intercept', 'prior', 'sustainItems'],
} as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The value itself when it has the file's shape, else none. Beyond the shape, every
 * coefficient the models read must be a number: a missing one would quietly make every
 * enemy team "mixed" and never high-healing.
 */
export function parseFeedback(value: unknown): FeedbackData | null {
  if (!isObject(value) || typeof value.patch !== 'string') return null;
  for (const model of ['threat', 'magic', 'heal'] as const) {
    const part = value[model];
    if (!isObject(part) || !isObject(part.coef) || !isNumber(part.default)) return null;
    const coef = part.coef;
    if (!COEF_NAMES[model].every((name) => isNumber(coef[name]))) return null;
  }
  const magic = value.magic as Record<string, unknown>;
  if (!Array.isArray(magic.bins) || magic.bins.length !== 2 || !magic.bins.every(isNumber)) return null;
  if (!isNumber((value.heal as Record<string, unknown>).threshold)) return null;
  if (!isObject(value.situations) || !isObject(value.champions) || !isObject(value.items)) return null;
  return value as unknown as FeedbackData;
}

/** The bin of a magic share; both bounds are inclusive. */
export function binOf(magic: number, data: FeedbackData = FEEDBACK): DamageBin {
  const [lo, hi] = data.magic.bins;
  if (magic >= hi) return 'ap';
  if (magic <= lo) return 'ad';
  return 'mixed';
}

function prior(record: FeedbackChampion | undefined, key: 'share' | 'magic' | 'healPerMin', fallback: number): number {
  const v = record?.[key];
  return isNumber(v) ? v : fallback;
}

function shareOf(value: number, total: number): number {
  return total === 0 ? 0.2 : value / total;
}

/** The enemy list's damage profile, or none for an empty list. Champion ids run parallel to the players (0: unknown). */
export function teamDamage(players: ReadonlyArray<FeedbackPlayer>, championIds: ReadonlyArray<number>, data: FeedbackData = FEEDBACK): EnemyDamage | null {
  if (players.length === 0) return null;
  const { threat, magic, heal } = data;
  const rows = players.map((player, i) => {
    const id = championIds[i] ?? 0;
    const record = id !== 0 ? data.champions[String(id)] : undefined;
    let gold = 0;
    let apGold = 0;
    let adGold = 0;
    let sustain = 0;
    for (const item of player.items) {
      const row = data.items[String(item)];
      const price = row && isNumber(row[0]) ? row[0] : 0;
      const flags = row && typeof row[1] === 'string' ? row[1] : '';
      gold += price;
      if (flags.includes('a')) apGold += price;
      if (flags.includes('d')) adGold += price;
      if (flags.includes('s')) sustain += 1;
    }
    return { player, record, gold, apGold, adGold, sustain };
  });
  const totalGold = rows.reduce((s, r) => s + r.gold, 0);
  const totalKills = players.reduce((s, p) => s + p.kills, 0);
  const totalDeaths = players.reduce((s, p) => s + p.deaths, 0);
  const meanLevel = players.reduce((s, p) => s + p.level, 0) / players.length;

  let weightSum = 0;
  let weightedMagic = 0;
  let healing = 0;
  const perPlayer = rows.map((r) => {
    const t = threat.coef;
    const weight = Math.max(
      0.01,
      t.intercept +
        t.prior * prior(r.record, 'share', threat.default) +
        t.goldShare * shareOf(r.gold, totalGold) +
        t.killShare * shareOf(r.player.kills, totalKills) +
        t.deathShare * shareOf(r.player.deaths, totalDeaths) +
        t.levelDiff * (r.player.level - meanLevel),
    );
    const m = magic.coef;
    const apFrac = r.gold === 0 ? 0 : r.apGold / r.gold;
    const adFrac = r.gold === 0 ? 0 : r.adGold / r.gold;
    const share = Math.min(1, Math.max(0, m.intercept + m.prior * prior(r.record, 'magic', magic.default) + m.apItemGoldFrac * apFrac + m.adItemGoldFrac * adFrac));
    const h = heal.coef;
    healing += h.intercept + h.prior * prior(r.record, 'healPerMin', heal.default) + h.sustainItems * r.sustain;
    weightSum += weight;
    weightedMagic += weight * share;
    return share;
  });
  const teamMagic = weightedMagic / weightSum;
  return { magic: teamMagic, bin: binOf(teamMagic, data), perPlayer, healHigh: heal.pass === true && healing >= heal.threshold };
}

/** Situational items players of this champion buy more against this enemy team; "ap" first. */
export function situationalItems(championId: number, enemy: EnemyDamage | null, data: FeedbackData = FEEDBACK): Situational[] {
  if (!enemy || championId === 0) return [];
  const lists = data.champions[String(championId)]?.items;
  const out: Situational[] = [];
  const ap = lists?.ap;
  if (data.magic.pass === true && enemy.bin === 'ap' && data.situations.ap === true && Array.isArray(ap) && ap.length > 0) out.push({ kind: 'ap', items: ap });
  const healList = lists?.heal;
  if (enemy.healHigh && data.situations.heal === true && Array.isArray(healList) && healList.length > 0) out.push({ kind: 'heal', items: healList });
  return out;
}
