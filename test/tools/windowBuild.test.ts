/**
 * The window bundle's build as `npm test` and `npm run demo` run it (mode sim, log level warn):
 * it prints warnings only, so a plugin's banner never reaches their output. Built in memory, so
 * the bundle the end-to-end tests load is left as it is.
 */
import { resolve } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');

describe('the window bundle build', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('prints nothing but warnings at the log level the scripts use', async () => {
    const printed: string[] = [];
    for (const level of ['log', 'info'] as const) vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')));
    await build({ root: ROOT, configFile: resolve(ROOT, 'vite.config.ts'), mode: 'sim', logLevel: 'warn', build: { write: false } });
    expect(printed).toEqual([]);
  }, 120_000);
});
