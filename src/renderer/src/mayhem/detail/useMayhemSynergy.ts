/**
 * The state of the detail's synergy tab: the champion's synergy file (loaded at creation and
 * on every change of champion, a late answer for another champion dropped), the path of picks
 * (emptied by a change of role), the rows of the next stage as drawn, and the augment cards
 * of the rows under the pointer.
 */
import { computed, reactive, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue';
import { loadSynergy } from '../model/championStats';
import { isSynergyRow, pickSynergyRole, synergyStageRows, type SynergyFile, type SynergyRow } from '../model/synergy';
import { shownSynergyRows, synergyBody, synergyRarityOf, type SynergyBody } from '../model/synergyTab';
import { RARITY_LABEL, RARITY_ORDER } from '../model/guide';
import { augmentIconUrl, type MayhemAugment } from '../model/data';
import type { Rarity } from '../model/buildTypes';
import { SYNERGY_INTRO, synergyNext } from '../statsTexts';
import { MAYHEM_FEATURES, trackMayhem } from '../model/predicates';
import type { TooltipAugment } from '../widgets/AugmentTooltip.vue';
import { relText, shareText } from '../widgets/synergyFormat';

/** The tab's inputs from the detail. */
export interface MayhemSynergyInputs {
  readonly championId: number;
  readonly buildType: string | null | undefined;
  readonly augmentsById: ReadonlyMap<number, MayhemAugment>;
}

/** One row as drawn: its texts are made once per stage, not by the template per row. */
export interface SynergyShownRow {
  readonly id: string;
  /** The place of the row: rarity and index in its column. */
  readonly key: string;
  readonly augment: TooltipAugment;
  readonly icon: string;
  /** The usual share and the arrow when the row compares, else empty. */
  readonly before: string;
  readonly share: string;
  /** The gold multiplier of a notable synergy, else none. */
  readonly rel: string | null;
}

/** One rarity column as drawn. */
export interface SynergyShownColumn {
  readonly rarity: Rarity;
  readonly label: string;
  readonly rows: ReadonlyArray<SynergyShownRow>;
}

/** Everything the tab draws and does. */
export interface MayhemSynergyState {
  readonly phase: Ref<'loading' | 'ready'>;
  readonly path: Ref<string[]>;
  readonly stageCount: ComputedRef<number>;
  readonly hasPath: ComputedRef<boolean>;
  readonly columns: ComputedRef<SynergyShownColumn[]>;
  readonly unusable: ComputedRef<boolean>;
  readonly lastName: ComputedRef<string>;
  readonly guideLine: ComputedRef<string>;
  readonly body: ComputedRef<SynergyBody>;
  /** The rows whose augment card is made, each with whether the pointer is on it. */
  readonly cards: Map<string, boolean>;
  /** The row element each made card is anchored to. */
  readonly anchors: Map<string, HTMLElement>;
  tooltipOf(id: string): TooltipAugment;
  enterRow(key: string, event: MouseEvent): void;
  leaveRow(key: string): void;
  pick(id: string): void;
  rewind(index: number): void;
}

/**
 * One tooltip record per augment, kept while the augment data stays the same, so rows whose
 * numbers did not change are not redrawn on a step; and the picture address per augment,
 * made once, as a stage draws dozens of rows and each asks for one.
 */
function useSynergyAugments(inputs: MayhemSynergyInputs) {
  let tooltipCache = new Map<string, TooltipAugment>();
  watch(
    () => inputs.augmentsById,
    () => {
      tooltipCache = new Map();
    },
  );
  function tooltipOf(id: string): TooltipAugment {
    const kept = tooltipCache.get(id);
    if (kept) return kept;
    const augment = inputs.augmentsById.get(Number(id));
    const made: TooltipAugment = { id: Number(id), name: augment?.name ?? '', rarity: augment?.rarity ?? 'silver', description: augment?.description ?? null, tier: null };
    tooltipCache.set(id, made);
    return made;
  }
  const iconCache = new Map<string, string>();
  function iconOf(id: string): string {
    let url = iconCache.get(id);
    if (url === undefined) {
      url = augmentIconUrl(Number(id));
      iconCache.set(id, url);
    }
    return url;
  }
  return { tooltipOf, iconOf };
}

/**
 * The augment card of a row is made on the pointer's first visit to that row and stays for the
 * row's life, anchored to it, showing whichever augment the row holds at the time. Rows are
 * keyed by their place, so a card belongs to a place; places a stage no longer draws lose it.
 */
function useSynergyCards(columns: ComputedRef<SynergyShownColumn[]>) {
  const cards = reactive(new Map<string, boolean>());
  const anchors = new Map<string, HTMLElement>();
  function enterRow(key: string, event: MouseEvent): void {
    anchors.set(key, event.currentTarget as HTMLElement);
    cards.set(key, true);
  }
  function leaveRow(key: string): void {
    if (cards.has(key)) cards.set(key, false);
  }
  watch(columns, (now) => {
    const drawn = new Set<string>();
    for (const c of now) for (const r of c.rows) drawn.add(r.key);
    for (const key of [...cards.keys()]) {
      if (drawn.has(key)) continue;
      cards.delete(key);
      anchors.delete(key);
    }
  });
  return { cards, anchors, enterRow, leaveRow };
}

/** The tab's state for the detail's inputs (read on every change). */
export function useMayhemSynergy(inputs: MayhemSynergyInputs): MayhemSynergyState {
  const phase = ref<'loading' | 'ready'>('loading');
  const file = shallowRef<SynergyFile | null>(null);
  const path = ref<string[]>([]);

  async function load(championId: number): Promise<void> {
    phase.value = 'loading';
    file.value = null;
    path.value = [];
    const answer = await loadSynergy(championId);
    if (championId !== inputs.championId) return;
    file.value = answer;
    phase.value = 'ready';
  }

  watch(
    () => inputs.championId,
    (id) => void load(id),
    { immediate: true },
  );
  watch(
    () => inputs.buildType,
    () => {
      path.value = [];
    },
  );

  const { tooltipOf, iconOf } = useSynergyAugments(inputs);

  const role = computed(() => pickSynergyRole(file.value, inputs.buildType));
  const stageCount = computed(() => role.value?.base.length ?? 0);
  const stage = computed(() => {
    if (!role.value) return null;
    const augments = inputs.augmentsById;
    return synergyStageRows(role.value, path.value, (id) => synergyRarityOf(augments, id));
  });
  const hasPath = computed(() => path.value.length > 0);

  function shownRow(rarity: Rarity, index: number, row: SynergyRow, compare: boolean): SynergyShownRow {
    return {
      id: row.id,
      key: `${rarity}:${index}`,
      augment: tooltipOf(row.id),
      icon: iconOf(row.id),
      before: compare ? `${shareText(row.base)} → ` : '',
      share: shareText(row.cond),
      rel: compare && isSynergyRow(row) ? relText(row.rel) : null,
    };
  }
  const columns = computed<SynergyShownColumn[]>(() => {
    const rows = stage.value;
    const compare = hasPath.value;
    return RARITY_ORDER.map((rarity) => {
      if (!rows) return { rarity, label: RARITY_LABEL[rarity], rows: [] };
      return { rarity, label: RARITY_LABEL[rarity], rows: shownSynergyRows(rows[rarity], compare).map((r, i) => shownRow(rarity, i, r, compare)) };
    });
  });

  const cards = useSynergyCards(columns);
  const hasRows = computed(() => columns.value.some((c) => c.rows.length > 0));
  const unusable = computed(() => !role.value || (!hasPath.value && !hasRows.value));
  const finished = computed(() => hasPath.value && path.value.length >= stageCount.value);
  const lastName = computed(() => (hasPath.value ? tooltipOf(path.value[path.value.length - 1] as string).name : ''));
  const guideLine = computed(() => (hasPath.value ? synergyNext(lastName.value) : SYNERGY_INTRO));
  const body = computed(() => synergyBody({ loading: phase.value === 'loading', unusable: unusable.value, finished: finished.value, hasRows: hasRows.value }));

  function pick(id: string): void {
    trackMayhem(MAYHEM_FEATURES.synergyPick, 'manual');
    path.value = [...path.value, id];
  }

  function rewind(index: number): void {
    path.value = path.value.slice(0, index);
  }

  return { phase, path, stageCount, hasPath, columns, unusable, lastName, guideLine, body, tooltipOf, pick, rewind, ...cards };
}
