import type { LcuAnswer } from '../base/lcuRequest.js';

/** Client path of the client's copy of the game settings; its `General` group holds `WindowMode`. */
export const GAME_SETTINGS_URL = '/lol-game-settings/v1/game-settings';

/** The game's window mode: 0 fullscreen (hides the overlay), 1 windowed, 2 borderless. */
export type LolWindowMode = 0 | 1 | 2;

/** Which source is tried first. */
export type WindowModePreference = 'lcu' | 'cfg';

/** Reads the client's game settings (a GET of `GAME_SETTINGS_URL`); may fail. */
export type WindowModeLcu = () => Promise<LcuAnswer>;

/** Reads the text of `game.cfg`, at once or later; null when there is none; may fail. */
export type WindowModeCfg = () => string | null | undefined | Promise<string | null | undefined>;

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A wrong fullscreen notice is worse than none: only exactly 0, 1 or 2 counts. */
function toWindowMode(value: unknown): LolWindowMode | null {
  const v = typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : value;
  if (v === 0) return 0;
  if (v === 1) return 1;
  if (v === 2) return 2;
  return null;
}

/** The window mode in the client's game settings answer (`General.WindowMode`), or null. */
export function windowModeFromGameSettings(json: unknown): LolWindowMode | null {
  if (!isRecord(json) || !isRecord(json.General)) return null;
  return toWindowMode(json.General.WindowMode);
}

const SECTION = /^\[(.+)\]$/;
const WINDOW_MODE_KEY = /^WindowMode[ \t]*=[ \t]*(\S+)/;

/** The window mode from the text of `game.cfg`: the first `WindowMode` key of the `[General]` section decides; null otherwise. */
export function windowModeFromGameCfg(text: unknown): LolWindowMode | null {
  if (typeof text !== 'string') return null;
  let section: string | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const header = SECTION.exec(line);
    if (header) {
      section = header[1] ?? null;
      continue;
    }
    if (section !== 'General') continue;
    const key = WINDOW_MODE_KEY.exec(line);
    if (key) return toWindowMode(key[1]);
  }
  return null;
}

/** Same as `windowModeFromGameCfg`. */
export const parseWindowModeFromCfg = windowModeFromGameCfg;

async function fromLcu(lcu: WindowModeLcu | null | undefined): Promise<LolWindowMode | null> {
  if (typeof lcu !== 'function') return null;
  try {
    const answer = await lcu();
    const status = answer?.status;
    if (typeof status !== 'number' || status < 200 || status >= 300) return null;
    return windowModeFromGameSettings(answer.body);
  } catch {
    return null;
  }
}

async function fromCfg(readCfg: WindowModeCfg | null | undefined): Promise<LolWindowMode | null> {
  if (typeof readCfg !== 'function') return null;
  try {
    const text = await readCfg();
    return typeof text === 'string' && text !== '' ? windowModeFromGameCfg(text) : null;
  } catch {
    return null;
  }
}

/**
 * The game's window mode from the client's settings and `game.cfg`, preferred source first and
 * the other when the first gives none. In game the file is fresher: the game writes a changed
 * mode there at once while the client's copy keeps the old one. Never fails; null when unknown.
 */
export async function readWindowMode(
  lcu?: WindowModeLcu | null,
  readCfg?: WindowModeCfg | null,
  prefer: WindowModePreference = 'lcu',
): Promise<LolWindowMode | null> {
  const sources = prefer === 'cfg' ? [() => fromCfg(readCfg), () => fromLcu(lcu)] : [() => fromLcu(lcu), () => fromCfg(readCfg)];
  for (const source of sources) {
    const mode = await source();
    if (mode !== null) return mode;
  }
  return null;
}

/**
 * Whether the game client's install folder is a folder of this computer: with `sep` a backslash,
 * a drive letter, a colon and a slash or backslash ("C:\Riot Games\League of Legends"); else an
 * absolute path that does not begin with two slashes. A network share or a device path
 * ("\\host\share", "\\.\pipe\x", "\\?\C:\…") is never read: it could stall the read or send the
 * user's credentials to another machine.
 */
export function isLocalFolderPath(dir: string, sep: string): boolean {
  if (dir.includes('\0')) return false;
  if (sep === '\\') return /^[A-Za-z]:[\\/]/.test(dir);
  return dir.startsWith('/') && !dir.startsWith('//');
}

/** Path of `game.cfg` inside a game installation folder, trailing slashes and backslashes of the folder removed. */
export function gameCfgPathIn(installDir: string, sep: string): string {
  const dir = String(installDir).replace(/[\\/]+$/, '');
  return [dir, 'Config', 'game.cfg'].join(sep);
}
