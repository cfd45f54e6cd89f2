/**
 * The ten-player board's lane swap by drag and drop: a cell is dragged onto another cell of its
 * own team; a cell of the other team refuses the drop. The dragged cell is drawn solid for the
 * drag image's first frame, faint afterwards; the two swapped cells flash for a moment. The board
 * only reports the swap.
 */
import { onBeforeUnmount, ref } from 'vue';

/** A team of the board: blue (100) or red (200). */
export type BoardTeam = 100 | 200;

interface CellKey {
  team: BoardTeam;
  lane: number;
}

/** How long the two swapped cells flash. */
const SWAP_FLASH_MS = 700;

const same = (a: CellKey | null, team: BoardTeam, lane: number): boolean => a !== null && a.team === team && a.lane === lane;

/** The drag state and handlers of the board; `swap` hears each accepted drop. */
export function useLaneSwapDrag(editable: () => boolean, swap: (team: BoardTeam, fromLane: number, toLane: number) => void) {
  const dragging = ref<CellKey | null>(null);
  const dropTarget = ref<CellKey | null>(null);
  const justSwapped = ref<{ team: BoardTeam; lanes: [number, number] } | null>(null);
  const dragActive = ref(false);
  const solidCell = ref<CellKey | null>(null);
  let flashTimer: ReturnType<typeof setTimeout> | null = null;

  function onDragStart(event: DragEvent, team: BoardTeam, lane: number): void {
    if (!editable()) {
      event.preventDefault();
      return;
    }
    event.dataTransfer?.setData('text/plain', `${team}:${lane}`);
    if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
    dragActive.value = true;
    solidCell.value = { team, lane };
    setTimeout(() => {
      solidCell.value = null;
      if (dragActive.value) dragging.value = { team, lane };
    }, 0);
  }

  function onDragOver(event: DragEvent, team: BoardTeam, lane: number): void {
    if (!editable() || !dragActive.value) return;
    const source = dragging.value ?? solidCell.value;
    if (source && source.team !== team) {
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
      return;
    }
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
    dropTarget.value = { team, lane };
  }

  function onDragLeave(event: DragEvent, team: BoardTeam): void {
    const into = event.relatedTarget as Node | null;
    if (into && (event.currentTarget as HTMLElement | null)?.contains(into)) return;
    if (dropTarget.value?.team === team) dropTarget.value = null;
  }

  function onDrop(event: DragEvent, team: BoardTeam, lane: number): void {
    event.preventDefault();
    const source = dragging.value;
    dragging.value = null;
    dropTarget.value = null;
    dragActive.value = false;
    if (!source || source.team !== team || source.lane === lane) return;
    swap(team, source.lane, lane);
    justSwapped.value = { team, lanes: [source.lane, lane] };
    if (flashTimer) clearTimeout(flashTimer);
    flashTimer = setTimeout(() => {
      justSwapped.value = null;
      flashTimer = null;
    }, SWAP_FLASH_MS);
  }

  function onDragEnd(): void {
    dragging.value = null;
    dropTarget.value = null;
    dragActive.value = false;
    solidCell.value = null;
  }

  function cellClass(team: BoardTeam, lane: number): Record<string, boolean> {
    const source = dragging.value;
    const flashing = justSwapped.value !== null && justSwapped.value.team === team && justSwapped.value.lanes.includes(lane);
    return {
      'cell-editable': editable(),
      'cell-solid': same(solidCell.value, team, lane),
      'cell-dragging': same(source, team, lane),
      'cell-refuse': source !== null && source.team !== team,
      'cell-target': same(dropTarget.value, team, lane) && !same(source, team, lane),
      'cell-flash': flashing,
    };
  }

  onBeforeUnmount(() => {
    if (flashTimer) clearTimeout(flashTimer);
  });

  return { onDragStart, onDragOver, onDragLeave, onDrop, onDragEnd, cellClass };
}
