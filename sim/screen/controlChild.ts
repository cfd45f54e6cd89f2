/**
 * Child process of `startFakeScreenProcess`: runs the simulated screen's control server and
 * carries out the calls its parent sends. It ends after `close`, and when its parent is gone.
 *
 * Started as: node --import tsx sim/screen/controlChild.ts '{"gamePid":…,"clock":"manual"}'
 */
import { startFakeScreen, type FakeScreenOptions } from './control.js';
import type { ControlAnswer, ControlCall } from './controlProcess.js';

const send = (answer: ControlAnswer): Promise<void> =>
  new Promise((resolve) => {
    if (!process.send) return resolve();
    process.send(answer, undefined, {}, () => resolve());
  });

function parseOptions(text: string | undefined): FakeScreenOptions {
  try {
    const parsed = JSON.parse(text ?? '{}') as { gamePid?: unknown; clock?: unknown };
    return {
      setEnv: false,
      ...(typeof parsed.gamePid === 'number' ? { gamePid: parsed.gamePid } : {}),
      ...(parsed.clock === 'manual' ? { clock: 'manual' as const } : {}),
    };
  } catch {
    return { setEnv: false };
  }
}

const screen = await startFakeScreen(parseOptions(process.argv[2]));
const methods = screen as unknown as Record<string, (...args: unknown[]) => unknown>;

process.on('disconnect', () => {
  void screen.close().finally(() => process.exit(0));
});
process.on('message', (message: ControlCall) => {
  void (async () => {
    const fn = methods[message.method];
    if (typeof fn !== 'function' || message.method === ('command' as string)) {
      await send({ kind: 'failed', id: message.id, error: `unknown-method:${String(message.method)}` });
      return;
    }
    try {
      const value = await fn(...message.args);
      await send({ kind: 'done', id: message.id, value });
    } catch (err) {
      await send({ kind: 'failed', id: message.id, error: err instanceof Error ? err.message : String(err) });
    }
    if (message.method === 'close') process.exit(0);
  })();
});
await send({ kind: 'ready', url: screen.url });
