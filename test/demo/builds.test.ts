import { describe, expect, it } from 'vitest';
import { runePageProblem } from '../../src/shared/runes.js';
import { perkPageBody } from '../../src/main/lol/httpRequests/perk.js';
import { DEMO_BUILD_CHAMPIONS, demoBuild } from '../../scripts/demo/builds.js';

// The rune writer refuses a page the rune table cannot hold, so a stale rune id in the demo's
// builds turns the demo's rune write into "룬 페이지 생성에 실패했습니다".
describe('the demo builds', () => {
  it.each([...DEMO_BUILD_CHAMPIONS, 999])('give a rune page the writer sends (champion %i)', (championId) => {
    expect(runePageProblem(perkPageBody(demoBuild(championId), '데모'))).toBeNull();
  });
});
