import type { AddressInfo } from 'node:net';
import { connect as tlsConnect, createServer as createTlsServer } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { closedPort, makeTestCa, startTlsServer, type TestTlsServer } from '../../../../test/helpers/tls.testkit.js';
import type { Logger } from '../../base/log.js';
import { createLcuKit } from './index.js';
import { topicOf } from './socket.js';
import { LOOPBACK_MAX_SOCKETS, loopbackAgent, loopbackTls } from './tls.js';
import type { ClientCredentials, CodedError, LcuSocket } from './types.js';

function recorder(): Logger & { lines: Array<[string, string]> } {
  const lines: Array<[string, string]> = [];
  return {
    lines,
    info: (l) => lines.push(['info', l]),
    warn: (l) => lines.push(['warn', l]),
    error: (l) => lines.push(['error', l]),
  };
}

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

function opened(socket: LcuSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
}

const TOKEN = 'Ab3_x-9ZqLmNoPqRsTuVwX';
const authHeader = `Basic ${Buffer.from(`riot:${TOKEN}`).toString('base64')}`;

describe('the client kind against a local TLS server', () => {
  let server: TestTlsServer;
  let credentials: ClientCredentials;

  beforeAll(async () => {
    server = await startTlsServer();
    credentials = { port: server.port, pid: 0, password: TOKEN, certificate: server.ca.certPem };
  });
  afterAll(async () => {
    await server.close();
  });

  it('sends authenticated JSON requests and reads status and body whatever the status', async () => {
    server.answer((req) => {
      if (req.url === '/lol-perks/v1/pages' && req.method === 'POST') return { status: 200, body: { echoed: JSON.parse(req.body) } };
      if (req.url === '/empty') return { status: 204 };
      return { status: 404, body: { errorCode: 'RPC_ERROR', message: 'no such path' } };
    });
    const kit = createLcuKit(recorder());

    await expect(kit.request(credentials, 'POST', '/lol-perks/v1/pages', { name: 'QZ:아리' })).resolves.toEqual({
      status: 200,
      body: { echoed: { name: 'QZ:아리' } },
    });
    const post = server.requests.at(-1);
    expect(post?.headers.authorization).toBe(authHeader);
    expect(post?.headers['content-type']).toBe('application/json');

    await expect(kit.request(credentials, 'DELETE', '/empty')).resolves.toEqual({ status: 204, body: null });
    await expect(kit.request(credentials, 'GET', '/missing')).resolves.toEqual({
      status: 404,
      body: { errorCode: 'RPC_ERROR', message: 'no such path' },
    });
  });

  it('keeps one connection for a run of requests and sends a read again when the client dropped it, never a create', async () => {
    const kit = createLcuKit(recorder());
    let dropNext = false;
    server.answer((req) => {
      if (dropNext) {
        dropNext = false;
        return { status: 0, drop: true };
      }
      return { status: 200, body: { path: req.url } };
    });
    const from = server.requests.length;
    for (const path of ['/a', '/b', '/c']) await kit.request(credentials, 'GET', path);
    const run = server.requests.slice(from);
    expect(new Set(run.map((r) => r.remotePort)).size).toBe(1);

    // The kept-alive connection is dropped under the next request: a read goes again on a new one.
    dropNext = true;
    await expect(kit.request(credentials, 'GET', '/again')).resolves.toEqual({ status: 200, body: { path: '/again' } });
    expect(server.requests.filter((r) => r.url === '/again')).toHaveLength(2);

    // A create is not sent twice: its failure is reported.
    const posts = () => server.requests.filter((r) => r.method === 'POST').length;
    await kit.request(credentials, 'GET', '/warm');
    const before = posts();
    dropNext = true;
    await expect(kit.request(credentials, 'POST', '/lol-perks/v1/pages', { name: 'QZ:아리' })).rejects.toHaveProperty('code', 'ECONNRESET');
    expect(posts()).toBe(before + 1);
  });

  it('sends a burst of requests over at most two connections, every one answered', async () => {
    server.answer((req) => ({ status: 200, body: { path: req.url } }));
    const kit = createLcuKit(recorder());
    const from = server.requests.length;
    const paths = ['/p1', '/p2', '/p3', '/p4', '/p5', '/p6'];
    const answers = await Promise.all(paths.map((path) => kit.request(credentials, 'GET', path)));
    expect(answers.map((a) => (a.body as { path: string }).path)).toEqual(paths);
    expect(new Set(server.requests.slice(from).map((r) => r.remotePort)).size).toBeLessThanOrEqual(LOOPBACK_MAX_SOCKETS);
  });

  it('rejects a body that is not JSON with a code', async () => {
    server.answer(() => ({ status: 200, raw: '<html>oops</html>' }));
    await expect(createLcuKit(recorder()).request(credentials, 'GET', '/html')).rejects.toMatchObject({ code: 'BAD_JSON' });
  });

  it('opens a socket that subscribes once per path, delivers events and unsubscribes', async () => {
    const log = recorder();
    const socket = createLcuKit(log).openSocket(credentials);
    expect(socket.readyState).toBe(0);
    const seen: unknown[] = [];
    socket.subscribe('/lol-gameflow/v1/gameflow-phase', () => seen.push('old handler'));
    socket.subscribe('/lol-gameflow/v1/gameflow-phase', (data, info) => seen.push([data, info.eventType, info.uri]));
    const serverSide = server.nextSocket();
    await opened(socket);
    const peer = await serverSide;
    expect(peer.request.headers.authorization).toBe(authHeader);

    const topic = topicOf('/lol-gameflow/v1/gameflow-phase');
    expect(topic).toBe('OnJsonApiEvent_lol-gameflow_v1_gameflow-phase');
    await until(() => peer.received.length >= 1, 'subscribe');
    socket.subscribe('/lol-gameflow/v1/gameflow-phase', (data) => seen.push(['newest', data]));

    peer.socket.send(JSON.stringify([8, topic, { data: 'ChampSelect', eventType: 'Update', uri: '/lol-gameflow/v1/gameflow-phase' }]));
    await until(() => seen.length === 1, 'event');
    expect(seen).toEqual([['newest', 'ChampSelect']]);
    expect(peer.received).toEqual([JSON.stringify([5, topic])]);

    socket.unsubscribe('/lol-gameflow/v1/gameflow-phase');
    await until(() => peer.received.length === 2, 'unsubscribe');
    expect(peer.received[1]).toBe(JSON.stringify([6, topic]));
    // Frames arrive in order: once the event of /b is in, the Lobby event has been passed over.
    socket.subscribe('/b', (data) => seen.push(['b', data]));
    await until(() => peer.received.length === 3, 'subscribe /b');
    peer.socket.send(JSON.stringify([8, topic, { data: 'Lobby', eventType: 'Update', uri: '/lol-gameflow/v1/gameflow-phase' }]));
    peer.socket.send(JSON.stringify([8, topicOf('/b'), { data: null, eventType: 'Delete', uri: '/b' }]));
    await until(() => seen.length === 2, 'event of /b');
    expect(seen).toEqual([['newest', 'ChampSelect'], ['b', null]]);
    socket.terminate();
    socket.terminate();
  });

  it('ignores malformed frames with one warning and keeps delivering', async () => {
    const log = recorder();
    const socket = createLcuKit(log).openSocket(credentials);
    const got: unknown[] = [];
    socket.subscribe('/a', (data) => {
      if (data === 'boom') throw new Error('handler broke');
      got.push(data);
    });
    const serverSide = server.nextSocket();
    await opened(socket);
    const peer = await serverSide;
    await until(() => peer.received.length === 1, 'subscribe');
    const topic = topicOf('/a');
    for (const frame of [
      'not json',
      '{"an":"object"}',
      '[]',
      '[99, "x"]',
      `[8, "${topic}", "not an object"]`,
      `[8, "${topic}", {"data": 1}]`,
      `[8, "${topic}", {"data": "${'x'.repeat(8 * 1024 * 1024)}", "eventType": "Update", "uri": "/a"}]`,
    ]) {
      peer.socket.send(frame);
    }
    peer.socket.send(JSON.stringify([0, 'session', 1, 'server']));
    peer.socket.send(JSON.stringify([8, topic, { data: 'boom', eventType: 'Update', uri: '/a' }]));
    peer.socket.send(JSON.stringify([8, topic, { data: 'fine', eventType: 'Update', uri: '/a' }]));
    await until(() => got.length === 1, 'valid event after the bad ones');
    expect(got).toEqual(['fine']);
    expect(socket.readyState).toBe(1);
    expect(log.lines.filter(([level]) => level === 'warn')).toHaveLength(1);
    expect(log.lines.filter(([level, l]) => level === 'error' && l.startsWith('[LolClient]') && l.includes('handler broke'))).toHaveLength(1);
    socket.terminate();
  });

  it.each([
    ['a certificate from another CA', () => ({ ca: makeTestCa(), leaf: undefined })],
    ['a certificate for another name', () => {
      const ca = makeTestCa();
      return { ca, leaf: ca.issue({ dns: ['example.test'], commonName: 'example.test' }) };
    }],
  ])('refuses %s for requests and sockets', async (_label, make) => {
    const { ca, leaf } = make();
    const other = await startTlsServer(leaf ? { ca, cert: leaf } : {});
    try {
      // We trust `ca`; for "another CA" the server was given a CA of its own.
      const creds = { ...credentials, port: other.port, certificate: ca.certPem };
      const kit = createLcuKit(recorder());
      await expect(kit.request(creds, 'GET', '/x')).rejects.toHaveProperty('code');
      const socket = kit.openSocket(creds);
      await expect(opened(socket)).rejects.toHaveProperty('code');
      expect(other.requests).toHaveLength(0);
    } finally {
      await other.close();
    }
  });

  it('accepts a certificate that names 127.0.0.1 only in its subject', async () => {
    const ca = makeTestCa();
    const other = await startTlsServer({ ca, cert: ca.issue({ ips: [], commonName: '127.0.0.1' }) });
    try {
      other.answer(() => ({ status: 200, body: 'None' }));
      const creds = { ...credentials, port: other.port, certificate: ca.certPem };
      await expect(createLcuKit(recorder()).request(creds, 'GET', '/lol-gameflow/v1/gameflow-phase')).resolves.toEqual({
        status: 200,
        body: 'None',
      });
    } finally {
      await other.close();
    }
  });

  it('reports ECONNREFUSED on a closed port without an uncaught error', async () => {
    const uncaught = vi.fn();
    process.on('uncaughtException', uncaught);
    try {
      const port = await closedPort();
      const kit = createLcuKit(recorder());
      await expect(kit.request({ ...credentials, port }, 'GET', '/x')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
      // Nobody listens for this socket's error: it must still not escape.
      const unwatched = kit.openSocket({ ...credentials, port });
      const watched = kit.openSocket({ ...credentials, port });
      const err = await new Promise<CodedError>((resolve) => watched.once('error', resolve));
      expect(err.code).toBe('ECONNREFUSED');
      await new Promise((r) => setTimeout(r, 50));
      expect(unwatched.readyState).toBe(3);
      expect(uncaught).not.toHaveBeenCalled();
    } finally {
      process.off('uncaughtException', uncaught);
    }
  });

  it('opens connections ahead up to the two it keeps, sends nothing on them, and hands them to the next requests', async () => {
    server.answer(() => ({ status: 200, body: {} }));
    const kit = createLcuKit(recorder());
    const agent = loopbackAgent(credentials.certificate);
    const pooled = (pools: NodeJS.ReadOnlyDict<unknown[]>): number => Object.values(pools).reduce((n, l) => n + (l?.length ?? 0), 0);
    // Start from no connection at all.
    agent.destroy();
    await until(() => pooled(agent.freeSockets) === 0 && pooled(agent.sockets) === 0, 'no connection');

    // One connection is kept alive after a request: only one more opens ahead, then none.
    await kit.request(credentials, 'GET', '/lol-summoner/v1/current-summoner');
    await until(() => pooled(agent.freeSockets) === 1, 'a free connection');
    const seen = server.requests.length;
    expect(agent.prepare(credentials.port)).toBe(1);
    expect(agent.prepare(credentials.port)).toBe(0);
    expect(server.requests.length).toBe(seen);

    // Two reads side by side take the free one and the one opened ahead, and no third is made.
    await Promise.all([kit.request(credentials, 'GET', '/a'), kit.request(credentials, 'GET', '/b')]);
    expect(agent.waitingAhead).toBe(0);
    await until(() => pooled(agent.freeSockets) === 2, 'both connections free');

    // Opened ahead for a client that has since moved to another port: closed, never handed out.
    agent.destroy();
    await until(() => pooled(agent.freeSockets) === 0, 'no connection');
    expect(agent.prepare(credentials.port)).toBe(2);
    const gone = await closedPort();
    expect(agent.prepare(gone)).toBe(2);
    await until(() => agent.waitingAhead === 0, 'the connections to the refused port to fail');
    await expect(kit.request(credentials, 'GET', '/c')).resolves.toMatchObject({ status: 200 });
  });
});

describe('the key exchange with the client', () => {
  // The group a verified loopback connection settles on, against a server offering `groups`.
  async function groupAgainst(groups: string | undefined): Promise<string | undefined> {
    const ca = makeTestCa();
    const leaf = ca.issue();
    const server = createTlsServer({ key: leaf.keyPem, cert: leaf.certPem, ...(groups ? { ecdhCurve: groups } : {}) }, (s) => s.end());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      return await new Promise((resolve, reject) => {
        const socket = tlsConnect({ host: '127.0.0.1', port, ...loopbackTls(undefined, [ca.certPem]) }, () => {
          resolve((socket.getEphemeralKeyInfo() as { name?: string } | null)?.name);
          socket.destroy();
        });
        socket.once('error', reject);
      });
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  }

  it.each([
    // Left to the runtime, Node 20 settles on P-384, several times slower on every handshake.
    ['every group (the runtime default)', undefined, 'X25519'],
    ['P-256 only', 'P-256', 'prime256v1'],
    ['P-384 only', 'P-384', 'secp384r1'],
  ])('offers X25519 first and still meets a server offering %s', async (_label, groups, expected) => {
    expect(await groupAgainst(groups)).toBe(expected);
  });
});
