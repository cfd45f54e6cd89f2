/**
 * The game-client side of the bridge for the window: one function per message about the
 * client, the phases, champion select and the build writes. Screens and stores reach
 * `window.quelt` only through services.
 */
import type { CoreRequests, CoreSends, EventName } from '../../../shared/ipc';
import { requester, sender, subscriber } from './bridge';

/** Follows the game client's connection ("ON" or "OFF"); returns the unsubscribe function. */
export const onClientStatus = subscriber('client-status');
/** Follows the game-flow phase; returns the unsubscribe function. */
export const onGameStatus = subscriber('game-status');
/** Receives store values pushed by the core ([key, value]); returns the unsubscribe function. */
export const onSetStore = subscriber('set-store');
/** Follows the start and end of each game. */
export const onGamePhase = subscriber('game-phase');
/** Hears why the client could not be reached. */
export const onLcuConnectFailed = subscriber('lcu-connect-failed');
/** Hears the return to no phase (lobby or none). */
export const onNonePhaseStarted = subscriber('none-phase-started');
/** Hears the start of a Summoner's Rift champion select. */
export const onPickbanPhaseStarted = subscriber('pickban-phase-started');
/** Hears the start of an ARAM champion select. */
export const onAramPickbanPhaseStarted = subscriber('aram-pickban-phase-started');
/** Hears the start of a game. */
export const onIngamePhaseStarted = subscriber('ingame-phase-started');
/** Hears one in-game sound event (kill, multikill and the like). */
export const onIngameEventSound = subscriber('ingame-event-sound');
/** Hears the player's own champion of a Summoner's Rift champion select. */
export const onPickMyChampion = subscriber('pick-my-champion');
/** Hears the player's own champion of an ARAM champion select. */
export const onPickAramMyChampion = subscriber('pick-aram-my-champion');
/** Hears the enemy champions shown so far. */
export const onEnemyChampionPicked = subscriber('enemy-champion-picked');
/** Hears the enemy champions locked in. */
export const onEnemyChampionDecided = subscriber('enemy-champion-decided');
/** Hears the player's assigned position. */
export const onMyAssignedPosition = subscriber('my-assigned-position');

/** Asks the core to report the client status and summoner again. */
export const checkLolClientStatus = sender('check-lol-client-status');

/** Kinds of build write the core answers. */
export type BuildWriteKind = 'rune' | 'item' | 'spell';

/** One reply of a build write: its kind, outcome, Korean text and, when the send carried one, its request id. */
export interface BuildWriteReply {
  readonly kind: BuildWriteKind;
  readonly success: boolean;
  readonly message: string;
  readonly requestId?: string;
}

const send = { rune: sender('rune-setting'), item: sender('item-setting'), spell: sender('spell-setting') };

/** Asks the core to replace the app's rune page with `build`'s, named "QZ:" + `displayName`. */
export function sendRuneSetting(build: CoreSends['rune-setting'][0], displayName: string, requestId?: string): void {
  send.rune(build, displayName, requestId);
}

/** Tells the core a rune page write is due shortly, so that it opens its connections to the client now. */
export const sendRunePrepare = sender('rune-setting-prepare');

/** Asks the core to replace the app's item set of `champion` with `build`'s. */
export function sendItemSetting(build: CoreSends['item-setting'][0], champion: CoreSends['item-setting'][1], requestId?: string): void {
  send.item(build, champion, requestId);
}

/** Asks the core to set the two summoner spells (Flash on D when `dFlash`). */
export function sendSpellSetting(spellIds: [number, number], dFlash: boolean, requestId?: string): void {
  send.spell(spellIds, dFlash, requestId);
}

const BUILD_REPLIES: ReadonlyArray<readonly [EventName, BuildWriteKind, boolean]> = [
  ['rune-setting-success', 'rune', true],
  ['rune-setting-failed', 'rune', false],
  ['item-setting-success', 'item', true],
  ['item-setting-failed', 'item', false],
  ['spell-setting-success', 'spell', true],
  ['spell-setting-failed', 'spell', false],
];

/** Follows the six build-write replies (text alone, or text with the request id); returns the unsubscribe function. */
export function onBuildWriteReply(listener: (reply: BuildWriteReply) => void): () => void {
  const offs = BUILD_REPLIES.map(([name, kind, success]) =>
    subscriber(name)((payload: unknown) => {
      if (typeof payload === 'string') {
        listener({ kind, success, message: payload });
        return;
      }
      const record = payload !== null && typeof payload === 'object' ? (payload as { message?: unknown; requestId?: unknown }) : {};
      const message = typeof record.message === 'string' ? record.message : '';
      listener(typeof record.requestId === 'string' ? { kind, success, message, requestId: record.requestId } : { kind, success, message });
    }),
  );
  return () => offs.forEach((off) => off());
}

const askLaneSnapshot = requester('lane-snapshot:get');

/** The newest lane snapshot of champion select younger than 24 h, or none (also when the request fails). */
export async function requestLaneSnapshot(): Promise<CoreRequests['lane-snapshot:get']['reply']> {
  try {
    return (await askLaneSnapshot()) ?? null;
  } catch {
    return null;
  }
}
