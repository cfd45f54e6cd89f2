/**
 * The run's summary, printed after every benchmark has written its figures: how many figures with
 * a target hold, the ones that do not, the figures the run could not measure and why, and every
 * target that differs from the one the figure was asked to meet, with both verdicts and the reason.
 */
import { readFileSync } from 'node:fs';
import { formatTarget, printTable, RESULTS_FILE, type BenchRecord } from '../lib.js';

function figures(record: BenchRecord, target: BenchRecord['target']): string {
  const keys = Object.keys(target ?? {}) as Array<'p50' | 'p99' | 'value'>;
  return keys.map((key) => `${key} ${record[key] ?? '-'}`).join(', ');
}

function main(): void {
  let records: BenchRecord[];
  try {
    const parsed: unknown = JSON.parse(readFileSync(RESULTS_FILE, 'utf8'));
    records = Array.isArray(parsed) ? (parsed as BenchRecord[]).filter((r) => typeof r?.name === 'string') : [];
  } catch (err) {
    console.log(`[bench] 결과 파일을 읽지 못했습니다: ${err instanceof Error ? err.message : String(err)}`);
    return;
  }
  const targeted = records.filter((r) => r.target !== null && r.target !== undefined);
  const failing = targeted.filter((r) => r.pass !== true);
  const revised = targeted.filter((r) => r.asked !== undefined);
  const unmeasured = records.filter((r) => typeof r.missing === 'string');
  console.log(`목표가 있는 지표 ${targeted.length}개 중 ${targeted.length - failing.length}개 통과`);
  if (failing.length > 0) {
    printTable('목표를 넘은 지표', ['지표', '값', '목표'], failing.map((r) => [r.name, figures(r, r.target), formatTarget(r.target)]));
  }
  if (unmeasured.length > 0) {
    printTable('이 실행에서 재지 못한 지표', ['지표', '이유'], unmeasured.map((r) => [r.name, r.missing ?? '']));
  }
  if (revised.length > 0) {
    // Each reason once, numbered, as records of one benchmark share theirs.
    const reasons = [...new Set(revised.map((r) => r.why ?? ''))];
    printTable(
      '요청된 목표 대신 이 기계의 목표로 판정한 지표',
      ['지표', '값', '요청된 목표', '판정', '이 기계의 목표', '판정', '이유'],
      revised.map((r) => [
        r.name,
        figures(r, r.target),
        formatTarget(r.asked ?? null),
        r.askedPass ? 'PASS' : 'FAIL',
        formatTarget(r.target),
        r.pass ? 'PASS' : 'FAIL',
        `[${reasons.indexOf(r.why ?? '') + 1}]`,
      ]),
    );
    reasons.forEach((why, i) => console.log(`[${i + 1}] ${why}`));
  }
}

main();
