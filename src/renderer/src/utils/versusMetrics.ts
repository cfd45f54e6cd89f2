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
type Pair = readonly [number, number];

interface MetricDef {
  name: string;
  read: (answer: Answer) => Pair | null;
  valueDigits: number;
  diffDigits: number;
  valueSuffix?: string;
  diffSuffix?: string;
  higherBetter?: boolean;
  threshold?: { value: number; inclusive: boolean };
  priority: number;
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

/** Level-up share p of champion 1: (p × 100, 100 − p × 100); no row for a missing or zero share. */
const shareRow =
  (field: string) =>
  (answer: Answer): Pair | null => {
    const p = readNumber(answer[field]);
    if (p === null || p === 0) return null;
    const left = p * 100;
    return [left, 100 - left];
  };

/** The two fields `<base>1` and `<base>2`; both must be numbers. */
const twinRow =
  (base: string) =>
  (answer: Answer): Pair | null => {
    const left = readNumber(answer[`${base}1`]);
    const right = readNumber(answer[`${base}2`]);
    return left === null || right === null ? null : [left, right];
  };

const atLeast = (value: number) => ({ value, inclusive: true });

const LANE_GROUP: MetricDef[] = [
  { name: '선2렙', read: shareRow('levelUpFasterThanOpponentLv2Percent'), valueDigits: 0, diffDigits: 0, valueSuffix: '%', diffSuffix: '%p', threshold: atLeast(30), priority: 1 },
  { name: '선3렙', read: shareRow('levelUpFasterThanOpponentLv3Percent'), valueDigits: 0, diffDigits: 0, valueSuffix: '%', diffSuffix: '%p', threshold: { value: 30, inclusive: false }, priority: 2 },
  { name: '선6렙', read: shareRow('levelUpFasterThanOpponentLv6Percent'), valueDigits: 0, diffDigits: 0, valueSuffix: '%', diffSuffix: '%p', threshold: atLeast(30), priority: 3 },
];

const DETAIL_GROUP_1: MetricDef[] = [
  { name: '15분 전 솔로킬', read: twinRow('soloKillBefore15Min'), valueDigits: 2, diffDigits: 2, threshold: atLeast(0.4), priority: 4 },
  { name: '15분 CS', read: twinRow('csAt15Min'), valueDigits: 0, diffDigits: 1, threshold: atLeast(10), priority: 5 },
  { name: '15분 경험치', read: twinRow('xpAt15Min'), valueDigits: 0, diffDigits: 0, threshold: atLeast(200), priority: 6 },
  { name: '15분 골드', read: twinRow('goldAt15Min'), valueDigits: 0, diffDigits: 0, priority: 0 },
];

const GANK_DEATHS: MetricDef = { name: '갱킹 데스', read: twinRow('jugGankingDeathsAt15Min'), valueDigits: 2, diffDigits: 2, higherBetter: false, priority: 0 };
const GANK_KILLS: MetricDef = { name: '갱킹 킬', read: twinRow('jugGankingKillsAt15Min'), valueDigits: 2, diffDigits: 2, priority: 0 };

const DETAIL_GROUP_2_REST: MetricDef[] = [
  { name: '포탑 방패', read: twinRow('turretPlatesTaken'), valueDigits: 2, diffDigits: 2, valueSuffix: '개', diffSuffix: '개', threshold: atLeast(0.4), priority: 7 },
  { name: '챔피언 레벨', read: twinRow('champLevel'), valueDigits: 2, diffDigits: 2, priority: 0 },
  { name: '맞라이너 최대 레벨 격차', read: twinRow('maxLevelLeadLaneOpponent'), valueDigits: 2, diffDigits: 2, priority: 0 },
];

const DETAIL_GROUP_3: MetricDef[] = [
  { name: 'KDA', read: twinRow('kda'), valueDigits: 2, diffDigits: 2, priority: 0 },
  { name: '킬 관여율', read: twinRow('percentRelatedKills'), valueDigits: 1, diffDigits: 1, valueSuffix: '%', diffSuffix: '%p', threshold: atLeast(4), priority: 9 },
  { name: '분당 가한 피해량', read: twinRow('totalDamageDealtToChampionsPerMin'), valueDigits: 0, diffDigits: 0, priority: 0 },
  { name: '시야 점수', read: twinRow('visionScorePerMin'), valueDigits: 1, diffDigits: 1, priority: 0 },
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

interface BuiltRow {
  row: VersusMetricRow;
  priority: number;
  candidate: VersusSide | null;
}

/** The difference text of a side and its tone, from the difference's rounded text. */
function diffCell(d: number, def: MetricDef): { diff: string; tone: DiffTone } {
  const text = fixed(d, def.diffDigits);
  if (showsZero(text)) return { diff: fixed(0, def.diffDigits) + (def.diffSuffix ?? ''), tone: 'neutral' };
  const favours = def.higherBetter === false ? d < 0 : d > 0;
  return { diff: text + (def.diffSuffix ?? ''), tone: favours ? 'positive' : 'negative' };
}

function cell(value: number, d: number, def: MetricDef): VersusCell {
  return { value: fixed(value, def.valueDigits) + (def.valueSuffix ?? ''), ...diffCell(d, def) };
}

function candidateOf(d: number, def: MetricDef): VersusSide | null {
  const t = def.threshold;
  if (!t) return null;
  if (t.inclusive ? d >= t.value : d > t.value) return 'left';
  if (t.inclusive ? d <= -t.value : d < -t.value) return 'right';
  return null;
}

function buildGroup(answer: Answer, defs: MetricDef[]): BuiltRow[] {
  const rows: BuiltRow[] = [];
  for (const def of defs) {
    const pair = def.read(answer);
    if (!pair) continue;
    const [left, right] = pair;
    const d = left - right;
    rows.push({
      row: { name: def.name, left: cell(left, d, def), right: cell(right, -d, def), advantage: null },
      priority: def.priority,
      candidate: candidateOf(d, def),
    });
  }
  return rows;
}

/** Marks the three highest-priority candidates of a side and returns its badges, lowest priority first. */
function highlight(rows: BuiltRow[], side: VersusSide): string[] {
  const chosen = rows
    .filter((r) => r.candidate === side)
    .sort((a, b) => b.priority - a.priority)
    .slice(0, MAX_HIGHLIGHTS_PER_SIDE);
  for (const r of chosen) r.row.advantage = side;
  return chosen
    .sort((a, b) => a.priority - b.priority)
    .slice(0, MAX_BADGES_PER_SIDE)
    .map((r) => `${r.row.name} 유리`);
}

const emptyMetrics = (): VersusMetrics => ({ laneRows: [], detailGroups: [], badges: { left: [], right: [] } });

const isRecord = (v: unknown): v is Answer => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The metrics of one answer, bare or wrapped as `{ status, data }`. */
export function buildVersusMetrics(answer: unknown, options: VersusMetricsOptions = {}): VersusMetrics {
  if (answer === undefined || answer === null) return emptyMetrics();
  const inner = isRecord(answer) && answer.data !== undefined && answer.data !== null ? answer.data : answer;
  if (!isRecord(inner)) return emptyMetrics();

  const lane = buildGroup(inner, LANE_GROUP);
  const details = [
    buildGroup(inner, DETAIL_GROUP_1),
    buildGroup(inner, [options.isJungle === true ? GANK_KILLS : GANK_DEATHS, ...DETAIL_GROUP_2_REST]),
    buildGroup(inner, DETAIL_GROUP_3),
  ];
  const all = [lane, ...details].flat();
  const badges = { left: highlight(all, 'left'), right: highlight(all, 'right') };
  return {
    laneRows: lane.map((r) => r.row),
    detailGroups: details.filter((g) => g.length > 0).map((g) => g.map((r) => r.row)),
    badges,
  };
}
