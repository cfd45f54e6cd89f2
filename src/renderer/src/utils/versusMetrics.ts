/**
 * Matchup metrics of the versus screen: one counter-stats answer (champion 1 against champion 2 in
 * one lane) turned into the lane-phase rows, three groups of detail rows, the rows in which one side
 * is clearly ahead and the short "… 유리" badges beside each portrait. Left is always champion 1.
 * Pure: no state, no request, and an absent or unusable answer gives the empty result.
 */

export type VersusSide = 'left' | 'right';
export type DiffTone = 'positive' | 'negative' | 'neutral';

export interface VersusCell {
  value: string;
  diff: string;
  tone: DiffTone;
}

export interface VersusMetricRow {
  name: string;
  left: VersusCell;
  right: VersusCell;
  advantage: VersusSide | null;
}

export interface VersusMetrics {
  laneRows: VersusMetricRow[];
  detailGroups: VersusMetricRow[][];
  badges: { left: string[]; right: string[] };
}

export interface VersusMetricsOptions {
  isJungle?: boolean;
}

type Answer = Record<string, unknown>;

/**
 * How a row reads its two values: `share` is champion 1's level-up share p in `field`, giving
 * (p × 100, 100 − p × 100) and no row for a missing or zero share; `twin` is the two fields
 * `<field>1` and `<field>2`, both of which must be numbers.
 */
type ReadKind = 'share' | 'twin';

interface MetricDef {
  name: string;
  kind: ReadKind;
  field: string;
  valueDigits: number;
  diffDigits: number;
  valueSuffix?: string;
  diffSuffix?: string;
  higherBetter?: boolean;
  threshold?: { value: number; inclusive: boolean };
  priority: number;
}

/** A definition with what every answer would otherwise work out again: keys, suffixes, zero text. */
interface Metric {
  name: string;
  share: boolean;
  key1: string;
  key2: string;
  valueDigits: number;
  diffDigits: number;
  valueSuffix: string;
  diffSuffix: string;
  /** The text of a difference that shows as zero, suffix included. */
  zeroDiff: string;
  higherBetter: boolean;
  threshold: { value: number; inclusive: boolean } | null;
  priority: number;
  badge: string;
}

export const MAX_HIGHLIGHTS_PER_SIDE = 3;
export const MAX_BADGES_PER_SIDE = 2;

/** A finite number, or a text whose leading part reads as one; anything else is missing. */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : null;
}

const atLeast = (value: number) => ({ value, inclusive: true });

const LANE_GROUP: MetricDef[] = [
  { name: '선2렙', kind: 'share', field: 'levelUpFasterThanOpponentLv2Percent', valueDigits: 0, diffDigits: 0, valueSuffix: '%', diffSuffix: '%p', threshold: atLeast(30), priority: 1 },
  { name: '선3렙', kind: 'share', field: 'levelUpFasterThanOpponentLv3Percent', valueDigits: 0, diffDigits: 0, valueSuffix: '%', diffSuffix: '%p', threshold: { value: 30, inclusive: false }, priority: 2 },
  { name: '선6렙', kind: 'share', field: 'levelUpFasterThanOpponentLv6Percent', valueDigits: 0, diffDigits: 0, valueSuffix: '%', diffSuffix: '%p', threshold: atLeast(30), priority: 3 },
];

const DETAIL_GROUP_1: MetricDef[] = [
  { name: '15분 전 솔로킬', kind: 'twin', field: 'soloKillBefore15Min', valueDigits: 2, diffDigits: 2, threshold: atLeast(0.4), priority: 4 },
  { name: '15분 CS', kind: 'twin', field: 'csAt15Min', valueDigits: 0, diffDigits: 1, threshold: atLeast(10), priority: 5 },
  { name: '15분 경험치', kind: 'twin', field: 'xpAt15Min', valueDigits: 0, diffDigits: 0, threshold: atLeast(200), priority: 6 },
  { name: '15분 골드', kind: 'twin', field: 'goldAt15Min', valueDigits: 0, diffDigits: 0, priority: 0 },
];

const GANK_DEATHS: MetricDef = { name: '갱킹 데스', kind: 'twin', field: 'jugGankingDeathsAt15Min', valueDigits: 2, diffDigits: 2, higherBetter: false, priority: 0 };
const GANK_KILLS: MetricDef = { name: '갱킹 킬', kind: 'twin', field: 'jugGankingKillsAt15Min', valueDigits: 2, diffDigits: 2, priority: 0 };

const DETAIL_GROUP_2_REST: MetricDef[] = [
  { name: '포탑 방패', kind: 'twin', field: 'turretPlatesTaken', valueDigits: 2, diffDigits: 2, valueSuffix: '개', diffSuffix: '개', threshold: atLeast(0.4), priority: 7 },
  { name: '챔피언 레벨', kind: 'twin', field: 'champLevel', valueDigits: 2, diffDigits: 2, priority: 0 },
  { name: '맞라이너 최대 레벨 격차', kind: 'twin', field: 'maxLevelLeadLaneOpponent', valueDigits: 2, diffDigits: 2, priority: 0 },
];

const DETAIL_GROUP_3: MetricDef[] = [
  { name: 'KDA', kind: 'twin', field: 'kda', valueDigits: 2, diffDigits: 2, priority: 0 },
  { name: '킬 관여율', kind: 'twin', field: 'percentRelatedKills', valueDigits: 1, diffDigits: 1, valueSuffix: '%', diffSuffix: '%p', threshold: atLeast(4), priority: 9 },
  { name: '분당 가한 피해량', kind: 'twin', field: 'totalDamageDealtToChampionsPerMin', valueDigits: 0, diffDigits: 0, priority: 0 },
  { name: '시야 점수', kind: 'twin', field: 'visionScorePerMin', valueDigits: 1, diffDigits: 1, priority: 0 },
];

/**
 * Plain decimal text with exactly `digits` decimals, a value halfway between two going away from
 * zero; a negative value keeps its minus sign even when every digit shown is zero. The scaled value
 * is taken at 15 significant digits before rounding, so the noise of a subtraction (34.97 − 32.42 is
 * stored as 2.5499…) does not pull a shown digit down.
 */
function fixed(value: number, digits: number): string {
  const scale = 10 ** digits;
  const scaled = Math.abs(value) * scale;
  const sign = value < 0 ? '-' : '';
  // Below a million, taking 15 significant digits moves the scaled value by under 1e-9: it can
  // change the rounding only next to a half, so elsewhere the plain rounding is the same, and the
  // whole units are written out without the (slow) number formatting of the engine.
  if (scaled < 1e6 && Math.abs(scaled - Math.floor(scaled) - 0.5) > 1e-9) {
    const text = String(Math.round(scaled));
    if (digits === 0) return sign + text;
    const padded = text.padStart(digits + 1, '0');
    return `${sign}${padded.slice(0, -digits)}.${padded.slice(-digits)}`;
  }
  const units = Math.round(Number(scaled.toPrecision(15)));
  return sign + (units / scale).toFixed(digits);
}

const showsZero = (text: string) => Number(text) === 0;

/** The signed difference text: no plus sign, and a difference that shows as zero loses its minus. */
export function formatDiff(diff: number, digits: number, suffix = ''): string {
  const text = fixed(diff, digits);
  return (showsZero(text) ? fixed(0, digits) : text) + suffix;
}

/**
 * Whether `fixed(value, digits)` shows zero. Away from a half the plain rounding decides (as in
 * `fixed`); right next to it the text itself is read.
 */
function roundsToZero(value: number, digits: number, text: string): boolean {
  const scaled = Math.abs(value) * 10 ** digits;
  if (scaled < 0.5 - 1e-9) return true;
  if (scaled > 0.5 + 1e-9) return false;
  return showsZero(text);
}

function prepare(def: MetricDef): Metric {
  const share = def.kind === 'share';
  const diffSuffix = def.diffSuffix ?? '';
  return {
    name: def.name,
    share,
    key1: share ? def.field : `${def.field}1`,
    key2: share ? def.field : `${def.field}2`,
    valueDigits: def.valueDigits,
    diffDigits: def.diffDigits,
    valueSuffix: def.valueSuffix ?? '',
    diffSuffix,
    zeroDiff: fixed(0, def.diffDigits) + diffSuffix,
    higherBetter: def.higherBetter !== false,
    threshold: def.threshold ?? null,
    priority: def.priority,
    badge: `${def.name} 유리`,
  };
}

const LANE = LANE_GROUP.map(prepare);
const GROUP_1 = DETAIL_GROUP_1.map(prepare);
const GROUP_2 = [GANK_DEATHS, ...DETAIL_GROUP_2_REST].map(prepare);
const GROUP_2_JUNGLE = [GANK_KILLS, ...DETAIL_GROUP_2_REST].map(prepare);
const GROUP_3 = DETAIL_GROUP_3.map(prepare);

/** A row that may be highlighted for a side, with the definition it came from. */
interface Candidate {
  row: VersusMetricRow;
  metric: Metric;
}

/**
 * The rows of one group, in the order of its definitions; the rows that could be highlighted go to
 * the side's candidate list. A difference is formatted once: the other side shows it with the sign
 * turned around (the text of −d is that of d with the minus moved).
 */
function buildGroup(answer: Answer, metrics: Metric[], left: Candidate[], right: Candidate[]): VersusMetricRow[] {
  const rows: VersusMetricRow[] = [];
  for (const m of metrics) {
    let a: number | null;
    let b: number | null;
    if (m.share) {
      const p = readNumber(answer[m.key1]);
      if (p === null || p === 0) continue;
      a = p * 100;
      b = 100 - a;
    } else {
      a = readNumber(answer[m.key1]);
      if (a === null) continue;
      b = readNumber(answer[m.key2]);
      if (b === null) continue;
    }
    const d = a - b;
    const leftValue = fixed(a, m.valueDigits) + m.valueSuffix;
    const rightValue = fixed(b, m.valueDigits) + m.valueSuffix;
    const size = fixed(Math.abs(d), m.diffDigits);
    let row: VersusMetricRow;
    if (roundsToZero(d, m.diffDigits, size)) {
      row = {
        name: m.name,
        left: { value: leftValue, diff: m.zeroDiff, tone: 'neutral' },
        right: { value: rightValue, diff: m.zeroDiff, tone: 'neutral' },
        advantage: null,
      };
    } else {
      const leftFavoured = m.higherBetter ? d > 0 : d < 0;
      row = {
        name: m.name,
        left: { value: leftValue, diff: (d < 0 ? '-' : '') + size + m.diffSuffix, tone: leftFavoured ? 'positive' : 'negative' },
        right: { value: rightValue, diff: (d > 0 ? '-' : '') + size + m.diffSuffix, tone: leftFavoured ? 'negative' : 'positive' },
        advantage: null,
      };
    }
    rows.push(row);
    const t = m.threshold;
    if (t) {
      if (t.inclusive ? d >= t.value : d > t.value) left.push({ row, metric: m });
      else if (t.inclusive ? d <= -t.value : d < -t.value) right.push({ row, metric: m });
    }
  }
  return rows;
}

/** Marks the three highest-priority candidates of a side and returns its badges, lowest priority first. */
function highlight(candidates: Candidate[], side: VersusSide): string[] {
  if (candidates.length === 0) return [];
  const chosen = candidates.sort((x, y) => y.metric.priority - x.metric.priority).slice(0, MAX_HIGHLIGHTS_PER_SIDE);
  for (const c of chosen) c.row.advantage = side;
  chosen.sort((x, y) => x.metric.priority - y.metric.priority);
  const badges: string[] = [];
  for (let i = 0; i < chosen.length && i < MAX_BADGES_PER_SIDE; i += 1) badges.push(chosen[i]!.metric.badge);
  return badges;
}

const emptyMetrics = (): VersusMetrics => ({ laneRows: [], detailGroups: [], badges: { left: [], right: [] } });

const isRecord = (v: unknown): v is Answer => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The metrics of one answer, bare or wrapped as `{ status, data }`. */
export function buildVersusMetrics(answer: unknown, options?: VersusMetricsOptions): VersusMetrics {
  if (answer === undefined || answer === null) return emptyMetrics();
  const inner = isRecord(answer) && answer.data !== undefined && answer.data !== null ? answer.data : answer;
  if (!isRecord(inner)) return emptyMetrics();

  const left: Candidate[] = [];
  const right: Candidate[] = [];
  const laneRows = buildGroup(inner, LANE, left, right);
  const detailGroups: VersusMetricRow[][] = [];
  for (const group of [GROUP_1, options?.isJungle === true ? GROUP_2_JUNGLE : GROUP_2, GROUP_3]) {
    const rows = buildGroup(inner, group, left, right);
    if (rows.length > 0) detailGroups.push(rows);
  }
  return { laneRows, detailGroups, badges: { left: highlight(left, 'left'), right: highlight(right, 'right') } };
}
