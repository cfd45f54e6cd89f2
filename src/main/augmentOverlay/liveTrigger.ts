/**
 * The live side of a watched game: the once-a-second poll of the live client data (one poll in
 * flight, late answers of an ended watch dropped), the player's own row in the player list, and
 * the capture cadence that follows from it: how soon the next screen check comes.
 */
import type { LivePort } from './controllerPorts.js';

/** Live poll period while a game is watched (ms). */
export const LIVE_POLL_MS = 1_000;
/** Check interval while a selection is pending and nothing is hot (ms). */
export const SAFETY_INTERVAL_MS = 5_000;
/** Check interval while hot: dead, after an urgent trigger, in the start period, a hidden set (ms). */
export const HOT_INTERVAL_MS = 500;
/** How long an urgent trigger (level, death, purchase) keeps the checks hot (ms). */
export const HOT_AFTER_EVENT_MS = 20_000;
/** Check interval while cards are on screen (ms). */
export const ACTIVE_INTERVAL_MS = 333;
/** The start period: checks are hot until this game time (s), counted on from the first poll. */
export const START_HOT_SECONDS = 90;

/** A JSON object of the live client data. */
export interface LiveRecord {
  readonly [key: string]: unknown;
}

export const asRecord = (v: unknown): LiveRecord | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as LiveRecord) : null);
export const asNumber = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
export const asText = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The player's own row of the player list: by Riot ID, else by summoner name. */
export function ownRow(active: LiveRecord, list: ReadonlyArray<unknown>): LiveRecord | null {
  const riotId = asText(active.riotId);
  const name = asText(active.summonerName);
  const rows = list.map(asRecord).filter((r): r is LiveRecord => r !== null);
  return (riotId !== '' ? rows.find((r) => r.riotId === riotId) : undefined) ?? rows.find((r) => r.summonerName === name) ?? null;
}

/** What the next check's delay depends on. */
export interface CadenceState {
  readonly cardsVisible: boolean;
  readonly replaying: boolean;
  readonly replayInterval: number;
  readonly isDead: boolean;
  readonly hot: boolean;
  readonly inStartPeriod: boolean;
}

/** The usual delay to the next check: 333 ms with cards, the replay's pace, 500 ms while hot, else 5 s. */
export function checkInterval(s: CadenceState): number {
  if (s.cardsVisible) return ACTIVE_INTERVAL_MS;
  if (s.replaying) return s.replayInterval;
  if (s.isDead || s.hot || s.inStartPeriod) return HOT_INTERVAL_MS;
  return SAFETY_INTERVAL_MS;
}

export interface LivePollDeps {
  readonly live: LivePort;
  readonly now: () => number;
  readonly setTimer: (fn: () => void, ms: number) => unknown;
  readonly clearTimer: (handle: unknown) => void;
  /** Whether this poll reads the player list too. */
  readonly wantsList: () => boolean;
  /** One poll's reading: the active player and the player list when it was read. */
  readonly onReading: (active: LiveRecord, list: unknown[] | null) => void;
}

export class LivePoll {
  /** The game time of the watch's first answered poll (s), and when that poll came (ms). */
  gameTimeAtStart: number | null = null;
  firstPollAt = 0;
  inFlight = false;
  private running = false;
  private generation = 0;
  private timer: unknown = null;

  constructor(private readonly deps: LivePollDeps) {}

  /** Starts polling for a new watch, the first poll at once. */
  start(): void {
    this.running = true;
    this.generation++;
    this.gameTimeAtStart = null;
    this.firstPollAt = 0;
    this.schedule(0);
  }

  stop(): void {
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
    this.running = false;
    this.generation++;
  }

  /** The start period: the first game time read plus the seconds since that poll stays below 90 s. */
  inStartPeriod(): boolean {
    if (this.gameTimeAtStart === null) return false;
    return this.gameTimeAtStart + (this.deps.now() - this.firstPollAt) / 1000 < START_HOT_SECONDS;
  }

  private schedule(ms: number): void {
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = this.deps.setTimer(() => {
      this.timer = null;
      if (!this.running) return;
      this.schedule(LIVE_POLL_MS);
      void this.poll();
    }, ms);
  }

  private async poll(): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    const generation = this.generation;
    try {
      const active = asRecord(await this.deps.live.activePlayer());
      if (!active) return;
      let list: unknown[] | null = null;
      if (this.deps.wantsList()) {
        const raw = await this.deps.live.playerList();
        list = Array.isArray(raw) ? raw : [];
      }
      let gameTime = this.gameTimeAtStart;
      if (gameTime === null) {
        const stats = asRecord(await this.deps.live.gameStats());
        gameTime = asNumber(stats?.gameTime);
      }
      if (!this.running || generation !== this.generation) return;
      if (this.gameTimeAtStart === null) {
        this.gameTimeAtStart = gameTime;
        this.firstPollAt = this.deps.now();
      }
      this.deps.onReading(active, list);
    } catch {
      // The live API refuses connections while the game loads: the next poll tries again.
    } finally {
      this.inFlight = false;
    }
  }
}
