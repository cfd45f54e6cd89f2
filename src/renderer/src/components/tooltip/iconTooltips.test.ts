/*
 * Checks what the rune, spell, skill and stat shard tooltips load and display, with the loaders
 * replaced by mocks so that each test decides when and how an answer arrives. Tests of loading
 * mount a whole tooltip and hover it through `open` and `close`, which step fake timers over the
 * shell's delays. Tests of wording, icons and videos mount the contents component directly with a
 * ready `info`, so they need neither hovering nor loaders. Wrappers passed through `keep` are
 * unmounted after each test, which also clears their panels from the shared document.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

// The sanitiser needs a real browser DOM; it is checked there. Here the fixtures are trusted text.
vi.mock('../../utils/sanitizeHtml', () => ({ sanitizeHtml: (s: unknown) => (typeof s === 'string' ? s : '') }));
/**
 * `vi.mock` factories are moved to the top of the module, above ordinary constants. `vi.hoisted`
 * moves these mocks along, so they exist when the factory reads them.
 */
const loaders = vi.hoisted(() => ({ getRuneInfo: vi.fn(), getChampionInfo: vi.fn(), getStatperkInfo: vi.fn(), getSpellInfo: vi.fn() }));
vi.mock('../../services/stats/tooltipApi', () => ({
  tooltipLoaders: { rune: { getRuneInfo: loaders.getRuneInfo }, skill: { getChampionInfo: loaders.getChampionInfo }, statperk: { getStatperkInfo: loaders.getStatperkInfo }, spell: { getSpellInfo: loaders.getSpellInfo } },
}));

/**
 * Imported dynamically, after the mocks are registered, so the components receive the mocked
 * loaders and sanitiser.
 */
const { default: RuneTooltip } = await import('./RuneTooltip.vue');
const { default: SpellTooltip } = await import('./SpellTooltip.vue');
const { default: SkillTooltip } = await import('./SkillTooltip.vue');
const { default: SkillTooltipContents } = await import('./SkillTooltipContents.vue');
const { default: StatperkTooltipContents } = await import('./StatperkTooltipContents.vue');
const { CHAMPION_ABILITY_CDN, paddedChampionId } = await import('./skillVideo');

const wrappers: VueWrapper[] = [];
/**
 * Looks in the whole document, since the panel is not reached through the wrapper in these tests.
 */
const q = (id: string): HTMLElement | null => document.querySelector(`[data-testid="${id}"]`);

/**
 * Hovers the trigger, lets the 300 ms open delay run out, then settles the loader's promise and
 * the render that follows. Without the last two waits the panel would be checked before its
 * content is in.
 */
async function open(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('[data-testid="tooltip-trigger"]').trigger('mouseenter');
  vi.advanceTimersByTime(300);
  await flushPromises();
  await nextTick();
}
async function close(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('[data-testid="tooltip-trigger"]').trigger('mouseleave');
  vi.advanceTimersByTime(120);
  await flushPromises();
}
/**
 * Returns the wrapper it registers, so it can be put around `mount` in the same expression.
 */
function keep<T extends VueWrapper>(w: T): T {
  wrappers.push(w);
  return w;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Resets answers as well as call counts; a leftover one-time answer would otherwise be served to
  // the next test.
  for (const fn of Object.values(loaders)) fn.mockReset();
});
afterEach(() => {
  for (const w of wrappers.splice(0)) w.unmount();
  vi.useRealTimers();
});

describe('RuneTooltip and SpellTooltip', () => {
  it('loads at the first opening only, and shows the rune with its icon', async () => {
    // A lasting answer, not a one-time one: a second load would succeed unnoticed on screen, so
    // only the call count at the end can reveal it.
    loaders.getRuneInfo.mockResolvedValue({ nameKr: '감전', descKr: '<b>적응형 피해</b>를 입힙니다.' });
    const w = keep(mount(RuneTooltip, { props: { runeId: 8112 }, slots: { default: 'i' }, attachTo: document.body }));
    // Mounting alone must request nothing; a screen full of icons would otherwise load each of
    // their texts up front.
    expect(loaders.getRuneInfo).not.toHaveBeenCalled();
    await open(w);
    expect(q('tooltip-panel')?.textContent).toContain('감전');
    expect(q('tooltip-panel')?.querySelector('b')?.textContent).toBe('적응형 피해');
    expect(q('tooltip-panel')?.querySelector('img')?.getAttribute('alt')).toBe('rune-8112');
    expect(q('tooltip-panel')?.querySelector('img')?.getAttribute('src')).toMatch(/\/quelt\/assets\/img\/runes\/8112_40\.webp$/);
    await close(w);
    await open(w);
    expect(loaders.getRuneInfo).toHaveBeenCalledTimes(1);
  });

  it('hides on a change of rune while open, loads the new one at once and drops the slow old answer', async () => {
    // Holds the resolver of the first request so that the test can answer it late. The promise's
    // executor runs immediately, so the real resolver is in place before the tooltip is mounted;
    // the empty function is only a starting value.
    let releaseOld: (v: unknown) => void = () => {};
    loaders.getRuneInfo.mockReturnValueOnce(new Promise((r) => (releaseOld = r))).mockResolvedValueOnce({ nameKr: '정복자', descKr: '' });
    const w = keep(mount(RuneTooltip, { props: { runeId: 8112 }, slots: { default: 'i' }, attachTo: document.body }));
    await open(w);
    // There is no second hover and no time step here, so the new rune has to be loaded because the
    // prop changed while the panel is open.
    await w.setProps({ runeId: 8010 });
    await flushPromises();
    // The answer for 8112 arrives after the one for 8010 has been shown. If the last answer to
    // arrive won, the panel would now show the wrong rune.
    releaseOld({ nameKr: '감전', descKr: '' });
    await flushPromises();
    expect(q('tooltip-panel')?.textContent).toContain('정복자');
    expect(q('tooltip-panel')?.textContent).not.toContain('감전');
    expect(loaders.getRuneInfo).toHaveBeenLastCalledWith(8010);
  });

  it('stays hidden when the spell cannot be had and tries again next time', async () => {
    // `undefined` stands for a spell that could not be loaded. It must not be remembered as a
    // result, or the second opening would never ask for the queued good answer.
    loaders.getSpellInfo.mockResolvedValueOnce(undefined).mockResolvedValueOnce({ nameKr: '점멸', descKr: '순간이동합니다.' });
    const w = keep(mount(SpellTooltip, { props: { spellId: 4 }, slots: { default: 'i' }, attachTo: document.body }));
    await open(w);
    expect(q('tooltip-panel')?.dataset.visible).toBe('false');
    await close(w);
    await open(w);
    expect(q('tooltip-panel')?.dataset.visible).toBe('true');
    expect(q('tooltip-panel')?.querySelector('img')?.getAttribute('alt')).toBe('spell-4');
  });
});

describe('SkillTooltip', () => {
  // Holds texts for Q and the passive only, so the other skills exercise the fallbacks. The
  // description packs an effect, a cost and a cooldown into one string separated by `<br>`, which
  // the contents component has to take apart.
  const AHRI = { qNameKr: '현혹의 구슬', qDescKr: '구슬을 던집니다.<br>추가 효과: 둔화<br>소모값: 55 마나<br>재사용 대기시간: 7초', passiveNameKr: '정기 흡수' };

  // Icon and video names follow different rules. For champion 1 and Q the icon is `1_q_40.webp`,
  // with the plain id and a small letter, while the video uses `0001` and `Q1`.
  it.each([
    ['Q of champion 1', 1, 'Q', 'Q', '1_q_40.webp', '/champion-abilities/0001/ability_0001_Q1.webm'],
    ['the passive of champion 266', 266, 'P', 'P', '266_p_40.webp', '/champion-abilities/0266/ability_0266_P1.webm'],
    ['a key in lower case', 103, 'q', 'Q', '103_q_40.webp', '/champion-abilities/0103/ability_0103_Q1.webm'],
    ['an unexpected key means the passive', 103, 'X', 'P', '103_p_40.webp', '/champion-abilities/0103/ability_0103_P1.webm'],
  ])('%s', (_name, championId, skillId, letter, icon, video) => {
    const w = keep(mount(SkillTooltipContents, { props: { skillId, championId, info: AHRI } }));
    expect(w.find('[data-testid="skill-key"]').text()).toBe(letter);
    // The dot is escaped because the name becomes a regular expression, where a bare dot would
    // match any character.
    expect(w.find('img').attributes('src')).toMatch(new RegExp(`/quelt/assets/img/skills/${icon.replace('.', '\\.')}$`));
    expect(w.find('video').attributes('src')).toBe(`${CHAMPION_ABILITY_CDN}${video}`);
  });

  it('cuts the description into an effect, one cost box and plain text', () => {
    const w = keep(mount(SkillTooltipContents, { props: { skillId: 'Q', championId: 103, info: AHRI } }));
    expect(w.find('[data-testid="skill-name"]').text()).toBe('현혹의 구슬');
    expect(w.findAll('[data-testid="skill-stat-group"]')).toHaveLength(1);
    // Whitespace is stripped so that only the texts and their order count. Cost and cooldown are
    // adjacent lines and share one box.
    expect(w.find('[data-testid="skill-stat-group"]').text().replace(/\s+/g, '')).toBe('소모값:55마나재사용대기시간:7초');
    expect(w.find('.qz-tip-effect').text()).toContain('둔화');
  });

  it('falls back to "Skill" and the letter, and to "-", without texts', () => {
    const w = keep(mount(SkillTooltipContents, { props: { skillId: 'W', championId: 103, info: {} } }));
    expect(w.find('[data-testid="skill-name"]').text()).toBe('Skill W');
    expect(w.find('.qz-tip-text').text()).toBe('-');
  });

  it('hides a video that fails and shows it again for another skill', async () => {
    const w = keep(mount(SkillTooltipContents, { props: { skillId: 'Q', championId: 103, info: AHRI } }));
    // The failure is remembered for the current skill only. Changing the skill has to clear it, or
    // one missing video would hide all later ones.
    await w.find('video').trigger('error');
    expect(w.find('video').exists()).toBe(false);
    await w.setProps({ skillId: 'E' });
    expect(w.find('video').exists()).toBe(true);
    await w.setProps({ showVideo: false });
    expect(w.find('video').exists()).toBe(false);
  });

  it('loads per champion: a change of skill alone asks nothing', async () => {
    loaders.getChampionInfo.mockResolvedValue(AHRI);
    const w = keep(mount(SkillTooltip, { props: { skillId: 'Q', championId: 103 }, slots: { default: 'i' }, attachTo: document.body }));
    await open(w);
    // One champion record covers all of its skills, so the passive's name comes from the data
    // already loaded for Q.
    await w.setProps({ skillId: 'P' });
    await flushPromises();
    expect(q('skill-name')?.textContent).toBe('정기 흡수');
    expect(loaders.getChampionInfo).toHaveBeenCalledTimes(1);
  });

  // Fractions are cut off and not rounded, so 7.9 becomes 7. Padding only lengthens, so 12345
  // keeps its five digits, and text that is not a number ends as 0000.
  it.each([
    [1, '0001'],
    ['266', '0266'],
    [12345, '12345'],
    [7.9, '0007'],
    ['abc', '0000'],
  ])('pads champion id %s to %s', (id, padded) => {
    expect(paddedChampionId(id)).toBe(padded);
  });
});

describe('StatperkTooltipContents', () => {
  // The title comes from the row and not from the shard's own name; a row of null gets the same
  // title as row 2.
  it.each([
    [0, '공격'],
    [1, '유연'],
    [2, '방어'],
    [null, '방어'],
  ])('row %s is titled %s, with the shard icon', (statType, title) => {
    const w = keep(mount(StatperkTooltipContents, { props: { statperkId: 5008, statType, info: { descKr: '적응형 능력치 +9', nameKr: '무시되는 이름' } } }));
    expect(w.find('.qz-tip-name').text()).toBe(title);
    expect(w.text()).not.toContain('무시되는 이름');
    expect(w.find('img').attributes('alt')).toBe('statperk-5008');
  });
});
