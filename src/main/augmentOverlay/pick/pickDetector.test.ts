import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PickDetector, flashSlotOf, pickDetectEnabled, type PickSample, type PickVerdict } from './pickDetector.js';

interface Step {
  readonly sample?: PickSample;
  readonly op?: 'beginScene' | 'reset';
  readonly expect?: PickVerdict | null;
  readonly slot?: number | null;
}
interface Case {
  readonly name: string;
  readonly steps: ReadonlyArray<Step>;
  readonly slot: number | null;
}

const load = (file: string): Case[] =>
  (JSON.parse(readFileSync(new URL(`../../../../test/fixtures/pick/${file}`, import.meta.url), 'utf8')) as { cases: Case[] }).cases;

describe('flashSlotOf', () => {
  const base = { inner: [26, 29, 26], border: [186, 186, 185] } as const;
  it.each([
    ['one slot glows, its border lit, another dark', [28, 59, 201], [22, 48, 223], [0, 0, 0.82], 2],
    ['light spilled into a neighbour border', [50, 195, 96], [20, 239, 182], [0, 0.84, 0.18], 1],
    ['game screen after the cards vanished', [92, 144, 90], [112, 118, 114], [0, 0.24, 0], null],
    ['one card left, nothing glows', [32, 31, 24], [186, 81, 74], [0.02, 0.01, 0], null],
    ['a hover brightens a border only', [24, 27, 24], [188, 220, 185], [0.01, 0.02, 0], null],
    ['too few bright pixels', [28, 59, 201], [22, 48, 223], [0, 0, 0.05], null],
  ] as const)('%s', (_name, inner, border, bright, slot) => {
    expect(flashSlotOf({ t: 0, inner, border, bright, present: 1 }, base)).toBe(slot);
  });
});

describe('PickDetector', () => {
  it.each([...load('sequences.json'), ...load('recorded.json')].map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const detector = new PickDetector();
    c.steps.forEach((step, i) => {
      if (step.op === 'beginScene') detector.beginScene();
      else if (step.op === 'reset') detector.reset();
      else {
        const verdict = detector.push(step.sample!);
        if ('expect' in step) expect(verdict, `step ${i} at ${step.sample!.t}`).toEqual(step.expect);
        else expect(verdict, `step ${i} at ${step.sample!.t}`).toBeNull();
      }
      if ('slot' in step) expect(detector.slot, `slot after step ${i}`).toBe(step.slot);
    });
    expect(detector.slot).toBe(c.slot);
  });
});

describe('pickDetectEnabled', () => {
  it.each([
    ['installed, build "true", no switch', true, {}, 'true', true],
    ['installed, build "false"', true, {}, 'false', false],
    ['installed, no build value', true, {}, undefined, false],
    ['installed, switch "0"', true, { QUELT_AUGMENT_PICK_DETECT: '0' }, 'true', false],
    ['installed, build "True"', true, {}, 'True', false],
    ['development, build "true", no switch', false, {}, 'true', false],
    ['development, switch "1"', false, { QUELT_AUGMENT_PICK_DETECT: '1' }, undefined, true],
    ['development, switch "true"', false, { QUELT_AUGMENT_PICK_DETECT: 'true' }, 'true', false],
  ] as const)('%s', (_name, installed, env, flag, expected) => {
    expect(pickDetectEnabled(installed, env, flag)).toBe(expected);
  });
});
