import { describe, expect, it } from 'vitest';
import { ErrorLineReader, ReplyLineReader, restartPause, shapeGrabReply } from './screenHelper.js';

const b64 = (w: number, h: number, fill = 7): string => Buffer.alloc(w * h * 4, fill).toString('base64');

describe('shapeGrabReply', () => {
  it.each([
    ['members copied as they came', { ms: 4.5, regions: [{ w: 1, h: 1, b64: b64(1, 1) }], src: 'dxgi', why: 'no-output', borderless: true }, 1, { ms: 4.5, src: 'dxgi', why: 'no-output', borderless: true, images: 1 }],
    ['empty src and why and a textual ms left out', { ms: '3', regions: [{ w: 1, h: 1, b64: b64(1, 1) }], src: '', why: '' }, 1, { ms: 0, images: 1 }],
    ['borderless false kept, a non-boolean dropped', { regions: [], borderless: false }, 0, { ms: 0, borderless: false, images: 0 }],
    ['borderless as text dropped', { regions: [], borderless: 'yes' }, 0, { ms: 0, images: 0 }],
    ['more images than asked for are kept', { regions: [{ w: 1, h: 1, b64: b64(1, 1) }, { w: 1, h: 1, b64: b64(1, 1) }] }, 1, { ms: 0, images: 2 }],
  ] as const)('%s', (_label, reply, requested, expected) => {
    const { images, ...rest } = shapeGrabReply(reply as unknown as Record<string, unknown>, requested);
    const { images: count, ...members } = expected;
    expect(images).toHaveLength(count);
    expect(rest).toEqual(members);
  });

  it('decodes each image as width, height and RGBA bytes in order', () => {
    const result = shapeGrabReply({ regions: [{ w: 2, h: 1, b64: b64(2, 1, 9) }, { w: 1, h: 3, b64: b64(1, 3, 200) }] }, 2);
    expect(result.images.map((i) => [i.width, i.height, i.data.length, i.data[0]])).toEqual([
      [2, 1, 8, 9],
      [1, 3, 12, 200],
    ]);
  });

  it.each([
    ['no regions member', {}],
    ['one region dropped', { regions: [{ w: 1, h: 1, b64: b64(1, 1) }] }],
    ['a byte count that does not fit its size', { regions: [{ w: 2, h: 2, b64: b64(1, 1) }, { w: 1, h: 1, b64: b64(1, 1) }] }],
    ['a fractional size', { regions: [{ w: 1.5, h: 1, b64: b64(1, 1) }, { w: 1, h: 1, b64: b64(1, 1) }] }],
    ['an item that is no object', { regions: [null, { w: 1, h: 1, b64: b64(1, 1) }] }],
    ['a missing b64', { regions: [{ w: 1, h: 1 }, { w: 1, h: 1, b64: b64(1, 1) }] }],
  ])('fails with regions-missing for %s: no crop moves onto another region', (_label, reply) => {
    expect(() => shapeGrabReply(reply as Record<string, unknown>, 2)).toThrow('regions-missing');
  });
});

describe('ReplyLineReader', () => {
  const read = (chunks: ReadonlyArray<Buffer | string>, max = 16, end = false): { lines: string[]; overflows: number } => {
    const lines: string[] = [];
    let overflows = 0;
    const reader = new ReplyLineReader(
      max,
      (l) => lines.push(l),
      () => (overflows += 1),
    );
    for (const c of chunks) reader.push(typeof c === 'string' ? Buffer.from(c, 'utf8') : c);
    if (end) reader.end();
    return { lines, overflows };
  };
  const word = Buffer.from('증강\n', 'utf8');

  it.each([
    ['LF and CR LF end a line; empty lines count', ['1\ta\r\n2\tb\n', '\n'], false, ['1\ta', '2\tb', '']],
    ['a line spread over chunks, a Korean letter cut between them', [word.subarray(0, 2), word.subarray(2, 4), word.subarray(4)], false, ['증강']],
    ['a last line without its line end counts only at the end of output', ['1\tx\n2\ty'], true, ['1\tx', '2\ty']],
    ['an unfinished line is held back until its end', ['1\tx\n2\ty'], false, ['1\tx']],
    ['a line of exactly the cap is read', ['a'.repeat(16), '\n'], false, ['a'.repeat(16)]],
  ] as const)('%s', (_label, chunks, end, expected) => {
    expect(read(chunks, 16, end)).toEqual({ lines: expected, overflows: 0 });
  });

  it.each([
    ['in one chunk', ['a'.repeat(17)]],
    ['over several chunks', ['aaaaaaaa', 'aaaaaaaa', 'a']],
    ['before its line end', ['1\tok\n', 'a'.repeat(17), '\n2\tlater\n']],
  ])('past the cap %s: one overflow and nothing read afterwards', (_label, chunks) => {
    const { lines, overflows } = read(chunks, 16, true);
    expect(overflows).toBe(1);
    expect(lines.filter((l) => l !== '1\tok')).toEqual([]);
  });
});

describe('ErrorLineReader', () => {
  const read = (chunks: ReadonlyArray<Buffer | string>, max = 8, end = true): string[] => {
    const lines: string[] = [];
    const reader = new ErrorLineReader(max, (l) => lines.push(l));
    for (const c of chunks) reader.push(typeof c === 'string' ? Buffer.from(c, 'utf8') : c);
    if (end) reader.end();
    return lines;
  };
  const korean = Buffer.from('화면 도우미\n', 'utf8');
  const emoji = Buffer.from('1234567😀\n', 'utf8');

  it.each([
    ['LF and CR LF end a line', ['a\r\nb\n'], 8, ['a', 'b']],
    ['Korean letters cut between chunks, every byte apart', Array.from(korean, (b) => Buffer.from([b])), 8, ['화면 도우미']],
    ['a line past the cap keeps its first characters, the next line is whole', ['0123456789abc', 'def\nnext\n'], 8, ['01234567', 'next']],
    ['a cut inside a character of two halves leaves no half', [emoji], 8, ['1234567']],
    ['a last line without its line end counts at the end of output', ['x\ny'], 8, ['x', 'y']],
  ] as const)('%s', (_label, chunks, max, expected) => {
    expect(read(chunks, max)).toEqual(expected);
  });

  it('holds no more than the cap of a helper that never ends its line', () => {
    const lines: string[] = [];
    const reader = new ErrorLineReader(500, (l) => lines.push(l));
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    for (let i = 0; i < 256; i++) reader.push(chunk);
    expect(lines).toEqual([]);
    expect((reader as unknown as { current: string }).current).toHaveLength(500);
    reader.end();
    expect(lines).toEqual(['a'.repeat(500)]);
  });
});

describe('restartPause', () => {
  it('doubles from 1 s to at most 64 s over early ends and starts over after a helper lived a minute', () => {
    const lives = [0, 10, 59_999, 0, 0, 0, 0, 0, 60_000, 5, 120_000, 0];
    const pauses: number[] = [];
    let pause = 0;
    for (const lived of lives) {
      pause = restartPause(pause, lived);
      pauses.push(pause);
    }
    expect(pauses).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 64_000, 0, 1_000, 0, 1_000]);
  });
});
