import { shallowRef, type ShallowRef } from 'vue';

/** The game pictures that carry an icon tooltip drawn by `IconTips`. */
export type IconTipKind = 'rune' | 'statperk' | 'spell' | 'item';

/** One icon the pointer has reached: its anchor element and what its tooltip shows. */
export interface IconTip {
  readonly key: number;
  readonly el: HTMLElement;
  /** Kind, id and row as the anchor names them; a change re-arms the icon. */
  readonly name: string;
  readonly kind: IconTipKind;
  readonly id: number;
  /** The stat-shard row (0 to 2), for shards only. */
  readonly row: number | null;
}

const KINDS: ReadonlySet<string> = new Set<IconTipKind>(['rune', 'statperk', 'spell', 'item']);

function tipOf(el: HTMLElement, key: number): IconTip | null {
  const kind = el.dataset.tip ?? '';
  const id = Number(el.dataset.tipId);
  if (!KINDS.has(kind) || !Number.isFinite(id)) return null;
  const row = el.dataset.tipRow === undefined ? null : Number(el.dataset.tipRow);
  return { key, el, name: `${kind}:${id}:${row ?? ''}`, kind: kind as IconTipKind, id, row };
}

/**
 * Icon tooltips for a block of many icons, mounted on the pointer's first visit. The block draws
 * each icon inside an anchor element marked `data-tip` (kind), `data-tip-id` and, for shards,
 * `data-tip-row`, and passes its root's `mouseover` and `mouseleave` to `onOver`/`onLeave`;
 * `IconTips` then holds one tooltip per reached icon, kept for later visits, opened and closed by
 * the pointer as a tooltip of its own trigger is.
 */
export function useIconTips(): {
  tips: ShallowRef<ReadonlyArray<IconTip>>;
  pointed: ShallowRef<HTMLElement | null>;
  onOver: (event: Event) => void;
  onLeave: () => void;
} {
  const tips = shallowRef<ReadonlyArray<IconTip>>([]);
  const pointed = shallowRef<HTMLElement | null>(null);
  let next = 0;

  function onOver(event: Event): void {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-tip]') : null;
    if (target !== null) arm(target);
    pointed.value = target;
  }

  function arm(el: HTMLElement): void {
    const tip = tipOf(el, next + 1);
    if (tip === null) return;
    const held = tips.value.find((t) => t.el === el);
    if (held !== undefined && held.name === tip.name) return;
    next += 1;
    // Anchors taken out of the page, and this anchor's tooltip for what it showed before, go.
    tips.value = [...tips.value.filter((t) => t.el !== el && t.el.isConnected), tip];
  }

  function onLeave(): void {
    pointed.value = null;
  }

  return { tips, pointed, onOver, onLeave };
}
