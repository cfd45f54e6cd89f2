/**
 * The window's side of the ARAM Mayhem messages: the switch, the running phase and the nine
 * pushed messages of champion select and the game.
 */
import { requester, sender, subscriber } from './bridge';

const askMayhemEnabled = requester('mayhem-enabled');

/** Asks the core whether the ARAM Mayhem switch is on this run; false on any other answer or a failed request. */
export async function requestMayhemEnabled(): Promise<boolean> {
  try {
    return (await askMayhemEnabled()) === true;
  } catch {
    return false;
  }
}

const askWindowMode = requester('mayhem-window-mode');

/** The game's window mode (0 fullscreen, 1 windowed, 2 borderless), or none when unreadable or the request fails. */
export async function requestWindowMode(): Promise<0 | 1 | 2 | null> {
  try {
    const mode = await askWindowMode();
    return mode === 0 || mode === 1 || mode === 2 ? mode : null;
  } catch {
    return null;
  }
}

/**
 * Asks the core to swap the player's champion with a bench champion; the reply says whether
 * the client took it. Rejects only when the request itself fails (no bridge, no handler).
 */
export const requestBenchSwap = requester('mayhem-bench-swap');

/** Asks the core which Mayhem phase runs now; rejects without a bridge or an answer. */
export const requestMayhemPhase = requester('mayhem-phase');

/** Hears the start of a Mayhem champion select. */
export const onMayhemPickbanPhaseStarted = subscriber('mayhem-pickban-phase-started');
/** Hears each Mayhem champion-select session. */
export const onMayhemPickbanSession = subscriber('mayhem-pickban-session');
/** Hears the bench cooldowns and locks. */
export const onMayhemBenchLocks = subscriber('mayhem-bench-locks');
/** Hears the start of a Mayhem game. */
export const onMayhemIngamePhaseStarted = subscriber('mayhem-ingame-phase-started');
/** Hears the end of a Mayhem champion select. */
export const onMayhemPickbanPhaseStop = subscriber('mayhem-pickban-phase-stop');
/** Hears the end of a Mayhem game. */
export const onMayhemIngamePhaseStop = subscriber('mayhem-ingame-phase-stop');
/** Hears the augments the overlay has seen. */
export const onMayhemAugmentShown = subscriber('mayhem-augment-shown');
/** Hears an augment picked (or a pick taken back). */
export const onMayhemAugmentPicked = subscriber('mayhem-augment-picked');
/** Hears each live snapshot of the Mayhem game. */
export const onMayhemLiveSnapshot = subscriber('mayhem-live-snapshot');

/** Tells the core how the augments on screen relate to the ones picked (JSON text; "{}" clears). */
export const sendOverlaySynergy = sender('mayhem-overlay-synergy');
