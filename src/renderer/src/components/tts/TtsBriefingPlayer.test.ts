import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import TtsBriefingPlayer from './TtsBriefingPlayer.vue';
import TtsScriptModal from './TtsScriptModal.vue';
import { useStore } from '../../stores/store';
import { getVoiceMeta } from '../../utils/voiceRules';
import type { VoiceItem } from '../../utils/briefingTypes';

/** A stand-in for the page's audio element: records what the bar does and lets the test end or break a clip. */
class FakeClip extends EventTarget {
  static made: FakeClip[] = [];
  static refuse = false;
  volume = 1;
  paused = true;
  src: string;
  constructor(src: string) {
    super();
    this.src = src;
    FakeClip.made.push(this);
  }
  play(): Promise<void> {
    if (FakeClip.refuse) return Promise.reject(new Error('NotAllowedError'));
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
  end(): void {
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }
  fail(): void {
    this.paused = true;
    this.dispatchEvent(new Event('error'));
  }
}

/** A download the test answers by hand, so it can press while it runs. */
interface PendingDownload {
  readonly url: string;
  readonly signal: AbortSignal;
  answer(status?: number): void;
}

describe('the briefing player bar', () => {
  let wrapper: VueWrapper | undefined;
  let downloads: PendingDownload[];
  let errors: unknown[][];

  beforeEach(() => {
    setActivePinia(createPinia());
    FakeClip.made = [];
    FakeClip.refuse = false;
    downloads = [];
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.stubGlobal('Audio', FakeClip);
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:clip-${downloads.length}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (input, init) =>
        new Promise<Response>((resolve, reject) => {
          const signal = init!.signal!;
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          downloads.push({ url: String(input), signal, answer: (status = 200) => resolve(new Response(new Blob([new Uint8Array([1, 2, 3])]), { status })) });
        }),
    );
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const mountBar = (props: Record<string, unknown> = {}) => {
    wrapper = mount(TtsBriefingPlayer, { props: { isPlaying: false, isLoading: false, spectatorActive: false, ...props } });
    return wrapper;
  };
  const find = (id: string) => wrapper!.find(`[data-testid="${id}"]`);
  const press = async () => {
    await find('example-button').trigger('click');
    await flushPromises();
  };
  const buttonText = () => find('example-button').text();

  describe('the example clip', () => {
    it.each([
      ['ends', (clip: FakeClip) => clip.end(), 0],
      ['reports a playback error', (clip: FakeClip) => clip.fail(), 1],
    ])('plays again on the next press after the clip %s', async (_name, finish, logged) => {
      mountBar();
      await press();
      downloads[0]!.answer();
      await flushPromises();
      expect(FakeClip.made).toHaveLength(1);
      expect(buttonText()).toContain('재생 중...');
      finish(FakeClip.made[0]!);
      await flushPromises();
      expect(buttonText()).toContain('인게임 브리핑 예시 재생');
      expect(errors.filter((e) => e[0] === '예시 오디오 재생 오류:')).toHaveLength(logged);

      await press();
      expect(downloads).toHaveLength(2);
      downloads[1]!.answer();
      await flushPromises();
      expect(FakeClip.made).toHaveLength(2);
      expect(FakeClip.made[1]!.paused).toBe(false);
      expect(buttonText()).toContain('재생 중...');
      // A third press while it plays stops it.
      await press();
      expect(FakeClip.made[1]!.paused).toBe(true);
      expect(buttonText()).toContain('인게임 브리핑 예시 재생');
    });

    it('plays again after a clip whose playback would not start', async () => {
      mountBar();
      FakeClip.refuse = true;
      await press();
      downloads[0]!.answer();
      await flushPromises();
      expect(errors.some((e) => e[0] === '예시 오디오 재생 실패:')).toBe(true);
      expect(buttonText()).toContain('인게임 브리핑 예시 재생');
      FakeClip.refuse = false;
      await press();
      downloads[1]!.answer();
      await flushPromises();
      expect(FakeClip.made[1]!.paused).toBe(false);
    });

    it('a second press during the download cancels it: nothing plays, nothing is logged', async () => {
      mountBar();
      await press();
      expect(buttonText()).toContain('인게임 브리핑 예시 재생');
      await press();
      expect(downloads[0]!.signal.aborted).toBe(true);
      downloads[0]!.answer();
      await flushPromises();
      expect(FakeClip.made).toHaveLength(0);
      expect(errors).toEqual([]);
    });

    it("a cancelled download's end leaves the next download in place, and a third press stops that one", async () => {
      mountBar();
      await press();
      await press();
      await press();
      expect(downloads).toHaveLength(2);
      // The first request settles only now; the second one is still the current one.
      await flushPromises();
      await press();
      expect(downloads[1]!.signal.aborted).toBe(true);
      downloads[1]!.answer();
      await flushPromises();
      expect(FakeClip.made).toHaveLength(0);
    });

    it('a clip answered 404 plays nothing and is logged; the button reads its resting text again', async () => {
      mountBar();
      await press();
      downloads[0]!.answer(404);
      await flushPromises();
      expect(FakeClip.made).toHaveLength(0);
      expect(errors.some((e) => e[0] === '예시 오디오 재생 실패:' && String(e[1]).includes('HTTP 404'))).toBe(true);
      expect(buttonText()).toContain('인게임 브리핑 예시 재생');
    });

    it.each([
      [50, 'default', 0.45],
      [undefined, 'jn-haneul-2026', 1],
      [undefined, 'default', 0.9],
    ])('with briefing_volume %s the clip of %s plays at %s, bypassing every cache', async (volume, key, expected) => {
      const store = useStore();
      store.settings = { ...store.settings, briefing_volume: volume as number };
      mountBar({ selectedVoiceKey: key });
      await press();
      expect(downloads[0]!.url).toBe(getVoiceMeta(key).exampleAudioUrl);
      expect(vi.mocked(fetch).mock.calls[0]![1]).toMatchObject({ cache: 'no-store' });
      downloads[0]!.answer();
      await flushPromises();
      expect(FakeClip.made[0]!.volume).toBeCloseTo(expected, 5);
      // A later change of the setting does not reach the clip that plays.
      store.settings = { ...store.settings, briefing_volume: 10 };
      await flushPromises();
      expect(FakeClip.made[0]!.volume).toBeCloseTo(expected, 5);
    });

    it('stops when the bar is removed', async () => {
      mountBar();
      await press();
      downloads[0]!.answer();
      await flushPromises();
      wrapper!.unmount();
      wrapper = undefined;
      expect(FakeClip.made[0]!.paused).toBe(true);
    });
  });

  describe('the active face', () => {
    it.each([
      [true, false],
      [true, true],
      [false, true],
      [false, false],
    ])('isLoading %s, isPlaying %s: "대기중..." only while loading, the two buttons otherwise', async (isLoading, isPlaying) => {
      mountBar({ spectatorActive: true, isLoading, isPlaying });
      expect(find('briefing-waiting').exists()).toBe(isLoading);
      expect(find('play-button').exists()).toBe(!isLoading);
      expect(find('script-button').exists()).toBe(!isLoading);
      if (!isLoading) expect(find('play-button').text()).toBe(isPlaying ? '재생 중' : '재생');
      expect(find('example-button').exists()).toBe(false);
    });

    it('raises toggle-playback and show-script from its buttons, and shows no notice', async () => {
      mountBar({ spectatorActive: true, riotNotice: 'Riot 서버가 응답하지 않습니다.' });
      await find('play-button').trigger('click');
      await find('script-button').trigger('click');
      expect(wrapper!.emitted('toggle-playback')).toHaveLength(1);
      expect(wrapper!.emitted('show-script')).toHaveLength(1);
      expect(find('riot-notice').exists()).toBe(false);
      expect(find('fixed-notice').exists()).toBe(false);
    });
  });

  describe('the idle face', () => {
    const partner: VoiceItem = { voiceKey: 'newcomer', name: '새 목소리', type: 'PARTNER', teamCode: 'JN', role: 'MID', profileImageUrl: 'https://media.quelt.gg/p.webp' } as VoiceItem;

    it('shows the notice box in place of the fixed notice', () => {
      mountBar({ riotNotice: 'Riot 서버가 응답하지 않습니다.' });
      expect(find('riot-notice').text()).toContain('Riot 서버가 응답하지 않습니다.');
      expect(find('fixed-notice').exists()).toBe(false);
    });

    it('a listed key the catalogue lacks: team code and key as label, the portrait, the generic text and the default clip', async () => {
      mountBar({ selectedVoiceKey: 'newcomer', voices: [partner] });
      expect(find('voice-label').text()).toBe('JN newcomer');
      expect(find('voice-portrait').attributes('src')).toBe(partner.profileImageUrl);
      expect(find('voice-logo').exists()).toBe(false);
      expect(find('voice-description').findAll('p').map((p) => p.text())).toEqual(['게임 시작 시, 인게임 정보가 표시되고', '인게임 브리핑 사운드가 재생됩니다.']);
      await press();
      expect(downloads[0]!.url).toBe(getVoiceMeta('default').exampleAudioUrl);
    });

    it('without a portrait the key stands in the circle; the default voice shows its logo', () => {
      mountBar({ selectedVoiceKey: 'newcomer', voices: [{ ...partner, profileImageUrl: '' }] });
      expect(find('voice-initial').text()).toBe('newcomer');
      wrapper!.unmount();
      mountBar();
      expect(find('voice-logo').attributes('src')).toBe(getVoiceMeta('default').logoUrl);
      expect(find('voice-label').text()).toBe('프로관전러 Q.Z');
    });

    it('choosing the voice already chosen in the picker raises select-voice once and closes the picker', async () => {
      mountBar({ voices: [{ voiceKey: 'default', name: '프로관전러 Q.Z', type: 'DEFAULT' } as VoiceItem] });
      await find('voice-button').trigger('click');
      expect(document.querySelector('[data-testid="voice-selector"]')).not.toBeNull();
      document.querySelector<HTMLElement>('[data-testid="voice-row"][data-key="default"]')!.click();
      await flushPromises();
      expect(wrapper!.emitted('select-voice')).toEqual([['default']]);
      expect(document.querySelector('[data-testid="voice-selector"]')).toBeNull();
    });
  });
});

describe('the script dialog', () => {
  let wrapper: VueWrapper | undefined;
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
  });
  const body = () => document.querySelector('[data-testid="script-body"]');

  it.each([null, ''])('with the script %j it shows "스크립트가 없습니다."', (script) => {
    wrapper = mount(TtsScriptModal, { props: { visible: true, script }, attachTo: document.body });
    expect(body()?.textContent).toBe('스크립트가 없습니다.');
  });

  it('follows a script that arrives while open, keeps its line breaks, and closes only from the cross or the backdrop', async () => {
    wrapper = mount(TtsScriptModal, { props: { visible: true, script: null }, attachTo: document.body });
    await wrapper.setProps({ script: '탑은  라인전이 강합니다.\n정글은 바텀을 노립니다.' });
    expect(body()?.textContent).toBe('탑은  라인전이 강합니다.\n정글은 바텀을 노립니다.');
    document.querySelector<HTMLElement>('[role="dialog"]')!.click();
    body()!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(wrapper.emitted('close')).toBeUndefined();
    document.querySelector<HTMLElement>('[data-testid="script-modal"]')!.click();
    document.querySelector<HTMLElement>('[data-testid="script-close"]')!.click();
    expect(wrapper.emitted('close')).toHaveLength(2);
  });

  it('shows nothing while not visible', () => {
    wrapper = mount(TtsScriptModal, { props: { visible: false, script: '내용' }, attachTo: document.body });
    expect(document.querySelector('[data-testid="script-modal"]')).toBeNull();
  });
});
