import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('../services/settingsSync', () => ({
  settingsSync: { update: vi.fn(() => true), completeOnboarding: vi.fn() },
}));
vi.mock('../services/mayhemService', () => ({ requestMayhemEnabled: vi.fn() }));

const { default: OnboardingModal } = await import('./OnboardingModal.vue');
const { settingsSync } = await import('../services/settingsSync');
const { requestMayhemEnabled } = await import('../services/mayhemService');
const { eventBus } = await import('../services/eventBus');
const { ga4 } = await import('../services/analytics');
const { useStore } = await import('../stores/store');

const update = vi.mocked(settingsSync.update);
const completeOnboarding = vi.mocked(settingsSync.completeOnboarding);
let wrapper: VueWrapper | undefined;
// The wizard is drawn at the end of the page, over the whole window.
const body = () => new DOMWrapper(document.body);
let answer: (on: boolean) => void;
let fail: (err: Error) => void;

beforeEach(() => {
  const pinia = createPinia();
  setActivePinia(pinia);
  update.mockClear().mockReturnValue(true);
  completeOnboarding.mockClear();
  vi.mocked(requestMayhemEnabled).mockReset().mockImplementation(
    () =>
      new Promise<boolean>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
});

afterEach(() => {
  wrapper?.unmount();
  vi.restoreAllMocks();
});

function open(settings: Record<string, unknown> = {}, show = true) {
  const store = useStore();
  store.settings = { ...store.settings, ...settings };
  wrapper = mount(OnboardingModal, { props: { show } });
  const w = wrapper;
  const root = () => body().get('[data-testid="onboarding"]');
  return {
    w,
    root,
    step: () => Number(root().attributes('data-step')),
    page: () => root().attributes('data-page'),
    next: async () => {
      await body().get('[data-testid="onboarding-next"]').trigger('click');
      await flushPromises();
    },
    back: async () => {
      await body().get('[data-testid="onboarding-back"]').trigger('click');
    },
    check: () => (body().get('[data-testid="check"]').element as HTMLInputElement).checked,
    toggle: () => body().get('[data-testid="check"]').setValue(!(body().get('[data-testid="check"]').element as HTMLInputElement).checked),
  };
}

const writes = () => update.mock.calls.map(([key, value]) => [key, value]);

describe('OnboardingModal', () => {
  it('with the switch on walks seven questions prefilled from the settings, saving each as it moves on', async () => {
    const event = vi.spyOn(ga4, 'event').mockImplementation(() => {});
    const m = open({ D_flash: true, auto_rune_set: true, mayhem_data_consent: true, mayhem_data_consent_answered: false });
    answer(true);
    await flushPromises();
    expect(m.root().text()).toContain('환영합니다!');
    expect((body().get('[data-testid="flash-D"]').element as HTMLInputElement).checked).toBe(true);
    const seen: Array<[number, string | undefined, boolean | null]> = [];
    for (let i = 0; i < 7; i += 1) {
      seen.push([m.step(), m.page(), m.page() === 'flash' ? null : m.check()]);
      await m.next();
    }
    expect(seen).toEqual([
      [1, 'flash', null],
      [2, 'spell', false],
      [3, 'rune', true],
      [4, 'item', false],
      [5, 'briefing', true],
      [6, 'overlay', true],
      [7, 'consent', false], // a leftover consent of an account that never answered starts unticked
    ]);
    expect([m.step(), m.page()]).toEqual([8, 'done']);
    expect(writes()).toEqual([
      ['D_flash', true],
      ['auto_spell_set', false],
      ['auto_rune_set', true],
      ['auto_item_set', false],
      ['auto_briefing', true],
      ['augment_overlay', true],
      ['mayhem_data_consent', false],
      ['mayhem_data_consent_answered', true],
    ]);
    expect(event.mock.calls).toEqual([['feature_use', { feature: 'mayhem_consent_decline', trigger: 'manual' }]]);
    expect(m.root().text()).toContain('설정이 완료되었습니다!');
    expect(body().find('[data-testid="onboarding-back"]').exists()).toBe(false);

    await body().get('[data-testid="onboarding-got-it"]').trigger('click');
    expect(completeOnboarding).toHaveBeenCalledTimes(1);
    expect(m.w.emitted('close')).toEqual([[]]);
    expect(update.mock.calls.some(([key]) => key === 'setup_complete')).toBe(false);
  });

  it.each([
    ['a failed request', () => fail(new Error('no handler'))],
    ['the answer false', () => answer(false)],
  ])('with %s goes from the briefing straight to the done page 6; "설정 보기" also opens the settings', async (_name, settle) => {
    const emit = vi.spyOn(eventBus, 'emit');
    const m = open();
    settle();
    for (let i = 0; i < 5; i += 1) await m.next();
    expect([m.step(), m.page()]).toEqual([6, 'done']);
    expect(writes().map(([key]) => key)).toEqual(['D_flash', 'auto_spell_set', 'auto_rune_set', 'auto_item_set', 'auto_briefing']);
    await body().get('[data-testid="onboarding-view-settings"]').trigger('click');
    expect(completeOnboarding).toHaveBeenCalledTimes(1);
    expect(m.w.emitted('close')).toHaveLength(1);
    expect(emit).toHaveBeenCalledWith('open-setting-modal');
  });

  it.each([
    ['"다음" twice', 6, 'overlay', async (m: ReturnType<typeof open>) => m.next()],
    ['"다음" then "이전"', 4, 'item', async (m: ReturnType<typeof open>) => m.back()],
  ])('on step 5 before the switch answer arrives, %s ends on step %i', async (_name, step, page, second) => {
    const m = open();
    for (let i = 0; i < 4; i += 1) await m.next();
    await body().get('[data-testid="onboarding-next"]').trigger('click');
    await second(m);
    expect(m.step()).toBe(page === 'item' ? 4 : 5);
    answer(true);
    await flushPromises();
    expect([m.step(), m.page()]).toEqual([step, page]);
  });

  it('"이전" saves nothing and stops at step 1; a later pass saves the changed answer again', async () => {
    const event = vi.spyOn(ga4, 'event').mockImplementation(() => {});
    const m = open({ augment_overlay: undefined, mayhem_data_consent: true, mayhem_data_consent_answered: true });
    answer(true);
    await m.back();
    expect(m.step()).toBe(1);
    expect(update).not.toHaveBeenCalled();
    for (let i = 0; i < 6; i += 1) await m.next();
    expect([m.page(), m.check()]).toEqual(['consent', true]); // an answered consent is kept
    await m.back();
    expect([m.page(), m.check()]).toEqual(['overlay', true]); // an absent setting counts as on
    await m.toggle();
    await m.next();
    await m.next();
    expect(writes().filter(([key]) => key === 'augment_overlay')).toEqual([
      ['augment_overlay', true],
      ['augment_overlay', false],
    ]);
    expect(writes().slice(-2)).toEqual([
      ['mayhem_data_consent', true],
      ['mayhem_data_consent_answered', true],
    ]);
    expect(event).toHaveBeenCalledWith('feature_use', { feature: 'mayhem_consent_agree', trigger: 'manual' });
  });

  it('a refused save still moves on; each opening starts again from step 1 with the saved answers', async () => {
    update.mockReturnValue(false);
    const m = open({}, false);
    expect(body().find('[data-testid="onboarding"]').exists()).toBe(false);
    expect(requestMayhemEnabled).not.toHaveBeenCalled();
    await m.w.setProps({ show: true });
    answer(false);
    await m.next();
    await m.next();
    expect(m.step()).toBe(3);
    useStore().settings = { ...useStore().settings, auto_spell_set: true };
    await m.w.setProps({ show: false });
    await m.w.setProps({ show: true });
    expect(m.step()).toBe(1);
    await m.next();
    expect(m.check()).toBe(true);
    expect(requestMayhemEnabled).toHaveBeenCalledTimes(2);
  });
});
