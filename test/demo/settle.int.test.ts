/**
 * The demo's screenshots in a real Chromium: a picture is taken once the fades on shown elements
 * have ended, not while one runs; an endless spinner or an animation on a hidden element does not
 * hold it; a fade that starts as the picture is taken brings a second picture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium as playwright, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { findChromium } from '../../src/main/shell/chromium/index.js';
import { settledCapture, settleScript, type CapturedWindow } from '../../scripts/demo/settle.js';

const executablePath = findChromium();

// A white box on black that fades in over 400 ms once it gets the class `on`.
const PAGE = `<!doctype html><style>
  body { margin: 0; background: #000; }
  #box { width: 100px; height: 100px; background: #fff; opacity: 0; transition: opacity 400ms linear; }
  #box.on { opacity: 1; }
  #spin { width: 10px; height: 10px; background: #f00; animation: spin 1s linear infinite; }
  #ghost { visibility: hidden; width: 10px; height: 10px; animation: slide 20s linear; }
  .long { width: 10px; height: 10px; background: #0f0; animation: slide 20s linear; }
  @keyframes spin { to { transform: rotate(360deg); } }
  @keyframes slide { to { transform: translateX(100px); } }
</style><div id="box"></div><div id="spin"></div><div id="ghost"></div>`;

/** The red channel of the picture's pixel in the middle of the box. */
const boxShade = (png: Uint8Array): number => {
  const image = PNG.sync.read(Buffer.from(png));
  return image.data[(50 * image.width + 50) * 4]!;
};

describe.skipIf(!executablePath)('the demo screenshots in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let captures = 0;
  let onCapture: () => Promise<void> = async () => undefined;
  const window: CapturedWindow = {
    executeJavaScript: (code) => page.evaluate(code),
    capturePage: async () => {
      captures += 1;
      const png = await page.screenshot();
      await onCapture();
      return png;
    },
  };

  beforeAll(async () => {
    browser = await playwright.launch({ executablePath, headless: true });
    page = await browser.newPage({ viewport: { width: 200, height: 200 }, deviceScaleFactor: 1 });
  });
  afterAll(async () => {
    await browser?.close();
  });

  const fresh = async (): Promise<void> => {
    await page.setContent(PAGE);
    captures = 0;
    onCapture = async () => undefined;
  };

  it('takes the picture once a fade that has just been asked for has ended', async () => {
    await fresh();
    await page.evaluate(`document.getElementById('box').classList.add('on')`);
    const { png, still } = await settledCapture(window);
    expect(still).toBe(true);
    expect(boxShade(png)).toBe(255);
    expect(captures).toBe(1);
  });

  it('is not held by an endless spinner or by an animation on a hidden element', async () => {
    await fresh();
    // The hidden element's animation runs for 20 s: waiting on it would end at the limit, unsettled.
    expect(await page.evaluate(settleScript(3000))).toBe(true);
  });

  it('takes the picture again when a fade starts as it is taken', async () => {
    await fresh();
    onCapture = async () => {
      if (captures === 1) await page.evaluate(`document.getElementById('box').classList.add('on')`);
    };
    const { png, still } = await settledCapture(window);
    expect(still).toBe(true);
    expect(captures).toBe(2);
    expect(boxShade(png)).toBe(255);
  });

  it('gives up at its limit on a shown animation that outlasts it, and says so', async () => {
    await fresh();
    await page.evaluate(`document.body.insertAdjacentHTML('beforeend', '<div class="long"></div>')`);
    const { still } = await settledCapture(window, 300);
    expect(still).toBe(false);
    expect(captures).toBe(1);
  });
});
