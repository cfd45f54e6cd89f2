/**
 * Reads the selection-flash probe files of development recordings and prints, per file, the
 * capture load and the estimated picked slot of each scene:
 *
 *   npm run augment-pick-probe -- [--json] <recording folder or probe.jsonl> [...]
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { runProbeCli } from './augmentPickProbe.js';

process.exitCode = runProbeCli('augment-pick-probe', process.argv.slice(2), {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
  isDir: (path) => existsSync(path) && statSync(path).isDirectory(),
  exists: (path) => existsSync(path) && statSync(path).isFile(),
  read: (path) => readFileSync(path, 'utf8'),
  join,
});
