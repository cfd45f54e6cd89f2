import { describe, expect, it } from 'vitest';
import { MAYHEM_LIST_MAX_ENTRIES, mayhemFileMaxBytes, overlongListLength } from './answerLimits.js';
import { BodyTooLargeError, forEachChunkBounded, readJsonBounded, readTextBounded } from './boundedBody.js';

/** An answer whose body arrives in the given chunks, with a record of how far it was read and whether it was cancelled. */
function chunked(chunks: ReadonlyArray<Uint8Array>, headers: Record<string, string> = {}) {
  const seen = { pulled: 0, cancelled: false };
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = chunks[at++];
      if (next === undefined) return controller.close();
      seen.pulled += 1;
      controller.enqueue(next);
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { answer: new Response(body, { headers }), seen };
}

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('bounded answer bodies', () => {
  it('reads a body of exactly the cap in many chunks, a byte-order mark and Korean split across chunks', async () => {
    const whole = bytes('\ufeff{"이름":"아리"}');
    const pieces = Array.from(whole, (b) => Uint8Array.of(b));
    const { answer } = chunked(pieces);
    expect(await readJsonBounded(answer, whole.byteLength)).toEqual({ 이름: '아리' });
  });

  const endless = Array.from({ length: 1000 }, () => bytes('"abc'));
  it.each([
    ['a declared length past the cap', { 'content-length': '11' }, 0],
    ['a body that turns out past the cap', {}, 3],
  ])('refuses %s and cancels the download without reading on', async (_name, headers, neededChunks) => {
    const { answer, seen } = chunked(endless, headers);
    const refusal = readTextBounded(answer, 10);
    await expect(refusal).rejects.toBeInstanceOf(BodyTooLargeError);
    await expect(refusal).rejects.toMatchObject({ code: 'EBODYTOOLARGE', maxBytes: 10 });
    expect(seen.cancelled).toBe(true);
    // The stream may read a chunk ahead of the reader, never more.
    expect(seen.pulled).toBeLessThanOrEqual(neededChunks + 1);
  });

  it('hands chunks on until the cap and ends the download when the receiver fails', async () => {
    const over = chunked([bytes('aaaa'), bytes('bbbb'), bytes('cccc')]);
    const got: string[] = [];
    await expect(forEachChunkBounded(over.answer, 8, (c) => void got.push(new TextDecoder().decode(c)))).rejects.toBeInstanceOf(BodyTooLargeError);
    expect(got).toEqual(['aaaa', 'bbbb']);
    const failing = chunked([bytes('aaaa'), bytes('bbbb')]);
    await expect(
      forEachChunkBounded(failing.answer, 100, () => {
        throw new Error('재생기 고장');
      }),
    ).rejects.toThrow('재생기 고장');
    expect(failing.seen.cancelled).toBe(true);
  });
});

describe('lists of the Mayhem data files', () => {
  it.each([
    ['a flat list at the bound', Array.from({ length: MAYHEM_LIST_MAX_ENTRIES }, (_, i) => i), 0],
    ['a flat list one past it', Array.from({ length: MAYHEM_LIST_MAX_ENTRIES + 1 }, (_, i) => i), MAYHEM_LIST_MAX_ENTRIES + 1],
    ['a list deep inside maps and lists', [{ a: { b: [[{ c: new Array(MAYHEM_LIST_MAX_ENTRIES + 5).fill(0) }]] } }], MAYHEM_LIST_MAX_ENTRIES + 5],
    ['a map with more keys than the bound (maps are not lists)', Object.fromEntries(Array.from({ length: MAYHEM_LIST_MAX_ENTRIES + 1 }, (_, i) => [`${i}`, i])), 0],
    ['plain values', 'x', 0],
  ])('measures %s', (_name, value, found) => {
    expect(overlongListLength(value)).toBe(found);
  });

  it('walks a file nested deeper than the call stack goes', () => {
    const deep = JSON.parse('['.repeat(200_000) + ']'.repeat(200_000)) as unknown;
    expect(overlongListLength(deep)).toBe(0);
  });

  it.each([
    ['https://cdn/x/latest.json', 64 * 1024],
    ['https://cdn/x/16.22/champions.json', 8 * 1024 * 1024],
    ['https://cdn/x/16.22/augments.json', 16 * 1024 * 1024],
    ['https://cdn/x/16.22/items.json', 4 * 1024 * 1024],
    ['https://cdn/x/16.22/synergy/55.json?v=1', 4 * 1024 * 1024],
  ])('caps %s at %i bytes', (url, cap) => {
    expect(mayhemFileMaxBytes(url)).toBe(cap);
  });
});
