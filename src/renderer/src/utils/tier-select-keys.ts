/**
 * Keyboard rules of the tier drop-down, apart from its drawing: what a key does on the button
 * and inside the open list.
 */

/** What a key on the button does. */
export type ButtonKeyAction = 'open' | 'close' | null;

/** What a key inside the list does. */
export type MenuKeyAction =
  | { readonly kind: 'focus'; readonly index: number }
  | { readonly kind: 'select'; readonly index: number }
  | { readonly kind: 'close'; readonly returnFocus: boolean }
  | null;

const BUTTON_KEYS = new Set(['Enter', ' ', 'ArrowDown', 'ArrowUp']);

/** The button's answer to a key: Enter and space close an open list; the four keys open otherwise. */
export function buttonKeyAction(key: string, open: boolean): ButtonKeyAction {
  if (!BUTTON_KEYS.has(key)) return null;
  if (open && (key === 'Enter' || key === ' ')) return 'close';
  return 'open';
}

/** The list's answer to a key, given the focused row (-1: none) and the number of rows. */
export function menuKeyAction(key: string, focused: number, rows: number): MenuKeyAction {
  if (key === 'Escape') return { kind: 'close', returnFocus: true };
  if (key === 'Tab') return { kind: 'close', returnFocus: false };
  if (rows <= 0) return null;
  switch (key) {
    case 'ArrowDown':
      return { kind: 'focus', index: focused < 0 ? 0 : Math.min(focused + 1, rows - 1) };
    case 'ArrowUp':
      return { kind: 'focus', index: focused < 0 ? 0 : Math.max(focused - 1, 0) };
    case 'Home':
      return { kind: 'focus', index: 0 };
    case 'End':
      return { kind: 'focus', index: rows - 1 };
    case 'Enter':
    case ' ':
      return focused >= 0 && focused <= rows - 1 ? { kind: 'select', index: focused } : null;
    default:
      return null;
  }
}

/** The row that takes the focus when the list opens: the current tier's, else the first. */
export function initialFocusIndex(ids: ReadonlyArray<number>, current: number): number {
  const at = ids.indexOf(current);
  return at < 0 ? 0 : at;
}
