/**
 * Entry of the installed application (Electron, Windows and macOS). The Electron shell must
 * exist before the app is ready, since it registers the app:// scheme.
 */
import { app, dialog } from 'electron';
import { createShell } from './shell/index.js';
import { startCore } from './main.js';
import { createAugmentOverlay } from './augmentOverlay/createOverlay.js';
import { createElectronUpdaterLibrary } from './updater/library.js';
import { activeBuildConfig } from './base/buildConfig.js';
import { pagePolicyExtras, pagePolicySources } from '../shared/buildConfig.js';
import { consoleLogger, errorMessage } from './base/log.js';

async function main(): Promise<void> {
  const policy = pagePolicySources(activeBuildConfig());
  const shell = await createShell('electron', {
    backendOrigins: policy.connect,
    policyExtras: pagePolicyExtras(policy),
    log: consoleLogger,
  });
  const updaterLibrary = await createElectronUpdaterLibrary();
  await startCore({ shell, updaterLibrary, createOverlay: createAugmentOverlay });
  if (!app.isPackaged) {
    // A development run ends when its parent asks.
    if (process.platform === 'win32') process.on('message', (m) => m === 'graceful-exit' && app.quit());
    else process.on('SIGTERM', () => app.quit());
  }
}

main().catch((err: unknown) => {
  // A failure before the main window exists must not leave an invisible process behind.
  consoleLogger.error(`[Main] 시작 실패: ${errorMessage(err)}`);
  void app.whenReady().then(() => {
    dialog.showErrorBox('Quelt', `Quelt를 시작하지 못했습니다.\n${errorMessage(err)}`);
    app.exit(1);
  });
});
