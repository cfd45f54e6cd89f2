import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Unit and window tests run in parallel. Integration and end-to-end files run in parallel too:
// every simulator takes free ports and the app finds only its own simulated client, so runs may
// go side by side. The files that restart or kill the simulated game client or another real
// process, or time one (a helper's reply limits, a capture's spacing on the clock), run one file
// at a time in their own project (`npm test` runs it beside the others, in a run of its own).
// Window code is tested in happy-dom with the Vue plugin. Console lines are printed only for a
// failing test.
const SERIAL = [
  'sim/lcu/sim.int.test.ts',
  'src/main/lol/kit/process.int.test.ts',
  'src/main/augmentOverlay/capture/screenHelper.int.test.ts',
  'src/main/augmentOverlay/capture/fakeScreen.int.test.ts',
  'test/integration/lifecycle.int.test.ts',
  'test/integration/locator.int.test.ts',
  'test/integration/rejoin.int.test.ts',
  'test/integration/runeRestart.int.test.ts',
  'test/integration/sideBySide.int.test.ts',
  'test/e2e/rootShell.int.test.ts',
];
const INTEGRATION = ['src/**/*.int.test.ts', 'sim/**/*.int.test.ts', 'test/**/*.int.test.ts'];
// The end-to-end files load the window bundle's sim build: made sure of once, before any file runs.
const BUNDLE = ['test/e2e/support/simBundle.ts'];

export default defineConfig({
  test: {
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'test/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: ['**/*.int.test.ts', 'node_modules/**', 'src/renderer/**'],
          environment: 'node',
          // A few unit tests make keys and certificates or run real handshakes on loopback,
          // which take seconds on a machine busy with the other projects.
          testTimeout: 20_000,
        },
      },
      {
        plugins: [vue()],
        test: {
          name: 'renderer',
          include: ['src/renderer/**/*.test.ts'],
          exclude: ['**/*.int.test.ts', 'node_modules/**'],
          environment: 'happy-dom',
          // Style sheets are left out of window tests, except one a test reads as text (`?raw`).
          css: { include: [/[?&]raw\b/] },
          setupFiles: ['src/renderer/src/testSetup.ts'],
          // Component tests mount whole screens; with every project running at once the first
          // mount of a file can take several seconds.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'integration',
          include: INTEGRATION,
          exclude: [...SERIAL, 'node_modules/**'],
          environment: 'node',
          globalSetup: BUNDLE,
          // Each end-to-end file runs the core, its simulators and a headless Chromium: half as
          // many at once as there are cores, after the unit and window files.
          maxWorkers: '50%',
          sequence: { groupOrder: 1 },
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'integration-serial',
          include: SERIAL,
          environment: 'node',
          globalSetup: BUNDLE,
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
