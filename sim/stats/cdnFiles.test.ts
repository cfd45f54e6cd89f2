/*
 * Exercises the file lookup, the byte-range parser and the drawn PNG by direct calls, with no
 * server in between. The lookup cases need the demo kit's audio on disk, because a well-formed
 * clip name still gives null when its MP3 is absent.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { briefingLogoPng, byteRange, cdnFile, exampleSoundFile } from './cdnFiles.js';

describe('CDN files of the media simulator', () => {
  it('maps example clip names to spoken MP3 files and refuses names that could leave the folder', () => {
    expect(exampleSoundFile('default-qz.mp3')).toMatch(/tts-landing-kit\/mock-data\/audio\/default\.mp3$/);
    expect(exampleSoundFile('jn-garnet.mp3')).toMatch(/audio\/jn-garnet-2026\.mp3$/);
    // 'jn-nobody.mp3' passes the name pattern and is refused because the kit has no such file; the
    // other names fail the pattern itself.
    for (const name of ['jn-nobody.mp3', '../default.mp3', 'default-qz.wav', 'Default-QZ.mp3', '.mp3', 'a/../b.mp3']) {
      expect(exampleSoundFile(name), name).toBeNull();
    }
    expect(cdnFile(['quelt', 'desktop-app', 'ingame-example-sounds', 'jn-moss.mp3'])?.type).toBe('audio/mpeg');
    expect(cdnFile(['quelt', 'desktop-app', 'ingame-example-sounds', '..', 'x.mp3'])).toBeNull();
    expect(cdnFile(['quelt', 'pro', 'imgs', 'players', 'quill.webp'])?.type).toBe('image/webp');
    expect(cdnFile(['pro', 'imgs', 'players', 'moss.webp'])?.type).toBe('image/webp');
    expect(cdnFile(['pro', 'imgs', 'players', 'moss.png'])).toBeNull();
    expect(cdnFile(['assets', 'desktop-app', 'images', 'quelt-logo.svg'])?.body.toString()).toContain('<svg');
  });

  it('reads byte ranges as a CDN does', () => {
    const cases: Array<[string | undefined, number, ReturnType<typeof byteRange>]> = [
      [undefined, 100, null],
      ['bytes=0-', 100, { start: 0, end: 99 }],
      ['bytes=10-19', 100, { start: 10, end: 19 }],
      ['bytes=90-500', 100, { start: 90, end: 99 }],
      ['bytes=-10', 100, { start: 90, end: 99 }],
      ['bytes=-500', 100, { start: 0, end: 99 }],
      ['bytes=100-', 100, 'bad'],
      ['bytes=20-10', 100, 'bad'],
      ['bytes=-0', 100, 'bad'],
      ['bytes=0-1,5-6', 100, null],
      ['items=0-1', 100, null],
    ];
    // The header is passed as the assertion message, so a failure names its case.
    for (const [header, length, expected] of cases) expect(byteRange(header, length), String(header)).toEqual(expected);
  });

  it('draws the briefing logo as a valid 240 px RGB PNG', () => {
    const png = briefingLogoPng();
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The signature (8 bytes), chunk length (4) and chunk type (4) put the IHDR data at offset 16.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([240, 240, 8, 2]);
    // IHDR ends at 16 + 13 data bytes + 4 CRC bytes = 33, where the IDAT length starts.
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
    // Each row is one filter byte plus three bytes per pixel.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(240 * (1 + 240 * 3));
  });
});
