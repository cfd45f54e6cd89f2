import type { BuildSummary } from '../../shared/models/build.js';
import { consoleLogger, type Logger } from '../base/log.js';
import type { LcuRequest } from './kit/types.js';
import { Item, type ItemChampion } from './httpRequests/item.js';
import { Perk, type PerkResult } from './httpRequests/perk.js';
import { Spell } from './httpRequests/spell.js';

/** Starts `task` now; a task that throws before returning a promise gives a rejected one. */
function startNow<T>(task: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(task());
  } catch (err) {
    return Promise.reject(err as Error);
  }
}

/**
 * Runs tasks one at a time in the order they were handed in. A task that fails rejects its own
 * promise only; the next task still runs.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  /** Number of tasks handed in and not yet finished. */
  get pending(): number {
    return this.waiting;
  }

  /** Resolves once every task handed in so far has finished (at once when none is pending). */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  /**
   * Runs `task` after every earlier task has finished; settles as the task does. On an idle
   * queue the task starts at once, inside this call, so that its first request leaves before
   * whatever the caller does next (the writes of one lock come in together).
   */
  run<T>(task: () => Promise<T>): Promise<T> {
    this.waiting += 1;
    const result = this.waiting === 1 ? startNow(task) : this.tail.then(() => task());
    const done = result.then(
      () => undefined,
      () => undefined,
    );
    this.tail = done.then(() => {
      this.waiting -= 1;
    });
    return result;
  }
}

/**
 * How long an item-set or spell write waits at most for the rune page being written when it
 * came in (ms): a client that is slow to answer the rune page must not hold the other writes.
 */
export const RUNES_FIRST_WAIT_MS = 150;

/** What the writers need: the client request, the signed-in summoner's id at write time, a logger. */
export interface LcuWritersOptions {
  readonly request: LcuRequest;
  readonly summonerId: () => number;
  readonly log?: Logger;
}

/**
 * The rune, item and spell writers behind one queue per kind, so that two requests of one kind
 * (the automatic apply and a click) never read and write the client's state side by side.
 * The rune page goes first: a lock's item set and spells, which come in right behind it, wait
 * for the rune page already on its way (at most `RUNES_FIRST_WAIT_MS`), so that its four
 * requests, one after the other, do not queue behind theirs for the client's connections.
 */
export class LcuWriters {
  private readonly runes = new SerialQueue();
  private readonly items = new SerialQueue();
  private readonly spells = new SerialQueue();
  private readonly log: Logger;

  constructor(private readonly options: LcuWritersOptions) {
    this.log = options.log ?? consoleLogger;
  }

  /** Writes the app's rune page; never rejects, every failure is a result. */
  applyRunes(build: BuildSummary, displayName: string): Promise<PerkResult> {
    return this.runes.run(() => new Perk(this.options.request, this.log).createPerkPageFromData(build, displayName));
  }

  /** Writes the app's item set for the summoner signed in when the write starts; rejects on failure. */
  applyItems(build: BuildSummary, champion: ItemChampion): Promise<void> {
    const runes = this.runesOnTheirWay();
    return this.items.run(async () => {
      await runes;
      return new Item(this.options.request, this.options.summonerId(), this.log).ItemSet(build, champion);
    });
  }

  /** Sets the two summoner spells with Flash on the key `dFlash` names; rejects on failure. */
  applySpells(spellIds: [number, number], dFlash: boolean): Promise<void> {
    const runes = this.runesOnTheirWay();
    return this.spells.run(async () => {
      await runes;
      return new Spell(this.options.request, this.log).spellSet(spellIds, dFlash);
    });
  }

  /** Resolves when the rune writes handed in so far have ended, or after `RUNES_FIRST_WAIT_MS`. */
  private runesOnTheirWay(): Promise<void> {
    if (this.runes.pending === 0) return Promise.resolve();
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, RUNES_FIRST_WAIT_MS);
      timer.unref?.();
    });
    return Promise.race([this.runes.idle(), limit]).finally(() => clearTimeout(timer));
  }
}
