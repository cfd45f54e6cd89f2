/*
 * Pins down how a live-game answer is read and what follows from it: the kind of result, the wait
 * before the next try, the moment to give up and the notice texts. Status, body and header go in
 * as plain values, so no request is made. The cause found in a busy answer, `riot` or `busy`, is
 * also what selects the notices.
 */
import { describe, expect, it } from 'vitest';
import {
  classifySpectatorResponse,
  liveGameNotices,
  liveGameUnavailableCause,
  riotRetryDelayMs,
  shouldGiveUpRiotRetry,
} from './liveGame';

describe('classifySpectatorResponse', () => {
  // Leaves the `retryAfter` key out when no value is given, whereas null is kept as a value; the
  // table tells a missing wait from an explicit null.
  const busy = (errorCode: string, retryAfter?: unknown) => ({ errorCode, message: 'x', ...(retryAfter === undefined ? {} : { retryAfter }) });
  // A busy result needs both status 503 and one of the two known codes, so a 429 with a known code
  // and a 503 with an unknown one both count as no game. The wait comes from the body if it is
  // positive, else from the header in seconds, else it is null. Fractions round up, 12.2 to 13, so
  // a retry does not come too early.
  it.each([
    ['200 with data', 200, { data: { gameId: 1 } }, null, { kind: 'live', data: { gameId: 1 } }],
    ['200 without data', 200, { status: 'success' }, null, { kind: 'none' }],
    ['200 with data 0', 200, { data: 0 }, null, { kind: 'none' }],
    ['200 without a body (not JSON)', 200, null, null, { kind: 'none' }],
    ['404', 404, { message: 'x' }, null, { kind: 'none' }],
    ['500 without a body', 500, null, null, { kind: 'none' }],
    ['503 with an empty body and a header', 503, null, '10', { kind: 'none' }],
    ['503 with another code', 503, busy('MAINTENANCE', 5), null, { kind: 'none' }],
    ['429 with a busy code', 429, busy('REQUEST_LIMITED', 5), null, { kind: 'none' }],
    ['503 riot: body wins over header', 503, busy('RIOT_UNAVAILABLE', 23), '5', { kind: 'riot-unavailable', cause: 'riot', retryAfterSec: 23 }],
    ['503 riot: header when the body has none', 503, busy('RIOT_UNAVAILABLE'), '12', { kind: 'riot-unavailable', cause: 'riot', retryAfterSec: 12 }],
    ['503 riot: no wait anywhere', 503, busy('RIOT_UNAVAILABLE', null), null, { kind: 'riot-unavailable', cause: 'riot', retryAfterSec: null }],
    ['503 busy', 503, busy('REQUEST_LIMITED', 40), null, { kind: 'riot-unavailable', cause: 'busy', retryAfterSec: 40 }],
    ['retryAfter 0 falls back to the header', 503, busy('REQUEST_LIMITED', 0), '9', { kind: 'riot-unavailable', cause: 'busy', retryAfterSec: 9 }],
    ['retryAfter 12.2 rounds up', 503, busy('REQUEST_LIMITED', 12.2), null, { kind: 'riot-unavailable', cause: 'busy', retryAfterSec: 13 }],
    ['retryAfter as numeric text', 503, busy('REQUEST_LIMITED', '12'), null, { kind: 'riot-unavailable', cause: 'busy', retryAfterSec: 12 }],
    ['negative retryAfter and an HTTP-date header', 503, busy('RIOT_UNAVAILABLE', -3), 'Wed, 21 Oct 2026 07:28:00 GMT', { kind: 'riot-unavailable', cause: 'riot', retryAfterSec: null }],
    ['lower-case code', 503, busy('riot_unavailable', 5), null, { kind: 'none' }],
  ])('%s', (_name, status, body, header, expected) => {
    expect(classifySpectatorResponse(status, body, header)).toEqual(expected);
  });
});

describe('waits and giving up', () => {
  // Seconds become milliseconds, held between 7000 and 30 000: 3 s is raised to 7000, 13 s passes
  // as 13 000 and 120 s is cut to 30 000. An unknown wait takes the lower bound.
  it.each([
    [null, 7000],
    [3, 7000],
    [13, 13_000],
    [30, 30_000],
    [120, 30_000],
  ])('riotRetryDelayMs(%s) is %i', (sec, ms) => expect(riotRetryDelayMs(sec)).toBe(ms));

  it('gives up exactly at 180 000 ms of a streak', () => {
    // The limit is inclusive: one millisecond less still retries.
    expect([shouldGiveUpRiotRetry(0, 179_999), shouldGiveUpRiotRetry(0, 180_000)]).toEqual([false, true]);
  });
});

describe('notice texts', () => {
  it('name Riot for the riot cause and never for the busy cause', () => {
    // Goes through all the values, so a notice added later is held to the same rule.
    for (const text of Object.values(liveGameNotices('riot'))) expect(text).toContain('Riot');
    // The pattern also bars the Korean wording for too many requests and for a limit, so the busy
    // texts must not mention either.
    for (const text of Object.values(liveGameNotices('busy'))) expect(text).not.toMatch(/Riot|요청이 많|한도/);
  });

  it('take the riot texts for any cause but "busy", and read causes by exact code', () => {
    // Anything that is not exactly `busy`, undefined included, falls back to the riot texts, so a
    // caller gets usable notices even without a known cause.
    expect(liveGameNotices('other')).toEqual(liveGameNotices('riot'));
    expect(liveGameNotices(undefined)).toEqual(liveGameNotices('riot'));
    // Codes are matched with their case, and a number such as the status 503 is not a code; both
    // give null rather than a guessed cause.
    expect([liveGameUnavailableCause('RIOT_UNAVAILABLE'), liveGameUnavailableCause('REQUEST_LIMITED'), liveGameUnavailableCause('Request_Limited'), liveGameUnavailableCause(503)]).toEqual([
      'riot',
      'busy',
      null,
      null,
    ]);
  });
});
