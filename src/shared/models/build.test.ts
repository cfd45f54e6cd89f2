import { describe, expect, it } from 'vitest';
import { readBuildSummary } from './build.js';

describe('readBuildSummary', () => {
  it.each([null, undefined, 'build', 42, [], [{ championId: 1 }]])('gives no build for %j', (value) => {
    expect(readBuildSummary(value)).toBeNull();
  });

  it('keeps the fields of their kind and the fields it does not name, as a fresh copy', () => {
    const answer = {
      championId: 266,
      laneId: 0,
      isOp: true,
      startingItemIdList: [[1055, 2003]],
      item_1coreList: [6655, 3157],
      top1ThreeCoreWinrate: '52.10',
      top2ThreeCoreWinrate: [],
      skillMasterList: ['Q', 'E', 'W'],
      nameKr: '아트록스',
    };
    const build = readBuildSummary(answer);
    expect(build).toEqual(answer);
    expect(build).not.toBe(answer);
  });

  it('leaves out a named field whose value is not of its kind', () => {
    const build = readBuildSummary({
      championId: '266',
      winRate: Number.NaN,
      spell1Id: 4,
      isHoney: 'yes',
      coreItemIdList: 3078,
      mainRune1: null,
      top1ThreeCoreCount: { n: 1 },
    });
    expect(build).toEqual({ spell1Id: 4 });
  });
});
