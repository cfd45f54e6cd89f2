/*
 * Runs the settings sync through whole scenarios on a fake clock, with a harness that plays the
 * member backend, the core process, window storage and the screen store. A test typically sets up
 * the PC record and server values, scripts the next answers, starts the service, moves time by
 * hand and then compares what the screen, the core's copy and the server hold. Order matters: an
 * answer has to be scripted before the call that takes it, and a request scripted as `hold` stays
 * open until the test releases it. The groups go from loading through saving and sign-out to the
 * consent messages sent to the core.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountDefaultsLocal } from './settingsRegistry';
import { apiError, copyOf, harness, pcRecord, rejection } from './settingsSyncService.testkit';

const NOW = Date.parse('2025-03-01T09:00:00.000Z');
/**
 * The async form also lets promise callbacks run between timers. A save goes from timer to request
 * to answer to store, and a synchronous advance would return before the later parts had run.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
// A zero-delay timer set while timers run is due 1 ms later under fake timers.
const settle = () => vi.advanceTimersByTimeAsync(1);

beforeEach(() => {
  // Installed before a test builds its harness, so that delays of up to ten minutes pass by `tick`
  // instead of by waiting.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  // Going back to real timers discards whatever is still scheduled, so a retry left over from one
  // test cannot fire in the next.
  vi.useRealTimers();
});

/** A PC that has seen account settings on, with the member backend holding `settings` for the user. */
function accountPc(settings: Record<string, unknown> = {}, options: Parameters<typeof harness>[0] = {}) {
  // `main` comes after the spread of `options` and merges on its own; otherwise a test passing
  // only `main: { cache }` would lose `syncEnabled: true`. A test can still override the switch,
  // because its own `main` values are spread last.
  const h = harness({ ...options, main: { syncEnabled: true, ...options.main } });
  // With no settings given, nothing is stored, so the server starts without a record for the user.
  // That differs from a record holding default values, and the "no record" test depends on it.
  if (Object.keys(settings).length > 0) h.member.store(settings);
  return h;
}

describe('start-up and loading', () => {
  it('settles local mode when the server keeps no account settings', async () => {
    const h = harness({ pc: pcRecord({ auto_rune_set: true }) });
    h.member.enabled = false;
    await h.start();
    expect(h.service.mode).toBe('local');
    // `default_tier: 2` is laid over the PC record because settling local mode also triggers the
    // one-time tier reset. The other PC values have to come through unchanged.
    expect(h.store.settings).toMatchObject({ ...h.pc, default_tier: 2 });
    expect(h.store.flags).toMatchObject({ accountSettingsHydrated: true, settingsSyncMode: 'local', settingsAccountLocked: false, settingsHydrated: true });
    expect(h.main.state.syncEnabled).toBe(false);
    expect(h.member.count('import')).toBe(0);
  });

  it.each([404, 500])('a load failing with %s on a PC that never saw the switch settles local mode', async (status) => {
    const h = harness({ pc: pcRecord({ D_flash: true }) });
    h.member.script('get', { error: apiError(status) });
    await h.start();
    expect([h.service.mode, h.store.flags.accountSettingsHydrated]).toEqual(['local', true]);
    expect(h.store.settings).toMatchObject(h.pc);
    // The retry delays are 5 s, 30 s and 120 s, 155 s together. Waiting 200 s therefore shows that
    // no retry was scheduled at all, not merely that one is late.
    await tick(200_000);
    expect(h.member.count('get')).toBe(1);
  });

  it('in local mode with a known user, dialog and focus loads stay off the network; a sign-in asks again', async () => {
    const h = harness();
    h.member.enabled = false;
    await h.start();
    // The reason passed to `refresh` decides whether the server is asked: `modal` and `focus`
    // leave the count at 1, while `login` raises it to 2, since a sign-in may bring a different
    // answer about the switch.
    await h.service.refresh('modal');
    await h.service.refresh('focus');
    expect(h.member.count('get')).toBe(1);
    await h.service.refresh('login');
    expect(h.member.count('get')).toBe(2);
  });

  it('in a promotion build never asks anything and is hydrated at once', async () => {
    // The stored switch is on here, so the test also shows that the promotion flag wins over what
    // the PC remembers.
    const h = harness({ isPromo: true, main: { syncEnabled: true } });
    await h.start();
    expect(h.member.calls).toEqual([]);
    expect([h.service.mode, h.store.flags.accountSettingsHydrated]).toEqual(['local', true]);
  });

  it('applies an account answer: account values, PC device keys, and an offline copy with unknown keys', async () => {
    const h = harness({ pc: pcRecord({ ui_scale: 'large', auto_rune_set: true }) });
    // Server and screen names can differ: `d_flash` on the server is `D_flash` in the store.
    // `future_key` has no screen setting, yet it must stay in the offline copy, so that values
    // this client does not know are not lost from it.
    h.member.settings = { auto_rune_set: false, d_flash: false, future_key: 'x' };
    h.member.exists = true;
    h.member.revision = 7;
    await h.start();
    expect(h.service.mode).toBe('account');
    // The PC had `auto_rune_set: true`, but the account's `false` wins. `ui_scale` is a device
    // key, so its PC value `large` survives the change to account mode.
    expect(h.store.settings).toMatchObject({ ...accountDefaultsLocal(), ui_scale: 'large', mayhem_data_consent: false, mayhem_data_consent_answered: false });
    expect(h.main.state.cache).toMatchObject({ userId: 'A', revision: 7, settings: { auto_rune_set: false, d_flash: false, future_key: 'x' }, dirtyKeys: [] });
    expect(h.main.state.syncEnabled).toBe(true);
  });

  it("never shows the previous user's copy to another user", async () => {
    const h = accountPc({ kill_sound: false }, { user: 'B', main: { cache: copyOf('A', { kill_sound: true, d_flash: true }) } });
    await h.start();
    // The whole history of store states is searched, not just the last one, because values of user
    // A shown for a moment would already be overwritten by the time the load ends.
    expect(h.store.history.some((s) => s.kill_sound === true || s.D_flash === true)).toBe(false);
    expect(h.main.state.cache?.userId).toBe('B');
    expect(h.main.killSound).not.toContain(true);
    // The copy is used at most once per run: A signing in later does not get it back.
    h.world.user = 'A';
    h.member.script('get', 'hold');
    // Not awaited, because the load cannot finish while its answer is held. `settle` lets it run
    // as far as the open request, which is the moment to inspect.
    void h.service.refresh('login');
    await settle();
    expect(h.store.history.some((s) => s.kill_sound === true || s.D_flash === true)).toBe(false);
  });

  it('starting signed out with a stored copy shows defaults, clears the copy and locks the account rows', async () => {
    const h = accountPc({}, { user: null, main: { cache: copyOf('A', { kill_sound: true }) } });
    await h.start();
    expect(h.store.settings).toMatchObject(accountDefaultsLocal());
    expect(h.main.state.cache).toBeNull();
    expect(h.main.killSound.at(-1)).toBe(false);
    expect(h.store.flags).toMatchObject({ settingsAccountLocked: true, accountSettingsHydrated: false });
  });

  it("an offline start keeps the last user's copy and sends its unsent change once the network is back", async () => {
    // The last argument of `copyOf` lists the unsent keys. Server and copy disagree on
    // `kill_sound` (false against true), and since that key is unsent, the copy's value must win
    // and be the only one sent; the consent is in the copy too but is not marked, so it stays out
    // of the save.
    const h = accountPc({ kill_sound: false, mayhem_data_consent: true }, { main: { cache: copyOf('A', { kill_sound: true, mayhem_data_consent: true }, ['kill_sound']) } });
    h.world.online = false;
    await h.start();
    // Being offline must not count as being signed out. The copy would then be cleared, as in the
    // signed-out start above, and the unsent change would go with it.
    expect(h.main.state.cache).not.toBeNull();
    expect(h.store.settings).toMatchObject({ kill_sound: true, mayhem_data_consent: true });
    expect(h.store.flags.settingsAccountLocked).toBe(false);
    // the consent goes only as the copy holds it, never as a default
    expect(h.consent).toEqual([true]);
    expect(h.member.count('get')).toBe(0);

    h.world.online = true;
    await h.service.refresh('online');
    await settle();
    expect(h.member.lastBody('patch')?.set).toEqual({ kill_sound: true });
    expect(h.member.settings.kill_sound).toBe(true);
    expect(h.consent).toEqual([true]);
  });

  it('takes a hostile offline copy field by field: non-text dirty keys are skipped, the rest is read', async () => {
    // `dirtyKeys` mixes a number, a null and an object with one usable name, and `savedAt` is a
    // number. The copy's values still have to be read, and only `kill_sound` may be sent later;
    // `d_flash` also differs from the server but is not marked as unsent.
    const hostile = { ...copyOf('A', { kill_sound: true, d_flash: true }), dirtyKeys: [5, null, 'kill_sound', { k: 1 }], savedAt: 7, extra: 'x' };
    const h = accountPc({ kill_sound: false, d_flash: false }, { main: { cache: hostile as never } });
    h.world.online = false;
    await h.start();
    expect(h.store.settings).toMatchObject({ kill_sound: true, D_flash: true });
    h.world.online = true;
    await h.service.refresh('online');
    await settle();
    expect(h.member.lastBody('patch')?.set).toEqual({ kill_sound: true });
  });

  it("shows the user's own copy before the server answers", async () => {
    const h = accountPc({}, { main: { cache: copyOf('A', { d_flash: true, briefing_volume: 30 }) } });
    h.member.script('get', 'hold');
    await h.begin();
    await settle();
    expect(h.store.settings).toMatchObject({ D_flash: true, briefing_volume: 30 });
    // Showing the copy and having loaded the account are separate states: the values are already
    // on screen, but the hydrated flag waits for the server's answer.
    expect(h.store.flags.accountSettingsHydrated).toBe(false);
  });

  it("retries a failing start-up load with the copy shown, then saves the copy's unsent change", async () => {
    const h = accountPc({ kill_sound: false }, { main: { cache: copyOf('A', { kill_sound: true }, ['kill_sound']) } });
    // Two failures are scripted for three loads: the one at start fails, the one 5 s later fails,
    // and the one 30 s after that succeeds. Checking at 4,999 ms and again 1 ms later pins the
    // first delay exactly.
    h.member.script('get', { error: apiError() }, { error: apiError(503) });
    await h.start();
    expect([h.store.settings.kill_sound, h.store.flags.accountSettingsHydrated]).toEqual([true, false]);
    await tick(4_999);
    expect(h.member.count('get')).toBe(1);
    await tick(1);
    expect(h.member.count('get')).toBe(2);
    await tick(30_000);
    expect(h.member.count('get')).toBe(3);
    expect(h.store.flags.accountSettingsHydrated).toBe(true);
    await settle();
    expect(h.member.lastBody('patch')?.set).toEqual({ kill_sound: true });
    expect(h.member.settings.kill_sound).toBe(true);
  });

  it.each([
    ['without a copy: local mode with the PC values', null, 'local'],
    ['with the same account copy: goes on with the copy', copyOf('A', { d_flash: true }), 'account'],
  ])('a server that keeps failing is asked four times, %s', async (_name, cache, mode) => {
    const h = accountPc({}, { pc: pcRecord({ D_flash: false, briefing_volume: 55 }), main: { cache } });
    // Six failures are more than the four loads expected, so an extra attempt would fail as well
    // and show up in the count. The loads fall at the start and then after 5 s, 30 s and 120 s.
    h.member.script('get', ...Array.from({ length: 6 }, () => ({ error: apiError(500) })));
    await h.start();
    await tick(5_000);
    await tick(30_000);
    expect(h.member.count('get')).toBe(3);
    await tick(120_000);
    expect(h.member.count('get')).toBe(4);
    // Giving up still sets the hydrated flag in both cases, so the screens do not wait forever.
    // Only the mode differs, depending on whether the user's own copy is there to go on with.
    expect([h.service.mode, h.store.flags.accountSettingsHydrated]).toEqual([mode, true]);
    if (mode === 'local') expect(h.store.settings).toMatchObject({ briefing_volume: 55 });
    else expect(h.store.settings.D_flash).toBe(true);
    await tick(600_000);
    expect(h.member.count('get')).toBe(4);
  });

  it('an answer with the switch off while in account mode returns to the PC values', async () => {
    const h = accountPc({ kill_sound: true }, { pc: pcRecord({ kill_sound: false, briefing_volume: 20 }) });
    await h.start();
    expect(h.store.settings.kill_sound).toBe(true);
    h.member.enabled = false;
    await h.service.refresh('modal');
    expect(h.service.mode).toBe('local');
    // The account's `kill_sound: true` was shown but did not replace the PC's own `false`, which
    // is why the PC value can come back here. The tier is 2 because of the one-time reset in local
    // mode.
    expect(h.store.settings).toMatchObject({ kill_sound: false, briefing_volume: 20, default_tier: 2 });
    expect([h.main.state.syncEnabled, h.main.state.cache, h.main.killSound.at(-1)]).toEqual([false, null, false]);
  });

  it('sets the core kill sound to false at an account switch, before the new answer', async () => {
    const h = accountPc({ kill_sound: true });
    await h.start();
    h.world.user = 'B';
    h.member.script('get', 'hold');
    void h.service.refresh('login');
    await settle();
    expect(h.main.killSound.at(-1)).toBe(false);
  });

  it('orders answers by revision: a late older load cannot undo a save', async () => {
    const h = accountPc({ d_flash: false });
    await h.start();
    h.member.script('get', 'hold');
    // The load is asked first and answered last. Meanwhile the save brings the server to revision
    // 2, so when the held answer arrives it is older than what the service already has and must
    // change neither the store nor the copy.
    const load = h.service.refresh('modal');
    h.service.update('D_flash', true);
    await tick(400);
    expect(h.member.revision).toBe(2);
    h.member.held[0]?.release();
    await load;
    expect(h.store.settings.D_flash).toBe(true);
    expect(h.main.state.cache).toMatchObject({ revision: 2, settings: { d_flash: true } });
  });

  it('a late "no record" answer cannot empty the values after a save created the record', async () => {
    const h = accountPc();
    h.member.script('get', 'hold');
    h.world.user = 'A';
    // `hydrate` and the first load are called separately instead of through `start`, so that a
    // change can be made while that load is still open. The clone keeps the harness's own PC
    // record apart from the one handed to the service.
    await h.service.hydrate(structuredClone(h.pc));
    const load = h.service.refresh('startup');
    await settle();
    // The copy-free user is known now; a change and its save go first.
    h.service.update('auto_rune_set', true);
    await tick(400);
    h.member.held[0]?.release();
    await load;
    expect(h.store.settings.auto_rune_set).toBe(true);
    expect(h.main.state.cache?.settings).toMatchObject({ auto_rune_set: true });
    expect(h.member.count('import')).toBe(0);
  });

  describe('first upload of the PC settings', () => {
    // `setup_complete: true` is what allows the upload: a PC that was never onboarded sends
    // nothing. The import carries it as `onboarding_completed_at`, a text value, instead of the
    // local flag.
    const onboarded = pcRecord({ setup_complete: true, auto_rune_set: true, default_tier: 13 });

    it('imports once, marks the PC and keeps its values', async () => {
      const h = harness({ pc: onboarded });
      await h.start();
      expect(h.member.count('import')).toBe(1);
      expect(h.member.lastBody('import')).toMatchObject({ schemaVersion: 1, client: 'desktop@1.2.3', set: { auto_rune_set: true, default_tier: 13, onboarding_completed_at: expect.any(String) } });
      expect(h.main.state.legacyConsumedBy).toBe('A');
      expect(h.store.settings).toMatchObject({ auto_rune_set: true, default_tier: 13, setup_complete: true });
    });

    it.each([
      ['taken by another user', onboarded, 'Z'],
      ['never onboarded', pcRecord({ auto_rune_set: true }), null],
    ])('does not import when the PC was %s', async (_name, pc, consumedBy) => {
      const h = harness({ pc, main: { legacyConsumedBy: consumedBy } });
      await h.start();
      expect(h.member.count('import')).toBe(0);
      // Without an import, the PC's `auto_rune_set: true` must not slip into the account view, so
      // the account defaults are shown instead.
      expect(h.store.settings).toMatchObject(accountDefaultsLocal());
    });

    it('shows the settings of another PC that came first, without marking', async () => {
      const h = harness({ pc: onboarded });
      // `imported: false` with `exists: true` means a record was already there. The service takes
      // that record's values and leaves `legacyConsumedBy` at null, because this PC's settings
      // were not used.
      h.member.script('import', { answer: { imported: false, exists: true, revision: 4, settings: { d_flash: true } } });
      await h.start();
      expect(h.main.state.legacyConsumedBy).toBeNull();
      expect(h.store.settings.D_flash).toBe(true);
    });
  });

  it('follows a default tier changed on another device without resetting the picked tier', async () => {
    const h = accountPc({ default_tier: 3 });
    await h.start();
    // A tier arriving from the server changes the setting but not the tier picked on screen, while
    // a tier changed through `update` resets the filter once. Comparing with the count after start
    // leaves start-up resets out.
    const resets = h.store.tierResets;
    h.member.store({ default_tier: 13 });
    await h.service.refresh('focus');
    expect([h.store.settings.default_tier, h.store.tierResets]).toEqual([13, resets]);
  });

  it('removes the earlier last-picked tier without using it', async () => {
    const h = harness();
    h.member.enabled = false;
    h.storage.items.set('selectedTier', '1');
    h.storage.items.set('selectedTierMigrationOwner', 'A');
    await h.start();
    expect(h.store.settings.default_tier).toBe(2);
    // Both old keys are gone, and the mark of the one-time reset is the only key left. The stored
    // tier `1` had no effect, since the setting is 2.
    expect([...h.storage.items.keys()]).toEqual(['defaultTierResetV1']);
  });

  it.each([
    ['switch known off, not yet reset: reset to 2 and saved', false, false, 2, true],
    ['switch known off, already reset: stays', false, true, 1, false],
    ['switch never learned: unchanged until a load settles local mode', null, false, 1, false],
  ])('one-time default tier reset, %s', async (_name, syncEnabled, done, tier, saved) => {
    const h = harness({ pc: pcRecord({ default_tier: 1 }), main: { syncEnabled } });
    if (done) h.storage.markTierResetDone();
    h.member.script('get', 'hold');
    await h.service.hydrate(structuredClone(h.pc));
    expect(h.store.settings.default_tier).toBe(tier);
    expect(h.main.saved.some((s) => s.default_tier === 2)).toBe(saved);
    // While the switch is unknown, neither mode is settled and tier 1 has to stay. The 404 settles
    // local mode, and only then is the tier set to 2 and the mark written.
    if (syncEnabled === null) {
      void h.service.refresh('startup');
      await settle();
      h.member.held[0]?.fail(apiError(404));
      await settle();
      expect(h.store.settings.default_tier).toBe(2);
      expect(h.storage.tierResetDone()).toBe(true);
    }
  });
});

describe('changes and saving', () => {
  it('gathers quick changes into one save after 400 ms and saves nothing to the PC', async () => {
    const h = accountPc({ d_flash: false });
    await h.start();
    // Empties the array in place, so that writes made during start-up do not count in the check
    // below.
    h.main.saved.length = 0;
    expect(h.service.update('briefing_volume', 30)).toBe(true);
    await tick(200);
    h.service.update('briefing_volume', 70);
    h.service.update('D_flash', true);
    // Each change starts the 400 ms wait again. With changes at 0 and 200 ms, nothing is sent at
    // 599 ms and one save goes at 600 ms, holding the last volume, 70, and not the 30 set first.
    await tick(399);
    expect(h.member.count('patch')).toBe(0);
    await tick(1);
    expect(h.member.count('patch')).toBe(1);
    expect(h.member.lastBody('patch')).toEqual({ schemaVersion: 1, client: 'desktop@1.2.3', set: { briefing_volume: 70, d_flash: true } });
    expect(h.main.saved).toEqual([]);
    expect(h.service.dirty.size).toBe(0);
    expect(h.service.revision).toBe(h.member.revision);
  });

  it('saves device keys on the PC only, in both modes', async () => {
    const account = accountPc();
    await account.start();
    account.service.update('ui_scale', 'small');
    await tick(1_000);
    // In account mode a PC save holds just the device keys. In local mode, checked below, it holds
    // the account-type settings too, because the PC is then where they are kept.
    expect(account.main.saved.at(-1)).toEqual({ ui_scale: 'small', autostartup: false, augment_overlay: true });
    expect(account.member.count('patch')).toBe(0);

    const local = harness();
    local.member.enabled = false;
    await local.start();
    local.service.update('auto_item_set', true);
    local.service.setEffectiveVoice('default');
    local.service.update('default_tier', 13);
    expect(local.main.saved.at(-1)).toMatchObject({ ...local.pc, auto_item_set: true, default_tier: 13, closeToTray: false });
    expect(local.main.saved).toHaveLength(3);
    expect(local.member.count('patch')).toBe(0);
  });

  it('refuses account keys while signed out in account mode', async () => {
    const h = accountPc({}, { user: null });
    await h.start();
    expect(h.service.update('auto_rune_set', true)).toBe(false);
    expect(h.service.update('default_tier', 3)).toBe(false);
    expect(h.store.settings).toMatchObject({ auto_rune_set: false, default_tier: 2 });
  });

  it('shows a new default tier at once, resets the tier filter once and sends it', async () => {
    const h = accountPc();
    await h.start();
    const resets = h.store.tierResets;
    expect(h.service.update('default_tier', 3)).toBe(true);
    expect([h.store.settings.default_tier, h.store.tierResets - resets]).toEqual([3, 1]);
    await tick(400);
    expect(h.member.lastBody('patch')?.set).toEqual({ default_tier: 3 });
  });

  it('retries a save without answer after 5 s, 30 s and 120 s, flags the error at the third failure', async () => {
    const h = accountPc();
    await h.start();
    // No answer, 408 and 429 all count as temporary, so the change is kept and tried again. The
    // sync error flag goes up at the third failure in a row and comes down when the fourth attempt
    // succeeds.
    h.member.script('patch', { error: apiError() }, { error: apiError(408) }, { error: apiError(429) });
    h.service.update('kill_sound', true);
    await tick(400);
    // The unsent key is also written to the core's copy, so a restart before the retry can still
    // send it, as the offline start test shows.
    expect(h.main.state.cache?.dirtyKeys).toEqual(['kill_sound']);
    expect(h.store.settings.kill_sound).toBe(true);
    await tick(5_000);
    expect([h.member.count('patch'), h.store.flags.settingsSyncError]).toEqual([2, false]);
    await tick(30_000);
    expect([h.member.count('patch'), h.store.flags.settingsSyncError]).toEqual([3, true]);
    await tick(119_999);
    expect(h.member.count('patch')).toBe(3);
    await tick(1);
    expect([h.member.count('patch'), h.store.flags.settingsSyncError, h.service.dirty.size]).toEqual([4, false, 0]);
    expect(h.main.state.cache?.dirtyKeys).toEqual([]);
  });

  it('a refusal without a key is not retried and the server value returns', async () => {
    const h = accountPc({ briefing_volume: 80 });
    await h.start();
    // A 400 that names no key gives nothing to leave out and resend, so the change is dropped and
    // the value goes from 10 back to the server's 80. The 300 s wait below outlasts the full retry
    // schedule.
    h.member.script('patch', { error: apiError(400, { status: 'fail', code: 400, message: 'bad' }) });
    h.service.update('briefing_volume', 10);
    await tick(400);
    expect([h.store.settings.briefing_volume, h.service.dirty.size]).toEqual([80, 0]);
    await tick(300_000);
    expect(h.member.count('patch')).toBe(1);
  });

  it('a rejected key among several is dropped, the rest sent again at once, and later changes of it refused', async () => {
    const h = accountPc({ d_flash: false });
    await h.start();
    h.member.script('patch', { error: rejection('d_flash') });
    h.service.update('D_flash', true);
    h.service.update('auto_rune_set', true);
    h.service.update('kill_sound', true);
    await tick(400);
    // The second save does not wait another 400 ms; it follows on a zero-delay timer, which
    // `settle` runs.
    await settle();
    expect(h.member.calls.filter((c) => c.op === 'patch').map((c) => c.body?.set)).toEqual([
      { d_flash: true, auto_rune_set: true, kill_sound: true },
      { auto_rune_set: true, kill_sound: true },
    ]);
    expect(h.store.settings).toMatchObject({ D_flash: false, auto_rune_set: true, kill_sound: true });
    // The rejected key stays refused after the failed save, so `update` returns false and leaves
    // the store alone. Otherwise each new try would repeat the same rejection.
    expect(h.service.update('D_flash', true)).toBe(false);
    expect(h.store.settings.D_flash).toBe(false);
    await tick(1_000);
    expect(h.member.count('patch')).toBe(2);
  });

  it('an unsent change beats a later load and is sent at once', async () => {
    const h = accountPc({ briefing_volume: 50 });
    await h.start();
    h.member.script('patch', { error: apiError() });
    h.service.update('briefing_volume', 20);
    await tick(400);
    // The server now holds 90 while 20 is still unsent here. The load must not replace the 20, and
    // its success sends the change at once instead of waiting for the 5 s retry.
    h.member.store({ briefing_volume: 90 });
    await h.service.refresh('modal');
    expect(h.store.settings.briefing_volume).toBe(20);
    await settle();
    expect(h.member.settings.briefing_volume).toBe(20);
  });

  it('shows a voice for this run only, and sends a voice the user chose', async () => {
    const h = accountPc({ preferred_voice_key: 'X' });
    await h.start();
    const patches = h.member.count('patch');
    // The effective voice changes what the store shows but not the account's preference: nothing
    // is sent, a reload keeps `default` on screen, and the copy still holds `X`. Only `update`
    // sends a voice, under the server name `preferred_voice_key`.
    h.service.setEffectiveVoice('default');
    await tick(1_000);
    expect([h.store.settings.selected_voice_key, h.member.count('patch')]).toEqual(['default', patches]);
    await h.service.refresh('modal');
    expect(h.store.settings.selected_voice_key).toBe('default');
    expect(h.main.state.cache?.settings.preferred_voice_key).toBe('X');
    h.service.update('selected_voice_key', 'Y');
    await tick(400);
    expect(h.member.lastBody('patch')?.set).toEqual({ preferred_voice_key: 'Y' });
  });

  it('falls back to local mode when a save meets a server without app settings', async () => {
    const h = accountPc({}, { pc: pcRecord({ auto_item_set: true }) });
    await h.start();
    h.member.script('patch', { error: apiError(404) });
    h.service.update('auto_item_set', false);
    await tick(400);
    expect(h.service.mode).toBe('local');
    // The change to false was made for the account and is dropped with it, so the PC's own `true`
    // returns. The same change made again is now accepted and saved on the PC.
    expect(h.store.settings.auto_item_set).toBe(true);
    expect(h.service.update('auto_item_set', false)).toBe(true);
    expect(h.main.saved.at(-1)).toMatchObject({ auto_item_set: false });
  });

  it("drops the previous user's unsent changes at an account switch and never waits for its save", async () => {
    const h = accountPc();
    await h.start();
    h.member.script('patch', 'hold');
    h.service.update('auto_rune_set', true);
    await tick(400);
    // User A now has one save open and one change still waiting. The switch to B drops the waiting
    // `kill_sound`, and B's `D_flash` goes out while A's request is still held, which shows that
    // the new account does not queue behind the old one.
    h.service.update('kill_sound', true);
    h.world.user = 'B';
    await h.service.refresh('login');
    h.service.update('D_flash', true);
    await tick(400);
    expect(h.member.calls.filter((c) => c.op === 'patch').map((c) => c.body?.set)).toEqual([{ auto_rune_set: true }, { d_flash: true }]);
    // The answer to A's save arrives after the switch. It must be ignored, or `auto_rune_set:
    // true` would appear among B's settings.
    h.member.held[0]?.release();
    await tick(1_000);
    expect(h.store.settings).toMatchObject({ auto_rune_set: false, kill_sound: false, D_flash: true });
  });
});

describe('sign-out', () => {
  it('sends the pending change, then shows defaults, keeps device keys and clears copy and script', async () => {
    const h = accountPc({ kill_sound: true }, { pc: pcRecord({ ui_scale: 'large' }) });
    await h.start();
    h.service.update('auto_rune_set', true);
    // No time passes between the change and the sign-out, so the pending save has to be sent by
    // the sign-out itself instead of by the 400 ms timer.
    await h.service.handleLogout();
    expect(h.member.settings.auto_rune_set).toBe(true);
    expect(h.store.settings).toMatchObject({ ...accountDefaultsLocal(), ui_scale: 'large' });
    expect([h.main.state.cache, h.main.killSound.at(-1), h.sessionCleared()]).toEqual([null, false, 1]);
    expect(h.store.flags).toMatchObject({ settingsAccountLocked: true, accountSettingsHydrated: false });
  });

  it('gives up on a hanging save after 1.5 s and still clears the copy', async () => {
    const h = accountPc();
    await h.start();
    h.member.script('patch', 'hold');
    h.service.update('auto_rune_set', true);
    let done = false;
    // The sign-out waits for the save, but for 1.5 s at most, so a server that does not answer
    // cannot keep the previous user's copy on the PC.
    void h.service.handleLogout().then(() => (done = true));
    await tick(1_499);
    expect(done).toBe(false);
    await tick(1);
    expect([done, h.main.state.cache]).toEqual([true, null]);
  });

  it('waits for a save in flight and sends the change made meanwhile', async () => {
    const h = accountPc();
    await h.start();
    h.member.script('patch', 'hold');
    h.service.update('auto_rune_set', true);
    await tick(400);
    h.service.update('kill_sound', true);
    const out = h.service.handleLogout();
    // 100 ms is well inside the sign-out's 1.5 s limit. Releasing the first save then leaves time
    // for a second one with `kill_sound`, which was changed after the first had gone out.
    await tick(100);
    h.member.held[0]?.release();
    await settle();
    await out;
    expect(h.member.settings).toMatchObject({ auto_rune_set: true, kill_sound: true });
  });

  it('in local mode changes no setting, removes nothing and resets the tier filter', async () => {
    const h = harness({ pc: pcRecord({ D_flash: true }) });
    h.member.enabled = false;
    await h.start();
    const before = h.store.settings;
    const resets = h.store.tierResets;
    await h.service.handleLogout();
    expect(h.store.settings).toEqual(before);
    expect([h.sessionCleared(), h.store.tierResets - resets]).toEqual([0, 1]);
  });
});

describe('consent hand-over', () => {
  it('a reload never sends a passing false: the account value goes once the load is in', async () => {
    const h = accountPc({ mayhem_data_consent: true });
    h.member.script('get', 'hold');
    await h.begin();
    await settle();
    // Before the answer the store shows defaults, where the consent is false. Passing that on
    // would briefly withdraw a consent that the account still holds.
    expect(h.consent).toEqual([]);
    h.member.held[0]?.release();
    await settle();
    expect(h.consent).toEqual([true]);
    await h.service.handleLogout();
    expect(h.consent).toEqual([true, false]);
  });

  it('a switch to another account takes the consent back before its values load', async () => {
    const h = accountPc({ mayhem_data_consent: true });
    await h.start();
    h.world.user = 'B';
    h.member.script('get', 'hold');
    void h.service.refresh('login');
    await settle();
    expect(h.consent).toEqual([true, false]);
  });

  it('a new consent goes once the account holds it; taking it back goes at once', async () => {
    const h = accountPc({ mayhem_data_consent: false });
    await h.start();
    h.service.update('mayhem_data_consent', true);
    // The one `false` comes from the loaded account value. The new `true` waits until the save
    // succeeds, so the core does not act on a consent the account has not recorded.
    expect(h.consent).toEqual([false]);
    await tick(400);
    expect(h.consent).toEqual([false, true]);
    // The failing save shows that taking consent back does not depend on the server: `false`
    // reaches the core right away, before any answer.
    h.member.script('patch', { error: apiError() });
    h.service.update('mayhem_data_consent', false);
    expect(h.consent).toEqual([false, true, false]);
  });

  it('a consent the server rejected is not reported as saved and never reaches the core', async () => {
    const h = accountPc({ mayhem_data_consent: false });
    await h.start();
    h.member.script('patch', { error: rejection('mayhem_data_consent', 'invalid-setting-value') });
    // The first change is accepted because the rejection is only known after the save. The second
    // is refused at once, and the core has seen nothing but the initial `false`.
    expect(h.service.update('mayhem_data_consent', true)).toBe(true);
    await tick(400);
    expect(h.service.update('mayhem_data_consent', true)).toBe(false);
    expect([h.store.settings.mayhem_data_consent, h.consent]).toEqual([false, [false]]);
  });

  it('an offline start without a copy sends no consent, not even false', async () => {
    const h = accountPc({ mayhem_data_consent: true });
    h.world.online = false;
    await h.start();
    // With neither a copy nor an answer, the consent is unknown, and unknown must not be reported
    // as a refusal. The first message is the account's `true`, once the load succeeds.
    expect(h.consent).toEqual([]);
    h.world.online = true;
    await h.service.refresh('online');
    expect(h.consent).toEqual([true]);
  });

  it('in local mode follows the PC value from the start', async () => {
    const h = harness({ pc: pcRecord({ mayhem_data_consent: true }), main: { syncEnabled: false } });
    h.member.enabled = false;
    await h.start();
    h.service.update('mayhem_data_consent', false);
    // In local mode the PC's value is the deciding one, so both messages go without waiting for a
    // save to the account.
    expect(h.consent).toEqual([true, false]);
  });
});
