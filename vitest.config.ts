import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Unit tests run in parallel. Tests that start the simulated game client as a real
// process run one file at a time (they restart, kill and time real processes). Every
// simulator takes free ports and the app finds only its own simulated client, so
// separate runs may go side by side. Window code is tested in happy-dom with the Vue plugin.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'test/**/*.test.ts'],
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
          // Component tests mount whole screens; with every project running at once the first
          // mount of a file can take several seconds.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'integration',
          include: ['src/**/*.int.test.ts', 'sim/**/*.int.test.ts', 'test/**/*.int.test.ts'],
          environment: 'node',
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
