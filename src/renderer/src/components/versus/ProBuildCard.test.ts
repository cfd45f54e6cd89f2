import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { useStore } from '../../stores/store';

// The sanitiser needs a real browser DOM; it is checked there. Here the fixtures are trusted text.
vi.mock('../../utils/sanitizeHtml', () => ({ sanitizeHtml: (s: unknown) => (typeof s === 'string' ? s : '') }));
const loaders = vi.hoisted(() => ({ rune: vi.fn(), statperk: vi.fn(), spell: vi.fn(), item: vi.fn(), itemNames: vi.fn(), history: vi.fn() }));
vi.mock('../../services/stats/tooltipApi', () => ({
  tooltipLoaders: {
    rune: { getRuneInfo: loaders.rune },
    statperk: { getStatperkInfo: loaders.statperk },
    spell: { getSpellInfo: loaders.spell },
    item: { getItemInfo: loaders.item, getItemNames: loaders.itemNames },
  },
}));
vi.mock('../../services/stats/itemPatchHistoryApi', () => ({ getItemPatchHistory: loaders.history }));

const { default: ProBuildCard } = await import('./ProBuildCard.vue');

const BUILD = {
  result: 1,
  version: { description: '16.24' },
  gameName: '페이커',
  isPro: 1,
  mainRuneIdList: [8112, 8139, 8137, 8135],
  subRuneIdList: [8226, 8237],
  statperkIdList: [5005, 5008, 5001],
  spell1Id: 4,
  spell2Id: 14,
  startingItemIdList: [[1055, 2003], [2003]],
  coreItemIdList: [6655, 3020],
};

const panels = () => [...document.querySelectorAll<HTMLElement>('[data-testid="tooltip-panel"]')];
const wrappers: VueWrapper[] = [];

function mountCard(build: Record<string, unknown> = BUILD) {
  const w = mount(ProBuildCard, { props: { build, champion1: 103, champion2: 7, expanded: false, now: Date.now(), logoAllowed: false }, attachTo: document.body });
  wrappers.push(w);
  return w;
}

async function settle(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await flushPromises();
  await nextTick();
}

/** The pointer reaching an icon: `mouseover` from the picture, as the browser sends it. */
async function point(w: VueWrapper, selector: string): Promise<void> {
  await w.get(selector).trigger('mouseover');
  await settle(300);
}

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  const store = useStore();
  store.runeCategory = {
    '8100': { stage1: [8112, 8128], stage2: [8126, 8139], stage3: [8137, 8140], stage4: [8135, 8105] },
    '8200': { stage1: [8214], stage2: [8224, 8226], stage3: [8210, 8237], stage4: [8232] },
    statperk: { stage1: [5008, 5005], stage2: [5008, 5010], stage3: [5001, 5011] },
  } as never;
  loaders.rune.mockImplementation(async (id: number) => ({ nameKr: `룬${id}`, descKr: '룬 설명' }));
  loaders.statperk.mockImplementation(async (id: number) => ({ descKr: `파편${id} 설명` }));
  loaders.spell.mockImplementation(async (id: number) => ({ nameKr: `스펠${id}`, descKr: '스펠 설명' }));
  loaders.item.mockImplementation(async (id: number) => ({ nameKr: `아이템${id}`, descKr: '아이템 설명', price: 100 }));
  loaders.itemNames.mockResolvedValue([]);
  loaders.history.mockResolvedValue([]);
});
afterEach(() => {
  for (const w of wrappers.splice(0)) w.unmount();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the tooltips of a professional-build card', () => {
  it.each([
    ['a taken rune', '[data-rune="8139"][data-marked="true"]', () => loaders.rune, 8139, '룬8139'],
    ['a faded rune of the tree', '[data-rune="8128"]', () => loaders.rune, 8128, '룬8128'],
    ['a secondary rune', '[data-testid="card-sub-runes"] [data-rune="8226"]', () => loaders.rune, 8226, '룬8226'],
    ['the flex row shard', '[data-testid="card-shard"][data-row="1"][data-shard="5008"]', () => loaders.statperk, 5008, '유연'],
    ['a spell', '[alt="spell-14"]', () => loaders.spell, 14, '스펠14'],
    ['a starting item with its count', '[data-testid="card-starting"] [data-item="2003"]', () => loaders.item, 2003, '아이템2003'],
    ['a core item', '[data-testid="card-core"] [data-item="3020"]', () => loaders.item, 3020, '아이템3020'],
  ])('%s shows its own tooltip once the pointer rests on it', async (_, selector, loader, id, text) => {
    const w = mountCard();
    expect(panels()).toHaveLength(0);
    await w.get(selector).trigger('mouseover');
    await settle(299);
    expect(panels()).toHaveLength(0);
    await settle(1);
    expect(loader()).toHaveBeenCalledTimes(1);
    expect(loader().mock.calls[0]![0]).toBe(id);
    expect(panels()).toHaveLength(1);
    expect(panels()[0]!.dataset.visible).toBe('true');
    expect(panels()[0]!.textContent).toContain(text);
  });

  it('closes when the pointer leaves the icon or the card, and opens again without a second load', async () => {
    const w = mountCard();
    await point(w, '[data-rune="8112"]');
    expect(panels()).toHaveLength(1);
    // Onto the card's background: the rune's tooltip closes after its delay.
    await w.get('[data-testid="card-player"]').trigger('mouseover');
    await settle(119);
    expect(panels()).toHaveLength(1);
    await settle(1);
    expect(panels()).toHaveLength(0);

    await point(w, '[data-rune="8112"]');
    expect(panels()[0]!.textContent).toContain('룬8112');
    await w.trigger('mouseleave');
    await settle(120);
    expect(panels()).toHaveLength(0);
    expect(loaders.rune).toHaveBeenCalledTimes(1);
  });

  it('moving from one icon to the next closes the first tooltip and opens the second', async () => {
    const w = mountCard();
    await point(w, '[alt="spell-4"]');
    await point(w, '[alt="spell-14"]');
    expect(panels().map((p) => p.textContent)).toEqual([expect.stringContaining('스펠14')]);
  });

  it('a card given another build shows the new icon in the same place', async () => {
    const w = mountCard();
    await point(w, '[alt="spell-14"]');
    await w.trigger('mouseleave');
    await settle(120);
    await w.setProps({ build: { ...BUILD, spell2Id: 12 } });
    await point(w, '[alt="spell-12"]');
    expect(loaders.spell.mock.calls.map((c) => c[0])).toEqual([14, 12]);
    expect(panels().map((p) => p.textContent)).toEqual([expect.stringContaining('스펠12')]);
  });
});
