import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RULE, analyzeProbeText, analyzeScene, flashSlot, formatReport, loadOf, parseProbe, runProbeCli, type ProbeLine } from '../../scripts/augmentPickProbe.js';

const FIXTURES = join(import.meta.dirname, '..', 'fixtures', 'probe');
const read = (name: string): string => readFileSync(join(FIXTURES, name, 'probe.jsonl'), 'utf8');

const row = (v: number): number[] => [v, v, v, v];
function sample(t: number, inner: number[], border: number[], present: number, extra: Partial<ProbeLine> = {}): ProbeLine {
  return { t, scene: 0, cap: 20, dt: 100, inner: inner.map(row), border: border.map(row), bright: inner.map((v) => (v >= 150 ? 0.4 : 0.01)), present, ids: [101, 202, 303], conf: true, ...extra };
}
const steady = (from: number, n: number): ProbeLine[] => Array.from({ length: n }, (_, k) => sample(from + 100 * k, [20, 22, 21], [140, 190, 140], 3));
const DARK = (t: number) => sample(t, [8, 8, 8], [10, 10, 10], 0);
const base = { inner: [20, 22, 21], border: [140, 190, 140] };

describe('flashSlot', () => {
  it.each([
    ['slot 0 flashes', [210, 60, 70], [230, 80, 70], 0],
    ['slot 2 flashes', [60, 70, 180], [70, 90, 240], 2],
    ['a reroll glow keeps the other borders on', [20, 180, 21], [140, 235, 140], null],
    ['the game screen', [90, 80, 95], [80, 85, 90], null],
    ['too few bright pixels', [120, 60, 58], [90, 60, 95], null],
    ['the pointer over a card', [24, 22, 21], [175, 190, 140], null],
  ])('%s', (_name, inner, border, slot) => {
    const s = sample(0, inner, border, 0);
    if (_name === 'too few bright pixels') (s as { bright: number[] }).bright = [0.02, 0, 0];
    expect(flashSlot(s, base)).toBe(slot);
  });

  it('takes another rule record', () => {
    expect(flashSlot(sample(0, [210, 60, 70], [230, 80, 70], 0), base, { ...RULE, INNER_MIN: 220 })).toBeNull();
  });
});

describe('analyzeScene', () => {
  const scene = (samples: ProbeLine[]) => analyzeScene({ scene: 0, start: { event: 'scene-start', scene: 0, t: 950, level: 7 }, samples });

  it('names the flashed slot with its id, timing and pointer', () => {
    const samples = steady(1000, 10);
    samples[9] = { ...samples[9]!, curSlot: 0 };
    const r = scene([...samples, sample(2000, [210, 60, 70], [230, 80, 70], 0, { curSlot: 0 }), sample(2100, [170, 50, 55], [200, 70, 60], 0), DARK(2200)]);
    expect(r).toMatchObject({ slot: 0, pickedId: 101, verdict: '칸 0', reason: '', level: 7, startT: 1000, lastPresentT: 1900, cursorSlotAtFlash: 0 });
    expect(r.flash).toEqual({ samples: 2, firstMsAfterLastPresent: 100, lastMsAfterLastPresent: 200, spanMs: 100, slots: [0, 0] });
  });

  it.each([
    ['a flash outside the window', [...steady(1000, 10), DARK(2000), sample(5200, [210, 60, 70], [230, 80, 70], 0)], '연출 표본 없음'],
    ['a dark screen only', [...steady(1000, 10), DARK(2000)], '연출 표본 없음'],
    ['flashes in two slots', [...steady(1000, 10), sample(2000, [210, 60, 70], [230, 80, 70], 0), sample(2100, [60, 70, 180], [70, 90, 240], 0)], '연출 표본이 칸 0·2 로 엇갈림'],
    ['two steady samples', steady(1000, 2), '카드가 떠 있던 표본이 너무 적음'],
  ])('gives no slot for %s', (_name, samples, reason) => {
    const r = scene(samples);
    expect(r.slot).toBeNull();
    expect(r.verdict).toBe('판정 없음');
    expect(r.reason).toBe(reason);
  });
});

describe('parseProbe and loadOf', () => {
  it('reads a file whose last line was cut off', () => {
    const text = read('cut');
    const parsed = parseProbe(text);
    expect(parsed.meta?.platform).toBe('darwin');
    expect(parsed.scenes.map((s) => s.samples.length)).toEqual([5, 4]);
    const result = analyzeProbeText(text);
    expect(result.scenes).toHaveLength(2);
    expect(result.load.samples).toBe(9);
  });

  it('summarises capture times and intervals', () => {
    const samples = [20, 30, 40, 50, 60].map((cap, i) => ({ cap, dt: [null, 100, 100, 300, 200][i] }));
    expect(loadOf(samples)).toMatchObject({ samples: 5, captureMsAvg: 40, intervalMsMedian: 150, lateRatio: 0.5 });
    expect(loadOf([])).toEqual({ samples: 0, captureMsAvg: 0, captureMsP95: 0, intervalMsAvg: 0, intervalMsMedian: 0, intervalMsP95: 0, lateRatio: 0 });
  });
});

describe('augment-pick-probe command', () => {
  function run(args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = runProbeCli('augment-pick-probe', args, {
      out: (t) => out.push(t),
      err: (t) => err.push(t),
      isDir: (p) => existsSync(p) && statSync(p).isDirectory(),
      exists: (p) => existsSync(p) && statSync(p).isFile(),
      read: (p) => readFileSync(p, 'utf8'),
      join,
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  it('prints the Korean report of a recording folder', () => {
    const r = run([join(FIXTURES, 'flashes')]);
    expect(r.code).toBe(0);
    const lines = r.out.split('\n');
    expect(lines[0]).toBe(`■ ${join(FIXTURES, 'flashes', 'probe.jsonl')}`);
    expect(lines[1]).toBe('  플랫폼 linux · 앱 0.1.0 · 장면 6개 · 표본 64개');
    expect(lines[2]).toMatch(/^ {2}캡처 평균 20ms · p95 20ms \| 간격 평균 [\d.]+ms · 중앙 100ms · p95 100ms \| 150ms 넘긴 비율 1\.7%$/);
    expect(lines[3]).toBe('  장면 0 (레벨 3) 3장 [101, 202, 303] → 칸 0 (증강 id 101) | 연출 표본 2개, 마지막 카드 표본 뒤 100~200ms, 직전 커서 칸 0 | 표본 13개·간격 중앙 100ms');
    expect(lines[5]).toContain('→ 판정 없음 — 연출 표본이 칸 0·2 로 엇갈림');
    expect(lines[8]).toBe('  장면 5 (레벨 15, 증강 확인 안 됨) 3장 [-3, -3, -3] → 판정 없음 — 연출 표본 없음 | 표본 12개·간격 중앙 100ms');
    expect(lines.at(-1)).toBe('  연출이 잡힌 장면 3/6 (증강으로 확인된 장면 5개). 정답 대조는 probe-summary.json 의 pickedSlot·pickedId 를 채워서 따로 한다.');
  });

  it('prints one JSON array, reports a missing file and goes on', () => {
    const r = run(['--json', '--other', join(FIXTURES, 'missing'), join(FIXTURES, 'cut', 'probe.jsonl')]);
    expect(r.code).toBe(0);
    expect(r.err).toBe(`probe.jsonl 없음: ${join(FIXTURES, 'missing')}`);
    const parsed = JSON.parse(r.out) as Array<{ file: string; meta: { platform: string }; scenes: unknown[] }>;
    expect(parsed).toHaveLength(1);
    expect(parsed[0]).toMatchObject({ file: join(FIXTURES, 'cut', 'probe.jsonl'), meta: { platform: 'darwin' } });
    expect(run(['--json', join(FIXTURES, 'missing')]).out).toBe('[]');
  });

  it.each([
    ['texts as they are', { platform: 'win32', appVersion: '1.2.0' }, '플랫폼 win32 · 앱 1.2.0'],
    ['an object and a number', { platform: { os: 'darwin' }, appVersion: 120 }, '플랫폼 ? · 앱 ?'],
    ['a list and an empty text', { platform: ['linux'], appVersion: '' }, '플랫폼 ? · 앱 ?'],
    ['missing fields', {}, '플랫폼 ? · 앱 ?'],
  ])('the start line with %s', (_label, fields, shown) => {
    const text = `${JSON.stringify({ event: 'probe-start', t: 1, ...fields })}\n`;
    expect(formatReport('p.jsonl', analyzeProbeText(text)).split('\n')[1]).toBe(`  ${shown} · 장면 0개 · 표본 0개`);
  });

  it('shows the usage and exits 1 without a target', () => {
    const r = run(['--json']);
    expect(r.code).toBe(1);
    expect(r.err).toBe('사용법: augment-pick-probe [--json] <녹화 폴더 또는 probe.jsonl> [...]');
  });
});
