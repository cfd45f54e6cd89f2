/**
 * Writes `glyphs.ts`, the bitmap glyph table of the simulated pictures' labels: every letter the
 * labels of the simulators' data use (`labels.ts`), drawn once by Chromium in Noto Sans CJK KR Bold
 * (Debian's fonts-noto-cjk; Chromium at QUELT_CHROMIUM or /usr/bin/chromium) and kept as 2-bit coverage. Run it after the simulators' names change;
 * nothing reads a font at run time.
 *
 *   npx tsx sim/shared/glyphBuilder.ts
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { GLYPH_SIZE } from './glyphSize.js';
import { simulatedLabels } from './labels.js';

const OUT = join(import.meta.dirname, 'glyphs.ts');

async function main(): Promise<void> {
  const chars = [...new Set(simulatedLabels().flatMap((l) => [...l]))].sort();
  const executablePath = process.env.QUELT_CHROMIUM || '/usr/bin/chromium';
  if (!existsSync(executablePath)) throw new Error('no Chromium found: install it as root with `apt-get install chromium`, or set QUELT_CHROMIUM to its path');
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const page = await browser.newPage();
    // Runs in the page: each letter drawn alone in its cell, its coverage read back.
    const draw = `([chars, size]) => {
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      ctx.font = 'bold ' + Math.round(size * 0.9) + 'px "Noto Sans CJK KR"';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      return chars.map((ch) => {
        ctx.clearRect(0, 0, size, size);
        ctx.fillStyle = '#000';
        ctx.fillText(ch, size / 2, size / 2 + size * 0.04);
        const data = ctx.getImageData(0, 0, size, size).data;
        const alpha = [];
        for (let i = 3; i < data.length; i += 4) alpha.push(data[i]);
        return alpha;
      });
    }`;
    const coverage = (await page.evaluate(`(${draw})(${JSON.stringify([chars, GLYPH_SIZE])})`)) as number[][];
    const rows = chars.map((ch, n) => {
      const alpha = coverage[n]!;
      const packed = Buffer.alloc(Math.ceil(alpha.length / 4));
      alpha.forEach((a, i) => {
        const level = Math.min(3, Math.round((a / 255) * 3));
        packed[i >> 2]! |= level << ((i & 3) * 2);
      });
      return `  ${JSON.stringify(ch)}: '${packed.toString('base64')}',`;
    });
    const text = [
      '// Written by `npx tsx sim/shared/glyphBuilder.ts` (Noto Sans CJK KR Bold, drawn by Chromium): do not edit.',
      `// Each glyph: ${GLYPH_SIZE} × ${GLYPH_SIZE} coverage levels of 2 bits (0 none … 3 full), row by row, the`,
      '// first pixel in the low bits of each byte, base64.',
      'export const GLYPHS: Readonly<Record<string, string>> = {',
      ...rows,
      '};',
      '',
    ].join('\n');
    writeFileSync(OUT, text);
    console.log(`[glyphs] ${chars.length} glyphs written to ${OUT}`);
  } finally {
    await browser.close();
  }
}

await main();
