/** The game client link: finds the client, follows it, and writes builds into it. */
import { createLcuKit } from './kit/index.js';
import { LolClient } from './lolClient.js';
import { IngameEventWatcher } from './ingameEventWatcher.js';
import { Quelt } from './quelt.js';
import { LcuWriters } from './writeQueue.js';
import type { WindowSink } from './messageSender.js';
import type { Logger } from '../base/log.js';

export { Quelt, type QueltEvents, type QueltApi } from './quelt.js';
export { LolClient } from './lolClient.js';
export { IngameEventWatcher, KILL_SOUND_FEATURE_ENABLED, killSoundMode } from './ingameEventWatcher.js';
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

/** Builds the connection, the live poller, the orchestrator and the build writers; starts nothing. */
export function createGameClientLink(options: { readonly log: Logger; readonly window?: WindowSink }): GameClientLink {
  const { log } = options;
  const lolClient = new LolClient({ kit: createLcuKit(log), log });
  const watcher = new IngameEventWatcher({ log });
  const quelt = new Quelt({ lolClient, watcher, window: options.window, log });
  const writers = new LcuWriters({ request: lolClient.request, summonerId: () => quelt.summonerId, log });
  return { quelt, lolClient, watcher, writers };
}
