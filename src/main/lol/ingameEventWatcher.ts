import { EventSource } from '../base/events.js';
import { consoleLogger, errorCode, errorMessage, type Logger } from '../base/log.js';
import { buildLiveSnapshot } from '../mayhem/liveSnapshot.js';
import { MAX_PLAYERS } from '../mayhem/collect/formats.js';
import type { IngameSoundEvent } from '../../shared/models/ingame.js';
import type { IngameWatcherApi, IngameWatcherEvents, PollerModes } from './contracts.js';
import { sharedLiveClient, type LiveReaders } from './liveClient.js';

import { KILL_SOUND_FEATURE_ENABLED } from '../base/features.js';

export { KILL_SOUND_FEATURE_ENABLED, killSoundMode } from '../base/features.js';

/** Which sound wins when one poll sees several: ace over multikill over kill. */
export const EVENT_PRIORITY: Readonly<Record<IngameSoundEvent['type'], number>> = { ace: 3, multikill: 2, kill: 1 };

/** Whether an event's name is the local player's: the whole Riot ID, or its game name (event names may lack the tag). */
export function isMyName(name: unknown, myName: string | null | undefined): boolean {
  if (typeof name !== 'string' || typeof myName !== 'string' || myName === '') return false;
  return name === myName || name === myName.split('#')[0];
}

type Json = Record<string, unknown>;

function record(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function eventId(event: unknown): number | null {
  const id = record(event).EventID;
  return finite(id) ? id : null;
}

/** The one sound for a batch of new events: the highest priority, the earliest among equals; null when none is mine. */
export function judgeEvents(events: ReadonlyArray<unknown>, isMe: (name: unknown) => boolean): IngameSoundEvent | null {
  let best: IngameSoundEvent | null = null;
  for (const raw of events) {
    const e = record(raw);
    let judged: IngameSoundEvent | null = null;
    if (e.EventName === 'ChampionKill' && isMe(e.KillerName)) judged = { type: 'kill' };
    else if (e.EventName === 'Multikill' && isMe(e.KillerName)) {
      judged = finite(e.KillStreak) ? { type: 'multikill', killStreak: e.KillStreak } : { type: 'multikill' };
    } else if (e.EventName === 'Ace' && isMe(e.Acer)) judged = { type: 'ace' };
    if (judged && (!best || EVENT_PRIORITY[judged.type] > EVENT_PRIORITY[best.type])) best = judged;
  }
  return best;
}

/** What the poller is built with; everything has a default for the real run. */
export interface IngameEventWatcherOptions {
  /** The live API readers (the shared live client by default). */
  readonly live?: LiveReaders;
  /** Clock in ms; the game time follows it after one game-stats read. */
  readonly now?: () => number;
  readonly log?: Logger;
  /** Whether sound mode may be on at all (default `KILL_SOUND_FEATURE_ENABLED`). */
  readonly killSoundFeature?: boolean;
  /** Poll period in ms (default 1000). */
  readonly intervalMs?: number;
}

const TAG = '[IngameEventWatcher]';

/**
 * The once-a-second poll of the live client data API while a match runs: kill sounds of the
 * local player, the Mayhem live snapshot and the raw answers for the game-record collector,
 * all from one loop. A tick is skipped while the previous poll is still under way, so answers
 * never overlap and snapshots go out in order.
 */
export class IngameEventWatcher extends EventSource<IngameWatcherEvents> implements IngameWatcherApi {
  private sound = true;
  private snapshot = false;
  private collect = false;
  private timer: NodeJS.Timeout | undefined;
  private lastEventId: number | null = null;
  private myName: string | null = null;
  private gameTimeBase: { gameTime: number; at: number } | null = null;
  /** Bumped at every start and stop: a poll of an older generation changes nothing and raises nothing. */
  private generation = 0;
  private busyGeneration: number | null = null;
  /** Kinds of refused answers already logged since the start: each is logged once a match. */
  private readonly refusals = new Set<string>();

  private readonly live: LiveReaders;
  private readonly now: () => number;
  private readonly logger: Logger;
  private readonly killSoundFeature: boolean;
  private readonly intervalMs: number;

  constructor(options: IngameEventWatcherOptions = {}) {
    const log = options.log ?? consoleLogger;
    super(TAG, log);
    this.logger = log;
    this.live = options.live ?? sharedLiveClient();
    this.now = options.now ?? Date.now;
    this.killSoundFeature = options.killSoundFeature ?? KILL_SOUND_FEATURE_ENABLED;
    this.intervalMs = options.intervalMs ?? 1000;
    this.sound = this.killSoundFeature;
  }

  /** Sets the three modes; switching the snapshot on makes the next snapshot poll read the game time again. */
  setModes(modes: PollerModes): void {
    this.sound = modes.sound === true && this.killSoundFeature;
    const snapshot = modes.snapshot === true;
    if (snapshot && !this.snapshot) this.gameTimeBase = null;
    this.snapshot = snapshot;
    this.collect = modes.collect === true;
  }

  /** True when any mode is on. */
  get anyModeEnabled(): boolean {
    return this.sound || this.snapshot || this.collect;
  }

  /** True while the poll timer runs. */
  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts the poll (first tick one period later) with a fresh per-match memory; nothing when running. */
  start(): void {
    if (this.timer) return;
    this.generation += 1;
    this.lastEventId = null;
    this.myName = null;
    this.gameTimeBase = null;
    this.refusals.clear();
    this.logger.info(`${TAG} 인게임 이벤트 감시 시작`);
    this.timer = setInterval(() => this.tick(), this.intervalMs);
    this.timer.unref?.();
  }

  /** Stops the poll; nothing when stopped. */
  stop(): void {
    if (!this.timer) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.generation += 1;
    this.logger.info(`${TAG} 인게임 이벤트 감시 종료`);
  }

  private tick(): void {
    const gen = this.generation;
    if (this.busyGeneration === gen) return;
    this.busyGeneration = gen;
    void this.poll(gen).finally(() => {
      if (this.busyGeneration === gen) this.busyGeneration = null;
    });
  }

  private async poll(gen: number): Promise<void> {
    const parts: Array<Promise<void>> = [];
    if (this.snapshot || this.collect) parts.push(this.snapshotPoll(gen));
    if (this.sound) parts.push(this.soundPoll(gen));
    await Promise.allSettled(parts);
  }

  private current(gen: number): boolean {
    return gen === this.generation;
  }

  /** Logs a refused answer the first time its kind is met in this match; the poll goes on silently after. */
  private refused(kind: string, line: string): void {
    if (this.refusals.has(kind)) return;
    this.refusals.add(kind);
    this.logger.warn(`${TAG} ${line}`);
  }

  /** A reader's failure: an answer over the size cap is logged once, every other failure is expected and silent. */
  private readFailed(err: unknown): void {
    if (errorCode(err) === 'EBODYTOOLARGE') this.refused(errorMessage(err), `${errorMessage(err)}: 읽지 않고 버립니다`);
  }

  private async soundPoll(gen: number): Promise<void> {
    try {
      if (this.myName === null) {
        const name = await this.live.activePlayerName();
        if (!this.current(gen) || typeof name !== 'string' || name === '') return;
        this.myName = name;
      }
      const data = await this.live.eventData();
      if (!this.current(gen)) return;
      const events = record(data).Events;
      if (!Array.isArray(events) || events.length === 0) return;

      // The first list only marks where the watch began: earlier events are never sounded.
      if (this.lastEventId === null) {
        this.lastEventId = eventId(events[events.length - 1]);
        return;
      }
      const last = this.lastEventId;
      const fresh: unknown[] = [];
      // A plain walk: spreading a long list into Math.max overflows the stack.
      let newest = last;
      for (const e of events) {
        const id = eventId(e);
        if (id === null || id <= last) continue;
        fresh.push(e);
        if (id > newest) newest = id;
      }
      if (fresh.length === 0) return;
      this.lastEventId = newest;

      const myName = this.myName;
      const result = judgeEvents(fresh, (name) => isMyName(name, myName));
      if (!result) return;
      this.logger.info(`${TAG} 사운드 이벤트 감지: ${result.type}`);
      this.emit('ingame-event-sound', result);
    } catch (err) {
      // Refused or timed out while the match loads: the next tick starts over.
      this.readFailed(err);
    }
  }

  private async snapshotPoll(gen: number): Promise<void> {
    try {
      let active: unknown;
      let list: unknown;
      try {
        [active, list] = await Promise.all([this.live.activePlayer(), this.live.playerList()]);
      } catch (err) {
        this.readFailed(err);
        return;
      }
      if (!this.current(gen)) return;

      if (this.gameTimeBase === null) {
        try {
          const stats = await this.live.gameStats();
          const gameTime = record(stats).gameTime;
          if (this.current(gen) && this.gameTimeBase === null && finite(gameTime)) {
            this.gameTimeBase = { gameTime, at: this.now() };
          }
        } catch (err) {
          // Tried again on the next poll.
          this.readFailed(err);
        }
        if (!this.current(gen)) return;
      }
      const base = this.gameTimeBase;
      const gameTime = base ? base.gameTime + (this.now() - base.at) / 1000 : null;

      // Listener failures are caught inside emit, so the snapshot still goes out.
      if (this.collect) this.emit('live-raw', { active, list, gameTime });
      if (this.snapshot) {
        const snapshot = buildLiveSnapshot(active, list, gameTime);
        if (snapshot) this.emit('live-snapshot', snapshot);
        else if (Array.isArray(list)) this.refused('players', `플레이어 목록이 ${list.length}명이라 스냅샷을 만들지 않습니다(한 게임은 ${MAX_PLAYERS}명까지)`);
      }
    } catch {
      // A malformed answer never escapes a poll.
    }
  }
}
