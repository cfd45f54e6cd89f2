/**
 * Enemy damage and healing feedback: linear coefficients fitted on finished games, applied to
 * what the live data carries of each enemy (champion, level, items, kills, deaths), give the
 * enemy team's magic share of damage in three bins, a high-healing flag, and the situational
 * items players of the same champion buy more in those cases.
 */
import { FEEDBACK } from './feedbackDefault';
import { COEF_NAMES, type FeedbackChampion, type FeedbackData, type FeedbackModel, type ModelName } from './feedbackTypes';

export { FEEDBACK };
export type { FeedbackChampion, FeedbackData, FeedbackModel } from './feedbackTypes';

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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The own entries of a table object, copied (a key such as "constructor" finds nothing it does not hold). */
function tableOf(value: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const [key, entry] of Object.entries(value)) out[key] = entry;
  return out;
}

function readModel<M extends ModelName>(model: M, part: Record<string, unknown> & { coef: Record<string, unknown>; default: number }): FeedbackModel<M> {
  const coef: Partial<Record<(typeof COEF_NAMES)[M][number], unknown>> = {};
  for (const name of COEF_NAMES[model] as ReadonlyArray<(typeof COEF_NAMES)[M][number]>) if (Object.hasOwn(part.coef, name)) coef[name] = part.coef[name];
  return Object.hasOwn(part, 'pass') ? { pass: part.pass, coef, default: part.default } : { coef, default: part.default };
}

function isModel(value: unknown): value is Record<string, unknown> & { coef: Record<string, unknown>; default: number } {
  return isObject(value) && isObject(value.coef) && isNumber(value.default);
}

function isBins(value: unknown): value is [number, number] {
  return Array.isArray(value) && value.length === 2 && value.every(isNumber);
}

/**
 * A copy of the named fields when the value has the file's shape, else none. The check is the
 * file's own: the names inside `coef`, the `pass` flags and the entries of `situations`,
 * `champions` and `items` are not examined here, and stay unchecked until the models read them.
 */
export function parseFeedback(value: unknown): FeedbackData | null {
  if (!isObject(value) || typeof value.patch !== 'string') return null;
  const { threat, magic, heal, situations, champions, items } = value;
  if (!isModel(threat) || !isModel(magic) || !isModel(heal)) return null;
  const { bins } = magic;
  const { threshold } = heal;
  if (!isBins(bins) || !isNumber(threshold)) return null;
  if (!isObject(situations) || !isObject(champions) || !isObject(items)) return null;
  const flags: { ap?: unknown; ad?: unknown; heal?: unknown } = {};
  for (const key of ['ap', 'ad', 'heal'] as const) if (Object.hasOwn(situations, key)) flags[key] = situations[key];
  return {
    patch: value.patch,
    threat: readModel('threat', threat),
    magic: { ...readModel('magic', magic), bins: [bins[0], bins[1]] },
    heal: { ...readModel('heal', heal), threshold },
    situations: flags,
    champions: tableOf(champions),
    items: tableOf(items),
  };
}

/** A coefficient as the model uses it: a number that is not one gives no verdict (NaN), as the arithmetic would. */
function coefOf<M extends ModelName>(model: FeedbackModel<M>, name: (typeof COEF_NAMES)[M][number]): number {
  const v = model.coef[name];
  return isNumber(v) ? v : Number.NaN;
}

function isItemId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function itemIds(value: unknown): number[] | undefined {
  return Array.isArray(value) ? value.filter(isItemId) : undefined;
}

/** The champion's record of the table, its fields read; none when the table holds no object for it. */
export function championOf(data: FeedbackData, championId: number): FeedbackChampion | undefined {
  const key = String(championId);
  const raw = Object.hasOwn(data.champions, key) ? data.champions[key] : undefined;
  if (!isObject(raw)) return undefined;
  const out: { share?: number; magic?: number; healPerMin?: number; items?: { ap?: number[]; heal?: number[] } } = {};
  for (const name of ['share', 'magic', 'healPerMin'] as const) {
    const v = raw[name];
    if (isNumber(v)) out[name] = v;
  }
  if (isObject(raw.items)) {
    const ap = itemIds(raw.items.ap);
    const heal = itemIds(raw.items.heal);
    out.items = { ...(ap ? { ap } : {}), ...(heal ? { heal } : {}) };
  }
  return out;
}

/** An item's price and flags from the table: price 0 and no flags for an item it lacks or holds in another form. */
export function itemOf(data: FeedbackData, itemId: number): { readonly price: number; readonly flags: string } {
  const key = String(itemId);
  const row = Object.hasOwn(data.items, key) ? data.items[key] : undefined;
  if (!Array.isArray(row)) return { price: 0, flags: '' };
  const [price, flags] = row as unknown[];
  return { price: isNumber(price) ? price : 0, flags: typeof flags === 'string' ? flags : '' };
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
    const record = id !== 0 ? championOf(data, id) : undefined;
    let gold = 0;
    let apGold = 0;
    let adGold = 0;
    let sustain = 0;
    for (const item of player.items) {
      const { price, flags } = itemOf(data, item);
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
    const t = (name: (typeof COEF_NAMES.threat)[number]) => coefOf(threat, name);
    const weight = Math.max(
      0.01,
      t('intercept') +
        t('prior') * prior(r.record, 'share', threat.default) +
        t('goldShare') * shareOf(r.gold, totalGold) +
        t('killShare') * shareOf(r.player.kills, totalKills) +
        t('deathShare') * shareOf(r.player.deaths, totalDeaths) +
        t('levelDiff') * (r.player.level - meanLevel),
    );
    const m = (name: (typeof COEF_NAMES.magic)[number]) => coefOf(magic, name);
    const apFrac = r.gold === 0 ? 0 : r.apGold / r.gold;
    const adFrac = r.gold === 0 ? 0 : r.adGold / r.gold;
    const share = Math.min(1, Math.max(0, m('intercept') + m('prior') * prior(r.record, 'magic', magic.default) + m('apItemGoldFrac') * apFrac + m('adItemGoldFrac') * adFrac));
    const h = (name: (typeof COEF_NAMES.heal)[number]) => coefOf(heal, name);
    healing += h('intercept') + h('prior') * prior(r.record, 'healPerMin', heal.default) + h('sustainItems') * r.sustain;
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
  const lists = championOf(data, championId)?.items;
  const out: Situational[] = [];
  const ap = lists?.ap;
  if (data.magic.pass === true && enemy.bin === 'ap' && data.situations.ap === true && ap && ap.length > 0) out.push({ kind: 'ap', items: ap });
  const healList = lists?.heal;
  if (enemy.healHigh && data.situations.heal === true && healList && healList.length > 0) out.push({ kind: 'heal', items: healList });
  return out;
}
