/** The settings-sync service (placeholder surface; the full service replaces this file). */
import type { DeviceSettings } from '../../../shared/models/settings';

/** The one writer of settings. */
export const settingsSync = {
  /** Writes one setting; false when an account key cannot be written now. */
  update(_key: string, _value: unknown): boolean {
    return false;
  },
  /** Marks the first-run wizard as completed. */
  completeOnboarding(): void {},
  /** Applies the device settings pushed by the core after a page load. */
  async hydrate(_record: DeviceSettings): Promise<void> {},
  /** Re-reads the signed-in account's settings. */
  async refresh(_reason: string): Promise<void> {},
  /** Flushes and forgets the account's settings at sign-out. */
  async handleLogout(): Promise<void> {},
};

/** Starts the online/focus refreshes and the consent watch (first call only). */
export function startSettingsSync(): void {}
