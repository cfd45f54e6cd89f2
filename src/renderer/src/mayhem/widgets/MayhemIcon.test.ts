import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import MayhemCoreCombos from '../ingame/MayhemCoreCombos.vue';
import MayhemShownAugments from '../ingame/MayhemShownAugments.vue';
import MayhemIngameSlots from '../ingame/MayhemIngameSlots.vue';
import { INGAME_BOARD_PICKS } from '../ingame/ingameBoardPicks';
import UnavailableAugments from './UnavailableAugments.vue';
import MayhemSynergyRow from './MayhemSynergyRow.vue';
import { failedIcons } from './MayhemIcon.vue';
import type { MayhemAugment } from '../model/data';

const wrappers: VueWrapper[] = [];
afterEach(() => {
  for (const w of wrappers.splice(0)) w.unmount();
  failedIcons.clear();
});

const AUGMENTS = new Map<number, MayhemAugment>([
  [20, { id: 20, name: '마법 폭주', rarity: 'prismatic', tier: null }],
  [21, { id: 21, name: '마나 샘', rarity: 'gold', tier: null }],
]);
const ITEMS = new Map([
  [3031, '무한의 대검'],
  [3094, '고속 연사포'],
]);
/** The board's picks operations, for the panels that mark a pick; nothing is clicked here. */
const BOARD = { global: { provide: { [INGAME_BOARD_PICKS]: { setPick: () => undefined } } } };
const synergy = { id: '20', base: 0.1, cond: 0.2, rel: 2, best: null, worst: null };

/** The data CDN fails: every picture on the panel reports an error, as Chromium does after its request fails. */
async function failEveryPicture(w: VueWrapper): Promise<void> {
  for (const img of w.findAll('img')) await img.trigger('error');
  await nextTick();
}

describe('augment and item pictures when the data CDN fails', () => {
  it.each<[string, () => VueWrapper, string[]]>([
    [
      'core combinations: item pictures alone give way to their names',
      () => mount(MayhemCoreCombos, { props: { combos: { size: 2, rows: [{ ids: [3031, 3094], p: 9, w: 49.5 }] }, slots: [{ key: 'n1', label: '1코어', rows: [{ id: 3031, p: 40, w: 52 }] }], owned: [], itemNames: ITEMS, tip: '', basisLabel: '' } }),
      ['무한의 대검', '고속 연사포'],
    ],
    [
      'shown augments: the augment keeps its written name, its items give way to theirs',
      () => mount(MayhemShownAugments, { ...BOARD, props: { stage: 0, rows: [{ id: 20, name: '마법 폭주', tier: null, row: synergy, items: [3031] }], compare: false, augmentsById: AUGMENTS, itemNames: ITEMS } }),
      ['마법 폭주', '무한의 대검'],
    ],
    [
      'augment slots: the picked augment keeps its name',
      () =>
        mount(MayhemIngameSlots, {
          ...BOARD,
          props: {
            slots: [{ stage: 0, level: 3, shown: [{ id: 21, name: '마나 샘' }], pick: { stage: 0, augmentId: 20, source: 'manual' }, state: 'picked' }],
            openStage: 0,
            tiers: new Map(),
            augmentsById: AUGMENTS,
          },
        }),
      ['마법 폭주', '마나 샘'],
    ],
    ['a synergy row: the augment keeps its written name', () => mount(MayhemSynergyRow, { props: { row: synergy, augment: { id: 20, name: '마법 폭주', rarity: 'prismatic' } } }), ['마법 폭주']],
    ['unavailable augments', () => mount(UnavailableAugments, { props: { augments: [{ id: 21, name: '마나 샘', rarity: 'gold' }] } }), ['마나 샘']],
  ])('%s', async (_name, make, names) => {
    const w = make();
    wrappers.push(w);
    const pictures = w.findAll('img').length;
    expect(pictures).toBeGreaterThan(0);
    await failEveryPicture(w);
    // No picture is left to draw a broken-image mark, and each name can still be read.
    expect(w.findAll('img')).toHaveLength(0);
    for (const name of names) expect(w.text()).toContain(name);
  });

  it('drops a failed picture in every panel at once and never asks for it again during the run', async () => {
    const props = { combos: { size: 1, rows: [{ ids: [3031], p: 9, w: 49.5 }] }, slots: [], owned: [], itemNames: ITEMS, tip: '', basisLabel: '' };
    const a = mount(MayhemCoreCombos, { props });
    const b = mount(MayhemCoreCombos, { props });
    wrappers.push(a, b);
    await a.find('img').trigger('error');
    await nextTick();
    expect(b.findAll('img')).toHaveLength(0);
    const later = mount(MayhemCoreCombos, { props });
    wrappers.push(later);
    expect(later.findAll('img')).toHaveLength(0);
    expect(later.find('[data-icon-fallback="name"]').attributes('title')).toBe('무한의 대검');
  });
});
