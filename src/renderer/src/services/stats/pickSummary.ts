import { ChampAPI, summaryUrl } from './champApi';
import type { EmptyFallback, SummaryAnswer } from '../../wire/statsTypes';

/**
 * The build summary of a champion-select pick, asked for as the pick arrives and handed to the
 * build screen's first load. The screen opens only after the route change (its guard, its first
 * draw), so by the time it would ask, the answer has often been in the window for a while: the
 * handed answer carries the moment it arrived, and the automatic apply counts its second from
 * there rather than from when the screen got round to it.
 */

/** A summary answer and the moment it reached the window (`performance.now()` clock). */
export interface TimedSummary {
  readonly answer: SummaryAnswer | EmptyFallback;
  readonly arrivedAt: number;
}

/** The clock and the resource timeline the arrival is read from (the page's own by default). */
export interface ArrivalClock {
  now(): number;
  /** The page's resource timing entries of `url` (end of each answer on the same clock). */
  entries(url: string): ReadonlyArray<{ readonly startTime: number; readonly responseEnd: number }>;
}

const pageClock: ArrivalClock = {
  now: () => performance.now(),
  entries: (url) => (typeof performance.getEntriesByName === 'function' ? (performance.getEntriesByName(url, 'resource') as PerformanceResourceTiming[]) : []),
};

/** A pick's answer not taken within this time is left alone: the screen asks for its own (ms). */
export const PICK_SUMMARY_HOLD_MS = 5000;

interface Pending {
  readonly key: string;
  readonly askedAt: number;
  readonly result: Promise<TimedSummary>;
}

let pending: Pending | null = null;

/**
 * When the answer of a request asked at `askedAt` reached the window: the end of its network
 * answer when the timeline has it (the page may have been busy drawing when it came), else now.
 * A cached answer has no entry of its own and arrives when the cache hands it over.
 */
export function arrivalOf(url: string, askedAt: number, clock: ArrivalClock): number {
  const seen = clock.now();
  let end = Number.POSITIVE_INFINITY;
  for (const e of clock.entries(url)) if (e.startTime >= askedAt && e.responseEnd > 0) end = e.responseEnd;
  return Math.min(seen, end);
}

/** Asks for the picked champion's summary; the build screen's next first load after a pick takes it. */
export function askPickSummary(championId: number | string, lane: number | null | undefined, tier: number | null | undefined, clock: ArrivalClock = pageClock): void {
  const url = summaryUrl(championId, lane, tier);
  const askedAt = clock.now();
  const result = ChampAPI.summary(championId, '0', lane, tier).then((answer) => ({ answer, arrivedAt: arrivalOf(url, askedAt, clock) }));
  pending = { key: url, askedAt, result };
}

/**
 * The answer asked at the pick, when it was asked for exactly this champion, lane and tier
 * within `PICK_SUMMARY_HOLD_MS`; none otherwise. Taken once: whatever was waiting is dropped.
 */
export function takePickSummary(championId: number | string, lane: number | null | undefined, tier: number | null | undefined, clock: ArrivalClock = pageClock): Promise<TimedSummary> | null {
  const taken = pending;
  pending = null;
  if (taken === null || taken.key !== summaryUrl(championId, lane, tier)) return null;
  return clock.now() - taken.askedAt <= PICK_SUMMARY_HOLD_MS ? taken.result : null;
}
