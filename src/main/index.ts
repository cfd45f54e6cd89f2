/**
 * Entry of the core process in Node with the Chromium shell: each window is a Chromium app
 * window. Installed builds start from the Electron entry instead.
 */
import { createShell } from './shell/index.js';
import { consoleLogger, errorMessage } from './base/log.js';
import { activeBuildConfig } from './base/buildConfig.js';
import { pagePolicyExtras, pagePolicySources } from '../shared/buildConfig.js';
import type { HelperProvider } from './augmentOverlay/createOverlay.js';

/**
 * Development aid: `QUELT_SCREEN_HELPER` (JSON {executable, args}) runs that screen helper
 * instead of building one, and `QUELT_OVERLAY_PLATFORM` ("win32" or "darwin") is the OS the
 * overlay then acts for.
 */
function devOverlayOptions(env: NodeJS.ProcessEnv): { overlayPlatform?: NodeJS.Platform; overlayHelper?: HelperProvider } {
  const platform = env.QUELT_OVERLAY_PLATFORM;
  if (platform !== 'win32' && platform !== 'darwin') return {};
  let command: { executable?: unknown; args?: unknown } = {};
  try {
    command = JSON.parse(env.QUELT_SCREEN_HELPER ?? '') as typeof command;
  } catch {
    return { overlayPlatform: platform };
  }
  const { executable, args } = command;
  if (typeof executable !== 'string' || !Array.isArray(args) || !args.every((a) => typeof a === 'string')) return { overlayPlatform: platform };
  return { overlayPlatform: platform, overlayHelper: async () => ({ executable, args: args as string[] }) };
}

async function main(): Promise<void> {
  const env = process.env;
  const policy = pagePolicySources(activeBuildConfig(env));
  const shell = await createShell('chromium', {
    ...(env.QUELT_USER_DATA_DIR ? { userDataDir: env.QUELT_USER_DATA_DIR } : {}),
    ...(env.QUELT_HEADLESS ? { headless: env.QUELT_HEADLESS === '1' } : {}),
    backendOrigins: policy.connect,
    policyExtras: pagePolicyExtras(policy),
    env,
    log: consoleLogger,
  });
  // The core's modules load while the browser driver starts (createShell started it).
  const { startCore } = await import('./main.js');
  const { createAugmentOverlay } = await import('./augmentOverlay/createOverlay.js');
  const core = await startCore({ shell, env, createOverlay: createAugmentOverlay, ...devOverlayOptions(env) });
  const stop = (): void => {
    void Promise.resolve(core.quit()).finally(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((err: unknown) => {
  // Without a main window there is nothing to show; say why and end instead of lingering.
  consoleLogger.error(`[Main] 시작 실패: ${errorMessage(err)}`);
  process.exit(1);
});
