/**
 * The core's end of the pipe to the browser driver process (driver.ts): starts it, sends
 * commands and waits for their replies, answers its questions and hands its events on. The
 * driver is started from the compiled file next to this one, or, when the core runs from its
 * TypeScript sources (development, tests), from the source through tsx.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { errorMessage, type Logger } from '../../base/log.js';
import type { CoreMessage, DriverAsk, DriverCommand, DriverEvent, DriverMessage } from './driverProtocol.js';

/** Answers the driver's questions. */
export type AskHandler = (ask: DriverAsk) => Promise<unknown> | unknown;

/** The driver file and how Node must run it. */
export function driverEntry(moduleUrl: string = import.meta.url): { file: string; execArgv: string[] } {
  const here = dirname(fileURLToPath(moduleUrl));
  const compiled = join(here, 'driver.js');
  if (!moduleUrl.endsWith('.ts') && existsSync(compiled)) return { file: compiled, execArgv: [] };
  return { file: join(here, 'driver.ts'), execArgv: ['--import', 'tsx'] };
}

/** One running driver process. */
export class DriverClient {
  private readonly child: ChildProcess;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (err: Error) => void }>();
  private readonly listeners: Array<(event: DriverEvent) => void> = [];
  private readonly ready: Promise<void>;
  private nextId = 1;
  private gone = false;

  constructor(
    private readonly answer: AskHandler,
    private readonly log: Logger,
    env: NodeJS.ProcessEnv = process.env,
  ) {
    const entry = driverEntry();
    this.child = fork(entry.file, [], {
      execArgv: entry.execArgv,
      env,
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    this.ready = new Promise<void>((resolve, reject) => {
      const onMessage = (raw: unknown): void => {
        if ((raw as DriverMessage)?.t !== 'ready') return;
        this.child.off('message', onMessage);
        resolve();
      };
      this.child.on('message', onMessage);
      this.child.once('exit', (code) => reject(new Error(`브라우저 드라이버가 시작하지 못했습니다 (code ${String(code)})`)));
      this.child.once('error', reject);
    });
    this.ready.catch(() => {});
    this.child.on('message', (raw: unknown) => this.onMessage(raw as DriverMessage));
    this.child.on('exit', () => this.onExit());
  }

  /** Process id of the driver. */
  get pid(): number | undefined {
    return this.child.pid;
  }

  /** Sends a command; resolves with the driver's reply value or rejects with its error. */
  async call<T = unknown>(command: DriverCommand): Promise<T> {
    await this.ready;
    if (this.gone) throw new Error('window is closed');
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.post({ t: 'call', id, command });
    });
  }

  /** Subscribes to the driver's events. */
  onEvent(listener: (event: DriverEvent) => void): void {
    this.listeners.push(listener);
  }

  /** Ends the driver (the browser goes with it); resolves when it has exited. */
  async stop(): Promise<void> {
    if (this.gone) return;
    const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    try {
      await Promise.race([this.call({ op: 'close' }), exited]);
    } catch (err) {
      this.log.warn(`[Main] 브라우저 종료 실패: ${errorMessage(err)}`);
    }
    if (!this.gone) this.child.disconnect();
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (!this.gone) this.child.kill();
  }

  private post(message: CoreMessage): void {
    if (this.gone || !this.child.connected) return;
    this.child.send(message);
  }

  private onMessage(message: DriverMessage): void {
    switch (message?.t) {
      case 'reply': {
        const waiting = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (!waiting) return;
        if (message.ok) waiting.resolve(message.value);
        else waiting.reject(new Error(message.message));
        return;
      }
      case 'ask':
        void Promise.resolve()
          .then(() => this.answer(message.ask))
          .catch((err: unknown) => {
            this.log.warn(`[Main] 브라우저 드라이버 질문 처리 실패: ${errorMessage(err)}`);
            return undefined;
          })
          .then((value) => this.post({ t: 'answer', id: message.id, value }));
        return;
      case 'event':
        for (const listener of [...this.listeners]) {
          try {
            listener(message.event);
          } catch (err) {
            this.log.error(`[Main] 브라우저 이벤트 처리 중 오류: ${errorMessage(err)}`);
          }
        }
        return;
      default:
        return;
    }
  }

  private onExit(): void {
    if (this.gone) return;
    this.gone = true;
    for (const waiting of this.pending.values()) waiting.reject(new Error('window is closed'));
    this.pending.clear();
    // A driver that ended under the shell takes the browser with it: every window has closed.
    for (const listener of [...this.listeners]) {
      try {
        listener({ name: 'closed' });
      } catch {
        // the shell is going down
      }
    }
  }
}
