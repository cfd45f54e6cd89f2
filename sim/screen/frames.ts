/** The simulated screen's frames and their manifest (`frames/manifest.json`). */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const FRAMES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'frames');

export interface FrameRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** One card of a frame: its rarity, the name on it and how each OS's recognition reads it. */
export interface FrameCard {
  readonly rarity: 'silver' | 'gold' | 'prismatic';
  readonly name: string;
  readonly id: number;
  readonly nameLine: FrameRect;
  /** The scripted reading per OS (a misreading, or the name itself). */
  readonly readings?: { readonly win32?: string; readonly darwin?: string };
}

export type FrameKind = 'augments' | 'reroll' | 'stat-shards' | 'anvil' | 'covered' | 'empty';

/** A screen image (the whole display) with the game's content area and the cards on it. */
export interface FrameSpec {
  /** The image file (JPEG or PNG); relative names are taken from the frames folder. */
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly kind?: FrameKind;
  /** The game's content area on this screen. */
  readonly window?: FrameRect;
  readonly cards?: ReadonlyArray<FrameCard>;
}

export interface FrameManifest {
  readonly frames: ReadonlyArray<FrameSpec>;
}

/** The committed frames' manifest; empty when there is none. */
export function loadManifest(dir: string = FRAMES_DIR): FrameManifest {
  const path = join(dir, 'manifest.json');
  if (!existsSync(path)) return { frames: [] };
  return JSON.parse(readFileSync(path, 'utf8')) as FrameManifest;
}

/** A frame with its file as an absolute path. */
export function resolveFrame(frame: FrameSpec, dir: string = FRAMES_DIR): FrameSpec {
  return isAbsolute(frame.file) ? frame : { ...frame, file: join(dir, frame.file) };
}

/** The manifest's frame of that file name, with an absolute path; fails for an unknown name. */
export function manifestFrame(file: string, dir: string = FRAMES_DIR): FrameSpec {
  const frame = loadManifest(dir).frames.find((f) => f.file === file);
  if (!frame) throw new Error(`no frame ${file} in ${dir}/manifest.json`);
  return resolveFrame(frame, dir);
}

/** A pick-flash frame (`pick-*.jpg`, 2560×1440, no readable cards), as the fake screen shows it. */
export function pickFrame(file: string, dir: string = FRAMES_DIR): FrameSpec {
  return resolveFrame({ file, width: 2560, height: 1440, window: { x: 0, y: 0, w: 2560, h: 1440 }, cards: [] }, dir);
}
