/**
 * The opponent-specific tab's per-row applies: each row's apply and its short "applied" mark,
 * matched to its own reply by request id (a reply to an apply made elsewhere leaves it alone).
 */
import { reactive, type ComputedRef, type Ref } from 'vue';
import type { BuildWriteReply } from '../../services/lolService';
import { buildFeatureUse, ga4, toArgs } from '../../services/analytics';
import type { ApplyFlags, ApplyKind, BuildTab, MergedBuild } from '../../utils/matchupBuild';

/** How long a row shows its "applied" mark. */
export const MATCHUP_APPLIED_MS = 2500;

/** What the row applies read of the tab. */
export interface MatchupRowOptions {
  readonly currentBuildType: Ref<BuildTab>;
  readonly merged: ComputedRef<MergedBuild | null>;
  /** The screen's manual applies; each gives its request id, or none when nothing was sent. */
  readonly apply: Readonly<Record<ApplyKind, (trigger: 'manual') => string | null>>;
}

/** The row applies; `stop` ends their marks' timers. */
export function useMatchupRowApply(options: MatchupRowOptions) {
  const pendingIds: Record<ApplyKind, string | null> = { rune: null, spell: null, item: null };
  const matchupRowApplied = reactive<ApplyFlags>({ rune: false, spell: false, item: false });
  const appliedTimers: Partial<Record<ApplyKind, ReturnType<typeof setTimeout>>> = {};

  /** Forgets every pending apply and mark. */
  function clearRowFlags(): void {
    for (const kind of ['rune', 'spell', 'item'] as const) {
      pendingIds[kind] = null;
      matchupRowApplied[kind] = false;
      const t = appliedTimers[kind];
      if (t !== undefined) clearTimeout(t);
      delete appliedTimers[kind];
    }
  }

  function applyMatchupRow(value: unknown): void {
    if (options.currentBuildType.value !== 'matchup' || !options.merged.value) return;
    if (value !== 'rune' && value !== 'spell' && value !== 'item') return;
    const kind: ApplyKind = value;
    matchupRowApplied[kind] = false;
    ga4.event(...toArgs(buildFeatureUse(`matchup_build_row_${kind}`, 'manual')));
    pendingIds[kind] = options.apply[kind]('manual');
  }

  function onApplyResult(reply: BuildWriteReply): void {
    const pending = pendingIds[reply.kind];
    if (pending === null) return;
    // A reply that names another request belongs to an apply made elsewhere (the buttons above the tabs).
    if (reply.requestId !== undefined && reply.requestId !== pending) return;
    pendingIds[reply.kind] = null;
    if (!reply.success) return;
    matchupRowApplied[reply.kind] = true;
    const t = appliedTimers[reply.kind];
    if (t !== undefined) clearTimeout(t);
    appliedTimers[reply.kind] = setTimeout(() => {
      matchupRowApplied[reply.kind] = false;
      delete appliedTimers[reply.kind];
    }, MATCHUP_APPLIED_MS);
  }

  return { matchupRowApplied, clearRowFlags, applyMatchupRow, onApplyResult, stop: clearRowFlags };
}
