/**
 * The transparent, click-through overlay window over the game's display and the badges drawn in
 * it: the window exists only while the capture loop runs, every state is sent to its page whole,
 * and badges are resent only when they change.
 */
import { sendToOverlay } from '../../shell/ipc.js';
import type { AppWindow } from '../../shell/types.js';
import type { OverlayCard, OverlayState } from '../../../shared/models/augmentOverlay.js';
import { errorMessage, type Logger } from '../../base/log.js';
import type { CardSlot } from '../capture/cardLayout.js';
import type { OverlayDisplay, OverlayShellPort } from './controllerPorts.js';

const LOG_PREFIX = '[AugmentOverlay] ';

export interface OverlayWindowDeps {
  readonly shell: Pick<OverlayShellPort, 'createWindow' | 'overlayPageUrl'>;
  readonly platform: NodeJS.Platform;
  readonly log: Logger;
  readonly debug: boolean;
  /** The champion's name and the card slots every state carries. */
  readonly view: () => { readonly championName: string | null; readonly slots: ReadonlyArray<CardSlot> };
}

export class OverlayWindow {
  private window: AppWindow | null = null;
  private last: OverlayState | null = null;
  private badgeKey = '';

  constructor(private readonly deps: OverlayWindowDeps) {}

  /** The current overlay window, for the page's ready request. */
  get current(): AppWindow | undefined {
    return this.window ?? undefined;
  }

  get exists(): boolean {
    return this.window !== null;
  }

  /** The last state built for sending since the window was last destroyed, or an invisible one without cards. */
  readyState(): OverlayState {
    return this.last ?? this.state(false, []);
  }

  /** Forgets the badges last sent, so that the next ones are sent whatever they are. */
  forgetBadges(): void {
    this.badgeKey = '';
  }

  /** Sends the cards' badges unless the same ones (champion, rectangles, badges) went out last. */
  showBadges(cards: ReadonlyArray<OverlayCard>, championId: number | null): void {
    const key = JSON.stringify([championId, cards.map((c) => [c.rect, c.badge])]);
    if (key === this.badgeKey) return;
    this.badgeKey = key;
    this.send(true, cards);
  }

  /** Opens the window over the display (nothing when one is open). */
  ensure(display: OverlayDisplay | null): void {
    if (this.window || !display) return;
    const b = display.bounds;
    const platform = this.deps.platform;
    const window = this.deps.shell.createWindow({
      width: b.width,
      height: b.height,
      bounds: { x: b.x, y: b.y, width: b.width, height: b.height },
      show: false,
      frameless: true,
      transparent: true,
      backgroundColor: '#00000000',
      hasShadow: false,
      resizable: false,
      movable: false,
      focusable: false,
      maximizable: false,
      fullscreenable: false,
      skipTaskbar: true,
      enableLargerThanScreen: true,
      panel: platform === 'darwin',
      backgroundThrottling: false,
      clickThrough: true,
      alwaysOnTop: true,
      alwaysOnTopLevel: 'screen-saver',
      visibleOnAllWorkspaces: true,
      excludeFromCapture: platform === 'win32',
      bridge: 'overlay',
      title: 'Quelt overlay',
    });
    this.window = window;
    window.once('closed', () => {
      if (this.window === window) {
        this.window = null;
        this.last = null;
      }
    });
    window.loadURL(this.deps.shell.overlayPageUrl()).catch((err: unknown) => this.deps.log.warn(`${LOG_PREFIX}오버레이 페이지 열기 실패: ${errorMessage(err)}`));
  }

  destroy(): void {
    const window = this.window;
    this.window = null;
    this.last = null;
    if (window && !window.isDestroyed()) window.close();
  }

  /** Sends the whole state to the page, and shows or hides the window with it. */
  send(visible: boolean, cards: ReadonlyArray<OverlayCard>): void {
    const state = this.state(visible, cards);
    this.last = state;
    const window = this.window;
    if (!window || window.isDestroyed()) return;
    sendToOverlay(window, 'augov:overlay', state);
    if (visible && !window.isVisible()) window.showInactive();
    else if (!visible && window.isVisible()) window.hide();
  }

  private state(visible: boolean, cards: ReadonlyArray<OverlayCard>): OverlayState {
    const { championName, slots } = this.deps.view();
    return { visible, debug: this.deps.debug, championName, cards, slots };
  }
}
