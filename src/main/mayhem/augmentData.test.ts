import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startMayhemSim, type MayhemSim } from '../../../sim/mayhem/server.js';
import { ARAM_MAYHEM_BASE_URL, aramMayhemBaseUrl, extraAugmentNames, itemIconUrl, loadAugmentData, makeFetchJson } from './augmentData.js';
import { mayhemFileMaxBytes } from '../../shared/answerLimits.js';

describe('extraAugmentNames', () => {
  it.each([
    ['a list with graded and name-only rows', { patch: '16.23', augments: [{ id: 1, name: '거인 학살자' }, { id: 3060, name: '원 히트 원더' }] }, [{ id: 3060, name: '원 히트 원더', kind: 'augment' }]],
    ['augments that is no list', { augments: 'x' }, []],
    ['no object at all', [{ id: 5, name: '다섯' }], []],
    ['a textual id', { augments: [{ id: '7', name: '일곱' }] }, []],
    ['a row without name', { augments: [{ id: 7 }] }, []],
    ['a blank name', { augments: [{ id: 7, name: ' ' }] }, []],
    ['a fractional, zero or too large id', { augments: [{ id: 7.5, name: 'a' }, { id: 0, name: 'b' }, { id: 2 ** 53, name: 'c' }] }, []],
    ['names kept untrimmed, repeated ids kept', { augments: [{ id: 9, name: ' 아홉 ' }, { id: 9, name: '아홉' }, null] }, [{ id: 9, name: ' 아홉 ', kind: 'augment' }, { id: 9, name: '아홉', kind: 'augment' }]],
  ])('%s', (_label, raw, expected) => {
    expect(extraAugmentNames(raw, new Set([1]))).toEqual(expected);
  });
});

describe('loadAugmentData against the Mayhem data CDN', () => {
  let cdn: MayhemSim | undefined;
  afterEach(async () => {
    await cdn?.stop();
    cdn = undefined;
  });

  it('loads the patch of latest.json with one request per file and indexes it', async () => {
    cdn = await startMayhemSim();
    const data = await loadAugmentData(makeFetchJson(), cdn.baseUrl);
    expect(data.patch).toBe('16.22');
    expect(data.champions.find((c) => c.id === 62)?.alias).toBe('MonkeyKing');
    expect(data.augmentsById.get(1)?.name).toBe('거인 학살자');
    expect(data.augmentsById.has(3060)).toBe(false);
    expect(data.extraNames).toEqual([{ id: 3060, name: '원 히트 원더', kind: 'augment' }]);
    expect(data.itemNames.get(3031)).toBe('무한의 대검');
    expect(data.itemNames.has(1001)).toBe(false);
    expect(cdn.requests.map((r) => r.path).sort()).toEqual(
      ['/16.22/augments.json', '/16.22/champions.json', '/16.22/items.json', '/augment-names.json', '/latest.json'].sort(),
    );
    expect(cdn.requests[0]?.path).toBe('/latest.json');

    // Each call reads latest.json again: a newly published folder is followed at once.
    cdn.setLatest('16.21');
    expect((await loadAugmentData(makeFetchJson(), cdn.baseUrl)).patch).toBe('16.21');
  });

  it('treats a missing or broken names file as no names, and fails on a required file', async () => {
    cdn = await startMayhemSim();
    cdn.setFault('/augment-names.json', { status: 404 });
    expect((await loadAugmentData(makeFetchJson(), cdn.baseUrl)).extraNames).toEqual([]);
    cdn.setFault('/augment-names.json', 'bad-json');
    expect((await loadAugmentData(makeFetchJson(), cdn.baseUrl)).extraNames).toEqual([]);

    cdn.setFault('/16.22/items.json', { status: 500 });
    await expect(loadAugmentData(makeFetchJson(), cdn.baseUrl)).rejects.toThrow(`${cdn.baseUrl}/16.22/items.json → 500`);
    cdn.clearFaults();
    cdn.setFault('/16.22/champions.json', 'bad-json');
    await expect(loadAugmentData(makeFetchJson(), cdn.baseUrl)).rejects.toThrow();
  });

  it('refuses a patch name that is not a plain folder name, before any patch file is asked for', async () => {
    cdn = await startMayhemSim();
    for (const patch of ['../16.22', '16.22/../../x', '', 'a'.repeat(33), '16 22', '..']) {
      cdn.setLatest({ patch });
      cdn.clearRequests();
      await expect(loadAugmentData(makeFetchJson(), cdn.baseUrl), patch).rejects.toThrow('패치 이름');
      expect(cdn.requests.map((r) => r.path)).toEqual(['/latest.json']);
    }
    cdn.setLatest({ patch: 16.22 });
    await expect(loadAugmentData(makeFetchJson(), cdn.baseUrl)).rejects.toThrow('패치 이름');
  });

  it('gives up on a stalled CDN after its time limit', async () => {
    cdn = await startMayhemSim();
    cdn.setFault('/16.22/augments.json', 'stall');
    await expect(loadAugmentData(makeFetchJson(80), cdn.baseUrl)).rejects.toThrow('시간 초과');
    cdn.releaseStalled();
  });
});

describe('makeFetchJson against a data server that answers too much', () => {
  const AUGMENT_DATA_MAX_BYTES = mayhemFileMaxBytes('augments.json');
  let server: Server | undefined;
  afterEach(async () => {
    server?.closeAllConnections();
    await new Promise((r) => server?.close(r));
    server = undefined;
  });

  /** A loopback server whose every answer `answer` writes; its address. */
  async function serve(answer: (res: ServerResponse) => void): Promise<string> {
    server = createServer((_req, res) => answer(res));
    await new Promise<void>((r) => server?.listen(0, '127.0.0.1', r));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/augments.json`;
  }

  /** Writes 1 MiB chunks of a JSON list of zeros: `chunks` of them, or without end. */
  const list = (chunks: number) => (res: ServerResponse) => {
    const piece = Buffer.from('0,'.repeat(512 * 1024));
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[');
    let left = chunks;
    const more = (): void => {
      while (left-- > 0) if (!res.write(piece)) return void res.once('drain', more);
      res.end('0]');
    };
    more();
  };

  it.each([
    ['says in its header that it is past the cap and then sends nothing', (res: ServerResponse) => res.writeHead(200, { 'content-length': String(AUGMENT_DATA_MAX_BYTES + 1) }).flushHeaders()],
    ['sends valid JSON one chunk past the cap', list(AUGMENT_DATA_MAX_BYTES / (1024 * 1024))],
    ['never ends', list(Number.POSITIVE_INFINITY)],
  ])('refuses an answer that %s, before its time limit', async (_label, answer) => {
    const url = await serve(answer);
    await expect(makeFetchJson(5_000)(url)).rejects.toThrow(`응답 본문이 ${AUGMENT_DATA_MAX_BYTES}바이트를 넘습니다`);
  });

  it('reads an answer under the cap, a byte-order mark before it', async () => {
    const url = await serve((res) => res.writeHead(200, { 'content-type': 'application/json' }).end('\ufeff{"patch":"16.22"}'));
    expect(await makeFetchJson(5_000)(url)).toEqual({ patch: '16.22' });
  });
});

describe('loader base and icons', () => {
  it('uses the fixed base in installed builds and the environment only in development runs', () => {
    const env = { QUELT_MAYHEM_DATA_URL: 'http://127.0.0.1:4000/' };
    expect(aramMayhemBaseUrl(env, true)).toBe(ARAM_MAYHEM_BASE_URL);
    expect(aramMayhemBaseUrl(env, false)).toBe('http://127.0.0.1:4000');
    expect(aramMayhemBaseUrl({}, false)).toBe(ARAM_MAYHEM_BASE_URL);
    expect(ARAM_MAYHEM_BASE_URL.endsWith('/aram-mayhem-v2')).toBe(true);
  });

  it('names the 60-pixel item icon', () => {
    expect(itemIconUrl(3340, 'https://media.example/')).toBe('https://media.example/quelt/assets/img/items/3340_60.webp');
  });
});
