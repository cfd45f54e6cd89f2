/**
 * The settings dialog's rows: the stored values they show, each change saved through the
 * settings-sync service (with the core's scale and auto-start messages and the Mayhem feature
 * events), a refused change drawn back with its notice, the update steps on offer, and what each
 * opening asks for (the account settings, the e-mail address, the Mayhem switch and the game's
 * window mode).
 */
import { computed, nextTick, ref, watch, type Ref } from 'vue';
import { storeToRefs } from 'pinia';
import { useStore } from '../stores/store';
import { settingsSync } from '../services/settingsSync';
import { isAccountLocalKey } from '../services/settingsRegistry';
import { authClientService } from '../services/authClient';
import { isPromoMode } from '../features';
import { setAutostart, setUiScale } from '../services/appService';
import { requestMayhemEnabled, requestWindowMode } from '../services/mayhemService';
import { MAYHEM_FEATURES, shouldShowFullscreenNotice, trackMayhem, type LolWindowMode } from '../mayhem/model/predicates';
import { useUpdateCheck } from './useUpdateCheck';
import { progressPercent } from '../utils/updateCheck';
import { SETTING_DIALOG_TEXT as T } from '../constants/settingMessages';

/** The update state the root screen keeps from the updater's messages. */
export interface SettingUpdateStatus {
  readonly checking: boolean;
  readonly available: boolean;
  readonly downloading: boolean;
  readonly downloaded: boolean;
  readonly error?: unknown;
  readonly progress: number;
  readonly version?: string | null;
}

type SwitchKey = 'auto_spell_set' | 'auto_rune_set' | 'auto_item_set' | 'autostartup' | 'auto_briefing';

/** The stored values as the rows draw them. */
function useShownValues(lolWindowMode: Ref<LolWindowMode>) {
  const { settings, settingsAccountLocked, settingsSyncError, defaultTier } = storeToRefs(useStore());
  const locked = computed(() => settingsAccountLocked.value === true);
  const uiScale = computed(() => (settings.value.ui_scale === 'large' ? 'large' : 'small'));
  const volume = computed(() => {
    const v = Number(settings.value.briefing_volume);
    return settings.value.briefing_volume === undefined || settings.value.briefing_volume === null || !Number.isFinite(v) ? 100 : v;
  });
  const overlayOn = computed(() => settings.value.augment_overlay !== false);
  const consentOn = computed(() => settings.value.mayhem_data_consent === true);
  const fullscreenNotice = computed(() => shouldShowFullscreenNotice({ overlayEnabled: overlayOn.value, windowMode: lolWindowMode.value }));
  return { settings, settingsSyncError, defaultTier, locked, uiScale, volume, overlayOn, consentOn, fullscreenNotice };
}

/** Each row's change, saved through the settings-sync service; a refused one is drawn back and explained. */
function useChanges(volume: Ref<number>) {
  /** An account change was refused while the rows were not yet drawn locked; the sign-in notice explains it. */
  const refused = ref(false);
  const volumeSlider = ref<HTMLInputElement | null>(null);

  /** Draws the stored volume again into the slider the user moved (switches and radios do so themselves). */
  async function redrawStored(): Promise<void> {
    await nextTick();
    if (volumeSlider.value) volumeSlider.value.value = String(volume.value);
  }

  function update(key: string, value: unknown): boolean {
    const saved = settingsSync.update(key, value);
    if (!saved) {
      // Nothing changed: the screen keeps the old value and says why.
      refused.value = true;
      void redrawStored();
    } else if (isAccountLocalKey(key)) {
      refused.value = false;
    }
    return saved;
  }

  function onTier(tier: number): void {
    update('default_tier', tier);
  }

  function onUiScale(value: string): void {
    const scale = value === 'large' ? 'large' : 'small';
    update('ui_scale', scale);
    setUiScale(scale);
  }

  function onAutostart(value: boolean): void {
    update('autostartup', value);
    setAutostart(value);
  }

  function onVolume(event: Event): void {
    update('briefing_volume', Number((event.target as HTMLInputElement).value));
  }

  function onOverlay(value: boolean): void {
    trackMayhem(value ? MAYHEM_FEATURES.overlayOn : MAYHEM_FEATURES.overlayOff, 'manual');
    update('augment_overlay', value === true);
  }

  function onConsent(value: boolean): void {
    const saved = update('mayhem_data_consent', value === true);
    if (!saved) return;
    update('mayhem_data_consent_answered', true);
    trackMayhem(value === true ? MAYHEM_FEATURES.consentAgree : MAYHEM_FEATURES.consentDecline, 'manual');
  }

  /** The plain on/off rows in their order; an account row is locked with the account, a device row never. */
  const switchRows: readonly { key: SwitchKey; label: string; account: boolean; change: (value: boolean) => void }[] = [
    { key: 'auto_spell_set', label: T.autoSpell, account: true, change: (v) => update('auto_spell_set', v) },
    { key: 'auto_rune_set', label: T.autoRune, account: true, change: (v) => update('auto_rune_set', v) },
    { key: 'auto_item_set', label: T.autoItem, account: true, change: (v) => update('auto_item_set', v) },
    { key: 'autostartup', label: T.autostart, account: false, change: onAutostart },
    { key: 'auto_briefing', label: T.autoBriefing, account: true, change: (v) => update('auto_briefing', v) },
  ];

  return { refused, volumeSlider, update, onTier, onUiScale, onVolume, onOverlay, onConsent, switchRows };
}

/** The update buttons and their footer over the status the root screen passes in. */
function useUpdateSteps(updateStatus: () => SettingUpdateStatus) {
  const { updateMessage, updateMessageType, resting, handleUpdateCheck, handleUpdateDownload, handleUpdateInstall } = useUpdateCheck();
  const checkDisabled = computed(() => updateStatus().checking === true || resting.value);
  const showStatusArea = computed(() => updateMessage.value !== '' || updateStatus().downloading === true);
  const percent = computed(() => progressPercent(updateStatus().progress));
  /** The update's next steps on offer: download a found version, restart into a downloaded one. */
  const updateSteps = computed(() =>
    [
      { key: 'download', label: T.download, run: handleUpdateDownload, shown: updateStatus().available && !updateStatus().downloading },
      { key: 'restart', label: T.restart, run: handleUpdateInstall, shown: updateStatus().downloaded },
    ].filter((step) => step.shown),
  );
  return { updateMessage, updateMessageType, handleUpdateCheck, checkDisabled, showStatusArea, percent, updateSteps };
}

/** The settings dialog's state and changes; each time `show` turns true the dialog asks afresh for what it shows. */
export function useSettingForm(show: () => boolean, updateStatus: () => SettingUpdateStatus) {
  const userEmail = ref('');
  const showAccount = ref(false);
  const mayhemEnabled = ref(false);
  const lolWindowMode = ref<LolWindowMode>(null);
  const shown = useShownValues(lolWindowMode);
  const updates = useUpdateSteps(updateStatus);
  const changes = useChanges(shown.volume);

  async function loadMayhemState(): Promise<void> {
    const on = await requestMayhemEnabled();
    mayhemEnabled.value = on === true;
    if (!mayhemEnabled.value) return;
    lolWindowMode.value = await requestWindowMode();
  }

  async function loadUserEmail(): Promise<void> {
    try {
      const user = await authClientService.getUserInfo();
      userEmail.value = typeof user?.username === 'string' ? user.username : '';
    } catch (err) {
      console.error('[Setting] 계정 정보 조회 실패:', err);
    }
  }

  watch(
    show,
    (open) => {
      if (!open) {
        showAccount.value = false;
        changes.refused.value = false;
        return;
      }
      void loadMayhemState();
      if (isPromoMode) return;
      void settingsSync.refresh('modal');
      void loadUserEmail();
    },
    { immediate: true },
  );

  return { ...shown, ...updates, ...changes, userEmail, showAccount, isPromo: isPromoMode, mayhemEnabled, lolWindowMode };
}
