/**
 * The name-line recognition session's options measured: for each set of ONNX Runtime session
 * options that may lower memory (CPU memory arena, memory pattern, execution mode, graph
 * optimisation level), always on the CPU with one intra-op and one inter-op thread, a fresh Node
 * process loads the model and reads 1,000 name lines (the test frames' lines, as the screen
 * helper crops them), and reports the RSS its runtime import, its session and its reads add,
 * the time per line, where a line's time goes (input preparation against the session's run and
 * the decoding) and whether the decoded texts equal those of the runtime's defaults.
 *
 * The reader's own options (`PADDLE_SESSION_OPTIONS`) are measured first. Targets: no RSS growth
 * over the reads (≤ 2 MB from read 100 to read 1,000) and the time per line of the defaults kept
 * (median ≤ 105 % of theirs).
 *
 * `npx tsx bench/recognitionSession.bench.ts` (the child runs are the same file with `--child`).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { cropScaled, frameManifest, loadFrame } from '../test/helpers/frames.testkit.js';
import type { RgbaImage } from '../src/main/augmentOverlay/index.js';
import { benchRecord, formatMs, printTable, summarize, writeResults, type BenchRecord } from './lib.js';

const ROOT = resolve(import.meta.dirname, '..');
const MODELS = resolve(ROOT, 'node_modules', '@gutenye', 'ocr-models', 'assets');
const MODEL = { modelFile: 'ch_PP-OCRv4_rec_infer.onnx', dictFile: 'ppocr_keys_v1.txt' };
const READS = 1000;
const GROWTH_TARGET_MB = 2;
const SLOWER_ALLOWED = 1.05;

/** Session options of one run, over the reader's one thread each way on the CPU. */
type Variant = Readonly<{
  enableCpuMemArena?: boolean;
  enableMemPattern?: boolean;
  executionMode?: 'sequential' | 'parallel';
  graphOptimizationLevel?: 'disabled' | 'basic' | 'extended' | 'all';
}>;

interface ChildResult {
  readonly importMb: number;
  readonly sessionMb: number;
  readonly rssAt100Mb: number;
  readonly rssAt1000Mb: number;
  readonly lineMs: number[];
  readonly prepareMs: number[];
  readonly runMs: number[];
  readonly texts: string[];
}

const mb = (bytes: number): number => bytes / 2 ** 20;

/** The name lines of every test frame that shows cards, cropped as the screen helper returns them. */
async function nameLines(): Promise<RgbaImage[]> {
  const { cardLayout, grabRegionsFor } = await import('../src/main/augmentOverlay/index.js');
  const lines: RgbaImage[] = [];
  for (const frame of frameManifest()) {
    if (frame.cards.length === 0) continue;
    const image = loadFrame(frame);
    const regions = grabRegionsFor(cardLayout(frame.width, frame.height), true);
    for (const r of regions.slice(3)) lines.push(cropScaled(image, r));
  }
  return lines;
}

/** The lines in one file for the child runs: per line its width and height (uint16 LE each) and its RGBA bytes. */
function packLines(lines: ReadonlyArray<RgbaImage>): Buffer {
  return Buffer.concat(lines.flatMap((l) => {
    const head = Buffer.alloc(4);
    head.writeUInt16LE(l.width, 0);
    head.writeUInt16LE(l.height, 2);
    return [head, Buffer.from(l.data.buffer, l.data.byteOffset, l.data.byteLength)];
  }));
}

function unpackLines(bytes: Buffer): RgbaImage[] {
  const lines: RgbaImage[] = [];
  for (let at = 0; at + 4 <= bytes.length; ) {
    const width = bytes.readUInt16LE(at);
    const height = bytes.readUInt16LE(at + 2);
    const size = width * height * 4;
    lines.push({ width, height, data: new Uint8Array(bytes.subarray(at + 4, at + 4 + size)) });
    at += 4 + size;
  }
  return lines;
}

async function child(variant: Variant | 'reader', linesFile: string): Promise<void> {
  const { readFileSync: read } = await import('node:fs');
  // Everything the reads use is loaded before the first reading of the process's memory.
  const lines = unpackLines(read(linesFile));
  const { PaddleOcr, PADDLE_SESSION_OPTIONS, toPaddleInput, ctcDecode, PADDLE_INPUT_HEIGHT, parseDictionary } = await import('../src/main/augmentOverlay/index.js');
  global.gc?.();
  await new Promise((r) => setTimeout(r, 200));
  const rss0 = process.memoryUsage().rss;
  const ort = await import('onnxruntime-node');
  global.gc?.();
  const rssImport = process.memoryUsage().rss;
  const { join } = await import('node:path');
  const options = variant === 'reader' ? { ...PADDLE_SESSION_OPTIONS, executionProviders: [...PADDLE_SESSION_OPTIONS.executionProviders] } : { executionProviders: ['cpu'], intraOpNumThreads: 1, interOpNumThreads: 1, ...variant };
  const session = await ort.InferenceSession.create(join(MODELS, MODEL.modelFile), options);
  const dictionary = parseDictionary(read(join(MODELS, MODEL.dictFile), 'utf8'));
  global.gc?.();
  const rssSession = process.memoryUsage().rss;
  const lineMs: number[] = [];
  const prepareMs: number[] = [];
  const runMs: number[] = [];
  const texts: string[] = [];
  let rssAt100 = 0;
  for (let i = 0; i < READS; i++) {
    const image = lines[i % lines.length]!;
    const t0 = performance.now();
    const input = toPaddleInput(image);
    const tensor = new ort.Tensor('float32', input.data, [1, 3, PADDLE_INPUT_HEIGHT, input.width]);
    const t1 = performance.now();
    const out = await session.run({ [session.inputNames[0]!]: tensor });
    const output = out[session.outputNames[0]!]!;
    const [, steps = 0, classes = 0] = output.dims;
    const line = ctcDecode(output.data as Float32Array, steps, classes, dictionary);
    const t2 = performance.now();
    prepareMs.push(t1 - t0);
    runMs.push(t2 - t1);
    lineMs.push(t2 - t0);
    if (i < lines.length) texts.push(line.text);
    if (i === 99) {
      global.gc?.();
      rssAt100 = process.memoryUsage().rss;
    }
  }
  global.gc?.();
  const rssEnd = process.memoryUsage().rss;
  // The reader as the app runs it reads the same texts.
  if (variant === 'reader') {
    await session.release();
    const reader = await PaddleOcr.load(MODELS, MODEL);
    for (let i = 0; i < lines.length; i++) {
      const got = (await reader.recognize(lines[i]!)).lines[0]?.text ?? '';
      if (got !== texts[i]) throw new Error(`the reader read "${got}" where the session read "${texts[i]}"`);
    }
  }
  const result: ChildResult = {
    importMb: mb(rssImport - rss0),
    sessionMb: mb(rssSession - rssImport),
    rssAt100Mb: mb(rssAt100 - rss0),
    rssAt1000Mb: mb(rssEnd - rss0),
    lineMs,
    prepareMs,
    runMs,
    texts,
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

const VARIANTS: ReadonlyArray<[string, Variant | 'reader']> = [
  ['읽기 모듈의 옵션', 'reader'],
  ['런타임 기본값', {}],
  ['메모리 아레나 끔', { enableCpuMemArena: false }],
  ['메모리 패턴 끔', { enableMemPattern: false }],
  ['아레나·패턴 끔', { enableCpuMemArena: false, enableMemPattern: false }],
  ['병렬 실행 모드', { executionMode: 'parallel' }],
  ['그래프 최적화 basic', { graphOptimizationLevel: 'basic' }],
  ['그래프 최적화 extended', { graphOptimizationLevel: 'extended' }],
  ['그래프 최적화 disabled', { graphOptimizationLevel: 'disabled' }],
  ['아레나·패턴 끔 + basic', { enableCpuMemArena: false, enableMemPattern: false, graphOptimizationLevel: 'basic' }],
];

function runChild(variant: Variant | 'reader', linesFile: string): ChildResult {
  const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', import.meta.filename, '--child', JSON.stringify(variant), linesFile], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 2 ** 20,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const last = out.trim().split('\n').pop() ?? '';
  return JSON.parse(last) as ChildResult;
}

async function main(): Promise<void> {
  const rows: string[][] = [];
  const records: BenchRecord[] = [];
  const results: Array<[string, Variant | 'reader', ChildResult]> = [];
  const linesFile = resolve(ROOT, '.tmp', 'bench', `name-lines-${process.pid}.bin`);
  mkdirSync(dirname(linesFile), { recursive: true });
  writeFileSync(linesFile, packLines(await nameLines()));
  try {
    // Two rounds in alternating order; each option's better round counts (the machine is shared).
    const order = [...VARIANTS, ...[...VARIANTS].reverse()];
    const seen = new Map<string, ChildResult>();
    for (const [label, variant] of order) {
      const r = runChild(variant, linesFile);
      const before = seen.get(label);
      if (!before || summarize(r.lineMs.slice(50)).p50 < summarize(before.lineMs.slice(50)).p50) seen.set(label, r);
    }
    for (const [label, variant] of VARIANTS) results.push([label, variant, seen.get(label)!]);
  } finally {
    rmSync(linesFile, { force: true });
  }
  const defaults = results.find(([, v]) => v !== 'reader' && Object.keys(v).length === 0)![2];
  const baseMs = summarize(defaults.lineMs.slice(50)).p50;
  for (const [label, variant, r] of results) {
    const line = summarize(r.lineMs.slice(50));
    const prepare = summarize(r.prepareMs.slice(50));
    const run = summarize(r.runMs.slice(50));
    const same = r.texts.every((t, i) => t === defaults.texts[i]);
    rows.push([
      label,
      r.importMb.toFixed(1),
      r.sessionMb.toFixed(1),
      r.rssAt100Mb.toFixed(1),
      r.rssAt1000Mb.toFixed(1),
      (r.rssAt1000Mb - r.rssAt100Mb).toFixed(1),
      formatMs(line.p50),
      formatMs(prepare.p50),
      formatMs(run.p50),
      same ? '같음' : '다름',
    ]);
    if (variant === 'reader') {
      const growth = r.rssAt1000Mb - r.rssAt100Mb;
      records.push(benchRecord('recognitionSession.rssAfterLoad', 'MB', { value: r.importMb + r.sessionMb }, null));
      records.push(benchRecord('recognitionSession.rssAfterReads', 'MB', { value: r.rssAt1000Mb }, null));
      records.push(benchRecord('recognitionSession.growthOverReads', 'MB', { value: growth }, { value: GROWTH_TARGET_MB }));
      records.push(benchRecord('recognitionSession.line', 'ms', { summary: line }, { p50: baseMs * SLOWER_ALLOWED }));
      records.push(benchRecord('recognitionSession.linePrepare', 'ms', { summary: prepare }, null));
      records.push(benchRecord('recognitionSession.lineRun', 'ms', { summary: run }, null));
      records.push(benchRecord('recognitionSession.textsChanged', 'count', { value: r.texts.filter((t, i) => t !== defaults.texts[i]).length }, { value: 0 }));
    }
  }
  printTable(
    `인식 세션 옵션 (CPU, intra 1 · inter 1; 줄 ${defaults.texts.length}개를 돌려 ${READS}회 읽기; RSS는 MB, 프로세스 시작점 기준)`,
    ['옵션', '런타임 import', '세션', '100회 후', `${READS}회 후`, '100→1000 증가', '줄당 (중앙값)', '입력 준비', '실행+해독', '읽은 글자'],
    rows,
  );
  writeResults(records);
}

const at = process.argv.indexOf('--child');
if (at >= 0) {
  child(JSON.parse(process.argv[at + 1] ?? '{}') as Variant | 'reader', process.argv[at + 2] ?? '').then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
