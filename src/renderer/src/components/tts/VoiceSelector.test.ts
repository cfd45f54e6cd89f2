import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import VoiceSelector from './VoiceSelector.vue';
import { getVoiceMeta } from '../../utils/voiceRules';
import type { VoiceItem } from '../../utils/briefingTypes';

/** A stand-in for the preview's audio element. */
class FakePreview extends EventTarget {
  static made: FakePreview[] = [];
  paused = true;
  volume = 1;
  constructor(public src: string) {
    super();
    FakePreview.made.push(this);
  }
  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  removeAttribute(): void {
    this.src = '';
  }
  load(): void {}
}

const partner = (voiceKey: string, role?: string): VoiceItem => ({ voiceKey, name: `이름-${voiceKey}`, type: 'PARTNER', teamCode: 'JN', ...(role ? { role } : {}) });

describe('the voice picker', () => {
  let wrapper: VueWrapper | undefined;

  beforeEach(() => {
    FakePreview.made = [];
    vi.stubGlobal('Audio', FakePreview);
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    vi.unstubAllGlobals();
  });

  const open = (voices: VoiceItem[], selectedVoiceKey = 'default') => {
    wrapper = mount(VoiceSelector, { props: { voices, selectedVoiceKey } });
    return wrapper;
  };
  const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="voice-row"]')];
  const row = (key: string) => document.querySelector<HTMLElement>(`[data-testid="voice-row"][data-key="${key}"]`)!;
  const preview = (key: string) => row(key).querySelector<HTMLElement>('[data-testid="voice-preview"]')!;

  it('orders partners by role, equal roles and unknown codes keeping list order, with their labels', () => {
    open([partner('s', 'SUPPORT'), partner('t', 'TOP'), partner('none'), partner('m', 'MID'), partner('j', 'JGL'), partner('x', 'COACH'), partner('t2', 'TOP'), partner('jj', 'JUNGLE'), partner('sup', 'SUP')]);
    expect(rows().map((r) => r.dataset.key)).toEqual(['t', 't2', 'j', 'jj', 'm', 's', 'sup', 'none', 'x']);
    const label = (key: string) => row(key).querySelector('[data-testid="voice-role"]')?.textContent ?? null;
    expect([label('s'), label('jj'), label('sup'), label('j'), label('x'), label('none')]).toEqual(['SUP', 'JGL', 'SUP', 'JGL', 'COACH', null]);
  });

  it('an empty list shows no default row and the no-partner text; two DEFAULT entries show only the first', async () => {
    open([]);
    expect(rows()).toHaveLength(0);
    expect(document.querySelector('[data-testid="no-partners"]')?.textContent).toContain('등록된 파트너 음성이 없습니다.');
    await wrapper!.setProps({
      voices: [
        { voiceKey: 'default', name: '첫째', type: 'DEFAULT' },
        { voiceKey: 'default2', name: '둘째', type: 'DEFAULT' },
        { voiceKey: 'odd', name: '기타', type: 'OTHER' },
      ],
    });
    expect(rows().map((r) => r.dataset.key)).toEqual(['default']);
    expect(row('default').textContent).toContain('첫째');
    expect(row('default').querySelector('img')?.getAttribute('src')).toBe(getVoiceMeta('default').logoUrl);
  });

  it('marks the chosen row; a click on a row raises select then close, also for the voice already chosen', () => {
    open([{ voiceKey: 'default', name: '기본', type: 'DEFAULT' }, partner('t', 'TOP')], 't');
    expect(row('t').textContent).toContain('●');
    expect(row('default').textContent).toContain('○');
    row('t').click();
    expect(wrapper!.emitted()).toMatchObject({ select: [['t']], close: [[]] });
  });

  it('previews one voice at a time at full volume; a second click stops it; a preview click selects nothing', async () => {
    open([partner('a', 'TOP'), partner('newcomer', 'MID')]);
    preview('a').click();
    await flushPromises();
    expect(FakePreview.made[0]!.src).toBe(getVoiceMeta('a').exampleAudioUrl);
    expect(FakePreview.made[0]!.volume).toBe(1);
    preview('newcomer').click();
    await flushPromises();
    expect(FakePreview.made[0]!.paused).toBe(true);
    // A listed voice the catalogue lacks previews the default voice's clip.
    expect(FakePreview.made[1]!.src).toBe(getVoiceMeta('default').exampleAudioUrl);
    expect(FakePreview.made[1]!.paused).toBe(false);
    preview('newcomer').click();
    await flushPromises();
    expect(FakePreview.made[1]!.paused).toBe(true);
    expect(wrapper!.emitted('select')).toBeUndefined();
  });

  it('a click on the backdrop raises close and stops the preview; a refresh keeps the picker and its preview', async () => {
    open([partner('a', 'TOP')]);
    preview('a').click();
    await flushPromises();
    document.querySelector<HTMLElement>('[data-testid="voice-refresh"]')!.click();
    expect(wrapper!.emitted('refresh')).toHaveLength(1);
    await wrapper!.setProps({ voices: [partner('a', 'TOP'), partner('b', 'ADC')] });
    expect(rows()).toHaveLength(2);
    expect(FakePreview.made[0]!.paused).toBe(false);
    document.querySelector<HTMLElement>('[data-testid="voice-selector"]')!.click();
    expect(wrapper!.emitted('close')).toHaveLength(1);
    expect(FakePreview.made[0]!.paused).toBe(true);
  });

  it('the preview stops when the picker is discarded after a choice', async () => {
    open([partner('a', 'TOP')]);
    preview('a').click();
    await flushPromises();
    row('a').click();
    wrapper!.unmount();
    wrapper = undefined;
    expect(FakePreview.made[0]!.paused).toBe(true);
  });
});
