/**
 * Runs the screen helper's protocol cases against a helper executable, on the machine it was
 * built for:
 *
 *   npx tsx scripts/screen-helper-check.ts --build          compile this checkout's helper first, then check it
 *   npx tsx scripts/screen-helper-check.ts <executable>     check an executable that exists
 *   npx tsx scripts/screen-helper-check.ts --fake [darwin|win32]   check the simulated helper
 *
 * The Windows window cases need a plain red window with an 800 × 600 client area, named to the
 * helper by its process name, for instance from PowerShell:
 *
 *   Add-Type -AssemblyName System.Windows.Forms
 *   $f = New-Object Windows.Forms.Form; $f.ClientSize = New-Object Drawing.Size(800,600); $f.BackColor = 'Red'
 *   [Windows.Forms.Application]::Run($f)
 *
 * and, in the shell that runs this script: set QUELT_HELPER_TEST_GAME_PROCESS=powershell
 * Without that variable the window cases are skipped. Exit code 1 when a case fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ensureHelperBinary } from '../src/main/augmentOverlay/createOverlay.js';
import { startFakeScreen, type FakeScreen } from '../sim/screen/control.js';
import { LineDriver } from '../sim/screen/lineDriver.js';
import { PROTOCOL_CASES, prepareCaseFiles } from '../sim/screen/protocolCases.js';
import { RED_WINDOW, writeRedWindowScene, writeSplitImage } from '../sim/screen/sceneBuilder.js';
import type { Persona } from '../sim/screen/state.js';

const ROOT = resolve(import.meta.dirname, '..');

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const dir = mkdtempSync(join(tmpdir(), 'quelt-helper-check-'));
  let fake: FakeScreen | undefined;
  try {
    let persona: Persona = process.platform === 'win32' ? 'win32' : 'darwin';
    let command: { executable: string; args: string[] };
    let redWindow: { w: number; h: number } | undefined;
    if (args[0] === '--fake') {
      persona = args[1] === 'win32' ? 'win32' : 'darwin';
      fake = await startFakeScreen();
      fake.show(writeRedWindowScene(dir));
      command = fake.command(persona);
      redWindow = RED_WINDOW;
    } else if (args[0] === '--build') {
      const executable = await ensureHelperBinary(ROOT, join(dir, 'augment-overlay'));
      console.log(`helper: ${executable}`);
      command = { executable, args: [] };
    } else if (args[0]) {
      command = { executable: resolve(args[0]), args: [] };
    } else {
      console.error('usage: screen-helper-check.ts --build | <executable> | --fake [darwin|win32]');
      return 2;
    }
    const gameProcess = process.env.QUELT_HELPER_TEST_GAME_PROCESS || 'League of Legends';
    if (!fake && persona === 'win32' && process.env.QUELT_HELPER_TEST_GAME_PROCESS) redWindow = { w: 800, h: 600 };
    const splitImages = prepareCaseFiles(join(dir, 'images'), writeSplitImage);

    let failed = 0;
    for (const testCase of PROTOCOL_CASES) {
      if (!testCase.personas.includes(persona)) continue;
      if (testCase.needsRedWindow && !redWindow) {
        console.log(`SKIP  ${testCase.name} (no red window: set QUELT_HELPER_TEST_GAME_PROCESS)`);
        continue;
      }
      const driver = new LineDriver(command.executable, command.args);
      try {
        await testCase.run({ persona, driver, dir: join(dir, 'cases'), splitImages, gameProcess, redWindow });
        console.log(`PASS  ${testCase.name}`);
      } catch (err) {
        failed += 1;
        console.log(`FAIL  ${testCase.name}\n      ${(err as Error).message}`);
      } finally {
        await driver.close();
      }
    }
    console.log(failed === 0 ? 'all cases passed' : `${failed} case(s) failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    await fake?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
