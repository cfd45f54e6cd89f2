import { describe, expect, it } from 'vitest';
import { tierColour } from './tierColour';

describe('tierColour', () => {
  it.each([
    ['S', '#EB5757'],
    ['A', '#F97C49'],
    ['B', '#FAB519'],
    ['C', '#00B480'],
    // Anything else is grey: no tier, another letter, a lower-case letter, a key every object has.
    [null, '#828B95'],
    [undefined, '#828B95'],
    ['', '#828B95'],
    ['D', '#828B95'],
    ['s', '#828B95'],
    ['constructor', '#828B95'],
    ['__proto__', '#828B95'],
    ['toString', '#828B95'],
  ] as const)('%s → %s', (tier, colour) => {
    expect(tierColour(tier)).toBe(colour);
  });
});
