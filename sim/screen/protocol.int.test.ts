/*
 * Runs the shared table of protocol cases against the simulated helper, once for each persona a
 * case lists. The scene, the split images and one fake screen are set up before the tests and
 * shared by them, while each case talks to a helper process of its own. Tests are registered
 * before `beforeAll` has run, so `screen`, `dir` and `splitImages` may be read only inside a test
 * body.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { startFakeScreen, type FakeScreen } from './control.js';
import { LineDriver } from './lineDriver.js';
import { PROTOCOL_CASES, prepareCaseFiles } from './protocolCases.js';
import { RED_WINDOW, writeRedWindowScene, writeSplitImage } from './sceneBuilder.js';
import type { Persona } from './state.js';

// The same table a developer runs against a real helper (scripts/screen-helper-check.ts).
let screen: FakeScreen;
let dir: string;
let splitImages: Record<1280 | 1600, string>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quelt-screen-cases-'));
  screen = await startFakeScreen();
  screen.show(writeRedWindowScene(dir));
  splitImages = prepareCaseFiles(dir, writeSplitImage);
});

afterAll(async () => {
  await screen.close();
  rmSync(dir, { recursive: true, force: true });
});

for (const persona of ['darwin', 'win32'] as const satisfies Persona[]) {
  describe(`protocol cases, ${persona} helper`, () => {
    it.each(PROTOCOL_CASES.filter((c) => c.personas.includes(persona)).map((c) => [c.name, c] as const))('%s', async (_name, testCase) => {
      const { executable, args } = screen.command(persona);
      const driver = new LineDriver(executable, args);
      try {
        await testCase.run({ persona, driver, dir: join(dir, persona), splitImages, gameProcess: 'League of Legends', redWindow: RED_WINDOW });
      } finally {
        // Also ends the helper when a case throws; otherwise its process would outlive the failed
        // test.
        await driver.close();
      }
    });
  });
}
