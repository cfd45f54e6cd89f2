import type { BuildSummary } from '../../shared/models/build.js';
import { consoleLogger, errorMessage, type Logger } from '../base/log.js';
import type { LcuConnection } from './contracts.js';
import type { LcuRequest } from './kit/types.js';
import { Item, type ItemChampion } from './httpRequests/item.js';
import { Perk, type KeepGivenPage, type PerkResult } from './httpRequests/perk.js';
import { Spell } from './httpRequests/spell.js';
import { Summoner } from './httpRequests/summoner.js';
import { accountKey, describeKeptPage, type RunePageKeep } from './runePageKeep.js';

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
  /**
   * The connection a rune write holds to from its start (default: `request`, unpinned), so that
   * none of its requests, and no page it puts back, reaches a client that came after.
   */
  readonly connection?: () => LcuConnection;
  /** The signed-in account's PUUID as the link knows it; undefined while it does not (it is then read). */
  readonly accountPuuid?: () => string | undefined;
  /** Where the player's pages that gave way wait until they are back (none: they are not kept). */
  readonly keep?: RunePageKeep;
  /** Opens the connections the next rune write will use (none: nothing to prepare). */
  readonly prepare?: () => void;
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
  /** Connections on which the kept pages have been looked after. */
  private readonly lookedAfter = new WeakSet<object>();

  constructor(private readonly options: LcuWritersOptions) {
    this.log = options.log ?? consoleLogger;
  }

  /**
   * Writes the app's rune page; never rejects, every failure is a result. On a connection whose
   * kept pages have not been looked after yet, they are put back first.
   */
  applyRunes(build: BuildSummary, displayName: string): Promise<PerkResult> {
    return this.runes.run(() => {
      const connection = this.connection();
      const write = (): Promise<PerkResult> => new Perk(connection.request, this.log, this.keeper(connection)).createPerkPageFromData(build, displayName);
      const due = this.putBackDue(connection);
      return due ? due.then(write) : write();
    });
  }

  /**
   * Puts the pages kept for the account of the client now connected back into its book, ahead
   * of any rune write handed in after this call. The link calls it at every new connection.
   */
  putBackKeptPages(): Promise<void> {
    return this.runes.run(async () => {
      await this.putBackDue(this.connection());
    });
  }

  /** Opens the connections the next rune write will use (the build screen's apply wait); never fails. */
  prepareRunes(): void {
    this.options.prepare?.();
  }

  private connection(): LcuConnection {
    return this.options.connection?.() ?? { id: undefined, request: this.options.request };
  }

  /** Keeps the player's page that gives way to a write on `connection`, for that account. */
  private keeper(connection: LcuConnection): KeepGivenPage | undefined {
    const keep = this.options.keep;
    if (!keep) return undefined;
    return async (page) => {
      const account = await this.accountOf(connection);
      if (account === undefined) {
        this.log.warn(`[Perk] 계정을 알 수 없어 자리를 내주는 룬 페이지를 보관하지 못합니다: ${describeKeptPage(page)}`);
        return undefined;
      }
      const kept = keep.keep(account, page);
      return kept ? () => keep.release(kept) : undefined;
    };
  }

  /** The kept pages' work on `connection`, or none when there is nothing to do there. */
  private putBackDue(connection: LcuConnection): Promise<void> | undefined {
    const keep = this.options.keep;
    if (!keep || keep.size === 0) return undefined;
    if (connection.id !== undefined && this.lookedAfter.has(connection.id)) return undefined;
    return this.putBack(keep, connection);
  }

  private async putBack(keep: RunePageKeep, connection: LcuConnection): Promise<void> {
    const account = await this.accountOf(connection);
    // Whose book this is cannot be told: nothing is touched, and the next write asks again.
    if (account === undefined) return;
    if (connection.id !== undefined) this.lookedAfter.add(connection.id);
    const mine = keep.pagesOf(account);
    if (mine.length < keep.size) this.log.info(`[Perk] 다른 계정의 룬 페이지 ${keep.size - mine.length}개는 그 계정의 클라이언트가 올 때까지 보관합니다`);
    for (const page of mine) {
      try {
        const outcome = await new Perk(connection.request, this.log).putBackKept(page);
        if (outcome === 'back') {
          keep.release(page);
          this.log.info(`[Perk] 지웠던 룬 페이지를 되살렸습니다: ${describeKeptPage(page)}`);
        } else {
          this.log.error(`[Perk] 지웠던 룬 페이지를 되살리지 못했습니다. 보관해 두고 다음 연결에 다시 시도합니다. 직접 만드시려면: ${describeKeptPage(page)}`);
        }
      } catch (err) {
        // The client went away in the middle: the next connection tries again.
        if (connection.id !== undefined) this.lookedAfter.delete(connection.id);
        this.log.error(`[Perk] 지웠던 룬 페이지를 되살리는 중 연결이 끊겼습니다 (${errorMessage(err)}). 다음 연결에 다시 시도합니다: ${describeKeptPage(page)}`);
        return;
      }
    }
  }

  /** The account key of `connection`'s client: the link's, else read on that connection. */
  private async accountOf(connection: LcuConnection): Promise<string | undefined> {
    // The link's account belongs to the connection now in force, not to one a write began on before.
    const known = connection.id === this.connection().id ? this.options.accountPuuid?.() : undefined;
    if (known) return accountKey(known);
    try {
      const record = await new Summoner(connection.request).get_current_summoner();
      return typeof record.puuid === 'string' && record.puuid !== '' ? accountKey(record.puuid) : undefined;
    } catch (err) {
      this.log.warn(`[Perk] 로그인한 계정을 읽지 못했습니다: ${errorMessage(err)}`);
      return undefined;
    }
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
