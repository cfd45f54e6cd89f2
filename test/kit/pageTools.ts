/**
 * Helpers of the demo kit's browser tests: a stand-in `Audio` whose start can be refused and
 * whose events fire on demand, and small readers of the pages' state.
 */
import type { Page } from 'playwright-core';

export { FAKE_AUDIO } from './harness.testkit.js';

/** What a test reads of one stand-in player. */
export interface FakePlayer {
  readonly src: string;
  readonly paused: boolean;
  readonly cleared: boolean;
  readonly crossOrigin: string | null;
  readonly plays: number;
}

/** Every stand-in player the page created, oldest first. */
export function players(page: Page): Promise<FakePlayer[]> {
  return page.evaluate(() =>
    (window as unknown as { __audios: FakePlayer[] }).__audios.map((a) => ({ src: a.src, paused: a.paused, cleared: a.cleared, crossOrigin: a.crossOrigin, plays: a.plays })),
  );
}

/** Fires `name` on the stand-in player number `index` (negative: from the end). */
export async function fire(page: Page, index: number, name: string): Promise<void> {
  await page.evaluate(
    ([i, n]) => {
      const list = (window as unknown as { __audios: Array<{ fire(name: string): void }> }).__audios;
      list.at(i as number)?.fire(n as string);
    },
    [index, name] as const,
  );
  // A microtask for the page's promise handlers.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** Makes the next `play()` calls refuse (or accept again). */
export function refusePlay(page: Page, refuse: boolean): Promise<void> {
  return page.evaluate((r) => {
    (window as unknown as { __audioMode: { refusePlay: boolean } }).__audioMode.refusePlay = r;
  }, refuse);
}

/** Text of the element under `selector`, whitespace collapsed. */
export async function text(page: Page, selector: string): Promise<string> {
  return ((await page.locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** The voice rows of the open selector, top to bottom: key, name text, role text, mark. */
export function voiceRows(page: Page): Promise<Array<{ key: string; name: string; mark: string; handler: boolean; previewHandler: boolean; pausing: boolean }>> {
  return page.$$eval('[data-voice-row]', (rows) =>
    rows.map((row) => ({
      key: row.getAttribute('data-voice-row') ?? '',
      name: (row.querySelector('[data-voice-name]')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
      mark: row.querySelector('[data-mark]')?.textContent ?? '',
      handler: row.hasAttribute('onclick'),
      previewHandler: row.querySelector('[data-preview]')?.hasAttribute('onclick') ?? false,
      pausing: row.querySelector('[data-preview] [data-icon="pause"]') !== null,
    })),
  );
}
