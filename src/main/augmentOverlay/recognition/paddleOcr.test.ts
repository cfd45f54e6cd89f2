/*
 * Checks the reading of a name line stage by stage, then as a whole. The pure steps (trimming,
 * scaling to the model's input, decoding scores, parsing the dictionary) run on small synthetic
 * images and score tables whose results can be worked out by hand. `PaddleOcr.load` and
 * `recognize` then run against a fake runtime that records what it is fed, against ONNX Runtime
 * with small fixture models, and finally with a v4 model on rendered lines. Temporary model
 * folders are made before the tests that use them and removed afterwards, and the v4 reader is
 * loaded once and shared by its tests.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadImage } from '../../../../test/helpers/frames.testkit.js';
import type { Logger } from '../../base/log.js';
import { PaddleOcr, ctcDecode, loadPrimaryReader, parseDictionary, toPaddleInput, trimToText, type OrtRuntime, type OrtSessionOptions, type OrtTensor } from './paddleOcr.js';
import type { RgbaImage } from '../capture/pixels.js';
import { CardRecognizer } from './cardRecognizer.js';
import { AugmentNameMatcher } from './nameMatcher.js';

/**
 * Four levels up from this folder is the repository root, so the v4 model comes from an installed
 * package and not from the app's own model folder.
 */
const MODELS = resolve(import.meta.dirname, '..', '..', '..', '..', 'node_modules', '@gutenye', 'ocr-models', 'assets');
/**
 * Passed to `PaddleOcr.load` as options, these names replace its default Korean model and
 * dictionary names; the dictionary has to belong to the model, because class k is read as line k.
 */
const V4 = { modelFile: 'ch_PP-OCRv4_rec_infer.onnx', dictFile: 'ppocr_keys_v1.txt' };
const LINES_DIR = resolve(import.meta.dirname, '..', '..', '..', '..', 'test', 'fixtures', 'ocr-lines');

/**
 * The alpha byte gets `v` too, which does not matter here: trimming and scaling read the first
 * three channels of a pixel.
 */
function solid(width: number, height: number, v: number): RgbaImage {
  return { width, height, data: new Uint8Array(width * height * 4).fill(v) };
}

/** Scores of T steps over C classes whose best class per step is `best`, with a known winning score. */
function scoresFor(best: number[], classes: number, win: (t: number) => number = () => 0.9): Float32Array {
  // Each losing class scores 0.01, so a value from `win` has to be higher than that for the class
  // in `best` to win its step.
  const scores = new Float32Array(best.length * classes).fill(0.01);
  best.forEach((c, t) => (scores[t * classes + c] = win(t)));
  return scores;
}

describe('toPaddleInput', () => {
  // The width is width × 48 / height, rounded: 376 × 48 / 50 = 360.96 gives 361. For 4 × 48 the
  // result 4 is raised to the minimum of 16, and a height of 0 is divided as 1, so 7 × 48 = 336.
  it.each([
    [100, 20, 240],
    [4, 48, 16],
    [376, 50, 361],
    [11, 2, 264],
    [7, 0, 336],
  ])('%i × %i gives width %i', (w, h, expected) => {
    expect(toPaddleInput(solid(w, h, 128)).width).toBe(expected);
  });

  it('maps white to 1 and black to −1 everywhere', () => {
    for (const [v, expected] of [
      [255, 1],
      [0, -1],
    ] as const) {
      const { data } = toPaddleInput(solid(100, 20, v));
      expect(data).toHaveLength(3 * 48 * 240);
      // Exact equality also covers the blending: interpolating between equal pixels must give back
      // the same value at every position.
      expect(data.every((x) => x === expected)).toBe(true);
    }
  });

  it('writes planar channels and scales with centres aligned', () => {
    // 2 × 1 image: left pixel pure red, right pixel pure blue; W = 96.
    const img: RgbaImage = { width: 2, height: 1, data: new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]) };
    const { data, width } = toPaddleInput(img);
    expect(width).toBe(96);
    const plane = 48 * 96;
    // The planes follow one another, all of red, then green, then blue, so the channel picks the
    // plane and y × 96 + x the place in it.
    const at = (c: number, y: number, x: number): number => data[c * plane + y * 96 + x]!;
    // Column 0 samples source x 0.5 × 2 / 96 − 0.5 = −0.49, which is clamped to 0, so the corner
    // is pure red with nothing blended in. Column 95 samples 1.49 and is clamped to 1, pure blue.
    expect([at(0, 0, 0), at(1, 0, 0), at(2, 0, 0)]).toEqual([1, -1, -1]);
    expect([at(0, 47, 95), at(1, 47, 95), at(2, 47, 95)]).toEqual([-1, -1, 1]);
    // The middle column pair straddles the two source pixels: x 47 samples source x 0.4896, x 48 samples 0.5104.
    expect(at(0, 10, 47)).toBeCloseTo(((1 - 0.4896) * 255) / 127.5 - 1, 3);
    // Both checks expect about 0.0208: red at column 47 and blue at column 48 each carry a weight
    // of 0.5104. Aligning corners instead of centres would shift these weights.
    expect(at(2, 10, 48)).toBeCloseTo((0.5104 * 255) / 127.5 - 1, 3);
  });
});

type Rgb3 = readonly [number, number, number];

/** A name line of one background colour with upright bars of letter colour from `x0` to `x1` (inclusive), rows 12 to 37. */
function lineWith(bars: ReadonlyArray<{ x0: number; x1: number; rgb: Rgb3 }>, bg: Rgb3 = [20, 28, 46], width = 376, height = 50): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Rows above 12 and below 37 stay background, which `blankSides` relies on when it takes its
      // reference colour from the bottom row. Where bars overlap, the first in the list wins.
      const bar = y >= 12 && y <= 37 ? bars.find((b) => x >= b.x0 && x <= b.x1) : undefined;
      data.set([...(bar?.rgb ?? bg), 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** Blank columns (all of the bottom row's first colour, the background) at the left and at the right of `image`. */
function blankSides(image: RgbaImage): [number, number] {
  // Joins the three colour bytes into a string so that pixels compare by value; alpha is left out.
  const px = (x: number, y: number): string => image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3).join(',');
  const bg = px(0, image.height - 1);
  const blank = (x: number): boolean => Array.from({ length: image.height }, (_, y) => px(x, y)).every((p) => p === bg);
  let left = 0;
  // The width bound ends the scan on an image that is blank throughout, which then reports its
  // full width on both sides.
  while (left < image.width && blank(left)) left++;
  let right = 0;
  while (right < image.width && blank(image.width - 1 - right)) right++;
  return [left, right];
}

describe('trimToText', () => {
  // The margin is a fifth of the line's height: 10 columns of a 50-row line, plus the blank
  // column on either side that touches a letter.
  it.each<[string, RgbaImage, number, [number, number]]>([
    ['white letters in the middle of a dark line', lineWith([{ x0: 150, x1: 219, rgb: [255, 255, 255] }]), 92, [11, 11]],
    ['two words with a gap keep the gap', lineWith([{ x0: 120, x1: 160, rgb: [255, 255, 255] }, { x0: 180, x1: 250, rgb: [255, 255, 255] }]), 153, [11, 11]],
    ['green letters on grey of about their brightness', lineWith([{ x0: 100, x1: 149, rgb: [10, 110, 60] }], [60, 60, 60]), 72, [11, 11]],
    ['faint letters of a fading card, 36 above the background', lineWith([{ x0: 150, x1: 219, rgb: [56, 64, 82] }]), 92, [11, 11]],
    ['letters at the left end keep no margin past the edge', lineWith([{ x0: 0, x1: 40, rgb: [255, 255, 255] }]), 52, [0, 11]],
  ])('%s', (_label, image, width, sides) => {
    const trimmed = trimToText(image);
    // For the bar from 150 to 219 the first edge is found at column 149 and the last at 219. With
    // a margin of 10 the cut runs from 139 up to, not including, 219 + 2 + 10 = 231, which is 92
    // columns: 11 blank, 70 of letter, 11 blank.
    expect(trimmed.width).toBe(width);
    expect(trimmed.height).toBe(image.height);
    expect(blankSides(trimmed)).toEqual(sides);
  });

  it('keeps the letters unchanged, row by row', () => {
    const image = lineWith([{ x0: 150, x1: 219, rgb: [255, 255, 255] }]);
    const trimmed = trimToText(image);
    for (const y of [0, 12, 30, 49]) {
      // Column 139 of the source is the first one kept (edge 149 less the margin of 10). The rows
      // compared are the top and bottom background rows, the first letter row and one inside the
      // letters, so a wrong row stride in the copy would show.
      expect(trimmed.data.subarray(y * trimmed.width * 4, (y + 1) * trimmed.width * 4)).toEqual(image.data.subarray((y * 376 + 139) * 4, (y * 376 + 139 + trimmed.width) * 4));
    }
  });

  /** A dark vertical gradient with faint speckle, as a compressed capture of a card without a name. */
  function speckledGradient(): RgbaImage {
    const image = solid(376, 50, 0);
    for (let y = 0; y < 50; y++) {
      for (let x = 0; x < 376; x++) {
        // The speckle spans −10 to 10 and the gradient adds 1 a row, so neighbours differ by at
        // most 20 sideways and 21 downward, below the edge step of 32.
        const v = 20 + y + (((x * 7919 + y * 104729) % 21) - 10);
        image.data.set([v, v, v + 10, 255], (y * 376 + x) * 4);
      }
    }
    return image;
  }

  it.each<[string, RgbaImage]>([
    ['a dark line without letters', solid(376, 50, 25)],
    ['a gradient with faint speckle', speckledGradient()],
    ['letters from end to end', lineWith([{ x0: 0, x1: 375, rgb: [255, 255, 255] }])],
    ['one column', solid(1, 50, 255)],
    ['pixels shorter than its size', { width: 376, height: 50, data: new Uint8Array(100) }],
    ['no rows', { width: 376, height: 0, data: new Uint8Array(0) }],
  ])('gives back %s as it is', (_label, image) => {
    // `toBe` demands the same object, not an equal copy. The cases reach that by different ways:
    // no edge found, a cut that would keep the full width, or the guard at the start that turns
    // away fewer than two columns, no rows, or fewer bytes than width × height × 4.
    expect(trimToText(image)).toBe(image);
  });
});

describe('ctcDecode', () => {
  const dict = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
  it('merges repeats, splits them at a blank and averages the winning scores', () => {
    // Nine classes over seven symbols: 0 is the blank, 1 to 7 are "a" to "g", and 8 lies beyond
    // the dictionary. The two runs of 5 are parted by a blank and give "ee"; 7, 7 merges into one
    // "g".
    const best = [0, 5, 5, 0, 5, 7, 7];
    // A merged run counts with the score of its first step, even when a later one is higher: 0.8
    // and 0.95 are ignored, as are the blanks' scores, which leaves (0.9 + 0.7 + 0.4) / 3 = 0.667.
    const wins = [0.5, 0.9, 0.8, 0.6, 0.7, 0.4, 0.95];
    const line = ctcDecode(scoresFor(best, 9, (t) => wins[t]!), best.length, 9, dict);
    expect(line.text).toBe('eeg');
    expect(line.conf).toBeCloseTo((0.9 + 0.7 + 0.4) / 3, 6);
  });

  it.each<[string, number[], string]>([
    ['a class beyond the dictionary is a space, trimmed at the ends', [8, 1, 8, 2, 8], 'a b'],
    ['all blanks', [0, 0, 0], ''],
    ['nothing at all', [], ''],
  ])('%s', (_label, best, text) => {
    const line = ctcDecode(scoresFor(best, 9), best.length, 9, dict);
    expect(line.text).toBe(text);
    // With no symbol to average over, the confidence must be 0 and not the NaN of 0 / 0.
    if (text === '') expect(line.conf).toBe(0);
  });

  it('takes the first of equal highest scores', () => {
    // Classes 1 and 2 tie at 0.5. A later class replaces the best only with a strictly higher
    // score, so class 1, "a", stays.
    const scores = new Float32Array([0.2, 0.5, 0.5, 0.1]);
    expect(ctcDecode(scores, 1, 4, dict).text).toBe('a');
  });
});

describe('parseDictionary', () => {
  it('reads LF and CR LF files alike and keeps inner symbols', () => {
    const lf = parseDictionary('가\n나\n!\n');
    expect(lf).toEqual(['가', '나', '!']);
    expect(parseDictionary('가\r\n나\r\n!\r\n')).toEqual(lf);
    // Without a final line end there is no empty last element to drop, so the last symbol must
    // survive.
    expect(parseDictionary('가\n나\n!')).toEqual(lf);
  });
});

describe('PaddleOcr.load', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quelt-ocr-'));
    // Both files carry the default names, so `load` finds them without options. The CR LF ends
    // also show that a carriage return does not get into the symbols.
    writeFileSync(join(dir, 'ppocrv5_korean_dict.txt'), '가\r\n나\r\n');
    // `load` itself only checks that the model file is accessible; opening it is left to the
    // runtime, so any content will do with the fake.
    writeFileSync(join(dir, 'korean_PP-OCRv5_mobile_rec.onnx'), 'not read by the fake runtime');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A runtime whose session answers [1, T, C] scores and remembers how it was made. */
  function fakeRuntime(best: number[], classes: number): { runtime: OrtRuntime; made: Array<{ path: string; options: OrtSessionOptions }>; fed: OrtTensor[] } {
    const made: Array<{ path: string; options: OrtSessionOptions }> = [];
    const fed: OrtTensor[] = [];
    class Tensor {
      constructor(
        readonly type: string,
        readonly data: Float32Array,
        readonly dims: number[],
      ) {}
    }
    const runtime: OrtRuntime = {
      Tensor,
      InferenceSession: {
        create: async (path, options) => {
          made.push({ path, options });
          // Two outputs are declared so that a reader taking anything but the first would get the
          // empty `other` tensor.
          return {
            inputNames: ['x'],
            outputNames: ['scores', 'other'],
            run: async (feeds) => {
              fed.push(feeds.x!);
              // The answer is the same whatever the input. It carries no `type`, so the load's
              // check has to recognise float32 by the `Float32Array` itself.
              return { scores: { data: scoresFor(best, classes), dims: [1, best.length, classes] }, other: { data: new Float32Array(0), dims: [0] } };
            },
          };
        },
      },
    };
    return { runtime, made, fed };
  }

  it('makes one CPU session of one intra-op and one inter-op thread and reads through it', async () => {
    // Class 3 lies beyond the two-symbol dictionary and decodes to a space, which the trim at the
    // end removes: "가", blank, "나", space becomes "가나".
    const fake = fakeRuntime([1, 0, 2, 3], 4);
    const ocr = await PaddleOcr.load(dir, { runtime: async () => fake.runtime });
    expect(fake.made).toEqual([{ path: join(dir, 'korean_PP-OCRv5_mobile_rec.onnx'), options: { executionProviders: ['cpu'], intraOpNumThreads: 1, interOpNumThreads: 1, executionMode: 'sequential', graphOptimizationLevel: 'all', enableCpuMemArena: true, enableMemPattern: true } }]);
    expect(ocr.dictionary).toEqual(['가', '나']);
    const result = await ocr.recognize(solid(100, 20, 255));
    expect(result.lines).toEqual([{ text: '가나', conf: expect.any(Number) }]);
    expect(result.ms).toBeGreaterThanOrEqual(0);
    // The first run is the load's check on a blank line of the narrowest width.
    expect(fake.fed.map((t) => t.dims)).toEqual([
      [1, 3, 48, 16],
      [1, 3, 48, 240],
    ]);
  });

  it('feeds the model the letters of the line with their margin, not the blank sides', async () => {
    const fake = fakeRuntime([1], 4);
    const ocr = await PaddleOcr.load(dir, { runtime: async () => fake.runtime });
    await ocr.recognize(lineWith([{ x0: 150, x1: 219, rgb: [255, 255, 255] }]));
    await ocr.recognize(solid(376, 50, 20));
    // 92 columns of 50 rows scaled to 48 rows; the blank line goes whole.
    expect(fake.fed.slice(1).map((t) => t.dims)).toEqual([
      [1, 3, 48, 88],
      [1, 3, 48, 361],
    ]);
  });

  it('feeds the whole line when loaded without the trim', async () => {
    const fake = fakeRuntime([1], 4);
    const ocr = await PaddleOcr.load(dir, { runtime: async () => fake.runtime, trim: false });
    // The same line is fed 88 wide with the trim; here its full 376 columns give 361.
    await ocr.recognize(lineWith([{ x0: 150, x1: 219, rgb: [255, 255, 255] }]));
    expect(fake.fed.slice(1).map((t) => t.dims)).toEqual([[1, 3, 48, 361]]);
  });

  it('gives no lines for a line without text', async () => {
    const fake = fakeRuntime([0, 0, 0], 4);
    const ocr = await PaddleOcr.load(dir, { runtime: async () => fake.runtime });
    expect((await ocr.recognize(solid(376, 50, 20))).lines).toEqual([]);
  });

  // `load` reads the dictionary, then checks the model file, and only then loads the runtime. The
  // first two cases therefore fail before their fake is asked for, while the third has both files
  // in place and fails at the runtime.
  it.each<[string, () => Promise<unknown>]>([
    ['a missing model', () => PaddleOcr.load(dir, { modelFile: 'absent.onnx', runtime: async () => fakeRuntime([], 1).runtime })],
    ['a missing dictionary', () => PaddleOcr.load(dir, { dictFile: 'absent.txt', runtime: async () => fakeRuntime([], 1).runtime })],
    [
      'a runtime that cannot be loaded',
      () =>
        PaddleOcr.load(dir, {
          runtime: async () => {
            throw new Error('libonnxruntime.so.1: cannot open shared object file');
          },
        }),
    ],
  ])('fails on %s', async (_label, load) => {
    await expect(load()).rejects.toThrow();
  });

  describe('with the real runtime', () => {
    const FIXTURES = resolve(import.meta.dirname, '..', '..', '..', '..', 'test', 'fixtures', 'onnx');
    let cases: string;
    beforeAll(() => {
      cases = mkdtempSync(join(tmpdir(), 'quelt-ocr-cases-'));
      const lines = readFileSync(join(FIXTURES, 'lines.onnx'));
      const folder = (name: string, files: Record<string, Uint8Array | string>): void => {
        mkdirSync(join(cases, name));
        for (const [file, content] of Object.entries(files)) writeFileSync(join(cases, name, file), content);
      };
      // Each of the other folders departs from this one in a single file, so their failures can be
      // put down to that file.
      folder('control', { 'korean_PP-OCRv5_mobile_rec.onnx': lines, 'ppocrv5_korean_dict.txt': '가\n나\n' });
      folder('no-model', { 'ppocrv5_korean_dict.txt': '가\n나\n' });
      // Half of the bytes: the file exists and passes the access check, so the fault appears only
      // when the runtime opens it.
      folder('truncated', { 'korean_PP-OCRv5_mobile_rec.onnx': lines.subarray(0, lines.length >> 1), 'ppocrv5_korean_dict.txt': '가\n나\n' });
      folder('no-dict', { 'korean_PP-OCRv5_mobile_rec.onnx': lines });
      // A lone line end parses to one empty symbol, not to an empty list, so `load` has to test
      // that every symbol is empty.
      folder('empty-dict', { 'korean_PP-OCRv5_mobile_rec.onnx': lines, 'ppocrv5_korean_dict.txt': '\r\n' });
      folder('rank-2', { 'korean_PP-OCRv5_mobile_rec.onnx': readFileSync(join(FIXTURES, 'flat.onnx')), 'ppocrv5_korean_dict.txt': '가\n나\n' });
    });
    afterAll(() => rmSync(cases, { recursive: true, force: true }));

    it.each<[string, string, RegExp]>([
      ['a missing model', 'no-model', /korean_PP-OCRv5_mobile_rec\.onnx: 모델 파일이 없습니다/],
      ['a truncated model', 'truncated', /korean_PP-OCRv5_mobile_rec\.onnx: 모델을 열 수 없습니다/],
      ['a missing dictionary', 'no-dict', /ppocrv5_korean_dict\.txt: 사전 파일을 읽을 수 없습니다/],
      ['an empty dictionary', 'empty-dict', /ppocrv5_korean_dict\.txt: 사전이 비어 있습니다/],
      ['a model whose output has rank 2', 'rank-2', /korean_PP-OCRv5_mobile_rec\.onnx: 빈 줄에 float32 \[1, T, C\] 점수를 내지 않습니다 \(float32 \[1, 2304\]\)/],
    ])('%s fails the load, naming the file and the fault, and the start-up warns once', async (_label, name, message) => {
      await expect(PaddleOcr.load(join(cases, name))).rejects.toThrow(message);
      const lines: string[] = [];
      // Only `warn` adds a prefix, so the pattern below also proves the level at which the line
      // was logged.
      const log: Logger = { info: (l) => lines.push(l), warn: (l) => lines.push(`warn ${l}`), error: (l) => lines.push(l) };
      // The same fault that makes `load` reject must come back here as null, so that start-up goes
      // on without this reader.
      expect(await loadPrimaryReader(join(cases, name), log)).toBeNull();
      expect(lines).toEqual([expect.stringMatching(/^warn \[AugmentOverlay\] PaddleOCR 을 불러오지 못해 기본 문자 인식만 씁니다: /)]);
      expect(lines[0]).toMatch(message);
    });

    it('the control loads and reads: a green half and a blue half are the first two symbols', async () => {
      const ocr = await PaddleOcr.load(join(cases, 'control'));
      // One step a column: green wins class 1, blue class 2, red the blank.
      const image = solid(16, 48, 0);
      // At 16 × 48 the scale is 1, so no colours are blended, and the margin of 10 reaches both
      // ends, so nothing is trimmed. Eight green columns merge into one symbol, four blue ones
      // into the next, and the last four red ones are blanks.
      for (let y = 0; y < 48; y++) for (let x = 0; x < 16; x++) image.data.set(x < 8 ? [0, 255, 0, 255] : x < 12 ? [0, 0, 255, 255] : [255, 0, 0, 255], (y * 16 + x) * 4);
      expect((await ocr.recognize(image)).lines.map((l) => l.text)).toEqual(['가나']);
      await ocr.dispose();
    });
  });

  it('the app folder without the Korean model gives no primary reader, logged once, and the recognizer reads through the helper', async () => {
    const lines: string[] = [];
    const log: Logger = { info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) };
    // The folder does not exist, so the load already fails at the dictionary and the real runtime
    // is not imported.
    const primary = await loadPrimaryReader(join(dir, 'nowhere'), log);
    expect(primary).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[AugmentOverlay\] PaddleOCR 을 불러오지 못해 기본 문자 인식만 씁니다: \S/);
    const helperCalls: RgbaImage[] = [];
    const helper = async (image: RgbaImage) => {
      helperCalls.push(image);
      return { lines: [{ text: '거인', conf: 1 }], ms: 1 };
    };
    // `primary` is null here, so the recognizer gets no primary reader, and the three matches can
    // come only from the helper's text.
    const rec = new CardRecognizer(helper, new AugmentNameMatcher([{ id: 1, name: '거인' }]), primary ? (img) => primary.recognize(img) : null);
    const white = solid(376, 50, 255);
    const result = await rec.recognize({ borders: [0, 1, 2].map(() => solid(6, 400, 122)), names: [white, white, white] });
    expect(result.cards?.map((c) => c.match?.id)).toEqual([1, 1, 1]);
    // One helper call for each of the three name images.
    expect(helperCalls).toHaveLength(3);
  });
});

describe('the v4 recognition model on rendered lines', () => {
  let ocr: PaddleOcr;
  beforeAll(async () => {
    // Loading a real model can take longer than the default hook timeout, hence the 30 seconds.
    ocr = await PaddleOcr.load(MODELS, V4);
  }, 30_000);
  // If the load failed, `ocr` is still undefined when this hook runs; the optional call keeps a
  // second error from hiding the first.
  afterAll(async () => ocr?.dispose());

  // Read while the tests are being collected, not in `beforeAll`, because `it.each` needs its
  // cases before any hook has run.
  const expected = JSON.parse(readFileSync(join(LINES_DIR, 'lines.json'), 'utf8')) as Record<string, string>;
  it.each(Object.entries(expected))('reads %s exactly', async (file, text) => {
    const result = await ocr.recognize(loadImage(join(LINES_DIR, file)));
    expect(result.lines.map((l) => l.text)).toEqual([text]);
    expect(result.lines[0]!.conf).toBeGreaterThan(0.5);
  });

  it('reads the lines of one frame together as it reads them one by one', async () => {
    const files = Object.keys(expected);
    // Starts the reads on one session without waiting in between. `Promise.all` keeps the order of
    // the files, so a result that went to the wrong caller would show as a mismatch.
    const together = await Promise.all(files.map((f) => ocr.recognize(loadImage(join(LINES_DIR, f)))));
    expect(together.map((r) => r.lines[0]?.text)).toEqual(files.map((f) => expected[f]));
  });

  it('reads a dark line without text as no lines', async () => {
    expect((await ocr.recognize(solid(376, 50, 25))).lines).toEqual([]);
  });
});
