import { describe, expect, it } from 'vitest';
import { overlayDeps } from './createOverlay.js';
import { IpcBridge } from '../shell/ipc.js';
import type { OverlayState } from '../../shared/models/augmentOverlay.js';
import type { Shell } from '../shell/types.js';
import { silentLogger } from '../base/log.js';
import { FakeRegistry, TEST_ORIGIN, fakeWindow, senderOf } from '../../../test/helpers/fakeShell.testkit.js';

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

describe('the development switches', () => {
  const build = (env: NodeJS.ProcessEnv, installed = false) => {
    const registry = new FakeRegistry();
    const ipc = new IpcBridge(registry, { pageOrigin: TEST_ORIGIN, mainWindow: fakeWindow(), log: silentLogger });
    const shell = { app: { resourcesDir: '/r', appDir: '/a', userDataDir: '/u', version: '1.2.3' } } as unknown as Shell;
    const hooks = overlayDeps({ shell, ipc, log: silentLogger, env, platform: 'darwin', installed }).hooks!;
    return ['detector', 'recorder', 'probe', 'perf'].filter((k) => hooks[k as keyof typeof hooks] !== undefined);
  };

  it.each([
    ['an installed build: pick detection ships on', {}, true, ['detector']],
    ['an installed build with QUELT_AUGMENT_PICK_DETECT "0"', { QUELT_AUGMENT_PICK_DETECT: '0' }, true, []],
    ['a development run: nothing without switches', {}, false, []],
    ['a development run with QUELT_AUGMENT_PICK_DETECT "1"', { QUELT_AUGMENT_PICK_DETECT: '1' }, false, ['detector']],
    ['the recording, the probe and the monitor', { QUELT_AUGMENT_OVERLAY_RECORD: '1', QUELT_AUGMENT_OVERLAY_PROBE: '1', QUELT_AUGMENT_OVERLAY_PERF: '1' }, false, ['recorder', 'probe', 'perf']],
    ['the recording beside a replay folder records nothing', { QUELT_AUGMENT_OVERLAY_RECORD: '1', QUELT_AUGMENT_OVERLAY_REPLAY: '/u/rec/20260101-000000' }, false, []],
    ['switch values other than "1"', { QUELT_AUGMENT_OVERLAY_RECORD: 'true', QUELT_AUGMENT_OVERLAY_PROBE: 'yes', QUELT_AUGMENT_OVERLAY_PERF: '0' }, false, []],
  ] as const)('%s', (_name, env, installed, made) => {
    expect(build(env, installed)).toEqual(made);
  });
});
