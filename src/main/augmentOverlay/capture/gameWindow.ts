/**
 * Finding the game's window: the aspect from the game's settings file, the game process on
 * macOS, and the choice of the game window among the helper's window list.
 */
import type { LeagueWindow } from './screenHelper.js';

/** Owner name of the game's window on Windows (the client's windows belong to "LeagueClientUx"). */
export const WIN_GAME_PROCESS = 'League of Legends';
/** Last path component of the game process in the macOS process listing. */
export const MAC_GAME_PROCESS = 'LeagueofLegends';
/** Height ÷ width when the settings file gives none. */
export const DEFAULT_ASPECT = 9 / 16;
/** Smaller windows are never the game. */
export const MIN_GAME_WINDOW = { w: 320, h: 180 } as const;

/** Height ÷ width from the text of `game.cfg`, or null when it lacks either size (or the text is null). */
export function gameAspectFromCfg(text: string | null): number | null {
  if (text === null) return null;
  const size = (key: string): number => {
    const line = text.split(/\r?\n/).find((l) => l.startsWith(`${key}=`));
    if (line === undefined) return 0;
    const value = Number.parseFloat(line.slice(key.length + 1));
    return Number.isFinite(value) ? value : 0;
  };
  const width = size('Width');
  const height = size('Height');
  return width > 0 && height > 0 ? height / width : null;
}

/** The game's process id in the output of `ps -axo pid=,comm=`, or null. */
export function gamePidFromPs(output: string): number | null {
  for (const line of output.split(/\r?\n/)) {
    const m = /^\s*(\d+)\s+(.+?)\s*$/.exec(line);
    if (!m) continue;
    const command = m[2]!;
    if (command.slice(command.lastIndexOf('/') + 1) === MAC_GAME_PROCESS) return Number(m[1]);
  }
  return null;
}

/** The Windows game process: the pid of the first window owned by the game, or null. */
export function winGamePid(windows: ReadonlyArray<LeagueWindow>): number | null {
  return windows.find((w) => w.owner === WIN_GAME_PROCESS)?.pid ?? null;
}

/** The game window: the largest layer-0 window of the game process that is not too small. */
export function pickGameWindow(windows: ReadonlyArray<LeagueWindow>, pid: number | null): LeagueWindow | null {
  if (pid === null) return null;
  let best: LeagueWindow | null = null;
  for (const w of windows) {
    if (w.layer !== 0 || w.w < MIN_GAME_WINDOW.w || w.h < MIN_GAME_WINDOW.h || w.pid !== pid) continue;
    if (best === null || w.w * w.h > best.w * best.h) best = w;
  }
  return best;
}
