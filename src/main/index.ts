/**
 * Entry of the core process in Node with the Chromium shell: each window is a Chromium app
 * window. Installed builds start from the Electron entry instead.
 */
import { createShell } from './shell/index.js';
import { consoleLogger, errorMessage } from './base/log.js';
import { activeBuildConfig } from './app/buildConfig.js';
import { pagePolicyExtras, pagePolicySources } from '../shared/buildConfig.js';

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
  const core = await startCore({ shell, env });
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
