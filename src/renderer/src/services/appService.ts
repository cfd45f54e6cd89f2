/**
 * The window's side of the app itself: the frameless window's buttons, the system browser,
 * the clipboard, the affiliate strip's height, the version and the auto-update messages.
 */
import { bridge, requester, sender, subscriber } from './bridge';

/** Minimises the main window. */
export const minimizeWindow = sender('minimize-window');
/** Closes the main window (the app quits). */
export const closeWindow = sender('close-window');
/** Opens a web page in the system browser (the core takes only http and https addresses). */
export const openExternalUrl = sender('open-external-url');
/** Tells the core the affiliate strip's height in CSS px (0: no strip), so it grows the window by it. */
export const sendAdBannerHeight = sender('set-ad-banner-height');
/** Asks the core to look for an update now. */
export const checkForUpdateNow = sender('update-check-now');
/** Asks the core to download the offered update now. */
export const downloadUpdateNow = sender('update-download-now');
/** Asks the core to install the downloaded update and restart. */
export const installUpdateNow = sender('update-and-install-now');
/** Follows the auto-updater's messages; returns the unsubscribe function. */
export const onUpdaterMessage = subscriber('updater-message');
/** Follows the main window getting the focus; returns the unsubscribe function. */
export const onAppFocus = subscriber('app-focus');
/** Sets the main window to a UI scale ("small" or "large"); the core does not store it. */
export const setUiScale = sender('set-ui-scale');
/** Registers or removes the app as a login item; the core does not store the value. */
export const setAutostart = sender('set-autostart');
/** Asks the core for the app's version. */
export const requestAppVersion = requester('get-app-version');

/** The OS platform name the bridge reports, or undefined without one. */
export function corePlatform(): string | undefined {
  const platform = bridge()?.platform;
  return typeof platform === 'string' && platform !== '' ? platform : undefined;
}

/** Writes text to the clipboard through the bridge; true only once the text is written. Never raises. */
export async function writeClipboardText(text: string): Promise<boolean> {
  const target = bridge();
  if (!target) return false;
  try {
    return (await target.clipboardWriteText(text)) === true;
  } catch {
    return false;
  }
}

const sendSetting = sender('set-setting');

/**
 * Asks the core to store the old broadcast overlay's switch. Only `overlay_set` is sent: the
 * core stores no key outside the device-settings table, and the rest of the page's record
 * must never reach the device settings (its members carry other settings' names).
 */
export function saveBroadcastOverlaySwitch(value: boolean): void {
  sendSetting({ overlay_set: value === true });
}
