/**
 * The window's record of the ARAM Mayhem game in progress, fed by the core process's Mayhem
 * messages from the start of the window on, so that nothing pushed while no Mayhem screen is
 * mounted is lost. It also moves the window to the Mayhem screens, recovers the phase for a
 * window that came up late, and tells the tab bar where its two game tabs lead.
 */
import { markRaw, reactive, toRefs } from 'vue';
import { defineStore } from 'pinia';
import type { BenchLocks, CoreEvents } from '../../../shared/ipc';
import type { AugmentShownState } from '../../../shared/models/augmentOverlay';
import type { MayhemLiveSnapshot, MayhemPickbanSession } from '../../../shared/models/mayhem';
import { addAutoPick, resetIngamePicks, retractAutoPick } from './pickedAugments';
import { AUGMENT_LEVELS, estimatedPendingAfter, pendingAtWatchStart } from '../../../shared/augmentSelections';
import {
  onMayhemAugmentPicked,
  onMayhemAugmentShown,
  onMayhemBenchLocks,
  onMayhemIngamePhaseStarted,
  onMayhemIngamePhaseStop,
  onMayhemLiveSnapshot,
  onMayhemPickbanPhaseStarted,
  onMayhemPickbanPhaseStop,
  onMayhemPickbanSession,
  requestMayhemPhase,
} from '../services/mayhemService';

/** Estimated augment progress. */
export interface ProgressState {
  readonly reached: ReadonlyArray<number>;
  readonly pending: number;
}

/** What the progress estimate reads of one live snapshot. */
export interface ProgressInput {
  readonly level: number;
  readonly gold: number;
  readonly isDead: boolean;
  readonly gameTime: number | null;
}

/** The one progress tracker of the window. */
export interface ProgressTracker {
  reset(): void;
  update(input: ProgressInput): ProgressState;
}

/**
 * Augment choices waiting, estimated from level, gold and death state: each augment level
 * crossed adds one, and the next revive or purchase is taken as the moment of choosing.
 */
export class AugmentProgress implements ProgressTracker {
  private pending = 0;
  private previous: ProgressInput | undefined;

  /** Forgets the game. */
  reset(): void {
    this.pending = 0;
    this.previous = undefined;
  }

  /** Applies one snapshot. */
  update(input: ProgressInput): ProgressState {
    const previous = this.previous;
    this.previous = input;
    // The overlay begins its count the same way, then counts closed cards instead of guessing.
    this.pending = previous ? estimatedPendingAfter(this.pending, previous, input) : pendingAtWatchStart(this.pending, input.level, input.gameTime);
    return { reached: AUGMENT_LEVELS.filter((l) => l <= input.level), pending: this.pending };
  }
}

/** The picked-augment store operations the feed drives (the in-game picks live there). */
export interface PickedAugmentPort {
  resetIngamePicks(): void;
  addAutoPick(augmentId: number, selection?: number): void;
  retractAutoPick(augmentId: number): void;
}

/** The window's picked-augment store. */
const storePicks: PickedAugmentPort = { resetIngamePicks, addAutoPick, retractAutoPick };

/** The Mayhem phase running now. */
export type MayhemPhase = 'pickban' | 'ingame';

export type { AugmentShownState };

/** The window's Mayhem screen state. */
export interface MayhemState {
  pickban: MayhemPickbanSession | null;
  live: MayhemLiveSnapshot | null;
  progress: ProgressState;
  benchLocks: BenchLocks | null;
  augmentShown: AugmentShownState | null;
  phase: MayhemPhase | null;
  myChampionId: number | null;
}

/** The window's one observable Mayhem record. */
export const mayhemState: MayhemState = reactive<MayhemState>({
  pickban: null,
  live: null,
  progress: { reached: [], pending: 0 },
  benchLocks: null,
  augmentShown: null,
  phase: null,
  myChampionId: null,
});

let tracker: ProgressTracker = new AugmentProgress();
let picks: PickedAugmentPort = storePicks;
let gameSeq = 0;

/** Plugs in another picked-augment store or tracker (tests); the feed calls them from then on. */
export function connectMayhemSession(ports: { readonly picks?: PickedAugmentPort; readonly tracker?: ProgressTracker }): void {
  if (ports.picks) picks = ports.picks;
  if (ports.tracker) tracker = ports.tracker;
}

/** Back to the start values (a fresh window); for tests. */
export function resetMayhemSession(): void {
  Object.assign(mayhemState, {
    pickban: null,
    live: null,
    progress: { reached: [], pending: 0 },
    benchLocks: null,
    augmentShown: null,
    phase: null,
    myChampionId: null,
  });
  tracker = new AugmentProgress();
  picks = storePicks;
  resetIngamePicks();
  gameSeq = 0;
}

/** The nine Mayhem messages of the core process. */
export const MAYHEM_MESSAGES = [
  'mayhem-pickban-phase-started',
  'mayhem-pickban-session',
  'mayhem-bench-locks',
  'mayhem-ingame-phase-started',
  'mayhem-pickban-phase-stop',
  'mayhem-ingame-phase-stop',
  'mayhem-augment-shown',
  'mayhem-augment-picked',
  'mayhem-live-snapshot',
] as const;

/** Name of one Mayhem message. */
export type MayhemMessage = (typeof MAYHEM_MESSAGES)[number];

/** Subscribes a handler to a pushed message; the handler receives the message's payload. */
export type On = <K extends MayhemMessage>(name: K, handler: (payload: CoreEvents[K]) => void) => unknown;
/** Navigates the window to a screen path. */
export type Go = (path: string) => unknown;

function ownChampion(session: MayhemPickbanSession | null | undefined): number | null {
  if (!session || !Array.isArray(session.team)) return null;
  const slot = session.team.find((s) => s && s.cellId === session.myCellId);
  return slot && typeof slot.championId === 'number' && slot.championId !== 0 ? slot.championId : null;
}

/**
 * A pushed record as the state holds it: each message replaces the last one whole and nothing
 * changes one in place, so it is kept out of deep reactivity and the screens read it without a
 * proxy at every field. A new record is still seen, as a new value of the state's field.
 */
function pushed<T>(value: T): T {
  return typeof value === 'object' && value !== null ? markRaw(value) : value;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Subscribes the nine Mayhem messages for the life of the window and keeps `mayhemState` from them. */
export function listenMayhem(on: On, go: Go, onOverlayFirstShown?: (gameNumber: number) => void): void {
  let overlayReported = -1;

  on('mayhem-pickban-phase-started', () => {
    mayhemState.phase = 'pickban';
    mayhemState.myChampionId = null;
    mayhemState.pickban = null;
    mayhemState.benchLocks = null;
    go('/mayhem-pickban');
  });

  on('mayhem-pickban-session', (session) => {
    mayhemState.pickban = pushed(session);
    const mine = ownChampion(session);
    if (mine !== null) mayhemState.myChampionId = mine;
  });

  on('mayhem-bench-locks', (locks) => {
    mayhemState.benchLocks = pushed(locks);
  });

  on('mayhem-ingame-phase-started', () => {
    mayhemState.phase = 'ingame';
    gameSeq += 1;
    mayhemState.live = null;
    mayhemState.augmentShown = null;
    picks.resetIngamePicks();
    tracker.reset();
    mayhemState.progress = { reached: [], pending: 0 };
    go('/mayhem-ingame');
  });

  on('mayhem-pickban-phase-stop', () => {
    if (mayhemState.phase === 'pickban') mayhemState.phase = null;
  });

  on('mayhem-ingame-phase-stop', () => {
    if (mayhemState.phase === 'ingame') mayhemState.phase = null;
    picks.resetIngamePicks();
  });

  on('mayhem-augment-shown', (shown) => {
    mayhemState.augmentShown = shown ?? null;
    const selections = shown && Array.isArray(shown.selections) ? shown.selections : [];
    if (selections.length > 0 && overlayReported !== gameSeq) {
      overlayReported = gameSeq;
      onOverlayFirstShown?.(gameSeq);
    }
  });

  on('mayhem-augment-picked', (notice) => {
    if (mayhemState.phase !== 'ingame') return;
    // The core checks the notice; a window of an older core may still get another shape.
    if (!notice || typeof notice.augmentId !== 'number') return;
    if (notice.retract === true) picks.retractAutoPick(notice.augmentId);
    else picks.addAutoPick(notice.augmentId, typeof notice.selection === 'number' ? notice.selection : undefined);
  });

  on('mayhem-live-snapshot', (snapshot) => {
    mayhemState.live = snapshot;
    if (!snapshot) return;
    mayhemState.progress = tracker.update({
      level: numberOr(snapshot.level, 0),
      gold: numberOr(snapshot.gold, 0),
      isDead: snapshot.isDead === true,
      gameTime: typeof snapshot.gameTime === 'number' ? snapshot.gameTime : null,
    });
  });
}

/** Asks the core process once for the running Mayhem phase and goes there when none is known yet. */
export async function syncMayhemPhase(ask: () => Promise<unknown>, go: Go): Promise<void> {
  let answer: unknown;
  try {
    answer = await ask();
  } catch {
    // No handler or no answer: the start messages will tell when a phase begins.
    return;
  }
  if (mayhemState.phase !== null) return;
  if (answer === 'pickban') {
    mayhemState.phase = 'pickban';
    go('/mayhem-pickban');
  } else if (answer === 'ingame') {
    mayhemState.phase = 'ingame';
    go('/mayhem-ingame');
  }
}

/** Where the tab ("ingame" or "build") leads now: a Mayhem screen during a Mayhem phase, else `fallback`. */
export function mayhemTabTarget(tab: 'ingame' | 'build', fallback: string): string {
  const phase = mayhemState.phase;
  if (tab === 'ingame' && phase === 'ingame') return '/mayhem-ingame';
  if (tab === 'build' && phase === 'pickban') return '/mayhem-pickban';
  if (tab === 'build' && phase === 'ingame') {
    const id = mayhemState.myChampionId;
    return id ? `/mayhem-champ/${id}` : '/mayhem-ingame';
  }
  return fallback;
}

const SUBSCRIBERS: { readonly [K in MayhemMessage]: (handler: (payload: CoreEvents[K]) => void) => () => void } = {
  'mayhem-pickban-phase-started': onMayhemPickbanPhaseStarted,
  'mayhem-pickban-session': onMayhemPickbanSession,
  'mayhem-bench-locks': onMayhemBenchLocks,
  'mayhem-ingame-phase-started': onMayhemIngamePhaseStarted,
  'mayhem-pickban-phase-stop': onMayhemPickbanPhaseStop,
  'mayhem-ingame-phase-stop': onMayhemIngamePhaseStop,
  'mayhem-augment-shown': onMayhemAugmentShown,
  'mayhem-augment-picked': onMayhemAugmentPicked,
  'mayhem-live-snapshot': onMayhemLiveSnapshot,
};

/**
 * The Mayhem session as a store: the fields of `mayhemState`, and the feed, which `start`
 * subscribes to the core's nine Mayhem messages (then asks the running phase once) and
 * `stop` releases.
 */
export const useMayhemStore = defineStore('mayhem', () => {
  const stops: Array<() => void> = [];

  function start(go: Go, onOverlayFirstShown?: (gameNumber: number) => void): void {
    if (stops.length > 0) return;
    listenMayhem((name, handler) => stops.push(SUBSCRIBERS[name](handler)), go, onOverlayFirstShown);
    void syncMayhemPhase(() => requestMayhemPhase(), go);
  }

  function stop(): void {
    for (const off of stops.splice(0)) off();
  }

  return { ...toRefs(mayhemState), start, stop, tabTarget: mayhemTabTarget };
});
