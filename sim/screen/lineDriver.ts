/**
 * A raw line-level driver of a screen helper process (the simulated one or a real executable):
 * writes request lines as they are and hands back the parsed reply of each id. The protocol
 * cases use it, so they see exactly what a helper writes.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface RawReply {
  readonly id: string;
  /** The text after the TAB. */
  readonly text: string;
  /** The parsed object (undefined when the text is no JSON object). */
  readonly json: Record<string, unknown> | undefined;
}

export class LineDriver {
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly replies: RawReply[] = [];
  private readonly waiters = new Map<string, (reply: RawReply) => void>();
  private exited = false;
  /** Every line the helper wrote, for messages of failed checks. */
  readonly output: string[] = [];

  constructor(executable: string, args: ReadonlyArray<string> = [], env: NodeJS.ProcessEnv = process.env) {
    this.child = spawn(executable, [...args], { stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true, env });
    this.child.stdin.on('error', () => {});
    this.child.on('exit', () => {
      this.exited = true;
    });
    this.child.on('error', () => {
      this.exited = true;
    });
    createInterface({ input: this.child.stdout, crlfDelay: Infinity }).on('line', (line) => {
      this.output.push(line);
      const tab = line.indexOf('\t');
      if (tab < 0) return;
      const id = line.slice(0, tab);
      const text = line.slice(tab + 1);
      let json: Record<string, unknown> | undefined;
      try {
        const parsed: unknown = JSON.parse(text);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) json = parsed as Record<string, unknown>;
      } catch {
        json = undefined;
      }
      const reply = { id, text, json };
      const waiter = this.waiters.get(id);
      if (waiter) {
        this.waiters.delete(id);
        waiter(reply);
      } else this.replies.push(reply);
    });
  }

  /** Writes the line (LF added) and waits for the reply of its first field; fails after `timeoutMs`. */
  send(line: string, timeoutMs = 5_000): Promise<RawReply> {
    const id = line.split(' ')[0] ?? '';
    return new Promise((resolve, reject) => {
      const early = this.replies.findIndex((r) => r.id === id);
      if (early >= 0) {
        resolve(this.replies.splice(early, 1)[0] as RawReply);
        return;
      }
      const timer = setTimeout(() => {
        this.waiters.delete(id);
        reject(new Error(`no reply to "${line.slice(0, 80)}" within ${timeoutMs} ms${this.exited ? ' (helper exited)' : ''}`));
      }, timeoutMs);
      this.waiters.set(id, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      this.child.stdin.write(`${line}\n`);
    });
  }

  /** Writes a line that must get no reply; the helper answers the next request normally. */
  write(line: string): void {
    this.child.stdin.write(`${line}\n`);
  }

  /** Replies that arrived for no request sent through `send`. */
  unexpected(): RawReply[] {
    return [...this.replies];
  }

  async close(): Promise<void> {
    if (this.exited) return;
    const done = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.stdin.end();
    const timer = setTimeout(() => this.child.kill(), 2_000);
    await done;
    clearTimeout(timer);
  }
}
