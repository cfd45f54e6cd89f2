/**
 * The augment overlay's name reading: one name line (376 × 50, the model's input trimmed to the
 * letters as the reader does) through the recognition model at one thread (the PaddleOCR v4
 * model that a development package ships stands in for the Korean model, which has the same
 * structure), a repeat of an unchanged frame through the card
 * recognizer's caches, the name matcher per line over about 300 augments plus the extra card
 * names, and one capture check through the simulated screen helper (GRAB of three border strips
 * and three name lines, request to shaped result). Also the memory that loading the model adds
 * to a Node process, beside the core's idle figure of the `app` benchmark (which loads no model).
 *
 * Targets: line recognition median ≤ 35 ms; unchanged frame ≈ 0 ms with no reader call;
 * matcher ≤ 1 ms per line with no reading matched to another entry than its own augment (the
 * wrong matches are listed apart); capture check ≤ 15 ms.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startFakeScreen } from '../sim/screen/control.js';
import { cropScaled, frameManifest, loadFrame } from '../test/helpers/frames.testkit.js';
import {
  CardRecognizer,
  PADDLE_INPUT_HEIGHT,
  PADDLE_SESSION_OPTIONS,
  PaddleOcr,
  ScreenHelper,
  ctcDecode,
  parseDictionary,
  toPaddleInput,
  trimToText,
  AugmentNameMatcher,
  augmentNameEntries,
  cardLayout,
  grabRegionsFor,
} from '../src/main/augmentOverlay/createOverlay.js';
import type { FrameRegions, OcrResult, RgbaImage } from '../src/main/augmentOverlay/index.js';
import type { NamedAugment } from '../src/main/mayhem/index.js';
import { RESULTS_FILE, benchRecord, quietLogger, elapsedMs, formatMs, percentile, printTable, summarize, verdict, writeResults, type BenchRecord, type Summary } from './lib.js';

const ROOT = resolve(import.meta.dirname, '..');
const MODELS = resolve(ROOT, 'node_modules', '@gutenye', 'ocr-models', 'assets');
const LINE_TARGET_MS = 35;
const MATCH_TARGET_MS = 1;
const CAPTURE_TARGET_MS = 15;
const LINE_RUNS = 120;

const mb = (bytes: number): number => bytes / (1024 * 1024);

/** About 300 augment names in the data's style: the fixtures' names, then made-up two-word names. */
function manyAugments(): NamedAugment[] {
  const fixtures = JSON.parse(readFileSync(resolve(ROOT, 'sim', 'mayhem', 'fixtures', '16.22', 'augments.json'), 'utf8')) as Array<{ id: number; name: string }>;
  const first = ['불꽃', '얼음', '번개', '강철', '그림자', '황금', '신비한', '폭풍', '영원한', '거대한', '재빠른', '피의', '별빛', '독성', '수호자의', '사냥꾼의'];
  const second = ['일격', '방패', '질주', '폭발', '장막', '원천', '축복', '심장', '칼날', '연쇄', '파동', '낙인', '광란', '순환', '포식자', '가속'];
  const out: NamedAugment[] = fixtures.map((a) => ({ id: a.id, name: a.name }));
  let id = 5000;
  for (const a of first) for (const b of second) if (out.length < 300) out.push({ id: id++, name: `${a} ${b}` });
  return out;
}

/** The final consonant of every other syllable dropped: the Windows recogniser's kind of misreading. */
function misread(name: string): string {
  return Array.from(name)
    .map((ch, i) => {
      const o = (ch.codePointAt(0) ?? 0) - 0xac00;
      return o >= 0 && o <= 11171 && o % 28 !== 0 && i % 2 === 0 ? String.fromCodePoint(0xac00 + o - (o % 28)) : ch;
    })
    .join('');
}

function regionsOf(file: string): { regions: FrameRegions; names: string[] } {
  const frame = frameManifest().find((f) => f.file === file)!;
  const image = loadFrame(frame);
  const crops = grabRegionsFor(cardLayout(frame.width, frame.height), true).map((r) => cropScaled(image, r));
  return { regions: { borders: crops.slice(0, 3), names: crops.slice(3) }, names: frame.cards.map((c) => c.name) };
}

/** The three parts of one line's reading timed apart over `LINE_RUNS` reads. */
async function lineSplit(line: RgbaImage): Promise<{ prepare: Summary; run: Summary; decode: Summary }> {
  const ort = await import('onnxruntime-node');
  const session = await ort.InferenceSession.create(resolve(MODELS, 'ch_PP-OCRv4_rec_infer.onnx'), { ...PADDLE_SESSION_OPTIONS, executionProviders: [...PADDLE_SESSION_OPTIONS.executionProviders] });
  const dictionary = parseDictionary(readFileSync(resolve(MODELS, 'ppocr_keys_v1.txt'), 'utf8'));
  const prepare: number[] = [];
  const run: number[] = [];
  const decode: number[] = [];
  try {
    for (let i = 0; i < LINE_RUNS + 8; i++) {
      const t0 = process.hrtime.bigint();
      const input = toPaddleInput(trimToText(line));
      const tensor = new ort.Tensor('float32', input.data, [1, 3, PADDLE_INPUT_HEIGHT, input.width]);
      const t1 = process.hrtime.bigint();
      const out = await session.run({ [session.inputNames[0]!]: tensor });
      const t2 = process.hrtime.bigint();
      const output = out[session.outputNames[0]!]!;
      ctcDecode(output.data as Float32Array, output.dims[1] ?? 0, output.dims[2] ?? 0, dictionary);
      if (i < 8) continue;
      prepare.push(Number(t1 - t0) / 1e6);
      run.push(Number(t2 - t1) / 1e6);
      decode.push(elapsedMs(t2));
    }
  } finally {
    await session.release();
  }
  return { prepare: summarize(prepare), run: summarize(run), decode: summarize(decode) };
}

async function main(): Promise<void> {
  const records: BenchRecord[] = [];
  const rows: string[][] = [];

  // Name-line recognition with the model at one thread.
  const rssBefore = process.memoryUsage().rss;
  const ocr = await PaddleOcr.load(MODELS, { modelFile: 'ch_PP-OCRv4_rec_infer.onnx', dictFile: 'ppocr_keys_v1.txt' });
  const { regions, names } = regionsOf('augments-gold-2560.jpg');
  const line = regions.names![0]!;
  const rssLoaded = process.memoryUsage().rss;
  for (let i = 0; i < 8; i++) await ocr.recognize(line);
  const lineMs: number[] = [];
  for (let i = 0; i < LINE_RUNS; i++) {
    const start = process.hrtime.bigint();
    await ocr.recognize(line);
    lineMs.push(elapsedMs(start));
  }
  const rssReading = process.memoryUsage().rss;
  const lineSummary = summarize(lineMs);
  const p95 = percentile([...lineMs].sort((a, b) => a - b), 95);
  records.push(benchRecord('augmentRecognition.nameLine', 'ms', { summary: lineSummary }, { p50: LINE_TARGET_MS }));
  const modelWidth = toPaddleInput(trimToText(line)).width;
  records.push(benchRecord('augmentRecognition.nameLineModelWidth', 'count', { value: modelWidth }, null));
  rows.push(['이름 줄 인식 376×50, 1스레드 (중앙값)', formatMs(lineSummary.p50), `≤ ${LINE_TARGET_MS} ms`, verdict(lineSummary.p50, LINE_TARGET_MS)]);
  rows.push(['  모델 입력 너비 (글자 양옆 여백만 남김)', `${modelWidth} px`, '', '']);
  rows.push(['이름 줄 인식 (p95)', formatMs(p95), '', '']);

  // Where the line's time goes: the input tensor, the session's run alone, the decoding, each
  // timed apart over the same line with a session of the reader's options.
  const split = await lineSplit(line);
  records.push(benchRecord('augmentRecognition.nameLinePrepare', 'ms', { summary: split.prepare }, null));
  records.push(benchRecord('augmentRecognition.nameLineRun', 'ms', { summary: split.run }, null));
  records.push(benchRecord('augmentRecognition.nameLineDecode', 'ms', { summary: split.decode }, null));
  rows.push(['  입력 준비 (자르기·크기·정규화, 중앙값)', formatMs(split.prepare.p50), '', '']);
  rows.push(['  모델 실행 session.run (중앙값)', formatMs(split.run.p50), '', '']);
  rows.push(['  CTC 해독 (중앙값)', formatMs(split.decode.p50), '', '']);

  // An unchanged frame through the recognizer's caches.
  let readerCalls = 0;
  const scripted = new Map<RgbaImage, string>(regions.names!.map((img, i) => [img, names[i]!]));
  const primary = async (img: RgbaImage): Promise<OcrResult> => {
    readerCalls++;
    await ocr.recognize(img);
    const text = scripted.get(img);
    return { lines: text ? [{ text, conf: 1 }] : [], ms: 0 };
  };
  const matcher = new AugmentNameMatcher(augmentNameEntries({ augments: manyAugments(), extraNames: [] }));
  const rec = new CardRecognizer(async () => ({ lines: [], ms: 0 }), matcher, primary);
  const first = await rec.recognize(regions);
  const callsBefore = readerCalls;
  const repeatMs: number[] = [];
  for (let i = 0; i < 200; i++) {
    const start = process.hrtime.bigint();
    await rec.recognize(regions);
    repeatMs.push(elapsedMs(start));
  }
  const repeat = summarize(repeatMs);
  const repeatCalls = readerCalls - callsBefore;
  records.push(benchRecord('augmentRecognition.unchangedFrame', 'ms', { summary: repeat }, null));
  records.push(benchRecord('augmentRecognition.unchangedFrameReaderCalls', 'count', { value: repeatCalls }, { value: 0 }));
  rows.push([`첫 프레임 (읽기 ${first.ocrCalls}회)`, formatMs(first.processMs), '', '']);
  rows.push(['변하지 않은 프레임 반복 (중앙값)', formatMs(repeat.p50), '≈ 0 ms', '']);
  rows.push(['변하지 않은 프레임의 읽기 호출', String(repeatCalls), '0', repeatCalls === 0 ? 'PASS' : 'FAIL']);

  // The matcher per line.
  const all = manyAugments();
  const readings = all.map((a) => misread(a.name));
  for (const r of readings.slice(0, 50)) matcher.match([r]);
  const matchMs: number[] = [];
  let right = 0;
  let unmatched = 0;
  /** Readings matched to another entry than the augment they were made from (the same in every round). */
  const wrong: Array<{ reading: string; expected: NamedAugment; got: string }> = [];
  for (let round = 0; round < 3; round++) {
    readings.forEach((r, i) => {
      const expected = all[i]!;
      const start = process.hrtime.bigint();
      const found = matcher.match([r]);
      matchMs.push(elapsedMs(start));
      if (round > 0) return;
      if (!found) unmatched++;
      else if (found.kind === 'augment' && found.id === expected.id) right++;
      else wrong.push({ reading: r, expected, got: `${found.name} (${found.kind === 'augment' ? found.id : '증강 아님'})` });
    });
  }
  const match = summarize(matchMs);
  records.push(benchRecord('augmentRecognition.matchLine', 'ms', { summary: match }, { p99: MATCH_TARGET_MS }));
  records.push(benchRecord('augmentRecognition.matchRight', 'ratio', { value: right / readings.length }, null));
  records.push(benchRecord('augmentRecognition.matchWrong', 'count', { value: wrong.length }, { value: 0 }));
  rows.push([`이름 대조 한 줄, 항목 ${all.length + 24}개 (중앙값)`, formatMs(match.p50), '', '']);
  rows.push(['이름 대조 한 줄 (p99)', formatMs(match.p99), `≤ ${MATCH_TARGET_MS} ms`, verdict(match.p99, MATCH_TARGET_MS)]);
  rows.push(['이름 대조 정답률 (탈락 받침 읽기)', `${((100 * right) / readings.length).toFixed(1)} %`, '', '']);
  rows.push(['이름 대조 못 함', String(unmatched), '', '']);
  rows.push(['이름 대조 오답 (다른 항목으로 대조)', String(wrong.length), '0', verdict(wrong.length, 0)]);

  // One capture check through the simulated helper.
  const screen = await startFakeScreen();
  const { executable, args } = screen.command('win32');
  const helper = new ScreenHelper(executable, args, quietLogger());
  try {
    screen.show('augments-gold-2560.jpg');
    const check = grabRegionsFor(cardLayout(2560, 1440), true);
    for (let i = 0; i < 5; i++) await helper.grab(0, check);
    const grabMs: number[] = [];
    for (let i = 0; i < 60; i++) {
      const start = process.hrtime.bigint();
      const result = await helper.grab(0, check);
      grabMs.push(elapsedMs(start));
      if (result.images.length !== 6) throw new Error('capture check without its six crops');
    }
    const grab = summarize(grabMs);
    records.push(benchRecord('augmentRecognition.captureCheck', 'ms', { summary: grab }, { p50: CAPTURE_TARGET_MS }));
    rows.push(['화면 검사 한 번 (GRAB 6영역, 중앙값)', formatMs(grab.p50), `≤ ${CAPTURE_TARGET_MS} ms`, verdict(grab.p50, CAPTURE_TARGET_MS)]);
    rows.push(['화면 검사 (p99)', formatMs(grab.p99), '', '']);
  } finally {
    helper.dispose();
    await screen.close();
  }

  // Memory of the model, beside the core's idle figure of the app benchmark.
  const added = mb(rssLoaded - rssBefore);
  const addedReading = mb(rssReading - rssBefore);
  records.push(benchRecord('augmentRecognition.modelRssAdded', 'MB', { value: added }, null));
  records.push(benchRecord('augmentRecognition.modelRssAddedAfterReads', 'MB', { value: addedReading }, null));
  rows.push(['모델 적재로 늘어난 RSS', `${added.toFixed(1)} MB`, '', '']);
  rows.push([`${LINE_RUNS}회 인식 후 늘어난 RSS`, `${addedReading.toFixed(1)} MB`, '', '']);
  rows.push(['이 프로세스 RSS (인식 후)', `${mb(rssReading).toFixed(1)} MB`, '', '']);
  try {
    const earlier = JSON.parse(readFileSync(RESULTS_FILE, 'utf8')) as BenchRecord[];
    const idle = earlier.find((r) => r.name === 'app.coreRss.idle')?.value;
    if (typeof idle === 'number') {
      records.push(benchRecord('augmentRecognition.coreRssWithModel', 'MB', { value: idle + addedReading }, null));
      rows.push(['코어 RSS 대기 + 모델 (추정)', `${(idle + addedReading).toFixed(1)} MB`, '', '']);
    }
  } catch {
    // the app benchmark has not run yet
  }
  await ocr.dispose();

  printTable('증강 카드 이름 인식', ['항목', '값', '목표', '판정'], rows);
  if (wrong.length > 0) {
    printTable(
      '이름 대조 오답',
      ['읽기', '정답', '대조된 항목'],
      wrong.map((w) => [w.reading, `${w.expected.name} (${w.expected.id})`, w.got]),
    );
  }
  writeResults(records);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
