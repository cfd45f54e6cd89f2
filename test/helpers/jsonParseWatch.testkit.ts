import { vi } from 'vitest';

/**
 * Records the length of every text `JSON.parse` is given from now on, so a test can tell that a
 * refused input was never parsed whole. Undone by `vi.restoreAllMocks()`.
 */
export function watchJsonParse(): number[] {
  const parsed: number[] = [];
  const parse = JSON.parse;
  vi.spyOn(JSON, 'parse').mockImplementation((text: string, reviver?: Parameters<typeof JSON.parse>[1]) => {
    parsed.push(String(text).length);
    return parse(text, reviver) as unknown;
  });
  return parsed;
}
