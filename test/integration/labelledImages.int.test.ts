/**
 * The labelled pictures as a browser decodes them: Chromium's own WebP decoder must give back
 * exactly the pixels that were encoded (a broken prefix code shows as a decode error or noise).
 */
import { chromium as playwright, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../src/main/shell/chromium/index.js';
import { encodePng, encodeWebp, labelledRaster, type Raster } from '../../sim/shared/labelImage.js';

const chromiumPath = findChromium();

/** Opaque pixels from a fixed seed: every channel uses many values, so the codes are deep. */
function noise(width: number, height: number, levels: number): Raster {
  let seed = 7;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 1) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    data[i] = i % 4 === 3 ? 255 : (seed >>> 16) % levels * Math.floor(256 / levels);
  }
  return { width, height, data };
}

describe.skipIf(!chromiumPath)('labelled pictures in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await playwright.launch({ executablePath: chromiumPath!, headless: true });
    page = await browser.newPage();
  });

  afterAll(async () => {
    await browser?.close();
  });

  // Runs in the page: the picture drawn on a canvas and read back.
  const DECODE = `async ([type, b64]) => {
    const img = new Image();
    img.src = 'data:' + type + ';base64,' + b64;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    return Array.from(ctx.getImageData(0, 0, img.width, img.height).data);
  }`;
  const decode = (type: string, bytes: Buffer): Promise<number[]> =>
    page.evaluate(`(${DECODE})(${JSON.stringify([type, bytes.toString('base64')])})`) as Promise<number[]>;

  it.each<[string, Raster]>([
    ['a champion portrait', labelledRaster(128, 128, 0xff5a7a3c, '징크')],
    ['a small augment icon with three letters', labelledRaster(40, 40, 0xffe8b840, '원히원')],
    ['a tall picture with Latin letters', labelledRaster(60, 90, 0xff404080, 'BF')],
    ['a colour without a label', labelledRaster(3, 5, 0xff102030, '')],
    ['noise with two values a channel', noise(33, 17, 2)],
    ['noise with 200 values a channel', noise(64, 64, 200)],
  ])('%s decodes to the same pixels, as WebP and as PNG', async (_name, raster) => {
    expect(await decode('image/webp', encodeWebp(raster))).toEqual([...raster.data]);
    expect(await decode('image/png', encodePng(raster))).toEqual([...raster.data]);
  });
});
