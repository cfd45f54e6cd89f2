/**
 * The simulated screen's control server in a child process of its own: the same server as
 * `startFakeScreen`, driven from this process over the child's message channel. A measurement of
 * the app's CPU starts the screen this way, so that answering the helpers' requests (reading the
 * request, the JSON of the screen's state) is not counted as the app's own work.
 *
 * Every call of the control returns a promise that settles once the child has carried it out;
 * a call made after the child is gone, or still open when it ends, fails with
 * "fake-screen-process-gone" instead of waiting for ever.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FAKE_HELPER_ENTRY, type FakeScreen, type FakeScreenOptions } from './control.js';
import { FAKE_SCREEN_ENV } from './state.js';

const HERE = dirname(fileURLToPath(import.meta.url));
const CHILD_ENTRY = join(HERE, 'controlChild.ts');

/** The control's methods that go to the child (all but the address and the helper's command line). */
export type RemoteMethod = Exclude<keyof FakeScreen, 'url' | 'command'>;

export type RemoteFakeScreen = Pick<FakeScreen, 'url' | 'command'> & {
  /** The child's process id. */
  readonly pid: number;
} & {
  readonly [K in RemoteMethod]: (...args: Parameters<FakeScreen[K]>) => Promise<Awaited<ReturnType<FakeScreen[K]>>>;
};

/** A call from this process to the child. */
export interface ControlCall {
  readonly id: number;
  readonly method: RemoteMethod;
  readonly args: unknown[];
}

/** The child's messages: its address once it listens, then one answer per call. */
export type ControlAnswer =
  | { readonly kind: 'ready'; readonly url: string }
  | { readonly kind: 'done'; readonly id: number; readonly value?: unknown }
  | { readonly kind: 'failed'; readonly id: number; readonly error: string };

const METHODS: ReadonlyArray<RemoteMethod> = [
  'show',
  'showSequence',
  'setReplayFrames',
  'setWindows',
  'setMonitors',
  'setRecognition',
  'setBuild',
  'setDxgiFailure',
  'inject',
  'clearFaults',
  'requests',
  'clearRequests',
  'now',
  'advance',
  'close',
];

const GONE = 'fake-screen-process-gone';

export async function startFakeScreenProcess(options: FakeScreenOptions = {}): Promise<RemoteFakeScreen> {
  const child: ChildProcess = fork(CHILD_ENTRY, [JSON.stringify({ gamePid: options.gamePid, clock: options.clock })], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const open = new Map<number, { resolve: (value: unknown) => void; reject: (err: Error) => void }>();
  let nextId = 1;
  let gone = false;
  const failOpen = (): void => {
    gone = true;
    for (const call of open.values()) call.reject(new Error(GONE));
    open.clear();
  };
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      failOpen();
      resolve();
    });
  });
  child.on('error', failOpen);

  const url = await new Promise<string>((resolve, reject) => {
    const onMessage = (message: ControlAnswer): void => {
      if (message.kind !== 'ready') return;
      child.off('message', onMessage);
      resolve(message.url);
    };
    child.on('message', onMessage);
    void exited.then(() => reject(new Error(GONE)));
  });
  child.on('message', (message: ControlAnswer) => {
    if (message.kind === 'ready') return;
    const call = open.get(message.id);
    if (!call) return;
    open.delete(message.id);
    if (message.kind === 'done') call.resolve(message.value);
    else call.reject(new Error(message.error));
  });

  const setEnv = options.setEnv !== false;
  const previousEnv = process.env[FAKE_SCREEN_ENV];
  if (setEnv) process.env[FAKE_SCREEN_ENV] = url;

  const call = (method: RemoteMethod, args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (gone) {
        reject(new Error(GONE));
        return;
      }
      const id = nextId++;
      open.set(id, { resolve, reject });
      const message: ControlCall = { id, method, args };
      child.send(message, (err) => {
        if (err && open.delete(id)) reject(new Error(GONE));
      });
    });

  const remote: Record<string, unknown> = {
    url,
    pid: child.pid ?? 0,
    command: (persona: Parameters<FakeScreen['command']>[0]) => ({ executable: process.execPath, args: ['--import', 'tsx', FAKE_HELPER_ENTRY, persona] }),
  };
  for (const method of METHODS) remote[method] = (...args: unknown[]) => call(method, args);
  remote.close = async () => {
    if (setEnv && process.env[FAKE_SCREEN_ENV] === url) {
      if (previousEnv === undefined) delete process.env[FAKE_SCREEN_ENV];
      else process.env[FAKE_SCREEN_ENV] = previousEnv;
    }
    if (!gone) await call('close', []).catch(() => undefined);
    if (!gone) child.kill('SIGTERM');
    await exited;
  };
  return remote as RemoteFakeScreen;
}
