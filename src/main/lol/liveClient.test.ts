import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort, makeTestCa, startSilentServer, startTlsServer, type TestCa, type TestTlsServer } from '../../../test/helpers/tls.testkit.js';
import { DEV_CA_ENV } from './trust.js';
import { LIVE_PATHS, LiveClient, MAX_BODY_BYTES } from './liveClient.js';

let ca: TestCa;
let server: TestTlsServer;

beforeAll(async () => {
  ca = makeTestCa();
  server = await startTlsServer({ ca });
  server.answer((req) => {
    switch (req.url) {
      case LIVE_PATHS.activePlayerName:
        return { status: 200, body: '나#KR1' };
      case LIVE_PATHS.gameStats:
        return { status: 200, body: { gameTime: 12.5, gameMode: 'KIWI' } };
      case '/empty':
        return { status: 200 };
      case '/broken':
        return { status: 200, raw: '{"Events": [' };
      case '/busy':
        return { status: 503, body: { message: 'loading' } };
      default:
        if (req.url.startsWith('/sized/')) return sized(req.url);
        return { status: 404, body: { errorCode: 'RESOURCE_NOT_FOUND' } };
    }
  });
});

afterAll(async () => {
  await server.close();
});

/** A JSON text of exactly `bytes` bytes: one string. */
function jsonOfBytes(bytes: number): string {
  return `"${'a'.repeat(bytes - 2)}"`;
}

/**
 * "/sized/{how}/{bytes}": a JSON body of that many bytes, with its length declared ("declared"),
 * streamed in 16 KiB pieces without one ("streamed"), or only declared and never sent ("unsent").
 */
function sized(url: string) {
  const [, , how, count] = url.split('/');
  const bytes = Number(count);
  if (how === 'unsent') return { status: 200, declaredOnly: bytes };
  const text = jsonOfBytes(bytes);
  if (how === 'declared') return { status: 200, raw: text };
  const chunks: string[] = [];
  for (let at = 0; at < text.length; at += 16 * 1024) chunks.push(text.slice(at, at + 16 * 1024));
  return { status: 200, chunks };
}

function client(options: { port?: number; timeoutMs?: number; ca?: () => string[] } = {}): LiveClient {
  return new LiveClient({ host: '127.0.0.1', port: server.port, timeoutMs: 2000, ca: () => [ca.certPem], ...options });
}

describe('LiveClient', () => {
  it('reads JSON over verified TLS and builds its connection settings once', async () => {
    let built = 0;
    const live = client({
      ca: () => {
        built += 1;
        return [ca.certPem];
      },
    });
    try {
      expect(await live.activePlayerName()).toBe('나#KR1');
      expect(await live.gameStats()).toEqual({ gameTime: 12.5, gameMode: 'KIWI' });
      expect(await live.get('/empty')).toBeNull();
      expect(built).toBe(1);
    } finally {
      live.close();
    }
  });

  it('trusts the game bundle by default (here with the development CA added to it)', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quelt-live-'));
    const file = join(dir, 'ca.pem');
    writeFileSync(file, ca.certPem);
    const before = process.env[DEV_CA_ENV];
    process.env[DEV_CA_ENV] = file;
    const live = new LiveClient({ port: server.port });
    try {
      expect(await live.gameStats()).toEqual({ gameTime: 12.5, gameMode: 'KIWI' });
    } finally {
      live.close();
      if (before === undefined) delete process.env[DEV_CA_ENV];
      else process.env[DEV_CA_ENV] = before;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['an error status', '/busy', 'HTTP_503'],
    ['an unknown path', '/nowhere', 'HTTP_404'],
    ['a body that is no JSON', '/broken', 'EBADJSON'],
  ])('raises on %s', async (_name, path, code) => {
    const live = client();
    try {
      await expect(live.get(path)).rejects.toMatchObject({ code });
    } finally {
      live.close();
    }
  });

  it.each([
    ['declared at the cap', 'declared', MAX_BODY_BYTES, 'read'],
    ['streamed at the cap', 'streamed', MAX_BODY_BYTES, 'read'],
    ['declared one byte over the cap', 'declared', MAX_BODY_BYTES + 1, 'refused'],
    ['streamed one byte over the cap', 'streamed', MAX_BODY_BYTES + 1, 'refused'],
    ['declared over the cap, its body never sent', 'unsent', MAX_BODY_BYTES + 1, 'refused'],
    ['declared far over the cap, its body never sent', 'unsent', 8 * 1024 * 1024, 'refused'],
  ])('an answer %s: %s', async (_name, how, bytes, outcome) => {
    // A time limit far above the answer's own time: a refusal must come from the size, not the clock.
    const live = client({ timeoutMs: 60_000 });
    try {
      const result = live.get(`/sized/${how}/${bytes}`);
      if (outcome === 'read') expect(((await result) as string).length).toBe(bytes - 2);
      else await expect(result).rejects.toMatchObject({ code: 'EBODYTOOLARGE' });
    } finally {
      live.close();
    }
  });

  it('reads again after refusing an answer over the cap', async () => {
    const live = client();
    try {
      await expect(live.get(`/sized/declared/${MAX_BODY_BYTES + 1}`)).rejects.toMatchObject({ code: 'EBODYTOOLARGE' });
      expect(await live.gameStats()).toEqual({ gameTime: 12.5, gameMode: 'KIWI' });
    } finally {
      live.close();
    }
  });

  it('refuses a server whose certificate the bundle does not sign', async () => {
    const live = client({ ca: () => [makeTestCa('Other Root').certPem] });
    try {
      await expect(live.gameStats()).rejects.toThrow();
    } finally {
      live.close();
    }
  });

  it('raises when nothing listens and when the server never answers', async () => {
    const refused = client({ port: await closedPort() });
    await expect(refused.gameStats()).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    refused.close();

    const silent = await startSilentServer();
    const stalled = client({ port: silent.port, timeoutMs: 150 });
    try {
      await expect(stalled.gameStats()).rejects.toMatchObject({ code: 'ETIMEDOUT' });
    } finally {
      stalled.close();
      await silent.close();
    }
  });

  it.each([
    ['accepts a certificate naming the loopback address only in its common name', { ips: [], commonName: '127.0.0.1' }, true],
    ['refuses a common name of another address', { ips: [], commonName: '127.0.0.2' }, false],
    ['refuses alternative names without the loopback address', { ips: ['10.0.0.1'], commonName: '127.0.0.1' }, false],
  ])('%s', async (_name, names, accepted) => {
    const other = await startTlsServer({ ca, cert: ca.issue(names) });
    other.answer(() => ({ status: 200, body: { gameTime: 1 } }));
    const live = client({ port: other.port });
    try {
      const result = live.gameStats();
      if (accepted) await expect(result).resolves.toEqual({ gameTime: 1 });
      else await expect(result).rejects.toMatchObject({ code: 'ERR_TLS_CERT_ALTNAME_INVALID' });
    } finally {
      live.close();
      await other.close();
    }
  });
});
