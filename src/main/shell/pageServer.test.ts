import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { contentSecurityPolicy, isReusablePort, resolveStaticPath, startPageServer, type PageServer } from './pageServer.js';

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** A raw request: the path goes out exactly as written (no client-side dot-segment folding). */
function get(origin: string, path: string, options: { method?: string; host?: string } = {}): Promise<Answer> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path, method: options.method ?? 'GET', headers: options.host ? { host: options.host } : {} },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('page server', () => {
  let base: string;
  let server: PageServer;

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'quelt-pages-'));
    const root = join(base, 'renderer');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><p>app</p>');
    writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(base, 'secret.txt'), 'TOKEN');
    server = await startPageServer({ root, connectOrigins: ['https://api.example.com/v1/', 'javascript:alert(1)'] });
  });

  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/index.html?x=1', 200, 'text/html; charset=utf-8'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/missing.js', 404, undefined],
  ])('serves %s with %i', async (path, status, type) => {
    const answer = await get(server.origin, path);
    expect(answer.status).toBe(status);
    if (type) expect(answer.headers['content-type']).toBe(type);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('refuses %s without reading outside the bundle', async (path) => {
    const answer = await get(server.origin, path);
    expect([403, 404]).toContain(answer.status);
    expect(answer.body).not.toContain('TOKEN');
  });

  it('sends the content policy and nosniff on every answer, refusals included', async () => {
    for (const path of ['/', '/..%2fsecret.txt', '/nope']) {
      const answer = await get(server.origin, path);
      expect(answer.headers['content-security-policy']).toBe(
        "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; media-src 'self' data: blob:; " +
          "connect-src 'self' https://api.example.com; frame-src 'none'",
      );
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('answers only GET and HEAD, and only for its own host name', async () => {
    expect((await get(server.origin, '/', { method: 'POST' })).status).toBe(405);
    expect((await get(server.origin, '/', { method: 'HEAD' })).status).toBe(200);
    expect((await get(server.origin, '/', { host: 'rebound.example:80' })).status).toBe(403);
  });
});

describe('the page server port', () => {
  const portOf = (server: PageServer) => Number(new URL(server.origin).port);

  it('listens again on the port it had, so the pages keep their origin across restarts', async () => {
    const first = await startPageServer({ root: tmpdir() });
    const port = portOf(first);
    await first.close();
    const again = await startPageServer({ root: tmpdir(), port });
    try {
      expect(again.origin).toBe(`http://127.0.0.1:${port}`);
      expect((await get(again.origin, '/')).status).not.toBe(403);
    } finally {
      await again.close();
    }
  });

  it('takes a free port when the one it had is taken', async () => {
    const squatter = createServer();
    await new Promise<void>((resolve) => squatter.listen(0, '127.0.0.1', resolve));
    const taken = (squatter.address() as { port: number }).port;
    try {
      const server = await startPageServer({ root: tmpdir(), port: taken, log: { info: () => {}, warn: () => {}, error: () => {} } });
      expect(portOf(server)).not.toBe(taken);
      await server.close();
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
  });

  it.each([
    [8080, true],
    [65535, true],
    [1023, false],
    [0, false],
    [65536, false],
    [3000.5, false],
    ['4000', false],
    [null, false],
  ])('%j is a port to ask for again: %s', (value, ok) => {
    expect(isReusablePort(value)).toBe(ok);
  });
});

describe('contentSecurityPolicy', () => {
  it('lists only http(s) backend origins, once each', () => {
    expect(contentSecurityPolicy(['https://a.example/x', 'https://a.example', 'ftp://b.example', 'nonsense'])).toContain(
      "connect-src 'self' https://a.example;",
    );
  });

  it('takes images and media only from the named hosts, and only hashes and web sources as extras', () => {
    const policy = contentSecurityPolicy(['http://127.0.0.1:47804', 'https://api.quelt.gg'], {
      script: ["'sha256-abc='", 'http://127.0.0.1:47807', "'unsafe-inline'", 'javascript:alert(1)'],
      frame: ['https://*.coupang.com', 'data:', "'self'"],
      image: ['https://media.quelt.gg', 'https://*.coupang.com', 'https:', "'unsafe-inline'"],
      media: ['https://media.quelt.gg', 'blob:'],
      connect: ['https://*.coupang.com', "'unsafe-eval'"],
    });
    expect(policy).toContain("img-src 'self' data: https://media.quelt.gg https://*.coupang.com;");
    expect(policy).toContain("media-src 'self' data: blob: https://media.quelt.gg;");
    expect(policy).toContain("script-src 'self' 'sha256-abc=' http://127.0.0.1:47807;");
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:47804 https://api.quelt.gg https://*.coupang.com;");
    expect(policy).toMatch(/frame-src about: https:\/\/\*\.coupang\.com$/);
    expect(policy).not.toContain('javascript:');
    expect(policy).not.toContain('unsafe-eval');
  });
});

describe('resolveStaticPath', () => {
  it.each([
    ['/', '/r/index.html'],
    ['/sub/', '/r/sub/index.html'],
    ['/a/./b.js', '/r/a/b.js'],
    ['/a%20b.js', '/r/a b.js'],
    ['/a/../b.js', null],
    ['/%2e%2e%2fetc/passwd', null],
  ])('%s → %s', (path, expected) => {
    expect(resolveStaticPath('/r', path)).toBe(expected);
  });
});
