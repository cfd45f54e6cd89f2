import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import VersusTips from './VersusTips.vue';

const names = { champion1: 103, champion2: 7, champion1Name: '아리', champion2Name: '르블랑' };
const tipsOf = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="tip"]').map((t) => t.text());

describe('the matchup tips block', () => {
  it.each([
    ['the current form', { authorized: true, tip: { tip1Kr: '첫 팁', tip2Kr: '   ', tip3Kr: '셋째 팁' } }],
    ['the older form under data', { data: { tip1Kr: '첫 팁', tip3Kr: '셋째 팁' } }],
    ['the older form under data.data', { data: { data: { tip1Kr: '첫 팁', tip2Kr: '', tip3Kr: '셋째 팁', tip4Kr: null } } }],
  ])('numbers the kept tips without gaps in %s', (_, tips) => {
    expect(tipsOf(mount(VersusTips, { props: { ...names, tips } }))).toEqual(['1.첫 팁', '2.셋째 팁']);
  });

  it('says there is no tip, or for a swapped direction offers the way back, never the reverse tip', async () => {
    const empty = { authorized: true, tip: undefined };
    expect(mount(VersusTips, { props: { ...names, tips: empty } }).get('[data-testid="tips-none"]').text()).toBe('아직 등록된 상대법이 없습니다.');
    const swapped = mount(VersusTips, { props: { ...names, tips: { ...empty, data: { tip1Kr: '뒤집힌 팁' } }, isSwapped: true } });
    expect(tipsOf(swapped)).toEqual([]);
    expect(swapped.get('[data-testid="tips-swapped-none"] p').text()).toBe('이 구도(아리 → 르블랑)의 상대법은 아직 준비 중입니다.');
    const back = swapped.get('[data-testid="tips-swap-back"]');
    expect(back.text()).toBe('원래 구도(르블랑 → 아리) 보기');
    await back.trigger('click');
    expect(swapped.emitted('swap-back')).toHaveLength(1);
    const withTip = mount(VersusTips, { props: { ...names, isSwapped: true, tips: { tip: { tip1Kr: '이 구도의 팁' } } } });
    expect(tipsOf(withTip)).toEqual(['1.이 구도의 팁']);
    expect(withTip.find('[data-testid="tips-swapped-none"]').exists()).toBe(false);
  });

  it('keeps its content dimmed and busy while a swap reloads; no portraits without both champions', () => {
    const w = mount(VersusTips, { props: { ...names, loading: true, tips: { tip: { tip1Kr: '이전 팁' } } } });
    expect(w.classes()).toContain('opacity-40');
    expect(w.attributes('aria-busy')).toBe('true');
    expect(tipsOf(w)).toEqual(['1.이전 팁']);
    expect(w.get('[data-testid="tips-direction"]').attributes('title')).toBe('아리 → 르블랑');
    const lone = mount(VersusTips, { props: { ...names, champion2: 0 } });
    expect(lone.find('[data-testid="tips-direction"]').exists()).toBe(false);
    expect(lone.text()).toContain('QZ 인게임팀이 알려주는 라인전 상대법');
  });
});
