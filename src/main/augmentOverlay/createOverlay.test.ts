import { describe, expect, it } from 'vitest';
import { overlayDeps } from './createOverlay.js';
import { IpcBridge } from '../shell/ipc.js';
import type { OverlayState } from '../../shared/models/augmentOverlay.js';
import type { Shell } from '../shell/types.js';
import { silentLogger } from '../base/log.js';
import { FakeRegistry, TEST_ORIGIN, fakeWindow, senderOf } from '../../../test/helpers/fakeShell.js';

const STATE: OverlayState = { visible: false, debug: false, championName: null, cards: [], slots: [] };

describe('the overlay page ready request', () => {
  it('answers the current overlay window only: the main window and a closed overlay window are refused', async () => {
    const registry = new FakeRegistry();
    const main = fakeWindow();
    const ipc = new IpcBridge(registry, { pageOrigin: TEST_ORIGIN, mainWindow: main, log: silentLogger });
    const shell = { app: { resourcesDir: '/r', appDir: '/a', userDataDir: '/u' } } as unknown as Shell;
    const deps = overlayDeps({ shell, ipc, log: silentLogger, env: {}, platform: 'win32', installed: false });
    let overlay = fakeWindow();
    deps.shell.handleReady(
      () => STATE,
      () => overlay,
    );
    await expect(registry.invoke(senderOf(overlay), 'augov:overlay-ready')).resolves.toEqual(STATE);
    await expect(registry.invoke(senderOf(main), 'augov:overlay-ready')).rejects.toThrow();
    const old = overlay;
    overlay = fakeWindow();
    await expect(registry.invoke(senderOf(old), 'augov:overlay-ready')).rejects.toThrow();
    deps.shell.removeReady();
    expect(registry.requests.has('augov:overlay-ready')).toBe(false);
  });
});
