/**
 * Property tests of everything that reads data pushed or answered by the game client:
 * well-formed sessions from the simulator's generator, mutated field by field (deleted,
 * retyped, nulled, blown up into huge arrays, replaced by nested garbage), and raw frames.
 * Nothing may escape; what comes out keeps its shape.
 */
import { EventEmitter } from 'node:events';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { QUEUES, makeLiveFrame, randomChampSelectSession, seededRng } from '../../sim/lcu/fixtures.js';
import type { Logger } from '../../src/main/base/log.js';
import { LcuWampSocket, MAX_FRAME_BYTES, decodeFrame, topicOf, type RawSocket } from '../../src/main/lol/kit/socket.js';
import type { LcuSocket, TopicHandler } from '../../src/main/lol/kit/types.js';
import {
  ChampSelect,
  SESSION_TOPIC,
  SessionFormatError,
  decidedEnemyPicks,
  parseMyPick,
  parsePickban,
  parseTeamLaneSnapshot,
} from '../../src/main/lol/websockets/champSelect.js';
import { buildLiveSnapshot, parseMayhemPickbanSession } from '../../src/main/mayhem/index.js';
import { MAX_PLAYERS } from '../../src/main/mayhem/collect/formats.js';
import type { LcuLaneSnapshot } from '../../src/shared/models/lane.js';
import type { PickBan } from '../../src/shared/models/pickban.js';

const RUNS = 2000;
// Thousands of cases take a few seconds; a loaded machine must not turn that into a failure.
const TIMEOUT = 180_000;

// ---- mutations ----------------------------------------------------------------------

type Op =
  | { readonly kind: 'delete' }
  | { readonly kind: 'replace'; readonly value: unknown }
  | { readonly kind: 'retype' }
  | { readonly kind: 'blowUp'; readonly times: number };

/** One mutation: a walk into the value (each number picks a key), then what happens there. */
interface Mutation {
  readonly path: ReadonlyArray<number>;
  readonly op: Op;
}

const tricky = fc.constantFrom<unknown>(
  null,
  '',
  'TOP',
  'middle',
  '__proto__',
  'constructor',
  '0',
  '-1',
  -1,
  0,
  2 ** 53,
  -(2 ** 31),
  1e308,
  0.5,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  true,
  [],
  {},
  [[]],
  [null],
  { Delete: null },
);

const garbage: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: tricky, weight: 4 },
  { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 3 },
  { arbitrary: fc.string({ maxLength: 30 }), weight: 1 },
  { arbitrary: fc.double(), weight: 1 },
  { arbitrary: fc.integer(), weight: 1 },
  { arbitrary: fc.array(fc.oneof(tricky, fc.jsonValue({ maxDepth: 2 })), { maxLength: 12 }), weight: 1 },
);

const op: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.constant<Op>({ kind: 'delete' }), weight: 3 },
  { arbitrary: garbage.map((value): Op => ({ kind: 'replace', value })), weight: 5 },
  { arbitrary: fc.constant<Op>({ kind: 'retype' }), weight: 2 },
  { arbitrary: fc.integer({ min: 2, max: 12 }).map((times): Op => ({ kind: 'blowUp', times })), weight: 1 },
);

const mutation: fc.Arbitrary<Mutation> = fc.record({ path: fc.array(fc.nat(), { minLength: 0, maxLength: 5 }), op });

function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null;
}

function apply(value: unknown, o: Op): unknown {
  switch (o.kind) {
    case 'delete':
      return undefined;
    case 'replace':
      // a fresh copy each time: one generated value must never end up inside itself
      return structuredClone(o.value);
    case 'retype':
      // numbers become texts, texts numbers, lists records and records lists
      if (typeof value === 'number') return String(value);
      if (typeof value === 'string') return Number(value);
      if (Array.isArray(value)) return Object.fromEntries(value.map((v, i) => [String(i), v]));
      if (isContainer(value)) return Object.values(value);
      return value === null ? 'null' : null;
    case 'blowUp': {
      // a huge list made of the value (up to a thousand or two entries)
      const items = Array.isArray(value) ? value : [value];
      let out: unknown[] = items.length > 0 ? items : [null];
      for (let i = 0; i < o.times && out.length < 1000; i++) out = [...out, ...out];
      return out;
    }
  }
}

/** Applies one mutation in place (the root itself may be replaced: the new root is returned). */
function mutate(root: unknown, m: Mutation, depth = 0): unknown {
  const step = m.path[depth];
  if (step === undefined || !isContainer(root)) return apply(root, m.op);
  const keys = Object.keys(root);
  if (keys.length === 0) return apply(root, m.op);
  const key = keys[step % keys.length] as string;
  const child = (root as Record<string, unknown>)[key];
  const next = mutate(child, m, depth + 1);
  if (next === undefined) {
    if (Array.isArray(root)) root.splice(Number(key), 1);
    else delete (root as Record<string, unknown>)[key];
  } else {
    (root as Record<string, unknown>)[key] = next;
  }
  return root;
}

function wireForm(value: unknown): unknown {
  try {
    return JSON.parse(JSON.stringify(value ?? null)) as unknown;
  } catch (err) {
    if (err instanceof RangeError) return value;
    throw err;
  }
}

/** A generated session (by seed) with up to six mutations; sometimes the raw wire form. */
const session: fc.Arbitrary<unknown> = fc
  .record({ seed: fc.nat(), mutations: fc.array(mutation, { maxLength: 6 }), wire: fc.boolean() })
  .map(({ seed, mutations, wire }) => {
    let value: unknown = structuredClone(randomChampSelectSession(seededRng(seed)));
    for (const m of mutations) value = mutate(value, m);
    // What JSON can carry: NaN and Infinity arrive as null, undefined entries vanish. Nested
    // blow-ups can outgrow the longest string JavaScript holds; no client sends that, so such a
    // session stays as it is.
    return wire ? wireForm(value) : value;
  });

// ---- shape checks -------------------------------------------------------------------

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function checkSnapshot(snapshot: LcuLaneSnapshot | null): void {
  if (snapshot === null) return;
  expect(snapshot.gameId).toMatch(/^[1-9]\d*$/);
  expect(snapshot.lanes).toHaveLength(5);
  expect(new Set(snapshot.lanes.map((l) => l.laneId)).size).toBe(5);
  for (const lane of snapshot.lanes) {
    expect(finite(lane.championId) && lane.championId > 0).toBe(true);
    expect([0, 1, 2, 3, 4]).toContain(lane.laneId);
  }
}

/** A socket that hands the subscribed handler to the test. */
class HandOverSocket extends EventEmitter implements LcuSocket {
  readonly readyState = 1;
  readonly handlers = new Map<string, TopicHandler>();
  terminate(): void {}
  subscribe(path: string, handler: TopicHandler): void {
    this.handlers.set(path, handler);
  }
  unsubscribe(path: string): void {
    this.handlers.delete(path);
  }
}

function recordingLog(): Logger & { readonly lines: string[] } {
  const lines: string[] = [];
  return { lines, info: () => {}, warn: (l) => lines.push(l), error: (l) => lines.push(l) };
}

// ---- properties ---------------------------------------------------------------------

describe('champion-select parsers on mutated sessions', () => {
  it('parsePickban throws only its format error and otherwise gives well-formed picks and bans', () => {
    fc.assert(
      fc.property(session, (s) => {
        let pickban: PickBan;
        try {
          pickban = parsePickban(s);
        } catch (err) {
          expect(err).toBeInstanceOf(SessionFormatError);
          return;
        }
        expect(finite(pickban.timer)).toBe(true);
        for (const list of [pickban.pick.my_team, pickban.pick.their_team, pickban.ban.my_team, pickban.ban.their_team]) {
          for (const select of list) {
            expect(Number.isInteger(select.slot) && select.slot >= 0).toBe(true);
            expect(typeof select.decided).toBe('boolean');
            expect(typeof select.summoner_name === 'string' && select.summoner_name !== '').toBe(true);
            expect(finite(select.champion_id)).toBe(true);
          }
        }
        const decided = decidedEnemyPicks(pickban);
        expect(new Set(decided).size).toBe(decided.length);
        expect(decided.every((id) => finite(id) && id > 0)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  }, TIMEOUT);

  it('parseMyPick and parseTeamLaneSnapshot never throw', () => {
    fc.assert(
      fc.property(session, fc.integer({ min: 0, max: 2 ** 42 }), (s, now) => {
        expect(finite(parseMyPick(s))).toBe(true);
        const snapshot = parseTeamLaneSnapshot(s, now);
        checkSnapshot(snapshot);
        if (snapshot) expect(snapshot.capturedAt).toBe(now);
      }),
      { numRuns: RUNS },
    );
  }, TIMEOUT);

  it('ChampSelect survives any run of updates, raises well-formed events and recovers on the next good one', () => {
    fc.assert(
      fc.property(fc.array(session, { minLength: 1, maxLength: 4 }), fc.nat(), (updates, seed) => {
        const socket = new HandOverSocket();
        const log = recordingLog();
        const cs = new ChampSelect(socket, log, () => 1000);
        let raw = 0;
        let myChamp = 0;
        cs.on('lol-session-raw', () => raw++);
        cs.on('lol-enemy-champ-select', (ids) => expect(ids.every((id) => finite(id) && id !== 0)).toBe(true));
        cs.on('lol-enemy-champ-decided', (ids) => expect(ids.every((id) => finite(id) && id > 0)).toBe(true));
        cs.on('lol-my-champ-select', (id) => {
          expect(finite(id)).toBe(true);
          myChamp = id;
        });
        cs.on('lol-my-assigned-position', (p) => expect(typeof p === 'string' && p !== '').toBe(true));
        cs.on('lol-lane-snapshot', checkSnapshot);
        cs.subscribeSession();
        const handler = socket.handlers.get(SESSION_TOPIC);
        expect(handler).toBeDefined();

        const good = randomChampSelectSession(seededRng(seed));
        for (const update of [...updates, good]) handler?.(update, { eventType: 'Update', uri: SESSION_TOPIC });

        expect(raw).toBe(updates.length + 1);
        // A failed update never leaves the memory of my pick behind the client.
        expect(myChamp).toBe(parseMyPick(good));
        // A listener that failed an expectation would have been logged by the event source.
        expect(log.lines.filter((l) => l.includes('처리 중 오류'))).toEqual([]);
      }),
      { numRuns: RUNS / 2 },
    );
  }, TIMEOUT);
});

describe('Mayhem readers on mutated data', () => {
  const SUMMARY_KEYS = ['bench', 'benchEnabled', 'myCellId', 'receivedAt', 'team', 'timeLeftMs', 'timerPhase'];
  const SLOT_KEYS = ['cellId', 'championId', 'isMe', 'tradable'];

  it('parseMayhemPickbanSession never throws and keeps nothing but its own fields', () => {
    fc.assert(
      fc.property(session, (s) => {
        const summary = parseMayhemPickbanSession(s, 5);
        if (summary === null) return;
        expect(Object.keys(summary).sort()).toEqual(SUMMARY_KEYS);
        for (const slot of summary.team) {
          expect(Object.keys(slot).sort()).toEqual(SLOT_KEYS);
          expect(finite(slot.cellId) && finite(slot.championId)).toBe(true);
        }
        expect(summary.bench.every((id) => finite(id) && id > 0)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  }, TIMEOUT);

  const frame = makeLiveFrame({
    gameTime: 300,
    queue: QUEUES.mayhem,
    players: [
      { championId: 222, team: 'ORDER', gameName: '바람의검객' },
      { championId: 86, team: 'CHAOS', isDead: true, respawnTimer: 12 },
      { championId: 901, team: 'CHAOS', rawNameStyle: 'character' },
    ],
    activeIndex: 0,
    currentGold: 1200,
  });
  const mutated = (base: unknown) =>
    fc.array(mutation, { maxLength: 6 }).map((ms) => {
      let value: unknown = structuredClone(base);
      for (const m of ms) value = mutate(value, m);
      return value;
    });

  it('buildLiveSnapshot never throws on mutated answers', () => {
    fc.assert(
      fc.property(
        fc.oneof(mutated(frame.activePlayer), garbage),
        fc.oneof(mutated(frame.allPlayers), garbage),
        fc.oneof(fc.double(), fc.constant(null), fc.constant(undefined)),
        (active, list, gameTime) => {
          const snapshot = buildLiveSnapshot(active, list, gameTime);
          // A list of more players than a game holds gives no snapshot; any other keeps every entry.
          if (Array.isArray(list) && list.length > MAX_PLAYERS) {
            expect(snapshot).toBeNull();
            return;
          }
          if (!snapshot) throw new Error('no snapshot for a list a game can give');
          expect(snapshot.players).toHaveLength(Array.isArray(list) ? list.length : 0);
          expect(finite(snapshot.gold) && finite(snapshot.level)).toBe(true);
          for (const p of snapshot.players) expect(finite(p.kills) && finite(p.respawnTimer) && typeof p.alias === 'string').toBe(true);
        },
      ),
      { numRuns: RUNS },
    );
  }, TIMEOUT);
});

describe('socket frames', () => {
  const sessionTopic = topicOf(SESSION_TOPIC);
  /** A session event frame; a session blown up past the longest string JavaScript can hold goes out without its data. */
  const sessionFrame = (data: unknown): string => {
    try {
      return JSON.stringify([8, sessionTopic, { data: data ?? null, eventType: 'Update', uri: SESSION_TOPIC }]);
    } catch (err) {
      if (!(err instanceof RangeError)) throw err;
      return JSON.stringify([8, sessionTopic, { data: null, eventType: 'Update', uri: SESSION_TOPIC }]);
    }
  };
  const frameText: fc.Arbitrary<string> = fc.oneof(
    fc.string({ maxLength: 200 }),
    fc.string({ unit: 'binary', maxLength: 200 }),
    fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v)),
    fc
      .tuple(fc.oneof(fc.constantFrom<unknown>(0, 3, 4, 5, 6, 8, 8, 8, '8', null), garbage), fc.oneof(fc.constant(sessionTopic), garbage), garbage)
      .map((parts) => JSON.stringify(parts)),
    fc.tuple(garbage, garbage, garbage).map(([data, eventType, uri]) => JSON.stringify([8, sessionTopic, { data, eventType, uri }])),
  );

  it('decodeFrame never throws and sorts every frame into event, ignored or malformed', () => {
    fc.assert(
      fc.property(frameText, (text) => {
        const verdict = decodeFrame(text);
        expect(['event', 'ignored', 'malformed']).toContain(verdict.kind);
        if (verdict.kind === 'event') {
          expect(typeof verdict.event.topic).toBe('string');
          expect(typeof verdict.event.info.eventType).toBe('string');
          expect(typeof verdict.event.info.uri).toBe('string');
          expect(verdict.event.data).not.toBeUndefined();
        }
        if (verdict.kind === 'malformed') expect(verdict.reason).not.toBe('');
      }),
      { numRuns: RUNS * 2 },
    );
  }, TIMEOUT);

  it('the socket drops a frame over the limit in bytes even when its text is under it in characters', () => {
    const raw = new EventEmitter() as EventEmitter & RawSocket;
    Object.assign(raw, { readyState: 1, send: () => {}, terminate: () => {} });
    const log = recordingLog();
    const socket = new LcuWampSocket(raw, log);
    let delivered = 0;
    socket.subscribe(SESSION_TOPIC, () => delivered++);
    raw.emit('open');
    const text = sessionFrame({ note: '아'.repeat(Math.ceil(MAX_FRAME_BYTES / 3) + 10) });
    expect(text.length).toBeLessThan(MAX_FRAME_BYTES);
    raw.emit('message', Buffer.from(text, 'utf8'), false);
    raw.emit('message', Buffer.from(sessionFrame({ note: '아리' }), 'utf8'), false);
    expect(delivered).toBe(1);
    expect(log.lines.some((l) => l.includes('크기 초과'))).toBe(true);
  });

  it('the socket delivers each well-formed event once and drops the rest, even with a throwing handler', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(frameText, session.map(sessionFrame)), {
          maxLength: 12,
        }),
        fc.uint8Array({ maxLength: 64 }),
        (frames, bytes) => {
          const raw = new EventEmitter() as EventEmitter & RawSocket;
          Object.assign(raw, { readyState: 1, send: () => {}, terminate: () => {} });
          const log = recordingLog();
          const socket = new LcuWampSocket(raw, log);
          let delivered = 0;
          let throwNext = false;
          socket.subscribe(SESSION_TOPIC, () => {
            delivered++;
            throwNext = !throwNext;
            if (throwNext) throw new Error('handler failure');
          });
          raw.emit('open');
          raw.emit('message', Buffer.from(bytes), true);
          for (const text of frames) raw.emit('message', Buffer.from(text, 'utf8'), false);
          // The socket measures a frame in bytes, not in UTF-16 units: a frame of Korean names
          // can be under the limit in characters and over it in bytes.
          const expected = [Buffer.from(bytes), ...frames.map((t) => Buffer.from(t, 'utf8'))].filter((b) => {
            if (b.byteLength > MAX_FRAME_BYTES) return false;
            const v = decodeFrame(b.toString('utf8'));
            return v.kind === 'event' && v.event.topic === sessionTopic;
          }).length;
          expect(delivered).toBe(expected);
          expect(log.lines.filter((l) => l.includes('소켓에서 형식이 맞지 않는 메시지')).length).toBeLessThanOrEqual(1);
        },
      ),
      { numRuns: RUNS / 2 },
    );
  }, TIMEOUT);
});
