/** When the augment overlay exists in a run, and where the game's settings file is and how it is read. */
import { readTextFileSyncBounded } from '../../base/boundedFile.js';
import { runtime } from '../../base/runtime.js';
import { activeBuildConfig } from '../../base/buildConfig.js';

/**
 * Whether the augment overlay exists in this run: only on macOS and Windows; in a development
 * run only with QUELT_AUGMENT_OVERLAY "1"; in an installed build when DESKTOP_MAYHEM is "true"
 * and QUELT_AUGMENT_OVERLAY is not "0".
 */
export function isAugmentOverlayEnabled(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = runtime.platform,
  installed: boolean = runtime.installed,
  buildFlag: string | undefined = activeBuildConfig(env).DESKTOP_MAYHEM,
): boolean {
  if (platform !== 'darwin' && platform !== 'win32') return false;
  if (!installed) return env.QUELT_AUGMENT_OVERLAY === '1';
  return buildFlag === 'true' && env.QUELT_AUGMENT_OVERLAY !== '0';
}

/** The game's settings file on macOS (QUELT_GAME_CFG overrides). */
export function gameCfgPath(env: NodeJS.ProcessEnv = process.env): string {
  return env.QUELT_GAME_CFG || '/Applications/League of Legends.app/Contents/LoL/Config/game.cfg';
}

/** The largest settings file that is read; the game's own is a few kilobytes. */
export const GAME_CFG_MAX_BYTES = 1024 * 1024;

/**
 * The text of the game's settings file at `path`, or null when it is missing or unreadable, is
 * no regular file or holds more than `GAME_CFG_MAX_BYTES`. It is read on the core's event loop
 * while a game runs, so nothing in its place may hold or flood that read.
 */
export function readGameCfgSync(path: string): string | null {
  try {
    return readTextFileSyncBounded(path, GAME_CFG_MAX_BYTES);
  } catch {
    return null;
  }
}

/** What the overlay's start line names besides the enabling ground. */
export interface StartLineFacts {
  readonly installed: boolean;
  readonly platform: NodeJS.Platform;
  readonly osRelease: string;
  readonly captureMode: string;
  readonly recorder: boolean;
  readonly probe: boolean;
  readonly detector: boolean;
  readonly perf: boolean;
}

/** The overlay's start line: the enabling ground, the development aids that run, the capture mode on Windows and the OS. */
export function overlayStartLine(f: StartLineFacts): string {
  let line = `실험 기능 켜짐(${f.installed ? '빌드 플래그' : 'QUELT_AUGMENT_OVERLAY=1'})`;
  if (f.recorder) line += ' · 개발용 녹화 켜짐';
  if (f.probe) line += ' · 선택 연출 탐침 켜짐(개발용)';
  if (f.detector) line += ' · 고른 증강 자동 판별 켜짐';
  if (f.perf) line += ' · 부하 측정 켜짐(개발용)';
  if (f.platform === 'win32') line += ` · 캡처 ${f.captureMode.toUpperCase()}`;
  return `${line} · OS ${f.platform} ${f.osRelease}`;
}
