/**
 * The collection's own state beside the pending folder (never inside it: a purge and the
 * sweep delete every file there): the consent generation, the number of consent withdrawals
 * so far, and the games the member backend has answered for good whose pending files could
 * not be deleted. Every pending file carries the generation it was written in; a file of
 * another generation existed before a withdrawal and is never sent, even when deleting it
 * failed. No clock takes part in that: a clock set ahead or back cannot move a file across a
 * withdrawal.
 */
import { readTextFileSyncBounded } from '../../base/boundedFile.js';
import { writeFileWhole, type WholeFileFs } from '../../base/wholeFile.js';
import { isRecord, isWhole } from './formats.js';

/** Its file name in the user-data folder. */
export const COLLECT_STATE_FILE = 'mayhem-collect-state.json';

/** Most games kept in the list of games sent; the newest stay. */
export const MAX_SENT_GAMES = 100;

/**
 * The largest state file that is read: the generation and a full list of sent games take
 * some 5 KB. A larger file counts as unreadable, as a damaged one does.
 */
export const MAX_COLLECT_STATE_BYTES = 16 * 1024;

/** The file operations of the state's writes (node:fs by default; tests inject failing ones). */
export type CollectStateFs = WholeFileFs;

/** A game the member backend has answered for good (stored or refused), never to be sent again. */
export interface SentGame {
  readonly gameId: number;
  /** Wall-clock ms from which its 7 days are counted. */
  readonly at: number;
}

/** What the state file holds. */
export interface CollectState {
  readonly consentGeneration: number;
  readonly sent: ReadonlyArray<SentGame>;
}

/** What the collector needs of its state file. */
export interface CollectStateApi {
  /**
   * The stored state, or null when there is no state file (no withdrawal ever); throws when
   * the file exists but cannot be read, is larger than `MAX_COLLECT_STATE_BYTES` or holds no
   * generation. A malformed list of sent games reads as empty.
   */
  read(): CollectState | null;
  /** Stores the state, whole, through a flushed temporary file and a rename; throws on failure. */
  write(state: CollectState): void;
}

/**
 * The generation a state file holds. An earlier version stored only the time of the last
 * withdrawal (`withdrawnAt`): that is one withdrawal, so its pending files, which carry no
 * generation and read as generation 0, all lie before it.
 */
function generationOf(raw: unknown): number | null {
  if (!isRecord(raw)) return null;
  if ('consentGeneration' in raw) return isWhole(raw.consentGeneration) && raw.consentGeneration >= 0 ? raw.consentGeneration : null;
  return isWhole(raw.withdrawnAt) && raw.withdrawnAt >= 0 ? 1 : null;
}

/** The stored list of sent games: entries of a valid game id and time, the newest `MAX_SENT_GAMES`; anything but a list is empty. */
function sentFrom(raw: unknown): SentGame[] {
  if (!Array.isArray(raw)) return [];
  const games = new Map<number, number>();
  for (const entry of raw.slice(0, MAX_SENT_GAMES * 2)) {
    if (!isRecord(entry)) continue;
    const { gameId, at } = entry;
    if (!Number.isSafeInteger(gameId) || (gameId as number) <= 0 || !isWhole(at) || at < 0) continue;
    games.set(gameId as number, Math.max(at, games.get(gameId as number) ?? 0));
  }
  return [...games]
    .map(([gameId, at]) => ({ gameId, at }))
    .sort((a, b) => b.at - a.at)
    .slice(0, MAX_SENT_GAMES);
}

export class CollectStateStore implements CollectStateApi {
  constructor(
    readonly path: string,
    private readonly fs?: CollectStateFs,
  ) {}

  read(): CollectState | null {
    let text: string;
    try {
      text = readTextFileSyncBounded(this.path, MAX_COLLECT_STATE_BYTES);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
    const raw: unknown = JSON.parse(text);
    const consentGeneration = generationOf(raw);
    if (consentGeneration === null) throw new Error(`${COLLECT_STATE_FILE}: 형식이 맞지 않음`);
    return { consentGeneration, sent: sentFrom((raw as Record<string, unknown>).sent) };
  }

  write(state: CollectState): void {
    // The list only when there is one: the file stays as an earlier version wrote it otherwise.
    const sent = state.sent.slice(0, MAX_SENT_GAMES).map(({ gameId, at }) => ({ gameId, at }));
    const body = sent.length > 0 ? { consentGeneration: state.consentGeneration, sent } : { consentGeneration: state.consentGeneration };
    writeFileWhole(this.path, JSON.stringify(body), this.fs ? { fs: this.fs } : undefined);
  }
}
