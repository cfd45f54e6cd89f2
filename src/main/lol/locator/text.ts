import type { LcuCredentials } from '../kit/types.js';

export { maskSecrets } from '../../base/mask.js';

/** The process output with every whitespace character removed (PowerShell wraps long values anywhere). */
export function flattenProcessOutput(raw: string): string {
  return raw.replace(/\s+/g, '');
}

const PORT_ARG = /--app-port=(\d+)/;
const TOKEN_ARG = /--remoting-auth-token=([A-Za-z0-9_-]+)/;
const PID_ARG = /--app-pid=(\d+)/;

function validPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

/**
 * Port, token and pid from the Windows process query's output, read from its flattened form.
 * The launcher's "--riotclient-app-port=" and "--riotclient-auth-token=" never match.
 */
export function parseProcessOutput(raw: string): LcuCredentials | undefined {
  const flat = flattenProcessOutput(raw);
  const port = Number(PORT_ARG.exec(flat)?.[1]);
  const password = TOKEN_ARG.exec(flat)?.[1];
  if (!validPort(port) || !password) return undefined;
  const pid = Number(PID_ARG.exec(flat)?.[1] ?? 0);
  return { port, pid, password };
}

const DECIMAL = /^[+-]?\d+$/;

/** The client's lockfile line "LeagueClient:PID:PORT:PASSWORD:https" as credentials. */
export function parseLockfile(text: string): LcuCredentials | undefined {
  const fields = text.trim().split(':');
  if (fields.length < 5) return undefined;
  const [, pidText = '', portText = '', password = ''] = fields;
  if (!DECIMAL.test(pidText) || !DECIMAL.test(portText)) return undefined;
  const pid = Number(pidText);
  const port = Number(portText);
  if (!Number.isSafeInteger(pid) || !validPort(port) || password === '') return undefined;
  return { port, pid, password };
}

/** The keys of `associated_client` in the launcher's installs record that name League of Legends. */
export function installDirsFromRiotClientInstalls(json: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  const clients = (parsed as { associated_client?: unknown } | null)?.associated_client;
  if (typeof clients !== 'object' || clients === null || Array.isArray(clients)) return [];
  return Object.keys(clients).filter((dir) => dir.toLowerCase().includes('league of legends'));
}

const INSTALL_PATH_LINE = /^product_install_full_path:[ \t]*(.*)$/m;

/** The top-level `product_install_full_path` of the product settings file (at most one folder). */
export function installDirsFromProductSettings(yaml: string): string[] {
  const raw = INSTALL_PATH_LINE.exec(yaml)?.[1]?.trim();
  if (raw === undefined) return [];
  const quoted = /^"(.*)"$/.exec(raw);
  const value = (quoted ? (quoted[1] ?? '') : raw).trim();
  return value === '' ? [] : [value];
}

/** True only for a bare JSON string (the game-flow phase answer, such as "None" in quotes). */
export function isGameflowPhaseBody(body: string): boolean {
  try {
    return typeof JSON.parse(body) === 'string';
  } catch {
    return false;
  }
}

/**
 * The remoting token from a `ps x -o args=` listing, taken from the line whose "--app-port="
 * is exactly `port` (not a longer port that starts with the same digits). The line is chosen
 * by port because the parent client's line carries only the launcher's token.
 */
export function parseRemotingAuthToken(psOutput: string, port: number): string | undefined {
  if (!Number.isInteger(port) || port < 0) return undefined;
  const portArg = new RegExp(`--app-port=${port}(?:\\s|$)`);
  const line = psOutput.split(/\r?\n/).find((l) => portArg.test(l));
  if (line === undefined) return undefined;
  return /--remoting-auth-token=(\S+)/.exec(line)?.[1];
}
