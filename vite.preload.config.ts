import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The Electron preloads: each one a single CommonJS file (a sandboxed preload may require
// nothing but electron), so each is built on its own: `--mode index` and `--mode overlay`.
export default defineConfig(({ mode }) => {
  const entry = mode === 'overlay' ? 'overlay' : 'index';
  return {
    build: {
      outDir: fileURLToPath(new URL('./out/preload', import.meta.url)),
      emptyOutDir: false,
      minify: false,
      target: 'chrome130',
      lib: {
        entry: fileURLToPath(new URL(`./src/preload/${entry}.ts`, import.meta.url)),
        formats: ['cjs'],
        fileName: () => `${entry}.cjs`,
      },
      rollupOptions: { external: ['electron'] },
    },
  };
});
