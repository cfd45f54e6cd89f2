/**
 * File access of the overlay's development aids (frame recorder, pick probe writer), passed in
 * so that tests run them on a temporary folder or a fake. Synchronous calls are small and rare;
 * the background ones are never awaited by the overlay.
 */
import { appendFileSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { appendFile, stat, unlink } from 'node:fs/promises';

export interface DevFs {
  /** Makes a folder with its parents; an existing folder is fine. */
  mkdirp(path: string): void;
  /** Names of the sub-folders of a folder. */
  listDirs(path: string): string[];
  /** Deletes a folder with its contents. */
  removeDir(path: string): void;
  appendSync(path: string, text: string): void;
  /** Replaces a whole file (through a temporary file and a rename). */
  writeSync(path: string, text: string): void;
  append(path: string, text: string): Promise<void>;
  size(path: string): Promise<number>;
  unlink(path: string): Promise<void>;
}

export const nodeDevFs: DevFs = {
  mkdirp: (path) => {
    mkdirSync(path, { recursive: true });
  },
  listDirs: (path) =>
    readdirSync(path, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name),
  removeDir: (path) => rmSync(path, { recursive: true, force: true }),
  appendSync: (path, text) => appendFileSync(path, text, 'utf8'),
  writeSync: (path, text) => {
    writeFileSync(`${path}.tmp`, text, 'utf8');
    renameSync(`${path}.tmp`, path);
  },
  append: (path, text) => appendFile(path, text, 'utf8'),
  size: async (path) => (await stat(path)).size,
  unlink: (path) => unlink(path),
};
