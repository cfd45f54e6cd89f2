import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['node_modules/**', 'out/**', 'dist/**', '.tmp/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node }, ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // The shared folder is plain TypeScript for both halves: no Node or shell imports.
    files: ['src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['node:*', 'electron', '../main/*', '../renderer/*', '*/main/*'] }],
    },
  },
  {
    // The simulators speak the wire format only; they never reach into the core's internals.
    files: ['sim/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/src/main/**', '../src/main/*', '../../src/main/*'] }],
    },
  },
);
