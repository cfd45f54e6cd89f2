/**
 * Helpers of the integration tests: a game client link wired like the app's, recording every
 * orchestrator event, window message, log line and client request together with the port of
 * the credentials in force at that moment, and able to go quiet for good when a test ends.
 */
import { onTestFailed } from 'vitest';
import { simCaFile, type LcuSim } from '../../sim/lcu/index.js';
import type { BuildSummary } from '../../src/shared/models/build.js';
import { sleep } from '../../src/main/base/events.js';
import { maskingLogger, type Logger } from '../../src/main/base/log.js';
import { IngameEventWatcher, LcuWriters, LolClient, Quelt, createLcuKit, createLinkWriters, type QueltEvents } from '../../src/main/lol/index.js';
import { codedError, execRunner, type ExecRunner } from '../../src/main/lol/kit/index.js';
import type { LcuKit } from '../../src/main/lol/kit/types.js';
import { LiveClient, liveClientPort } from '../../src/main/lol/liveClient.js';
import { LOCATE_POLL_MS, checkLcuReady } from '../../src/main/lol/lolClient.js';
import { locateWithPolling, probeLcu, type LockfileEntry } from '../../src/main/lol/locator/index.js';
import { DEV_CA_ENV } from '../../src/main/lol/trust.js';

/** Topic path of the champion-select session. */
export const SESSION_PATH = '/lol-champ-select/v1/session';

/** Lets the app's verified TLS accept the simulator's test CA (development runs only). */
export function trustSimCa(): void {
  process.env[DEV_CA_ENV] = simCaFile();
}

/** Points this process's app code at `sim` and no other client: its CA, live API port and folder. */
export function useSim(sim: LcuSim): void {
  Object.assign(process.env, sim.appEnv);
}

/** Polls `check` every 25 ms until it holds; fails with `what` after `timeoutMs`. */
export async function until(check: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(25);
  }
}

/** One thing the link did, in the order it happened. */
export interface Entry {
  readonly seq: number;
  /** "event": an orchestrator event; "window": a message to the main window; "log": a log line; "request": a client API request. */
  readonly kind: 'event' | 'window' | 'log' | 'request';
  /** Event name, window channel, log level, or "METHOD path". */
  readonly name: string;
  readonly payload: unknown;
  /** Port of the link's credentials when it happened. */
  readonly port: number | undefined;
}

// Every orchestrator event, checked complete by the compiler.
const EVENT_FLAGS: Record<keyof QueltEvents, true> = {
  'lcu-ready': true,
  'lcu-disconnected': true,
  'phase-changed': true,
  'game-session': true,
  'none-phase-started': true,
  'none-phase-stop': true,
  'pickban-phase-started': true,
  'pickban-phase-stop': true,
  'ingame-phase-started': true,
  'ingame-phase-stop': true,
  'aram-pickban-phase-started': true,
  'aram-pickban-phase-stop': true,
  'aram-ingame-phase-started': true,
  'aram-ingame-phase-stop': true,
  'mayhem-pickban-phase-started': true,
  'mayhem-pickban-session': true,
  'mayhem-pickban-phase-stop': true,
  'mayhem-ingame-phase-started': true,
  'mayhem-live-snapshot': true,
  'mayhem-ingame-phase-stop': true,
  'mayhem-live-raw': true,
  'pick-my-champion': true,
  'pick-aram-my-champion': true,
  'enemy-champion-picked': true,
  'enemy-champion-decided': true,
  'my-assigned-position': true,
  'lane-snapshot': true,
  'ingame-event-sound': true,
};
/** Names of every orchestrator event. */
export const QUELT_EVENTS = Object.keys(EVENT_FLAGS) as Array<keyof QueltEvents>;

/** Options of `startLink`. */
export interface LinkOptions {
  /** The Mayhem switch, set before the start. */
  readonly mayhemEnabled?: boolean;
  /** Called with the connection before the start (e.g. to lower its handshake limit). */
  readonly configure?: (lolClient: LolClient) => void;
  /**
   * Run as on Windows, where PowerShell is blocked: the process query fails and the client is
   * found through these lockfiles and the verified probe (the system's own locator).
   */
  readonly windowsLockfiles?: () => Promise<LockfileEntry[]>;
  /**
   * The live game runs this many times as fast as the wall clock: the watcher polls that much
   * more often and its game clock runs as fast, so its polls still see the game second by second.
   */
  readonly gameSpeed?: number;
  /** Port of another live client data API than the simulator's (a game that answers odd bytes). */
  readonly livePort?: number;
  /** The user-data folder where the rune writer keeps the player's pages that gave way (default: in memory only). */
  readonly userDataDir?: string;
}

/**
 * Once closed, every wrapped call hangs for good and no answer that was under way is
 * delivered, so a finished test's link can never reach the next test's simulator.
 */
class Gate {
  closed = false;

  hold<T>(run: () => Promise<T>): Promise<T> {
    if (this.closed) return new Promise<T>(() => {});
    return new Promise<T>((resolve, reject) => {
      run().then(
        (value) => {
          if (!this.closed) resolve(value);
        },
        (err: unknown) => {
          if (!this.closed) reject(err);
        },
      );
    });
  }
}

/** The game client link of the app under test, with its records. */
export class TestLink {
  readonly entries: Entry[] = [];
  readonly logger: Logger;
  readonly lolClient: LolClient;
  readonly watcher: IngameEventWatcher;
  readonly quelt: Quelt;
  readonly writers: LcuWriters;
  private readonly live: LiveClient;
  private readonly gate = new Gate();
  private seq = 0;

  constructor(options: LinkOptions = {}) {
    const gate = this.gate;
    this.logger = maskingLogger({
      info: (line) => this.record('log', 'info', line),
      warn: (line) => this.record('log', 'warn', line),
      error: (line) => this.record('log', 'error', line),
    });
    const run: ExecRunner = (file, args, opts) => gate.hold(() => execRunner(file, args, opts));
    const pause = (ms: number): Promise<void> => gate.hold(() => sleep(ms));
    const lockfiles = options.windowsLockfiles;
    const platform = (): NodeJS.Platform => (lockfiles ? 'win32' : process.platform);
    const kit = createLcuKit(this.logger, { run, sleep: pause, platform });
    const gated: LcuKit = {
      discover: (o) => gate.hold(() => kit.discover(o)),
      openSocket: (c) => {
        if (gate.closed) throw codedError('DISPOSED', 'test link closed');
        return kit.openSocket(c);
      },
      createWatcher: (c) => kit.createWatcher(c),
      request: (c, method, path, body) => {
        this.record('request', `${method} ${path}`, body);
        return gate.hold(() => kit.request(c, method, path, body));
      },
      prepare: (c) => {
        if (!gate.closed) kit.prepare?.(c);
      },
    };
    const locate = lockfiles
      ? () =>
          locateWithPolling(
            {
              runProcessQuery: async () => ({ ok: false, reason: 'code=ENOENT signal=null killed=false errno=-2 message=spawn powershell.exe ENOENT' }),
              readLockfiles: () => gate.hold(lockfiles),
              probe: (port, password) => gate.hold(() => probeLcu(port, password)),
              log: this.logger,
            },
            LOCATE_POLL_MS,
            { sleep: pause },
          )
      : undefined;
    this.lolClient = new LolClient({
      kit: gated,
      log: this.logger,
      platform,
      locate,
      sleep: pause,
      checkReady: (c) => gate.hold(() => checkLcuReady(c)),
    });
    options.configure?.(this.lolClient);
    this.live = new LiveClient({ port: options.livePort ?? liveClientPort() });
    const speed = options.gameSpeed ?? 1;
    const started = Date.now();
    this.watcher = new IngameEventWatcher({
      log: this.logger,
      live: this.live,
      intervalMs: 1000 / speed,
      now: () => started + (Date.now() - started) * speed,
    });
    const window = { isDestroyed: () => false, send: (channel: string, payload: unknown) => this.record('window', channel, payload) };
    this.quelt = new Quelt({ lolClient: this.lolClient, watcher: this.watcher, window, log: this.logger, platform });
    this.writers = createLinkWriters({
      quelt: this.quelt,
      lolClient: this.lolClient,
      log: this.logger,
      ...(options.userDataDir !== undefined ? { userDataDir: options.userDataDir } : {}),
    });
    for (const name of QUELT_EVENTS) this.quelt.on(name, (payload: unknown) => this.record('event', name, payload));
    this.quelt.mayhemEnabled = options.mayhemEnabled ?? false;
    this.quelt.updateKillSoundEnabled(false);
  }

  private record(kind: Entry['kind'], name: string, payload: unknown): void {
    if (this.gate.closed) return;
    this.entries.push({ seq: ++this.seq, kind, name, payload, port: this.lolClient?.credentials?.port });
  }

  /** Sequence number of the last record; pass it as `since` to look only at what comes after. */
  mark(): number {
    return this.seq;
  }

  /** Records of one kind (and name), after `since`. */
  all(kind: Entry['kind'], name?: string, since = 0): Entry[] {
    return this.entries.filter((e) => e.kind === kind && (name === undefined || e.name === name) && e.seq > since);
  }

  /** Payloads of one orchestrator event, after `since`. */
  payloads<K extends keyof QueltEvents>(name: K, since = 0): Array<QueltEvents[K]> {
    return this.all('event', name, since).map((e) => e.payload as QueltEvents[K]);
  }

  /** Payloads of one window channel, after `since`. */
  sent(channel: string, since = 0): unknown[] {
    return this.all('window', channel, since).map((e) => e.payload);
  }

  /** Log lines containing `text`, after `since`. */
  lines(text: string, since = 0): string[] {
    return this.all('log', undefined, since)
      .map((e) => e.payload as string)
      .filter((line) => line.includes(text));
  }

  /** Waits for the first record after `since` that `match` accepts. */
  async waitFor(match: (e: Entry) => boolean, what: string, since = 0, timeoutMs = 15_000): Promise<Entry> {
    let found: Entry | undefined;
    await until(() => (found = this.entries.find((e) => e.seq > since && match(e))) !== undefined, what, timeoutMs);
    return found as Entry;
  }

  /** Waits for an orchestrator event after `since` (and whose payload `match` accepts). */
  waitEvent(name: keyof QueltEvents, since = 0, match: (payload: unknown) => boolean = () => true, timeoutMs?: number): Promise<Entry> {
    return this.waitFor((e) => e.kind === 'event' && e.name === name && match(e.payload), `event ${name}`, since, timeoutMs);
  }

  /** Waits for a window message after `since` with exactly this payload. */
  waitWindow(channel: string, payload: unknown, since = 0, timeoutMs?: number): Promise<Entry> {
    return this.waitFor((e) => e.kind === 'window' && e.name === channel && e.payload === payload, `${channel} ${String(payload)}`, since, timeoutMs);
  }

  /** Waits for a log line containing `text` after `since`. */
  waitLog(text: string, since = 0, timeoutMs?: number): Promise<Entry> {
    return this.waitFor((e) => e.kind === 'log' && (e.payload as string).includes(text), `log "${text}"`, since, timeoutMs);
  }

  /** Waits until the phase handler has routed `phase` (its game session was read) after `since`. */
  waitRouted(phase: string, since = 0): Promise<Entry> {
    return this.waitEvent('game-session', since, (p) => (p as { phase?: unknown }).phase === phase);
  }

  /** Everything recorded but the requests, one line each, for the report of a failed test. */
  describe(): string {
    return this.entries
      .filter((e) => e.kind !== 'request')
      .map((e) => `${e.seq} ${e.kind} ${e.name} port=${String(e.port)} ${typeof e.payload === 'string' ? e.payload : (JSON.stringify(e.payload) ?? '').slice(0, 160)}`)
      .join('\n');
  }

  /** Ends the link for good: no more requests, sockets, watches, polls or records. */
  dispose(): void {
    this.gate.closed = true;
    this.lolClient.stopWatching();
    this.lolClient.closeSocket();
    this.watcher.stop();
    this.live.close();
  }
}

/** Builds a link for `sim` (its live API port and test CA) and starts it. */
export function startLink(sim: LcuSim, options: LinkOptions = {}): TestLink {
  useSim(sim);
  const link = new TestLink(options);
  try {
    onTestFailed(() => console.log(`[test link]\n${link.describe()}`));
  } catch {
    // Started in a beforeAll hook: there is no test to attach the report to.
  }
  link.quelt.start();
  return link;
}

/** Starts a link and waits until its socket follows the client. */
export async function connectedLink(sim: LcuSim, options: LinkOptions = {}): Promise<TestLink> {
  const link = startLink(sim, options);
  await link.waitEvent('lcu-ready');
  return link;
}

/**
 * Plays the simulator's scenario step by step (up to, not including, step `to`) and waits,
 * after each step, until the link has taken it in: a phase until it is routed, a session
 * update once the session is subscribed until it has been handled. `during` runs after each
 * step with the step's index.
 */
export async function playScenario(
  sim: LcuSim,
  link: TestLink,
  options: { readonly to?: number; readonly during?: (index: number) => Promise<void> } = {},
): Promise<void> {
  const steps = sim.scenario?.steps ?? [];
  const end = Math.min(options.to ?? steps.length, steps.length);
  let subscribed = false;
  while (sim.nextStep < end) {
    const index = sim.nextStep;
    const step = steps[index];
    const since = link.mark();
    await sim.step();
    if (step?.phase !== undefined) {
      await link.waitRouted(step.phase, since);
      subscribed = step.phase === 'ChampSelect';
      if (subscribed) await sim.waitForSubscription(SESSION_PATH);
    } else if (step?.champSelect !== undefined && subscribed) {
      await link.waitLog('[ChampSelect] 세션 이벤트 수신', since);
    }
    await options.during?.(index);
  }
}

/** A build of the statistics backend for Ahri (rune pages, items, spells). */
export const AHRI_BUILD: BuildSummary = {
  championId: 103,
  mainRuneCategory: 8100,
  subRuneCategory: 8200,
  mainRune1: 8112,
  mainRune2: 8139,
  mainRune3: 8137,
  mainRune4: 8106,
  subRune1: 8226,
  subRune2: 8210,
  statperk1Id: 5008,
  statperk2Id: 5008,
  statperk3Id: 5011,
  spell1Id: 4,
  spell2Id: 14,
  startingItemIdList: [1056, 2003],
  shoesId: 3020,
  top1ThreeCoreIdList: [6655, 4645, 3089],
  item_1coreList: [[6655], [3100]],
};

/** The nine rune ids of `AHRI_BUILD` in the page's order. */
export const AHRI_PERKS = [8112, 8139, 8137, 8106, 8226, 8210, 5008, 5008, 5011];
