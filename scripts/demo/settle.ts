/**
 * The demo's screenshots are taken once the page is still: no fade, slide or other animation with
 * an end runs on an element that is shown (a toast coming in, the versus search's compact bar).
 * Animations without an end (a loading spinner) and those on hidden elements never hold a picture.
 */

/** What the capture needs of a window: its page and its picture. */
export interface CapturedWindow {
  executeJavaScript(code: string): Promise<unknown>;
  capturePage(): Promise<Uint8Array>;
}

/** Page code: the animations with an end that run on a shown element (a function of no argument). */
const MOVING = `() => document.getAnimations().filter((a) => {
  if (a.playState !== 'running') return false;
  const effect = a.effect;
  if (!effect || !Number.isFinite(effect.getComputedTiming().endTime)) return false;
  const el = effect.target;
  return el instanceof Element && el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
})`;

/**
 * Page code that resolves true once no animation with an end runs on a shown element for two
 * frames in a row (a change of style asks for its transition on the next frame), or false after
 * `limitMs`.
 */
export function settleScript(limitMs: number): string {
  return `(async () => {
    const moving = ${MOVING};
    // A frame, or 50 ms where the page draws no frames (a window out of sight).
    const frame = () => new Promise((resolve) => { requestAnimationFrame(() => resolve()); setTimeout(resolve, 50); });
    const end = performance.now() + ${Math.max(0, Math.round(limitMs))};
    let still = 0;
    while (performance.now() < end) {
      await frame();
      const running = moving();
      if (running.length === 0) {
        if (++still >= 2) return true;
        continue;
      }
      still = 0;
      const left = Math.max(0, end - performance.now());
      await Promise.race([Promise.all(running.map((a) => a.finished.catch(() => undefined))), new Promise((resolve) => setTimeout(resolve, left))]);
    }
    return moving().length === 0;
  })()`;
}

/** Page code: whether an animation with an end runs on a shown element now. */
const MOVING_NOW = `(${MOVING})().length > 0`;

/**
 * The window's picture once its page is still (at most `limitMs` of waiting). An animation that
 * runs when the picture has been taken may have started during it: the picture is then taken
 * again once that one has ended, at most twice. `still` is false when the page never settled.
 */
export async function settledCapture(window: CapturedWindow, limitMs = 5000): Promise<{ png: Uint8Array; still: boolean }> {
  for (let attempt = 0; ; attempt += 1) {
    const still = (await window.executeJavaScript(settleScript(limitMs)).catch(() => false)) === true;
    const png = await window.capturePage();
    const moved = await window.executeJavaScript(MOVING_NOW).catch(() => false);
    if (!still || moved !== true || attempt === 2) return { png, still };
  }
}

/** The terminal's note after a picture's file name: empty for a still page. */
export function stillNote(still: boolean): string {
  return still ? '' : ' (움직임이 끝나기 전에 찍었습니다)';
}

/** Asks `test` every `every` ms until it is true (true) or `ms` have passed (false); a throw counts as false. */
export async function waitFor(test: () => Promise<boolean>, ms: number, every = 100): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await test().catch(() => false)) return true;
    await new Promise((r) => setTimeout(r, every));
  }
  return false;
}
