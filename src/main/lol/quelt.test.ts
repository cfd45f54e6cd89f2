/*
 * Drives a real Quelt on a fake clock, with fakes for the client, socket, watcher and window
 * around it. harness builds the object and records its events, window messages and log lines;
 * connected runs it until the first phase is followed, and pushPhase then delivers further phases
 * through the handler Quelt registered on the socket. Tests steer the client by replacing its
 * function fields, so a swap affects later requests and leaves pending ones alone. Deferred
 * promises let answers arrive out of order or after their connection has ended. One harness shares
 * its recording arrays across all steps, so a reset or a saved index marks where a step's
 * assertions begin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventSource } from '../base/events.js';
import type { Logger } from '../base/log.js';
import type { IngameWatcherApi, IngameWatcherEvents, LolClientApi, PollerModes, WatchHandlers } from './contracts.js';
import type { CodedError, LcuRequest, LcuSocket, TopicHandler } from './kit/types.js';
import { Quelt, type QueltEvents } from './quelt.js';
import type { WindowSink } from './messageSender.js';
import { SESSION_TOPIC } from './websockets/champSelect.js';
import { PHASE_TOPIC } from './websockets/gameFlow.js';

// ---- fakes ----

const SUMMONER = { summonerId: 2345, accountId: 99, puuid: 'puuid-1', displayName: '', gameName: '소환사', tagLine: 'KR1' };
const RANK = { queueMap: { RANKED_SOLO_5x5: { tier: 'GOLD', division: 'II' } } };

/**
 * A promise whose settling is left to the test, so an answer can be made to arrive after a later
 * one or after a disconnect.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` states this for the compiler, which cannot see it.
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function coded(message: string, code?: string): CodedError {
  const err: CodedError = new Error(message);
  // The property is left off, not set to undefined, when no code is given, so the same helper can
  // build coded and plain errors.
  if (code) err.code = code;
  return err;
}

/**
 * Keeps the live handlers by topic and a log of subscribe and unsubscribe calls: the map shows
 * what is followed now, the log in which order it changed. Listeners passed to on and once are
 * discarded, so a lost connection cannot be played through the socket; tests call the watch
 * handlers of the client instead.
 */
class FakeSocket implements LcuSocket {
  /**
   * 1 is OPEN in the WebSocket readyState numbering.
   */
  readyState = 1;
  readonly handlers = new Map<string, TopicHandler>();
  readonly calls: string[] = [];
  on(): this {
    return this;
  }
  once(): this {
    return this;
  }
  removeAllListeners(): this {
    return this;
  }
  terminate(): void {}
  subscribe(path: string, handler: TopicHandler): void {
    this.calls.push(`sub ${path}`);
    // A second subscription to the same path replaces the first handler; the two are not called
    // side by side.
    this.handlers.set(path, handler);
  }
  unsubscribe(path: string): void {
    this.calls.push(`unsub ${path}`);
    this.handlers.delete(path);
  }
  /**
   * Calls the handler synchronously, but work it starts, such as a session read, still needs a
   * flush. A topic without a handler swallows the data, so pushing on a socket that has been
   * unsubscribed is harmless in itself.
   */
  push(path: string, data: unknown): void {
    this.handlers.get(path)?.(data, { eventType: 'Update', uri: path });
  }
}

/** A game-flow session answer; map null gives the error body of phase None. */
function sessionBody(mapId: number | null, queueId: number | null, gameId = 7001): unknown {
  // The request fake wraps this body in status 200 like any other, so the absence of a game shows
  // in the body alone. The queue and game ids are ignored in this case.
  if (mapId === null) return { errorCode: 'RPC_ERROR', httpStatus: 404, message: 'No active delegate' };
  return { phase: 'x', gameData: { gameId, queue: { id: queueId, mapId } } };
}

/**
 * Answers REST paths through replaceable function fields and counts the requests made. The
 * connection itself is played by hand: watchClient keeps the callbacks it receives in `handlers`,
 * and tests call onDisconnect, onConnect or onRestartNeeded on them.
 */
class FakeClient implements LolClientApi {
  readonly credentials = undefined;
  readonly websocket = undefined;
  readonly opened: FakeSocket[] = [];
  readonly paths: string[] = [];
  handlers: WatchHandlers | undefined;
  /**
   * Set to false to play a client process that is already gone when the watch is armed.
   */
  watchResult = true;
  setup = vi.fn(async (): Promise<void> => {});
  watchClient = vi.fn(async (handlers: WatchHandlers) => {
    this.handlers = handlers;
    return this.watchResult;
  });
  stopWatching = vi.fn();
  closeSocket = vi.fn();
  /**
   * Tests swap this for a version that rejects, stays pending or yields undefined. Those versions
   * do not add to `opened`, which lists the default sockets only.
   */
  openSocket: () => Promise<LcuSocket | undefined> = async () => {
    const socket = new FakeSocket();
    this.opened.push(socket);
    return socket;
  };
  /**
   * The arrow looks up openSocket at call time, so a replacement made after construction takes
   * effect while the spy keeps counting calls.
   */
  setSocket = vi.fn(() => this.openSocket());
  summoner: () => Promise<unknown> = async () => SUMMONER;
  rank: () => Promise<unknown> = async () => RANK;
  phase: () => Promise<unknown> = async () => 'Lobby';
  session: () => Promise<unknown> = async () => sessionBody(11, 420);

  /**
   * Stays true after the first default socket is handed out, because a disconnect does not remove
   * it from `opened`.
   */
  hasOpenSocket(): boolean {
    return this.opened.length > 0;
  }

  readonly request: LcuRequest = async (_method, path) => {
    // Recorded before the answer is awaited, so count includes requests that fail or are still
    // pending.
    this.paths.push(path);
    let body: unknown;
    if (path === '/lol-summoner/v1/current-summoner') body = await this.summoner();
    else if (path.startsWith('/lol-ranked/v1/ranked-stats/')) body = await this.rank();
    else if (path === '/lol-gameflow/v1/gameflow-phase') body = await this.phase();
    else if (path === '/lol-gameflow/v1/session') body = await this.session();
    else body = { errorCode: 'RPC_ERROR', httpStatus: 404 };
    return { status: 200, body };
  };

  count(path: string): number {
    return this.paths.filter((p) => p === path).length;
  }
}

/**
 * Keeps modes and the running flag without polling anything. start sets `running` even when no
 * mode is on, so the decision whether to start is left to Quelt and can be tested; poll results
 * are emitted by hand through `events`.
 */
class FakeWatcher implements IngameWatcherApi {
  modes: PollerModes = { sound: true, snapshot: false };
  running = false;
  readonly calls: string[] = [];
  readonly events = new EventSource<IngameWatcherEvents>();
  setModes(modes: PollerModes): void {
    this.modes = modes;
    // One character per mode in the order sound, snapshot, collect, with a dash for off. For
    // example, sound false, snapshot true and collect false are logged as 'modes -N-'; a missing
    // collect counts as off.
    this.calls.push(`modes ${modes.sound ? 'S' : '-'}${modes.snapshot ? 'N' : '-'}${modes.collect === true ? 'C' : '-'}`);
  }
  get anyModeEnabled(): boolean {
    return this.modes.sound || this.modes.snapshot || this.modes.collect === true;
  }
  start(): void {
    this.calls.push('start');
    this.running = true;
  }
  stop(): void {
    this.calls.push('stop');
    this.running = false;
  }
  on<K extends keyof IngameWatcherEvents>(name: K, listener: (payload: IngameWatcherEvents[K]) => void): () => void {
    return this.events.on(name, listener);
  }
}

/**
 * Reports itself as alive throughout, so the message sender drops nothing and `sent` holds the
 * full message order.
 */
class FakeWindow implements WindowSink {
  readonly sent: Array<[string, unknown]> = [];
  send(channel: string, payload: unknown): void {
    this.sent.push([channel, payload]);
  }
  isDestroyed(): boolean {
    return false;
  }
  channels(name: string): unknown[] {
    return this.sent.filter(([c]) => c === name).map(([, p]) => p);
  }
}

/**
 * Typed as a Record over the keys of QueltEvents, so an event name added there fails to compile
 * until it is listed here. harness subscribes by these keys, which is why an empty `events` array
 * proves silence on all of them.
 */
const EVENT_NAMES: Record<keyof QueltEvents, true> = {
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

type Lines = Array<[keyof Logger, string]>;

function harness(options: { mayhem?: boolean } = {}) {
  const client = new FakeClient();
  const watcher = new FakeWatcher();
  const win = new FakeWindow();
  const lines: Lines = [];
  const log: Logger = {
    info: (l) => lines.push(['info', l]),
    warn: (l) => lines.push(['warn', l]),
    error: (l) => lines.push(['error', l]),
  };
  const quelt = new Quelt({ lolClient: client, watcher, window: win, log });
  quelt.mayhemEnabled = options.mayhem ?? false;
  // The watcher fake starts with sound on. Turning it off here leaves the snapshot and collect
  // modes as the only reasons to poll, which the checks of `running` depend on.
  quelt.updateKillSoundEnabled(false);
  const events: Array<[keyof QueltEvents, unknown]> = [];
  for (const name of Object.keys(EVENT_NAMES) as Array<keyof QueltEvents>) {
    quelt.on(name, (payload) => events.push([name, payload]));
  }
  // `from` is an index into the unfiltered events array, so take it from events.length.
  // phase-changed is left out of the result, so tests comparing exact name lists need not account
  // for it.
  const names = (from = 0): string[] => events.slice(from).map(([n]) => n).filter((n) => n !== 'phase-changed');
  const reset = (): void => {
    // Emptied in place because the listeners and the returned harness hold the same arrays;
    // assigning new ones would cut them apart. The paths and sockets of the client, and the modes
    // and running flag of the watcher, survive a reset.
    events.length = 0;
    win.sent.length = 0;
    watcher.calls.length = 0;
    lines.length = 0;
  };
  return { quelt, client, watcher, win, lines, events, names, reset };
}

type Harness = ReturnType<typeof harness>;

const flush = async (): Promise<void> => {
  // Lets pending promise callbacks run without moving the clock, so a retry due in 500 ms does not
  // fire here.
  await vi.advanceTimersByTimeAsync(0);
};

/** Starts and runs until the first phase ("Lobby" by default) has been followed on an open socket. */
async function connected(options: { mayhem?: boolean; game?: unknown; first?: string } = {}) {
  const h = harness(options);
  const game = options.game ?? sessionBody(11, 420);
  // Both answers are set before start, because the first phase is read as part of connecting.
  // `first` decides whether Quelt meets a lobby or a game already in progress.
  h.client.session = async () => game;
  h.client.phase = async () => options.first ?? 'Lobby';
  h.quelt.start();
  // Covers the chain from set-up through the summoner and rank reads to the first followed phase.
  // These 600 ms are already spent on the clock when the test body goes on.
  await vi.advanceTimersByTimeAsync(600);
  const socket = h.client.opened.at(-1);
  // Stops with a clear message when connecting failed, instead of an undefined socket further on.
  if (!socket) throw new Error('no socket opened');
  // `socket` stays the one from this first connection. After a reconnect it is the old socket, and
  // the new one has to be taken from client.opened or built by the test.
  return { ...h, socket };
}

async function pushPhase(h: Harness & { socket: FakeSocket }, phase: string, game?: unknown): Promise<void> {
  // Swapped before the push, since the read it serves may begin inside the push. Without `game`
  // the previous session answer stays in force, including a rejecting one set by the test.
  if (game !== undefined) h.client.session = async () => game;
  h.socket.push(PHASE_TOPIC, phase);
  await flush();
}

/** A champion-select session: me in cell 0 of a team of five, with my pick and the enemy's picks. */
function champSession(myPick: number, enemy: Array<[number, boolean]> = []): unknown {
  const positions = ['top', 'jungle', 'middle', 'bottom', 'utility'];
  // Positions follow the cell index, so the local player in cell 0 is 'top'. The opposing team
  // carries no champion ids; its picks are visible through the actions alone. For example, [[58,
  // true], [24, false]] gives cell 5 a completed pick of 58 and cell 6 an uncompleted 24.
  const champs = [myPick, 64, 103, 222, 412];
  return {
    gameId: 7001,
    localPlayerCellId: 0,
    myTeam: positions.map((assignedPosition, i) => ({
      cellId: i,
      championId: champs[i],
      championPickIntent: 0,
      assignedPosition,
      summonerId: 100 + i,
    })),
    theirTeam: [0, 1, 2, 3, 4].map((i) => ({ cellId: 5 + i, summonerId: 200 + i })),
    actions: [enemy.map(([championId, completed], i) => ({ type: 'pick', actorCellId: 5 + i, championId, completed }))],
    timer: { phase: 'BAN_PICK', adjustedTimeLeftInPhase: 30000 },
  };
}

/**
 * Map and queue together select the route. Map 11 leads to the Summoner's Rift events, map 12 to
 * the ARAM ones, or to Mayhem when the queue is 2400 and the switch is on, and map 22 to neither.
 */
const SR = sessionBody(11, 420);
const ARAM = sessionBody(12, 450);
const MAYHEM = sessionBody(12, 2400);
const OTHER = sessionBody(22, 1700);
const NONE = sessionBody(null, null);

beforeEach(() => {
  // Must run before a harness is built, so that the delays inside Quelt are scheduled on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// ---- phase routing ----

describe('phase routing', () => {
  // `steps` holds one exact, ordered list of event names per phase. The order differs by kind:
  // Summoner's Rift and ARAM raise the in-game start before the champion-select stop, while Mayhem
  // raises the stop first.
  it.each([
    {
      name: "Summoner's Rift",
      mayhem: false,
      game: SR,
      steps: [
        ['game-session', 'pickban-phase-started'],
        ['game-session', 'ingame-phase-started', 'pickban-phase-stop'],
        ['game-session', 'ingame-phase-stop'],
      ],
      subscribes: true,
      polls: false,
    },
    {
      name: 'ARAM 450 with the switch on',
      mayhem: true,
      game: ARAM,
      steps: [
        ['game-session', 'aram-pickban-phase-started'],
        ['game-session', 'aram-ingame-phase-started', 'aram-pickban-phase-stop'],
        ['game-session', 'aram-ingame-phase-stop'],
      ],
      subscribes: true,
      polls: false,
    },
    {
      name: 'queue 2400 with the switch off',
      mayhem: false,
      game: MAYHEM,
      steps: [
        ['game-session', 'aram-pickban-phase-started'],
        ['game-session', 'aram-ingame-phase-started', 'aram-pickban-phase-stop'],
        ['game-session', 'aram-ingame-phase-stop'],
      ],
      subscribes: true,
      polls: false,
    },
    {
      name: 'queue 2400 with the switch on',
      mayhem: true,
      game: MAYHEM,
      steps: [
        ['game-session', 'mayhem-pickban-phase-started'],
        ['game-session', 'mayhem-pickban-phase-stop', 'mayhem-ingame-phase-started'],
        ['game-session', 'mayhem-ingame-phase-stop'],
      ],
      subscribes: true,
      polls: true,
    },
    {
      name: 'another map',
      mayhem: true,
      game: OTHER,
      steps: [['game-session'], ['game-session'], ['game-session']],
      subscribes: false,
      polls: false,
    },
  ])('$name: ChampSelect → InProgress → WaitingForStats', async ({ mayhem, game, steps, subscribes, polls }) => {
    const h = await connected({ mayhem, game });
    h.reset();
    const phases = ['ChampSelect', 'InProgress', 'WaitingForStats'];
    for (const [i, phase] of phases.entries()) {
      const from = h.events.length;
      await pushPhase(h, phase);
      expect(h.names(from), phase).toEqual(steps[i]);
      if (phase === 'ChampSelect') expect(h.socket.handlers.has(SESSION_TOPIC)).toBe(subscribes);
      if (phase === 'InProgress') {
        // Champion select is over by now, so its topic must be released for all kinds. Polling
        // begins for Mayhem alone, because the kill sound is off in the harness.
        expect(h.socket.handlers.has(SESSION_TOPIC)).toBe(false);
        expect(h.watcher.running).toBe(polls);
      }
    }
    expect(h.watcher.running).toBe(false);
    const queueId = (game as { gameData: { queue: { id: number } } }).gameData.queue.id;
    // Three phases give two messages: ChampSelect sends none, InProgress the start and
    // WaitingForStats the end. `resumed` is false because the connection saw a lobby before the
    // game.
    expect(h.win.channels('game-phase')).toEqual([
      { phase: 'start', queueId, resumed: false },
      { phase: 'end', queueId },
    ]);
    expect(h.win.channels('game-status')).toEqual(phases);
    expect(h.events.filter(([n]) => n === 'game-session').map(([, p]) => p)).toEqual(
      phases.map((phase) => ({ phase, queueId, gameId: 7001 })),
    );
  });

  it('enters and leaves None, and InProgress → None ends the game without a map', async () => {
    // InProgress is the first phase this connection sees, so the game was already running when
    // Quelt connected; the window is told so by resumed: true.
    const h = await connected({ game: SR, first: 'InProgress' });
    expect(h.win.channels('game-phase')).toEqual([{ phase: 'start', queueId: 420, resumed: true }]);
    expect(h.names()).toContain('ingame-phase-started');
    h.reset();

    await pushPhase(h, 'None', NONE);
    // NONE names no map, so there is no ingame-phase-stop to route. The window still gets the end
    // of the game, with a null queueId, and the watcher is stopped.
    expect(h.names()).toEqual(['game-session', 'none-phase-started']);
    expect(h.win.channels('game-phase')).toEqual([{ phase: 'end', queueId: null }]);
    expect(h.watcher.calls).toEqual(['stop']);

    const from = h.events.length;
    await pushPhase(h, 'Lobby', SR);
    expect(h.names(from)).toEqual(['game-session', 'none-phase-stop']);
    // a repeated phase enters and leaves nothing
    const again = h.events.length;
    await pushPhase(h, 'Lobby', SR);
    expect(h.names(again)).toEqual(['game-session']);
  });

  it('a dodge into None closes the Mayhem champion select by the phase alone', async () => {
    const h = await connected({ mayhem: true, game: MAYHEM });
    await pushPhase(h, 'ChampSelect');
    expect(h.quelt.isMayhemPickbanActive).toBe(true);
    h.reset();
    // The answer for None carries no queue, so it cannot identify a Mayhem game. The stop has to
    // follow from the open champion select and the phase, or the screen and its session
    // subscription would outlive the dodge.
    await pushPhase(h, 'None', NONE);
    expect(h.names()).toEqual(['game-session', 'mayhem-pickban-phase-stop', 'none-phase-started']);
    expect(h.quelt.isMayhemPickbanActive).toBe(false);
    expect(h.socket.calls.at(-1)).toBe(`unsub ${SESSION_TOPIC}`);
  });

  it('a failed session read applies only the Mayhem stop rule and the None transitions', async () => {
    const h = await connected({ mayhem: true, game: MAYHEM });
    await pushPhase(h, 'ChampSelect');
    h.reset();
    // With the read rejected there is no map or queue to route by, so game-session and the
    // game-phase message are missing from the results. The phase itself is still known, which is
    // enough to close Mayhem and enter None.
    h.client.session = () => Promise.reject(coded('read ECONNRESET', 'ECONNRESET'));
    await pushPhase(h, 'None');
    expect(h.names()).toEqual(['mayhem-pickban-phase-stop', 'none-phase-started']);
    expect(h.win.channels('game-phase')).toEqual([]);
    expect(h.lines).toContainEqual(['error', '[Quelt] 맵 정보 조회 실패: read ECONNRESET']);
  });

  it('Mayhem GameStart/InProgress answers out of order: the game screen opens and stays', async () => {
    const h = await connected({ mayhem: true, game: MAYHEM });
    await pushPhase(h, 'ChampSelect');
    h.reset();
    // The session function is swapped between the two pushes so that GameStart and InProgress wait
    // on separate promises, and the later phase is answered first. The GameStart answer then
    // arrives with the game screen open; acting on it as the current phase could close that screen
    // again.
    const gameStart = deferred<unknown>();
    const inProgress = deferred<unknown>();
    h.client.session = () => gameStart.promise;
    h.socket.push(PHASE_TOPIC, 'GameStart');
    h.client.session = () => inProgress.promise;
    h.socket.push(PHASE_TOPIC, 'InProgress');
    inProgress.resolve(MAYHEM);
    await flush();
    gameStart.resolve(MAYHEM);
    await flush();

    expect(h.names()).toEqual(['game-session', 'mayhem-pickban-phase-stop', 'mayhem-ingame-phase-started']);
    expect(h.quelt.isMayhemIngameActive).toBe(true);
    // The snapshot mode is on by itself: the kill sound was turned off by the harness and
    // collection was not requested.
    expect(h.watcher.modes).toEqual({ sound: false, snapshot: true, collect: false });
    expect(h.watcher.running).toBe(true);
    expect(h.watcher.calls).not.toContain('stop');
  });

  it("Summoner's Rift answers out of order: each change raises its events once", async () => {
    const h = await connected({ game: SR });
    await pushPhase(h, 'ChampSelect');
    h.reset();
    // Only the GameStart read is held back; InProgress answers at once. By the time the held
    // answer is released, the champion select has been closed and the game opened, and neither may
    // happen a second time.
    const gameStart = deferred<unknown>();
    h.client.session = () => gameStart.promise;
    h.socket.push(PHASE_TOPIC, 'GameStart');
    h.client.session = async () => SR;
    h.socket.push(PHASE_TOPIC, 'InProgress');
    await flush();
    gameStart.resolve(SR);
    await flush();
    // the late GameStart answer is not the latest phase: no game-session of its own
    expect(h.names()).toEqual(['game-session', 'ingame-phase-started', 'pickban-phase-stop']);
  });

  it('listeners of each champion-select kind forward only in their own kind, once per update', async () => {
    const h = await connected({ mayhem: true, game: SR });
    // Merges both kinds of pick event into strings in order of arrival, so one comparison shows
    // the kind, the champion and the absence of duplicates.
    const picks = (): unknown[] =>
      h.events.filter(([n]) => n === 'pick-my-champion' || n === 'pick-aram-my-champion').map(([n, p]) => `${n} ${String(p)}`);

    await pushPhase(h, 'ChampSelect', SR);
    // Of the two enemy picks just 58 is completed, so the first enemy-champion-decided payload
    // must be [58], without the 24 that is still open.
    h.socket.push(SESSION_TOPIC, champSession(103, [[58, true], [24, false]]));
    await pushPhase(h, 'Lobby');
    await pushPhase(h, 'ChampSelect', SR);
    h.socket.push(SESSION_TOPIC, champSession(64));
    // Champion id 0 means nothing is picked, and the list of picks below shows that it raises no
    // event.
    h.socket.push(SESSION_TOPIC, champSession(0));
    await pushPhase(h, 'Lobby');
    expect(picks()).toEqual(['pick-my-champion 103', 'pick-my-champion 64']);
    expect(h.events.filter(([n]) => n === 'enemy-champion-decided').map(([, p]) => p)[0]).toEqual([58]);

    const beforeAram = h.events.length;
    await pushPhase(h, 'ChampSelect', ARAM);
    h.socket.push(SESSION_TOPIC, champSession(222, [[58, true]]));
    await pushPhase(h, 'Lobby');
    await pushPhase(h, 'ChampSelect', MAYHEM);
    // The bench fields are added to an ordinary session. Its own pick of 17 must not show up among
    // the picks, since Mayhem reports through its session summary instead.
    h.socket.push(SESSION_TOPIC, { ...(champSession(17) as object), benchEnabled: true, benchChampions: [] });
    expect(picks()).toEqual(['pick-my-champion 103', 'pick-my-champion 64', 'pick-aram-my-champion 222']);
    // arrayContaining with a single pattern matches as soon as one name fits, so the negation
    // demands that no name does. The ARAM session above includes a completed enemy pick to give
    // this check something to catch.
    expect(h.names(beforeAram)).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/^(enemy-champion|my-assigned-position|lane-snapshot)/)]),
    );
    expect(h.names(beforeAram)).toContain('mayhem-pickban-session');

    // back in a Summoner's Rift champion select, the Mayhem listener on the same object stays quiet
    const beforeSr = h.events.length;
    await pushPhase(h, 'Lobby', SR);
    await pushPhase(h, 'ChampSelect', SR);
    h.socket.push(SESSION_TOPIC, champSession(99));
    expect(h.names(beforeSr)).not.toContain('mayhem-pickban-session');
    expect(picks().at(-1)).toBe('pick-my-champion 99');
  });

  it.each([
    ['Matchmaking without a map', 'Matchmaking', OTHER],
    ['Lobby whose session read fails', 'Lobby', 'fail'],
    ['None', 'None', NONE],
  ])('a dodge to %s: the next champion select raises the same pick, position and lanes again', async (_name, phase, game) => {
    const h = await connected({ game: SR });
    const mine = (name: keyof QueltEvents): unknown[] => h.events.filter(([n]) => n === name).map(([, p]) => p);
    await pushPhase(h, 'ChampSelect', SR);
    h.socket.push(SESSION_TOPIC, champSession(103));
    // For 'fail' the rejecting function is installed here and pushPhase gets undefined, so it does
    // not overwrite it.
    if (game === 'fail') h.client.session = () => Promise.reject(coded('read ECONNRESET', 'ECONNRESET'));
    await pushPhase(h, phase, game === 'fail' ? undefined : game);
    expect(h.socket.handlers.has(SESSION_TOPIC)).toBe(false);
    await pushPhase(h, 'ChampSelect', SR);
    // Exactly the same session as before the dodge. If the last pick, position or lanes were still
    // remembered, they could pass for repeats and raise nothing; the doubled values below show
    // that they were forgotten.
    h.socket.push(SESSION_TOPIC, champSession(103));
    expect(mine('pick-my-champion')).toEqual([103, 103]);
    expect(mine('my-assigned-position')).toEqual(['top', 'top']);
    expect(mine('lane-snapshot')).toHaveLength(2);
  });

  it('a Mayhem session update yields one identity-free summary and no pick event', async () => {
    const h = await connected({ mayhem: true, game: MAYHEM });
    await pushPhase(h, 'ChampSelect');
    expect(h.names()).toContain('mayhem-pickban-phase-started');
    expect(h.names()).not.toContain('aram-pickban-phase-started');
    h.reset();
    h.socket.push(SESSION_TOPIC, {
      localPlayerCellId: 0,
      myTeam: [{ cellId: 0, championId: 55, summonerId: 123 }],
      theirTeam: [],
      actions: [],
      benchEnabled: true,
      benchChampions: [{ championId: 17, isPriority: false }],
      timer: { phase: 'FINALIZATION', adjustedTimeLeftInPhase: 1000 },
    });
    // The local player has champion 55 in this session, yet the summary is the only event, so no
    // pick event accompanies it.
    expect(h.names()).toEqual(['mayhem-pickban-session']);
    // The fallback is there for the type alone; the assertion above has already established that
    // one event exists.
    const [, summary] = h.events[0] ?? [];
    expect(summary).toMatchObject({ timerPhase: 'FINALIZATION', timeLeftMs: 1000, bench: [17], myCellId: 0 });
    // Searching the serialized text finds the key at any depth, so an id tucked into a nested
    // entry would be caught as well.
    expect(JSON.stringify(summary)).not.toContain('summonerId');
  });
});

// ---- connection lifecycle ----

describe('connection lifecycle', () => {
  it('a connection reports ON, reads the summoner, then follows the client', async () => {
    const h = await connected();
    // The window hears ON before the summoner data, while lcu-ready is the first event for
    // listeners.
    expect(h.win.sent[0]).toEqual(['client-status', 'ON']);
    expect(h.win.channels('set-store')).toEqual([['summoner', { summoner: SUMMONER, rank: RANK }]]);
    expect(h.names()[0]).toBe('lcu-ready');
    expect(h.quelt.isClientOn).toBe(true);
    expect(h.quelt.summonerId).toBe(2345);
    expect(h.quelt.phase).toBe('Lobby');
    expect(h.lines).toContainEqual(['info', '[Quelt] 소환사 정보 조회 완료: 소환사']);
    expect(h.client.setSocket).toHaveBeenCalledTimes(1);
  });

  // The reason is taken from the error's own code or, as in the first row, from the code of its
  // cause. An error with neither becomes UNKNOWN and is logged as an error, while the two expected
  // cases are logged as info.
  it.each([
    { err: new Error('connect ECONNREFUSED', { cause: { code: 'ECONNREFUSED' } }), reason: 'ECONNREFUSED', line: ['info', '[Quelt] 롤 클라이언트 서버가 아직 준비되지 않음, 재시도 예정...'] },
    { err: coded('spawn ps ENOENT', 'ENOENT'), reason: 'ENOENT', line: ['info', '[Quelt] 롤 클라이언트를 찾을 수 없음, 재시도 예정...'] },
    { err: new Error('알 수 없는 실패'), reason: 'UNKNOWN', line: ['error', '[Quelt] 롤 클라이언트 연결 실패: 알 수 없는 실패'] },
  ])('a failed set-up ($reason) reports OFF with the reason and tries again after 2 s', async ({ err, reason, line }) => {
    const h = harness();
    // Rejects once only, so the second set-up falls back to the default and the connection
    // succeeds.
    h.client.setup.mockRejectedValueOnce(err);
    h.quelt.start();
    await flush();
    expect(h.win.sent).toEqual([
      ['client-status', 'OFF'],
      ['lcu-connect-failed', { reason }],
    ]);
    expect(h.lines).toContainEqual(line);
    // Stops one millisecond short of the retry, then crosses it, which pins the delay to 2000 ms
    // and not merely to some later time.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.client.setup).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.client.setup).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(600);
    expect(h.quelt.isClientOn).toBe(true);
  });

  it('a client gone before its watch is armed restarts with PROCESS_GONE and never reports ON', async () => {
    const h = harness();
    h.client.watchResult = false;
    h.quelt.start();
    await flush();
    // The reason comes before OFF here, the reverse of a failed set-up, where OFF is sent first.
    // The order is part of what is checked.
    expect(h.win.sent).toEqual([
      ['lcu-connect-failed', { reason: 'PROCESS_GONE' }],
      ['client-status', 'OFF'],
    ]);
    expect(h.names()).toEqual(['lcu-disconnected']);
    expect(h.client.stopWatching).toHaveBeenCalledTimes(1);
    // Quelt must give up before its first request: the summoner read belongs after a successfully
    // armed watch.
    expect(h.client.count('/lol-summoner/v1/current-summoner')).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.client.setup).toHaveBeenCalledTimes(2);
  });

  it.each([
    { err: coded('소켓 연결 재시도 소진 (port: 1, 20회)', 'SOCKET_RETRY_EXHAUSTED'), reason: 'SOCKET_RETRY_EXHAUSTED' },
    { err: new Error('boom'), reason: 'FLOW_SETUP_FAILED' },
  ])('a failed WebSocket restarts from set-up with $reason', async ({ err, reason }) => {
    const h = harness();
    // The error's code becomes the reason when there is one; an uncoded error is reported as
    // FLOW_SETUP_FAILED, not as the UNKNOWN used for set-up errors.
    h.client.openSocket = () => Promise.reject(err);
    h.quelt.start();
    await vi.advanceTimersByTimeAsync(600);
    expect(h.win.sent.slice(-2)).toEqual([
      ['lcu-connect-failed', { reason }],
      ['client-status', 'OFF'],
    ]);
    expect(h.names()).toEqual(['lcu-disconnected']);
    // The summoner was read before the socket was attempted, so 0 shows that the restart cleared
    // the id.
    expect(h.quelt.summonerId).toBe(0);
    expect(h.lines).toContainEqual(['error', `[Quelt] 게임 플로우 리스너 설정 실패: ${err.message}`]);
  });

  it('on Windows the client quit closes the Mayhem game and starts over without lcu-connect-failed', async () => {
    const h = await connected({ mayhem: true, game: MAYHEM });
    await pushPhase(h, 'ChampSelect');
    await pushPhase(h, 'InProgress');
    h.reset();
    // A client quit on Windows is played as both callbacks in a row. Together they must give one
    // disconnect and one new set-up, 2 s later.
    h.client.handlers?.onDisconnect();
    h.client.handlers?.onRestartNeeded();
    expect(h.names()).toEqual(['mayhem-ingame-phase-stop', 'lcu-disconnected']);
    expect(h.win.sent).toEqual([['client-status', 'OFF']]);
    expect(h.watcher.running).toBe(false);
    expect(h.socket.calls.at(-1)).toBe(`unsub ${PHASE_TOPIC}`);
    // The phase keeps its last value after the loss, unlike the summoner id and the Mayhem flag.
    // The next connection needs it to notice that a game ended in the meantime.
    expect(h.quelt).toMatchObject({ isClientOn: false, summonerId: 0, phase: 'InProgress', isMayhemIngameActive: false });
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.client.setup).toHaveBeenCalledTimes(2);
    expect(h.win.channels('lcu-connect-failed')).toEqual([]);
  });

  it('off Windows the client returns in a new generation; the first phase ends the missed game', async () => {
    const h = await connected({ game: SR });
    await pushPhase(h, 'InProgress');
    // onRestartNeeded is not called this time, so the connection comes back through onConnect. The
    // reset after it removes the events of the disconnect from the results.
    h.client.handlers?.onDisconnect();
    h.reset();
    h.client.phase = async () => 'EndOfGame';
    h.client.handlers?.onConnect();
    await vi.advanceTimersByTimeAsync(600);
    expect(h.client.setSocket).toHaveBeenCalledTimes(2);
    expect(h.win.sent[0]).toEqual(['client-status', 'ON']);
    // The old phase InProgress meets EndOfGame as the first phase of the new connection. That
    // transition raises ingame-phase-stop and sends the end for queue 420, although the end was
    // missed while disconnected.
    expect(h.names()).toEqual(['lcu-ready', 'game-session', 'ingame-phase-stop']);
    expect(h.win.channels('game-phase')).toEqual([{ phase: 'end', queueId: 420 }]);
    expect(h.quelt.summonerId).toBe(2345);
  });

  it('a loss during a failing summoner read ends the old loops; only the new generation reads', async () => {
    const h = harness();
    h.client.summoner = () => Promise.reject(coded('소환사 없음', 'BAD'));
    h.quelt.start();
    // Failed reads repeat every 500 ms, so 1600 ms hold the reads at 0, 500, 1000 and 1500: four
    // in all. The same span after the reconnect adds four more, which makes 8; a surviving old
    // loop would push the count higher.
    await vi.advanceTimersByTimeAsync(1600);
    const path = '/lol-summoner/v1/current-summoner';
    expect(h.client.count(path)).toBe(4);
    h.client.handlers?.onDisconnect();
    // Three seconds would fit several retries, so an unchanged count shows that the loop ended
    // with its generation.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.client.count(path)).toBe(4);

    h.client.handlers?.onConnect();
    await vi.advanceTimersByTimeAsync(1600);
    expect(h.client.count(path)).toBe(8);
    expect(h.client.setSocket).not.toHaveBeenCalled();

    h.client.summoner = async () => SUMMONER;
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.client.setSocket).toHaveBeenCalledTimes(1);
    expect(h.names().filter((n) => n === 'lcu-ready')).toHaveLength(1);
  });

  // A list is an object to typeof, so it needs a check of its own; text and null are refused as
  // well. In all three cases the summoner is still sent, with rank null.
  it.each([
    ['a list', [RANK]],
    ['a text', 'GOLD'],
    ['nothing', null],
  ])('sends no ranked record when the client answers %s', async (_what, answer) => {
    const h = harness();
    h.client.rank = async () => answer;
    h.quelt.start();
    await vi.advanceTimersByTimeAsync(600);
    expect(h.win.channels('set-store')).toEqual([['summoner', { summoner: SUMMONER, rank: null }]]);
  });

  it('the connection-time rank read must answer before the WebSocket opens', async () => {
    const h = harness();
    let fails = 2;
    // The counter is compared before it is lowered: 2 and 1 reject, 0 resolves, and later calls
    // keep resolving. With a retry every 500 ms the failures fall at 0 and 500 and the success at
    // 1000, so at 900 the socket must still be unopened.
    h.client.rank = () => (fails-- > 0 ? Promise.reject(new Error('rank down')) : Promise.resolve(RANK));
    h.quelt.start();
    await vi.advanceTimersByTimeAsync(900);
    expect(h.client.setSocket).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.client.setSocket).toHaveBeenCalledTimes(1);
    expect(h.lines.filter(([, l]) => l === '[Quelt] 소환사 정보 조회 실패: rank down')).toHaveLength(2);
  });

  // Only a numeric id is accepted: the text '2345' is not converted and leaves the id at 0.
  it.each([
    { record: { ...SUMMONER, summonerId: 0 }, id: 0 },
    { record: { ...SUMMONER, summonerId: '2345' }, id: 0 },
    { record: { ...SUMMONER, summonerId: 77 }, id: 77 },
  ])('summonerId $id from a record with summonerId $record.summonerId', async ({ record, id }) => {
    const h = harness();
    h.client.summoner = async () => record;
    h.quelt.start();
    await vi.advanceTimersByTimeAsync(600);
    expect(h.quelt.summonerId).toBe(id);
  });
});

// ---- generations ----

describe('generations', () => {
  it('a restart with new credentials leaves zero actions from the old generation', async () => {
    const h = await connected({ game: SR });
    await pushPhase(h, 'ChampSelect');
    const oldSocket = h.socket;
    // pending work of the old generation: a session read and a window-facing summoner read
    const lateSession = deferred<unknown>();
    // Both reads are left pending across the disconnect, so their answers can be released into the
    // next generation below.
    h.client.session = () => lateSession.promise;
    oldSocket.push(PHASE_TOPIC, 'InProgress');
    const lateSummoner = deferred<unknown>();
    h.client.summoner = () => lateSummoner.promise;
    void h.quelt.fetchSummonerDataWithEmit();
    await flush();

    h.client.handlers?.onDisconnect();
    h.client.summoner = async () => ({ ...SUMMONER, summonerId: 999 });
    // Holding the new socket back keeps the new generation quiet after the reset. Anything
    // recorded from then on would have to come from the old one.
    const newSocket = deferred<LcuSocket | undefined>();
    h.client.openSocket = () => newSocket.promise;
    h.client.handlers?.onConnect();
    await vi.advanceTimersByTimeAsync(600);
    h.reset();

    lateSession.resolve(SR);
    lateSummoner.resolve(SUMMONER);
    oldSocket.push(SESSION_TOPIC, champSession(103, [[58, true]]));
    oldSocket.push(PHASE_TOPIC, 'EndOfGame');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.events).toEqual([]);
    expect(h.win.sent).toEqual([]);
    expect(h.watcher.calls).toEqual([]);
    // The late summoner answer carried 2345. Still seeing 999 proves that it did not overwrite the
    // id read by the new generation.
    expect(h.quelt.summonerId).toBe(999);

    // the new generation is live
    const socket = new FakeSocket();
    h.client.session = async () => SR;
    newSocket.resolve(socket);
    await flush();
    expect(h.names()[0]).toBe('lcu-ready');
    expect(socket.handlers.has(PHASE_TOPIC)).toBe(true);
  });

  it('a WebSocket that opens for an ended generation builds nothing', async () => {
    const h = harness();
    const stale = deferred<LcuSocket | undefined>();
    h.client.openSocket = () => stale.promise;
    h.quelt.start();
    await vi.advanceTimersByTimeAsync(600);
    // The loss arrives while the socket is still opening. When it does open, its generation is
    // over, so not even a subscription may be made on it.
    h.client.handlers?.onDisconnect();
    h.reset();
    const socket = new FakeSocket();
    stale.resolve(socket);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.events).toEqual([]);
    expect(h.win.sent).toEqual([]);
    expect(socket.calls).toEqual([]);
  });

  it('a superseded socket attempt is logged and ends without a restart', async () => {
    const h = harness();
    // undefined means that a newer attempt took over. It is not a failure, so the client stays ON
    // and no reason is sent.
    h.client.openSocket = async () => undefined;
    h.quelt.start();
    await vi.advanceTimersByTimeAsync(600);
    expect(h.lines).toContainEqual(['info', '[Quelt] 소켓 연결 시도가 새 연결로 대체됨']);
    expect(h.win.channels('lcu-connect-failed')).toEqual([]);
    expect(h.quelt.isClientOn).toBe(true);
  });
});

// ---- window-facing summoner read ----

describe('window-facing summoner read', () => {
  it('runs before any WebSocket and shares one read between concurrent calls', async () => {
    const h = harness();
    // A promise that does not settle keeps the WebSocket from opening for the whole test, which
    // shows that the read does not depend on it.
    h.client.openSocket = () => new Promise(() => {});
    h.quelt.start();
    await vi.advanceTimersByTimeAsync(600);
    h.reset();
    const before = h.client.count('/lol-summoner/v1/current-summoner');
    const a = h.quelt.fetchSummonerDataWithEmit();
    const b = h.quelt.fetchSummonerDataWithEmit();
    // Identity matters here: the second caller receives the very promise of the first, so both
    // finish together on one request and one message.
    expect(b).toBe(a);
    await a;
    expect(h.client.count('/lol-summoner/v1/current-summoner')).toBe(before + 1);
    expect(h.win.sent).toEqual([['set-store', ['summoner', { summoner: SUMMONER, rank: RANK }]]]);
  });

  it('a failed rank read is logged and sends nothing', async () => {
    const h = harness();
    h.client.openSocket = () => new Promise(() => {});
    h.quelt.start();
    await vi.advanceTimersByTimeAsync(600);
    h.reset();
    h.client.rank = () => Promise.reject(new Error('랭크 실패'));
    // No timer is advanced during this await, so a retry delay would leave it hanging. A failed
    // rank read thus ends the call, unlike the connection-time read, which tries again.
    await expect(h.quelt.fetchSummonerDataWithEmit()).resolves.toBeUndefined();
    expect(h.lines).toEqual([['error', '[Quelt] 소환사 랭크 조회 실패: 랭크 실패']]);
    expect(h.win.sent).toEqual([]);
  });

  it('a failing read retries every 500 ms and stops silently when its generation ends', async () => {
    const h = await connected();
    h.reset();
    h.client.summoner = () => Promise.reject(new Error('아직'));
    const read = h.quelt.fetchSummonerDataWithEmit();
    // The attempts fall at 0, 500 and 1000 ms, hence three log lines within 1100 ms.
    await vi.advanceTimersByTimeAsync(1100);
    expect(h.lines.filter(([, l]) => l === '[Quelt] 소환사 정보 조회 실패: 아직')).toHaveLength(3);
    h.client.handlers?.onDisconnect();
    const count = h.client.count('/lol-summoner/v1/current-summoner');
    await vi.advanceTimersByTimeAsync(3000);
    // The promise must settle even though no data came; a loop that stopped without resolving
    // would leave its caller waiting forever.
    await read;
    expect(h.client.count('/lol-summoner/v1/current-summoner')).toBe(count);
    expect(h.win.channels('set-store')).toEqual([]);
  });
});

// ---- poller modes and relays ----

describe('poller modes', () => {
  it('turning the kill sound off in a Mayhem game keeps the snapshot poll running', async () => {
    const h = await connected({ mayhem: true, game: MAYHEM });
    await pushPhase(h, 'ChampSelect');
    await pushPhase(h, 'InProgress');
    h.reset();
    h.quelt.updateKillSoundEnabled(false);
    // The modes are set before the poll is started again. Snapshot is still on, so no stop may
    // appear between them.
    expect(h.watcher.calls).toEqual(['modes -N-', 'start']);
    expect(h.watcher.running).toBe(true);
  });

  it('collect mode switches without starting the poll outside a game; a repeat does nothing', async () => {
    const h = await connected();
    h.reset();
    h.quelt.setMayhemCollect(true);
    h.quelt.setMayhemCollect(true);
    // The second call adds nothing to the log, and there is no start because the client is in the
    // lobby.
    expect(h.watcher.calls).toEqual(['modes --C']);
    // A Summoner's Rift game with the kill sound off has no reason of its own to poll, so
    // collection alone starts the watcher here.
    await pushPhase(h, 'InProgress', SR);
    expect(h.watcher.running).toBe(true);
    h.quelt.setMayhemCollect(false);
    expect(h.watcher.calls.slice(-2)).toEqual(['modes ---', 'stop']);
  });

  it('poll results reach the orchestrator only while their screen or collection is on', async () => {
    const h = await connected({ mayhem: true, game: MAYHEM });
    const snapshot = { gameTime: 1, level: 1, gold: 0, isDead: false, me: null, players: [] };
    const raw = { active: {}, list: [], gameTime: 1 };
    // Emitted in the lobby with neither the Mayhem game screen nor collection on, so both the
    // snapshot and the raw record are dropped. The sound event is relayed regardless.
    h.watcher.events.emit('live-snapshot', snapshot);
    h.watcher.events.emit('live-raw', raw);
    h.watcher.events.emit('ingame-event-sound', { type: 'kill' });
    expect(h.names()).toEqual(['lcu-ready', 'game-session', 'ingame-event-sound']);
    await pushPhase(h, 'ChampSelect');
    await pushPhase(h, 'InProgress');
    // The snapshot is let through by the open Mayhem game, the raw record by collection; both
    // conditions are met from here on.
    h.quelt.setMayhemCollect(true);
    h.reset();
    h.watcher.events.emit('live-snapshot', snapshot);
    h.watcher.events.emit('live-raw', raw);
    expect(h.events).toEqual([
      ['mayhem-live-snapshot', snapshot],
      ['mayhem-live-raw', raw],
    ]);
  });
});
