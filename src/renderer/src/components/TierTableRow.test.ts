/*
 * Mounts single rows of the tier table and compares them with the style sheet, which is loaded as
 * plain text. Shields and the OP mark are pictures inside that sheet, so `pictureOf` digs them out
 * and the tests hold them against the shared outlines and colours. The last group covers how a
 * portrait element is reused between rows, which depends on whether the earlier row is still
 * mounted.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TierTableRow from './TierTableRow.vue';
import tierGridCss from './tierGrid.css?raw';
import { QZ_TIER_COLORS } from '../utils/buildDisplay';
import { OP_MARK_PATH, TIER_SHIELD_PATH } from '../utils/tierMarks';
import type { ListRow } from '../utils/tierList';

/**
 * The cast lets a test pass an `opTier` of undefined or a row lacking fields the type asks for.
 */
const row = (over: Partial<ListRow>): ListRow => ({ championId: 81, opTier: 1, winRate: 50.3, pickRate: 14, banRate: 3, ...over }) as ListRow;
const mountRow = (over: Partial<ListRow>, props: Partial<{ at: number; matchupView: boolean; mine: boolean }> = {}) =>
  mount(TierTableRow, { props: { row: row(over), at: 0, name: '이즈리얼', matchupView: false, mine: false, boundary: false, ...props } });

/** The outline, fill and box of the picture a rule of the row sheet draws, or null when there is no such rule. */
function pictureOf(selector: string): { d: string; fill: string; box: string } | null {
  // Dots and brackets in the selector are escaped, so `.op-mark` is matched literally. `[^}]*`
  // keeps the search inside one rule, so a picture from a later rule is not picked up.
  const rule = new RegExp(`${selector.replace(/[.[\]]/g, '\\$&')}\\s*\\{[^}]*url\\("data:image/svg\\+xml,([^"]+)"\\)`).exec(tierGridCss);
  if (!rule) return null;
  const svg = decodeURIComponent(rule[1]!);
  // The picture is percent-encoded in the sheet and can be read only after decoding. The
  // whitespace before the name keeps `d` from matching the end of a longer name such as `id`.
  const attr = (name: string) => new RegExp(`<path[^>]*\\s${name}='([^']*)'`).exec(svg)?.[1] ?? '';
  return { d: attr('d'), fill: attr('fill'), box: /viewBox='([^']*)'/.exec(svg)?.[1] ?? '' };
}
const shieldOf = (tier: string) => pictureOf(`.tier-shield[data-tier='${tier}']`);

describe('the tier shield of a row', () => {
  // The sheet's pictures must stay the badge component's outline in the tier colours.
  it.each(Object.keys(QZ_TIER_COLORS))('the sheet draws tier %s as the shared outline in its colour', (tier) => {
    expect(shieldOf(tier)).toEqual({ d: TIER_SHIELD_PATH, fill: QZ_TIER_COLORS[Number(tier)], box: '0 0 18 20' });
  });

  it.each([1, 2, 3, 4, 5, 6])('tier %i names its shield and shows its numeral', (tier) => {
    const badge = mountRow({ opTier: tier }).find('[data-testid="champ-tier-badge"]');
    expect([badge.attributes('data-tier'), badge.text()]).toEqual([String(tier), String(tier)]);
  });

  // Zero, a number past 6, a fraction and a missing tier all keep the element but give it no
  // numeral, and the sheet has no rule that would draw a shield for them.
  it.each([0, 7, 2.5, undefined])('tier %s leaves the box empty', (tier) => {
    const badge = mountRow({ opTier: tier }).find('[data-testid="champ-tier-badge"]');
    expect(badge.exists()).toBe(true);
    expect(badge.text()).toBe('');
    expect(shieldOf(String(tier))).toBeNull();
  });
});

describe('a row', () => {
  // The same tier 3 colour rises from 0.25 to 0.32 at index 1. The last case also has index 1, and
  // still takes the blue, so the player's own pick outranks the stripe.
  it.each([
    ['a tier row', { opTier: 3 }, { at: 0 }, 'rgba(242, 201, 76, 0.25)'],
    ['every second row', { opTier: 3 }, { at: 1 }, 'rgba(242, 201, 76, 0.32)'],
    ['my pick', { opTier: 3 }, { at: 1, mine: true, matchupView: true }, 'rgba(61, 105, 255, 0.25)'],
  ])('%s takes its tint', (_, over, props, colour) => {
    expect((mountRow(over, props).element as HTMLElement).style.backgroundColor).toBe(colour);
  });

  it('draws the portrait at its box size with the honey and OP marks it has', () => {
    const w = mountRow({ isHoney: true, isOp: true });
    const img = w.find('img');
    expect([img.attributes('width'), img.attributes('height')]).toEqual(['36', '36']);
    expect(w.find('[data-testid="row-honey"]').exists()).toBe(true);
    expect(w.find('[data-testid="op-badge"]').text()).toBe('OP');
    expect(pictureOf('.op-mark')).toEqual({ d: OP_MARK_PATH, fill: '#843CFF', box: '0 0 37 20' });
    const plain = mountRow({});
    expect([plain.find('[data-testid="row-honey"]').exists(), plain.find('[data-testid="op-badge"]').exists()]).toEqual([false, false]);
  });
});

describe('the portrait of a row drawn again', () => {
  const portraitOf = (w: ReturnType<typeof mountRow>) => w.find('img').element as HTMLImageElement;

  it('is the picture shown before, at its box size', () => {
    const first = mountRow({ championId: 222 }, { at: 0 });
    const img = portraitOf(first);
    // The first row must be gone before the second is made, since two live rows may not share one
    // element. `toBe` below compares identity, not looks.
    first.unmount();
    const again = mountRow({ championId: 222 }, { at: 5 });
    expect(portraitOf(again)).toBe(img);
    expect([img.getAttribute('width'), img.getAttribute('height'), img.getAttribute('alt'), img.className]).toEqual(['36', '36', '', 'h-9 w-9 rounded-md']);
  });

  it('is its own in each of two rows of one champion, and follows a change of champion', () => {
    const a = mountRow({ championId: 223, isHoney: true }, { at: 0 });
    const b = mountRow({ championId: 223 }, { at: 1 });
    // `mountRow` does not attach its rows, so both are put on the page by hand and are there
    // together.
    document.body.append(a.element, b.element);
    expect(portraitOf(a)).not.toBe(portraitOf(b));
    expect(portraitOf(a).src).toBe(portraitOf(b).src);
    const before = portraitOf(b).src;
    // The promise is returned so that the runner waits for the checks, which are only valid once
    // the row has redrawn.
    return b.setProps({ row: row({ championId: 224 }) }).then(() => {
      // Row b has no honey mark, so a single image means that the new portrait replaced the old
      // one.
      expect(b.findAll('img')).toHaveLength(1);
      expect(portraitOf(b).src).not.toBe(before);
      expect(portraitOf(b).src).toContain('224');
      // The honey mark stays after the portrait.
      expect(a.findAll('img').map((i) => i.attributes('data-testid') ?? 'portrait')).toEqual(['portrait', 'row-honey']);
      a.unmount();
      b.unmount();
    });
  });
});
