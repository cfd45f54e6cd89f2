/**
 * How much the app takes at once from each peer, in both halves. Each cap is far above what the
 * real peer sends (the largest of the simulated peers is given beside each), and an answer past
 * it is refused unread, as a failed request is: what the caller does on failure applies.
 */
import { readJsonBounded, type BodySource } from './boundedBody.js';

const KIB = 1024;
const MIB = 1024 * KIB;

/**
 * One frame of the game client's socket. The largest frame on the topics the app follows, a
 * champion-select session of ten players, takes about 7 KiB; a frame at the cap is parsed in a
 * few tens of milliseconds whatever it holds.
 */
export const CLIENT_FRAME_MAX_BYTES = 512 * KIB;

/** Any answer of the member backend: sign-in, renewal, account settings, Mayhem collection (the largest, a sign-in, is under 1 KiB). */
export const MEMBER_ANSWER_MAX_BYTES = 256 * KIB;

/** A sign-in token (access, refresh or an identity provider's): longer ones are not decoded (today's are under 1 KiB). */
export const TOKEN_MAX_CHARS = 16 * KIB;

/** A JSON answer of the statistics or summoner backend (the largest, the ARAM tier list of every champion, is about 33 KiB). */
export const STATISTICS_ANSWER_MAX_BYTES = 2 * MIB;

/** The briefing's audio: the streamed briefing and a voice's example clip (about 90 KiB today). */
export const BRIEFING_AUDIO_MAX_BYTES = 8 * MIB;

/** `latest.json` of the Mayhem data CDN (a patch name: a few bytes). */
const MAYHEM_LATEST_MAX_BYTES = 64 * KIB;
/** `champions.json` (the simulator's 20 champions take 37 KiB; the game's 172 would take about 0.4 MiB). */
const MAYHEM_CHAMPIONS_MAX_BYTES = 8 * MIB;
/** `augments.json`, whose per-champion entries make it the largest file (57 KiB for 22 augments; a few MiB for the game's). */
const MAYHEM_AUGMENTS_MAX_BYTES = 16 * MIB;
/** Every other Mayhem data file (items, models, per-champion statistics: at most 17 KiB today). */
const MAYHEM_FILE_MAX_BYTES = 4 * MIB;

/** The cap of one Mayhem data file, by the last part of its address. */
export function mayhemFileMaxBytes(url: string): number {
  const name = url.slice(url.lastIndexOf('/') + 1).split(/[?#]/)[0];
  if (name === 'latest.json') return MAYHEM_LATEST_MAX_BYTES;
  if (name === 'champions.json') return MAYHEM_CHAMPIONS_MAX_BYTES;
  if (name === 'augments.json') return MAYHEM_AUGMENTS_MAX_BYTES;
  return MAYHEM_FILE_MAX_BYTES;
}

/**
 * The most entries of any list in a Mayhem data file. The longest list of today's data holds
 * 118 items (the game has 172 champions and about 200 augments); a file with a longer list is
 * refused whole, never cut, since a cut list would read as a smaller, wrong truth.
 */
export const MAYHEM_LIST_MAX_ENTRIES = 2_000;

/** The length of the first list within `value` that holds more than `maxEntries` entries, or 0 when none does. */
export function overlongListLength(value: unknown, maxEntries: number = MAYHEM_LIST_MAX_ENTRIES): number {
  // Walked with a stack of its own: a file may nest deeper than the call stack goes.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (next === null || typeof next !== 'object') continue;
    if (Array.isArray(next)) {
      if (next.length > maxEntries) return next.length;
      for (const entry of next) if (entry !== null && typeof entry === 'object') pending.push(entry);
    } else {
      for (const entry of Object.values(next)) if (entry !== null && typeof entry === 'object') pending.push(entry);
    }
  }
  return 0;
}

/**
 * The JSON of a Mayhem data file, read with the file's cap; throws for a body past it, one that
 * is no JSON, and one holding a list longer than any real one (such a file is refused whole).
 */
export async function readMayhemDataFile(url: string, answer: BodySource): Promise<unknown> {
  const body = await readJsonBounded(answer, mayhemFileMaxBytes(url));
  const overlong = overlongListLength(body);
  if (overlong > 0) throw new Error(`${url}: 목록 항목 ${overlong}개 (최대 ${MAYHEM_LIST_MAX_ENTRIES}개)`);
  return body;
}
