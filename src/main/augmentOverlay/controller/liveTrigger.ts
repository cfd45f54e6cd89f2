/**
 * The live side of a watched game: the once-a-second poll of the live client data (one poll in
 * flight, late answers of an ended watch dropped), the player's own row in the player list, and
 * the capture cadence that follows from it: how soon the next screen check comes.
 */
import { errorMessage } from '../../base/log.js';
import { boundedText, type AugmentData } from '../../mayhem/index.js';
import { findChampion } from './grading.js';
import { SelectionTrigger, type TriggerUpdate } from './selectionTrigger.js';
import type { ChampionEntry } from '../../mayhem/index.js';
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
/** Next check after a failed one (ms). */
export const RETRY_MS = 1_000;
/** Next check from the third failure in a row on (ms). */
export const RETRY_LONG_MS = 10_000;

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

export interface LiveWatchDeps {
  readonly live: LivePort;
  readonly now: () => number;
  readonly setTimer: (fn: () => void, ms: number) => unknown;
  readonly clearTimer: (handle: unknown) => void;
  /** The Mayhem data the player's champion is looked up in. */
  readonly data: () => AugmentData | null;
  /** The log step for information (also into a recording). */
  readonly say: (line: string) => void;
  /** The selection trigger's answer to one poll. */
  readonly onUpdate: (update: TriggerUpdate) => void;
}

/** The live trigger of a watched game: the poll, the player's champion, level and deaths, and the selections pending. */
export class LiveWatch {
  readonly trigger = new SelectionTrigger();
  champion: ChampionEntry | null = null;
  currentLevel = 0;
  isDead = false;
  /** When the player last came back to life (ms; 0 never). */
  lastRespawnAt = 0;
  /** Checks stay hot until then (ms). */
  hotUntil = 0;
  /** The game time of the watch's first answered poll (s), and when that poll came (ms). */
  gameTimeAtStart: number | null = null;
  firstPollAt = 0;
  inFlight = false;
  private running = false;
  private generation = 0;
  private timer: unknown = null;

  constructor(private readonly deps: LiveWatchDeps) {}

  /** Starts a new watch: the trigger and the player's state afresh, the first poll at once. */
  start(): void {
    this.trigger.reset();
    this.currentLevel = 0;
    this.champion = null;
    this.gameTimeAtStart = null;
    this.firstPollAt = 0;
    this.isDead = false;
    this.hotUntil = 0;
    this.running = true;
    this.generation++;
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
      if (this.trigger.pending > 0 || !this.champion) {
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
      this.apply(active, list);
    } catch {
      // The live API refuses connections while the game loads: the next poll tries again.
    } finally {
      this.inFlight = false;
    }
  }

  private apply(active: LiveRecord, list: unknown[] | null): void {
    const now = this.deps.now();
    const entry = list ? ownRow(active, list) : null;
    const data = this.deps.data();
    if (!this.champion && entry && data) {
      // Logged at every poll until the champion is found: a name longer than any real one is left out.
      const championName = boundedText(entry.championName);
      this.champion = findChampion(data.champions, asText(entry.rawChampionName), championName) ?? null;
      this.deps.say(`내 챔피언: ${championName} → ${this.champion ? this.champion.alias : '데이터 없음'}`);
    }
    if (entry) {
      const dead = entry.isDead === true;
      if (this.isDead && !dead) this.lastRespawnAt = now;
      this.isDead = dead;
    }
    this.currentLevel = asNumber(active.level);
    const update = this.trigger.update({ level: this.currentLevel, gold: asNumber(active.currentGold), isDead: this.isDead, gameTime: this.gameTimeAtStart ?? 0 });
    if (update.reason) this.deps.say(`선택 대기 ${update.pending} (${update.reason}${update.urgent ? ', 지금 확인' : ''})`);
    if (update.urgent) this.hotUntil = now + HOT_AFTER_EVENT_MS;
    this.deps.onUpdate(update);
  }
}

export interface CheckLoopDeps {
  readonly setTimer: (fn: () => void, ms: number) => unknown;
  readonly clearTimer: (handle: unknown) => void;
  readonly warn: (line: string) => void;
  /** One check of the given loop generation: the delay to the next (0 at once), or −1 to end. */
  readonly check: (generation: number) => Promise<number>;
  /** The usual delay, for a check that failed to say one. */
  readonly interval: () => number;
}

/**
 * The capture loop's timing: one check in flight at a time, each start and stop a new
 * generation whose change drops late results, and the back-off after failed checks.
 */
export class CheckLoop {
  running = false;
  inFlight = false;
  private generation = 0;
  private timer: unknown = null;
  private failures = 0;

  constructor(private readonly deps: CheckLoopDeps) {}

  /** Marks the loop running; the generation of this start. */
  begin(): number {
    this.running = true;
    return ++this.generation;
  }

  /** True while `generation` is the loop's current one. */
  current(generation: number): boolean {
    return generation === this.generation;
  }

  /** The first check of a started loop, at once, with the failure count reset. */
  first(): void {
    this.failures = 0;
    this.schedule(0, false);
  }

  /** Ends the loop; false when it was not running. */
  end(): boolean {
    if (!this.running) return false;
    this.running = false;
    this.generation++;
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
    return true;
  }

  /** The next check in `delay` ms; `soon` leaves a check in flight alone. */
  schedule(delay: number, soon: boolean): void {
    if (!this.running) return;
    if (soon && this.inFlight) return;
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    const generation = this.generation;
    this.timer = this.deps.setTimer(() => void this.run(generation), delay);
  }

  private async run(generation: number): Promise<void> {
    if (generation !== this.generation || !this.running || this.inFlight) return;
    this.inFlight = true;
    this.timer = null;
    let delay = this.deps.interval();
    try {
      delay = await this.deps.check(generation);
      this.failures = 0;
    } catch (err) {
      this.failures++;
      this.deps.warn(`확인 실패: ${errorMessage(err)}`);
      delay = this.failures >= 3 ? RETRY_LONG_MS : RETRY_MS;
    } finally {
      this.inFlight = false;
    }
    if (generation === this.generation && delay >= 0) this.schedule(delay, false);
  }
}
