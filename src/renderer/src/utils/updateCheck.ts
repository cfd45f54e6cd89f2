/** The settings dialog's reading of the updater's answers to a check. */
import { UPDATE_CHECK_TEXT } from '../constants/settingMessages';

/** The kind of a footer message: green, grey or red text. */
export type UpdateMessageKind = 'success' | 'info' | 'error';

/** A footer message. */
export interface UpdateNotice {
  readonly text: string;
  readonly kind: UpdateMessageKind;
}

/** The answer a pushed updater message gives to a running check, or none when the check goes on waiting. */
export function updateCheckAnswer(message: unknown): UpdateNotice | null {
  const m = message !== null && typeof message === 'object' ? (message as { type?: unknown; dev?: unknown; info?: { version?: unknown } }) : {};
  switch (m.type) {
    case 'update-not-available':
      return { text: m.dev === true ? UPDATE_CHECK_TEXT.devMode : UPDATE_CHECK_TEXT.latest, kind: 'success' };
    case 'update-available':
      return { text: `${UPDATE_CHECK_TEXT.availableBefore}${String(m.info?.version ?? '')}${UPDATE_CHECK_TEXT.availableAfter}`, kind: 'info' };
    case 'update-error':
      return { text: UPDATE_CHECK_TEXT.error, kind: 'error' };
    default:
      return null;
  }
}

/** The download percentage to show: the nearest whole number, 0 to 100. */
export function progressPercent(progress: unknown): number {
  const n = typeof progress === 'number' && Number.isFinite(progress) ? progress : 0;
  return Math.min(100, Math.max(0, Math.round(n)));
}
