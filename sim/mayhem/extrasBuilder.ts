/**
 * Writes the optional files of the current patch folder of the Mayhem data CDN and the augment
 * icons: `16.22/ingame_feedback.json` (the window's built-in feedback coefficients published as
 * the patch's file, `patch` "16.22", with one champion row more: the Mayhem scenario's Jinx), `16.22/augment_changes.json` (augments no longer offered,
 * one of them to the demo team's Jinx only) and `icons/{id}.png` for every augment still
 * offered (an augment withdrawn from every champion has no icon). `16.22/comp_sim.json` is the
 * published example coefficient file and is kept as it is. The older patch folder has none of
 * these files.
 *
 *   npx tsx sim/mayhem/extrasBuilder.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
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

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small square PNG of one colour with a darker frame. */
export function iconPng([r, g, b]: [number, number, number], size = 16): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const edge = x === 0 || y === 0 || x === size - 1 || y === size - 1;
      row.set(edge ? [r >> 1, g >> 1, b >> 1] : [r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
  const augments = JSON.parse(readFileSync(join(patchDir, 'augments.json'), 'utf8')) as Array<{ id: number; rarity: string }>;
  mkdirSync(join(out, 'icons'), { recursive: true });
  for (const a of augments) {
    if (withdrawn.has(a.id)) continue;
    writeFileSync(join(out, 'icons', `${a.id}.png`), iconPng(RARITY_COLOUR[a.rarity] ?? [128, 128, 128]));
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  await buildExtras();
  console.log(`[mayhem-sim] optional files of ${LATEST_PATCH} and icons written to ${FIXTURE_DIR}`);
}
