/**
 * The name-line model's accuracy on the Korean name-line set (`fixtures/korean-lines`): every
 * line of the set (each name in two fonts and six looks, cut at the three card slots' name lines
 * of three screen sizes, crisp, blurred through JPEG and downscaled with noise) read through the
 * Korean model in the application's model folder at one thread, and each reading matched with one
 * name matcher over every name of the set. Figures: the number of lines, the share read exactly,
 * the share identified (matched to its own name), the misses and the wrong names (matched to
 * another name), for the reader as it ships (the blank sides of the line trimmed) and without the
 * trim. Targets: at most all but 99.7 % of the lines (rounded down) missed, and no wrong name.
 * Every miss is written as a PNG under `.tmp/bench/korean-lines/` and listed with its reading.
 *
 * Without the model file the figures are recorded as missing and the run ends without a failure.
 *
 *   npx tsx bench/koreanLines.bench.ts
 *
 * A part of the set, printed only (no figures written): `KOREAN_LINES_RESOLUTIONS=1920x1080
 * KOREAN_LINES_CONDITIONS=crisp`; `KOREAN_LINES_TRIM=on` or `off` reads one way only.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { encodePng } from '../sim/screen/image.js';
import { PADDLE_DICT_FILE, PADDLE_MODEL_FILE, PaddleOcr, ocrModelDir } from '../src/main/augmentOverlay/createOverlay.js';
import {
  CONDITIONS,
  RESOLUTIONS,
  countLines,
  koreanLines,
  loadManifest,
  measureKoreanLines,
  setMatcher,
  type Condition,
  type KoreanLinesReport,
  type LineFilter,
  type Resolution,
} from './fixtures/korean-lines/koreanLines.js';
import { benchRecord, loadAverage, missingRecord, printTable, verdict, writeResults, type BenchRecord } from './lib.js';

const ROOT = resolve(import.meta.dirname, '..');
const MISSES_DIR = resolve(ROOT, '.tmp', 'bench', 'korean-lines');

/** The values of a comma-separated switch that belong to `allowed`; none when the switch is unset. */
function listSwitch<T extends string>(name: string, allowed: ReadonlyArray<T>): T[] | undefined {
  const raw = process.env[name];
  if (!raw) return undefined;
  const values = raw.split(',').map((v) => v.trim());
  const unknown = values.filter((v) => !allowed.includes(v as T));
  if (unknown.length > 0) throw new Error(`${name}: unknown ${unknown.join(', ')} (known: ${allowed.join(', ')})`);
  return values as T[];
}

const percent = (value: number): string => `${value.toFixed(2)} %`;

/** The report's figures as records, under `prefix`. */
function reportRecords(prefix: string, report: KoreanLinesReport): BenchRecord[] {
  return [
    benchRecord(`${prefix}.exactText`, 'ratio', { value: report.exact / Math.max(1, report.lines) }),
    benchRecord(`${prefix}.identified`, 'ratio', { value: report.identified / Math.max(1, report.lines) }),
    benchRecord(`${prefix}.misses`, 'count', { value: report.lines - report.identified }, { value: report.allowedMisses }),
    benchRecord(`${prefix}.wrong`, 'count', { value: report.wrong }, { value: 0 }),
  ];
}

/** Prints a report: the figures, the tallies by axis, and every miss with its image file. */
function printReport(title: string, report: KoreanLinesReport, missDir: string): void {
  const misses = report.lines - report.identified;
  printTable(title, ['항목', '값', '목표', '판정'], [
    ['줄 수', String(report.lines), '', ''],
    ['글자 그대로 읽은 줄', percent(report.exactPercent), '', ''],
    ['제 이름으로 대조된 줄', percent(report.identifiedPercent), '', ''],
    ['놓친 줄', String(misses), `≤ ${report.allowedMisses}`, verdict(misses, report.allowedMisses)],
    ['다른 이름으로 대조된 줄', String(report.wrong), '0', verdict(report.wrong, 0)],
  ]);
  const axes: ReadonlyArray<[keyof KoreanLinesReport['byAxis'], string]> = [
    ['resolution', '화면'],
    ['font', '글꼴'],
    ['style', '글자색/카드면'],
    ['condition', '상태'],
    ['group', '이름 묶음'],
  ];
  const rows = axes.flatMap(([axis, label]) =>
    Object.entries(report.byAxis[axis]).map(([key, t]) => [label, key, String(t.lines), percent((100 * t.identified) / Math.max(1, t.lines)), String(t.wrong)]),
  );
  printTable(`${title}: 축별`, ['축', '값', '줄', '대조됨', '오답'], rows);
  if (report.misses.length === 0) return;
  rmSync(missDir, { recursive: true, force: true });
  mkdirSync(missDir, { recursive: true });
  const missRows = report.misses.map((m, i) => {
    const file = join(missDir, `${String(i + 1).padStart(3, '0')}-${m.label.replaceAll('/', '_')}.png`);
    writeFileSync(file, encodePng(m.image));
    return [file.slice(ROOT.length + 1), m.expected, m.reading === '' ? '(없음)' : m.reading, m.matched ? `${m.matched.name} (${m.matched.id})` : ''];
  });
  printTable(`${title}: 놓친 줄`, ['이미지', '이름', '읽기', '다른 이름'], missRows);
}

async function main(): Promise<void> {
  const manifest = loadManifest();
  const resolutions = listSwitch<Resolution>('KOREAN_LINES_RESOLUTIONS', RESOLUTIONS);
  const conditions = listSwitch<Condition>('KOREAN_LINES_CONDITIONS', CONDITIONS);
  const trims = listSwitch('KOREAN_LINES_TRIM', ['on', 'off'] as const) ?? ['on', 'off'];
  const filter: LineFilter = { ...(resolutions ? { resolutions } : {}), ...(conditions ? { conditions } : {}) };
  const whole = !resolutions && !conditions;
  const lines = countLines(manifest, filter);
  console.log(`한국어 이름 줄: 이름 ${manifest.names.length}개, 줄 ${lines}개${whole ? '' : ' (일부만 읽고 지표는 쓰지 않습니다)'}`);

  const modelDir = ocrModelDir(ROOT);
  const absent = [PADDLE_MODEL_FILE, PADDLE_DICT_FILE].filter((f) => !existsSync(join(modelDir, f)));
  const records: BenchRecord[] = [benchRecord('overlay.koreanLines.lines', 'count', { value: lines })];
  if (absent.length > 0) {
    const why = `모델 파일 없음: ${absent.map((f) => join('native', 'ocr', f)).join(', ')}`;
    console.log(`[bench] ${why}; 정확도를 재지 못했습니다.`);
    for (const prefix of ['overlay.koreanLines', 'overlay.koreanLines.untrimmed']) {
      for (const [figure, unit] of [
        ['exactText', 'ratio'],
        ['identified', 'ratio'],
        ['misses', 'count'],
        ['wrong', 'count'],
      ] as const) {
        records.push(missingRecord(`${prefix}.${figure}`, unit, why));
      }
    }
    if (whole) writeResults(records);
    return;
  }

  const matcher = setMatcher(manifest);
  const reports: Array<{ trim: 'on' | 'off'; report: KoreanLinesReport }> = [];
  for (const trim of trims) {
    const ocr = await PaddleOcr.load(modelDir, { trim: trim === 'on' });
    const started = process.hrtime.bigint();
    try {
      const report = await measureKoreanLines(koreanLines(filter, undefined, manifest), matcher, (image) => ocr.recognize(image));
      reports.push({ trim, report });
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      const title = trim === 'on' ? '한국어 이름 줄 (글자 양옆 여백을 잘라 읽기, 제품 그대로)' : '한국어 이름 줄 (여백을 자르지 않고 읽기)';
      printReport(`${title}, ${seconds.toFixed(0)} s, 1분 부하 ${loadAverage().toFixed(2)}`, report, join(MISSES_DIR, trim === 'on' ? 'trimmed' : 'untrimmed'));
      records.push(...reportRecords(trim === 'on' ? 'overlay.koreanLines' : 'overlay.koreanLines.untrimmed', report));
    } finally {
      await ocr.dispose();
    }
  }
  const on = reports.find((r) => r.trim === 'on')?.report;
  const off = reports.find((r) => r.trim === 'off')?.report;
  if (on && off) {
    const better = on.identified === off.identified ? '같음' : on.identified > off.identified ? '자르기' : '자르지 않기';
    console.log(`\n대조된 줄: 자르기 ${on.identified}, 자르지 않기 ${off.identified}: 더 많이 읽는 쪽 ${better}`);
  }
  if (whole) writeResults(records);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
