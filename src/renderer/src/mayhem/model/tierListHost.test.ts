import { describe, expect, it } from 'vitest';
import { loadMayhemRoleChampions } from './tierListHost';
import { buildMayhemData } from './data';
import example from '../../../../../sim/mayhem/fixtures/examples/role-board.json';

describe('loadMayhemRoleChampions', () => {
  it.each([
    ['champions with role rows', example.champions, 4],
    ['champions without role statistics', [example.champions[2], example.champions[3]], 0],
  ])('gives every champion for %s, else none', async (_name, champions, count) => {
    const data = buildMayhemData({ patch: '16.22', champions, augments: example.augments, items: example.items });
    expect(await loadMayhemRoleChampions(async () => data)).toHaveLength(count);
  });

  it('passes a failed load on to the host', async () => {
    await expect(loadMayhemRoleChampions(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });
});
