/*
 * Mounts the core-combination box with hand-written tables and reads back the drawn text and
 * attributes, so no loader or store has to be set up. One helper supplies the item names and
 * remembers the wrappers it mounts, and the hook after each test unmounts them. The cases cover
 * number formatting and row order, the marks on owned items, and the box without slot columns.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import MayhemCoreCombos from './MayhemCoreCombos.vue';
import type { CombosView, SlotColView } from './MayhemCoreCombos.vue';

const wrappers: VueWrapper[] = [];
afterEach(() => {
  // splice(0) empties the list while handing its wrappers over, so a wrapper from an earlier test
  // is not unmounted a second time.
  for (const w of wrappers.splice(0)) w.unmount();
});

/**
 * Ids 3072, 3036 and 3026 appear in the rows below without a name here: a row still draws its five
 * pictures.
 */
const NAMES = new Map([
  [3031, '무한의 대검'],
  [3094, '고속 연사포'],
  [3006, '광전사의 군화'],
]);

function mountBox(combos: CombosView, slots: SlotColView[] = [], owned: number[] = [], basisLabel = '') {
  const w = mount(MayhemCoreCombos, { props: { combos, slots, owned, itemNames: NAMES, tip: '보정 승률 설명', basisLabel } });
  wrappers.push(w);
  return w;
}

describe('MayhemCoreCombos', () => {
  it('writes combination rows in percent and slot cells without the sign, in the given order', () => {
    const w = mountBox(
      {
        size: 5,
        rows: [
          { ids: [3031, 3094, 3072, 3036, 3026], p: 9, w: 49.5 },
          { ids: [3094, 3031, 3072, 3036, 3026], p: 4.25, w: 52 },
        ],
      },
      [
        { key: 'n1', label: '1코어', rows: [{ id: 3031, p: 40, w: 52 }] },
        { key: 'n2', label: '2코어', rows: [{ id: 3094, p: 9, w: 49.5 }] },
        { key: 'boots', label: '신발', rows: [{ id: 3006, p: 70, w: 50.25 }] },
      ],
    );
    expect(w.find('[data-testid=combo-title]').text()).toBe('5코어 조합');
    const rows = w.findAll('[data-testid=combo-row]');
    // One decimal is kept for whole numbers too, and a tie rounds up: 9 reads 9.0% and 4.25 reads
    // 4.3%.
    expect(rows.map((r) => [r.findAll('img').length, r.find('[data-testid=combo-w]').text(), r.find('[data-testid=combo-p]').text()])).toEqual([
      [5, '49.5%', '9.0%'],
      [5, '52.0%', '4.3%'],
    ]);
    // text() joins label, win rate and pick rate without gaps: '1코어', '52.0' and '40.0' become one
    // string.
    expect(w.findAll('[data-testid=core-slot-col]').map((c) => c.text())).toEqual(['1코어52.040.0', '2코어49.59.0', '신발50.370.0']);
    expect(w.find('[data-testid=core-slots]').attributes('style')).toContain('repeat(3,');
  });

  it('outlines owned items wherever they stand, and leaves the alternative text empty for an unknown item', () => {
    const w = mountBox({ size: 3, rows: [{ ids: [3031, 9999, 3094], p: 10, w: 50 }] }, [{ key: 'n1', label: '1코어', rows: [{ id: 3031, p: 40, w: 52 }, { id: 3094, p: 30, w: 51 }] }], [3031]);
    // A missing attribute becomes null, so the lists below state that an item not owned has no
    // data-owned at all, rather than 'false'.
    const owned = (sel: string) => w.findAll(sel).map((i) => [i.attributes('alt'), i.attributes('data-owned') ?? null]);
    expect(owned('[data-testid=combo-row] img')).toEqual([
      ['무한의 대검', 'true'],
      ['', null],
      ['고속 연사포', null],
    ]);
    expect(owned('[data-testid=core-slot-cell] img')).toEqual([
      ['무한의 대검', 'true'],
      ['고속 연사포', null],
    ]);
  });

  it('leaves out the slot block without columns and keeps the legend with an empty basis', () => {
    const w = mountBox({ size: 4, rows: [{ ids: [1, 2, 3, 4], p: 1, w: 50 }] });
    expect(w.find('[data-testid=core-slots]').exists()).toBe(false);
    expect(w.find('[data-testid=combo-basis]').text()).toBe('');
    expect(w.text()).toContain('보정 승률');
    expect(w.text()).toContain('픽률');
  });
});
