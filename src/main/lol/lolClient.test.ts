import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closedPort } from '../../../test/helpers/tls.testkit.js';
import { createLcuKit } from './kit/index.js';
import type { ClientCredentials, LcuCredentials, LcuKit, LcuSocket, ProcessWatcher } from './kit/types.js';
import { LolClient, type LolClientOptions } from './lolClient.js';
import type { WatchHandlers } from './contracts.js';

function recorder() {
  const lines: Array<[string, string]> = [];
  return {
    lines,
    texts: () => lines.map(([, l]) => l),
    info: (l: string) => lines.push(['info', l]),
    warn: (l: string) => lines.push(['warn', l]),
    error: (l: string) => lines.push(['error', l]),
  };
}

class FakeSocket extends EventEmitter {
  readyState = 0;
  terminate = vi.fn(() => {
    this.readyState = 3;
  });
  subscribe = vi.fn();
  unsubscribe = vi.fn();
  open(): void {
    this.readyState = 1;
    this.emit('open');
  }
}

class FakeWatcher extends EventEmitter {
  constructor(
    readonly credentials: ClientCredentials,
    private readonly order: string[],
    private readonly startResult: () => Promise<void>,
  ) {
    super();
  }
  start = vi.fn(async () => {
    await this.startResult();
    this.order.push(`start ${this.credentials.port}`);
  });
  stop = vi.fn();
}

const CERT = '-----BEGIN CERTIFICATE-----\ntest\n-----END CERTIFICATE-----\n';
const FOUND: ClientCredentials = { port: 50001, pid: 10, password: 'tok', certificate: CERT };

function harness(options: Partial<LolClientOptions> & { startFails?: (port: number) => boolean } = {}) {
  const log = recorder();
  const order: string[] = [];
  const sockets: FakeSocket[] = [];
  const watchers: FakeWatcher[] = [];
  const kit = {
    discover: vi.fn(async () => FOUND),
    openSocket: vi.fn(() => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket as unknown as LcuSocket;
    }),
    createWatcher: vi.fn((credentials: ClientCredentials) => {
      const watcher = new FakeWatcher(credentials, order, async () => {
        if (options.startFails?.(credentials.port)) throw new Error('클라이언트 프로세스를 찾을 수 없음');
      });
      watchers.push(watcher);
      return watcher as unknown as ProcessWatcher;
    }),
    request: vi.fn(async () => ({ status: 200, body: { ok: true } })),
  } satisfies LcuKit;
  const client = new LolClient({
    kit,
    log,
    platform: () => 'darwin',
    certificate: CERT,
    checkReady: async () => true,
    fixCredentials: async (c) => c,
    ...options,
  });
  const handler = (name: string) => vi.fn<() => void>(() => void order.push(name));
  const handlers = {
    onConnect: handler('onConnect'),
    onDisconnect: handler('onDisconnect'),
    onWatchLost: handler('onWatchLost'),
    onRestartNeeded: handler('onRestartNeeded'),
  } satisfies WatchHandlers;
  return { client, kit, log, order, sockets, watchers, handlers };
}

/** A client with credentials and a current open socket. */
async function withOpenSocket(h: ReturnType<typeof harness>) {
  h.client.credentials = FOUND;
  const pending = h.client.openSocketOnce();
  h.sockets.at(-1)?.open();
  await pending;
  const current = h.sockets.at(-1);
  if (!current) throw new Error('no socket');
  return current;
}

const generationOf = (client: LolClient): number => client['socketGeneration'];

describe('LolClient', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('setup', () => {
    it('discovers off Windows, waits for the server, settles and makes an unstarted watcher', async () => {
      const answers: Array<() => Promise<boolean>> = [
        async () => {
          throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
        },
        async () => {
          throw new Error('Request timeout');
        },
        async () => false,
        async () => true,
      ];
      const h = harness({
        checkReady: () => (answers.shift() ?? (async () => true))(),
        fixCredentials: async (c) => ({ ...c, password: 'fixed' }),
      });
      let done = false;
      void h.client.setup().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(3 * 1500);
      expect(done).toBe(false);
      expect(h.watchers).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(500);
      expect(done).toBe(true);

      expect(h.kit.discover).toHaveBeenCalledWith({ name: 'LeagueClientUx', awaitConnection: true, pollInterval: 2000, certificate: CERT });
      expect(h.client.credentials).toEqual({ ...FOUND, password: 'fixed' });
      expect(h.watchers).toHaveLength(1);
      expect(h.watchers[0]?.start).not.toHaveBeenCalled();
      expect(h.watchers[0]?.credentials.password).toBe('fixed');
      expect(h.log.texts()).toEqual([
        '[LolClient] 롤 클라이언트 연결 시도...',
        '[LolClient] 클라이언트 감지됨 (port: 50001), 서버 준비 대기 중...',
        '[LolClient] 서버 준비 대기 중... (1/10) - ECONNREFUSED',
        '[LolClient] 서버 준비 대기 중... (2/10) - UNKNOWN',
        '[LolClient] 서버 응답 확인됨',
        '[LolClient] 서버 준비 완료, 클라이언트 설정 중...',
        '[LolClient] 프로세스 감시 인스턴스 생성됨',
      ]);
    });

    it('on Windows uses the locator, adds the certificate, and goes on after ten unanswered checks', async () => {
      const locate = vi.fn(async () => ({ source: 'lockfile' as const, credentials: { port: 50002, pid: 20, password: 'pw' } }));
      const h = harness({ platform: () => 'win32', locate, checkReady: async () => false, fixCredentials: undefined });
      let done = false;
      void h.client.setup().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(10 * 1500 + 499);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(h.kit.discover).not.toHaveBeenCalled();
      expect(h.client.credentials).toEqual({ port: 50002, pid: 20, password: 'pw', certificate: CERT });
      expect(h.log.texts()).toContain('[LolClient] 서버 준비 확인 타임아웃, 연결 시도 계속...');
    });

    it('fails with the discovery error and changes nothing', async () => {
      const h = harness();
      h.kit.discover.mockRejectedValueOnce(Object.assign(new Error('ps 없음'), { code: 'ENOENT' }));
      await expect(h.client.setup()).rejects.toMatchObject({ code: 'ENOENT' });
      expect(h.client.credentials).toBeUndefined();
      expect(h.client.client).toBeUndefined();
    });
  });

  describe('one socket try', () => {
    it('makes the opened socket current and terminates the previous one', async () => {
      const h = harness();
      const first = await withOpenSocket(h);
      const pending = h.client.openSocketOnce();
      const second = h.sockets[1];
      second?.open();
      await expect(pending).resolves.toBe(second);
      expect(h.client.websocket).toBe(second);
      expect(h.client.hasOpenSocket()).toBe(true);
      expect(first.terminate).toHaveBeenCalledTimes(1);
      expect(first.listenerCount('error')).toBe(1); // the empty one, so a late error is never unhandled
      expect(() => first.emit('error', new Error('late'))).not.toThrow();
    });

    it.each([
      ['SUPERSEDED', (h: ReturnType<typeof harness>, s: FakeSocket) => {
        h.client['socketGeneration']++;
        s.open();
      }],
      ['HANDSHAKE_TIMEOUT', () => vi.advanceTimersByTime(300)],
      ['CLOSED_BEFORE_OPEN', (_h: ReturnType<typeof harness>, s: FakeSocket) => s.emit('close', 1006)],
      ['ECONNRESET', (_h: ReturnType<typeof harness>, s: FakeSocket) => s.emit('error', Object.assign(new Error('reset'), { code: 'ECONNRESET' }))],
    ])('fails with %s, discards the new socket and leaves the current one', async (code, act) => {
      const h = harness();
      const current = await withOpenSocket(h);
      h.client.handshakeTimeoutMs = 300;
      const pending = h.client.openSocketOnce();
      const attempt = h.sockets[1];
      if (!attempt) throw new Error('no socket');
      act(h, attempt);
      await expect(pending).rejects.toMatchObject({ code });
      expect(h.client.websocket).toBe(current);
      expect(current.terminate).not.toHaveBeenCalled();
      expect(attempt.terminate).toHaveBeenCalled();
      expect(() => attempt.emit('error', new Error('late'))).not.toThrow();
      expect(h.log.lines.filter(([level]) => level === 'error')).toEqual([]);
    });

    it('names the close code of a socket that closed before opening', async () => {
      const h = harness();
      h.client.credentials = FOUND;
      const pending = h.client.openSocketOnce();
      h.sockets[0]?.emit('close', 1006);
      await expect(pending).rejects.toThrow('open 전에 소켓이 닫힘 (code: 1006)');
      expect(h.client.websocket).toBeUndefined();
      expect(h.client.hasOpenSocket()).toBe(false);
    });

    it('logs errors of the open socket and clears it when it closes', async () => {
      const h = harness();
      const current = await withOpenSocket(h);
      current.emit('error', new Error('broken pipe'));
      current.emit('close', 1000);
      expect(h.client.websocket).toBeUndefined();
      expect(h.log.lines).toEqual([
        ['error', '[LolClient] 소켓 에러: broken pipe'],
        ['info', '[LolClient] 소켓 닫힘 (code: 1000)'],
      ]);
    });
  });

  describe('connectSocket', () => {
    it('gives up with SOCKET_RETRY_EXHAUSTED after 20 tries 2 s apart', async () => {
      const h = harness();
      h.client.credentials = FOUND;
      h.kit.openSocket.mockImplementation(() => {
        const socket = new FakeSocket();
        h.sockets.push(socket);
        queueMicrotask(() => socket.emit('error', Object.assign(new Error('refused'), { code: 'ECONNREFUSED' })));
        return socket as unknown as LcuSocket;
      });
      let outcome: unknown;
      h.client.setSocket().catch((err: unknown) => (outcome = err));
      await vi.advanceTimersByTimeAsync(39_000);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1000);
      expect(outcome).toMatchObject({ code: 'SOCKET_RETRY_EXHAUSTED', message: '소켓 연결 재시도 소진 (port: 50001, 20회)' });
      expect(h.sockets).toHaveLength(20);
      const failures = h.log.texts().filter((l) => l.includes('소켓 연결 실패'));
      expect(failures).toHaveLength(20);
      expect(failures[0]).toBe('[LolClient] 소켓 연결 실패 (1/20) - ECONNREFUSED, 재시도 예정');
    });

    it('ends an older attempt quietly once a newer one has begun', async () => {
      const h = harness();
      h.client.credentials = FOUND;
      const older = h.client.connectSocket();
      await vi.advanceTimersByTimeAsync(0);
      h.sockets[0]?.emit('error', Object.assign(new Error('refused'), { code: 'ECONNREFUSED' }));
      await vi.advanceTimersByTimeAsync(0);
      const newer = h.client.connectSocket();
      await vi.advanceTimersByTimeAsync(0);
      h.sockets[1]?.open();
      await expect(newer).resolves.toBe(h.sockets[1]);
      await vi.advanceTimersByTimeAsync(2000);
      await expect(older).resolves.toBeUndefined();
      expect(h.sockets).toHaveLength(2);
      expect(h.client.websocket).toBe(h.sockets[1]);
      expect(h.log.texts()).toContain('[LolClient] 소켓 연결 완료');
    });
  });

  describe('the process watch', () => {
    it('setClient twice leaves the first watcher stopped and bare', async () => {
      const h = harness();
      h.client.credentials = FOUND;
      h.client.setClient();
      await h.client.watchClient(h.handlers);
      h.client.setClient();
      const [first, second] = h.watchers;
      expect(second).not.toBe(first);
      expect(h.client.client).toBe(second);
      expect(first?.stop).toHaveBeenCalled();
      expect(first?.listenerCount('connect')).toBe(0);
      expect(second?.start).not.toHaveBeenCalled();
    });

    it('arms one listener of each kind, however often watchClient is called', async () => {
      const h = harness();
      h.client.credentials = FOUND;
      h.client.setClient();
      await expect(h.client.watchClient(h.handlers)).resolves.toBe(true);
      const watcher = h.watchers[0];
      expect(watcher?.start).toHaveBeenCalledTimes(1);
      await h.client.watchClient(h.handlers);
      expect(watcher?.listenerCount('connect')).toBe(1);
      expect(watcher?.listenerCount('disconnect')).toBe(1);
      watcher?.emit('disconnect');
      expect(h.handlers.onDisconnect).toHaveBeenCalledTimes(1);
      expect(h.log.texts()).toContain('[LolClient] 프로세스 감시 시작');
    });

    it('answers false and strips the watcher when it cannot start', async () => {
      const h = harness({ startFails: () => true });
      h.client.credentials = FOUND;
      h.client.setClient();
      await expect(h.client.watchClient(h.handlers)).resolves.toBe(false);
      const watcher = h.watchers[0];
      expect(watcher?.stop).toHaveBeenCalled();
      expect(watcher?.listenerCount('connect')).toBe(0);
      expect(h.log.lines).toContainEqual(['error', '[LolClient] 프로세스 감시 시작 실패: 클라이언트 프로세스를 찾을 수 없음']);
    });

    it('on a return report adopts the new credentials and starts a new watcher before onConnect', async () => {
      const h = harness({ fixCredentials: async (c) => ({ ...c, password: `${c.password}!` }) });
      h.client.credentials = FOUND;
      h.client.setClient();
      await h.client.watchClient(h.handlers);
      const old = h.watchers[0];
      const fresh: LcuCredentials = { port: 2, pid: 30, password: 'new' };
      old?.emit('connect', fresh);
      await vi.advanceTimersByTimeAsync(0);
      const next = h.watchers[1];
      expect(next).toBeDefined();
      expect(next).not.toBe(old);
      expect(h.client.credentials).toEqual({ port: 2, pid: 30, password: 'new!', certificate: CERT });
      expect(next?.credentials.port).toBe(2);
      expect(h.order).toEqual(['start 50001', 'start 2', 'onConnect']);
      expect(old?.listenerCount('connect')).toBe(0);
      expect(old?.stop).toHaveBeenCalled();
      expect(h.log.texts()).toContain('[LolClient] 클라이언트 재연결 감지');
    });

    it('calls onWatchLost when the new watcher cannot start', async () => {
      const h = harness({ startFails: (port) => port === 2 });
      h.client.credentials = FOUND;
      h.client.setClient();
      await h.client.watchClient(h.handlers);
      h.watchers[0]?.emit('connect', { port: 2, pid: 30, password: 'new' });
      await vi.advanceTimersByTimeAsync(0);
      expect(h.order).toEqual(['start 50001', 'onWatchLost']);
      expect(h.handlers.onConnect).not.toHaveBeenCalled();
    });

    it('off Windows an exit report supersedes attempts, drops the socket and keeps watching', async () => {
      const h = harness();
      const current = await withOpenSocket(h);
      h.client.setClient();
      await h.client.watchClient(h.handlers);
      const watcher = h.watchers[0];
      const before = generationOf(h.client);
      watcher?.emit('disconnect');
      expect(generationOf(h.client)).toBe(before + 1);
      expect(current.terminate).toHaveBeenCalledTimes(1);
      expect(h.client.websocket).toBeUndefined();
      expect(h.order).toEqual(['start 50001', 'onDisconnect']);
      expect(watcher?.stop).not.toHaveBeenCalled();
      expect(watcher?.listenerCount('connect')).toBe(1);
      expect(h.log.texts()).toContain('[LolClient] 클라이언트 연결 해제 감지');

      watcher?.emit('connect', { port: 3, pid: 40, password: 'back' });
      await vi.advanceTimersByTimeAsync(0);
      expect(h.order).toEqual(['start 50001', 'onDisconnect', 'start 3', 'onConnect']);
    });

    it('on Windows an exit report stops the watcher once, then asks for a restart', async () => {
      const h = harness({ platform: () => 'win32' });
      h.client.credentials = FOUND;
      h.client.setClient();
      await h.client.watchClient(h.handlers);
      const watcher = h.watchers[0];
      watcher?.emit('disconnect');
      expect(watcher?.stop).toHaveBeenCalledTimes(1);
      expect(watcher?.listenerCount('connect')).toBe(0);
      expect(watcher?.listenerCount('disconnect')).toBe(0);
      expect(h.order).toEqual(['start 50001', 'onDisconnect', 'onRestartNeeded']);
    });

    it('keeps a handler that throws from reaching the watcher', async () => {
      const h = harness();
      h.client.credentials = FOUND;
      h.client.setClient();
      h.handlers.onDisconnect.mockImplementation(() => {
        throw new Error('owner broke');
      });
      await h.client.watchClient(h.handlers);
      expect(() => h.watchers[0]?.emit('disconnect')).not.toThrow();
      expect(h.log.lines.some(([level, l]) => level === 'error' && l.includes('owner broke'))).toBe(true);
    });
  });

  it('requests with the current credentials, and refuses without them', async () => {
    const h = harness();
    await expect(h.client.request('GET', '/lol-summoner/v1/current-summoner')).rejects.toMatchObject({ code: 'NO_CLIENT' });
    h.client.credentials = FOUND;
    await expect(h.client.request('PUT', '/x', { a: 1 })).resolves.toEqual({ status: 200, body: { ok: true } });
    expect(h.kit.request).toHaveBeenCalledWith(FOUND, 'PUT', '/x', { a: 1 });
  });
});

describe('LolClient with the real kit', () => {
  it('fails a try against a closed port with ECONNREFUSED and no uncaught error', async () => {
    const uncaught = vi.fn();
    process.on('uncaughtException', uncaught);
    try {
      const log = recorder();
      const client = new LolClient({ kit: createLcuKit(log), log, platform: () => 'linux', certificate: CERT });
      client.credentials = { ...FOUND, port: await closedPort() };
      await expect(client.openSocketOnce()).rejects.toMatchObject({ code: 'ECONNREFUSED' });
      await new Promise((r) => setTimeout(r, 50));
      expect(uncaught).not.toHaveBeenCalled();
      expect(client.websocket).toBeUndefined();
      expect(client.hasOpenSocket()).toBe(false);
    } finally {
      process.off('uncaughtException', uncaught);
    }
  });
});
