import { settingsSync, startSettingsSync } from '../services/settingsSync';
import type { LoginStatusPayload } from '../services/eventBus';
import { subscriptions } from './subscriptions';

/** The settings sync follows the window: started once, and the account's settings loaded again on every sign-in. */
export function useSettingsSyncFeed() {
  const subs = subscriptions();

  function start(): void {
    startSettingsSync();
    subs.bus('login-status-changed', (payload?: LoginStatusPayload) => {
      if (payload?.logout === true) return;
      void settingsSync.refresh('login');
    });
  }

  return { start, stop: subs.release };
}
