/** The game client link: finds the client, follows it, and writes builds into it. */
import { createLcuKit } from './kit/index.js';
import { LolClient } from './lolClient.js';
import { IngameEventWatcher } from './ingameEventWatcher.js';
import { Quelt } from './quelt.js';
import { LcuWriters } from './writeQueue.js';
import { KEPT_PAGES_FILE, RunePageKeep } from './runePageKeep.js';
import { tidyStoreFiles } from '../store/storeFiles.js';
import type { WindowSink } from './messageSender.js';
import { join } from 'node:path';
import type { Logger } from '../base/log.js';
import { loopbackSecureContext } from './kit/tls.js';
import { riotRootPem } from './trust.js';

export { Quelt, type QueltEvents, type QueltApi } from './quelt.js';
export { LolClient } from './lolClient.js';
export { IngameEventWatcher, KILL_SOUND_FEATURE_ENABLED, killSoundMode } from './ingameEventWatcher.js';
export { LiveClient, MAX_BODY_BYTES, type LiveReaders } from './liveClient.js';
export { LcuWriters, SerialQueue } from './writeQueue.js';
export { ChampSelect, parsePickban, parseMyPick, decidedEnemyPicks, parseTeamLaneSnapshot } from './websockets/champSelect.js';
export { createLcuKit } from './kit/index.js';
export type { WindowSink } from './messageSender.js';
export type { PerkResult } from './httpRequests/perk.js';

/** The parts of the game client link, built together once per main window. */
export interface GameClientLink {
  readonly quelt: Quelt;
  readonly lolClient: LolClient;
  readonly watcher: IngameEventWatcher;
  readonly writers: LcuWriters;
}

/** Options of `createGameClientLink`. */
export interface GameClientLinkOptions {
  readonly log: Logger;
  readonly window?: WindowSink;
  /** The user-data folder, where the player's rune pages that gave way wait until they are back (none: in memory only). */
  readonly userDataDir?: string;
}

/**
 * The build writers of a link: pinned to the connection a write starts on, keeping the player's
 * pages that give way, and putting them back at every new connection of their account.
 */
export function createLinkWriters(parts: { readonly quelt: Quelt; readonly lolClient: LolClient; readonly log: Logger; readonly userDataDir?: string }): LcuWriters {
  const { quelt, lolClient, log } = parts;
  // Each write of the kept pages has a temporary file of its own; one that a crash left behind goes at start.
  if (parts.userDataDir !== undefined) tidyStoreFiles(join(parts.userDataDir, KEPT_PAGES_FILE), log);
  const writers = new LcuWriters({
    request: lolClient.request,
    summonerId: () => quelt.summonerId,
    log,
    connection: () => lolClient.connection(),
    accountPuuid: () => quelt.summonerPuuid,
    keep: new RunePageKeep({ folder: parts.userDataDir, log }),
    prepare: () => lolClient.prepareConnections(),
  });
  quelt.on('lcu-ready', () => void writers.putBackKeptPages());
  return writers;
}

/** Builds the connection, the live poller, the orchestrator and the build writers; starts nothing. */
export function createGameClientLink(options: GameClientLinkOptions): GameClientLink {
  const { log } = options;
  const lolClient = new LolClient({ kit: createLcuKit(log), log });
  const watcher = new IngameEventWatcher({ log });
  const quelt = new Quelt({ lolClient, watcher, window: options.window, log });
  const writers = createLinkWriters({ quelt, lolClient, log, userDataDir: options.userDataDir });
  return { quelt, lolClient, watcher, writers };
}

/**
 * Builds the client connections' secure context ahead of the first connection. Parsing the
 * trust bundle blocks the event loop for tens of milliseconds; a client that is already running
 * is found just after the main window starts loading, and the page server shares this loop, so
 * the start does it while it waits for the browser instead. Best effort: a failure here is
 * met again, and reported, by the first connection.
 */
export function prepareClientTrust(log: Logger): void {
  try {
    loopbackSecureContext(riotRootPem());
  } catch (err) {
    log.warn(`[Main] 게임 클라이언트 인증서 준비 실패: ${err instanceof Error ? err.message : String(err)}`);
  }
}
