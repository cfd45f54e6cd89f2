import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import quelt from './eslint-rules/screenImports.js';

/** A double cast parses nothing: window code reads outside values with typed readers instead. */
const noDoubleCast = {
  selector: "TSAsExpression[expression.type='TSAsExpression'][expression.typeAnnotation.type='TSUnknownKeyword']",
  message: 'No `as unknown as`: read the value with a typed reader, or take a narrower interface the real object satisfies.',
};

/** The bridge is the services' alone. */
const bridgeInServices = { selector: "MemberExpression[property.name='quelt']", message: 'The bridge is reached through services/ only.' };

/** A Mayhem screen's component holds its composable whole: `const x = reactive(useX(…))`, read as `x.name`. */
const wholeComposable = {
  selector: "VariableDeclarator[id.type='ObjectPattern'][init.type='CallExpression'][init.callee.name=/^use[A-Z]/]",
  message: "Hold the composable whole, `const x = reactive(useX(…))`, and read `x.name`: its state is named once, where it is made.",
};

/** Test files, test kits and the window tests' set-up, which may build fakes by casting. */
const TEST_FILES = ['**/*.test.ts', '**/*.testkit.ts', 'src/renderer/src/testSetup.ts'];

const electronOnly = {
  name: 'electron',
  message: 'Only the Electron adapter and the preloads may import electron.',
};

/** The window-wide import patterns: no core code, no Node, and the bridge only through the service functions. */
const WINDOW_PATTERNS = [{ group: ['**/main/**', 'node:*'] }, { group: ['**/services/bridge'], message: 'Use a service function of the message instead.' }];

/** The Mayhem screen folders: each is one screen, and none imports another. */
const SCREENS = ['pickban', 'detail', 'ingame', 'tierlist'];
/** The Mayhem folders every screen shares, which import no screen folder. */
const SHARED = ['widgets', 'model'];

/** What a screen's panel leaves to the screen's composable; a type from them is fine. */
const SCREEN_LOGIC = {
  group: ['**/stores', '**/stores/**', '**/composables', '**/composables/**', '**/services', '**/services/**'],
  allowTypeImports: true,
  message: "A screen's panel imports no store, composable or service: it reads the screen's composable (types excepted).",
};

export default tseslint.config(
  { ignores: ['node_modules/**', 'out/**', 'dist/**', '.tmp/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: { globals: { ...globals.node }, ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
      'no-restricted-imports': ['error', { paths: [electronOnly] }],
    },
  },
  {
    files: ['src/main/shell/electron/**/*.ts', 'src/preload/**/*.ts', 'src/main/augmentOverlay/**/*.ts', 'src/main/electron.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The core never imports the window's code, and pushes to a window only through shell/ipc.ts.
    files: ['src/main/**/*.ts'],
    ignores: ['src/main/shell/**', '**/*.test.ts', '**/*.testkit.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [electronOnly], patterns: [{ group: ['**/renderer/**'], message: 'The core never imports the window.' }] }],
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='send'][callee.object.name=/^(window|win|mainWindow|overlayWindow|contents)$/]", message: 'Push to a window through shell/ipc.ts.' },
        { selector: "CallExpression[callee.property.name='send'][callee.object.property.name=/^(window|mainWindow|overlayWindow|webContents)$/]", message: 'Push to a window through shell/ipc.ts.' },
        { selector: "MemberExpression[property.name='webContents']", message: 'Only the shell touches webContents.' },
      ],
    },
  },
  {
    // A push of an unchecked payload is the shell's own: everything else pushes through the typed
    // pushes of shell/ipc.ts (the extension rule, so the blocks above keep their own import rules).
    files: ['**/*.ts'],
    ignores: ['src/main/shell/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/shell/ipc', '**/shell/ipc.js'],
              importNames: ['pushToWindow'],
              message: 'Push through sendToWindow or relayToWindow, typed by the message table: pushToWindow is the shell\'s own.',
            },
          ],
        },
      ],
    },
  },
  {
    // The Mayhem module builds on the client module's results but never imports it (their shared types live in base/).
    files: ['src/main/mayhem/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [electronOnly],
          patterns: [
            { group: ['**/renderer/**'], message: 'The core never imports the window.' },
            { group: ['**/lol/**', '../lol', '../../lol'], message: 'The Mayhem module never imports the client module; shared types live in base/.' },
          ],
        },
      ],
    },
  },
  {
    // The Electron adapter, the preloads and the overlay controller may import electron; the core still never imports the window.
    files: ['src/main/augmentOverlay/**/*.ts', 'src/main/electron.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/renderer/**'], message: 'The core never imports the window.' }] }] },
  },
  {
    // Benchmarks drive modules through their public index.ts (or the core's entry) only; the
    // overlay's parts that are loaded at its first use come through its second door, createOverlay.ts.
    files: ['bench/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [electronOnly],
          patterns: [{ regex: '^(\\.\\./)+src/main/(?!(.+/)?index\\.js$|main\\.js$|augmentOverlay/createOverlay\\.js$)', message: "Import the module's index.ts." }],
        },
      ],
    },
  },
  {
    // The shared folder is plain TypeScript for both halves: no Node or shell imports.
    files: ['src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [electronOnly], patterns: ['node:*', '../main/*', '../renderer/*', '*/main/*'] }],
    },
  },
  {
    // The simulators speak the wire format only; they never reach into the core's internals.
    files: ['sim/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [electronOnly], patterns: ['**/src/main/**', '../src/main/*', '../../src/main/*'] }],
    },
  },
  {
    // The window: browser code that reaches the core only through the bridge.
    files: ['src/renderer/**/*.ts', 'src/renderer/**/*.vue'],
    languageOptions: {
      globals: { ...globals.browser },
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
    rules: {
      'no-restricted-imports': ['error', { paths: [electronOnly], patterns: ['**/main/**', 'node:*'] }],
    },
  },
  {
    // Outside the services folder the window reaches the core only through the service functions.
    files: ['src/renderer/src/**/*.ts', 'src/renderer/src/**/*.vue'],
    // The overlay window's page is no part of the main window: its two calls live in its own module.
    ignores: ['src/renderer/src/services/**', 'src/renderer/src/augment-overlay/overlayBridge.ts', ...TEST_FILES],
    rules: {
      'no-restricted-imports': ['error', { paths: [electronOnly], patterns: WINDOW_PATTERNS }],
      'no-restricted-syntax': ['error', bridgeInServices, noDoubleCast],
    },
  },
  {
    // A Mayhem screen's panels take their logic from the screen's composable (this block replaces
    // the window-wide setting of the rule, so it repeats its patterns).
    files: SCREENS.map((screen) => `src/renderer/src/mayhem/${screen}/**/*.vue`),
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { paths: [electronOnly], patterns: [...WINDOW_PATTERNS, SCREEN_LOGIC] }] },
  },
  {
    // No screen folder imports another, the shared folders import none, by any path and through
    // import() too, and a screen's .vue file loads nothing lazily.
    files: ['src/renderer/src/mayhem/**/*.ts', 'src/renderer/src/mayhem/**/*.vue'],
    ignores: TEST_FILES,
    plugins: { quelt },
    rules: { 'quelt/screen-imports': ['error', { screens: SCREENS, shared: SHARED }] },
  },
  {
    // A Mayhem component reads its composable in one style (this block replaces the window-wide
    // setting of the rule, so it repeats its selectors).
    files: ['src/renderer/src/mayhem/**/*.vue'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-syntax': ['error', bridgeInServices, noDoubleCast, wholeComposable] },
  },
  {
    // The Mayhem models are pure: no store, composable, component or screen part reaches into them.
    files: ['src/renderer/src/mayhem/model/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [electronOnly],
          patterns: [
            { group: ['**/main/**', 'node:*'] },
            { group: ['**/services/bridge'], message: 'Use a service function of the message instead.' },
            { group: ['**/stores/**', '**/composables/**', '**/components/**', '**/*.vue', '../widgets/**'], message: 'A Mayhem model imports no store, composable, component or widget.' },
          ],
        },
      ],
    },
  },
  {
    // The simulated backends' addresses of a simulator run are read from the bridge when the build's values are first asked for.
    files: ['src/renderer/src/wire/simAddresses.ts'],
    rules: { 'no-restricted-syntax': ['error', noDoubleCast] },
  },
  {
    // The services folder and the overlay's bridge module may reach the bridge, but cast no more than the rest of the window.
    files: ['src/renderer/src/services/**/*.ts', 'src/renderer/src/augment-overlay/overlayBridge.ts'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-syntax': ['error', noDoubleCast] },
  },
  {
    // No function and no component script longer than a screen.
    files: ['src/**'],
    ignores: TEST_FILES,
    rules: { 'max-lines-per-function': ['error', { max: 150 }] },
  },
  {
    files: ['src/**/*.vue'],
    rules: { 'vue/max-lines-per-block': ['error', { script: 150 }] },
  },
  {
    files: ['src/preload/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/main/**', '**/renderer/**'] }] },
  },
  {
    files: ['src/preload/chromiumBridge.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
  },
);
