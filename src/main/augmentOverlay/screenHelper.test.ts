/*
 * Checks how shapeGrabReply turns a loosely typed reply into images plus a few optional members.
 * The first table and the decoding test cover replies that succeed: a member with an unusable
 * value is left out or replaced by a default, and the rest of the reply still counts. The last
 * table covers the region list, where one bad or absent item fails the whole reply, because images
 * are matched to the requested regions by position.
 */
import { describe, expect, it } from 'vitest';
import { shapeGrabReply } from './screenHelper.js';

/**
 * Four bytes per pixel, all set to fill: b64(1, 3) encodes 12 bytes, b64(2, 1) encodes 8.
 */
const b64 = (w: number, h: number, fill = 7): string => Buffer.alloc(w * h * 4, fill).toString('base64');

describe('shapeGrabReply', () => {
  it.each([
    ['members copied as they came', { ms: 4.5, regions: [{ w: 1, h: 1, b64: b64(1, 1) }], src: 'dxgi', why: 'no-output', borderless: true }, 1, { ms: 4.5, src: 'dxgi', why: 'no-output', borderless: true, images: 1 }],
    ['empty src and why and a textual ms left out', { ms: '3', regions: [{ w: 1, h: 1, b64: b64(1, 1) }], src: '', why: '' }, 1, { ms: 0, images: 1 }],
    ['borderless false kept, a non-boolean dropped', { regions: [], borderless: false }, 0, { ms: 0, borderless: false, images: 0 }],
    ['borderless as text dropped', { regions: [], borderless: 'yes' }, 0, { ms: 0, images: 0 }],
    ['more images than asked for are kept', { regions: [{ w: 1, h: 1, b64: b64(1, 1) }, { w: 1, h: 1, b64: b64(1, 1) }] }, 1, { ms: 0, images: 2 }],
  ] as const)('%s', (_label, reply, requested, expected) => {
    // The expected images value is a count, so it is split off and compared with the array length.
    // The remaining members are compared as a whole, so an extra member with a defined value fails
    // the row.
    const { images, ...rest } = shapeGrabReply(reply as unknown as Record<string, unknown>, requested);
    const { images: count, ...members } = expected;
    expect(images).toHaveLength(count);
    expect(rest).toEqual(members);
  });

  it('decodes each image as width, height and RGBA bytes in order', () => {
    const result = shapeGrabReply({ regions: [{ w: 2, h: 1, b64: b64(2, 1, 9) }, { w: 1, h: 3, b64: b64(1, 3, 200) }] }, 2);
    // The fill values 9 and 200 tell the two images apart, so swapped images would show in the
    // last column as well as in the sizes.
    expect(result.images.map((i) => [i.width, i.height, i.data.length, i.data[0]])).toEqual([
      [2, 1, 8, 9],
      [1, 3, 12, 200],
    ]);
  });

  // Each row is checked against two requested regions, so a reply with a single sound region is
  // already too short.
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
