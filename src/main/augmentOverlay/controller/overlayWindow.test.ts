/** The overlay window and its badges. */
import { describe, expect, it } from 'vitest';
import type { OverlayCard, OverlayState } from '../../../shared/models/augmentOverlay.js';
import { fakeWindow, type FakeWindow } from '../../../../test/helpers/fakeShell.testkit.js';
import type { AppWindow } from '../../shell/types.js';
import { cardLayoutIn } from '../capture/cardLayout.js';
import { OverlayWindow } from './overlayWindow.js';
import { setup } from './controller.testkit.js';

describe('overlay window', () => {
  it('the overlay window is transparent, click-through, unfocusable, on top at the screen-saver level', async () => {
    const t = setup({ platform: 'darwin' });
    t.live.level = 3;
    await t.start();
    expect(t.made[0]!.options).toMatchObject({
      show: false,
      frameless: true,
      transparent: true,
      hasShadow: false,
      resizable: false,
      movable: false,
      focusable: false,
      skipTaskbar: true,
      fullscreenable: false,
      enableLargerThanScreen: true,
      panel: true,
      backgroundThrottling: false,
      clickThrough: true,
      alwaysOnTop: true,
      alwaysOnTopLevel: 'screen-saver',
      visibleOnAllWorkspaces: true,
      bridge: 'overlay',
      bounds: { x: 0, y: 0, width: 2560, height: 1440 },
    });
  });
});

describe('OverlayWindow', () => {
  const slots = cardLayoutIn({ x: 0, y: 0, w: 2560, h: 1440 });
  const display = { id: 1, bounds: { x: 0, y: 0, width: 2560, height: 1440 }, scaleFactor: 1 };
  function rig() {
    const made: FakeWindow[] = [];
    const overlay = new OverlayWindow({
      shell: {
        createWindow: () => {
          const w = fakeWindow();
          made.push(w);
          return w as AppWindow;
        },
        overlayPageUrl: () => 'http://127.0.0.1/augment-overlay/index.html',
      },
      platform: 'win32',
      log: { info: () => {}, warn: () => {}, error: () => {} },
      debug: false,
      view: () => ({ championName: '세나', slots }),
    });
    const sends = (): OverlayState[] => made.flatMap((w) => w.sent.filter((m) => m.channel === 'augov:overlay').map((m) => m.payload as OverlayState));
    return { overlay, made, sends };
  }
  const badges = (name: string): OverlayCard[] => [{ rect: slots[0]!.card, text: name, badge: null }];

  it('sends the same badges once; another champion, new rectangles or a forgotten key send them again', () => {
    const { overlay, sends } = rig();
    overlay.ensure(display);
    overlay.showBadges(badges('a'), 235);
    overlay.showBadges(badges('read again'), 235);
    expect(sends()).toHaveLength(1);
    overlay.showBadges(badges('a'), 236);
    overlay.forgetBadges();
    overlay.showBadges(badges('a'), 236);
    expect(sends().map((s) => [s.visible, s.championName, s.cards.length])).toEqual([
      [true, '세나', 1],
      [true, '세나', 1],
      [true, '세나', 1],
    ]);
  });

  it('answers the ready request with the last state until the window is destroyed; one window at a time', () => {
    const { overlay, made } = rig();
    expect(overlay.readyState()).toMatchObject({ visible: false, cards: [] });
    overlay.ensure(display);
    overlay.ensure(display);
    expect(made).toHaveLength(1);
    overlay.send(true, badges('a'));
    expect(overlay.readyState()).toMatchObject({ visible: true, cards: [{ text: 'a' }] });
    overlay.destroy();
    expect(made[0]!.destroyed).toBe(true);
    expect([overlay.exists, overlay.readyState().visible]).toEqual([false, false]);
  });
});
