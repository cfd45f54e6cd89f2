/** The sign-in callback page's reading of its address: the text to show and the message for its opener. */
import { OAUTH_TEXT } from '../constants/homeMessages';

/** The message posted to the window that opened the callback page. */
export interface OAuthCallbackMessage {
  readonly type: 'GOOGLE_AUTH_SUCCESS' | 'GOOGLE_AUTH_ERROR';
  readonly code?: string;
  readonly error?: string;
}

/** What the page shows and posts. */
export interface OAuthCallbackAnswer {
  readonly message: string;
  readonly post: OAuthCallbackMessage;
}

/** The answer to a callback query: an error wins over a code; neither is an error of its own. */
export function callbackAnswer(search: string): OAuthCallbackAnswer {
  try {
    const query = new URLSearchParams(search);
    const error = query.get('error');
    const code = query.get('code');
    if (error !== null) return { message: OAUTH_TEXT.failed, post: { type: 'GOOGLE_AUTH_ERROR', error } };
    if (code !== null) return { message: OAUTH_TEXT.success, post: { type: 'GOOGLE_AUTH_SUCCESS', code } };
    return { message: OAUTH_TEXT.noCode, post: { type: 'GOOGLE_AUTH_ERROR', error: OAUTH_TEXT.noCodeError } };
  } catch (err) {
    return { message: OAUTH_TEXT.readFailed, post: { type: 'GOOGLE_AUTH_ERROR', error: err instanceof Error ? err.message : String(err) } };
  }
}

/** The opener and own window as the page sees them. */
export interface CallbackWindow {
  readonly opener: { postMessage(message: unknown, targetOrigin: string): void; readonly location: { readonly origin: string } } | null;
  close(): void;
}

/** Posts to the opener with the opener's own origin and closes 1 s later; the text to show when that fails. */
export function sendMessageToParent(win: CallbackWindow, message: OAuthCallbackMessage, schedule: (run: () => void, ms: number) => void): string | null {
  if (!win.opener) return OAUTH_TEXT.noOpener;
  try {
    win.opener.postMessage(message, win.opener.location.origin);
  } catch (err) {
    console.error('[OAuth] 메시지 전송 실패:', err);
    return OAUTH_TEXT.postFailed;
  }
  schedule(() => win.close(), 1000);
  return null;
}
