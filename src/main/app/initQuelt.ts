/**
 * Wiring of the orchestrator to the main window: the Mayhem switch, the relays of its events,
 * the bench guard with its swap request, the game-record collector hook, the three Mayhem
 * queries, the kill-sound mode, the start of the client connection, the updater and the
 * lane-snapshot store.
 */
import { writeFileSync } from 'node:fs';
import { sep } from 'node:path';
import type { AppWindow } from '../shell/types.js';
import { relayToWindow, sendToWindow, type IpcBridge, type PushTarget } from '../shell/ipc.js';
import type { Quelt } from '../lol/quelt.js';
import type { LcuRequest } from '../lol/kit/types.js';
import type { Listener } from '../base/events.js';
import type { Logger } from '../base/log.js';
import { errorMessage } from '../base/log.js';
import type { LaneSnapshotStore } from '../store/laneSnapshotStore.js';
import { EVENT_NAMES, type CoreEvents, type EventName } from '../../shared/ipc.js';
import type { MayhemPickbanSession } from '../../shared/models/mayhem.js';
import { readAugmentShownState, readPickedNotice } from '../../shared/models/augmentOverlay.js';
import {
  BenchGuard,
  GAME_SETTINGS_URL,
  PICKABLE_URL,
  SUBSET_URL,
  benchLocks,
  gameCfgPathIn,
  getIds,
  isLocalFolderPath,
  mayhemDesktopEnabled,
  readWindowMode,
  swapWithBench,
} from '../mayhem/index.js';
import { killSoundMode } from '../base/features.js';
import { runIngameMock, runPickbanReplay, type FeedSend } from '../mayhem/devFeeds.js';
import {
  gameCfgPath,
  isAugmentOverlayEnabled,
  overlaySwitchFromSetting,
  parsePickSynergy,
  readGameCfgSync,
  type OverlayCallbacks,
  type OverlayControllerHooks,
} from '../augmentOverlay/index.js';

/** The six Mayhem events relayed unchanged while the Mayhem switch is on, in this order. */
export const MAYHEM_CHANNELS = [
  'mayhem-pickban-phase-started',
  'mayhem-pickban-session',
  'mayhem-pickban-phase-stop',
  'mayhem-ingame-phase-started',
  'mayhem-live-snapshot',
  'mayhem-ingame-phase-stop',
] as const;

/** Orchestrator events relayed to the window under the same name, always. */
export const BASE_RELAYS = [
  'none-phase-started',
  'pickban-phase-started',
  'aram-pickban-phase-started',
  'ingame-phase-started',
  'ingame-event-sound',
  'pick-my-champion',
  'pick-aram-my-champion',
  'enemy-champion-picked',
  'enemy-champion-decided',
  'my-assigned-position',
] as const;

/** A push to the main window of message `name` with the payload the message table gives it. */
export type WindowRelay = <K extends EventName>(name: K, payload: CoreEvents[K]) => void;

/** An event source whose events carry the payloads of the window's messages of the same names. */
export interface RelaySource<E> {
  on<K extends keyof E>(name: K, listener: Listener<E[K]>): () => void;
}

/**
 * Relays each event of `names` from `source` to the window under its own name. It compiles
 * only when each event's payload is the payload the message table gives that name.
 */
export function relayEvents<R extends EventName>(source: RelaySource<Pick<CoreEvents, R>>, names: ReadonlyArray<R>, relay: WindowRelay): void {
  for (const name of names) source.on(name, (payload) => relay(name, payload));
}

const KNOWN_EVENTS: ReadonlySet<string> = new Set<string>(EVENT_NAMES);

function isEventName(name: string): name is EventName {
  return KNOWN_EVENTS.has(name);
}

/**
 * The development feed's sender to the window, typed by the message table; a message name the
 * window does not know (only an untyped caller can give one) is skipped with a log line.
 */
export function feedSender(window: PushTarget, log: Logger): FeedSend {
  return (name, ...payload) => {
    if (!isEventName(name)) {
      log.warn(`[Mayhem] 개발용 재생: 창이 모르는 메시지라 건너뜀: ${JSON.stringify(String(name).slice(0, 80))}`);
      return;
    }
    sendToWindow(window, name, ...payload);
  };
}

/** What the game-record collector offers the wiring (it lives with the Mayhem collection). */
export interface MayhemCollectorHooks {
  /** The data-sharing consent; null while the window has not reported it yet. */
  setConsent(consent: boolean | null): void;
  onGameSession(phase: string, queueId: number | null, gameId: number | null): void;
  onPhase(phase: string): void;
  onLcuReady(): void;
  onLcuDisconnected(): void;
  onLive(active: unknown, list: unknown, gameTime: number | null): void;
  onOfferCards?(cards: ReadonlyArray<number | null>): void;
  onOfferHidden?(): void;
  onOfferPicked?(augmentId: number): void;
  onOfferPickRetracted?(augmentId: number): void;
  retryPending(): Promise<void>;
  dispose(): void;
}

/** Process-wide Mayhem and overlay state that the window handlers share. */
export interface MayhemWiringState {
  mayhemCollector: MayhemCollectorHooks | undefined;
  /** The last consent the window reported; null until its first report (not known, not off). */
  mayhemDataConsent: boolean | null;
  augmentOverlayController: OverlayControllerHooks | undefined;
}

/** Everything `initQuelt` connects. */
export interface InitQueltDeps {
  readonly window: AppWindow;
  readonly quelt: Quelt;
  readonly ipc: IpcBridge;
  readonly laneSnapshots: LaneSnapshotStore;
  /** The device settings as stored. */
  readonly settings: () => Readonly<Record<string, unknown>>;
  readonly state: MayhemWiringState;
  readonly installed: boolean;
  readonly env: NodeJS.ProcessEnv;
  readonly desktopMayhemFlag: string | undefined;
  /** The running OS (the game's settings file, the window mode). */
  readonly platform: NodeJS.Platform;
  /** The OS the augment overlay acts for (default `platform`; a development stand-in helper may play another). */
  readonly overlayPlatform?: NodeJS.Platform;
  readonly log: Logger;
  /** Binds the auto-updater to the window. */
  readonly bindUpdater: () => void;
  /** Makes the game-record collector (absent: no collection in this build). */
  readonly createCollector?: (quelt: Quelt) => MayhemCollectorHooks;
  /** Makes the overlay controller (absent: no overlay in this build). */
  readonly createOverlay?: (callbacks: OverlayCallbacks) => OverlayControllerHooks;
  readonly readFile?: (path: string) => string | null;
}

const defaultReadFile = readGameCfgSync;

/** Longest wait of the client connection's first attempt for the main window to show. */
export const CLIENT_START_WAIT_MS = 3_000;

/** Runs `run` once: now when `window` is visible, else when it shows or at the latest after `CLIENT_START_WAIT_MS`. */
function whenShown(window: AppWindow, run: () => void): void {
  if (window.isVisible()) {
    run();
    return;
  }
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    stop();
    run();
  };
  const stop = window.once('show', once);
  const timer = setTimeout(once, CLIENT_START_WAIT_MS);
}

/** Builds the relays and wiring around `quelt`, starts the client connection and returns the orchestrator. */
export function initQuelt(deps: InitQueltDeps): Quelt {
  const { quelt, window, ipc } = deps;
  const relay: WindowRelay = (name, payload) => {
    relayToWindow(window, name, payload);
  };

  quelt.mayhemEnabled = mayhemDesktopEnabled(deps.installed, deps.env, deps.desktopMayhemFlag);
  if (quelt.mayhemEnabled) initMayhem(deps, relay);
  initMayhemCollect(deps);

  ipc.removeHandler('mayhem-enabled');
  ipc.handle('mayhem-enabled', () => quelt.mayhemEnabled);
  ipc.removeHandler('mayhem-window-mode');
  // The window asks every few seconds during a game: a notice about the game's folder is logged once a game.
  const windowModeNotices = oncePerGame();
  quelt.on('game-session', (s) => windowModeNotices.game(s.gameId));
  ipc.handle('mayhem-window-mode', () => mayhemWindowMode(deps, windowModeNotices));
  ipc.removeHandler('mayhem-phase');
  ipc.handle('mayhem-phase', () => {
    if (!quelt.mayhemEnabled) return null;
    if (quelt.isMayhemPickbanActive) return 'pickban';
    if (quelt.isMayhemIngameActive) return 'ingame';
    return null;
  });

  quelt.updateKillSoundEnabled(killSoundMode(deps.settings().kill_sound));
  // The client search, its TLS handshake and their log lines run on the event loop that serves
  // the window's page: the first attempt begins once the window shows.
  whenShown(window, () => quelt.start());
  deps.bindUpdater();

  relayEvents(quelt, BASE_RELAYS, relay);
  // A failing save goes back into the champion-select update's own handling.
  quelt.on('lane-snapshot', (snapshot) => deps.laneSnapshots.save(snapshot));

  if (isAugmentOverlayEnabled(deps.env, deps.overlayPlatform ?? deps.platform, deps.installed, deps.desktopMayhemFlag) && deps.createOverlay) {
    wireOverlay(deps, deps.createOverlay);
  }
  return quelt;
}

function initMayhem(deps: InitQueltDeps, relay: WindowRelay): void {
  const { quelt, ipc, log } = deps;
  log.info(`[Mayhem] 증강 칼바람 화면 켬(${deps.installed ? '빌드 플래그' : 'QUELT_MAYHEM_DESKTOP=1'})`);
  relayEvents(quelt, MAYHEM_CHANNELS, relay);

  const guard = new BenchGuard();
  const request: LcuRequest = (method, path, body) => quelt.lolClient.request(method, path, body);
  let lockSeq = 0;
  const pushBenchLocks = async (): Promise<void> => {
    const seq = ++lockSeq;
    const bench = guard.bench ?? [];
    const pickable = bench.length > 0 ? await getIds(request, PICKABLE_URL) : null;
    const subset = bench.length > 0 && guard.phase === 'BAN_PICK' ? await getIds(request, SUBSET_URL) : null;
    if (seq !== lockSeq) return;
    relay('mayhem-bench-locks', benchLocks(guard, pickable, subset));
  };

  quelt.on('mayhem-pickban-session', (session: MayhemPickbanSession) => {
    const bench = Array.isArray(session.bench) ? session.bench : [];
    const phase = typeof session.timerPhase === 'string' ? session.timerPhase : '';
    const me = Array.isArray(session.team) ? session.team.find((slot) => slot.isMe === true) : undefined;
    guard.onSession(bench, phase, me?.championId ?? 0);
    void pushBenchLocks();
  });
  quelt.on('mayhem-pickban-phase-stop', () => guard.reset());
  quelt.on('mayhem-pickban-phase-started', () => guard.reset());

  ipc.removeHandler('mayhem-bench-swap');
  ipc.handle('mayhem-bench-swap', async (_sender, championId) => {
    const result = await swapWithBench(championId, { isActive: () => quelt.isMayhemPickbanActive, guard, request, log });
    void pushBenchLocks();
    return result;
  });

  // Development feeds: once, 3 s after the first page load, into the window only.
  const replay = deps.env.QUELT_MAYHEM_REPLAY;
  const mock = deps.env.QUELT_MAYHEM_INGAME_MOCK;
  if (!deps.installed && (replay || mock)) {
    deps.window.once('did-finish-load', () => {
      setTimeout(() => {
        const send = feedSender(deps.window, log);
        const feed = replay ? runPickbanReplay(replay, send, deps.env, log) : runIngameMock(mock!, send, deps.env, log);
        feed.then(
          () => captureForCheck(deps.window, deps.env, log),
          (err: unknown) => log.error(`[Mayhem] 개발용 재생 실패: ${errorMessage(err)}`),
        );
      }, 3000);
    });
  }
}

/** Development screenshots after a feed: the page, then its Mayhem screen scrolled to the bottom. */
export function captureForCheck(window: AppWindow, env: NodeJS.ProcessEnv, log: Logger): void {
  const path = env.QUELT_MAYHEM_SCREENSHOT;
  if (!path) return;
  setTimeout(() => {
    if (window.isDestroyed()) return;
    const bottom = `${path.replace(/\.png$/, '')}-bottom.png`;
    void (async () => {
      writeFileSync(path, await window.capturePage());
      await window.executeJavaScript(
        "document.querySelectorAll('.mh-root, .mi-root').forEach((el) => { el.scrollTop = el.scrollHeight; })",
      );
      await new Promise((r) => setTimeout(r, 300));
      writeFileSync(bottom, await window.capturePage());
      log.info(`[Mayhem] 화면 저장: ${[path, bottom].join(', ')}`);
    })().catch((err: unknown) => log.error(`[Mayhem] 화면 저장 실패: ${errorMessage(err)}`));
  }, 2500);
}

function initMayhemCollect(deps: InitQueltDeps): void {
  const { quelt, ipc, state, window } = deps;
  ipc.removeAllListeners('mayhem-collect:consent');
  if (!quelt.mayhemEnabled || !deps.createCollector) {
    state.mayhemCollector = undefined;
    return;
  }
  const collector = deps.createCollector(quelt);
  state.mayhemCollector = collector;
  collector.setConsent(state.mayhemDataConsent);
  ipc.on('mayhem-collect:consent', (_sender, consent) => {
    state.mayhemDataConsent = consent === true;
    state.mayhemCollector?.setConsent(state.mayhemDataConsent);
  });
  const offs = [
    quelt.on('game-session', (s) => collector.onGameSession(s.phase, s.queueId, s.gameId)),
    quelt.on('phase-changed', (p) => collector.onPhase(p)),
    quelt.on('lcu-ready', () => collector.onLcuReady()),
    quelt.on('lcu-disconnected', () => collector.onLcuDisconnected()),
    quelt.on('mayhem-live-raw', (raw) => collector.onLive(raw.active, raw.list, raw.gameTime ?? null)),
  ];
  window.once('closed', () => {
    for (const off of offs) off();
    collector.dispose();
    if (state.mayhemCollector === collector) state.mayhemCollector = undefined;
  });
  void collector.retryPending();
}

function wireOverlay(deps: InitQueltDeps, create: NonNullable<InitQueltDeps['createOverlay']>): void {
  const { quelt, ipc, state, window } = deps;
  // The states come from grading over downloaded data: checked before the window gets them.
  const controller = create({
    onShown: (raw) => {
      const shown = readAugmentShownState(raw);
      if (shown) sendToWindow(window, 'mayhem-augment-shown', shown);
      else deps.log.warn('[AugmentOverlay] 뜬 증강 목록 형식이 맞지 않아 창에 보내지 않음');
    },
    onPicked: (raw) => {
      const notice = readPickedNotice(raw);
      if (!notice) {
        deps.log.warn('[AugmentOverlay] 고른 증강 알림 형식이 맞지 않아 무시함');
        return;
      }
      sendToWindow(window, 'mayhem-augment-picked', notice);
      const collector = state.mayhemCollector;
      if (notice.retract === true) collector?.onOfferPickRetracted?.(notice.augmentId);
      else collector?.onOfferPicked?.(notice.augmentId);
    },
    onOfferedCards: (cards) => {
      if (cards) state.mayhemCollector?.onOfferCards?.(cards);
      else state.mayhemCollector?.onOfferHidden?.();
    },
  });
  controller.setUserEnabled(overlaySwitchFromSetting(deps.settings().augment_overlay));
  state.augmentOverlayController = controller;
  ipc.removeAllListeners('mayhem-overlay-synergy');
  ipc.on('mayhem-overlay-synergy', (_sender, json) => controller.setPickSynergy(parsePickSynergy(json)));
  controller.init();
  quelt.on('game-session', (s) => controller.onGameSession(s.phase, s.queueId));
  window.once('closed', () => {
    controller.dispose();
    if (state.augmentOverlayController === controller) state.augmentOverlayController = undefined;
  });
}

/** Notices that are worth one line a game: `first` is true the first time a text comes up in the current game. */
interface OncePerGame {
  /** The game of the latest session (its id); a different one starts afresh. */
  game(gameId: unknown): void;
  first(text: string): boolean;
}

/** A fresh memory of the notices already logged in the current game. */
function oncePerGame(): OncePerGame {
  let current: unknown;
  const said = new Set<string>();
  return {
    game(gameId) {
      if (gameId === current) return;
      current = gameId;
      said.clear();
    },
    first(text) {
      if (said.has(text)) return false;
      said.add(text);
      return true;
    },
  };
}

/**
 * The game's window mode for the Mayhem screens: none while the Mayhem switch is off. `notices`
 * keeps the install-folder notice to one line a game.
 */
export async function mayhemWindowMode(
  deps: Pick<InitQueltDeps, 'quelt' | 'platform' | 'env' | 'readFile' | 'log'>,
  notices: OncePerGame,
): Promise<0 | 1 | 2 | null> {
  const { quelt } = deps;
  if (!quelt.mayhemEnabled) return null;
  const readFile = deps.readFile ?? defaultReadFile;
  const lcu = () => quelt.lolClient.request('GET', GAME_SETTINGS_URL);
  const cfg = async (): Promise<string | null> => {
    if (deps.platform === 'darwin') return readFile(gameCfgPath(deps.env));
    try {
      const answer = await quelt.lolClient.request('GET', '/data-store/v1/install-dir');
      if (answer.status < 200 || answer.status >= 300) return null;
      if (typeof answer.body !== 'string' || answer.body === '') return null;
      if (!isLocalFolderPath(answer.body, sep)) {
        const line = `[Mayhem] 설치 폴더가 이 컴퓨터의 폴더 경로가 아니라 읽지 않습니다: ${JSON.stringify(answer.body.slice(0, 200))}`;
        if (notices.first(line)) deps.log.warn(line);
        return null;
      }
      return readFile(gameCfgPathIn(answer.body, sep));
    } catch (err) {
      deps.log.warn(`[Mayhem] 설치 폴더 조회 실패: ${errorMessage(err)}`);
      return null;
    }
  };
  return readWindowMode(lcu, cfg, quelt.phase === 'InProgress' ? 'cfg' : 'lcu');
}
