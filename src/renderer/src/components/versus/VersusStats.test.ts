import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import VersusStats from './VersusStats.vue';
import { useStore } from '../../stores/store';

const PATCHES = [
  { versionId: 412, description: '16.24' },
  { versionId: 411, description: '16.23' },
  { versionId: 410, description: '16.22' },
  { versionId: 409, description: '16.21' },
];

const record = {
  count: 1500,
  winRate: 52.345,
  champ1Winrate: 50.2345,
  champ1Counts: 1500,
  champ2Winrate: 49.5,
  levelUpFasterThanOpponentLv2Percent: 0.7974,
  levelUpFasterThanOpponentLv3Percent: 0.7477,
  levelUpFasterThanOpponentLv6Percent: 0.5341,
  jugGankingDeathsAt15Min1: 1.008,
  jugGankingDeathsAt15Min2: 0.601,
  jugGankingKillsAt15Min1: 0.41,
  jugGankingKillsAt15Min2: 0.38,
  kda1: 2.61,
  kda2: 2.48,
};

let router: Router;
function mountStats(props: Record<string, unknown>) {
  return mount(VersusStats, { props: { champion1: 103, champion2: 7, ...props }, global: { plugins: [router] } });
}
const texts = (w: ReturnType<typeof mountStats>, id: string) => w.findAll(`[data-testid="${id}"]`).map((e) => e.text());

describe('the versus statistics block', () => {
  beforeEach(async () => {
    setActivePinia(createPinia());
    router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { template: '<div />' } }] });
    await router.push('/versus-search');
  });

  it('draws a wrapped and a bare answer alike: figures, badges, lane rows and details on request', async () => {
    const wrapped = mountStats({ stats: { status: 200, data: record }, versions: PATCHES, lane: 2 });
    const bare = mountStats({ stats: record, versions: PATCHES, lane: 2 });
    expect(wrapped.html()).toBe(bare.html());
    expect(wrapped.get('[data-testid="versus-winrate"]').text()).toBe('52.3%');
    expect(wrapped.get('[data-testid="versus-count"]').text()).toBe(`대결 ${new Intl.NumberFormat().format(1500)}판`);
    expect(wrapped.get('[data-testid="versus-side-left"]').text()).toContain('50.23%');
    expect(wrapped.get('[data-testid="versus-side-right"]').text()).toBe('승률49.50%표본-');
    expect(texts(wrapped, 'versus-badge-left')).toEqual(['선2렙 유리', '선3렙 유리']);
    expect(texts(wrapped, 'row-name')).toEqual(['선2렙', '선3렙', '선6렙']);
    expect(wrapped.findAll('[data-testid="versus-row"]').map((r) => r.attributes('data-advantage'))).toEqual(['left', 'left', '']);
    expect(wrapped.emitted('summary-mounted')?.[0]?.[0]).toBeInstanceOf(HTMLElement);

    await wrapped.get('[data-testid="versus-detail-toggle"]').trigger('click');
    expect(wrapped.get('[data-testid="versus-detail-toggle"]').text()).toContain('상세 지표 접기');
    expect(wrapped.findAll('[data-testid="versus-detail-group"]')).toHaveLength(2);
    expect(texts(wrapped, 'row-name')).toContain('갱킹 데스');
  });

  it('passes the jungle to the metrics, so gank kills stand in for gank deaths', async () => {
    const w = mountStats({ stats: record, lane: 1 });
    await w.get('[data-testid="versus-detail-toggle"]').trigger('click');
    expect(texts(w, 'row-name')).toContain('갱킹 킬');
    expect(texts(w, 'row-name')).not.toContain('갱킹 데스');
  });

  it('shows dashes and no rows without an answer; the toggle still opens an empty section', async () => {
    const w = mountStats({ stats: { data: null } });
    expect(w.get('[data-testid="versus-winrate"]').text()).toBe('-');
    expect(w.get('[data-testid="versus-count"]').text()).toBe('대결 0판');
    expect(w.findAll('[data-testid="versus-row"]')).toHaveLength(0);
    expect(texts(w, 'versus-patch-chip')).toEqual(['최근 3패치 합산']);
    expect(w.get('[data-testid="versus-agg-note"]').text()).toContain('최근 3개 패치를 합쳐 집계했습니다');
    await w.get('[data-testid="versus-detail-toggle"]').trigger('click');
    expect(w.get('[data-testid="versus-details"]').findAll('[data-testid="versus-row"]')).toHaveLength(0);
    expect(w.get('[data-testid="versus-detail-toggle"]').text()).toContain('상세 지표 접기');
  });

  it.each([
    [-2, ['true', 'false', 'false', 'false'], true],
    [411, ['false', 'false', 'true', 'false'], false],
    [409, ['false', 'false', 'false', 'false'], false],
  ])('patch chips with %d selected', async (selectedVersion, pressed, note) => {
    const w = mountStats({ stats: record, versions: PATCHES, selectedVersion });
    const chips = w.findAll('[data-testid="versus-patch-chip"]');
    expect(chips.map((c) => c.text())).toEqual(['최근 3패치 합산', '16.24', '16.23', '16.22']);
    expect(chips.map((c) => c.attributes('aria-pressed'))).toEqual(pressed);
    expect(w.find('[data-testid="versus-agg-note"]').exists()).toBe(note);
    if (note) expect(w.get('[data-testid="versus-agg-note"]').text()).toContain('16.22~16.24 패치를 합쳐 집계했습니다');
    await chips[pressed.indexOf('true') === -1 ? 1 : pressed.indexOf('true')]!.trigger('click');
    expect(w.emitted('select-version')).toHaveLength(1);
  });

  it('raises swap and open-quelt, dims while refreshing, and opens a portrait build at the lane', async () => {
    const w = mountStats({ stats: record, lane: 3, refreshing: true });
    expect(w.get('[data-testid="versus-stats"]').classes()).toContain('opacity-60');
    await w.get('[data-testid="versus-swap"]').trigger('click');
    await w.get('[data-testid="versus-open-quelt"]').trigger('click');
    expect([w.emitted('swap'), w.emitted('open-quelt')].map((e) => e?.length)).toEqual([1, 1]);
    await w.get('[data-testid="versus-portrait-right"]').trigger('click');
    await router.isReady();
    await new Promise((r) => setTimeout(r, 0));
    expect(useStore().selectedLane).toBe(3);
    expect(router.currentRoute.value.path).toBe('/champ/7/statistics/');
    const none = mountStats({ stats: record, champion1: 0 });
    await none.get('[data-testid="versus-portrait-left"]').trigger('click');
    expect(router.currentRoute.value.path).toBe('/champ/7/statistics/');
  });
});
