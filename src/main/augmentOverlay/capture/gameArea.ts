/**
 * Where the game is on screen: the display it is on, the area of its picture and the card slots
 * in that area, from the screen helper's window list (at most every 1.5 s); and the screen
 * captures of the card regions in the helper's own coordinates (physical pixels on Windows).
 */
import { cardLayoutIn, gameContentRect, type CardSlot, type GrabRegion, type Rect } from './cardLayout.js';
import type { CaptureMode } from './helperBuild.js';
import type { GrabResult, LeagueWindow, SaveRegion } from './screenHelper.js';
import { DEFAULT_ASPECT, gameAspectFromCfg, gamePidFromPs, pickGameWindow, winGamePid } from './gameWindow.js';
import type { GameHooks, HelperPort, OverlayDisplay, OverlayShellPort } from '../controller/controllerPorts.js';

/** Least time (ms) between two reads of the game's window list during the capture loop. */
export const WINDOW_CHECK_MS = 1_500;

/** What a window check changed: nothing, the area of a missing game window, the game's area, or its display. */
export type AreaChange = 'none' | 'no-window' | 'area' | 'display';

export interface GameAreaDeps {
  readonly platform: NodeJS.Platform;
  readonly shell: Pick<OverlayShellPort, 'getPrimaryDisplay' | 'getDisplayMatching' | 'screenToDipRect' | 'dipToScreenRect' | 'screenRecordingStatus'>;
  readonly now: () => number;
  /** The text of the game's settings file, or null when unreadable. */
  readonly readGameCfg: () => string | null;
  /** The output of `ps -axo pid=,comm=` (macOS). */
  readonly listProcesses: () => Promise<string>;
  readonly captureMode: CaptureMode;
  readonly perf?: GameHooks['perf'];
  /** The log step for information (also into a recording). */
  readonly say: (line: string) => void;
  readonly warn: (line: string) => void;
  /** A new area: the card slots moved, so what was read and drawn for the old ones is stale. */
  readonly onArea: () => void;
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
}

export class GameArea {
  display: OverlayDisplay | null = null;
  area: Rect | null = null;
  slots: CardSlot[] = [];
  private lastCheck = 0;
  private gamePid: number | null = null;
  private readonly notes = new Set<string>();

  constructor(private readonly deps: GameAreaDeps) {}

  /** macOS: warns at a capture start when the screen-recording permission is not granted, and goes on. */
  checkPermission(): void {
    if (this.deps.platform !== 'darwin') return;
    const status = this.deps.shell.screenRecordingStatus();
    if (status === 'granted') return;
    this.deps.warn(`화면 기록 권한: ${status}. 시스템 설정 → 개인정보 보호 및 보안 → 화면 및 시스템 오디오 기록에서 실행한 터미널(또는 QUELT) 을 허용한 뒤 앱을 다시 켜 주세요.`);
  }

  /** The window list is due again. */
  checkDue(): boolean {
    return this.deps.now() - this.lastCheck > WINDOW_CHECK_MS;
  }

  /** The whole display as the area (development modes and the start of capture without a game window). */
  useDisplay(display: OverlayDisplay): void {
    this.display = display;
    this.setArea({ x: 0, y: 0, w: display.bounds.width, h: display.bounds.height }, '디스플레이 전체');
  }

  /** Reads the game's windows and follows its area; a failed read keeps the last one. */
  async refresh(helper: HelperPort): Promise<AreaChange> {
    this.lastCheck = this.deps.now();
    let windows: LeagueWindow[];
    try {
      windows = await helper.listLeagueWindows();
    } catch {
      return 'none';
    }
    const win = this.deps.platform === 'win32';
    if (win) {
      windows = windows.map((w) => {
        const r = this.deps.shell.screenToDipRect({ x: w.x, y: w.y, width: w.w, height: w.h });
        return { ...w, x: r.x, y: r.y, w: r.width, h: r.height };
      });
      this.gamePid = winGamePid(windows);
    } else if (this.gamePid === null || !windows.some((w) => w.pid === this.gamePid)) {
      this.gamePid = await this.findGamePid();
    }
    const game = pickGameWindow(windows, this.gamePid);
    if (!game) {
      if (this.gamePid !== null && this.area) return 'none';
      const display = this.display ?? this.deps.shell.getPrimaryDisplay();
      const whole = { x: 0, y: 0, w: display.bounds.width, h: display.bounds.height };
      if (this.display && this.display.id === display.id && this.area && sameRect(this.area, whole)) return 'none';
      this.display = display;
      this.setArea(whole, '게임 창 없음 — 디스플레이 전체');
      return 'no-window';
    }
    const aspect = win ? DEFAULT_ASPECT : (gameAspectFromCfg(this.deps.readGameCfg()) ?? DEFAULT_ASPECT);
    const content = win ? { x: game.x, y: game.y, w: game.w, h: game.h } : gameContentRect(game, aspect);
    const display = this.deps.shell.getDisplayMatching({ x: content.x, y: content.y, width: content.w, height: content.h });
    const area = {
      x: Math.round(content.x - display.bounds.x),
      y: Math.round(content.y - display.bounds.y),
      w: Math.round(content.w),
      h: Math.round(content.h),
    };
    const old = this.display;
    const displayChanged = !old || old.id !== display.id || old.bounds.width !== display.bounds.width || old.bounds.height !== display.bounds.height;
    if (!displayChanged && this.area && sameRect(this.area, area)) return 'none';
    this.display = display;
    this.setArea(area, `게임 창 ${game.w}×${game.h} @(${game.x},${game.y}), 화면비 ${aspect.toFixed(4)}`);
    return displayChanged ? 'display' : 'area';
  }

  /** Captures the regions (display-relative, device-independent) from the screen. */
  async grab(helper: HelperPort, regions: ReadonlyArray<GrabRegion>, save?: SaveRegion): Promise<GrabResult> {
    const display = this.display!;
    if (this.deps.platform !== 'win32') return helper.grab(display.id, regions, save);
    const toPhysical = <R extends GrabRegion>(r: R): R => {
      const p = this.deps.shell.dipToScreenRect({ x: r.x + display.bounds.x, y: r.y + display.bounds.y, width: r.w, height: r.h });
      return { ...r, x: p.x, y: p.y, w: p.width, h: p.height };
    };
    const result = await helper.grab(0, regions.map(toPhysical), save ? toPhysical(save) : undefined, this.deps.captureMode);
    this.noteCaptureSource(result);
    const perf = this.deps.perf;
    if (perf && result.src) {
      perf.record(`capture.${result.src}`, result.ms);
      perf.setState('captureSrc', result.src);
    }
    return result;
  }

  private setArea(area: Rect, reason: string): void {
    this.area = area;
    this.slots = cardLayoutIn(area);
    this.deps.onArea();
    this.deps.say(`카드 위치 기준 영역 ${area.w}×${area.h} @(${area.x},${area.y}) — ${reason}`);
  }

  private async findGamePid(): Promise<number | null> {
    try {
      return gamePidFromPs(await this.deps.listProcesses());
    } catch {
      return null;
    }
  }

  private noteCaptureSource(result: GrabResult): void {
    // Information goes through the log step (and so into a recording); the fallback reasons are warnings.
    const once = (key: string, line: string, warn = false): void => {
      if (this.notes.has(key)) return;
      this.notes.add(key);
      if (warn) this.deps.warn(line);
      else this.deps.say(line);
    };
    if (result.src === 'dxgi') once('src:dxgi', 'DXGI 화면 복제 캡처 사용 중');
    if (result.src === 'wgc') once('src:wgc', `WGC 캡처 사용 중(노란 테두리 끄기 ${result.borderless === true ? '적용' : '안 됨'})`);
    if (result.why && !result.why.startsWith('retry-wait:')) {
      once(`why:${result.why}`, `${this.deps.captureMode.toUpperCase()} 캡처를 못 써 GDI 로 찍음: ${result.why}`, true);
    }
  }
}
