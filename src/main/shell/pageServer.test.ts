/*
 * Checks the loopback page server over real HTTP and its path, policy, tag and port helpers by
 * direct calls. The suites that fetch files build a temporary folder whose renderer subfolder is
 * the served root, put a marker file beside that root, start one server and remove it all at the
 * end. Their requests go through one raw helper, so paths and headers reach the server as written.
 * The port suite instead starts and closes servers inside its tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { contentSecurityPolicy, isReusablePort, noneMatchHits, resolveStaticPath, startPageServer, type PageServer } from './pageServer.js';

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** A raw request: the path goes out exactly as written (no client-side dot-segment folding). */
function get(origin: string, path: string, options: { method?: string; host?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path, method: options.method ?? 'GET', headers: { ...options.headers, ...(options.host ? { host: options.host } : {}) } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    // A failed connection rejects, so the test fails at once instead of waiting for its timeout.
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
    // This file sits one level above the served root, so a single ".." that got through would
    // reach it, and its text in a body would prove the escape.
    writeFileSync(join(base, 'secret.txt'), 'TOKEN');
    // The two entries test the policy's filter: the first must shrink to its origin without
    // "/v1/", the second must vanish from connect-src.
    server = await startPageServer({ root, connectOrigins: ['https://api.example.com/v1/', 'javascript:alert(1)'] });
  });

  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  // The query is cut off before the path is resolved, so "/index.html?x=1" names index.html. The
  // missing script fails in `stat` with ENOENT, which becomes 404, and its undefined type skips
  // the header check.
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

  // Covers plain and percent-encoded dot segments, an encoded slash, an encoded backslash, a NUL
  // and a cut-off UTF-8 sequence. The last makes `decodeURIComponent` throw, which
  // `resolveStaticPath` turns into a refusal like the others.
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
    // One path for each outcome: a served file (200), a refused path (403) and a file that does
    // not exist (404).
    for (const path of ['/', '/..%2fsecret.txt', '/nope']) {
      const answer = await get(server.origin, path);
      // Compared as a whole string, so a changed, added or reordered directive fails here. With no
      // policy extras given, frame-src is 'none'.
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
    // The Host check runs before the method and the path are looked at, so even the index page
    // gives 403 under a foreign name.
    expect((await get(server.origin, '/', { host: 'rebound.example:80' })).status).toBe(403);
  });
});

describe('the page server validator', () => {
  let base: string;
  let root: string;
  let server: PageServer;
  // Picks only the headers that a 304 must share with the full answer. Content-Type and
  // Content-Length stay out because the 304 branch does not send them.
  const policyHeaders = (answer: Answer) => ({
    csp: answer.headers['content-security-policy'],
    nosniff: answer.headers['x-content-type-options'],
    referrer: answer.headers['referrer-policy'],
    cache: answer.headers['cache-control'],
  });
  // Asserts 200 first, since refusals carry no tag and an undefined one would make the later
  // comparisons meaningless.
  const tagOf = async (path: string): Promise<string> => {
    const answer = await get(server.origin, path);
    expect(answer.status).toBe(200);
    return answer.headers.etag as string;
  };

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'quelt-pages-tag-'));
    root = join(base, 'renderer');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><p>app</p>');
    writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(base, 'secret.txt'), 'TOKEN');
    server = await startPageServer({ root });
  });

  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  it('tags each file strongly and by its bytes, and keeps no-cache so every load asks again', async () => {
    const page = await get(server.origin, '/index.html');
    const script = await get(server.origin, '/assets/app.js');
    // The pattern starts at the quote, so a weak tag with its "W/" prefix would fail.
    expect(page.headers.etag).toMatch(/^"[A-Za-z0-9_-]{16,}"$/);
    expect(script.headers.etag).not.toBe(page.headers.etag);
    // "/" resolves to the same index.html, hence the same tag.
    expect(await tagOf('/')).toBe(page.headers.etag);
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it('answers a matching tag with 304, no body and the same policy headers as the file itself', async () => {
    const whole = await get(server.origin, '/assets/app.js');
    const tag = whole.headers.etag as string;
    // HEAD is included because the tag is compared before the server treats HEAD and GET
    // differently.
    for (const method of ['GET', 'HEAD']) {
      const again = await get(server.origin, '/assets/app.js', { method, headers: { 'If-None-Match': tag } });
      expect(again.status).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(tag);
      expect(policyHeaders(again)).toEqual(policyHeaders(whole));
    }
  });

  it.each([
    ['the tag alone', (tag: string) => tag],
    ['the tag in a list', (tag: string) => `"old", ${tag} , "older"`],
    ['the weak form of the tag', (tag: string) => `W/${tag}`],
    ['any tag', () => '*'],
  ])('304 for %s', async (_name, header) => {
    const tag = await tagOf('/index.html');
    expect((await get(server.origin, '/index.html', { headers: { 'If-None-Match': header(tag) } })).status).toBe(304);
  });

  // The headers are functions because the table is built while tests are collected, before
  // `beforeAll` has started the server. The garbled one loses a single "W/" and still matches
  // nothing, and 8000 commas split into 8001 empty entries. At 8000 characters both long headers
  // fit Node's default header limit, so they do reach the comparison.
  it.each([
    ['a stale tag', () => '"c3RhbGUtdGFnLW9mLWFuLW9sZC1idWlsZA"'],
    ['another file\'s tag', async () => tagOf('/assets/app.js')],
    ['the tag without its quotes', async () => (await tagOf('/index.html')).replace(/"/g, '')],
    ['a garbled header', () => 'W/W/";;",,"<script>",\t"'],
    ['a header of many thousand commas', () => ','.repeat(8000)],
    ['a header of a huge tag', () => `"${'A'.repeat(8000)}"`],
  ])('the whole file again for %s', async (_name, header) => {
    const answer = await get(server.origin, '/index.html', { headers: { 'If-None-Match': await header() } });
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('<!doctype html><p>app</p>');
  });

  it('gives a rebuilt file a new tag, so the old one brings the new bytes', async () => {
    writeFileSync(join(root, 'assets', 'next.js'), 'console.log("one")');
    const before = await tagOf('/assets/next.js');
    // Both texts are 18 bytes long, so the size part of the cached version stays equal and the
    // rewrite has to show in the file's times. If the old cache entry were reused, the old tag
    // would match and give 304.
    writeFileSync(join(root, 'assets', 'next.js'), 'console.log("two")');
    const answer = await get(server.origin, '/assets/next.js', { headers: { 'If-None-Match': before } });
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('console.log("two")');
    expect(answer.headers.etag).not.toBe(before);
    expect((await get(server.origin, '/assets/next.js', { headers: { 'If-None-Match': answer.headers.etag as string } })).status).toBe(304);
  });

  // "*" matches whatever tag a file has, so these rows pin the order: path refusal and the `stat`
  // check come before any tag is compared. "/assets" without a trailing slash names the folder
  // itself, which is not a regular file, hence 404.
  it.each([
    ['/../secret.txt', '*', 403],
    ['/assets/..%2F..%2Fsecret.txt', '*', 403],
    ['/%2e%2e/secret.txt', 'W/"x", *', 403],
    ['/missing.js', '*', 404],
    ['/assets', '*', 404],
  ])('a tag never opens %s (%s → %i)', async (path, header, status) => {
    const answer = await get(server.origin, path, { headers: { 'If-None-Match': header } });
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('TOKEN');
    expect(answer.headers.etag).toBeUndefined();
  });

  it('refuses other methods and other hosts as before, a matching tag notwithstanding', async () => {
    const tag = await tagOf('/index.html');
    expect((await get(server.origin, '/index.html', { method: 'POST', headers: { 'If-None-Match': tag } })).status).toBe(405);
    expect((await get(server.origin, '/index.html', { host: 'rebound.example:80', headers: { 'If-None-Match': tag } })).status).toBe(403);
  });

  // Entries are compared as text with their quotes and case, after trimming and dropping one "W/".
  // So `"b","a"` hits on its second entry, while `"a`, `a` and `"A"` miss. An array of header
  // values is joined with commas first.
  it.each([
    [undefined, false],
    ['', false],
    ['"a"', true],
    [' "a" ', true],
    ['W/"a"', true],
    ['"b","a"', true],
    [['"b"', '"a"'], true],
    ['"a', false],
    ['a', false],
    ['"A"', false],
  ])('If-None-Match %j names "a": %s', (header, hit) => {
    expect(noneMatchHits(header, '"a"')).toBe(hit);
  });
});

describe('the page server port', () => {
  const portOf = (server: PageServer) => Number(new URL(server.origin).port);

  it('listens again on the port it had, so the pages keep their origin across restarts', async () => {
    const first = await startPageServer({ root: tmpdir() });
    const port = portOf(first);
    await first.close();
    // The first server must be fully closed before this, or its port would still be taken and the
    // fallback would pick another one.
    const again = await startPageServer({ root: tmpdir(), port });
    try {
      expect(again.origin).toBe(`http://127.0.0.1:${port}`);
      // The root need not hold an index.html, so the status may be 200 or 404. Anything but 403
      // shows that the expected Host was built from the reused port.
      expect((await get(again.origin, '/')).status).not.toBe(403);
    } finally {
      await again.close();
    }
  });

  it('takes a free port when the one it had is taken', async () => {
    const squatter = createServer();
    // Port 0 lets the system choose a free port. The bind address must be the page server's own,
    // so that its first `listen` fails and it retries with port 0.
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

  // The accepted range is 1024 to 65535 inclusive. Numeric text such as '4000' is refused too, as
  // the value must already be a number.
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
    // The first two entries share one origin, which may appear once. The semicolon in the expected
    // text shows that nothing follows it, so the ftp and unparsable entries were dropped.
    expect(contentSecurityPolicy(['https://a.example/x', 'https://a.example', 'ftp://b.example', 'nonsense'])).toContain(
      "connect-src 'self' https://a.example;",
    );
  });

  it('takes images and media only from the named hosts, and only hashes and web sources as extras', () => {
    // Each list mixes sources to keep with ones to drop: a bare "https:" scheme or 'unsafe-inline'
    // for images, `data:` and 'self' for frames. `blob:` is already in the fixed media sources and
    // must not appear twice.
    const policy = contentSecurityPolicy(['http://127.0.0.1:47804', 'https://api.quelt.gg'], {
      script: ["'sha256-abc='", 'http://127.0.0.1:47807', "'unsafe-inline'", 'javascript:alert(1)'],
      frame: ['https://*.coupang.com', 'data:', "'self'"],
      image: ['https://media.quelt.gg', 'https://*.coupang.com', 'https:', "'unsafe-inline'"],
      media: ['https://media.quelt.gg', 'blob:'],
      connect: ['https://*.coupang.com', "'unsafe-eval'"],
    });
    expect(policy).toContain("img-src 'self' data: https://media.quelt.gg https://*.coupang.com;");
    expect(policy).toContain("media-src 'self' data: blob: https://media.quelt.gg;");
    // Matching through the semicolon is what proves 'unsafe-inline' was left out of the script
    // sources while the hash stayed.
    expect(policy).toContain("script-src 'self' 'sha256-abc=' http://127.0.0.1:47807;");
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:47804 https://api.quelt.gg https://*.coupang.com;");
    // Given frame hosts replace 'none' and are joined by `about:`. The `$` holds because frame-src
    // is the last directive and has no closing semicolon.
    expect(policy).toMatch(/frame-src about: https:\/\/\*\.coupang\.com$/);
    expect(policy).not.toContain('javascript:');
    expect(policy).not.toContain('unsafe-eval');
  });
});

describe('resolveStaticPath', () => {
  // "/a/../b.js" would still land inside the root, yet it gives null: a ".." segment is refused
  // outright, not folded. "%2e%2e%2f" is decoded before the split on "/", so it yields the same
  // segment. A single "." is simply skipped.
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
