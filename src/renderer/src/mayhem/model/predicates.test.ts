/*
 * Checks the shared Mayhem decisions as truth tables and the analytics helpers through spies on
 * the one `ga4` object. Most analytics cases replace the sending methods and look at the
 * arguments. The last one goes a level deeper and replaces just the network step, so that the real
 * once-per-key guard takes part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ga4 } from '../../services/analytics';
import {
  MAYHEM_FEATURES,
  onboardingDoneStep,
  overlayShownKey,
  shouldAskDataConsent,
  shouldShowFullscreenNotice,
  trackMayhem,
  trackMayhemOnce,
  type DataConsentInput,
} from './predicates';

// The spies sit on a shared object; left in place, a throwing or silent `event` would carry over
// into later cases.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('shouldAskDataConsent', () => {
  // The one combination that asks. Each case below differs from it by a single flag.
  const ask: DataConsentInput = {
    mayhemEnabled: true,
    settingsLoaded: true,
    loggedIn: true,
    setupComplete: true,
    answered: false,
    onboardingVisible: false,
  };

  it('asks when all six hold, and turning any one of them suppresses it', () => {
    expect(shouldAskDataConsent(ask)).toBe(true);
    // Keys are read from the object, and its type demands every input, so a newly added required
    // condition is flipped here too.
    for (const key of Object.keys(ask) as Array<keyof DataConsentInput>) {
      expect(shouldAskDataConsent({ ...ask, [key]: !ask[key] }), key).toBe(false);
    }
  });
});

describe('shouldShowFullscreenNotice', () => {
  // `inGame` is left out, which does not suppress the notice. The text "0" is rejected because the
  // comparison is strict, and an unknown mode stays quiet.
  it.each<[unknown, boolean]>([
    [0, true],
    [1, false],
    [2, false],
    [3, false],
    [null, false],
    [undefined, false],
    ['0', false],
  ])('overlay on, window mode %j: %s', (windowMode, shown) => {
    expect(shouldShowFullscreenNotice({ overlayEnabled: true, windowMode })).toBe(shown);
  });

  it.each<[Partial<{ overlayEnabled: boolean; dismissed: boolean; inGame: boolean }>, boolean]>([
    [{ inGame: true }, true],
    [{ inGame: false }, false],
    [{ dismissed: true }, false],
    [{ overlayEnabled: false }, false],
  ])('fullscreen with %j: %s', (over, shown) => {
    // `over` is spread last, so a row can also switch the overlay off.
    expect(shouldShowFullscreenNotice({ overlayEnabled: true, windowMode: 0, ...over })).toBe(shown);
  });
});

describe('Mayhem analytics names', () => {
  it('has 16 distinct names, all "mayhem_" and at most 100 characters', () => {
    const names = Object.values(MAYHEM_FEATURES);
    // Adding or removing a feature means changing this count; the set below catches two keys that
    // share one name.
    expect(names).toHaveLength(16);
    expect(new Set(names).size).toBe(16);
    for (const name of names) {
      expect(name.startsWith('mayhem_')).toBe(true);
      expect(name.length).toBeLessThanOrEqual(100);
    }
  });

  it('gives the wizard its done step and each game its own overlay key', () => {
    // 5 + 0 + 1 = 6 without the two Mayhem steps, 5 + 2 + 1 = 8 with them.
    expect([onboardingDoneStep(false), onboardingDoneStep(true)]).toEqual([6, 8]);
    expect([overlayShownKey(1), overlayShownKey(2)]).toEqual(['overlay_shown_1', 'overlay_shown_2']);
  });

  it('trackMayhem sends feature_use with "manual" by default; trackMayhemOnce sends "auto" once per key', () => {
    const event = vi.spyOn(ga4, 'event').mockImplementation(() => {});
    const once = vi.spyOn(ga4, 'eventOnce').mockReturnValue(true);
    trackMayhem(MAYHEM_FEATURES.consentAgree);
    trackMayhem(MAYHEM_FEATURES.benchSwap, 'auto');
    trackMayhemOnce(overlayShownKey(3), MAYHEM_FEATURES.overlayShown);
    // Comparing the full call list also proves that the once variant did not go through `event`.
    expect(event.mock.calls).toEqual([
      ['feature_use', { feature: 'mayhem_consent_agree', trigger: 'manual' }],
      ['feature_use', { feature: 'mayhem_bench_swap', trigger: 'auto' }],
    ]);
    // The helper adds the "mayhem:" prefix itself, so callers pass the bare key.
    expect(once).toHaveBeenCalledWith('mayhem:overlay_shown_3', 'feature_use', { feature: 'mayhem_overlay_shown', trigger: 'auto' });
  });

  it('never lets a failing sender reach the caller', () => {
    // The error is thrown synchronously, inside the helper's try block, where it is swallowed.
    vi.spyOn(ga4, 'event').mockImplementation(() => {
      throw new Error('boom');
    });
    expect(() => trackMayhem(MAYHEM_FEATURES.listView)).not.toThrow();
  });
});

describe('once-per-run Mayhem events', () => {
  it('sends one event per key in a run, and lets a later call retry after a failed send', async () => {
    const sent: string[] = [];
    let ok = false;
    // The sender's own once-guard runs; only the network step is replaced.
    vi.spyOn(ga4 as unknown as { send: (name: string, params: Record<string, string>) => Promise<boolean> }, 'send').mockImplementation(async (_name, params) => {
      if (ok) sent.push(params.feature as string);
      return ok;
    });
    trackMayhemOnce('fs_notice', MAYHEM_FEATURES.fullscreenNotice);
    // The failed result arrives through promises, so pending microtasks must run before the retry;
    // otherwise the key could still count as in use.
    await Promise.resolve();
    await Promise.resolve();
    ok = true;
    trackMayhemOnce('fs_notice', MAYHEM_FEATURES.fullscreenNotice);
    // Nothing is awaited since the previous call, so the repeat must be held back while that send
    // is still under way.
    trackMayhemOnce('fs_notice', MAYHEM_FEATURES.fullscreenNotice);
    trackMayhemOnce(overlayShownKey(1), MAYHEM_FEATURES.overlayShown);
    trackMayhemOnce(overlayShownKey(2), MAYHEM_FEATURES.overlayShown);
    trackMayhemOnce(overlayShownKey(2), MAYHEM_FEATURES.overlayShown);
    await Promise.resolve();
    // Of five calls after the retry opens, three get through: one notice, then games 1 and 2 once
    // each, since their keys differ although the feature name is the same.
    expect(sent).toEqual(['mayhem_fullscreen_notice', 'mayhem_overlay_shown', 'mayhem_overlay_shown']);
  });
});
