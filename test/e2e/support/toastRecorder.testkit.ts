/**
 * A page script that records every toast the window shows into `window.__toasts` as
 * `[test id, message]` pairs: toasts leave after 3 s, faster than a poll may look. Running it
 * twice on one page records once.
 */
export const TOAST_RECORDER = `(() => {
  if (window.__toasts) return;
  window.__toasts = [];
  const seen = new WeakSet();
  const scan = () => document.querySelectorAll('[data-testid^="toast-"][role=status]').forEach((t) => {
    if (seen.has(t)) return;
    seen.add(t);
    window.__toasts.push([t.dataset.testid, t.querySelector('[data-testid="toast-message"]')?.textContent?.trim() ?? '']);
  });
  new MutationObserver(scan).observe(document.body, { subtree: true, childList: true });
  scan();
})()`;
