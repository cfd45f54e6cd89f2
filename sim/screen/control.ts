/**
 * Control server of the simulated screen: lives in the test or demo process on a free loopback
 * port, holds the screen (a frame or a timed sequence of frames), the windows, the recognition
 * answers and the injected faults, and records every request line that a helper shows it. The
 * helper process asks it with every line, so the screen outlives helper restarts.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { manifestFrame, resolveFrame, type FrameRect, type FrameSpec } from './frames.js';
import { FAKE_SCREEN_ENV, requestKind, type Fault, type HelperView, type Persona, type RecognitionMode, type RequestKind, type ScreenWindow, type WinBuild } from './state.js';

const HERE = dirname(fileURLToPath(import.meta.url));
export const FAKE_HELPER_ENTRY = join(HERE, 'helper.ts');

/** One request line as a helper received it. */
export interface RequestRecord {
  readonly line: string;
  readonly kind: RequestKind;
  /** Control clock (ms) when the helper took the line up. */
  readonly at: number;
  readonly persona: Persona;
  readonly pid: number;
}

/** A fault for the next request (of `on`, any kind when not given; of `persona`, either when not given). */
export type InjectedFault = Fault & { readonly on?: RequestKind; readonly persona?: Persona; readonly times?: number };

/** A frame by its manifest file name, or a full frame description. */
export type FrameRef = string | FrameSpec;

export interface FakeScreen {
  /** The control server's address, as the helper gets it in `QUELT_FAKE_SCREEN_URL`. */
  readonly url: string;
  /** The executable and arguments that start a helper of this persona (for `ScreenHelper`). */
  command(persona: Persona): { executable: string; args: string[] };
  /** Shows one frame (none: a black screen without windows). */
  show(frame: FrameRef | null): void;
  /** Shows the frames one after another, `spacingMs` apart on the control clock; the last stays. */
  showSequence(frames: ReadonlyArray<FrameRef>, spacingMs: number): void;
  /** The frames that the replayed picture files show; recognition reads lines cut from those files against their cards. */
  setReplayFrames(frames: ReadonlyArray<FrameRef>): void;
  /** Windows to report instead of the frame's game window; none goes back to the frame's. */
  setWindows(windows: ReadonlyArray<ScreenWindow> | null): void;
  /** Windows persona: the monitors in virtual-screen pixels; none is one monitor of the frame's size. */
  setMonitors(monitors: ReadonlyArray<FrameRect> | null): void;
  /** How recognition answers, for one persona or both. */
  setRecognition(mode: RecognitionMode, persona?: Persona): void;
  /** Windows persona: which build of the helper is simulated. */
  setBuild(build: WinBuild): void;
  /** Windows persona: every DXGI opening fails with this reason (e.g. "duplicate:887A0004"); none lifts it. */
  setDxgiFailure(reason: string | null): void;
  inject(fault: InjectedFault): void;
  clearFaults(): void;
  /** Every request line so far, in the order the helpers took them up. */
  requests(): RequestRecord[];
  clearRequests(): void;
  /** The control clock: real time plus what `advance` added, or with the manual clock only what `advance` added. */
  now(): number;
  advance(ms: number): void;
  close(): Promise<void>;
}

export interface FakeScreenOptions {
  /** The game process's id in window lists. */
  readonly gamePid?: number;
  /** Set `QUELT_FAKE_SCREEN_URL` in this process's environment, for helpers started with it (default true). */
  readonly setEnv?: boolean;
  /**
   * The control clock: "real" (the default) runs with real time and `advance` adds to it;
   * "manual" stands at the moment of the start and moves only by `advance`, so a frame
   * sequence or a timed helper state does not move on however slowly the machine runs.
   */
  readonly clock?: ControlClock;
}

export type ControlClock = 'real' | 'manual';

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const toFrame = (ref: FrameRef): FrameSpec => (typeof ref === 'string' ? manifestFrame(ref) : resolveFrame(ref));

export async function startFakeScreen(options: FakeScreenOptions = {}): Promise<FakeScreen> {
  let offset = 0;
  const startedAt = Date.now();
  const now = options.clock === 'manual' ? (): number => startedAt + offset : (): number => Date.now() + offset;
  let sequence: { frames: FrameSpec[]; spacing: number; start: number } = { frames: [], spacing: 0, start: now() };
  let replayFrames: FrameSpec[] = [];
  let windows: ReadonlyArray<ScreenWindow> | null = null;
  let monitors: ReadonlyArray<FrameRect> | null = null;
  const recognition: Record<Persona, RecognitionMode> = { darwin: 'exact', win32: 'exact' };
  let build: WinBuild = 'full';
  let dxgiFailure: string | null = null;
  let faults: Array<InjectedFault & { left: number }> = [];
  const records: RequestRecord[] = [];

  const currentFrame = (): FrameSpec | null => {
    const { frames, spacing, start } = sequence;
    if (frames.length === 0) return null;
    const index = spacing > 0 ? Math.min(frames.length - 1, Math.floor((now() - start) / spacing)) : frames.length - 1;
    return frames[Math.max(0, index)] ?? null;
  };

  const takeFaults = (kind: RequestKind, persona: Persona): Fault[] => {
    const taken: Fault[] = [];
    for (const f of faults) {
      if (f.left <= 0 || (f.on && f.on !== kind) || (f.persona && f.persona !== persona)) continue;
      f.left -= 1;
      const { on: _on, persona: _p, times: _t, left: _l, ...fault } = f;
      taken.push(fault as Fault);
    }
    faults = faults.filter((f) => f.left > 0);
    return taken;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'POST' || req.url !== '/request') {
      res.writeHead(404).end();
      return;
    }
    const line = await readBody(req);
    const persona: Persona = req.headers['x-persona'] === 'win32' ? 'win32' : 'darwin';
    const kind = requestKind(line);
    records.push({ line, kind, at: now(), persona, pid: Number(req.headers['x-pid']) || 0 });
    const view: HelperView = {
      now: now(),
      frame: currentFrame(),
      replayFrames,
      windows,
      monitors,
      recognition: recognition[persona],
      build,
      dxgiFailure,
      gamePid: options.gamePid ?? 4242,
      faults: takeFaults(kind, persona),
    };
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(view));
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen({ port: 0, host: '127.0.0.1' }, resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const previousEnv = process.env[FAKE_SCREEN_ENV];
  if (options.setEnv !== false) process.env[FAKE_SCREEN_ENV] = url;

  return {
    url,
    command: (persona) => ({ executable: process.execPath, args: ['--import', 'tsx', FAKE_HELPER_ENTRY, persona] }),
    show: (frame) => {
      sequence = { frames: frame === null ? [] : [toFrame(frame)], spacing: 0, start: now() };
    },
    showSequence: (frames, spacingMs) => {
      sequence = { frames: frames.map(toFrame), spacing: spacingMs, start: now() };
    },
    setReplayFrames: (frames) => {
      replayFrames = frames.map(toFrame);
    },
    setWindows: (list) => {
      windows = list;
    },
    setMonitors: (list) => {
      monitors = list;
    },
    setRecognition: (mode, persona) => {
      if (!persona || persona === 'darwin') recognition.darwin = mode;
      if (!persona || persona === 'win32') recognition.win32 = mode;
    },
    setBuild: (value) => {
      build = value;
    },
    setDxgiFailure: (reason) => {
      dxgiFailure = reason;
    },
    inject: (fault) => {
      faults.push({ ...fault, left: fault.times ?? 1 });
    },
    clearFaults: () => {
      faults = [];
    },
    requests: () => [...records],
    clearRequests: () => {
      records.length = 0;
    },
    now,
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      if (options.setEnv !== false && process.env[FAKE_SCREEN_ENV] === url) {
        if (previousEnv === undefined) delete process.env[FAKE_SCREEN_ENV];
        else process.env[FAKE_SCREEN_ENV] = previousEnv;
      }
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
