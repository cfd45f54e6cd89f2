import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { colourFor, solidWebp } from './webp.js';

/**
 * Files of the media and general CDNs beside the statistics pictures: the in-game example
 * briefings (real spoken MP3), the partner players' portraits, the briefing logo and the product
 * logo. They are public files, so every answer allows any origin (the idle briefing page fetches
 * its clip anonymously) and MP3 answers honour a byte range, as a CDN does for media players.
 */

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The demo kit's spoken briefings, one per voice, which the CDN serves as the example clips. */
const KIT_AUDIO_DIR = join(ROOT, 'tts-landing-kit', 'mock-data', 'audio');

const SOUND_NAME = /^([a-z0-9]+(?:-[a-z0-9]+)*)\.mp3$/;
const PLAYER_NAME = /^([a-z0-9]+(?:-[a-z0-9]+)*)\.webp$/;

/** One CDN file. */
export interface CdnFile {
  readonly type: string;
  readonly body: Buffer;
}

/** The MP3 file of an example clip name ("default-qz.mp3", "jn-garnet.mp3"), or null. */
export function exampleSoundFile(name: string): string | null {
  const match = SOUND_NAME.exec(name);
  if (!match) return null;
  const stem = match[1] as string;
  const kitName = stem === 'default-qz' ? 'default' : stem.startsWith('jn-') ? `${stem}-2026` : null;
  if (kitName === null) return null;
  const kit = join(KIT_AUDIO_DIR, `${kitName}.mp3`);
  return existsSync(kit) ? kit : null;
}

const cache = new Map<string, CdnFile>();

function remember(key: string, make: () => CdnFile | null): CdnFile | null {
  const hit = cache.get(key);
  if (hit) return hit;
  const made = make();
  if (made) cache.set(key, made);
  return made;
}

/** The file at `segments` (decoded path segments) of the media (`/quelt/...`) or general CDN, or null. */
export function cdnFile(segments: ReadonlyArray<string>): CdnFile | null {
  const path = segments.join('/');
  if (segments.length === 4 && path.startsWith('quelt/desktop-app/ingame-example-sounds/')) {
    const file = exampleSoundFile(segments[3] as string);
    return file ? remember(path, () => ({ type: 'audio/mpeg', body: readFileSync(file) })) : null;
  }
  const portrait =
    (segments.length === 5 && path.startsWith('quelt/pro/imgs/players/')) || (segments.length === 4 && path.startsWith('pro/imgs/players/'));
  if (portrait) {
    const name = segments[segments.length - 1] as string;
    if (!PLAYER_NAME.test(name)) return null;
    return remember(path, () => ({ type: 'image/webp', body: solidWebp(240, 240, colourFor(`player/${name}`)) }));
  }
  if (path === 'assets/desktop-app/images/ingame-qz-logo.png') return remember(path, () => ({ type: 'image/png', body: briefingLogoPng() }));
  if (path === 'assets/desktop-app/images/quelt-logo.svg') return remember(path, () => ({ type: 'image/svg+xml', body: Buffer.from(PRODUCT_LOGO_SVG) }));
  return null;
}

const PRODUCT_LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="35" height="24" viewBox="0 0 35 24">' +
  '<circle cx="11" cy="12" r="8" fill="none" stroke="#3D69FF" stroke-width="3"/><path d="M15 16l5 5" stroke="#3D69FF" stroke-width="3" stroke-linecap="round"/>' +
  '<path d="M22 6h10l-10 12h10" fill="none" stroke="#E2E2E9" stroke-width="2.5" stroke-linejoin="round"/></svg>';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 240 px square RGB PNG: a blue ring with a light dot on the header's dark blue. */
export function briefingLogoPng(size = 240): Buffer {
  const rows: Buffer[] = [];
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const d = Math.hypot(x - centre, y - centre) / size;
      const [r, g, b] = d > 0.3 && d < 0.4 ? [61, 105, 255] : d < 0.12 ? [226, 226, 233] : [27, 31, 46];
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The byte range a `Range` header asks of a body of `length` bytes: null for the whole body, 'bad' when unsatisfiable. */
export function byteRange(header: string | undefined, length: number): { start: number; end: number } | null | 'bad' {
  if (typeof header !== 'string') return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'bad';
    start = Math.max(0, length - suffix);
    end = length - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? length - 1 : Math.min(Number(match[2]), length - 1);
  }
  if (start >= length || start > end) return 'bad';
  return { start, end };
}
