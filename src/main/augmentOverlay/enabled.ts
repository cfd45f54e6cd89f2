/** When the augment overlay exists in a run, and where the game's settings file is. */
import { runtime } from '../base/runtime.js';
import { activeBuildConfig } from '../app/buildConfig.js';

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
