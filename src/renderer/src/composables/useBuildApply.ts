import { onMounted, onUnmounted } from 'vue';
import type { BuildSummary } from '../../../shared/models/build';
import type { ApplyTrigger } from '../utils/matchupBuild';
import type { ChampionRecord } from '../../../shared/ipc';
import { onBuildWriteReply, sendItemSetting, sendRunePrepare, sendRuneSetting, sendSpellSetting, type BuildWriteKind, type BuildWriteReply } from '../services/lolService';
import { eventBus } from '../services/eventBus';
import { buildFeatureUse, ga4, toArgs } from '../services/analytics';
import { APPLY_FAILED_TEXT } from '../constants/buildMessages';

/**
 * Applying a build from a build screen: the three writes with their checks, analytics and
 * request ids, the toasts of the core's replies while the screen is shown, and the automatic
 * pass one second after the build of a champion-select pick arrived. The pass writes only a
 * build that belongs to the champion now on the screen, and every pending pass is cancelled
 * when the screen leaves its champion or goes away, so a quick second pick never writes the
 * previous champion's page.
 */

/** Delay of the automatic pass after the first build answer. */
export const AUTO_APPLY_DELAY_MS = 1000;

/** The three automatic settings as the store holds them. */
export interface AutoSettings {
  readonly auto_rune_set?: boolean;
  readonly auto_item_set?: boolean;
  readonly auto_spell_set?: boolean;
  readonly D_flash?: boolean;
}

/** What a screen gives the apply logic. */
export interface BuildApplyOptions {
  /** Analytics feature names of the three writes. */
  readonly features: Readonly<Record<BuildWriteKind, string>>;
  /** The build a write of `kind` sends for `trigger`, or none. */
  readonly buildFor: (kind: BuildWriteKind, trigger: ApplyTrigger) => BuildSummary | null;
  /** The rune page and item set need a popular build on the screen (Rift); absent: no extra check. */
  readonly hasPopular?: () => boolean;
  /** Adjusts the copy of a build before it is sent as a rune page (ARAM names the trees from the runes). */
  readonly prepareRune?: (copy: BuildSummary) => BuildSummary;
  /** The champion's display name for a build. */
  readonly displayName: (build: BuildSummary) => string;
  /** The champion record sent with the item set, its `name` already the display name. */
  readonly championRecord: (build: BuildSummary, name: string) => ChampionRecord;
  /** The settings record now (read at the moment a part is due). */
  readonly settings: () => AutoSettings | null | undefined;
  /** Whether the build on show belongs to the champion now on the screen. */
  readonly belongsToCurrent: () => boolean;
  /** Whether a build load is on its way (the pass then waits for it). */
  readonly isLoading: () => boolean;
  /** Every reply while the screen is shown, after its toast. */
  readonly onReply?: (reply: BuildWriteReply) => void;
  readonly log?: (...parts: unknown[]) => void;
  /** The clock of `runAutoSettingsWithRetry`'s arrival times (default `performance.now`). */
  readonly now?: () => number;
  /** The screen's log tag. */
  readonly tag?: string;
}

/** The apply operations of a screen. */
export interface BuildApply {
  /** Sends the rune page; the request id, or none when nothing was sent. */
  setRune(trigger?: unknown): string | null;
  setItem(trigger?: unknown): string | null;
  setSpell(trigger?: unknown): string | null;
  /**
   * Starts one automatic pass, due one second after `arrivedAt` (the moment the build's answer
   * reached the window, on the `now` clock; default: now).
   */
  runAutoSettingsWithRetry(arrivedAt?: number): void;
  /** Tells the pass a build load has ended (with or without a build). */
  summarySettled(): void;
  /** Cancels every pending pass (the screen leaves its champion). */
  cancelAuto(): void;
}

/** Only the exact value "auto" is an automatic trigger; a click passes its event and counts as manual. */
export function narrowTrigger(value: unknown): ApplyTrigger {
  return value === 'auto' ? 'auto' : 'manual';
}

let requestCounter = 0;

/** A request id unique for this window's run. */
export function newRequestId(kind: BuildWriteKind): string {
  requestCounter += 1;
  return `${kind}-${Date.now().toString(36)}-${requestCounter}`;
}

/** A plain copy for the core: the received record may be shared with the response cache. */
function plainCopy(build: BuildSummary): BuildSummary {
  return JSON.parse(JSON.stringify(build)) as BuildSummary;
}

/** The apply logic of one build screen; registers the reply listeners while the screen is mounted. */
export function useBuildApply(options: BuildApplyOptions): BuildApply {
  const log = options.log ?? ((...parts: unknown[]) => console.log(...parts));
  const tag = options.tag ?? '[Champsummary]';
  const now = options.now ?? (() => performance.now());
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let waiting = false;
  let offReplies: (() => void) | null = null;

  const toastError = (text: string): void => eventBus.emit('show-toast', text, 'error');
  const track = (feature: string, trigger: ApplyTrigger): void => {
    try {
      ga4.event(...toArgs(buildFeatureUse(feature, trigger)));
    } catch (err) {
      log(`${tag} 분석 이벤트 전송 실패:`, err);
    }
  };

  function setRune(value?: unknown): string | null {
    const trigger = narrowTrigger(value);
    const build = options.hasPopular && !options.hasPopular() ? null : options.buildFor('rune', trigger);
    if (!build) {
      toastError(APPLY_FAILED_TEXT.rune);
      return null;
    }
    track(options.features.rune, trigger);
    const copy = options.prepareRune ? options.prepareRune(plainCopy(build)) : plainCopy(build);
    const id = newRequestId('rune');
    sendRuneSetting(copy, options.displayName(build), id);
    return id;
  }

  function setItem(value?: unknown): string | null {
    const trigger = narrowTrigger(value);
    const build = options.hasPopular && !options.hasPopular() ? null : options.buildFor('item', trigger);
    if (!build) {
      toastError(APPLY_FAILED_TEXT.item);
      return null;
    }
    track(options.features.item, trigger);
    const id = newRequestId('item');
    sendItemSetting(plainCopy(build), options.championRecord(build, options.displayName(build)), id);
    return id;
  }

  function setSpell(value?: unknown): string | null {
    const trigger = narrowTrigger(value);
    const build = options.buildFor('spell', trigger);
    if (!build) {
      toastError(APPLY_FAILED_TEXT.spell);
      return null;
    }
    track(options.features.spell, trigger);
    const id = newRequestId('spell');
    sendSpellSetting([Number(build.spell1Id ?? 0), Number(build.spell2Id ?? 0)], options.settings()?.D_flash === true, id);
    return id;
  }

  function runParts(): void {
    // Each setting is read now: one switched on after this moment waits for the next pick.
    const s = options.settings();
    if (s?.auto_rune_set === true) setRune('auto');
    if (s?.auto_item_set === true) setItem('auto');
    if (s?.auto_spell_set === true) setSpell('auto');
  }

  function fire(): void {
    if (options.belongsToCurrent()) {
      runParts();
      return;
    }
    if (options.isLoading()) {
      waiting = true;
      return;
    }
    log(`${tag} 현재 챔피언의 빌드가 아니어서 자동 적용을 건너뜁니다`);
  }

  function runAutoSettingsWithRetry(arrivedAt?: number): void {
    // While the second runs, the core opens the connections the rune page will be written on
    // (the setting is read again when the second is over).
    if (options.settings()?.auto_rune_set === true) sendRunePrepare();
    // The second counts from the answer's arrival: the screen may take it later (its route change, its first draw).
    const since = arrivedAt === undefined ? 0 : Math.max(0, now() - arrivedAt);
    const timer = setTimeout(() => {
      timers.delete(timer);
      fire();
    }, Math.max(0, AUTO_APPLY_DELAY_MS - since));
    timers.add(timer);
  }

  function summarySettled(): void {
    if (!waiting) return;
    if (options.belongsToCurrent()) {
      waiting = false;
      runParts();
    } else if (!options.isLoading()) {
      waiting = false;
      log(`${tag} 현재 챔피언의 빌드가 아니어서 자동 적용을 건너뜁니다`);
    }
  }

  function cancelAuto(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    waiting = false;
  }

  onMounted(() => {
    offReplies = onBuildWriteReply((reply) => {
      eventBus.emit('show-toast', reply.message, reply.success ? 'success' : 'error');
      options.onReply?.(reply);
    });
  });
  onUnmounted(() => {
    offReplies?.();
    offReplies = null;
    cancelAuto();
  });

  return { setRune, setItem, setSpell, runAutoSettingsWithRetry, summarySettled, cancelAuto };
}
