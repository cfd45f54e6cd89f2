import { existsSync, readFileSync } from 'node:fs';
import { rootCertificates } from 'node:tls';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runtime } from '../base/runtime.js';

/**
 * Trust for the game's local servers: the Riot Games root certificate shipped with the app
 * plus the public roots. A development or test run may add one more CA through
 * QUELT_DEV_CA_FILE (the simulated client's test CA); an installed build never does.
 * Verification is never switched off.
 */

/** Environment variable naming an extra CA file, honoured only outside installed builds. */
export const DEV_CA_ENV = 'QUELT_DEV_CA_FILE';

let riotPem: string | undefined;

/** The application's resources folder (found upwards from this module). */
export function resourcesDir(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 8; i++) {
    const candidate = join(dir, 'resources');
    if (existsSync(join(candidate, 'riotgames.pem'))) return candidate;
    const parent = dirname(dir);
    if (parent === dir) break;
    dir = parent;
  }
  return join(process.cwd(), 'resources');
}

/** PEM text of the Riot Games root certificate, read once from `resources/riotgames.pem`. */
export function riotRootPem(): string {
  riotPem ??= readFileSync(join(resourcesDir(), 'riotgames.pem'), 'utf8');
  return riotPem;
}

const devCaCache = new Map<string, string>();

/** The extra development CA, when this run may use one and the setting names a readable file. */
export function developmentCas(env: NodeJS.ProcessEnv = process.env): string[] {
  if (runtime.installed) return [];
  const file = env[DEV_CA_ENV];
  if (!file) return [];
  const cached = devCaCache.get(file);
  if (cached !== undefined) return [cached];
  try {
    const pem = readFileSync(file, 'utf8');
    devCaCache.set(file, pem);
    return [pem];
  } catch {
    return [];
  }
}

/** The CA list for a TLS connection to the game: the given root (default Riot's), public roots, development CA. */
export function trustBundle(gameRoot: string = riotRootPem(), env: NodeJS.ProcessEnv = process.env): string[] {
  return [gameRoot, ...rootCertificates, ...developmentCas(env)];
}
