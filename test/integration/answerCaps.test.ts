/**
 * Every door where the core takes text from a peer, fed just under its cap, just over it and far
 * past it: what fits is read, what does not is refused before it is parsed (never parsed whole),
 * and the reader's usual failure follows. HTTP doors are real loopback servers; a huge answer is
 * streamed, and the server sees the reader hang up long before the end.
 */
import { EventEmitter } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CLIENT_FRAME_MAX_BYTES, MAYHEM_LIST_MAX_ENTRIES, MEMBER_ANSWER_MAX_BYTES, TOKEN_MAX_CHARS, mayhemFileMaxBytes } from '../../src/shared/answerLimits.js';
import { appleTokenHasNonce } from '../../src/main/auth/authService.js';
import { decodeToken } from '../../src/main/auth/cookies.js';
import { nodeHttp } from '../../src/main/auth/nodeHttp.js';
import type { Logger } from '../../src/main/base/log.js';
import { LcuWampSocket, topicOf, type RawSocket } from '../../src/main/lol/kit/socket.js';
import { loadAugmentData, makeFetchJson } from '../../src/main/mayhem/augmentData.js';
import { COLLECT_CONFIG_PATH, MemberRequests } from '../../src/main/mayhem/collect/wiring.js';
import { watchJsonParse } from '../helpers/jsonParseWatch.testkit.js';

const MIB = 1024 * 1024;
/** Far past every cap; streamed in 1 MiB pieces, so a reader that holds it all would hold 64 MiB. */
const HUGE = 64 * MIB;

function recordingLog(): Logger & { readonly lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) };
}

/** `wrap(pad)` of exactly `size` UTF-8 bytes, the pad made of `unit` (then ASCII to fill the rest). */
function sized(size: number, wrap: (pad: string) => string, unit = 'a'): string {
  const rest = size - Buffer.byteLength(wrap(''));
  const unitBytes = Buffer.byteLength(unit);
  const text = wrap(unit.repeat(Math.floor(rest / unitBytes)) + 'a'.repeat(rest % unitBytes));
  expect(Buffer.byteLength(text)).toBe(size);
  return text;
}

/** A JSON list of `size` bytes with at most `entries` entries, so that it stays within the lists' bound. */
function sizedList(size: number, entries = 100): string {
  return sized(size, (pad) => {
    const each = Math.floor(pad.length / entries);
    const items = Array.from({ length: entries }, (_, i) => pad.slice(i * each, i === entries - 1 ? pad.length : (i + 1) * each));
    return JSON.stringify(items);
  });
}

// ---- The loopback peer of the HTTP doors: each path answers a fixed body or a stream without end.

type Reply = { readonly body: string; readonly declare?: boolean } | { readonly stream: number };
const replies = new Map<string, Reply>();
let server: Server;
let base = '';
/** What the last streamed answer managed to send before its reader hung up. */
let lastStream: Promise<number> = Promise.resolve(0);

function answer(req: IncomingMessage, res: ServerResponse): void {
  const reply = replies.get(new URL(req.url ?? '/', 'http://x').pathname) ?? { body: '{}' };
  if ('body' in reply) {
    res.writeHead(200, { 'content-type': 'application/json', ...(reply.declare ? { 'content-length': String(Buffer.byteLength(reply.body)) } : {}) });
    res.end(reply.body);
    return;
  }
  // A JSON list that never closes, 1 MiB at a time, as fast as the reader takes it.
  const piece = Buffer.from('0,'.repeat(MIB / 2));
  let sent = 0;
  lastStream = new Promise((done) => res.on('close', () => done(sent)));
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write('[');
  const more = (): void => {
    while (sent < reply.stream && !res.destroyed) {
      sent += piece.length;
      if (!res.write(piece)) return void res.once('drain', more);
    }
    res.end('0]');
  };
  more();
}

beforeAll(async () => {
  server = createServer(answer);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

// ---- The doors.

/** What one input at a door came to: whether its content was taken, and the reader's log. */
interface Outcome {
  readonly kept: boolean;
  readonly lines: ReadonlyArray<string>;
  /** The failure the caller saw, when there was one. */
  readonly failure?: string;
}

interface Door {
  readonly name: string;
  readonly cap: number;
  /** Feeds an input of `size` bytes (characters for a token). */
  feed(size: number): Promise<Outcome>;
  /** Feeds a huge input (streamed where the door is a stream). */
  huge(): Promise<Outcome>;
  /** The caller's usual failure, as the outcome of a refused input shows it. */
  refusedAs(outcome: Outcome): void;
}

const SESSION = '/lol-champ-select/v1/session';

/** A client socket, opened, whose session handler counts what reaches it. */
function openSocket(): { raw: EventEmitter & RawSocket; log: ReturnType<typeof recordingLog>; delivered: () => number } {
  const raw = Object.assign(new EventEmitter(), { readyState: 1, send: () => {}, terminate: () => {} }) as EventEmitter & RawSocket;
  const log = recordingLog();
  const socket = new LcuWampSocket(raw, log);
  let delivered = 0;
  socket.subscribe(SESSION, () => delivered++);
  raw.emit('open');
  return { raw, log, delivered: () => delivered };
}

/** One frame through the client's socket: delivered to the session handler or not. */
function throughSocket(frame: Buffer): Outcome {
  const { raw, log, delivered } = openSocket();
  raw.emit('message', frame, false);
  return { kept: delivered() === 1, lines: log.lines };
}

/** A frame of `size` bytes whose padding is Korean: a third of that in characters. */
const sessionFrame = (size: number): Buffer =>
  Buffer.from(sized(size, (pad) => JSON.stringify([8, topicOf(SESSION), { data: { note: pad }, eventType: 'Update', uri: SESSION }]), '아'));

/** A token of `size` characters whose payload holds `claims` and a pad; the signature (never checked) takes up the rest. */
function tokenOf(size: number, claims: Record<string, unknown> = { userId: 7 }): string {
  const head = (pad: string) => `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify({ ...claims, pad })).toString('base64url')}.`;
  // base64url takes 4 characters for each 3 bytes.
  const pad = 'a'.repeat(Math.max(0, Math.floor(((size - head('').length - 8) * 3) / 4)));
  const token = head(pad) + 'c'.repeat(size - head(pad).length);
  expect(token.length).toBe(size);
  return token;
}

async function member(size: number, reply: (size: number) => Reply): Promise<Outcome> {
  replies.set('/member', reply(size));
  try {
    const answer = await nodeHttp(`${base}/member`, { method: 'GET', headers: {} });
    await answer.json();
    return { kept: true, lines: [] };
  } catch (err) {
    return { kept: false, lines: [], failure: (err as Error).message };
  }
}

async function collector(reply: Reply): Promise<Outcome> {
  replies.set(COLLECT_CONFIG_PATH, reply);
  const log = recordingLog();
  const tokens = { getAccessToken: async () => tokenOf(200), refreshToken: async () => ({ success: false }) };
  const result = await new MemberRequests({ baseUrl: base, tokens, log }).request('GET', COLLECT_CONFIG_PATH);
  return { kept: result.body !== null, lines: log.lines };
}

const DATA = '/mayhem';
/** Loads the core's Mayhem data with `file` answering `reply`, the others small and sound. */
async function mayhemData(file: string, reply: Reply): Promise<Outcome> {
  replies.set(`${DATA}/latest.json`, { body: '{"patch":"16.22"}' });
  replies.set(`${DATA}/16.22/champions.json`, { body: '[{"id":55,"alias":"Katarina"}]' });
  replies.set(`${DATA}/16.22/augments.json`, { body: '[{"id":1,"name":"거인 학살자"}]' });
  replies.set(`${DATA}/16.22/items.json`, { body: '[{"id":3020,"name":"마법사의 신발"}]' });
  replies.set(`${DATA}/augment-names.json`, { body: '{"augments":[{"id":3060,"name":"원 히트 원더"}]}' });
  replies.set(`${DATA}/${file}`, reply);
  try {
    const data = await loadAugmentData(makeFetchJson(10_000), `${base}${DATA}`);
    return { kept: file === 'augment-names.json' ? data.extraNames.length > 0 : true, lines: [] };
  } catch (err) {
    return { kept: false, lines: [], failure: (err as Error).message };
  }
}

const DOORS: ReadonlyArray<Door> = [
  {
    name: "the client's socket frame",
    cap: CLIENT_FRAME_MAX_BYTES,
    feed: async (size) => throughSocket(sessionFrame(size)),
    huge: async () => throughSocket(Buffer.alloc(HUGE, 0x20)),
    refusedAs: (o) => expect(o.lines).toEqual([expect.stringContaining('형식이 맞지 않는 메시지를 받아 무시함: 크기 초과')]),
  },
  {
    name: 'a sign-in token (decodeToken)',
    cap: TOKEN_MAX_CHARS,
    feed: async (size) => {
      const log = recordingLog();
      return { kept: decodeToken(tokenOf(size), log)?.userId === 7, lines: log.lines };
    },
    // The 17.8 MB token that once held the core for 2.9 s.
    huge: async () => {
      const log = recordingLog();
      return { kept: decodeToken(`eyJ.${'A'.repeat(17_800_000)}.c2ln`, log) !== null, lines: log.lines };
    },
    refusedAs: (o) => expect(o.lines).toEqual([expect.stringContaining('[Auth] Token decode error: 토큰이')]),
  },
  {
    name: "Apple's identity token (nonce check)",
    cap: TOKEN_MAX_CHARS,
    feed: async (size) => {
      const log = recordingLog();
      return { kept: appleTokenHasNonce(tokenOf(size, { nonce: 'n0nce' }), 'n0nce', log), lines: log.lines };
    },
    huge: async () => {
      const log = recordingLog();
      return { kept: appleTokenHasNonce(`eyJ.${'A'.repeat(17_800_000)}.c2ln`, 'n0nce', log), lines: log.lines };
    },
    refusedAs: (o) => expect(o.lines).toEqual([expect.stringContaining('[Auth] Apple id_token nonce 확인 실패: 토큰이')]),
  },
  {
    name: 'a member answer to the sign-in service',
    cap: MEMBER_ANSWER_MAX_BYTES,
    feed: (size) => member(size, (n) => ({ body: sizedList(n) })),
    huge: () => member(HUGE, (n) => ({ stream: n })),
    refusedAs: (o) => expect(o.failure).toBe('응답 본문이 너무 큽니다: GET /member'),
  },
  {
    name: 'a member answer that says its length',
    cap: MEMBER_ANSWER_MAX_BYTES,
    feed: (size) => member(size, (n) => ({ body: sizedList(n), declare: true })),
    huge: () => member(HUGE, (n) => ({ stream: n })),
    refusedAs: (o) => expect(o.failure).toBe('응답 본문이 너무 큽니다: GET /member'),
  },
  {
    name: "a member answer to the collector's request",
    cap: MEMBER_ANSWER_MAX_BYTES,
    feed: (size) => collector({ body: sizedList(size) }),
    huge: () => collector({ stream: HUGE }),
    refusedAs: (o) => expect(o.lines).toEqual([`[MayhemCollect] GET ${COLLECT_CONFIG_PATH} 응답 본문이 너무 커 읽지 않았습니다`]),
  },
  ...(['latest.json', '16.22/augments.json', 'augment-names.json'] as const).map(
    (file): Door => ({
      name: `the Mayhem data file ${file}`,
      cap: mayhemFileMaxBytes(file),
      feed: (size) => {
        if (file === 'latest.json') return mayhemData(file, { body: sized(size, (pad) => JSON.stringify({ patch: '16.22', note: pad })) });
        if (file === 'augment-names.json') return mayhemData(file, { body: sized(size, (pad) => JSON.stringify({ augments: [{ id: 3060, name: '원 히트 원더' }], note: pad })) });
        return mayhemData(file, { body: sized(size, (pad) => JSON.stringify([{ id: 1, name: '거인 학살자', description: pad }])) });
      },
      huge: () => mayhemData(file, { stream: HUGE }),
      // A required file fails the load with its address; the names file only leaves the names out.
      refusedAs: (o) => (file === 'augment-names.json' ? expect(o.failure).toBeUndefined() : expect(o.failure).toBe(`응답 본문이 ${mayhemFileMaxBytes(file)}바이트를 넘습니다`)),
    }),
  ),
];

describe.each(DOORS)('$name', (door) => {
  let parsed: number[] = [];
  afterEach(() => vi.restoreAllMocks());
  const watchParse = (): void => {
    parsed = watchJsonParse();
  };

  it('takes an input just under its cap', async () => {
    expect((await door.feed(door.cap - 1)).kept).toBe(true);
  });

  it('refuses an input one past its cap without parsing it, and the caller fails as usual', async () => {
    watchParse();
    const outcome = await door.feed(door.cap + 1);
    expect(outcome.kept).toBe(false);
    expect(parsed.filter((length) => length > door.cap)).toEqual([]);
    door.refusedAs(outcome);
  });

  it('refuses a huge input as cheaply: never read whole, never parsed', async () => {
    watchParse();
    const outcome = await door.huge();
    expect(outcome.kept).toBe(false);
    expect(parsed.filter((length) => length > door.cap)).toEqual([]);
    // A streamed answer: the server saw its reader hang up long before the end.
    if (door.name.includes('answer') || door.name.includes('file')) expect(await lastStream).toBeLessThan(HUGE);
  });
});

describe("the client's socket frame nested as deep as the cap allows", () => {
  it.each([
    ['lists in lists', '[', ']'],
    ['lists of objects', '[{"a":', '}]'],
  ])('is dropped as malformed (%s), never thrown, and the next frame still arrives', (_name, open, close) => {
    const depth = Math.floor((CLIENT_FRAME_MAX_BYTES - 3) / (open.length + close.length));
    const { raw, log, delivered } = openSocket();
    const deep = Buffer.from(`[${open.repeat(depth)}0${close.repeat(depth)}]`);
    expect(deep.byteLength).toBeLessThanOrEqual(CLIENT_FRAME_MAX_BYTES);
    expect(() => raw.emit('message', deep, false)).not.toThrow();
    raw.emit('message', sessionFrame(2_000), false);
    expect(delivered()).toBe(1);
    expect(log.lines).toEqual([expect.stringContaining('알 수 없는 opcode')]);
  });
});

describe('lists of the Mayhem data files, in the core', () => {
  const rows = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: 1000 + i, name: `아이템 ${i}` })));

  it.each([
    ['items.json at the bound is read whole', '16.22/items.json', MAYHEM_LIST_MAX_ENTRIES, true],
    ['items.json one past it fails the load (never cut)', '16.22/items.json', MAYHEM_LIST_MAX_ENTRIES + 1, false],
  ])('%s', async (_name, file, count, kept) => {
    replies.set(`${DATA}/latest.json`, { body: '{"patch":"16.22"}' });
    const outcome = await mayhemData(file, { body: rows(count) });
    expect(outcome.kept).toBe(kept);
    if (!kept) expect(outcome.failure).toBe(`${base}${DATA}/${file}: 목록 항목 ${count}개 (최대 ${MAYHEM_LIST_MAX_ENTRIES}개)`);
  });

  it('leaves out a names file with a list past the bound, and loads the rest', async () => {
    const names = JSON.stringify({ augments: Array.from({ length: MAYHEM_LIST_MAX_ENTRIES + 1 }, (_, i) => ({ id: 5000 + i, name: `증강 ${i}` })) });
    const outcome = await mayhemData('augment-names.json', { body: names });
    expect(outcome).toEqual({ kept: false, lines: [] });
  });
});
