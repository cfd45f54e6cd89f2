import { request as httpsRequest } from 'node:https';
import { sleep as realSleep } from '../base/events.js';
import { errorCode, errorMessage, type Logger } from '../base/log.js';
import { runtime } from '../base/runtime.js';
import type { LcuConnection, WatchHandlers, LolClientApi } from './contracts.js';
import { codedError, ownCode } from './kit/errors.js';
import { basicAuth, loopbackAgent } from './kit/tls.js';
import {
  SOCKET_OPEN,
  type ClientCredentials,
  type LcuCredentials,
  type LcuKit,
  type LcuRequest,
  type LcuSocket,
  type ProcessWatcher,
} from './kit/types.js';
import { fixMacCredentials, locateWithPolling, PROCESS_NAME, windowsDeps, type LocateResult } from './locator/index.js';
import { riotRootPem } from './trust.js';

/** Readiness checks per server wait. */
export const MAX_SERVER_READY_RETRIES = 10;
/** Pause after each readiness check that did not succeed (ms). */
export const SERVER_READY_RETRY_DELAY = 1500;
/** One readiness request gives up after this long without activity (ms). */
export const SERVER_READY_TIMEOUT_MS = 3000;
/** Pause between the server wait and the creation of the watcher in set-up (ms). */
export const SETUP_SETTLE_MS = 500;
/** Socket tries per connection attempt. */
export const MAX_SOCKET_CONNECT_RETRIES = 20;
/** Pause after each failed socket try (ms). */
export const SOCKET_CONNECT_RETRY_DELAY = 2000;
/** Default handshake limit of one socket try (ms). */
export const SOCKET_HANDSHAKE_TIMEOUT = 10_000;
/** Pause between two searches for the client (ms). */
export const LOCATE_POLL_MS = 2000;

/**
 * Whether the client's API answers: GET /lol-summoner/v1/current-summoner with the
 * credentials. True on 200, false on any other status; rejects on a request error and with
 * "Request timeout" after 3 s of silence. The certificate is verified like every other call.
 */
export function checkLcuReady(credentials: ClientCredentials, timeoutMs = SERVER_READY_TIMEOUT_MS): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      fn();
    };
    try {
      const req = httpsRequest({
        host: '127.0.0.1',
        port: credentials.port,
        path: '/lol-summoner/v1/current-summoner',
        method: 'GET',
        headers: { Authorization: basicAuth(credentials.password), Accept: 'application/json' },
        agent: loopbackAgent(credentials.certificate),
      });
      req.setTimeout(timeoutMs, () => {
        req.destroy();
        finish(() => reject(new Error('Request timeout')));
      });
      req.on('error', (err) => finish(() => reject(err)));
      req.on('response', (res) => {
        const ok = res.statusCode === 200;
        res.on('error', () => finish(() => resolve(ok)));
        res.on('end', () => finish(() => resolve(ok)));
        res.on('close', () => finish(() => resolve(ok)));
        res.resume();
      });
      req.end();
    } catch (err) {
      finish(() => reject(err));
    }
  });
}

/** Dependencies of the client connection; only `kit` and `log` are required. */
export interface LolClientOptions {
  readonly kit: LcuKit;
  readonly log: Logger;
  readonly platform?: () => NodeJS.Platform;
  /** PEM text of the game's root certificate (default: the shipped riotgames.pem). */
  readonly certificate?: string;
  /** The Windows search (default: polling the system's own locator every 2000 ms). */
  readonly locate?: () => Promise<LocateResult>;
  readonly sleep?: (ms: number) => Promise<void>;
  /** The readiness check (default: `checkLcuReady`). */
  readonly checkReady?: (credentials: ClientCredentials) => Promise<boolean>;
  /** The token re-read after discovery and after each return (default: `fixMacCredentials`). */
  readonly fixCredentials?: (credentials: ClientCredentials) => Promise<ClientCredentials>;
}

/**
 * The core process's one connection to the game client's local API: credentials, the
 * process watch and the topic socket. A generation number lets a newer connection attempt,
 * or the client's exit, cancel older attempts without touching the current socket.
 */
export class LolClient implements LolClientApi {
  /** Current credentials with the root certificate; replaced whole, never changed in place. */
  credentials: ClientCredentials | undefined;
  /** The current process watcher, or none before the first set-up. */
  client: ProcessWatcher | undefined;
  /** The current socket: only one that opened for the generation current at that moment. */
  websocket: LcuSocket | undefined;
  /** Handshake limit of one socket try (ms); lower it for one instance when needed. */
  handshakeTimeoutMs = SOCKET_HANDSHAKE_TIMEOUT;

  private socketGeneration = 0;
  private watchHandlers: WatchHandlers | undefined;
  /** Rises whenever the watcher is replaced or stopped, so a return report in flight gives up. */
  private watchEpoch = 0;

  private readonly kit: LcuKit;
  private readonly log: Logger;
  private readonly platform: () => NodeJS.Platform;
  private readonly certificate: string;
  private readonly locate: (() => Promise<LocateResult>) | undefined;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly checkReady: (credentials: ClientCredentials) => Promise<boolean>;
  private readonly fixCredentials: (credentials: ClientCredentials) => Promise<ClientCredentials>;

  constructor(options: LolClientOptions) {
    this.kit = options.kit;
    this.log = options.log;
    this.platform = options.platform ?? (() => runtime.platform);
    this.certificate = options.certificate ?? riotRootPem();
    this.locate = options.locate;
    this.sleep = options.sleep ?? realSleep;
    this.checkReady = options.checkReady ?? ((c) => checkLcuReady(c));
    this.fixCredentials =
      options.fixCredentials ?? ((c) => fixMacCredentials(c, { platform: this.platform(), log: this.log }));
  }

  /** Finds the client, waits for its server (or gives up waiting) and makes a new, unstarted watcher. */
  async setup(): Promise<void> {
    this.log.info('[LolClient] 롤 클라이언트 연결 시도...');
    const found = await this.locateCredentials();
    this.credentials = await this.fixCredentials(found);
    this.log.info(`[LolClient] 클라이언트 감지됨 (port: ${this.credentials.port}), 서버 준비 대기 중...`);
    await this.waitForServerReady();
    this.log.info('[LolClient] 서버 준비 완료, 클라이언트 설정 중...');
    await this.sleep(SETUP_SETTLE_MS);
    this.setClient();
  }

  /** One socket try for `generation`; yields the opened socket or fails with a coded error. */
  openSocketOnce(generation: number = this.socketGeneration): Promise<LcuSocket> {
    return new Promise<LcuSocket>((resolve, reject) => {
      const credentials = this.credentials;
      if (!credentials) {
        reject(codedError('NO_CLIENT', '클라이언트 접속 정보 없음'));
        return;
      }
      let socket: LcuSocket;
      try {
        socket = this.kit.openSocket(credentials);
      } catch (err) {
        reject(err);
        return;
      }
      let settled = false;
      const fail = (err: unknown): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        discardSocket(socket);
        reject(err);
      };
      const timer = setTimeout(
        () => fail(codedError('HANDSHAKE_TIMEOUT', 'WebSocket 핸드셰이크 타임아웃')),
        this.handshakeTimeoutMs,
      );
      socket.on('error', (err) => {
        if (!settled) fail(err);
        else this.log.error(`[LolClient] 소켓 에러: ${errorMessage(err)}`);
      });
      socket.once('close', (code) => {
        if (!settled) fail(codedError('CLOSED_BEFORE_OPEN', `open 전에 소켓이 닫힘 (code: ${code})`));
      });
      socket.once('open', () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (generation !== this.socketGeneration) {
          discardSocket(socket);
          reject(codedError('SUPERSEDED', '연결 시도가 새 연결로 대체됨'));
          return;
        }
        this.closeSocket();
        this.websocket = socket;
        socket.on('close', (code) => {
          this.log.info(`[LolClient] 소켓 닫힘 (code: ${code})`);
          if (this.websocket === socket) this.websocket = undefined;
        });
        resolve(socket);
      });
    });
  }

  /** True when a current socket exists and is open. */
  hasOpenSocket(): boolean {
    return this.websocket !== undefined && this.websocket.readyState === SOCKET_OPEN;
  }

  /** Drops and terminates the current socket, if any. */
  closeSocket(): void {
    const socket = this.websocket;
    if (!socket) return;
    this.websocket = undefined;
    discardSocket(socket);
  }

  /** Opens the socket with retries; undefined when superseded; fails with SOCKET_RETRY_EXHAUSTED. */
  async connectSocket(): Promise<LcuSocket | undefined> {
    const generation = ++this.socketGeneration;
    const port = this.credentials?.port;
    await this.waitForServerReady();
    for (let attempt = 1; attempt <= MAX_SOCKET_CONNECT_RETRIES; attempt++) {
      if (generation !== this.socketGeneration) return undefined;
      try {
        const socket = await this.openSocketOnce(generation);
        this.log.info('[LolClient] 소켓 연결 완료');
        return socket;
      } catch (err) {
        if (ownCode(err) === 'SUPERSEDED') return undefined;
        const reason = ownCode(err) ?? (err instanceof Error && err.message ? err.message : String(err));
        this.log.info(
          `[LolClient] 소켓 연결 실패 (${attempt}/${MAX_SOCKET_CONNECT_RETRIES}) - ${reason}, 재시도 예정`,
        );
        await this.sleep(SOCKET_CONNECT_RETRY_DELAY);
      }
    }
    if (generation !== this.socketGeneration) return undefined;
    throw codedError(
      'SOCKET_RETRY_EXHAUSTED',
      `소켓 연결 재시도 소진 (port: ${port}, ${MAX_SOCKET_CONNECT_RETRIES}회)`,
    );
  }

  /** The owner's name for `connectSocket`. */
  setSocket(): Promise<LcuSocket | undefined> {
    return this.connectSocket();
  }

  /** Replaces the watcher by a new, unstarted one made from the current credentials. */
  setClient(): void {
    this.dropWatcher();
    const credentials = this.credentials;
    if (!credentials) throw codedError('NO_CLIENT', '클라이언트 접속 정보 없음');
    this.client = this.kit.createWatcher(credentials);
    this.log.info('[LolClient] 프로세스 감시 인스턴스 생성됨');
  }

  /** Stores the owner's handlers and starts the current watcher; false when it could not start. */
  watchClient(handlers: WatchHandlers): Promise<boolean> {
    this.watchHandlers = handlers;
    return this.armClient();
  }

  /** Stops the watcher and removes all its listeners, if there is one. */
  stopWatching(): void {
    this.dropWatcher();
  }

  /** An authenticated request with the current credentials; fails with NO_CLIENT when there are none. */
  readonly request: LcuRequest = (method, path, body) => this.requestOn(this.credentials)(method, path, body);

  /** The connection as it is now: its requests keep these credentials, whatever comes after. */
  connection(): LcuConnection {
    const credentials = this.credentials;
    return { id: credentials, request: this.requestOn(credentials) };
  }

  private requestOn(credentials: ClientCredentials | undefined): LcuRequest {
    if (!credentials) return () => Promise.reject(codedError('NO_CLIENT', '클라이언트 접속 정보 없음'));
    return (method, path, body) => this.kit.request(credentials, method, path, body);
  }

  /**
   * Opens the connections the next requests will use, sending nothing on them, so that a write
   * that follows finds them ready. Best effort: without a client, or a kit that cannot, nothing.
   */
  prepareConnections(): void {
    const credentials = this.credentials;
    if (!credentials || !this.kit.prepare) return;
    try {
      this.kit.prepare(credentials);
    } catch (err) {
      this.log.warn(`[LolClient] 연결 미리 열기 실패: ${errorMessage(err)}`);
    }
  }

  private async locateCredentials(): Promise<ClientCredentials> {
    if (this.platform() === 'win32') {
      const locate = this.locate ?? (() => locateWithPolling(windowsDeps(this.log), LOCATE_POLL_MS));
      const { credentials } = await locate();
      return this.withCertificate(credentials);
    }
    const found = await this.kit.discover({
      name: PROCESS_NAME,
      awaitConnection: true,
      pollInterval: LOCATE_POLL_MS,
      certificate: this.certificate,
    });
    return this.withCertificate(found);
  }

  private async waitForServerReady(): Promise<void> {
    for (let attempt = 1; attempt <= MAX_SERVER_READY_RETRIES; attempt++) {
      try {
        if (await this.checkServerReady()) {
          this.log.info('[LolClient] 서버 응답 확인됨');
          return;
        }
      } catch (err) {
        this.log.info(
          `[LolClient] 서버 준비 대기 중... (${attempt}/${MAX_SERVER_READY_RETRIES}) - ${errorCode(err) ?? 'UNKNOWN'}`,
        );
      }
      await this.sleep(SERVER_READY_RETRY_DELAY);
    }
    this.log.info('[LolClient] 서버 준비 확인 타임아웃, 연결 시도 계속...');
  }

  private checkServerReady(): Promise<boolean> {
    const credentials = this.credentials;
    if (!credentials) return Promise.reject(codedError('NO_CLIENT', '클라이언트 접속 정보 없음'));
    return this.checkReady(credentials);
  }

  private async armClient(): Promise<boolean> {
    const watcher = this.client;
    if (!watcher) return false;
    // Arming the same watcher twice must never double its listeners.
    watcher.removeAllListeners('connect');
    watcher.removeAllListeners('disconnect');
    watcher.on('connect', (fresh) => {
      this.onReturn(watcher, fresh).catch((err: unknown) => {
        this.log.error(`[LolClient] 재연결 처리 중 오류: ${errorMessage(err)}`);
      });
    });
    watcher.on('disconnect', () => this.onExit(watcher));
    try {
      await watcher.start();
      this.log.info('[LolClient] 프로세스 감시 시작');
      return true;
    } catch (err) {
      this.log.error(`[LolClient] 프로세스 감시 시작 실패: ${errorMessage(err)}`);
      stopQuietly(watcher);
      watcher.removeAllListeners();
      return false;
    }
  }

  /** The watcher found the client again with fresh credentials. */
  private async onReturn(watcher: ProcessWatcher, fresh: LcuCredentials): Promise<void> {
    if (watcher !== this.client) return;
    const epoch = this.watchEpoch;
    this.log.info('[LolClient] 클라이언트 재연결 감지');
    const next = await this.fixCredentials(this.withCertificate(fresh));
    // The owner may have stopped or replaced the watch while the token was re-read.
    if (epoch !== this.watchEpoch) return;
    this.credentials = next;
    this.setClient();
    const started = await this.armClient();
    const handlers = this.watchHandlers;
    if (!handlers) return;
    this.callHandler(() => (started ? handlers.onConnect() : handlers.onWatchLost()));
  }

  /** The watcher saw the client process go away. */
  private onExit(watcher: ProcessWatcher): void {
    if (watcher !== this.client) return;
    this.log.info('[LolClient] 클라이언트 연결 해제 감지');
    this.socketGeneration++;
    this.closeSocket();
    const handlers = this.watchHandlers;
    if (this.platform() === 'win32') {
      // Windows starts over through the system's own locator; this watcher's own search reaches nobody.
      this.dropWatcher();
      if (!handlers) return;
      this.callHandler(() => handlers.onDisconnect());
      this.callHandler(() => handlers.onRestartNeeded());
      return;
    }
    if (handlers) this.callHandler(() => handlers.onDisconnect());
  }

  private dropWatcher(): void {
    this.watchEpoch++;
    const watcher = this.client;
    if (!watcher) return;
    stopQuietly(watcher);
    watcher.removeAllListeners();
  }

  private withCertificate(credentials: LcuCredentials): ClientCredentials {
    return { port: credentials.port, pid: credentials.pid, password: credentials.password, certificate: this.certificate };
  }

  private callHandler(call: () => void): void {
    try {
      call();
    } catch (err) {
      this.log.error(`[LolClient] 감시 처리기 오류: ${errorMessage(err)}`);
    }
  }
}

/** Removes every listener, keeps an empty error listener so a late error is never unhandled, and ends the socket. */
function discardSocket(socket: LcuSocket): void {
  try {
    socket.removeAllListeners();
    socket.on('error', () => {});
    socket.terminate();
  } catch {
    // A socket that is already gone needs nothing more.
  }
}

function stopQuietly(watcher: ProcessWatcher): void {
  try {
    watcher.stop();
  } catch {
    // Stopping a stopped watcher is not a failure.
  }
}
