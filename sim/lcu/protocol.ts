import type { ClientSnapshot, ConnectionInfo, Fault, MatchHistoryHold, RequestTrip, SocketInfo, WriteRecord } from './records.js';

/** Messages between the supervisor and the simulated client process (Node IPC channel). */

/** A change of the game shown by the client. */
export interface GameChange {
  phase?: string;
  gameflowSession?: unknown;
  champSelect?: unknown;
  subsetChampionIds?: number[];
  pickableChampionIds?: number[] | null;
  /** How the match history answers its next lookups (null: normally again). */
  matchHistoryHold?: MatchHistoryHold | null;
  /** The window mode the game settings answer from now on (0 full screen, 1 windowed, 2 borderless). */
  windowMode?: number;
}

/** What the client process is started with. */
export interface ChildInit {
  readonly lockfileDir: string;
  readonly snapshot: ClientSnapshot;
  readonly faults: ReadonlyArray<Fault>;
}

/** What `inspect` answers: the state plus what only the running process knows. */
export interface ChildInspection {
  readonly snapshot: ClientSnapshot;
  readonly faults: ReadonlyArray<Fault>;
  readonly sockets: ReadonlyArray<SocketInfo>;
  readonly connections: ConnectionInfo;
}

/** One command of the supervisor. */
export type ChildCommand =
  | { readonly cmd: 'apply'; readonly change: GameChange }
  | { readonly cmd: 'addMatchGame'; readonly gameId: number; readonly record: unknown }
  | { readonly cmd: 'setFault'; readonly fault: Fault }
  | { readonly cmd: 'clearFaults' }
  | { readonly cmd: 'inspect' }
  | { readonly cmd: 'closeIdle' }
  | { readonly cmd: 'setTrip'; readonly trip: RequestTrip | null }
  | { readonly cmd: 'stop' };

/** Supervisor → client. */
export type ToChild = { readonly type: 'init'; readonly init: ChildInit } | { readonly type: 'request'; readonly id: number; readonly command: ChildCommand };

/** Client → supervisor. */
export type FromChild =
  | { readonly type: 'ready'; readonly port: number }
  | { readonly type: 'failed'; readonly message: string; readonly code?: string }
  | { readonly type: 'reply'; readonly id: number; readonly ok: true; readonly value?: unknown }
  | { readonly type: 'reply'; readonly id: number; readonly ok: false; readonly message: string }
  /**
   * `madeAt`: the system's monotonic clock, in microseconds, when the client made the record, before
   * its answer went out (the same clock in every process of the machine).
   */
  | { readonly type: 'write'; readonly record: WriteRecord; readonly madeAt: number }
  | { readonly type: 'sync'; readonly snapshot: ClientSnapshot }
  /** The armed trip took the server down; the process waits to be stopped. */
  | { readonly type: 'tripped' };

/** The system's monotonic clock in microseconds: comparable between the processes of one machine. */
export function monotonicMicros(): number {
  return Number(process.hrtime.bigint() / 1000n);
}
