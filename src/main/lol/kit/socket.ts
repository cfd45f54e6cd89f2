import { EventEmitter } from 'node:events';
import { createRequire } from 'node:module';
import type WebSocket from 'ws';
import { CLIENT_FRAME_MAX_BYTES } from '../../../shared/answerLimits.js';
import { errorMessage, type Logger } from '../../base/log.js';
import { basicAuth, loopbackTls } from './tls.js';
import type { ClientCredentials, CodedError, LcuSocket, TopicEventInfo, TopicHandler } from './types.js';

/** WAMP 1.0 welcome, sent by the server on connect (ignored). */
export const WAMP_WELCOME = 0;
/** WAMP 1.0 call result (ignored: we make no calls). */
export const WAMP_CALLRESULT = 3;
/** WAMP 1.0 call error (ignored: we make no calls). */
export const WAMP_CALLERROR = 4;
/** WAMP 1.0 subscribe: [5, topic]. */
export const WAMP_SUBSCRIBE = 5;
/** WAMP 1.0 unsubscribe: [6, topic]. */
export const WAMP_UNSUBSCRIBE = 6;
/** WAMP 1.0 event: [8, topic, {data, eventType, uri}]. */
export const WAMP_EVENT = 8;

/** Frames above this many bytes are dropped unread. */
export const MAX_FRAME_BYTES = CLIENT_FRAME_MAX_BYTES;

/** The topic name of an API path: "/lol-gameflow/v1/gameflow-phase" → "OnJsonApiEvent_lol-gameflow_v1_gameflow-phase". */
export function topicOf(path: string): string {
  return `OnJsonApiEvent${path.replace(/\//g, '_')}`;
}

/** One decoded event frame. */
export interface TopicEvent {
  readonly topic: string;
  readonly data: unknown;
  readonly info: TopicEventInfo;
}

/** What one incoming frame is: an event, a frame we knowingly ignore, or a malformed one with a reason. */
export type FrameVerdict =
  | { readonly kind: 'event'; readonly event: TopicEvent }
  | { readonly kind: 'ignored' }
  | { readonly kind: 'malformed'; readonly reason: string };

/** The UTF-8 length of `text` when it may pass `maxBytes`, else a length past it; counted only when the characters leave it open. */
function utf8LengthUpTo(text: string, maxBytes: number): number {
  // A UTF-16 unit takes one to three bytes in UTF-8.
  if (text.length > maxBytes) return text.length;
  if (text.length * 3 <= maxBytes) return text.length;
  return Buffer.byteLength(text, 'utf8');
}

/** A short text for an opcode that is none: a list or object is only named, as it may nest deeper than any text can be made of it. */
function opcodeText(opcode: unknown): string {
  if (Array.isArray(opcode)) return '[…]';
  if (typeof opcode === 'object' && opcode !== null) return '{…}';
  return String(JSON.stringify(typeof opcode === 'string' ? opcode.slice(0, 20) : opcode)).slice(0, 20);
}

/** Decodes one frame of the client's socket (its text or its UTF-8 bytes); a frame past `MAX_FRAME_BYTES` is refused before it is read. Never throws. */
export function decodeFrame(frame: string | Uint8Array): FrameVerdict {
  const size = typeof frame === 'string' ? utf8LengthUpTo(frame, MAX_FRAME_BYTES) : frame.byteLength;
  if (size > MAX_FRAME_BYTES) return { kind: 'malformed', reason: `크기 초과 (${size})` };
  const text = typeof frame === 'string' ? frame : Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength).toString('utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'malformed', reason: 'JSON 아님' };
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return { kind: 'malformed', reason: '배열 아님' };
  const opcode: unknown = parsed[0];
  if (opcode === WAMP_WELCOME || opcode === WAMP_CALLRESULT || opcode === WAMP_CALLERROR) return { kind: 'ignored' };
  if (opcode !== WAMP_EVENT) return { kind: 'malformed', reason: `알 수 없는 opcode ${opcodeText(opcode)}` };
  const topic: unknown = parsed[1];
  const payload: unknown = parsed[2];
  if (typeof topic !== 'string' || typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    return { kind: 'malformed', reason: '이벤트 형식 이상' };
  }
  const { data, eventType, uri } = payload as { data?: unknown; eventType?: unknown; uri?: unknown };
  if (typeof eventType !== 'string' || typeof uri !== 'string') return { kind: 'malformed', reason: '이벤트 형식 이상' };
  return { kind: 'event', event: { topic, data: data ?? null, info: { eventType, uri } } };
}

/** The raw socket the wrapper drives: the parts of a `ws` client it uses. */
export interface RawSocket {
  readonly readyState: number;
  on(event: 'open', listener: () => void): unknown;
  on(event: 'error', listener: (err: Error) => void): unknown;
  on(event: 'close', listener: (code: number) => void): unknown;
  on(event: 'message', listener: (data: WebSocket.RawData, isBinary: boolean) => void): unknown;
  send(text: string): void;
  terminate(): void;
}

/**
 * The client's topic socket (WAMP 1.0 over a `ws` client). Subscriptions are kept by topic,
 * one handler each, and sent once the socket is open. Anything odd the client sends is
 * logged once per socket and ignored: the socket never throws and never closes on its own.
 */
export class LcuWampSocket extends EventEmitter implements LcuSocket {
  private readonly handlers = new Map<string, TopicHandler>();
  private readonly sent = new Set<string>();
  private warnedMalformed = false;

  constructor(
    private readonly raw: RawSocket,
    private readonly log: Logger,
  ) {
    super();
    raw.on('open', () => {
      for (const topic of this.handlers.keys()) this.sendSubscribe(topic);
      this.emit('open');
    });
    // Errors are forwarded only to listeners; an error nobody listens to must not end the process.
    raw.on('error', (err) => {
      if (this.listenerCount('error') > 0) this.emit('error', err as CodedError);
    });
    raw.on('close', (code) => {
      this.sent.clear();
      this.emit('close', code);
    });
    raw.on('message', (data, _isBinary) => this.onFrame(data));
  }

  /** The `ws` ready state (0 connecting, 1 open, 2 closing, 3 closed). */
  get readyState(): number {
    return this.raw.readyState;
  }

  /** Ends the connection at once; never throws. */
  terminate(): void {
    try {
      this.raw.terminate();
    } catch {
      // A socket that is already gone has nothing left to end.
    }
  }

  /** Subscribes an API path; a repeat keeps only the newest handler and sends nothing again. */
  subscribe(path: string, handler: TopicHandler): void {
    const topic = topicOf(path);
    const known = this.handlers.has(topic);
    this.handlers.set(topic, handler);
    if (!known && this.readyState === OPEN) this.sendSubscribe(topic);
  }

  /** Ends the delivery of a path; nothing when it is not subscribed. */
  unsubscribe(path: string): void {
    const topic = topicOf(path);
    if (!this.handlers.delete(topic)) return;
    if (this.sent.delete(topic)) this.send([WAMP_UNSUBSCRIBE, topic]);
  }

  private sendSubscribe(topic: string): void {
    if (this.sent.has(topic)) return;
    if (this.send([WAMP_SUBSCRIBE, topic])) this.sent.add(topic);
  }

  private send(message: unknown[]): boolean {
    if (this.readyState !== OPEN) return false;
    try {
      this.raw.send(JSON.stringify(message));
      return true;
    } catch (err) {
      this.log.warn(`[LolClient] 소켓 전송 실패: ${errorMessage(err)}`);
      return false;
    }
  }

  private onFrame(data: WebSocket.RawData): void {
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
    // The size is known before a fragmented frame is joined.
    const verdict: FrameVerdict = size > MAX_FRAME_BYTES ? { kind: 'malformed', reason: `크기 초과 (${size})` } : decodeFrame(rawBytes(data));
    if (verdict.kind === 'ignored') return;
    if (verdict.kind === 'malformed') {
      if (!this.warnedMalformed) {
        this.warnedMalformed = true;
        this.log.warn(`[LolClient] 소켓에서 형식이 맞지 않는 메시지를 받아 무시함: ${verdict.reason}`);
      }
      return;
    }
    const { topic, data: eventData, info } = verdict.event;
    const handler = this.handlers.get(topic);
    if (!handler) return;
    try {
      handler(eventData, info);
    } catch (err) {
      this.log.error(`[LolClient] 토픽 처리 중 오류 (${topic}): ${errorMessage(err)}`);
    }
  }
}

function rawBytes(data: WebSocket.RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return data;
}

/** The open ready state of a WebSocket (the standard's number, as `ws` has it). */
const OPEN = 1;

/** `ws` is loaded with the first socket, once a client is found, not with every start of the core. */
const lazyRequire = createRequire(import.meta.url);

/** Opens wss://127.0.0.1:port/ with Basic auth and verified TLS; the socket comes back before it has opened. */
export function openLcuSocket(credentials: ClientCredentials, log: Logger): LcuWampSocket {
  const tls = loopbackTls(credentials.certificate);
  const WebSocketClass = lazyRequire('ws') as typeof WebSocket;
  const raw = new WebSocketClass(`wss://127.0.0.1:${credentials.port}/`, {
    headers: { Authorization: basicAuth(credentials.password) },
    // The same secure context as every request to the client (ws hands it to tls.connect).
    ...({ secureContext: tls.secureContext } as object),
    rejectUnauthorized: true,
    // ws hands TLS options to https.request, where this has node's tls signature.
    checkServerIdentity: tls.checkServerIdentity as unknown as (servername: string, cert: unknown) => boolean,
    perMessageDeflate: false,
  });
  return new LcuWampSocket(raw, log);
}
