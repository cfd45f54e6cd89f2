import { basename } from 'node:path';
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

/**
 * The window's screens by area: the screen modules named below (and the settings dialog) load on
 * their first visit. Every module that only a lazily loaded screen reaches goes to the chunk of
 * that screen's area; one reached from screens of two or more areas goes to the shared `common`
 * chunk; what the page's first screen needs stays in the entry chunk.
 */
const SCREEN_AREAS: Readonly<Record<string, string>> = {
  'ChampselectMayhemView.vue': 'mayhem-pickban',
  'ChampionMayhemView.vue': 'mayhem-champion',
  'IngameMayhemView.vue': 'mayhem-ingame',
  'DemoPickbanView.vue': 'demo-pickban',
  'ChamplistView.vue': 'tierlist',
  'ChamplistAramView.vue': 'tierlist',
  'ChampsummaryView.vue': 'champion',
  'ChampsummaryAramView.vue': 'champion',
  'VersusSearchView.vue': 'versus',
  'MultisearchView.vue': 'multisearch',
  'IngameView.vue': 'ingame',
  'Setting.vue': 'settings',
};
const chunkOfModule = new Map<string, string>();

function screenChunks(): Plugin {
  return {
    name: 'quelt-screen-chunks',
    apply: 'build',
    buildEnd() {
      chunkOfModule.clear();
      const ids = [...this.getModuleIds()];
      const reach = (from: ReadonlyArray<string>, skip: ReadonlySet<string>): Set<string> => {
        const seen = new Set<string>();
        const stack = [...from];
        while (stack.length > 0) {
          const id = stack.pop()!;
          if (seen.has(id) || skip.has(id)) continue;
          seen.add(id);
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry === true);
      const initial = reach(entries, new Set());
      // The main page's first modules in one chunk (the overlay page's own stay apart).
      const overlay = reach(entries.filter((id) => id.includes('augment-overlay')), new Set());
      for (const id of reach(entries.filter((id) => !id.includes('augment-overlay')), new Set())) if (!overlay.has(id)) chunkOfModule.set(id, 'boot');
      const areasOf = new Map<string, Set<string>>();
      for (const id of ids) {
        if (initial.has(id) || (this.getModuleInfo(id)?.dynamicImporters.length ?? 0) === 0) continue;
        const file = basename(id.split('?')[0]!);
        const area = SCREEN_AREAS[file] ?? file.replace(/\.\w+$/, '');
        for (const m of reach([id], initial)) areasOf.set(m, (areasOf.get(m) ?? new Set()).add(area));
      }
      for (const [id, areas] of areasOf) chunkOfModule.set(id, areas.size === 1 ? [...areas][0]! : 'common');
    },
  };
}

// The window bundle: built from src/renderer into out/renderer with relative asset paths,
// so that the same files load from app://quelt/ and from the Chromium shell's page server.
// Two pages: the main window's and the augment overlay window's, each with the policy meta.
export default defineConfig({
  root: fileURLToPath(new URL('./src/renderer', import.meta.url)),
  base: './',
  plugins: [vue(), tailwindcss(), pagePolicyMeta(), screenChunks()],
  build: {
    outDir: fileURLToPath(new URL('./out/renderer', import.meta.url)),
    emptyOutDir: true,
    // No inline scripts or data-URL modules: the page's policy allows scripts from 'self' only.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    rollupOptions: {
      // The bundler's report of time spent in plugins measures the machine's load as much as
      // the plugins (on a busy machine every build prints it): it is left out.
      checks: { bundlerTimings: false },
      input: {
        index: fileURLToPath(new URL('./src/renderer/index.html', import.meta.url)),
        'augment-overlay': fileURLToPath(new URL('./src/renderer/augment-overlay/index.html', import.meta.url)),
      },
      output: {
        codeSplitting: {
          groups: [{ name: (id) => chunkOfModule.get(id) ?? null, debugName: 'screens', includeDependenciesRecursively: false }],
        },
      },
    },
  },
  server: { host: '127.0.0.1', strictPort: false },
});
