/*
 * Drives the augment slots and their manual pick panel through the DOM and checks what they draw,
 * what they emit and what they write into the shared pick record. Slots are built by hand from a
 * list of states, and the record's own setPick is provided to the component, so a click in the
 * panel ends in ingamePicks. The props do not follow that record: a test that needs the slot to
 * show a new pick passes the slots again. The record outlives a mounted component, which is why it
 * is reset around each test.
 */
import { DOMWrapper, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import MayhemIngameSlots from './MayhemIngameSlots.vue';
import type { SlotView } from './useIngameSlotPanel';
import { INGAME_BOARD_PICKS } from './ingameBoardPicks';
import { ingamePicks, resetIngamePicks, setPick } from '../../stores/pickedAugments';
import type { MayhemAugment } from '../model/data';
import type { Tier } from '../model/buildTypes';

const aug = (id: number, name: string, rarity: MayhemAugment['rarity'] = 'gold'): MayhemAugment => ({ id, name, rarity, tier: null, description: `${name} 설명` });
/**
 * The names are chosen for the search cases: '전투 광기' and the twelve generated '전투' names make
 * thirteen matches for the initials ㅈㅌ, enough to reach the limit of eight; two names start with
 * 마; one holds markup. Only 101 is prismatic.
 */
const AUGMENTS = new Map<number, MayhemAugment>(
  [
    aug(201, '전투 광기'),
    aug(202, '마나 샘'),
    aug(203, '사냥꾼의 본능'),
    aug(204, '강철 피부'),
    aug(205, '회오리 칼날'),
    aug(206, '<b>굵은</b> 이름'),
    aug(101, '마법 폭주', 'prismatic'),
    ...Array.from({ length: 12 }, (_, i) => aug(300 + i, `전투 ${i}`)),
  ].map((a) => [a.id, a]),
);
/**
 * Augment 201 alone has a tier, so it is the one to use where a slot must draw a tier badge.
 */
const TIERS = new Map<number, Tier>([[201, 'S']]);
const LEVELS = [3, 7, 11, 15];

/**
 * The position in the list is the stage, and it also picks the level: the third state gets stage 2
 * and level 11. The fields in extra are spread last, so they override the defaults for that stage.
 * LEVELS has four entries, so at most four states make sense.
 */
function slots(states: SlotView['state'][], extra: Partial<Record<number, Partial<SlotView>>> = {}): SlotView[] {
  return states.map((state, stage) => ({ stage, level: LEVELS[stage]!, shown: [], pick: null, state, ...extra[stage] }));
}

const wrappers: VueWrapper[] = [];
/** The whole page: the results list stands at the end of it, over everything else. */
const page = () => new DOMWrapper(document.body);
/**
 * Attaching to the document is needed for the focus check, as an element outside the document
 * cannot become the active element. The given props come last and may replace the default tiers,
 * augments and build type.
 */
function mountSlots(props: Partial<InstanceType<typeof MayhemIngameSlots>['$props']> & { slots: SlotView[] }) {
  // The board hands its picks operations to the slots; here they write the window's record.
  const w = mount(MayhemIngameSlots, {
    props: { tiers: TIERS, augmentsById: AUGMENTS, buildType: 'ad', ...props },
    attachTo: document.body,
    global: { provide: { [INGAME_BOARD_PICKS]: { setPick } } },
  });
  wrappers.push(w);
  return w;
}

beforeEach(() => resetIngamePicks());
afterEach(() => {
  // Unmounting comes before the record is reset, so the reset does not redraw a board that is
  // about to go.
  for (const w of wrappers.splice(0)) w.unmount();
  resetIngamePicks();
});

describe('the augment slots', () => {
  // The state under test stands at stage 2, which is why the locked title names level 11. The
  // missed and current stages share a title and differ in the word alone.
  it.each<[string, SlotView['state'], string, string | undefined]>([
    ['a locked stage', 'locked', '—', '레벨 11에 열립니다.'],
    ['a missed stage', 'missed', '눌러서 표시', '누르면 이 단계에서 고른 증강을 표시합니다.'],
    ['the current stage', 'current', '고르는 중', '누르면 이 단계에서 고른 증강을 표시합니다.'],
  ])('%s shows its word and title', (_name, state, word, title) => {
    const w = mountSlots({ slots: slots(['missed', 'missed', state, 'locked']) });
    const slot = w.findAll('[data-testid=augment-slot]')[2]!;
    expect(slot.find('[data-testid=slot-word]').text()).toBe(word);
    expect(slot.attributes('title')).toBe(title);
  });

  // The clicks go third, second, first, and the emitted stages are 1 and 0: the locked slot emits
  // nothing, while a picked slot can still be opened.
  it('shows a picked augment by its data name and tier, and toggles only unlocked slots', async () => {
    const w = mountSlots({ slots: slots(['picked', 'current', 'locked', 'locked'], { 0: { pick: { stage: 0, augmentId: 201, source: 'auto' } } }) });
    const [first, second, third] = w.findAll('[data-testid=augment-slot]');
    expect(first!.find('[data-testid=slot-name]').text()).toBe('전투 광기');
    expect(first!.find('svg').text()).toBe('S');
    expect(first!.attributes('title')).toBeUndefined();
    expect(third!.attributes('aria-disabled')).toBe('true');
    await third!.trigger('click');
    await second!.trigger('click');
    await first!.trigger('click');
    expect(w.emitted('toggle')).toEqual([[1], [0]]);
  });
});

describe('the manual pick panel', () => {
  // Reduces the record to stage, augment and source, so one comparison also shows that no extra
  // pick was left behind.
  const picked = () => ingamePicks.augments.map((p) => [p.stage, p.augmentId, p.source]);

  // The stage has a shown augment, yet no card is drawn for it because openStage equals liveStage;
  // the search box remains.
  it('offers the search alone for the stage on screen', () => {
    const shown = [{ id: 201, name: '전투 광기' }];
    const w = mountSlots({ slots: slots(['current', 'locked', 'locked', 'locked'], { 0: { shown } }), openStage: 0, liveStage: 0 });
    expect(w.find('[data-testid=pick-panel]').text()).toContain('레벨 3');
    expect(w.findAll('[data-testid=panel-card]')).toHaveLength(0);
    expect(w.find('[data-testid=pick-search]').exists()).toBe(true);
  });

  it('lists a pick that was not among the shown cards first; a click on the picked card clears the stage', async () => {
    // The pick is written first because the slot below takes its pick object from the record.
    // Augment 205 is not among the shown cards, so the panel has to add it in front of 201 and
    // 202.
    setPick(0, 205);
    const shown = [
      { id: 201, name: '전투 광기' },
      { id: 202, name: '마나 샘' },
    ];
    const w = mountSlots({ slots: slots(['picked', 'missed', 'locked', 'locked'], { 0: { shown, pick: ingamePicks.augments[0]! } }), openStage: 0, liveStage: null });
    const cards = w.findAll('[data-testid=panel-card]');
    expect(cards.map((c) => [c.attributes('data-id'), c.attributes('aria-pressed')])).toEqual([
      ['205', 'true'],
      ['201', 'false'],
      ['202', 'false'],
    ]);
    await cards[0]!.trigger('click');
    expect(picked()).toEqual([]);
    expect(w.emitted('close')).toHaveLength(1);
  });

  // The result holds a single entry: choosing 201 at stage 1 also removes it from stage 0, so the
  // augment is not counted at two stages.
  it('moves an augment marked at another stage when it is chosen here', async () => {
    setPick(0, 201);
    const w = mountSlots({ slots: slots(['picked', 'missed', 'locked', 'locked'], { 1: { shown: [{ id: 201, name: '전투 광기' }] } }), openStage: 1 });
    await w.find('[data-testid=panel-card]').trigger('click');
    expect(picked()).toEqual([[1, 201, 'manual']]);
  });

  // The last column says what to expect: a number is the count of results, a list gives the exact
  // names, 'none' means no result list is drawn, and 'empty' means the list is drawn with its
  // no-match text. Spaces alone count as no search, while punctuation alone is a search that
  // matches nothing.
  it.each<[string, string, string[] | number | 'none' | 'empty']>([
    ['initials, at most eight', 'ㅈㅌ', 8],
    ['a part of the name', '샘', ['마나 샘']],
    ['spaces alone', '   ', 'none'],
    ['punctuation alone', '!!', 'empty'],
    ['no match', '없는증강', 'empty'],
  ])('searches by %s', async (_name, text, expected) => {
    const w = mountSlots({ slots: slots(['missed', 'locked', 'locked', 'locked']), openStage: 0 });
    await w.find('[data-testid=pick-search]').setValue(text);
    if (expected === 'none') {
      expect(page().find('[data-testid=pick-results]').exists()).toBe(false);
      return;
    }
    if (expected === 'empty') {
      expect(page().find('[data-testid=pick-no-result]').text()).toBe('찾는 증강이 없습니다');
      // With no first result to take, Enter must leave the record as it was.
      await w.find('[data-testid=pick-search]').trigger('keydown', { key: 'Enter' });
      expect(picked()).toEqual([]);
      return;
    }
    const names = page().findAll('[data-testid=pick-result]').map((r) => r.text());
    if (typeof expected === 'number') expect(names.length).toBe(expected);
    else expect(names).toEqual(expected);
  });

  // Choosing the picked augment again from the search keeps it, unlike a click on its pressed
  // card, which clears the stage. The three close events come from the Enter, the click on the
  // result and the Escape; the panel stays usable in between because the test leaves openStage at
  // 0.
  it('chooses the first result on Enter, closes on Escape, and keeps a pick chosen again from the search', async () => {
    const w = mountSlots({ slots: slots(['missed', 'locked', 'locked', 'locked']), openStage: 0 });
    const box = w.find('[data-testid=pick-search]');
    await box.setValue('마나');
    await box.trigger('keydown', { key: 'Enter' });
    expect(picked()).toEqual([[0, 202, 'manual']]);
    await w.setProps({ slots: slots(['picked', 'locked', 'locked', 'locked'], { 0: { pick: ingamePicks.augments[0]! } }) });
    await box.setValue('마나');
    await page().find('[data-testid=pick-result]').trigger('click');
    expect(picked()).toEqual([[0, 202, 'manual']]);
    await box.trigger('keydown', { key: 'Escape' });
    expect(w.emitted('close')).toHaveLength(3);
  });

  it('follows a syllable still being composed, and Enter then only ends the composition', async () => {
    const w = mountSlots({ slots: slots(['missed', 'locked', 'locked', 'locked']), openStage: 0 });
    const box = w.find('[data-testid=pick-search]');
    const el = box.element as HTMLInputElement;
    // Writes the value straight into the element and marks the input event as composing, the way
    // an input method reports a syllable that is not finished yet.
    const compose = async (value: string) => {
      el.value = value;
      await box.trigger('input', { isComposing: true });
    };
    await box.setValue('마');
    expect(page().findAll('[data-testid=pick-result-name]').map((r) => r.text())).toEqual(['마나 샘', '마법 폭주']);
    await box.trigger('compositionstart');
    await compose('마ㅂ');
    await compose('마버');
    await compose('마법');
    expect(page().findAll('[data-testid=pick-result-name]').map((r) => r.text())).toEqual(['마법 폭주']);
    // Both Enter presses fall between compositionstart and compositionend, so neither may choose
    // '마법 폭주' although it is the first result. After compositionend the same key does choose it.
    await box.trigger('keydown', { key: 'Enter', isComposing: true, keyCode: 229 });
    // A composition event without the flag on the key (some input methods) is caught all the same.
    await box.trigger('keydown', { key: 'Enter' });
    expect(picked()).toEqual([]);
    await box.trigger('compositionend');
    await box.trigger('keydown', { key: 'Enter' });
    expect(picked()).toEqual([[0, 101, 'manual']]);
  });

  // The expected offsets leave a gap of 4 pixels. Below, the box ends at 140 and the list starts
  // at 144. Above, the list is placed from the window's bottom edge: 704 - 500 + 4 = 208.
  it.each([
    ['room below', { top: 120, bottom: 140 }, 'below', { top: '144px' }],
    ['the box near the bottom of the window', { top: 500, bottom: 520 }, 'above', { bottom: '208px' }],
  ])('draws the results at window coordinates over the board, with %s', async (_name, rect, placement, style) => {
    // The window size is fixed because the expected bottom offset depends on the height of 704;
    // configurable lets the second case define the property again.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 480 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 704 });
    const w = mountSlots({ slots: slots(['missed', 'locked', 'locked', 'locked']), openStage: 0 });
    const box = w.find('[data-testid=pick-search]');
    // The rectangle is supplied by hand, before the search opens the list, as the placement is
    // derived from it. The spread of rect puts in the top and bottom of the case.
    (box.element as HTMLElement).getBoundingClientRect = () => ({ left: 60, right: 260, width: 200, height: rect.bottom - rect.top, x: 60, y: rect.top, ...rect, toJSON: () => ({}) }) as DOMRect;
    await box.setValue('ㅈㅌ');
    const list = page().find('[data-testid=pick-results]');
    // Not inside the panel, whose neighbours below would cover it.
    expect(w.find('[data-testid=pick-results]').exists()).toBe(false);
    expect(list.attributes('data-placement')).toBe(placement);
    expect(list.element.parentElement).toBe(document.body);
    expect(list.attributes('style')).toContain(`${Object.keys(style)[0]}: ${Object.values(style)[0]}`);
    expect(list.attributes('style')).toContain('left: 60px');
    // The list hangs under body and not under the panel, so its removal on closing the stage is
    // checked on the whole page.
    await w.setProps({ openStage: null });
    expect(page().find('[data-testid=pick-results]').exists()).toBe(false);
  });

  it('clears the search and takes the focus when another stage opens; a name with markup stays text', async () => {
    const w = mountSlots({ slots: slots(['missed', 'missed', 'locked', 'locked']), openStage: 0 });
    const box = w.find('[data-testid=pick-search]');
    await box.setValue('굵은');
    expect(page().find('[data-testid=pick-result]').text()).toBe('<b>굵은</b> 이름');
    expect(page().find('[data-testid=pick-result] b').exists()).toBe(false);
    await w.setProps({ openStage: 1 });
    await nextTick();
    // The box is looked up again after the stage change, so the check holds whether the panel
    // keeps its input or draws a new one.
    expect((w.find('[data-testid=pick-search]').element as HTMLInputElement).value).toBe('');
    expect(document.activeElement).toBe(w.find('[data-testid=pick-search]').element);
  });
});
