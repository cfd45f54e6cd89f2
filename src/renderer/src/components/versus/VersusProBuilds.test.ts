import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import VersusProBuilds from './VersusProBuilds.vue';
import { buildConfig } from '../../config';
import { useStore } from '../../stores/store';

/** The statistics client, answered by the test one call at a time. */
const calls = vi.hoisted(() => [] as Array<{ args: unknown[]; resolve: (body: unknown) => void }>);
vi.mock('../../services/stats/versusApi', () => ({
  VersusAPI: {
    getProBuilds: (...args: unknown[]) => new Promise((resolve) => calls.push({ args, resolve })),
  },
}));

const row = (i: number, over: Record<string, unknown> = {}) => ({
  result: i % 2 === 0 ? 1 : 0,
  version: { description: '16.24' },
  timestamp: Date.now() - 5 * 3_600_000,
  gameName: `선수${i}`,
  isPro: 1,
  nickname: 'T1',
  mainRuneIdList: [8112, 8139, 8137, 8135],
  subRuneIdList: [8226, 8237],
  statperkIdList: [5005, 5008, 5001],
  spell1Id: 4,
  spell2Id: 14,
  startingItemIdList: [[1055, 2003], [2003]],
  coreItemIdList: [6655, 3020, 4645, 3089],
  ...over,
});
const page = (n: number, from = 0) => ({ data: Array.from({ length: n }, (_, i) => row(from + i)) });

// A pair change and a new pair's first page take effect after the next frame.
async function nextFrame() {
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  await flushPromises();
}

async function answer(body: unknown, index = calls.length - 1) {
  calls[index]!.resolve(body);
  await flushPromises();
  await nextFrame();
}

describe('the professional-builds block', () => {
  let w: VueWrapper;
  beforeEach(() => {
    setActivePinia(createPinia());
    calls.length = 0;
    useStore().championNameMap = { '103': { name: '아리', nameUs: 'Ahri', nameCn: '' }, '7': { name: '르블랑', nameUs: 'LeBlanc', nameCn: '' } };
  });
  afterEach(() => w?.unmount());

  const cards = () => w.findAll('[data-testid="pro-build-card"]');
  const shownArticles = () => w.findAll('article').filter((a) => (a.element as HTMLElement).style.display !== 'none');

  it('pages 10 then 9 rows, and after that no more link', async () => {
    w = mount(VersusProBuilds, { props: { champion1: 103, champion2: 7, lane: 2 } });
    expect(calls[0]!.args).toEqual([103, 7, 2, 0, 1]);
    expect(w.get('[data-testid="pro-builds-loading"]').text()).toBe('로딩 중...');
    await answer(page(10));
    expect(cards()).toHaveLength(10);
    expect(w.get('[data-testid="pro-builds-subtitle"]').text()).toBe('아리 빌드 (vs 르블랑)');
    await w.get('[data-testid="pro-builds-more"]').trigger('click');
    expect(calls[1]!.args).toEqual([103, 7, 2, 0, 2]);
    await answer(page(9, 10));
    expect(cards()).toHaveLength(19);
    expect(w.find('[data-testid="pro-builds-more"]').exists()).toBe(false);
  });

  it('a chip after two pages shows no card until its page arrives, then exactly that page\'s cards', async () => {
    w = mount(VersusProBuilds, { props: { champion1: 103, champion2: 7, lane: 2 } });
    await answer(page(10));
    await w.get('[data-testid="pro-builds-more"]').trigger('click');
    await answer(page(9, 10));
    await w.findAll('[data-testid="pro-builds-lane"]')[0]!.trigger('click');
    await flushPromises();
    expect(cards()).toHaveLength(0);
    expect(shownArticles()).toHaveLength(0);
    expect(w.get('[data-testid="pro-builds-loading"]').text()).toBe('로딩 중...');
    await answer({ data: [row(40, { result: 0 }), row(41), row(42), row(43)] });
    expect(cards().map((c) => c.get('[data-testid="card-player"]').text())).toEqual(['선수40', '선수41', '선수42', '선수43']);
    expect(cards().map((c) => c.attributes('data-result'))).toEqual(['loss', 'loss', 'win', 'loss']);
    expect(shownArticles()).toHaveLength(4);
    expect(w.find('[data-testid="pro-builds-more"]').exists()).toBe(false);
  });

  it('asks for a failed later page again, and ends on a real empty page', async () => {
    w = mount(VersusProBuilds, { props: { champion1: 103, champion2: 7 } });
    await answer(page(10));
    await w.get('[data-testid="pro-builds-more"]').trigger('click');
    await answer({ data: [], failed: true });
    expect(cards()).toHaveLength(10);
    await w.get('[data-testid="pro-builds-more"]').trigger('click');
    expect(calls[2]!.args[4]).toBe(2);
    await answer({ data: [] });
    expect(cards()).toHaveLength(10);
    expect(w.find('[data-testid="pro-builds-more"]').exists()).toBe(false);
  });

  it('applies only the newest answer; a chip press, even the active one, starts over', async () => {
    w = mount(VersusProBuilds, { props: { champion1: 103, champion2: 7, lane: 2 } });
    await w.findAll('[data-testid="pro-builds-lane"]')[2]!.trigger('click');
    await w.findAll('[data-testid="pro-builds-category"]')[1]!.trigger('click');
    expect(calls.map((c) => c.args.slice(2, 4))).toEqual([[2, 0], [2, 0], [2, 3]]);
    await answer(page(3), 2);
    await answer(page(10), 0);
    await answer(page(10), 1);
    expect(cards()).toHaveLength(3);
    expect(w.find('[data-testid="pro-builds-loading"]').exists()).toBe(false);
    // A swap keeps the category and gives way to the screen's lane.
    await w.findAll('[data-testid="pro-builds-lane"]')[4]!.trigger('click');
    await w.setProps({ champion1: 7, champion2: 103 });
    await nextFrame();
    expect(calls.at(-1)!.args).toEqual([7, 103, 2, 3, 1]);
    await answer({ data: [] });
    expect(w.get('[data-testid="pro-builds-empty"]').text()).toBe('데이터가 없습니다');
  });

  it('draws a card: result, age, tag, rune marks, grouped items; details with the blue team first', async () => {
    w = mount(VersusProBuilds, { props: { champion1: 103, champion2: 7 } });
    const media = new URL(buildConfig().MEDIA_CDN_URL).origin;
    await answer({
      data: [
        row(0, {
          teamLogoUrl: `${media}/logos/t1.png`,
          teamChampionIdList: [
            { side: 'red', win: true, champion_id_list: [7, 64] },
            { side: 'blue', champion_id_list: [103, 1] },
          ],
          kills: 5,
          deaths: 2,
          assists: 7,
          gold: 12345,
          csNum: 0,
          level: 16,
          skillNameList: Array.from({ length: 18 }, (_, i) => ['Q', 'W', 'E', 'R'][i % 4]),
        }),
        row(1, { teamLogoUrl: 'https://evil.example/logo.png', spell1Id: undefined, spell2Id: undefined, nickname: 'GRANDMASTER' }),
      ],
    });
    const [first, second] = cards();
    expect(first!.attributes('data-result')).toBe('win');
    expect(first!.get('[data-testid="card-age"]').text()).toBe('5시간 전');
    expect(first!.get('[data-testid="card-tag"]').text()).toBe('프로');
    expect(first!.find('[data-testid="card-logo"]').exists()).toBe(true);
    expect(second!.find('[data-testid="card-logo"]').exists()).toBe(false);
    expect(second!.get('[data-testid="card-nickname"]').attributes('style')).toContain('#EB5757');
    expect(second!.findAll('[data-testid="card-spells"] img')).toHaveLength(0);
    const marks = first!.findAll('[data-testid="card-rune"][data-marked="true"]').map((r) => r.attributes('data-rune'));
    expect(marks).toEqual(['8112', '8139', '8137', '8135', '8226', '8237']);
    const shardMarks = first!.findAll('[data-testid="card-shard"][data-marked="true"]').map((s) => `${s.attributes('data-row')}:${s.attributes('data-shard')}`);
    expect(shardMarks).toEqual(['0:5005', '1:5008', '2:5001']);
    expect(first!.get('[data-testid="card-starting"]').text()).toBe('x2');

    await first!.get('[data-testid="card-toggle"]').trigger('click');
    const open = cards()[0]!;
    expect(open.get('[data-testid="card-toggle"]').text()).toBe('접기 ▲');
    expect(open.findAll('[data-testid="card-team"]').map((t) => t.attributes('data-side'))).toEqual(['blue', 'red']);
    expect(open.get('[data-testid="card-figures"]').text()).toContain('6.0 KDA');
    expect(open.get('[data-testid="card-figures"]').text()).toContain('12.3K');
    expect(open.findAll('[data-testid="card-skill-cell"]')).toHaveLength(4 * 18);
    expect(cards()[1]!.find('[data-testid="card-details"]').exists()).toBe(false);
  });

  describe('in a hidden or minimised window, which draws no frame', () => {
    let visibility: DocumentVisibilityState;
    beforeEach(() => {
      visibility = 'visible';
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      // No frame is ever drawn.
      vi.stubGlobal('requestAnimationFrame', () => 0);
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      delete (document as { visibilityState?: unknown }).visibilityState;
    });
    const settle = async () => {
      await flushPromises();
      await new Promise((done) => setTimeout(done, 0));
      await flushPromises();
    };
    const hide = () => {
      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    };

    it.each([
      ['hidden before the swap', true],
      ['hidden after the swap, before the frame', false],
    ])('a swap %s loads the new pair without waiting for a frame', async (_, before) => {
      hide();
      w = mount(VersusProBuilds, { props: { champion1: 103, champion2: 7, lane: 2 } });
      calls[0]!.resolve(page(10));
      await settle();
      expect(cards()).toHaveLength(10);
      if (!before) visibility = 'visible';
      await w.setProps({ champion1: 7, champion2: 103 });
      if (!before) hide();
      await settle();
      expect(calls.map((c) => c.args)).toEqual([
        [103, 7, 2, 0, 1],
        [7, 103, 2, 0, 1],
      ]);
      calls[1]!.resolve(page(3, 40));
      await settle();
      expect(cards()).toHaveLength(3);
      expect(w.get('[data-testid="pro-builds-subtitle"]').text()).toBe('르블랑 빌드 (vs 아리)');
    });
  });
});
