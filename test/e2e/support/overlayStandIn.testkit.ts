/**
 * A scripted stand-in for the augment overlay controller, given to the core through its overlay
 * factory. It reads no screen: the test, demo or benchmark tells it which augments are "shown"
 * and which one was "picked", and it reports them through the wiring's real callbacks, so the
 * window receives them on the real messages. It keeps every synergy map the core hands it.
 */
import type { OverlayCallbacks, OverlayControllerHooks, PickSynergy } from '../../../src/main/augmentOverlay/index.js';
import type { AugmentRarity, LuckLabel, TierLetter } from '../../../src/shared/models/augmentOverlay.js';

/** One card the stand-in reports as shown. */
export interface StandInCard {
  readonly id: number;
  readonly name: string;
  readonly rarity?: AugmentRarity;
  readonly tiers?: Readonly<Record<string, TierLetter>>;
}

/** One selection of cards, at the champion level it opened. */
export interface StandInSelection {
  readonly level: number;
  readonly augments: ReadonlyArray<StandInCard>;
}

/** The stand-in's handle for its driver. */
export interface OverlayStandIn {
  /** The factory to pass as the core's `createOverlay`. */
  readonly create: (callbacks: OverlayCallbacks) => OverlayControllerHooks;
  /** Every synergy map received, oldest first. */
  readonly synergy: ReadonlyArray<ReadonlyMap<number, PickSynergy>>;
  /** The newest synergy map, or undefined before the first. */
  lastSynergy(): ReadonlyMap<number, PickSynergy> | undefined;
  /** The game sessions the core forwarded (phase and queue). */
  readonly sessions: ReadonlyArray<{ readonly phase: string; readonly queueId: number | null }>;
  /** Whether the user switch is on as last set. */
  readonly userEnabled: boolean | undefined;
  /** Reports the shown selections with a luck word (none while unknown). */
  show(selections: ReadonlyArray<StandInSelection>, luck?: LuckLabel | null): void;
  /** Reports a detected pick (`selection` counted from 0), or its retraction. */
  pick(augmentId: number, options?: { readonly selection?: number; readonly retract?: boolean }): void;
  /** Reports the cards on screen to the collector (none: hidden). */
  offer(cards: ReadonlyArray<number | null> | null): void;
  /** True once the core disposed of it. */
  readonly disposed: boolean;
}

/** A new stand-in; one controller is made per main window. */
export function createOverlayStandIn(): OverlayStandIn {
  const synergy: Array<ReadonlyMap<number, PickSynergy>> = [];
  const sessions: Array<{ phase: string; queueId: number | null }> = [];
  let callbacks: OverlayCallbacks | undefined;
  let userEnabled: boolean | undefined;
  let disposed = false;
  const live = (): OverlayCallbacks => {
    if (!callbacks) throw new Error('the core has not made the overlay controller');
    return callbacks;
  };
  return {
    create(given) {
      callbacks = given;
      disposed = false;
      return {
        init: () => undefined,
        onGameSession: (phase, queueId) => void sessions.push({ phase, queueId }),
        setUserEnabled: (enabled) => {
          userEnabled = enabled;
        },
        setPickSynergy: (map) => void synergy.push(new Map(map)),
        dispose: () => {
          disposed = true;
        },
      };
    },
    synergy,
    lastSynergy: () => synergy[synergy.length - 1],
    sessions,
    get userEnabled() {
      return userEnabled;
    },
    get disposed() {
      return disposed;
    },
    show(selections, luck = null) {
      live().onShown({
        luck,
        selections: selections.map((s) => ({
          level: s.level,
          augments: s.augments.map((a) => ({ id: a.id, name: a.name, ...(a.rarity ? { rarity: a.rarity } : {}), tiers: { ...(a.tiers ?? {}) } })),
        })),
      });
    },
    pick(augmentId, options = {}) {
      live().onPicked({ augmentId, ...(options.selection !== undefined ? { selection: options.selection } : {}), ...(options.retract ? { retract: true as const } : {}) });
    },
    offer(cards) {
      live().onOfferedCards(cards);
    },
  };
}
