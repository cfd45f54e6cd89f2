// The core process as the installed build and the benchmarks run it: a few ESM files in
// out/core instead of the compiler's hundreds, the libraries it loads at start bundled with it.
// Left outside: electron (the runtime's own), native addons, the browser driver's library and
// the updater (loaded on first use, CommonJS that requires electron itself).
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CORE_OUT = join(root, 'out', 'core');

/**
 * The stores never hand `conf` a schema, so its validator (about half the bundle) is never
 * built; a stand-in keeps it out of every start and says so if that ever changes.
 */
const noSchemaValidator = {
  name: 'no-schema-validator',
  setup(b) {
    b.onResolve({ filter: /^ajv(-formats)?(\/.*)?$/ }, (args) => ({ path: args.path, namespace: 'no-schema-validator' }));
    b.onLoad({ filter: /.*/, namespace: 'no-schema-validator' }, () => ({
      contents: [
        'function refuse() { throw new Error("schema validation is not part of this build"); }',
        'export class Ajv2020 { constructor() { refuse(); } }',
        'export default refuse;',
      ].join('\n'),
      loader: 'js',
    }));
  },
};

/** The bundle's entries: out/core/<name>.js. */
export const CORE_ENTRIES = {
  // The installed build's (package.json "main").
  electron: 'src/main/electron.ts',
  // The Chromium shell's run in Node.
  index: 'src/main/index.ts',
  // The core and its shell apart, for a caller that starts them itself (the start benchmark).
  main: 'src/main/main.ts',
  shell: 'src/main/shell/index.ts',
  // Forked by the Chromium shell from the file next to its own module.
  driver: 'src/main/shell/chromium/driver.ts',
};

/** Builds the bundle into `outdir` (out/core unless given), with `extraEntries` beside the core's. */
export async function buildCore({ outdir = CORE_OUT, extraEntries = {} } = {}) {
  rmSync(outdir, { recursive: true, force: true });
  await build({
    absWorkingDir: root,
    entryPoints: { ...CORE_ENTRIES, ...extraEntries },
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20.19',
    sourcemap: true,
    minifyWhitespace: true,
    minifySyntax: true,
    external: ['electron', 'onnxruntime-node', 'playwright-core', 'electron-updater'],
    plugins: [noSchemaValidator],
    // CommonJS libraries inside the bundle require Node's own modules.
    banner: { js: "import { createRequire as __coreRequire } from 'node:module'; const require = __coreRequire(import.meta.url);" },
    logLevel: 'warning',
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await buildCore();
