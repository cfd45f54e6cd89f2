import type { ClientCredentials, LcuRequest, LcuSocket } from './kit/types.js';
import type { IngameSoundEvent } from '../../shared/models/ingame.js';
import type { MayhemLiveSnapshot } from '../../shared/models/mayhem.js';

/** The owner's four handlers of the client's process watch. */
export interface WatchHandlers {
  /** The client came back with new credentials and a new watch is armed (not on Windows). */
  onConnect(): void;
  /** The client process went away. */
  onDisconnect(): void;
  /** After a return report, the new watch could not be started. */
  onWatchLost(): void;
  /** Windows only, right after `onDisconnect`: set-up must run again. */
  onRestartNeeded(): void;
}

/**
 * The client connection as a write holds it from its start: its requests carry the credentials
 * of that moment, so none of them reaches a client that came after (another port or token).
 */
export interface LcuConnection {
  /** One value per client connection (the credentials in force), none before the first. */
  readonly id: object | undefined;
  readonly request: LcuRequest;
}

/** What the orchestrator and the writers use of the one client connection. */
export interface LolClientApi {
  /** Current credentials; replaced whole at set-up and at each return of the client. */
  readonly credentials: ClientCredentials | undefined;
  /** The current opened socket, if any. */
  readonly websocket: LcuSocket | undefined;
  /** Finds the client, waits for its server and makes an unstarted watcher. */
  setup(): Promise<void>;
  /** Arms the process watch; false when starting it failed. */
  watchClient(handlers: WatchHandlers): Promise<boolean>;
  /** Stops the watch and removes its listeners. */
  stopWatching(): void;
  /** Opens the WebSocket with retries; undefined when superseded; fails with SOCKET_RETRY_EXHAUSTED. */
  setSocket(): Promise<LcuSocket | undefined>;
  /** True when a current socket is open. */
  hasOpenSocket(): boolean;
  /** Drops and terminates the current socket. */
  closeSocket(): void;
  /** An authenticated request with the current credentials (fails when there are none). */
  readonly request: LcuRequest;
}

/** Modes of the live client data poller. */
export interface PollerModes {
  readonly sound: boolean;
  readonly snapshot: boolean;
  readonly collect?: boolean;
}

/** Raw answers of one live poll, for the game-record collector. */
export interface LiveRaw {
  readonly active: unknown;
  readonly list: unknown;
  readonly gameTime: number | null;
}

/** Events of the live client data poller. */
export interface IngameWatcherEvents {
  'ingame-event-sound': IngameSoundEvent;
  'live-snapshot': MayhemLiveSnapshot;
  'live-raw': LiveRaw;
}

/** What the orchestrator uses of the live client data poller. */
export interface IngameWatcherApi {
  setModes(modes: PollerModes): void;
  readonly anyModeEnabled: boolean;
  readonly running: boolean;
  start(): void;
  stop(): void;
  on<K extends keyof IngameWatcherEvents>(name: K, listener: (payload: IngameWatcherEvents[K]) => void): () => void;
}
