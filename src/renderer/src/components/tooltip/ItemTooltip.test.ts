/*
 * Mounts the item tooltip with mocked loaders and checks how item info, item names and patch
 * history become a panel. mountItem returns open and close helpers that move the mouse over or off
 * the trigger, advance the fake clock and let pending answers settle. Since the loaders are
 * replaced by mock functions, a test can delay an answer, make it fail or count the requests.
 * Default answers are set again before each test, and mounted tooltips are removed after it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

// The sanitiser needs a real browser DOM; it is checked there. Here the fixtures are trusted text.
vi.mock('../../utils/sanitizeHtml', () => ({ sanitizeHtml: (s: unknown) => (typeof s === 'string' ? s : '') }));
// Puts the id into the picture path, so a recipe icon's src shows which item was found.
vi.mock('../../utils/mediaImages', () => ({ itemImageUrl: (id: unknown) => `img/${String(id)}.webp` }));
/**
 * Vitest moves the mock calls above the imports, so the functions their factories read must be
 * hoisted as well.
 */
const loaders = vi.hoisted(() => ({ getItemInfo: vi.fn(), getItemNames: vi.fn(), getItemPatchHistory: vi.fn() }));
vi.mock('../../services/stats/tooltipApi', () => ({ tooltipLoaders: { item: { getItemInfo: loaders.getItemInfo, getItemNames: loaders.getItemNames } } }));
vi.mock('../../services/stats/itemPatchHistoryApi', () => ({ getItemPatchHistory: loaders.getItemPatchHistory }));

/**
 * Imported once the mocks are in place, so the component gets the mocked loaders.
 */
const { default: ItemTooltip } = await import('./ItemTooltip.vue');

/**
 * The description holds stats, effects, recipe and price as lines joined by break tags, with empty
 * lines between blocks. The recipe names its parts in Korean and ends with a bare number for the
 * gold.
 */
const LUDEN = {
  nameKr: '루덴의 <b>메아리</b>',
  descKr: [
    '<stats>주문력 100</stats>',
    '마나 600',
    '',
    '발사(12초)',
    '스킬로 적에게 피해를 입히면 메아리를 6개 발사합니다.',
    '',
    '조합식 : 사라진 양피지 + 마법공학 교류 발전기 + 450',
    '',
    '가격: 2750',
  ].join('<br>'),
  price: 2750,
};
/**
 * The Korean names equal the recipe parts above, which is how a part finds its id and icon.
 */
const NAMES = [
  { itemId: 3802, nameKr: '사라진 양피지', nameUs: 'Lost Chapter' },
  { itemId: 3145, nameKr: '마법공학 교류 발전기', nameUs: 'Hextech Alternator' },
];
/**
 * Seven lines in one change, more than the four the panel shows.
 */
const HISTORY = [
  { patchVersion: '16.15', patchDate: '2026-08-25T18:00:00.000Z', changes: [{ verdict: 'nerf', contentKr: ['1', '2', '3', '4', '5', '6', '7'].join('\n') }] },
];

const wrappers: VueWrapper[] = [];
/**
 * Searches the whole document rather than the wrapper, so the panel is found wherever it is drawn.
 */
const q = (id: string): HTMLElement | null => document.querySelector(`[data-testid="${id}"]`);
const all = (id: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];

function mountItem(itemId: number | string = 6655) {
  const wrapper = mount(ItemTooltip, { props: { itemId }, slots: { default: '<img alt="icon">' }, attachTo: document.body });
  wrappers.push(wrapper);
  const trigger = wrapper.find('[data-testid="tooltip-trigger"]');
  // Moves the clock past the opening delay first, then lets the mocked answers settle and the DOM
  // update. Checks made before that could miss the loaded content.
  const open = async (): Promise<void> => {
    await trigger.trigger('mouseenter');
    vi.advanceTimersByTime(300);
    await flushPromises();
    await nextTick();
  };
  const close = async (): Promise<void> => {
    await trigger.trigger('mouseleave');
    vi.advanceTimersByTime(120);
    await flushPromises();
  };
  return { wrapper, open, close };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The reset clears call counts and unused one-time answers of the previous test before the
  // default is set.
  loaders.getItemInfo.mockReset().mockResolvedValue(LUDEN);
  loaders.getItemNames.mockReset().mockResolvedValue(NAMES);
  loaders.getItemPatchHistory.mockReset().mockResolvedValue([]);
});
afterEach(() => {
  // Unmounting takes the attached elements out of the document, where q and all would otherwise
  // still find them.
  for (const w of wrappers.splice(0)) w.unmount();
  vi.useRealTimers();
});

describe('ItemTooltip', () => {
  it('shows name, stats, effects, recipe with icons and a gold chip, and price', async () => {
    await mountItem().open();
    expect(q('tooltip-panel')?.dataset.visible).toBe('true');
    expect(q('item-name')?.innerHTML).toBe('루덴의 <b>메아리</b>');
    expect(q('item-stats')?.textContent).toContain('능력치');
    // The mana line stands outside the stats tag in the fixture but is still read as a stat.
    expect([...(q('item-stats')?.querySelectorAll('.qz-tip-stats > span') ?? [])].map((e) => e.textContent)).toEqual(['주문력: 100', '마나: 600']);
    // Stats, recipe and price lines have their own places and must not appear again among the
    // effects.
    expect(all('item-text').map((e) => e.textContent?.trim())).toEqual(['발사(12초)', '스킬로 적에게 피해를 입히면 메아리를 6개 발사합니다.']);
    expect(all('recipe-icon').map((e) => [e.getAttribute('src'), e.getAttribute('alt'), e.getAttribute('title')])).toEqual([
      ['img/3802.webp', '사라진 양피지', '사라진 양피지'],
      ['img/3145.webp', '마법공학 교류 발전기', '마법공학 교류 발전기'],
    ]);
    expect(all('recipe-gold').map((e) => e.textContent)).toEqual(['450']);
    // Two parts and the gold make three pieces, joined by two plus signs.
    expect(q('item-recipe')?.textContent?.match(/\+/g)).toHaveLength(2);
    expect(q('item-price')?.textContent?.replace(/\s+/g, '')).toBe('가격:2,750');
    expect(q('item-patches')).toBeNull();
  });

  it('draws recipe parts as chips while the item names are missing', async () => {
    // Without names a part cannot be matched to an id, so its text is shown instead of an icon.
    loaders.getItemNames.mockResolvedValue(undefined);
    await mountItem().open();
    expect(all('recipe-chip').map((e) => e.textContent)).toEqual(['사라진 양피지', '마법공학 교류 발전기']);
    expect(all('recipe-icon')).toHaveLength(0);
  });

  // A price line in the description wins over the price field: 3000 beats 2900. A price of 0 is a
  // real value and differs from no price at all.
  it.each([
    ['the description price wins', { descKr: '가격: 3000', price: 2900 }, '3,000'],
    ['the answer price without a price line', { descKr: '고유 효과', price: 2900 }, '2,900'],
    ['a price of 0 is shown', { descKr: '', price: 0 }, '0'],
    ['no price and no recipe: no box', { descKr: '고유 효과' }, null],
  ])('%s', async (_name, info, price) => {
    loaders.getItemInfo.mockResolvedValue({ nameKr: '아이템', ...info });
    await mountItem(1001).open();
    expect(q('item-price')?.querySelector('.qz-tip-kv-value')?.textContent ?? null).toBe(price);
    expect(q('item-stats')).toBeNull();
    if (price === null) expect(q('item-recipe-box')).toBeNull();
  });

  it('appends the patch history when it arrives, four lines and the count of the rest', async () => {
    let release: (v: unknown) => void = () => {};
    // The history is held back until release is called, which shows that the panel opens without
    // waiting for it.
    loaders.getItemPatchHistory.mockReturnValue(new Promise((r) => (release = r)));
    await mountItem().open();
    expect(q('item-patches')).toBeNull();
    release(HISTORY);
    await flushPromises();
    expect(q('item-patches')?.textContent).toContain('최근 3개월 패치');
    expect(q('item-patch')?.textContent).toContain('16.15');
    expect(q('item-patch')?.textContent).toContain('너프');
    // Seven lines less the four shown leave three.
    expect(q('patch-hidden')?.textContent).toBe('외 3줄');
  });

  it('asks for the item once per component, the names once, and the history at each opening', async () => {
    loaders.getItemPatchHistory.mockResolvedValue(HISTORY);
    const item = mountItem();
    await item.open();
    await item.close();
    // After closing, the panel is gone from the document, not just hidden.
    expect(q('tooltip-panel')).toBeNull();
    await item.open();
    expect(q('item-name')).not.toBeNull();
    // Two openings share one answer for info and names, while the history is requested both times.
    expect(loaders.getItemInfo).toHaveBeenCalledTimes(1);
    expect(loaders.getItemNames).toHaveBeenCalledTimes(1);
    expect(loaders.getItemPatchHistory).toHaveBeenCalledTimes(2);
  });

  it('shows nothing when the first load fails, and asks again at the next opening', async () => {
    // The one-time answers cover the first opening; the second gets the defaults from beforeEach.
    loaders.getItemInfo.mockResolvedValueOnce(undefined);
    loaders.getItemNames.mockResolvedValueOnce(undefined);
    const item = mountItem();
    await item.open();
    // The panel exists after a failed load but is marked as not visible. The failure must not be
    // remembered, or the second opening would stay empty.
    expect(q('tooltip-panel')?.dataset.visible).toBe('false');
    await item.close();
    await item.open();
    expect(q('tooltip-panel')?.dataset.visible).toBe('true');
    expect(loaders.getItemInfo).toHaveBeenCalledTimes(2);
    expect(loaders.getItemNames).toHaveBeenCalledTimes(2);
  });

  it('hides while the item changes and drops late answers of the old item', async () => {
    // Keeps one resolver per item id, so the old item's history can be answered after the switch.
    const late: Record<string, (v: unknown) => void> = {};
    loaders.getItemPatchHistory.mockImplementation((id: unknown) => new Promise((r) => (late[String(id)] = r)));
    const item = mountItem(6655);
    await item.open();
    let releaseInfo: (v: unknown) => void = () => {};
    // The new item's info stays pending, which holds the panel in its hidden state for the check
    // below.
    loaders.getItemInfo.mockReturnValueOnce(new Promise((r) => (releaseInfo = r)));
    await item.wrapper.setProps({ itemId: 3031 });
    await flushPromises();
    expect(q('tooltip-panel')?.dataset.visible).toBe('false');
    // The history of 6655 arrives once 3031 is current; it must be dropped, or it would stand
    // under the wrong item.
    late['6655']?.(HISTORY);
    releaseInfo({ nameKr: '무한의 대검', descKr: '공격력 75', price: 3500 });
    await flushPromises();
    expect(q('item-name')?.textContent).toBe('무한의 대검');
    expect(q('item-patches')).toBeNull();
    // The names cover items in general, so changing the item does not load them again.
    expect(loaders.getItemNames).toHaveBeenCalledTimes(1);
    expect(loaders.getItemPatchHistory).toHaveBeenLastCalledWith(3031);
  });
});
