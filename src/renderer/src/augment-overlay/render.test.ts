import { describe, expect, it } from 'vitest';
import type { OverlayBadge, OverlayCard, OverlayState, PickSynergy } from '../../../shared/models/augmentOverlay.js';
import { render } from './render.js';

const SLOTS = [100, 600, 1100].map((x) => ({ card: { x, y: 200, w: 400, h: 600 }, border: { x, y: 300, w: 10, h: 100 }, name: { x, y: 500, w: 400, h: 40 } }));
const item = (id: number, signature = false) => ({ id, signature, icon: `https://media.example/items/${id}_60.webp`, name: `아이템${id}` });
const badge = (synergy: PickSynergy | null = null): OverlayBadge => ({
  augmentId: 1,
  augmentName: '증강',
  builds: [
    { buildType: 'ad', label: 'AD 딜러', tier: 'S', basis: 'good', items: [item(3031), item(3085, true)] },
    { buildType: 'tank', label: '탱커', tier: 'C', basis: 'bad', items: [] },
  ],
  synergy,
});
const card = (b: OverlayBadge | null, x = 100): OverlayCard => ({ rect: { x, y: 200, w: 400, h: 600 }, text: '읽은 글', badge: b });
const state = (over: Partial<OverlayState>): OverlayState => ({ visible: true, debug: false, championName: '세나', cards: [], slots: SLOTS, ...over });

function draw(s: OverlayState): HTMLElement {
  const root = document.createElement('div');
  render(root, s);
  return root;
}
const texts = (root: HTMLElement, selector: string): string[] => [...root.querySelectorAll(selector)].map((e) => e.textContent ?? '');

describe('the overlay page drawing', () => {
  it('draws a row per build in order with tier, label, ground and items, stars on signature items', () => {
    const root = draw(state({ cards: [card(badge())] }));
    expect(texts(root, '.tier')).toEqual(['S', 'C']);
    expect(texts(root, '.build-label')).toEqual(['AD 딜러', '탱커']);
    expect(texts(root, '.basis')).toEqual(['잘 어울림', '안 맞음']);
    const icons = [...root.querySelectorAll('img')];
    expect(icons.map((i) => [i.getAttribute('src'), i.alt, i.title])).toEqual([
      ['https://media.example/items/3031_60.webp', '아이템3031', '아이템3031'],
      ['https://media.example/items/3085_60.webp', '아이템3085', '아이템3085'],
    ]);
    expect([...root.querySelectorAll('.item')].map((i) => i.querySelector('.item-star')?.textContent ?? null)).toEqual([null, '★']);
    // Nothing else: no champion, read text, augment name or numbers.
    expect(root.textContent).toBe('SAD 딜러잘 어울림★C탱커안 맞음');
  });

  it('shows only "인식 중…" for a card not matched yet', () => {
    const root = draw(state({ cards: [card(null)] }));
    expect(root.querySelectorAll('.badge')).toHaveLength(1);
    expect(root.textContent).toBe('인식 중…');
  });

  it.each<[string, PickSynergy | null, string[]]>([
    ['notable with a name', { base: 0.1, cond: 0.2, rel: 2, notable: true, withName: '유령 걸음' }, ['유령 걸음 와 잘 맞음']],
    ['not notable', { base: 0.1, cond: 0.2, rel: 2, notable: false, withName: '유령 걸음' }, []],
    ['without a name', { base: 0.1, cond: 0.2, rel: 2, notable: true }, []],
    ['with an empty name', { base: 0.1, cond: 0.2, rel: 2, notable: true, withName: '' }, []],
    ['none', null, []],
  ])('adds the synergy line only when %s', (_name, synergy, lines) => {
    const root = draw(state({ cards: [card(badge(synergy))] }));
    expect(texts(root, '.synergy')).toEqual(lines);
    if (lines.length > 0) expect(root.querySelector('.badge')!.lastElementChild!.className).toBe('synergy');
  });

  it('puts markup in a name on screen as text', () => {
    const root = draw(state({ cards: [card(badge({ base: 0.1, cond: 0.2, rel: 2, notable: true, withName: '<img src=x onerror=alert(1)><b>굵게</b>' }))] }));
    expect(root.querySelectorAll('b')).toHaveLength(0);
    expect(root.querySelectorAll('img')).toHaveLength(2);
    expect(texts(root, '.synergy')).toEqual(['<img src=x onerror=alert(1)><b>굵게</b> 와 잘 맞음']);
  });

  it.each<[string, Partial<OverlayState>, number, number]>([
    ['an invisible state', { visible: false, cards: [card(badge())] }, 0, 0],
    ['an invisible state in debug mode', { visible: false, debug: true, cards: [card(badge())] }, 3, 0],
    ['a visible state without cards in debug mode', { debug: true }, 3, 0],
    ['a visible state with cards', { cards: [card(badge()), card(null, 600)] }, 0, 2],
  ])('draws outlines and badges for %s', (_name, over, outlines, badges) => {
    const root = draw(state(over));
    expect(root.querySelectorAll('.slot-outline')).toHaveLength(outlines);
    expect(root.querySelectorAll('.badge')).toHaveLength(badges);
  });

  it('replaces everything on each state, and the same state twice draws the same', () => {
    const root = document.createElement('div');
    const s = state({ debug: true, cards: [card(badge()), card(null, 600)] });
    render(root, s);
    const first = root.innerHTML;
    render(root, s);
    expect(root.innerHTML).toBe(first);
    render(root, state({ visible: false }));
    expect(root.innerHTML).toBe('');
  });

  it('places outlines 6 px outside the card and anchors badges above it, never above 4 px', () => {
    const root = draw(state({ debug: true, cards: [card(null), { rect: { x: 600, y: 10, w: 400, h: 600 }, text: '', badge: null }] }));
    const outline = root.querySelector<HTMLElement>('.slot-outline')!;
    expect([outline.style.left, outline.style.top, outline.style.width, outline.style.height]).toEqual(['94px', '194px', '412px', '612px']);
    const [low, high] = [...root.querySelectorAll<HTMLElement>('.badge')];
    expect([low!.style.left, low!.style.top]).toEqual(['300px', '192px']);
    expect([high!.style.left, high!.style.top]).toEqual(['800px', '4px']);
  });
});
