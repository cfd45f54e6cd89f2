/**
 * The member backend's Mayhem game-record collection: the collection switch and the upload of
 * one game record (payload version 2), checked field by field with the backend's own bounds.
 * One record is kept per account and game: a repeat (the app lost the first answer and sent
 * the game again) is answered with the same success and stores nothing more. Answers can be
 * scripted one upload at a time; every stored payload is kept for tests and the demo.
 */

/** How GET /member/mayhem/collect-config answers. */
export type CollectConfigMode = 'on' | 'off' | 'outside';

/** A scripted answer of the next upload. */
export type UploadScript =
  | 'accepted'
  | { readonly rejected: 'rate-limited' | 'storage-error' | 'disabled' | 'no-consent' | string }
  | { readonly status: number }
  | 'unauthorized-once';

/** One stored game. */
export interface StoredMayhemGame {
  readonly userId: number;
  /**
   * The body as parsed, stored only once `validateMayhemPayload` has accepted it.
   */
  readonly payload: Record<string, unknown>;
  /**
   * Milliseconds since the epoch on the simulator's clock, not a time taken from the payload.
   */
  readonly receivedAt: number;
}

export interface Answer {
  readonly status: number;
  readonly body: unknown;
}

/** Largest accepted body in bytes (a full record is a few kilobytes). */
export const MAX_GAME_BODY = 64 * 1024;

/**
 * Entries up to `rerolled` cap list lengths; those from `seconds` on cap the numbers themselves.
 * All are inclusive: a duration of 21,600 passes and 21,601 gets a 400.
 */
const LIMITS = {
  players: 10,
  starting: 8,
  core: 6,
  augments: 6,
  skills: 18,
  finalItems: 7,
  offers: 12,
  shown: 3,
  rerolled: 6,
  seconds: 21_600,
  id: 10_000_000,
  level: 30,
  kda: 10_000,
  gold: 10_000_000,
  damage: 2_000_000_000,
} as const;

/**
 * These key lists are exact, not minimal: a field added to the payload must be added here too, or
 * uploads carrying it get a 422. Their order does not matter.
 */
const PLAYER_KEYS = [
  'team', 'championId', 'me', 'spells', 'win', 'starting', 'shoes', 'core', 'coreTimes', 'augments',
  'skills', 'finalItems', 'kills', 'deaths', 'assists', 'level', 'goldEarned', 'damageToChampions',
];
const PAYLOAD_KEYS = ['v', 'gameId', 'gameVersion', 'appVersion', 'queueId', 'durationSec', 'players', 'offers'];
const OFFER_KEYS = ['seq', 't', 'level', 'shown', 'rerolled', 'picked'];
const VERSION = /^[A-Za-z0-9.+_-]{1,32}$/;

/**
 * Carries the HTTP status from the failing check up to `upload`, which turns it into an answer. In
 * general 422 means a wrong shape or type and 400 a value outside its bounds, though a wrong `v`
 * gives 422 and a `team` of any wrong type gives 400.
 */
class Invalid extends Error {
  constructor(
    readonly status: 400 | 422,
    message: string,
  ) {
    super(message);
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Refuses fractions, NaN, infinities and integers beyond 2^53 - 1, where neighbouring game ids
 * could no longer be told apart.
 */
const whole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

function exactKeys(value: Record<string, unknown>, keys: ReadonlyArray<string>, what: string): void {
  const own = Object.keys(value).sort();
  // Sorts a copy, since `sort` works in place and the key lists are shared constants.
  const want = [...keys].sort();
  if (own.length !== want.length || own.some((k, i) => k !== want[i])) throw new Invalid(422, `${what}: 필드가 맞지 않습니다`);
}

/**
 * Only the maximum is checked, so an empty list passes; callers that need entries test the length
 * themselves.
 */
function list(value: unknown, max: number, what: string): unknown[] {
  if (!Array.isArray(value)) throw new Invalid(422, `${what}: 목록이 아닙니다`);
  if (value.length > max) throw new Invalid(400, `${what}: 최대 ${max}개`);
  return value;
}

/**
 * Both ends are inclusive. Null passes only with `nullable`, and the key must still be present
 * because `exactKeys` runs first.
 */
function bounded(value: unknown, min: number, max: number, what: string, nullable = false): void {
  if (nullable && value === null) return;
  if (!whole(value)) throw new Invalid(422, `${what}: 정수가 아닙니다`);
  if (value < min || value > max) throw new Invalid(400, `${what}: 범위 밖`);
}

/**
 * Ids start at 1, so a 0 used as a filler for an empty slot is refused. Repeated ids pass.
 */
function ids(value: unknown, max: number, what: string): void {
  for (const id of list(value, max, what)) bounded(id, 1, LIMITS.id, what);
}

/** Checks a payload of version 2; throws `Invalid` with 400 or 422. */
export function validateMayhemPayload(payload: unknown): void {
  if (!isObject(payload)) throw new Invalid(422, '본문이 객체가 아닙니다');
  exactKeys(payload, PAYLOAD_KEYS, 'payload');
  if (payload.v !== 2) throw new Invalid(422, 'v: 2가 아닙니다');
  bounded(payload.gameId, 1, Number.MAX_SAFE_INTEGER, 'gameId');
  for (const key of ['gameVersion', 'appVersion']) {
    if (typeof payload[key] !== 'string') throw new Invalid(422, `${key}: 문자열이 아닙니다`);
    if (!VERSION.test(payload[key] as string)) throw new Invalid(400, `${key}: 형식이 맞지 않습니다`);
  }
  if (payload.queueId !== 2400) throw new Invalid(400, 'queueId: 2400이 아닙니다');
  bounded(payload.durationSec, 0, LIMITS.seconds, 'durationSec');
  const players = list(payload.players, LIMITS.players, 'players');
  if (players.length === 0) throw new Invalid(400, 'players: 비어 있습니다');
  let mine = 0;
  for (const [i, p] of players.entries()) {
    const at = `players[${i}]`;
    if (!isObject(p)) throw new Invalid(422, `${at}: 객체가 아닙니다`);
    exactKeys(p, PLAYER_KEYS, at);
    if (p.team !== 100 && p.team !== 200) throw new Invalid(400, `${at}.team`);
    bounded(p.championId, 1, LIMITS.id, `${at}.championId`);
    if (typeof p.me !== 'boolean') throw new Invalid(422, `${at}.me`);
    if (p.me) mine += 1;
    const spells = list(p.spells, 2, `${at}.spells`);
    // More than two entries already failed in `list`; this catches none or one. Unlike other ids,
    // a spell may be 0.
    if (spells.length !== 2) throw new Invalid(400, `${at}.spells`);
    for (const s of spells) bounded(s, 0, LIMITS.id, `${at}.spells`);
    if (p.win !== null && typeof p.win !== 'boolean') throw new Invalid(422, `${at}.win`);
    ids(p.starting, LIMITS.starting, `${at}.starting`);
    if (p.shoes !== null) bounded(p.shoes, 1, LIMITS.id, `${at}.shoes`);
    ids(p.core, LIMITS.core, `${at}.core`);
    const times = list(p.coreTimes, LIMITS.core, `${at}.coreTimes`);
    // `coreTimes` runs parallel to `core`, one time per item: three items with two times give a
    // 400. The cast holds because `ids` has just proved `core` to be an array.
    if (times.length !== (p.core as unknown[]).length) throw new Invalid(400, `${at}.coreTimes: 길이가 core와 다릅니다`);
    for (const t of times) bounded(t, 0, LIMITS.seconds, `${at}.coreTimes`);
    ids(p.augments, LIMITS.augments, `${at}.augments`);
    for (const s of list(p.skills, LIMITS.skills, `${at}.skills`)) bounded(s, 1, 4, `${at}.skills`);
    // Other players must still send `skills`, as an empty list, since the key itself is required.
    if (!p.me && (p.skills as unknown[]).length > 0) throw new Invalid(400, `${at}.skills: 본인만`);
    ids(p.finalItems, LIMITS.finalItems, `${at}.finalItems`);
    for (const key of ['kills', 'deaths', 'assists']) bounded(p[key], 0, LIMITS.kda, `${at}.${key}`, true);
    bounded(p.level, 0, LIMITS.level, `${at}.level`, true);
    bounded(p.goldEarned, 0, LIMITS.gold, `${at}.goldEarned`, true);
    bounded(p.damageToChampions, 0, LIMITS.damage, `${at}.damageToChampions`, true);
  }
  // Checked after the loop, so a faulty field in any player is reported before a missing or second
  // `me`.
  if (mine !== 1) throw new Invalid(400, 'players: 본인이 정확히 한 명이어야 합니다');
  for (const [i, o] of list(payload.offers, LIMITS.offers, 'offers').entries()) {
    const at = `offers[${i}]`;
    if (!isObject(o)) throw new Invalid(422, `${at}: 객체가 아닙니다`);
    exactKeys(o, OFFER_KEYS, at);
    // Sequence numbers count from 0, so with at most 12 offers the highest is 11.
    bounded(o.seq, 0, LIMITS.offers - 1, `${at}.seq`);
    bounded(o.t, 0, LIMITS.seconds, `${at}.t`);
    bounded(o.level, 0, LIMITS.level, `${at}.level`);
    ids(o.shown, LIMITS.shown, `${at}.shown`);
    ids(o.rerolled, LIMITS.rerolled, `${at}.rerolled`);
    if (o.picked !== null) bounded(o.picked, 1, LIMITS.id, `${at}.picked`);
  }
}

/** The collection's state on the simulated member backend. */
export class MayhemGamesBook {
  config: CollectConfigMode = 'on';
  /** Delay of the collect-config answer (a slow backend). */
  configDelayMs = 0;
  /**
   * A first-in, first-out queue: `upload` takes one entry per call.
   */
  private script: UploadScript[] = [];
  readonly stored: StoredMayhemGame[] = [];
  /** Every upload attempt that reached the route with a valid token. */
  attempts = 0;

  /** The next uploads answer these, one each; afterwards uploads are accepted. */
  scriptUploads(...answers: UploadScript[]): void {
    this.script.push(...answers);
  }

  clear(): void {
    this.script = [];
    // Empties the array in place, so a reference to `stored` taken earlier sees the reset as well.
    this.stored.length = 0;
    this.attempts = 0;
    this.config = 'on';
    this.configDelayMs = 0;
  }

  configAnswer(): Answer {
    // Puts `enabled` beside `data` instead of inside it, so a client reading `data.enabled` finds
    // nothing although the status is 200.
    if (this.config === 'outside') return { status: 200, body: { status: 'success', enabled: true, data: {} } };
    return { status: 200, body: { status: 'success', data: { enabled: this.config === 'on' } } };
  }

  /** Answers one upload of an authenticated account. */
  upload(userId: number, text: string): Answer {
    this.attempts += 1;
    // The entry is used up even if the body then turns out to be too large or invalid.
    const scripted = this.script.shift() ?? 'accepted';
    if (scripted === 'unauthorized-once') return { status: 401, body: { status: 'fail', code: 401, message: '인증이 필요합니다.' } };
    if (typeof scripted === 'object' && 'status' in scripted) return { status: scripted.status, body: { status: 'error', message: '시뮬레이터 오류' } };
    // Counts UTF-8 bytes rather than characters; a Korean syllable takes three.
    if (Buffer.byteLength(text) > MAX_GAME_BODY) return { status: 413, body: { status: 'fail', code: 413, message: '요청이 너무 큽니다.' } };
    let payload: unknown;
    try {
      payload = JSON.parse(text) as unknown;
    } catch {
      return { status: 400, body: { status: 'fail', code: 400, message: 'JSON 형식이 아닙니다.' } };
    }
    try {
      validateMayhemPayload(payload);
    } catch (err) {
      if (err instanceof Invalid) return { status: err.status, body: { status: 'fail', code: err.status, message: err.message } };
      throw err;
    }
    // A scripted rejection comes only after validation, so an invalid payload gets its 400 or 422
    // instead. It is a 200 with `accepted` false, and nothing is stored.
    if (typeof scripted === 'object') return { status: 200, body: { status: 'success', data: { accepted: false, reason: scripted.rejected } } };
    const game = payload as Record<string, unknown>;
    // Both ids must match, so two accounts can each keep the same game. On a repeat the first
    // payload and its `receivedAt` stay.
    if (!this.stored.some((s) => s.userId === userId && s.payload.gameId === game.gameId)) {
      this.stored.push({ userId, payload: game, receivedAt: Date.now() });
    }
    return { status: 200, body: { status: 'success', data: { accepted: true } } };
  }
}
