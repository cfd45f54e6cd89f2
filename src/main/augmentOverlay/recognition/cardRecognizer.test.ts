import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cropScaled, frameManifest, loadFrame, type Frame } from '../../../../test/helpers/frames.testkit.js';
import { cardLayout, grabRegionsFor } from '../capture/cardLayout.js';
import { CardRecognizer, MEMORY_SIZE, type FrameRegions, type OcrFn } from './cardRecognizer.js';
import { AugmentNameMatcher, augmentNameEntries } from './nameMatcher.js';
import { binarizeWhiteText, fingerprint, fingerprintDistance, type Rgb, type RgbaImage } from '../capture/pixels.js';
import type { OcrResult } from '../capture/screenHelper.js';

function solid(width: number, height: number, rgb: Rgb): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([rgb[0], rgb[1], rgb[2], 255], i);
  return { width, height, data };
}
const strips = (rgb: Rgb): RgbaImage[] => [0, 1, 2].map(() => solid(6, 400, rgb));
const line = (rgb: Rgb): RgbaImage => solid(376, 50, rgb);
/** A name line of white letters: vertical bars whose places follow `seed`, on a dark face. */
function lettersLine(seed: number): RgbaImage {
  const img = line([20, 28, 46]);
  for (let k = 0; k < 6; k++) {
    const x0 = 40 + ((seed * 53 + k * 47) % 290);
    for (let y = 15; y < 36; y++) for (let x = x0; x < x0 + 6; x++) img.data.set([250, 250, 250, 255], (y * 376 + x) * 4);
  }
  return img;
}

const GREY: Rgb = [122, 122, 122];
const SILVER: Rgb = [200, 207, 229];
const BROWN: Rgb = [114, 99, 85];
const DARK: Rgb = [40, 40, 40];
const WHITE: Rgb = [255, 255, 255];

/** A reader that answers `text` (or nothing) and records every image it was given. */
function reader(text: string | ((image: RgbaImage) => string | null) | null): OcrFn & { calls: RgbaImage[] } {
  const calls: RgbaImage[] = [];
  const fn = async (image: RgbaImage): Promise<OcrResult> => {
    calls.push(image);
    const t = typeof text === 'function' ? text(image) : text;
    return { lines: t ? [{ text: t, conf: 1 }] : [], ms: 1 };
  };
  return Object.assign(fn, { calls });
}
const matcherOf = (...entries: Array<[number, string]>): AugmentNameMatcher => new AugmentNameMatcher(entries.map(([id, name]) => ({ id, name })));

describe('CardRecognizer', () => {
  it('never caches a dark line that only the primary reader could read', async () => {
    let primaryText: string | null = '전환: 프리즘';
    const primary = reader(() => primaryText);
    const helper = reader('전환: 프리즘');
    const rec = new CardRecognizer(helper, matcherOf([1, '전환: 프리즘']), primary);
    const frame: FrameRegions = { borders: strips(GREY), names: [line(DARK), line(DARK), line(DARK)] };
    const first = await rec.recognize(frame);
    expect(first.presence.visible).toBe(true);
    expect(first.family).toBe('silver');
    expect(first.cards?.map((c) => c.match?.id ?? null)).toEqual([1, 1, 1]);
    rec.clearSlots();
    primaryText = null;
    const second = await rec.recognize(frame);
    expect(second.cards?.map((c) => c.match)).toEqual([null, null, null]);
    expect(second.cards?.every((c) => !c.fromCache)).toBe(true);
    expect(helper.calls).toHaveLength(0);
  });

  it('forgets slots and memory when the names change', async () => {
    const rec = new CardRecognizer(reader('이빨 요정'), matcherOf([2083, '이빨 요정']), reader('이빨 요정'));
    const frame: FrameRegions = { borders: strips(SILVER), names: [line(WHITE), line(WHITE), line(WHITE)] };
    expect((await rec.recognize(frame)).cards?.[0]?.match?.id).toBe(2083);
    rec.setMatcher(matcherOf([3060, '원 히트 원더']));
    const after = await rec.recognize(frame);
    expect(after.cards?.map((c) => c.match)).toEqual([null, null, null]);
    expect(after.cards?.some((c) => c.fromCache)).toBe(false);
  });

  it('confirms a uniform-colour candidate by its names as learned, and keeps nothing for the next frame', async () => {
    const rec = new CardRecognizer(reader('거인'), matcherOf([1, '거인']), reader('거인'));
    const verified = await rec.recognize({ borders: strips(BROWN), names: [line(WHITE), line(WHITE), line(WHITE)] });
    expect(verified.presence.visible).toBe(true);
    expect(verified.presence.family).toBe('learned');
    expect(verified.presence.candidate).toBe(true);
    expect(verified.family).toBe('learned');
    expect(verified.cards?.[0]?.match?.id).toBe(1);
    const next = await rec.recognize({ borders: strips(BROWN), names: null });
    expect(next.presence.visible).toBe(false);
    expect(next.family).toBeNull();
    expect(next.cards).toBeNull();
    expect(next.ocrCalls).toBe(0);
  });

  it('a verifying frame with one matched card gives no cards and the presence as detected', async () => {
    const lines = [lettersLine(1), lettersLine(2), lettersLine(3)];
    const primary = reader((img) => (img === lines[0] ? '거인' : '흐릿한 글자'));
    const rec = new CardRecognizer(reader(null), matcherOf([1, '거인']), primary);
    const result = await rec.recognize({ borders: strips(BROWN), names: lines });
    expect(result.cards).toBeNull();
    expect(result.family).toBeNull();
    expect(result.presence.visible).toBe(false);
    expect(result.presence.candidate).toBe(true);
  });

  it('a border check alone reads nothing and names the family', async () => {
    const helper = reader('거인');
    const rec = new CardRecognizer(helper, matcherOf([1, '거인']), null);
    expect(await rec.recognize({ borders: strips(SILVER), names: null })).toMatchObject({ family: 'silver', cards: null, ocrCalls: 0 });
    expect(await rec.recognize({ borders: strips(DARK), names: null })).toMatchObject({ family: null, cards: null, ocrCalls: 0 });
    expect(helper.calls).toHaveLength(0);
  });

  it('an unchanged frame costs no reader call, and a remembered card is found again after its slot was cleared', async () => {
    const lines = [lettersLine(1), lettersLine(2), lettersLine(3)];
    const names = new Map<RgbaImage, string>([
      [lines[0]!, '이빨 요정'],
      [lines[1]!, '원 히트 원더'],
      [lines[2]!, '거인 학살자'],
    ]);
    const primary = reader((img) => names.get(img) ?? null);
    const rec = new CardRecognizer(reader(null), matcherOf([2083, '이빨 요정'], [3060, '원 히트 원더'], [1, '거인 학살자']), primary);
    const frame: FrameRegions = { borders: strips(SILVER), names: lines };
    const first = await rec.recognize(frame);
    expect(first.ocrCalls).toBe(3);
    const again = await rec.recognize(frame);
    expect(again.ocrCalls).toBe(0);
    expect(again.cards?.map((c) => [c.match?.id, c.fromCache])).toEqual([
      [2083, true],
      [3060, true],
      [1, true],
    ]);
    // The cards come back in another order: every line is found in the memory.
    rec.clearSlots();
    const shuffled = await rec.recognize({ borders: strips(SILVER), names: [lines[2]!, lines[0]!, lines[1]!] });
    expect(shuffled.ocrCalls).toBe(0);
    expect(shuffled.cards?.map((c) => c.match?.id)).toEqual([1, 2083, 3060]);
  });

  it('reads a line again while its reading matches no name, and stores it once it does', async () => {
    let text = '흐릿';
    const primary = reader(() => text);
    const rec = new CardRecognizer(reader(null), matcherOf([2083, '이빨 요정']), primary);
    const frame: FrameRegions = { borders: strips(SILVER), names: [lettersLine(1), line(DARK), line(DARK)] };
    expect((await rec.recognize(frame)).cards?.[0]?.match).toBeNull();
    text = '이빨 요정';
    expect((await rec.recognize(frame)).cards?.[0]?.match?.id).toBe(2083);
    text = '아무것도';
    const cached = await rec.recognize(frame);
    expect(cached.cards?.[0]).toMatchObject({ fromCache: true, match: { id: 2083 } });
    // Line 1 was read until it matched; the two dark lines were read every time (never cached).
    expect(primary.calls).toHaveLength(3 + 3 + 2);
  });

  it('without a primary reader, a line without ink at either threshold costs nothing', async () => {
    const helper = reader('거인');
    const rec = new CardRecognizer(helper, matcherOf([1, '거인']), null);
    const result = await rec.recognize({ borders: strips(SILVER), names: [line(DARK), line(DARK), line(DARK)] });
    expect(result.ocrCalls).toBe(0);
    expect(result.cards?.map((c) => c.text)).toEqual(['', '', '']);
  });

  it('a candidate without a known strip gets the single binarized attempt for a line with ink', async () => {
    const helper = reader('아무 글자');
    const rec = new CardRecognizer(helper, matcherOf([1, '거인']), reader('다른 글자'));
    const ink = lettersLine(4);
    const result = await rec.recognize({ borders: strips(BROWN), names: [ink, line(DARK), line(DARK)] });
    expect(result.cards).toBeNull();
    expect(helper.calls).toHaveLength(1);
    expect(helper.calls[0]).toEqual(binarizeWhiteText(ink, 150));
    expect(result.ocrCalls).toBe(3 + 1);
  });

  it('runs the helper variants in order and stops at the first match', async () => {
    const sizes: Array<[number, number]> = [];
    let answer = 3;
    const helper = reader((img) => {
      sizes.push([img.width, img.height]);
      return sizes.length === answer ? '거인' : '?';
    });
    const rec = new CardRecognizer(helper, matcherOf([1, '거인']), null);
    const first = await rec.readName(lettersLine(5));
    expect(first.calls).toBe(3);
    expect(first.result.match?.id).toBe(1);
    expect(first.result.text).toBe('거인');
    expect(sizes).toEqual([
      [376, 50],
      [784, 132],
      [784, 132],
    ]);
    sizes.length = 0;
    answer = 99;
    const none = await rec.readName(lettersLine(5));
    expect(none.calls).toBe(4);
    expect(none.result).toEqual({ match: null, text: '? ‖ ? ‖ ? ‖ ?', fromCache: false });
    const inverted = helper.calls[helper.calls.length - 1]!;
    // The last variant is grey without thresholding: the white letters are dark, the face light.
    expect(inverted.data[(18 * 784 + 18) * 4]).toBe(255 - 20);
    sizes.length = 0;
    expect((await rec.readName(lettersLine(5), undefined, false)).calls).toBe(1);
  });

  it('faint letters below the normal threshold get the low-threshold variant alone', async () => {
    const faint = line([20, 28, 46]);
    for (let y = 15; y < 36; y++) for (let x = 100; x < 160; x++) faint.data.set([135, 135, 140, 255], (y * 376 + x) * 4);
    const helper = reader('거인');
    const rec = new CardRecognizer(helper, matcherOf([1, '거인']), reader('ㅁ'));
    const read = await rec.readName(faint);
    expect(read.calls).toBe(2);
    expect([helper.calls[0]?.width, helper.calls[0]?.height]).toEqual([784, 132]);
    expect(read.result.text).toBe('거인');
    const { result } = await new CardRecognizer(reader(null), matcherOf([1, '거인']), reader('ㅁ')).readName(faint, undefined, false);
    expect(result.text).toBe('ㅁ');
  });

  it('a read that finishes after a clearing stores nothing', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let first = true;
    const primary: OcrFn = async () => {
      if (first) {
        first = false;
        await gate;
      }
      return { lines: [{ text: '거인', conf: 1 }], ms: 1 };
    };
    const rec = new CardRecognizer(reader(null), matcherOf([1, '거인']), primary);
    const frame: FrameRegions = { borders: strips(SILVER), names: [lettersLine(1), line(DARK), line(DARK)] };
    const pending = rec.recognize(frame);
    rec.clearSlots();
    release();
    expect((await pending).cards?.[0]?.match?.id).toBe(1);
    const next = await rec.recognize(frame);
    expect(next.cards?.[0]).toMatchObject({ fromCache: false, match: { id: 1 } });
    expect(next.ocrCalls).toBe(3);
  });

  it('a failing reader fails the frame while the other lines still store their reads', async () => {
    const lines = [lettersLine(1), lettersLine(2), line(DARK)];
    const primary = reader((img) => {
      if (img === lines[1]) throw new Error('ocr-helper-timeout');
      return '거인';
    });
    const rec = new CardRecognizer(reader(null), matcherOf([1, '거인']), primary);
    await expect(rec.recognize({ borders: strips(SILVER), names: lines })).rejects.toThrow('ocr-helper-timeout');
    const next = await rec.recognize({ borders: strips(SILVER), names: [lines[0]!, line(DARK), line(DARK)] });
    expect(next.cards?.[0]).toMatchObject({ fromCache: true, match: { id: 1 } });
  });

  it('keeps at most the newest 40 remembered lines', async () => {
    const rec = new CardRecognizer(reader(null), matcherOf([1, '거인']), reader('거인'));
    const distinct: RgbaImage[] = [];
    for (let seed = 0; distinct.length < MEMORY_SIZE + 1; seed++) {
      const candidate = lettersLine(seed);
      const fp = fingerprint(binarizeWhiteText(candidate));
      if (distinct.every((d) => fingerprintDistance(fp, fingerprint(binarizeWhiteText(d))) >= 0.15)) distinct.push(candidate);
      if (seed > 10_000) throw new Error('not enough distinct lines');
    }
    for (const l of distinct) await rec.recognize({ borders: strips(SILVER), names: [l, line(DARK), line(DARK)] });
    rec.clearSlots();
    const oldest = await rec.recognize({ borders: strips(SILVER), names: [distinct[0]!, line(DARK), line(DARK)] });
    expect(oldest.cards?.[0]?.fromCache).toBe(false);
    rec.clearSlots();
    const newest = await rec.recognize({ borders: strips(SILVER), names: [distinct[MEMORY_SIZE]!, line(DARK), line(DARK)] });
    expect(newest.cards?.[0]?.fromCache).toBe(true);
  });
});

describe('CardRecognizer over the committed frames', () => {
  const augments = JSON.parse(readFileSync(new URL('../../../../sim/mayhem/fixtures/16.22/augments.json', import.meta.url), 'utf8')) as Array<{ id: number; name: string }>;
  const matcher = new AugmentNameMatcher(augmentNameEntries({ augments, extraNames: [] }));

  /** The six crops of one check of `frame`. */
  function regionsOf(frame: Frame): FrameRegions {
    const image = loadFrame(frame);
    const crops = grabRegionsFor(cardLayout(frame.width, frame.height), true).map((r) => cropScaled(image, r));
    return { borders: crops.slice(0, 3), names: crops.slice(3) };
  }

  /**
   * The Windows helper's recognition as the fake screen gives it: the scripted reading of the
   * card whose binarized name line the request's ink matches.
   */
  function windowsHelper(frame: Frame, names: ReadonlyArray<RgbaImage>): OcrFn & { calls: RgbaImage[] } {
    const prints = names.map((n) => fingerprint(binarizeWhiteText(n, 150)));
    return reader((img) => {
      const fp = fingerprint(img);
      const slot = prints.findIndex((p) => fingerprintDistance(p, fp) < 0.15);
      return slot >= 0 ? (frame.cards[slot]?.readings.win32 ?? null) : null;
    });
  }

  it.each(frameManifest().map((f) => [f.file, f] as const))('%s', async (_file, frame) => {
    const regions = regionsOf(frame);
    const helper = windowsHelper(frame, regions.names!);
    const rec = new CardRecognizer(helper, matcher, null);
    const result = await rec.recognize(regions);
    if (frame.kind === 'empty') {
      expect(result).toMatchObject({ family: null, cards: null, ocrCalls: 0 });
      expect(result.presence.visible).toBe(false);
      return;
    }
    expect(result.presence.visible).toBe(true);
    expect(result.cards?.map((c) => c.match?.id ?? null)).toEqual(frame.cards.map((c) => c.id));
    if (frame.kind === 'covered') expect(result.family).toBe('learned');
    else expect(result.family).toBe(frame.cards[0]!.rarity === frame.cards[1]!.rarity ? frame.cards[0]!.rarity : frame.cards[2]!.rarity);
    if (frame.kind === 'anvil') expect(result.cards?.every((c) => c.text !== '')).toBe(true);
    if (frame.kind === 'stat-shards') expect(result.cards?.every((c) => c.match?.kind === 'other')).toBe(true);
    // The same frame again: every matched card from the slots, no reader call.
    const again = await rec.recognize(regions);
    const matchedSlots = frame.cards.filter((c) => c.id !== null).length;
    expect(again.cards?.filter((c) => c.fromCache)).toHaveLength(matchedSlots);
    if (matchedSlots === 3) expect(again.ocrCalls).toBe(0);
  });
});
