import { afterEach, describe, expect, it } from 'vitest';
import { startMayhemSim, type MayhemSim } from '../../../sim/mayhem/server.js';
import { ARAM_MAYHEM_BASE_URL, aramMayhemBaseUrl, extraAugmentNames, itemIconUrl, loadAugmentData, makeFetchJson } from './augmentData.js';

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
