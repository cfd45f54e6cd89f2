// Exit status 0 when node_modules holds exactly what package-lock.json pins, else 1.
// `npm ci` leaves its own record of what it installed in node_modules/.package-lock.json; the
// set-up compares that record with the lockfile instead of keeping a stamp of its own, so a plain
// `npm ci` counts as installed too. Optional packages (other platforms' binaries) may be missing.
// Plain Node only: it runs before node_modules exists.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.argv[2] ?? '.';

function readPackages(file) {
  try {
    const parsed = JSON.parse(readFileSync(join(root, file), 'utf8'));
    return parsed && typeof parsed.packages === 'object' && parsed.packages !== null ? parsed.packages : null;
  } catch {
    return null;
  }
}

function matches() {
  const wanted = readPackages('package-lock.json');
  const installed = readPackages('node_modules/.package-lock.json');
  if (!wanted || !installed) return false;
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    const have = installed[path];
    if (!have) {
      if (entry.optional || entry.devOptional) continue;
      return false;
    }
    if (have.version !== entry.version || have.integrity !== entry.integrity || Boolean(have.link) !== Boolean(entry.link)) {
      return false;
    }
  }
  for (const path of Object.keys(installed)) {
    if (path === '') continue;
    if (!(path in wanted)) return false;
    // A package folder removed by hand after the install.
    if (!installed[path].link && !existsSync(join(root, path, 'package.json'))) return false;
  }
  return true;
}

process.exit(matches() ? 0 : 1);
