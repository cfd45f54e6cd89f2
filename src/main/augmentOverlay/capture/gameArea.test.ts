/** Game window tracking: the area of the game's picture and the regions in the helper's coordinates. */
import { describe, expect, it } from 'vitest';
import { cardLayoutIn, grabRegionsFor } from './cardLayout.js';
import { AUGMENT_CARDS, badgeSends, line, setup } from '../controller/controller.testkit.js';

describe('game window', () => {
  it('macOS: a 2560 × 1480 window at (0, 25) with game.cfg 2560 × 1440 gives the area 2560 × 1440 at (0, 65)', async () => {
    const t = setup({ platform: 'darwin', windows: [{ pid: 777, owner: 'League of Legends', layer: 0, x: 0, y: 25, w: 2560, h: 1480 }] });
    t.live.level = 3;
    await t.start();
    expect(line(t.lines, '[AugmentOverlay] 카드 위치 기준 영역 2560×1440 @(0,65) — 게임 창 2560×1480 @(0,25), 화면비 0.5625')).toBe(true);
    await t.clock.advance(5_000);
    expect(t.lines.filter((l) => l.includes('카드 위치 기준 영역 2560×1440 @(0,65)'))).toHaveLength(1);
  });

  it('Windows 150 %: the window list comes in as physical pixels and the regions go out as physical pixels', async () => {
    const t = setup({ windows: [{ pid: 9, owner: 'League of Legends', layer: 0, x: 0, y: 0, w: 2880, h: 1620 }] });
    t.live.level = 3;
    await t.start();
    expect(line(t.lines, '카드 위치 기준 영역 1920×1080 @(0,0) — 게임 창 1920×1080 @(0,0)')).toBe(true);
    const grab = t.calls.grabs[0]!;
    expect(grab.display).toBe(0);
    const dip = grabRegionsFor(cardLayoutIn({ x: 0, y: 0, w: 1920, h: 1080 }), false)[0]!;
    expect(grab.regions[0]).toEqual({ x: dip.x * 1.5, y: dip.y * 1.5, w: dip.w * 1.5, h: dip.h * 1.5, ow: dip.ow, oh: dip.oh });
  });

  it('a resolution change mid-selection folds the badges at once; a move to another display re-makes the window', async () => {
    const displays = [
      { id: 1, bounds: { x: 0, y: 0, width: 2560, height: 1440 }, scaleFactor: 1 },
      { id: 2, bounds: { x: 2560, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 },
    ];
    const t = setup({ platform: 'darwin', displays, windows: [{ pid: 777, owner: 'League of Legends', layer: 0, x: 0, y: 0, w: 2560, h: 1440 }] });
    t.live.level = 3;
    await t.start();
    t.screen.cards = AUGMENT_CARDS;
    await t.clock.advance(1_000);
    expect(badgeSends(t.made).at(-1)!.visible).toBe(true);
    t.setWindows([{ pid: 777, owner: 'League of Legends', layer: 0, x: 0, y: 0, w: 1920, h: 1080 }]);
    await t.clock.advance(1_600);
    expect(line(t.lines, '카드 위치 기준 영역 1920×1080 @(0,0)')).toBe(true);
    expect(badgeSends(t.made).some((s) => !s.visible && s.slots[0]!.card.w < 500)).toBe(true);
    expect(t.made).toHaveLength(1);
    t.setWindows([{ pid: 777, owner: 'League of Legends', layer: 0, x: 2560, y: 0, w: 1920, h: 1080 }]);
    await t.clock.advance(1_600);
    expect(t.made).toHaveLength(2);
    expect(t.made[0]!.window.destroyed).toBe(true);
    expect(t.made[1]!.options.bounds).toEqual({ x: 2560, y: 0, width: 1920, height: 1080 });
  });
});
