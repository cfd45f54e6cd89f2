import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PickedNotice } from '../../../shared/models/augmentOverlay.js';
import { PickDetector } from '../pick/pickDetector.js';
import { startFakeScreen, type FakeScreen } from '../../../../sim/screen/control.js';
import { startMayhemSim, type MayhemSim } from '../../../../sim/mayhem/server.js';
import { fakeScreenOverlay } from '../../../../test/helpers/fakeScreenOverlay.testkit.js';

/** A recorded game: the game screen, the gold selection, the flash on its middle card, then the prismatic selection. */
const FOLDER = fileURLToPath(new URL('../../../../test/fixtures/replay/20260305-090703', import.meta.url));
const PICTURES = readdirSync(FOLDER)
  .filter((f) => f.endsWith('.jpg'))
  .sort();
const FIRST_PRISMATIC = PICTURES[5]!;

let screen: FakeScreen;
let cdn: MayhemSim;

beforeAll(async () => {
  screen = await startFakeScreen();
  cdn = await startMayhemSim();
});

afterAll(async () => {
  await screen.close();
  await cdn.stop();
});

/** The picture files of the GRABFILE requests, in order, each once. */
function replayedFiles(): string[] {
  const paths = screen
    .requests()
    .filter((r) => r.kind === 'GRABFILE')
    .map((r) => (JSON.parse(r.line.slice(r.line.indexOf('{'))) as { path: string }).path);
  return paths.filter((p, i) => p !== paths[i - 1]);
}

describe('replay of a recorded game folder through the simulated helper', () => {
  it.each([
    ['darwin', {}, PICTURES, [[1, 201, 202], [101, 102, 103]], [{ augmentId: 201, selection: 0 }]],
    ['win32', {}, PICTURES, [[1, 201, 202], [101, 102, 103]], [{ augmentId: 201, selection: 0 }]],
    ['darwin', { QUELT_AUGMENT_OVERLAY_REPLAY_FROM: FIRST_PRISMATIC }, PICTURES.slice(5), [[101, 102, 103]], []],
  ] as const)('%s %j: reads the cards of the replayed pictures in order and the pick from their flash', async (persona, env, files, selections, picks) => {
    // Nothing on the screen: a replay reads only the recorded pictures.
    screen.show(null);
    screen.setReplayFrames(['augments-gold-2560.jpg', 'augments-prismatic-glow-2560.jpg']);
    screen.clearRequests();
    const shown: number[][][] = [];
    const picked: PickedNotice[] = [];
    const rig = fakeScreenOverlay({
      screen,
      dataUrl: cdn.baseUrl,
      persona,
      env: { QUELT_AUGMENT_OVERLAY_REPLAY: FOLDER, ...env },
      hooks: { detector: new PickDetector(), listFiles: (dir) => readdirSync(dir) },
      callbacks: {
        onShown: (s) => shown.push(s.selections.map((sel) => sel.augments.map((a) => a.id))),
        onPicked: (n) => picked.push(n),
      },
    });
    try {
      rig.controller.init();
      await rig.capturing();
      await rig.clock.advance(5_000);
      expect(rig.lines).toContain(`[AugmentOverlay] 녹화 재생 ${files.length}장: ${FOLDER}`);
      expect(rig.lines).toContain('[AugmentOverlay] 녹화 재생 끝');
      expect(replayedFiles()).toEqual(files.map((f) => join(FOLDER, f)));
      expect(screen.requests().filter((r) => r.kind === 'GRAB' || r.kind === 'WIN')).toEqual([]);
      expect(shown.at(-1)).toEqual(selections);
      expect(picked).toEqual(picks);
      if (picks.length > 0) expect(rig.lines).toContain('[AugmentOverlay] 고른 증강 판별: 칸 1 → 전투 광기(201)');
      expect(rig.controller.capturing).toBe(false);
    } finally {
      rig.dispose();
      screen.setReplayFrames([]);
    }
  });
});
