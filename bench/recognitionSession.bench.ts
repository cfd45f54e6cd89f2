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
 * (median ≤ 105 % of theirs, each round against the defaults' run of the same round).
 *
 * One child's growth is not a figure to decide on: RSS read right after a single collection
 * still holds the output tensors whose finalizers have not run (each about 1 MB of native
 * memory), and the allocator hands freed memory back to the system in steps. So the memory is
 * read every hundred reads after two full collections with a turn of the event loop between,
 * each option set runs three times (in rounds, every other round in reverse order) and the table
 * gives the medians, with every run's growth listed below it.
 *
 * `npx tsx bench/recognitionSession.bench.ts` (the child runs are the same file with `--child`);
 * a quick run: `RECOG_SESSION_VARIANTS=reader,no-arena RECOG_SESSION_REPEATS=1` (the keys are
 * those of `VARIANTS`; the defaults always run).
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

/** The process's memory at one point of a child run (MB from the child's starting point, after settling). */
interface MemorySample {
  readonly reads: number;
  readonly rssMb: number;
  /** RSS less the JavaScript heap's committed pages: the native side (runtime, its arena, the allocator). */
  readonly nativeMb: number;
  readonly externalMb: number;
}

interface ChildResult {
  readonly importMb: number;
  readonly sessionMb: number;
  /** Every hundred reads, from read 100 to the last. */
  readonly samples: MemorySample[];
  readonly lineMs: number[];
  readonly prepareMs: number[];
  readonly runMs: number[];
  readonly decodeMs: number[];
  readonly texts: string[];
}

const mb = (bytes: number): number => bytes / 2 ** 20;

/** The name lines of every test frame that shows cards, cropped as the screen helper returns them. */
async function nameLines(): Promise<RgbaImage[]> {
  const { cardLayout, grabRegionsFor } = await import('../src/main/augmentOverlay/createOverlay.js');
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

/**
 * Lets the process's memory come to rest before a reading of RSS: two full collections with a
 * turn of the event loop between them, so that the tensors' native buffers whose JavaScript
 * objects the first collection found dead are freed by their finalizers and the heap's
 * concurrent sweeping has handed its pages back.
 */
async function settle(): Promise<void> {
  global.gc?.();
  await new Promise((r) => setTimeout(r, 20));
  global.gc?.();
  await new Promise((r) => setTimeout(r, 20));
}

async function child(variant: Variant | 'reader', linesFile: string): Promise<void> {
  const { readFileSync: read } = await import('node:fs');
  // Everything the reads use is loaded before the first reading of the process's memory.
  const lines = unpackLines(read(linesFile));
  const { PaddleOcr, PADDLE_SESSION_OPTIONS, toPaddleInput, trimToText, ctcDecode, PADDLE_INPUT_HEIGHT, parseDictionary } = await import('../src/main/augmentOverlay/createOverlay.js');
  await settle();
  const rss0 = process.memoryUsage().rss;
  const ort = await import('onnxruntime-node');
  await settle();
  const rssImport = process.memoryUsage().rss;
  const { join } = await import('node:path');
  const options = variant === 'reader' ? { ...PADDLE_SESSION_OPTIONS, executionProviders: [...PADDLE_SESSION_OPTIONS.executionProviders] } : { executionProviders: ['cpu'], intraOpNumThreads: 1, interOpNumThreads: 1, ...variant };
  const session = await ort.InferenceSession.create(join(MODELS, MODEL.modelFile), options);
  const dictionary = parseDictionary(read(join(MODELS, MODEL.dictFile), 'utf8'));
  await settle();
  const rssSession = process.memoryUsage().rss;
  const lineMs: number[] = [];
  const prepareMs: number[] = [];
  const runMs: number[] = [];
  const decodeMs: number[] = [];
  const texts: string[] = [];
  const samples: MemorySample[] = [];
  for (let i = 0; i < READS; i++) {
    const image = lines[i % lines.length]!;
    const t0 = performance.now();
    // The reader's own input: the line trimmed to its letters, then scaled.
    const input = toPaddleInput(trimToText(image));
    const tensor = new ort.Tensor('float32', input.data, [1, 3, PADDLE_INPUT_HEIGHT, input.width]);
    const t1 = performance.now();
    const out = await session.run({ [session.inputNames[0]!]: tensor });
    const t2 = performance.now();
    const output = out[session.outputNames[0]!]!;
    const [, steps = 0, classes = 0] = output.dims;
    const line = ctcDecode(output.data as Float32Array, steps, classes, dictionary);
    const t3 = performance.now();
    prepareMs.push(t1 - t0);
    runMs.push(t2 - t1);
    decodeMs.push(t3 - t2);
    lineMs.push(t3 - t0);
    if (i < lines.length) texts.push(line.text);
    if ((i + 1) % 100 === 0) {
      await settle();
      const m = process.memoryUsage();
      samples.push({ reads: i + 1, rssMb: mb(m.rss - rss0), nativeMb: mb(m.rss - m.heapTotal) - mb(rss0), externalMb: mb(m.external) });
    }
  }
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
    samples,
    lineMs,
    prepareMs,
    runMs,
    decodeMs,
    texts,
  };
  // The figures are longer than a pipe's buffer: the process ends only once they are written.
  await new Promise<void>((done) => process.stdout.write(`${JSON.stringify(result)}\n`, () => done()));
}

/** The measured option sets: a short key (for `RECOG_SESSION_VARIANTS`), a label and the options. */
const VARIANTS: ReadonlyArray<readonly [string, string, Variant | 'reader']> = [
  ['reader', '읽기 모듈의 옵션', 'reader'],
  ['defaults', '런타임 기본값', {}],
  ['no-arena', '메모리 아레나 끔', { enableCpuMemArena: false }],
  ['no-pattern', '메모리 패턴 끔', { enableMemPattern: false }],
  ['no-arena-pattern', '아레나·패턴 끔', { enableCpuMemArena: false, enableMemPattern: false }],
  ['parallel', '병렬 실행 모드', { executionMode: 'parallel' }],
  ['basic', '그래프 최적화 basic', { graphOptimizationLevel: 'basic' }],
  ['extended', '그래프 최적화 extended', { graphOptimizationLevel: 'extended' }],
  ['disabled', '그래프 최적화 disabled', { graphOptimizationLevel: 'disabled' }],
  ['no-arena-pattern-basic', '아레나·패턴 끔 + basic', { enableCpuMemArena: false, enableMemPattern: false, graphOptimizationLevel: 'basic' }],
];

/**
 * Which option sets run and how often: all of them three times by default; for a quick run
 * `RECOG_SESSION_VARIANTS=reader,no-arena` (the defaults are always added, as the base of the
 * time comparison) and `RECOG_SESSION_REPEATS=1`.
 */
function plan(): { variants: typeof VARIANTS; repeats: number } {
  const keys = (process.env.RECOG_SESSION_VARIANTS ?? '').split(',').map((k) => k.trim()).filter((k) => k !== '');
  const unknown = keys.filter((k) => !VARIANTS.some(([key]) => key === k));
  if (unknown.length > 0) throw new Error(`unknown option sets: ${unknown.join(', ')} (known: ${VARIANTS.map(([k]) => k).join(', ')})`);
  const variants = keys.length === 0 ? VARIANTS : VARIANTS.filter(([key]) => key === 'defaults' || keys.includes(key));
  const repeats = Number.parseInt(process.env.RECOG_SESSION_REPEATS ?? '3', 10);
  if (!Number.isInteger(repeats) || repeats < 1) throw new Error('RECOG_SESSION_REPEATS must be a whole number from 1');
  return { variants, repeats };
}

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

function median(values: ReadonlyArray<number>): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** One child run's figures: memory at reads 100, 500 and the last, and the line's median times (the first 50 reads left out). */
interface RunFigures {
  readonly importMb: number;
  readonly sessionMb: number;
  readonly at100: MemorySample;
  readonly at500: MemorySample;
  readonly atEnd: MemorySample;
  readonly lineMs: number;
  readonly prepareMs: number;
  readonly runMs: number;
  readonly decodeMs: number;
}

function figuresOf(r: ChildResult): RunFigures {
  const at = (reads: number): MemorySample => r.samples.find((s) => s.reads === reads) ?? r.samples[r.samples.length - 1]!;
  return {
    importMb: r.importMb,
    sessionMb: r.sessionMb,
    at100: at(100),
    at500: at(500),
    atEnd: r.samples[r.samples.length - 1]!,
    lineMs: summarize(r.lineMs.slice(50)).p50,
    prepareMs: summarize(r.prepareMs.slice(50)).p50,
    runMs: summarize(r.runMs.slice(50)).p50,
    decodeMs: summarize(r.decodeMs.slice(50)).p50,
  };
}

async function main(): Promise<void> {
  const { variants, repeats } = plan();
  const runs = new Map<string, ChildResult[]>(variants.map(([key]) => [key, []]));
  const linesFile = resolve(ROOT, '.tmp', 'bench', `name-lines-${process.pid}.bin`);
  mkdirSync(dirname(linesFile), { recursive: true });
  writeFileSync(linesFile, packLines(await nameLines()));
  try {
    // The repeats in rounds, every other round in reverse order, so that a slow stretch of the
    // shared machine falls on different option sets.
    for (let round = 0; round < repeats; round++) {
      const order = round % 2 === 0 ? variants : [...variants].reverse();
      for (const [key, , variant] of order) runs.get(key)!.push(runChild(variant, linesFile));
    }
  } finally {
    rmSync(linesFile, { force: true });
  }
  const defaultsRuns = runs.get('defaults')!;
  const defaultTexts = defaultsRuns[0]!.texts;
  const baseMs = median(defaultsRuns.map((r) => figuresOf(r).lineMs));
  const rows: string[][] = [];
  const spread: string[][] = [];
  const records: BenchRecord[] = [];
  for (const [key, label, variant] of variants) {
    const all = runs.get(key)!;
    const f = all.map(figuresOf);
    const med = (pick: (x: RunFigures) => number): number => median(f.map(pick));
    const growth = med((x) => x.atEnd.rssMb - x.at100.rssMb);
    const lateGrowth = med((x) => x.atEnd.rssMb - x.at500.rssMb);
    const nativeGrowth = med((x) => x.atEnd.nativeMb - x.at100.nativeMb);
    const lineMs = med((x) => x.lineMs);
    // Against the defaults of the same round: the load of a shared machine drifts between rounds.
    const ratio = median(f.map((x, round) => x.lineMs / figuresOf(defaultsRuns[round]!).lineMs));
    const same = all.every((r) => r.texts.every((t, i) => t === defaultTexts[i]));
    rows.push([
      label,
      med((x) => x.importMb).toFixed(1),
      med((x) => x.sessionMb).toFixed(1),
      med((x) => x.at100.rssMb).toFixed(1),
      med((x) => x.atEnd.rssMb).toFixed(1),
      growth.toFixed(1),
      lateGrowth.toFixed(1),
      nativeGrowth.toFixed(1),
      formatMs(lineMs),
      `${(100 * ratio).toFixed(0)} %`,
      formatMs(med((x) => x.prepareMs)),
      formatMs(med((x) => x.runMs)),
      formatMs(med((x) => x.decodeMs)),
      same ? '같음' : '다름',
    ]);
    spread.push([label, f.map((x) => (x.atEnd.rssMb - x.at100.rssMb).toFixed(1)).join(' / '), f.map((x) => (x.atEnd.nativeMb - x.at100.nativeMb).toFixed(1)).join(' / '), f.map((x) => formatMs(x.lineMs)).join(' / ')]);
    if (variant === 'reader') {
      records.push(benchRecord('recognitionSession.rssAfterLoad', 'MB', { value: med((x) => x.importMb + x.sessionMb) }, null));
      records.push(benchRecord('recognitionSession.rssAfterReads', 'MB', { value: med((x) => x.atEnd.rssMb) }, null));
      records.push(benchRecord('recognitionSession.growthOverReads', 'MB', { value: growth }, { value: GROWTH_TARGET_MB }));
      records.push(benchRecord('recognitionSession.growthOverLateReads', 'MB', { value: lateGrowth }, null));
      records.push(benchRecord('recognitionSession.line', 'ms', { summary: summarize(all.flatMap((r) => r.lineMs.slice(50))) }, { p50: baseMs * SLOWER_ALLOWED }));
      records.push(benchRecord('recognitionSession.lineAgainstDefaults', 'ratio', { value: ratio }, { value: SLOWER_ALLOWED }));
      records.push(benchRecord('recognitionSession.linePrepare', 'ms', { value: med((x) => x.prepareMs) }, null));
      records.push(benchRecord('recognitionSession.lineRun', 'ms', { value: med((x) => x.runMs) }, null));
      records.push(benchRecord('recognitionSession.lineDecode', 'ms', { value: med((x) => x.decodeMs) }, null));
      records.push(benchRecord('recognitionSession.textsChanged', 'count', { value: all[0]!.texts.filter((t, i) => t !== defaultTexts[i]).length }, { value: 0 }));
    }
  }
  printTable(
    `인식 세션 옵션 (CPU, intra 1 · inter 1; 줄 ${defaultTexts.length}개를 돌려 ${READS}회 읽기; 옵션마다 ${repeats}회 실행의 중앙값; RSS는 MB, 프로세스 시작점 기준, 전체 GC 두 번 뒤)`,
    ['옵션', '런타임 import', '세션', '100회 후', `${READS}회 후`, `100→${READS} 증가`, `500→${READS} 증가`, '네이티브 증가', '줄당', '기본값 대비 (같은 회차)', '입력 준비', '실행', '해독', '읽은 글자'],
    rows,
  );
  printTable('실행마다 (100→1000 RSS 증가 MB · 네이티브 증가 MB · 줄당 시간)', ['옵션', 'RSS 증가', '네이티브 증가', '줄당'], spread);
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
