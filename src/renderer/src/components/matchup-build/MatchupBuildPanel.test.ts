/*
 * Checks what the matchup panel draws for each status and which events it hands to its parent.
 * Most answers start from resp, are merged with a popular build by mergeBuild, and go to the panel
 * as resp and merged together; the loading, login and error cases need no merged build. The panel
 * is then read through test ids, data attributes and exact Korean texts. Clicks are judged by the
 * emitted events.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MatchupBuildPanel from './MatchupBuildPanel.vue';
import { mergeBuild, type RecommendResponse } from '../../utils/matchupBuild';
import { RUNE_CATEGORY } from '../../stores/store';
import { riftBuild } from '../../views/buildScreen.testkit';

/**
 * One base build is shared by the merges below, so a test that changed it would affect those after
 * it.
 */
const POPULAR = riftBuild(103, 2, 2);
const names: Record<number, string> = { 238: '제드' };
/**
 * Champion 238 alone has a name here; other ids give an empty string.
 */
const nameOf = (id: number) => names[id] ?? '';
const SITUATIONAL = { itemId: 3157, overallRate: 0.18, rate: 0.42, games: 980, bases: ['OPP:238'] };
/**
 * Answers with no categories and no rune page unless a test overrides them. Champion 238 stands at
 * index 2 of enemyLanes, the same number as the laneId that panel passes, which makes it the lane
 * opponent in these tests.
 */
const resp = (parts: Partial<RecommendResponse>): RecommendResponse => ({ changeCount: 1, enemyLanes: [0, 0, 238, 0, 0], enemyCount: 3, categories: [], runePage: null, situational: [], ...parts });

/**
 * The given props are spread last, so a case can replace a default such as enemyPicks.
 */
function panel(props: Record<string, unknown>) {
  return mount(MatchupBuildPanel, { props: { enemyPicks: [238, 86, 22], laneId: 2, championId: 103, nameOf, ...props } });
}

describe('MatchupBuildPanel', () => {
  it.each<[string, number[], string[]]>([
    ['three picks and two empty slots', [238, 86, 22], ['238', '86', '22', '?', '?']],
    ['only the first five of more', [1, 2, 3, 4, 5, 6], ['1', '2', '3', '4', '5']],
    ['an entry 0 as an empty slot', [238, 0], ['238', '?', '?', '?', '?']],
  ])('waits with the enemy row: %s', (_name, picks, slots) => {
    const w = panel({ status: 'loading', enemyPicks: picks });
    // Reads portraits and empty slots in one DOM-order list, a portrait as its champion id and an
    // empty slot as its text. Two picks, the second being 0, therefore read as 238 and four
    // question marks.
    const row = w.findAll('[data-testid=matchup-enemy], [data-testid=matchup-enemy-empty]').map((e) => e.attributes('data-champion') ?? e.text());
    expect(row).toEqual(slots);
    expect(w.find('[data-testid=matchup-notice]').text()).toBe('상대 특화 빌드를 불러오는 중입니다.');
    expect(w.find('[data-testid=matchup-enemy-count]').text()).toBe(`상대 픽 ${picks.length}/5 반영`);
    expect(w.attributes('aria-busy')).toBe('true');
  });

  it('marks the estimated lane opponent and passes a click on any portrait on', async () => {
    const w = panel({ status: 'ok', resp: resp({}), merged: mergeBuild(POPULAR, resp({}), RUNE_CATEGORY) });
    expect(w.findAll('[data-testid=matchup-enemy]').map((e) => [e.attributes('data-champion'), e.attributes('data-opponent'), e.attributes('title')])).toEqual([
      ['238', 'true', '맞라인 상대'],
      ['86', 'false', '이 챔피언을 맞라인으로 보기'],
      ['22', 'false', '이 챔피언을 맞라인으로 보기'],
    ]);
    await w.find('[data-testid=matchup-enemy][data-champion="86"]').trigger('click');
    await w.find('[data-testid=matchup-enemy][data-champion="238"]').trigger('click');
    // Each entry is the argument list of one event. The click on 238 is reported too, although it
    // is already the opponent.
    expect(w.emitted('select-opponent')).toEqual([[86], [238]]);
  });

  it.each<[string, unknown[], boolean]>([
    ['alone without situational items', [], false],
    ['with the situational row, without build rows, buttons or the foot line', [SITUATIONAL], true],
  ])('shows "nothing to change" %s', (_name, situational, rowShown) => {
    // With changeCount 0 the build rows stay away even though a merged build is passed. The
    // situational row depends on its own list and may still appear.
    const answer = resp({ changeCount: 0, situational: situational as RecommendResponse['situational'] });
    const w = panel({ status: 'ok', resp: answer, merged: mergeBuild(POPULAR, answer, RUNE_CATEGORY) });
    expect(w.find('[data-testid=matchup-notice]').text()).toBe('추천하는 상대 특화 빌드가 없습니다.');
    expect(w.find('[data-testid=matchup-row-situational]').exists()).toBe(rowShown);
    // The prefix selector counts apply buttons of every kind, not just those of the three rows.
    expect([w.find('[data-testid=matchup-row-rune]').exists(), w.findAll('button[data-testid^=matchup-apply]').length, w.find('[data-testid=matchup-footer]').exists()]).toEqual([false, 0, false]);
  });

  it('leaves an incomplete rune page out: no frame, no new marks, the dim line and no rune button', () => {
    // The keystone changes from 8229 to 8437, but runePage stays null from the defaults. Without a
    // full page the new keystone must not be drawn as a change, and the reason line says why.
    const answer = resp({ categories: [{ category: 'RUNE_KEYSTONE', defaultKey: '8229', baseKey: '8229', key: '8437', changed: true, bases: [] }] });
    const w = panel({ status: 'ok', resp: answer, merged: mergeBuild(POPULAR, answer, RUNE_CATEGORY) });
    const rune = w.find('[data-testid=matchup-row-rune]');
    expect([rune.attributes('data-changed'), rune.findAll('[data-fresh=true]').length, rune.find('[data-testid=matchup-reason]').text()]).toEqual([
      'false',
      0,
      '추천이 있지만 룬 페이지를 완성할 수 없어 반영하지 않았습니다',
    ]);
    // The missing page takes away the rune button only; spells and items can still be applied.
    expect(['rune', 'spell', 'item'].map((k) => w.find(`[data-testid=matchup-apply-${k}]`).exists())).toEqual([false, true, true]);
  });

  it('frames a changed row, marks its new icon, words its reason and offers every row button', async () => {
    // The pair goes from 6655_4645 to 6655_3157. Item 6655 is in both, so 3157 alone is marked as
    // new.
    const answer = resp({
      categories: [{ category: 'TWO_CORE', defaultKey: '6655_4645', baseKey: '6655_4645', key: '6655_3157', changed: true, bases: [{ basis: { kind: 'MATCHUP', id: '238' }, key: '6655_3157', overallPickRate: 0.12, matchupPickRate: 0.41, games: 862 }] }],
      situational: [SITUATIONAL],
    });
    const w = panel({ status: 'ok', resp: answer, merged: mergeBuild(POPULAR, answer, RUNE_CATEGORY), applied: { rune: false, spell: false, item: true } });
    const core = w.find('[data-testid=matchup-row-core]');
    expect([core.attributes('data-changed'), core.findAll('[data-fresh=true]').map((i) => i.attributes('data-item'))]).toEqual(['true', ['3157']]);
    // The name comes from nameOf(238), and the rates are fractions shown as percentages: 0.41
    // becomes 41% and 0.12 becomes 12%.
    expect(core.find('[data-testid=matchup-reason]').text()).toBe('1·2코어 맞라인 제드 · 이 상대에게는 41%가 선택 · 평소 12% · 862경기');
    expect(w.find('[data-testid=matchup-row-spell]').attributes('data-changed')).toBe('false');
    // The applied flags change a button's label, not whether it is there.
    expect([w.find('[data-testid=matchup-apply-item]').text(), w.find('[data-testid=matchup-apply-rune]').text()]).toEqual(['즐겨찾기됨', '적용']);
    // The situational basis is the text OPP:238 rather than an object, yet it is worded the same
    // way: 0.42 and 0.18 become 42% and 18%.
    expect(w.find('[data-testid=matchup-situational]').attributes('title')).toBe('맞라인 제드 · 이 상대에게는 42%가 선택 · 평소 18% · 980경기');
    expect(w.find('[data-testid=matchup-footer]').text()).toBe('줄마다 따로 적용하거나, 위쪽 버튼으로 한 번에 적용할 수 있습니다.');
    await w.find('[data-testid=matchup-apply-spell]').trigger('click');
    // A click reports the kind of its row; applying is left to the parent.
    expect(w.emitted('apply')).toEqual([['spell']]);
  });

  // A retry button is offered after an error but not when a login is needed. In both cases the
  // enemy row stays.
  it.each<[string, string, boolean]>([
    ['login', '로그인이 필요합니다. 다시 로그인해 주세요.', false],
    ['error', '상대 특화 빌드를 불러오지 못했습니다.', true],
  ])('shows only the %s notice under the enemy row', async (status, notice, retry) => {
    const w = panel({ status, resp: null, merged: null });
    expect([w.find('[data-testid=matchup-enemy-row]').exists(), w.find('[data-testid=matchup-notice]').text(), w.find('[data-testid=matchup-rows]').exists()]).toEqual([true, notice, false]);
    expect(w.find('[data-testid=matchup-retry]').exists()).toBe(retry);
    if (retry) {
      await w.find('[data-testid=matchup-retry]').trigger('click');
      expect(w.emitted('retry')).toHaveLength(1);
    }
  });
});
