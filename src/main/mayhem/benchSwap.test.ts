/*
 * Runs bench swaps against a scripted client and a real guard, and checks the answer to the
 * player, the exact requests sent and the lines logged. A fixture holds the clock, the replies and
 * a hook that fires during a request, so a test can change the champion select between the first
 * checks and the swap itself. The swap tests go from accepted clicks through refusals to failures
 * of the sent request and the cooldowns left behind. The remaining groups check how id lists are
 * read from the client and how the guard's state and those lists become the locks drawn on the
 * bench.
 */
import { describe, expect, it } from 'vitest';
import type { LcuAnswer, LcuRequest } from '../base/lcuRequest.js';
import type { Logger } from '../base/log.js';
import { BenchGuard } from './benchGuard.js';
import { PICKABLE_URL, SUBSET_URL, benchLocks, getIds, swapWithBench } from './benchSwap.js';

const OWN = '방금 교체해서 3초 뒤에 다시 바꿀 수 있습니다.';
const ARRIVAL = '방금 벤치에 들어온 챔피언이라 3초 뒤에 바꿀 수 있습니다.';
const SWAP_240 = 'POST /lol-champ-select/v1/session/bench/swap/240';
const GET_PICKABLE = `GET ${PICKABLE_URL}`;
const GET_SUBSET = `GET ${SUBSET_URL}`;

/**
 * An `Error` here stands for a request that fails: the fake client throws it instead of answering.
 */
type Reply = LcuAnswer | Error;

/**
 * A champion select whose bench [240, 875] was first seen at 0 ms, with my champion 55 and the
 * clock at 5000 ms; every client answer can be replaced, and `during` runs while a read is awaited.
 */
function fixture(phase = 'FINALIZATION') {
  // `guard` starts as a placeholder because the guard's clock reads `fx.now`, so `fx` has to exist
  // first.
  const fx = {
    now: 0,
    active: true,
    calls: [] as string[],
    logs: [] as string[],
    replies: new Map<string, Reply>([
      [GET_PICKABLE, { status: 200, body: [240, 875] }],
      [GET_SUBSET, { status: 200, body: [240, 875] }],
      [SWAP_240, { status: 204, body: null }],
    ]),
    during: undefined as ((call: string) => void) | undefined,
    guard: undefined as unknown as BenchGuard,
  };
  fx.guard = new BenchGuard(() => fx.now);
  fx.guard.onSession([240, 875], phase, 55);
  // The arrivals stamped at 0 end at 3000; at 5000 the bench is free, and a test that wants a
  // cooldown has to cause it.
  fx.now = 5000;
  // The call is recorded first, then the hook runs, and only then is the reply looked up. A call
  // without a scripted reply gets a 404, so an unexpected request shows up as a failure as well as
  // in `calls`.
  const request: LcuRequest = async (method, path) => {
    const call = `${method} ${path}`;
    fx.calls.push(call);
    fx.during?.(call);
    const reply = fx.replies.get(call) ?? { status: 404, body: null };
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const log: Logger = {
    info: (l) => fx.logs.push(l),
    warn: (l) => fx.logs.push(`warn ${l}`),
    error: (l) => fx.logs.push(`error ${l}`),
  };
  // `isActive` reads `fx.active` at each call, so turning it off during a read is seen by the
  // second check before the swap is posted.
  const swap = (id: unknown) => swapWithBench(id, { isActive: () => fx.active, guard: fx.guard, request, log });
  return { fx, swap };
}

type Fx = ReturnType<typeof fixture>['fx'];

describe('swapWithBench', () => {
  // The subset list is read only when the swap starts in "BAN_PICK"; in "FINALIZATION" the
  // pickable list is enough.
  it.each([
    ['a swap in "FINALIZATION"', 'FINALIZATION', 240, [GET_PICKABLE, SWAP_240]],
    ['a numeric text', 'FINALIZATION', '240', [GET_PICKABLE, SWAP_240]],
    ['a swap in "BAN_PICK" with the champion in the subset', 'BAN_PICK', 240, [GET_PICKABLE, GET_SUBSET, SWAP_240]],
  ])('%s sends the reads and then the swap', async (_n, phase, id, calls) => {
    const { fx, swap } = fixture(phase);
    expect(await swap(id)).toEqual({ ok: true });
    expect(fx.calls).toEqual(calls);
    expect(fx.logs).toEqual([]);
  });

  // Builds a setup step that feeds the guard one more summary at the current clock. Passing 12 as
  // `mine` where the fixture had 55 makes the guard see an own swap.
  const bench = (bench: number[], phase = 'FINALIZATION', mine = 55) => (fx: Fx) => fx.guard.onSession(bench, phase, mine);
  const reply = (call: string, r: Reply) => (fx: Fx) => void fx.replies.set(call, r);
  // The hook acts while `swapWithBench` awaits the named read, after it took its token and phase,
  // so these rows reach the checks made again before posting.
  const whileReading = (call: string, act: (fx: Fx) => void) => (fx: Fx) => {
    fx.during = (c) => {
      if (c === call) act(fx);
    };
  };
  const pick = [GET_PICKABLE];

  // The rows follow the order of the checks in `swapWithBench`, and the last column shows how far
  // it got: an empty list means it refused before any read. '1;rm' turns into NaN, while `[240]`
  // and `true` are turned away by their type, since `Number` would make 240 and 1 of them. In the
  // row where the target leaves and comes back, 240 returns to slot 0, which held 875 in between,
  // so it is stamped as arrived at 5000 and the late cooldown check refuses it.
  it.each<[string, string, unknown, (fx: Fx) => void, string, string[]]>([
    ['an id with a command in it', 'FINALIZATION', '1;rm', () => {}, '잘못된 챔피언입니다.', []],
    ['an id of 0', 'FINALIZATION', 0, () => {}, '잘못된 챔피언입니다.', []],
    ['a fractional id', 'FINALIZATION', 240.5, () => {}, '잘못된 챔피언입니다.', []],
    ['a list holding an id', 'FINALIZATION', [240], () => {}, '잘못된 챔피언입니다.', []],
    ['true', 'FINALIZATION', true, () => {}, '잘못된 챔피언입니다.', []],
    ['the screen off', 'FINALIZATION', 240, (fx) => (fx.active = false), '챔피언 선택 중에만 바꿀 수 있습니다.', []],
    ['a champion not on the bench', 'FINALIZATION', 99, () => {}, '이미 벤치에서 빠진 챔피언입니다.', []],
    ['no bench since the reset', 'FINALIZATION', 240, (fx) => fx.guard.reset(), '이미 벤치에서 빠진 챔피언입니다.', []],
    ['another request in progress', 'FINALIZATION', 240, (fx) => void fx.guard.begin(), '이전 교체를 처리하는 중입니다.', []],
    ['my own swap seen just now', 'FINALIZATION', 240, bench([240, 875], 'FINALIZATION', 12), OWN, []],
    ['a champion that just arrived', 'FINALIZATION', 240, bench([875, 240]), ARRIVAL, []],
    ['the assignment phase just ended', 'BAN_PICK', 240, bench([240, 875]), ARRIVAL, []],
    ['a pickable list the client refuses', 'FINALIZATION', 240, reply(GET_PICKABLE, { status: 404, body: null }),
      '롤 클라이언트에서 교체 가능 여부를 확인하지 못했습니다.', pick],
    ['a pickable answer that is no list', 'FINALIZATION', 240, reply(GET_PICKABLE, { status: 200, body: { ids: [240] } }),
      '롤 클라이언트에서 교체 가능 여부를 확인하지 못했습니다.', pick],
    ['a pickable read that fails', 'FINALIZATION', 240, reply(GET_PICKABLE, new Error('ECONNREFUSED')),
      '롤 클라이언트에서 교체 가능 여부를 확인하지 못했습니다.', pick],
    ['a champion missing from the pickable list', 'FINALIZATION', 240, reply(GET_PICKABLE, { status: 200, body: [875] }),
      '고를 수 없는 챔피언입니다.', pick],
    ['a champion missing from the subset', 'BAN_PICK', 240, reply(GET_SUBSET, { status: 200, body: [875] }),
      '챔피언 배정이 끝난 뒤에 바꿀 수 있습니다.', [GET_PICKABLE, GET_SUBSET]],
    ['a subset the client refuses', 'BAN_PICK', 240, reply(GET_SUBSET, { status: 500, body: null }),
      '챔피언 배정이 끝난 뒤에 바꿀 수 있습니다.', [GET_PICKABLE, GET_SUBSET]],
    ['a new champion select during the reads', 'FINALIZATION', 240,
      whileReading(GET_PICKABLE, (fx) => { fx.guard.reset(); fx.guard.onSession([240, 875], 'FINALIZATION', 55); }),
      '챔피언 선택이 바뀌었습니다.', pick],
    ['the screen closing during the reads', 'FINALIZATION', 240, whileReading(GET_PICKABLE, (fx) => (fx.active = false)),
      '챔피언 선택이 바뀌었습니다.', pick],
    ['the assignment phase ending during the subset read', 'BAN_PICK', 240, whileReading(GET_SUBSET, bench([240, 875])),
      '챔피언 선택 상태가 바뀌었습니다. 다시 눌러 주세요.', [GET_PICKABLE, GET_SUBSET]],
    ['the target leaving the bench during the reads', 'FINALIZATION', 240, whileReading(GET_PICKABLE, bench([875])),
      '챔피언 선택 상태가 바뀌었습니다. 다시 눌러 주세요.', pick],
    ['the target leaving and coming back during the reads', 'FINALIZATION', 240,
      whileReading(GET_PICKABLE, (fx) => { bench([875])(fx); bench([240, 875])(fx); }), ARRIVAL, pick],
    ['my own swap in the client during the reads', 'FINALIZATION', 240, whileReading(GET_PICKABLE, bench([240, 875], 'FINALIZATION', 12)),
      OWN, pick],
  ])('refuses %s', async (_n, phase, id, setup, message, calls) => {
    const { fx, swap } = fixture(phase);
    // The setup runs at 5000, so a summary it feeds stamps that time and its cooldown is still
    // running when `swap` asks.
    setup(fx);
    expect(await swap(id)).toEqual({ ok: false, message });
    expect(fx.calls).toEqual(calls);
    // These refusals leave no log line, even when a read fails, because `getIds` turns the failure
    // into null.
    expect(fx.logs).toEqual([]);
  });

  // Both failures come after the request was marked as posted. The client may have acted on it
  // even without a good answer, so the cooldown starts as it does after a success.
  it.each([
    ['refuses', { status: 500, body: null }, '롤 클라이언트가 교체를 받지 않았습니다. 잠시 뒤 다시 눌러 주세요.',
      'warn [Mayhem] 벤치 교체 실패: HTTP 500'],
    ['cannot be reached', new Error('socket hang up'), '롤 클라이언트에 연결하지 못했습니다.',
      'error [Mayhem] 벤치 교체 요청 오류: socket hang up'],
  ])('when the client %s the swap, it logs and starts the own-swap cooldown', async (_n, answer, message, line) => {
    const { fx, swap } = fixture();
    fx.replies.set(SWAP_240, answer);
    expect(await swap(240)).toEqual({ ok: false, message });
    expect(fx.logs).toEqual([line]);
    expect(fx.calls).toEqual([GET_PICKABLE, SWAP_240]);
    // 875 has no arrival cooldown left at 5000, so this refusal can come only from the failed swap
    // of 240.
    expect(await swap(875)).toEqual({ ok: false, message: OWN });
  });

  it('a sent swap cools the whole bench for 3000 ms after its request ends', async () => {
    const { fx, swap } = fixture();
    fx.replies.set('POST /lol-champ-select/v1/session/bench/swap/875', { status: 204, body: null });
    // The clock moves on while the client answers: the cooldown counts from the end of the request.
    fx.during = (c) => {
      if (c === SWAP_240) fx.now = 6000;
    };
    expect(await swap(240)).toEqual({ ok: true });
    // The request ended at 6000: 8999 - 6000 is 2999, still below 3000, and at 9000 the wait is
    // over.
    fx.now = 8999;
    expect(await swap(875)).toEqual({ ok: false, message: OWN });
    expect(benchLocks(fx.guard, null, null).cooldownUntil).toEqual({ 240: 9000, 875: 9000 });
    fx.now = 9000;
    // The guard's bench changes only with a summary, and none came after the swap, so 875 still
    // counts as being on it.
    expect(await swap(875)).toEqual({ ok: true });
  });

  it.each([
    ['pickable list unreadable', GET_PICKABLE, { status: 404, body: null }],
    ['champion not pickable', GET_PICKABLE, { status: 200, body: [875] }],
  ])('a refusal before the swap is sent (%s) leaves no cooldown: another swap goes through at once', async (_n, call, answer) => {
    const { fx, swap } = fixture();
    fx.replies.set(call, answer);
    expect((await swap(240)).ok).toBe(false);
    // The clock stays at 5000, so a cooldown left by the first refusal would stop the second swap.
    fx.replies.set(GET_PICKABLE, { status: 200, body: [240, 875] });
    fx.replies.set('POST /lol-champ-select/v1/session/bench/swap/875', { status: 200, body: null });
    expect(await swap(875)).toEqual({ ok: true });
  });

  it('a request cut off by a new champion select leaves no cooldown or pending mark in the new one', async () => {
    const { fx, swap } = fixture();
    // The reset raises the generation from 1 to 2 during the read. The swap then finds its token
    // outdated, and its closing `end` call does nothing in the new champion select.
    fx.during = (c) => {
      if (c !== GET_PICKABLE) return;
      fx.guard.reset();
      fx.now = 1000;
      fx.guard.onSession([240, 875], 'FINALIZATION', 55);
      fx.now = 5000;
    };
    expect((await swap(240)).message).toBe('챔피언 선택이 바뀌었습니다.');
    // The new arrival at 1000 has run out by 5000, and a leftover pending mark would show here
    // because it is not ignored.
    expect(fx.guard.cooldownReason(240)).toBeNull();
  });
});

describe('getIds', () => {
  // The status is judged before the body, so a 404 with a proper list still gives null. Entries go
  // through `Number`: '875' becomes 875 and null becomes 0, which matches no champion since swap
  // ids are above 0.
  it.each<[string, Reply | 'throw-sync', number[] | null]>([
    ['a list', { status: 200, body: [240, '875', null] }, [240, 875, 0]],
    ['an error status', { status: 404, body: [240] }, null],
    ['a body that is no list', { status: 200, body: { 0: 240 } }, null],
    ['an empty body', { status: 204, body: null }, null],
    ['a failed request', new Error('ECONNRESET'), null],
    ['a request that throws at once', 'throw-sync', null],
  ])('reads %s', async (_n, reply, ids) => {
    // This function is deliberately not `async`: the error is thrown by the call itself, before
    // there is a promise, and `getIds` must catch that too.
    const request: LcuRequest = (_m, _p) => {
      if (reply === 'throw-sync') throw new Error('bad port');
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    };
    expect(await getIds(request, PICKABLE_URL)).toEqual(ids);
  });
});

describe('benchLocks', () => {
  /** Bench [240, 875] in "BAN_PICK": 240 seen at 0 ms, 875 arriving at 5000 ms, clock at 5000. */
  function assigning(): BenchGuard {
    let now = 0;
    const guard = new BenchGuard(() => now);
    guard.onSession([240], 'BAN_PICK', 55);
    now = 5000;
    // Only slot 1 is new here, so 875 cools until 8000, while 240 ended at 3000 and gets no entry
    // in `cooldownUntil`.
    guard.onSession([240, 875], 'BAN_PICK', 55);
    return guard;
  }

  // The two lists fail in opposite directions: an unread pickable list locks nothing, while an
  // unread subset makes the whole bench wait.
  it.each<[string, number[] | null, number[] | null, number[], number[]]>([
    ['both lists', [240, 875], [875], [], [240]],
    ['a champion I cannot play and no subset', [875], null, [240], [240, 875]],
    ['no pickable list', null, [240, 875], [], []],
  ])('in the assignment phase with %s', (_n, pickable, subset, locked, waiting) => {
    expect(benchLocks(assigning(), pickable, subset)).toEqual({
      cooldownUntil: { 875: 8000 },
      cooldownMs: 3000,
      locked,
      waiting,
    });
  });

  // The first summary stamps both champions at 10000, which gives 13000; the missing subset has no
  // effect in this phase.
  it('outside the assignment phase nothing waits, even without a subset', () => {
    const guard = new BenchGuard(() => 10_000);
    guard.onSession([240, 875], 'FINALIZATION', 55);
    expect(benchLocks(guard, [240], null)).toEqual({ cooldownUntil: { 240: 13_000, 875: 13_000 }, cooldownMs: 3000, locked: [875], waiting: [] });
  });

  // A null bench is treated like an empty one, so even "BAN_PICK" without a subset has no champion
  // to mark as waiting.
  it.each([
    ['before the first summary', (g: BenchGuard) => g.reset()],
    ['with an empty bench', (g: BenchGuard) => g.onSession([], 'BAN_PICK', 55)],
  ])('draws nothing %s', (_n, act) => {
    const guard = new BenchGuard(() => 0);
    act(guard);
    expect(benchLocks(guard, [240], null)).toEqual({ cooldownUntil: {}, cooldownMs: 3000, locked: [], waiting: [] });
  });
});
