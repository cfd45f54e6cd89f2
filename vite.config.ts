import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import tailwindcss from '@tailwindcss/vite';
import { RELEASE_CONFIG, SIM_BACKENDS, pagePolicyExtras, pagePolicySources, simConfig } from './src/shared/buildConfig.ts';
import { metaContentSecurityPolicy } from './src/shared/pagePolicy.ts';

/**
 * The page's content policy also as a `<meta>` of the built page, from the build-time values of
 * the bundle's mode (the shells send the same policy as a header).
 */
function pagePolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'quelt-page-policy-meta',
    apply: 'build',
    configResolved(config) {
      // A simulator run's backends get their ports at start: the meta admits each on any
      // loopback port, and the shell's header policy names the run's own.
      const loopback = Object.fromEntries(SIM_BACKENDS.map((name) => [name, 'http://127.0.0.1:1']));
      const values = config.mode === 'sim' || config.mode === 'test' ? simConfig(loopback) : RELEASE_CONFIG;
      const sources = pagePolicySources(values);
      policy = metaContentSecurityPolicy(sources.connect, pagePolicyExtras(sources));
    },
    // Right after the charset, before any script or style of the page.
    transformIndexHtml: (html) => html.replace(/<meta charset="UTF-8" \/>/, (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`),
  };
}

// The window bundle: built from src/renderer into out/renderer with relative asset paths,
// so that the same files load from app://quelt/ and from the Chromium shell's page server.
// Two pages: the main window's and the augment overlay window's, each with the policy meta.
export default defineConfig({
  root: fileURLToPath(new URL('./src/renderer', import.meta.url)),
  base: './',
  plugins: [vue(), tailwindcss(), pagePolicyMeta()],
  build: {
    outDir: fileURLToPath(new URL('./out/renderer', import.meta.url)),
    emptyOutDir: true,
    // No inline scripts or data-URL modules: the page's policy allows scripts from 'self' only.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./src/renderer/index.html', import.meta.url)),
        'augment-overlay': fileURLToPath(new URL('./src/renderer/augment-overlay/index.html', import.meta.url)),
      },
    },
  },
  server: { host: '127.0.0.1', strictPort: false },
});
