/**
 * The briefing demo kit in the demo: its folder served on a free loopback port for as long as
 * the demo runs, and screenshots of both pages taken in Chromium with the CDN addresses answered
 * on this machine (the font and style framework from the npm packages, pictures and clips from
 * the simulated media CDN).
 */
import { kitScreenshots, openKitBrowser, type KitBrowser } from '../../test/kit/harness.testkit.js';

/** The running kit of the demo. */
export interface DemoKit {
  /** Addresses of the active and the idle page. */
  readonly pages: { readonly active: string; readonly idle: string };
  /** Saved screenshots, and the ones whose text the web font did not cover. */
  readonly screens: ReadonlyArray<string>;
  readonly missingGlyphs: ReadonlyArray<string>;
  stop(): Promise<void>;
}

/** Serves the kit, takes its screenshots into `dir` and keeps the pages' server running until `stop`. */
export async function startDemoKit(dir: string): Promise<DemoKit> {
  const kit: KitBrowser = await openKitBrowser();
  try {
    const shots = await kitScreenshots(kit, dir);
    return {
      pages: { active: kit.pageUrl('active'), idle: kit.pageUrl('idle') },
      screens: shots.map((s) => s.file),
      missingGlyphs: shots.filter((s) => s.fonts.some((f) => !f.ok)).map((s) => s.file),
      stop: () => kit.stop(),
    };
  } catch (err) {
    await kit.stop();
    throw err;
  }
}
