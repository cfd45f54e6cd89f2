/*
 * Drives the CDN simulator over real HTTP on a free loopback port, and checks its path-to-file
 * function directly. The tests that need a server start their own and keep it in the shared `sim`,
 * so that one cleanup hook stops it whatever the outcome. Control calls such as `setFault` change
 * the simulator's state in-process; their effect is then observed through HTTP answers and, for
 * some checks, the request log. Plain requests use `fetch`, while paths that must reach the server
 * unnormalised go through `rawGet`.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fixturePath, startMayhemSim, type MayhemSim } from './server.js';

interface Raw {
  readonly status: number;
  readonly body: string;
}

/** A GET with the path sent exactly as written (fetch would normalise "/../"). */
function rawGet(base: string, path: string): Promise<Raw> {
  const url = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character that is split between two chunks
      // intact.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // An HTTP error status still resolves, so callers can assert on 404; only a request error
      // rejects.
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('Mayhem data CDN simulator', () => {
  let sim: MayhemSim | undefined;
  let dir: string | undefined;
  // The server stops before its folder is deleted, because it reads files at request time.
  // Resetting both variables keeps a later test that starts no server from cleaning up the same
  // ones again.
  afterEach(async () => {
    await sim?.stop();
    sim = undefined;
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('serves the bundled data set: latest patch 16.22, the older 16.21, and the name-only augments at the base', async () => {
    sim = await startMayhemSim();
    const get = async (path: string) => (await fetch(`${sim!.baseUrl}${path}`)).json() as Promise<unknown>;
    expect(await get('/latest.json')).toEqual({ patch: '16.22' });
    for (const patch of ['16.22', '16.21']) {
      const champions = (await get(`/${patch}/champions.json`)) as Array<{ id: number; alias: string; name: string }>;
      const augments = (await get(`/${patch}/augments.json`)) as Array<{ id: number; rarity: string }>;
      const items = (await get(`/${patch}/items.json`)) as Array<{ id: number; name: string }>;
      expect(champions.find((c) => c.id === 222)).toMatchObject({ alias: 'Jinx', name: '징크스' });
      expect(augments.every((a) => ['prismatic', 'gold', 'silver'].includes(a.rarity))).toBe(true);
      // Completed items of the ARAM map, boots included; no components, no mode variants.
      const ids = new Set(items.map((i) => i.id));
      expect([3006, 3031, 6672, 3047, 3020].every((id) => ids.has(id))).toBe(true);
      expect([1001, 1055, 2003, 1037].some((id) => ids.has(id))).toBe(false);
      expect(items.every((i) => i.id < 10_000 && i.name.trim() !== '')).toBe(true);
      // Every item a champion build names is one of the patch's completed items.
      // (A champion of the older form names its items without builds.)
      type Row = { builds?: Array<{ items: Array<{ id: number }> }>; items?: Array<{ id: number }> };
      const built = champions.flatMap((c) => {
        const row = c as unknown as Row;
        return [...(row.builds ?? []).flatMap((b) => b.items), ...(row.items ?? [])].map((i) => i.id);
      });
      // Comparing the leftover ids with an empty list, rather than a boolean, makes a failure
      // print the offending ids.
      expect(built.filter((id) => !ids.has(id))).toEqual([]);
    }
    const names = (await get('/augment-names.json')) as { augments: Array<{ id: number; name: string }> };
    expect(names.augments).toContainEqual({ id: 3060, name: '원 히트 원더' });
    expect(sim.count('/latest.json')).toBe(1);
    // `get` never looks at the status, so the log check covers every request made above at once.
    expect(sim.requests.every((r) => r.status === 200)).toBe(true);
  });

  it('serves any file added to its folder, and nothing outside it', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quelt-mayhem-sim-'));
    mkdirSync(join(dir, 'icons'));
    writeFileSync(join(dir, 'latest.json'), '{"patch":"16.22"}');
    writeFileSync(join(dir, 'icons', '101.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // This file does exist, so its 404 below comes from the rule on names starting with a dot, not
    // from absence.
    writeFileSync(join(dir, '.hidden'), 'x');
    sim = await startMayhemSim({ dir });
    // Written after the start, so a 200 shows that the folder is read per request and not listed
    // once.
    writeFileSync(join(dir, 'comp_sim.json'), '{"added":true}');
    const comp = await fetch(`${sim.baseUrl}/comp_sim.json`);
    expect(comp.status).toBe(200);
    expect(await comp.json()).toEqual({ added: true });
    const icon = await fetch(`${sim.baseUrl}/icons/101.png`);
    expect(icon.headers.get('content-type')).toBe('image/png');
    expect(icon.headers.get('access-control-allow-origin')).toBe('*');
    // `..%2f` is decoded before the path is split, so it yields real `..` segments and is refused.
    // `/icons` passes the path rules but is a directory, not a file.
    for (const path of ['/16.22/items.json', '/.hidden', '/../package.json', '/%2e%2e/package.json', '/icons/..%2f..%2fpackage.json', '/', '/icons']) {
      expect((await rawGet(sim.baseUrl, path)).status, path).toBe(404);
    }
    expect((await fetch(`${sim.baseUrl}/latest.json`, { method: 'POST' })).status).toBe(405);
  });

  it('switches latest.json, and answers faults per path for a number of requests', async () => {
    sim = await startMayhemSim();
    sim.setLatest('16.21');
    expect(await (await fetch(`${sim.baseUrl}/latest.json`)).json()).toEqual({ patch: '16.21' });
    sim.setLatest({ patch: '../secret' });
    expect(await (await fetch(`${sim.baseUrl}/latest.json`)).json()).toEqual({ patch: '../secret' });
    sim.setLatest(null);
    expect(await (await fetch(`${sim.baseUrl}/latest.json`)).json()).toEqual({ patch: '16.22' });

    // With `times: 1` the first request uses up the rule and gets 500; the second finds no rule
    // and reaches the file.
    sim.setFault('/16.22/items.json', { status: 500 }, { times: 1 });
    sim.setFault('/16.22/champions.json', 'bad-json');
    sim.setFault('/augment-names.json', { status: 404 });
    expect((await fetch(`${sim.baseUrl}/16.22/items.json`)).status).toBe(500);
    expect((await fetch(`${sim.baseUrl}/16.22/items.json`)).status).toBe(200);
    await expect((await fetch(`${sim.baseUrl}/16.22/champions.json`)).json()).rejects.toThrow();
    expect((await fetch(`${sim.baseUrl}/augment-names.json`)).status).toBe(404);

    sim.setFault('/16.21/', 'stall');
    // Not awaited here: the answer is held until `releaseStalled`, so awaiting first would hang
    // the test.
    const held = fetch(`${sim.baseUrl}/16.21/augments.json`);
    await new Promise((r) => setTimeout(r, 50));
    // The entry is logged on arrival with status 0, and a stall leaves it so.
    expect(sim.requests.at(-1)).toMatchObject({ path: '/16.21/augments.json', status: 0 });
    sim.releaseStalled();
    expect((await held).status).toBe(503);

    sim.clearFaults();
    sim.setFault('/latest.json', { delayMs: 60 });
    const started = Date.now();
    expect((await fetch(`${sim.baseUrl}/latest.json`)).status).toBe(200);
    // The bound sits 10 ms under the 60 ms delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);
  });

  it('finds fixture paths only inside the folder', () => {
    const root = '/srv/cdn';
    expect(fixturePath(root, '/16.22/items.json')).toBe('/srv/cdn/16.22/items.json');
    expect(fixturePath(root, '/synergy/157.json')).toBe('/srv/cdn/synergy/157.json');
    // The last path is a truncated escape sequence: `decodeURIComponent` throws on it, and the
    // function turns that into null.
    for (const bad of ['/', '/../etc/passwd', '/a/%2e%2e/%2e%2e/x', '/%00.json', '/a\\..\\b', '/%E0%A4%A']) {
      expect(fixturePath(root, bad), bad).toBeNull();
    }
  });
});
