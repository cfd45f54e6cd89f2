import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, enableAutoUnmount, mount } from '@vue/test-utils';

vi.mock('../services/settingsSync', () => ({ settingsSync: { update: vi.fn(() => true) } }));

const { default: MayhemConsentModal } = await import('./MayhemConsentModal.vue');
const { settingsSync } = await import('../services/settingsSync');
const { ga4 } = await import('../services/analytics');

const update = vi.mocked(settingsSync.update);
// The dialog is drawn at the end of the page, over the whole window.
const page = () => new DOMWrapper(document.body);

enableAutoUnmount(afterEach);

afterEach(() => {
  update.mockReset().mockReturnValue(true);
  vi.restoreAllMocks();
});

describe('MayhemConsentModal', () => {
  it('is drawn only while shown, with the question and the two answers', async () => {
    const w = mount(MayhemConsentModal);
    expect(page().find('[data-testid="mayhem-consent"]').exists()).toBe(false);
    await w.setProps({ show: true });
    const dialog = page().get('[data-testid="mayhem-consent"]');
    expect(dialog.text()).toContain('증강 데이터 제공');
    expect(dialog.text()).toContain('증강 데이터를 보내 주시겠어요?');
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['동의하지 않음', '동의']);
  });

  it.each([
    ['consent-agree', true, 'mayhem_consent_agree'],
    ['consent-decline', false, 'mayhem_consent_decline'],
  ])('%s stores the answer, marks it answered, counts it once and closes with saved true', async (button, agreed, feature) => {
    const event = vi.spyOn(ga4, 'event').mockImplementation(() => {});
    const w = mount(MayhemConsentModal, { props: { show: true } });
    await page().get(`[data-testid="${button}"]`).trigger('click');
    expect(update.mock.calls).toEqual([
      ['mayhem_data_consent', agreed],
      ['mayhem_data_consent_answered', true],
    ]);
    expect(event.mock.calls).toEqual([['feature_use', { feature, trigger: 'manual' }]]);
    expect(w.emitted('close')).toEqual([[{ agreed, saved: true }]]);
  });

  it.each([
    ['consent-agree', true],
    ['consent-decline', false],
  ])('%s refused by the settings sync writes nothing more, sends no event and closes with saved false', async (button, agreed) => {
    update.mockReturnValue(false);
    const event = vi.spyOn(ga4, 'event').mockImplementation(() => {});
    const w = mount(MayhemConsentModal, { props: { show: true } });
    await page().get(`[data-testid="${button}"]`).trigger('click');
    expect(update.mock.calls).toEqual([['mayhem_data_consent', agreed]]);
    expect(event).not.toHaveBeenCalled();
    expect(w.emitted('close')).toEqual([[{ agreed, saved: false }]]);
  });

  it('does not react to Escape or a click on the backdrop', async () => {
    const w = mount(MayhemConsentModal, { props: { show: true }, attachTo: document.body });
    await page().get('[data-testid="mayhem-consent"]').trigger('click');
    await page().get('[data-testid="mayhem-consent"]').trigger('keydown', { key: 'Escape' });
    expect(w.emitted('close')).toBeUndefined();
    expect(update).not.toHaveBeenCalled();
  });
});
