/**
 * Reading of one card's name line in the core process with the PP-OCRv5 Korean mobile
 * text-recognition model through ONNX Runtime on the CPU (one intra-op and one inter-op thread,
 * so that the overlay does not compete with the game). Only the recognition model runs: the card
 * layout already says where the line is. The runtime is loaded only by `PaddleOcr.load`, so
 * nothing is loaded, and nothing can fail, while the overlay is off. No shell imports.
 */
import { access, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Logger } from '../../base/log.js';
import { errorMessage } from '../../base/log.js';
import type { RgbaImage } from '../capture/pixels.js';
import type { OcrLine, OcrResult } from '../capture/screenHelper.js';

/** The recognition model in the model folder. */
export const PADDLE_MODEL_FILE = 'korean_PP-OCRv5_mobile_rec.onnx';
/** The model's symbol dictionary in the model folder. */
export const PADDLE_DICT_FILE = 'ppocrv5_korean_dict.txt';
/** Height of the model's input. */
export const PADDLE_INPUT_HEIGHT = 48;
/** Narrowest model input. */
export const PADDLE_MIN_WIDTH = 16;

/** The model folder under an application root (the resources folder installed, the repository in development). */
export function ocrModelDir(appRoot: string): string {
  return join(appRoot, 'native', 'ocr');
}

/** What this module uses of ONNX Runtime. */
export interface OrtTensor {
  readonly data: unknown;
  readonly dims: ReadonlyArray<number>;
  /** The element type ("float32", …), as the runtime reports it. */
  readonly type?: string;
}
/** An inference session as this module runs it. */
export interface OrtSession {
  readonly inputNames: ReadonlyArray<string>;
  readonly outputNames: ReadonlyArray<string>;
  run(feeds: Record<string, OrtTensor>): Promise<Record<string, OrtTensor>>;
  release?(): Promise<void>;
}
/** Session options this module sets. */
export interface OrtSessionOptions {
  readonly executionProviders: string[];
  readonly intraOpNumThreads: number;
  readonly interOpNumThreads: number;
  readonly enableCpuMemArena?: boolean;
  readonly enableMemPattern?: boolean;
  readonly executionMode?: 'sequential' | 'parallel';
  readonly graphOptimizationLevel?: 'disabled' | 'basic' | 'extended' | 'all';
}

/**
 * The reader's session: the CPU alone, one intra-op and one inter-op thread, so that the overlay
 * does not compete with the game for the CPU. The memory options are the runtime's own defaults,
 * named because they were measured against the others (the recognition session benchmark): without
 * the CPU memory arena the process grows over the reads, the memory pattern makes no difference
 * at this model's size, and a lower graph optimisation saves a few MB of session at a third more
 * time per line.
 */
export const PADDLE_SESSION_OPTIONS: OrtSessionOptions = Object.freeze({
  executionProviders: ['cpu'],
  intraOpNumThreads: 1,
  interOpNumThreads: 1,
  executionMode: 'sequential',
  graphOptimizationLevel: 'all',
  enableCpuMemArena: true,
  enableMemPattern: true,
});
/** The part of the runtime's module this reader needs. */
export interface OrtRuntime {
  readonly InferenceSession: { create(path: string, options: OrtSessionOptions): Promise<OrtSession> };
  readonly Tensor: new (type: 'float32', data: Float32Array, dims: number[]) => OrtTensor;
}

/** Where `load` finds its files and its runtime. */
export interface PaddleOcrOptions {
  readonly modelFile?: string;
  readonly dictFile?: string;
  /** Loads the runtime; ONNX Runtime for Node by default. */
  readonly runtime?: () => Promise<OrtRuntime>;
  /** Whether the blank sides of a line are left out of the model's input (`trimToText`); true by default. */
  readonly trim?: boolean;
}

/** Nearest integer, halves upward. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * The model input of one line: scaled to height 48 (width by the aspect, at least 16) with
 * pixel centres aligned, planar R, G, B, each value (v / 255 − 0.5) / 0.5.
 */
export function toPaddleInput(image: RgbaImage): { data: Float32Array; width: number } {
  const H = PADDLE_INPUT_HEIGHT;
  const W = Math.max(PADDLE_MIN_WIDTH, roundHalfUp((image.width * H) / Math.max(1, image.height)));
  const data = new Float32Array(3 * H * W);
  const { width, height } = image;
  if (width <= 0 || height <= 0) return { data: data.fill(1), width: W };
  const src = image.data;
  const xs = new Int32Array(W * 2);
  const fxs = new Float32Array(W);
  for (let x = 0; x < W; x++) {
    const sx = Math.min(Math.max(((x + 0.5) * width) / W - 0.5, 0), width - 1);
    const x0 = Math.floor(sx);
    xs[2 * x] = x0;
    xs[2 * x + 1] = Math.min(width - 1, x0 + 1);
    fxs[x] = sx - x0;
  }
  const plane = H * W;
  for (let y = 0; y < H; y++) {
    const sy = Math.min(Math.max(((y + 0.5) * height) / H - 0.5, 0), height - 1);
    const y0 = Math.floor(sy);
    const y1 = Math.min(height - 1, y0 + 1);
    const fy = sy - y0;
    const r0 = y0 * width;
    const r1 = y1 * width;
    for (let x = 0; x < W; x++) {
      const x0 = xs[2 * x]!;
      const x1 = xs[2 * x + 1]!;
      const fx = fxs[x]!;
      for (let c = 0; c < 3; c++) {
        const top = src[(r0 + x0) * 4 + c]! * (1 - fx) + src[(r0 + x1) * 4 + c]! * fx;
        const bottom = src[(r1 + x0) * 4 + c]! * (1 - fx) + src[(r1 + x1) * 4 + c]! * fx;
        const v = top * (1 - fy) + bottom * fy;
        data[c * plane + y * W + x] = (v / 255 - 0.5) / 0.5;
      }
    }
  }
  return { data, width: W };
}

/** Smallest step between neighbouring pixels (any channel) that counts as the edge of a letter. */
export const TEXT_EDGE_STEP = 32;
/** Blank margin kept on either side of the letters, as a share of the line's height. */
export const TEXT_MARGIN_SHARE = 0.2;

/**
 * The line without the blank columns on either side of its letters, a margin of
 * `TEXT_MARGIN_SHARE` × height kept on each side; the line itself when it has no letter edge or
 * nothing to drop. A letter column is one with a step of at least `TEXT_EDGE_STEP` to its right or
 * lower neighbour in some channel, so coloured letters count as well as white ones, and a smooth
 * background (a gradient, faint noise) does not. The height is kept, so the letters keep their
 * scale. The model's time grows with its input's width, and a short name on a card's wide line
 * is mostly blank: the blank run beside the letters also made the model read a stray symbol at
 * the ends of short lines, which the trimmed line does not.
 */
export function trimToText(image: RgbaImage, marginShare: number = TEXT_MARGIN_SHARE): RgbaImage {
  const { width, height, data } = image;
  if (width < 2 || height < 1 || data.length < width * height * 4) return image;
  const stride = width * 4;
  /** Whether pixel (x, y) steps by `TEXT_EDGE_STEP` or more to its right or lower neighbour. */
  const isEdge = (o: number, x: number, y: number): boolean => {
    const right = x + 1 < width;
    const below = y + 1 < height;
    for (let c = 0; c < 3; c++) {
      const v = data[o + c]!;
      if (right && Math.abs(v - data[o + 4 + c]!) >= TEXT_EDGE_STEP) return true;
      if (below && Math.abs(v - data[o + stride + c]!) >= TEXT_EDGE_STEP) return true;
    }
    return false;
  };
  // Row by row, each row scanned from either end only as far as the letters found so far.
  let first = width;
  let last = -1;
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let x = 0;
    while (x < first && !isEdge(row + x * 4, x, y)) x++;
    if (x === width) continue;
    if (x < first) first = x;
    x = width - 1;
    while (x > last && !isEdge(row + x * 4, x, y)) x--;
    if (x > last) last = x;
  }
  if (last < 0) return image;
  // A step between columns x and x + 1 is found at x: on the left at the blank column before the
  // first letter column, on the right at the last letter column, so one column more on the right
  // keeps the two sides alike.
  const margin = Math.ceil(marginShare * height);
  const left = Math.max(0, first - margin);
  const right = Math.min(width, last + 2 + margin);
  if (left === 0 && right === width) return image;
  const w = right - left;
  const out = new Uint8Array(w * height * 4);
  for (let y = 0; y < height; y++) out.set(data.subarray(y * stride + left * 4, y * stride + right * 4), y * w * 4);
  return { width: w, height, data: out };
}

/**
 * Greedy CTC decoding of [T, C] scores: the best class per step, repeats merged unless a blank
 * (class 0) lies between; class k is dictionary line k, a class beyond the dictionary a space.
 */
export function ctcDecode(scores: ArrayLike<number>, steps: number, classes: number, dict: ReadonlyArray<string>): OcrLine {
  let text = '';
  let sum = 0;
  let count = 0;
  let previous = -1;
  for (let t = 0; t < steps; t++) {
    const base = t * classes;
    let best = 0;
    let bestScore = scores[base]!;
    for (let c = 1; c < classes; c++) {
      const s = scores[base + c]!;
      if (s > bestScore) {
        bestScore = s;
        best = c;
      }
    }
    if (best !== previous && best !== 0) {
      text += best <= dict.length ? dict[best - 1]! : ' ';
      sum += bestScore;
      count++;
    }
    previous = best;
  }
  return { text: text.trim(), conf: count > 0 ? sum / count : 0 };
}

/** The dictionary's symbols: one a line, LF or CR LF, without the empty element after the last line end. */
export function parseDictionary(text: string): string[] {
  const lines = text.split('\n').map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** Throws `{file}: {fault} ({cause})`. */
function failWith(file: string, fault: string, cause: unknown): never {
  throw new Error(`${file}: ${fault} (${errorMessage(cause)})`);
}

/**
 * Runs the model once on a blank line of the narrowest width and checks that it answers float32
 * scores of rank 3 for one line. The class count is not checked: decoding takes any.
 */
async function checkAnswersLines(ort: OrtRuntime, session: OrtSession, modelPath: string): Promise<void> {
  const input = new ort.Tensor('float32', new Float32Array(3 * PADDLE_INPUT_HEIGHT * PADDLE_MIN_WIDTH), [1, 3, PADDLE_INPUT_HEIGHT, PADDLE_MIN_WIDTH]);
  const name = session.inputNames[0];
  if (name === undefined) throw new Error(`${modelPath}: 모델에 입력이 없습니다`);
  const outputs = await session.run({ [name]: input }).catch((err: unknown) => failWith(modelPath, '빈 줄을 읽지 못했습니다', err));
  const output = outputs[session.outputNames[0] ?? ''];
  const dims = output?.dims ?? [];
  const float32 = output !== undefined && (output.type === undefined ? output.data instanceof Float32Array : output.type === 'float32');
  if (!float32 || dims.length !== 3 || dims[0] !== 1) {
    const shape = output ? `${output.type ?? typeof output.data} [${dims.join(', ')}]` : '출력 없음';
    throw new Error(`${modelPath}: 빈 줄에 float32 [1, T, C] 점수를 내지 않습니다 (${shape})`);
  }
}

async function onnxRuntime(): Promise<OrtRuntime> {
  return (await import('onnxruntime-node')) as unknown as OrtRuntime;
}

/** The name-line recognition model, loaded. */
export class PaddleOcr {
  private constructor(
    private readonly ort: OrtRuntime,
    private readonly session: OrtSession,
    /** The model's symbols; line k is class k. */
    readonly dictionary: ReadonlyArray<string>,
    private readonly trim: boolean,
  ) {}

  /**
   * Loads the dictionary and creates the session. Fails, with a message that names the file and
   * the fault, when a file is missing, the dictionary is empty, the runtime cannot be loaded or
   * cannot open the model, or the model does not answer a blank line with float32 scores of shape
   * [1, T, C]: each of these would otherwise make every read fail or come back empty.
   */
  static async load(modelDir: string, options: PaddleOcrOptions = {}): Promise<PaddleOcr> {
    const dictPath = join(modelDir, options.dictFile ?? PADDLE_DICT_FILE);
    const modelPath = join(modelDir, options.modelFile ?? PADDLE_MODEL_FILE);
    const dictionary = parseDictionary(await readFile(dictPath, 'utf8').catch((err: unknown) => failWith(dictPath, '사전 파일을 읽을 수 없습니다', err)));
    if (dictionary.every((symbol) => symbol === '')) throw new Error(`${dictPath}: 사전이 비어 있습니다`);
    // A missing model fails with the OS's plain message before the runtime loads.
    await access(modelPath).catch((err: unknown) => failWith(modelPath, '모델 파일이 없습니다', err));
    const ort = await (options.runtime ?? onnxRuntime)().catch((err: unknown) => failWith('ONNX Runtime', '불러올 수 없습니다', err));
    const session = await ort.InferenceSession.create(modelPath, { ...PADDLE_SESSION_OPTIONS, executionProviders: [...PADDLE_SESSION_OPTIONS.executionProviders] }).catch((err: unknown) => failWith(modelPath, '모델을 열 수 없습니다', err));
    try {
      await checkAnswersLines(ort, session, modelPath);
    } catch (err) {
      await session.release?.().catch(() => undefined);
      throw err;
    }
    return new PaddleOcr(ort, session, dictionary, options.trim ?? true);
  }

  /**
   * The text of one line: a single line when the text is not empty, with the call's time. The
   * blank columns beside the letters are left out of the model's input (`trimToText`) unless the
   * reader was loaded without the trim.
   */
  async recognize(image: RgbaImage): Promise<OcrResult> {
    const started = performance.now();
    const input = toPaddleInput(this.trim ? trimToText(image) : image);
    const tensor = new this.ort.Tensor('float32', input.data, [1, 3, PADDLE_INPUT_HEIGHT, input.width]);
    const outputs = await this.session.run({ [this.session.inputNames[0]!]: tensor });
    const output = outputs[this.session.outputNames[0]!];
    if (!output) throw new Error('ocr-model-no-output');
    const [, steps = 0, classes = 0] = output.dims;
    const line = ctcDecode(output.data as ArrayLike<number>, steps, classes, this.dictionary);
    return { lines: line.text === '' ? [] : [line], ms: performance.now() - started };
  }

  /** Frees the session. */
  async dispose(): Promise<void> {
    await this.session.release?.();
  }
}

/**
 * The primary reader of the card recognizer, or none: a model that cannot be loaded is logged
 * once and the recognizer goes on with the screen helper's recognition alone.
 */
export async function loadPrimaryReader(modelDir: string, log: Logger, options: PaddleOcrOptions = {}): Promise<PaddleOcr | null> {
  try {
    const reader = await PaddleOcr.load(modelDir, options);
    log.info(`[AugmentOverlay] 이름 인식 모델 준비됨 (${reader.dictionary.length}자)`);
    return reader;
  } catch (err) {
    log.warn(`[AugmentOverlay] PaddleOCR 을 불러오지 못해 기본 문자 인식만 씁니다: ${errorMessage(err)}`);
    return null;
  }
}
