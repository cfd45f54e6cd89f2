/**
 * The keyboard order around an element: the control that Tab or Shift+Tab reaches from it, for
 * widgets whose pop-over lives elsewhere in the page (at the end of the body) and so would send the
 * focus on from there instead of from the widget.
 */

const FOCUSABLE = 'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable=""], [contenteditable="true"]';

/** Whether Tab stops at the element: focusable, enabled, not taken out of the order, drawn. */
function inTabOrder(el: HTMLElement): boolean {
  if (el.tabIndex < 0) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  if (el.closest('[inert], [aria-hidden="true"]') !== null) return false;
  if (el instanceof HTMLInputElement && el.type === 'hidden') return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

/**
 * The control that Tab (`forward`) or Shift+Tab reaches from `around` in document order, leaving
 * out `around`'s own controls and those inside `skip`; null when there is none that way. Positive
 * tab indexes are not ordered apart (the window uses none).
 */
export function neighbourControl(around: Element, forward: boolean, skip: ReadonlyArray<Element | null | undefined> = []): HTMLElement | null {
  const doc = around.ownerDocument;
  const all = [...doc.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !around.contains(el) && !skip.some((s) => s?.contains(el)) && inTabOrder(el),
  );
  const after = (el: Element) => (around.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  if (forward) return all.find(after) ?? null;
  return all.filter((el) => !after(el)).pop() ?? null;
}
