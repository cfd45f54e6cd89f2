import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startTestSims, type StatsSimHandle } from './statsSim.testkit';

const bases = vi.hoisted(() => ({ statistics: '' }));
vi.mock('../../wire/bases', () => ({ statisticsBase: () => bases.statistics }));
const { getItemPatchHistory } = await import('./itemPatchHistoryApi');

let sims: StatsSimHandle;
beforeAll(async () => {
  sims = await startTestSims();
  bases.statistics = sims.urls.statistics;
});
afterAll(async () => {
  await sims.stop();
});

it('loads an item history once and remembers a failure without asking again', async () => {
  const history = await getItemPatchHistory(6655);
  expect(history.map((p) => p.patchVersion)).toEqual(['16.15', '16.14', '16.13', '16.12']);
  expect(await getItemPatchHistory('6655')).toBe(history);
  sims.setFault('statistics', '/info/item-patch-history/3031', { status: 404 });
  expect(await getItemPatchHistory(3031)).toEqual([]);
  expect(await getItemPatchHistory(3031)).toEqual([]);
  expect(sims.count('statistics', '/info/item-patch-history/6655')).toBe(1);
  expect(sims.count('statistics', '/info/item-patch-history/3031')).toBe(1);
});

it('encodes the item id as one path segment', async () => {
  await getItemPatchHistory('1/../x');
  expect(sims.requests.some((r) => r.path === '/info/item-patch-history/1%2F..%2Fx')).toBe(true);
});

it('never puts an empty id, "." or ".." into the path', async () => {
  const before = sims.requests.length;
  for (const id of ['', '.', '..']) expect(await getItemPatchHistory(id)).toEqual([]);
  expect(sims.requests.length).toBe(before);
});
