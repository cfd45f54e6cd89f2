/**
 * Writes the optional files of the current patch folder of the Mayhem data CDN and the augment
 * icons: `16.22/ingame_feedback.json` (the window's built-in feedback coefficients published as
 * the patch's file, `patch` "16.22", with one champion row more: the Mayhem scenario's Jinx), `16.22/augment_changes.json` (augments no longer offered,
 * one of them to the demo team's Jinx only) and `icons/{id}.png` for every augment still
 * offered (an augment withdrawn from every champion has no icon): the rarity's colour with the
 * augment's first letters on it. `16.22/comp_sim.json` is the
 * published example coefficient file and is kept as it is. The older patch folder has none of
 * these files.
 *
 *   npx tsx sim/mayhem/extrasBuilder.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng, labelledRaster } from '../shared/labelImage.js';
import { augmentLabel } from '../shared/labels.js';
import { FIXTURE_DIR, LATEST_PATCH } from './fixtureBuilder.js';

// The window's built-in coefficients, loaded by path: that module is written for the bundler.
const FEEDBACK_MODULE = '../../src/renderer/src/mayhem/model/feedbackDefault.ts';

/** Augments no longer offered: names and rarities, then the all-champion and per-champion entries. */
export const AUGMENT_CHANGES = {
  patch: LATEST_PATCH,
  augments: {
    '3049': { name: '장갑 충격', rarity: 'gold' },
    '3018': { name: '묵직한 한 방', rarity: 'prismatic' },
    '2083': { name: '이빨 요정', rarity: 'gold' },
    '2127': { name: '장인의 솜씨', rarity: 'silver' },
  },
  all: [
    { augment: 2083, since: '2026-10-22', patch: '16.21' },
    { augment: 2127, since: '2026-10-22', patch: '16.21' },
  ],
  champions: {
    '222': [{ augment: 3049, since: '2026-11-04', patch: '16.22' }],
    '157': [
      { augment: 3049, since: '2026-11-04', patch: '16.22' },
      { augment: 3018, since: '2026-11-04', patch: '16.22' },
    ],
  },
} as const;

/** Rows the patch's file holds beyond the built-in copy: the Mayhem scenario's Jinx and her situational items. */
export const PUBLISHED_FEEDBACK_CHAMPIONS = {
  '222': { share: 0.2214, magic: 0.1127, healPerMin: 168.3, items: { ap: [3156, 3139], heal: [3033] } },
} as const;

const RARITY_COLOUR: Record<string, [number, number, number]> = {
  prismatic: [186, 120, 255],
  gold: [232, 184, 64],
  silver: [176, 184, 196],
};

/** A square PNG in the rarity's colour with a darker frame and the augment's short label. */
export function iconPng([r, g, b]: [number, number, number], name: string, size = 48): Buffer {
  const argb = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  const raster = labelledRaster(size, size, argb, augmentLabel(name));
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (x > 1 && y > 1 && x < size - 2 && y < size - 2) continue;
      raster.data.set([r >> 1, g >> 1, b >> 1, 255], (y * size + x) * 4);
    }
  }
  return encodePng(raster);
}

function writeJson(path: string, value: unknown): void {
  writeFileSync(path, `${JSON.stringify(value, null, 1)}\n`);
}

/** Writes the files; the fixture folder's other files stay. */
export async function buildExtras(out = FIXTURE_DIR): Promise<void> {
  const { FEEDBACK } = (await import(FEEDBACK_MODULE)) as { FEEDBACK: Record<string, unknown> };
  const patchDir = join(out, LATEST_PATCH);
  // Published files are compact; the item table alone has some 900 rows.
  const champions = { ...(FEEDBACK.champions as Record<string, unknown>), ...PUBLISHED_FEEDBACK_CHAMPIONS };
  writeFileSync(join(patchDir, 'ingame_feedback.json'), `${JSON.stringify({ ...FEEDBACK, patch: LATEST_PATCH, champions })}\n`);
  writeJson(join(patchDir, 'augment_changes.json'), AUGMENT_CHANGES);
  const withdrawn = new Set<number>(AUGMENT_CHANGES.all.map((e) => e.augment));
  const augments = JSON.parse(readFileSync(join(patchDir, 'augments.json'), 'utf8')) as Array<{ id: number; name: string; rarity: string }>;
  mkdirSync(join(out, 'icons'), { recursive: true });
  for (const a of augments) {
    if (withdrawn.has(a.id)) continue;
    writeFileSync(join(out, 'icons', `${a.id}.png`), iconPng(RARITY_COLOUR[a.rarity] ?? [128, 128, 128], a.name));
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  await buildExtras();
  console.log(`[mayhem-sim] optional files of ${LATEST_PATCH} and icons written to ${FIXTURE_DIR}`);
}
