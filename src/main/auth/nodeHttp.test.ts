import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_MEMBER_ANSWER_BYTES, nodeHttp } from './nodeHttp.js';

describe('nodeHttp', () => {
  let server: Server;
  let base = '';
  const seen: Array<{ method?: string; url?: string; type?: string; cookie?: string; body: string }> = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (c: string) => (body += c));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], cookie: req.headers.cookie, body });
        if (req.url === '/slow') return;
        if (req.url === '/big') {
          res.end(Buffer.alloc(MAX_MEMBER_ANSWER_BYTES + 1, 0x20));
          return;
        }
        res.statusCode = req.url === '/refused' ? 401 : 201;
        res.end(req.url === '/text' ? '<html>점검 중</html>' : JSON.stringify({ ok: true, echo: body }));
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('sends the method, headers and body, and hands back status, JSON and text of any answer', async () => {
    const answer = await nodeHttp(`${base}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json', Cookie: 'Refresh=r1' }, body: '{"email":"한글@x"}' });
    expect(answer.status).toBe(201);
    expect(await answer.json()).toEqual({ ok: true, echo: '{"email":"한글@x"}' });
    expect(seen.at(-1)).toEqual({ method: 'POST', url: '/auth/login', type: 'application/json', cookie: 'Refresh=r1', body: '{"email":"한글@x"}' });
    const refused = await nodeHttp(`${base}/refused`, { method: 'GET', headers: {} });
    expect(refused.status).toBe(401);
    const text = await nodeHttp(`${base}/text`, { method: 'GET', headers: {} });
    expect(await text.text()).toBe('<html>점검 중</html>');
    await expect(text.json()).rejects.toThrow(SyntaxError);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['an aborted request', () => nodeHttp(`${base}/slow`, { method: 'GET', headers: {}, signal: AbortSignal.timeout(50) })],
    ['an answer above the size limit', () => nodeHttp(`${base}/big`, { method: 'GET', headers: {} })],
    ['a refused connection', () => nodeHttp('http://127.0.0.1:1/', { method: 'GET', headers: {} })],
    ['an address of another scheme', () => nodeHttp('file:///etc/passwd', { method: 'GET', headers: {} })],
  ])('rejects %s', async (_name, call) => {
    await expect(call()).rejects.toThrow();
  });
});
