import { onBeforeUnmount, ref } from 'vue';
import { checkForUpdateNow, downloadUpdateNow, installUpdateNow, onUpdaterMessage } from '../services/appService';
import { updateCheckAnswer, type UpdateMessageKind } from '../utils/updateCheck';
import { UPDATE_CHECK_TEXT } from '../constants/settingMessages';
import { subscriptions } from './subscriptions';

/** How long a check waits for its answer, and how long the check button rests after a check began. */
export const UPDATE_CHECK_WAIT_MS = 10_000;

/**
 * The settings dialog's update buttons: a check with its own listener and 10-second wait, the
 * download and the install, and the footer message they leave. The check button rests for 10 s
 * after every check that began (the core's own included), the span in which the core would not
 * answer another one.
 */
export function useUpdateCheck() {
  const updateMessage = ref('');
  const updateMessageType = ref<UpdateMessageKind | ''>('');
  const resting = ref(false);
  const subs = subscriptions();
  let restTimer: ReturnType<typeof setTimeout> | undefined;

  function rest(): void {
    resting.value = true;
    if (restTimer !== undefined) clearTimeout(restTimer);
    restTimer = setTimeout(() => {
      resting.value = false;
      restTimer = undefined;
    }, UPDATE_CHECK_WAIT_MS);
  }

  function show(text: string, kind: UpdateMessageKind): void {
    updateMessage.value = text;
    updateMessageType.value = kind;
  }

  subs.add(
    onUpdaterMessage((message) => {
      if ((message as { type?: unknown })?.type === 'checking-for-update') rest();
    }),
  );
  subs.add(() => {
    if (restTimer !== undefined) clearTimeout(restTimer);
  });

  function handleUpdateCheck(): void {
    if (resting.value) return;
    rest();
    show(UPDATE_CHECK_TEXT.checking, 'info');
    checkForUpdateNow();
    let off: (() => void) | null = null;
    const done = (): void => {
      off?.();
      off = null;
      clearTimeout(timer);
    };
    off = onUpdaterMessage((message) => {
      const answer = updateCheckAnswer(message);
      if (!answer) return;
      show(answer.text, answer.kind);
      done();
    });
    const timer = setTimeout(() => {
      off?.();
      off = null;
      if (updateMessage.value === UPDATE_CHECK_TEXT.checking) show(UPDATE_CHECK_TEXT.noAnswer, 'error');
    }, UPDATE_CHECK_WAIT_MS);
    subs.add(done);
  }

  function handleUpdateDownload(): void {
    show(UPDATE_CHECK_TEXT.downloading, 'info');
    downloadUpdateNow();
  }

  function handleUpdateInstall(): void {
    show(UPDATE_CHECK_TEXT.installing, 'info');
    installUpdateNow();
  }

  onBeforeUnmount(subs.release);

  return { updateMessage, updateMessageType, resting, handleUpdateCheck, handleUpdateDownload, handleUpdateInstall };
}
