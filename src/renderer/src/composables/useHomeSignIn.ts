/**
 * The home screen's sign-in card: the e-mail and password form, Google and Apple, the busy
 * state and the Korean error line. A successful sign-in is handed to `afterSignIn`.
 */
import { ref } from 'vue';
import { authClientService } from '../services/authClient';
import { networkStatus } from '../services/networkStatus';
import type { LoginMethod } from '../services/analytics';
import { HOME_LOG, HOME_TEXT } from '../constants/homeMessages';
import type { SocialLoginResult } from '../../../shared/models/auth';

/**
 * An `Error` with an empty message also gets the fallback, so the card does not show a blank error
 * line.
 */
function messageOf(err: unknown, fallback: string): string {
  return err instanceof Error && err.message !== '' ? err.message : fallback;
}

export function useHomeSignIn(afterSignIn: (method: LoginMethod) => Promise<void>) {
  const loginForm = ref({ email: '', password: '' });
  const isLoading = ref(false);
  const errorMessage = ref('');

  async function handleLogin(): Promise<void> {
    // Checked before the busy flag is raised, because this return lies outside the `finally` that
    // lowers it.
    if (!networkStatus.getOnlineStatus()) {
      errorMessage.value = HOME_TEXT.offline;
      return;
    }
    isLoading.value = true;
    errorMessage.value = '';
    try {
      // The e-mail is trimmed, but the password goes as typed, since spaces may belong to it.
      const result = await authClientService.login(loginForm.value.email.trim(), loginForm.value.password);
      if (!result.success) {
        errorMessage.value = result.error || HOME_TEXT.signInFailed;
        return;
      }
      // The password is dropped before the follow-up work, so it is gone from the form even if
      // `afterSignIn` fails.
      loginForm.value = { email: loginForm.value.email, password: '' };
      // Awaited inside the `try`: the card stays busy until the follow-up ends, and a rejection
      // there appears as a sign-in error.
      await afterSignIn('mail');
    } catch (err) {
      console.error(HOME_LOG.signInFailed, err);
      errorMessage.value = messageOf(err, HOME_TEXT.signInFailed);
    } finally {
      isLoading.value = false;
    }
  }

  // `run` is a function rather than a promise, so the sign-in starts inside the `try`, after the
  // busy flag is set, and a synchronous throw is caught too.
  async function socialSignIn(run: () => Promise<SocialLoginResult>, method: 'google' | 'apple', fallback: string): Promise<void> {
    isLoading.value = true;
    errorMessage.value = '';
    try {
      const result = await run();
      if (!result?.success) {
        // A missing result, or a message that is not a non-empty string, ends in the provider's
        // fallback text.
        const message = (result as { message?: unknown } | null)?.message;
        errorMessage.value = typeof message === 'string' && message !== '' ? message : fallback;
        return;
      }
      await afterSignIn(method);
    } catch (err) {
      console.error(HOME_LOG.signInFailed, err);
      errorMessage.value = messageOf(err, fallback);
    } finally {
      isLoading.value = false;
    }
  }

  function handleGoogleLogin(): void {
    void socialSignIn(() => authClientService.googleLogin(), 'google', HOME_TEXT.googleFailed);
  }

  function handleAppleLogin(): void {
    void socialSignIn(() => authClientService.appleLogin(), 'apple', HOME_TEXT.appleFailed);
  }

  return { loginForm, isLoading, errorMessage, handleLogin, handleGoogleLogin, handleAppleLogin };
}
