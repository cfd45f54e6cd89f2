import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScreenHelper } from './screenHelper.js';
import { silentLogger } from '../base/log.js';
import { cardLayout } from './cardLayout.js';
import { PickDetector, type PickVerdict } from './pickDetector.js';
import { measureProbe, probeRegionsFor } from './probe.js';
import { startFakeScreen, type FakeScreen } from '../../../sim/screen/control.js';
import { pickFrame } from '../../../sim/screen/frames.js';

let screen: FakeScreen;
let helper: ScreenHelper;
const REGIONS = probeRegionsFor(cardLayout(2560, 1440));

beforeAll(async () => {
  screen = await startFakeScreen();
  const { executable, args } = screen.command('darwin');
  helper = new ScreenHelper(executable, args, silentLogger);
});

afterAll(async () => {
  helper.dispose();
  await screen.close();
});

/** Shows each frame in turn, samples the six probe regions through the helper, 100 ms apart. */
async function play(frames: string[]): Promise<Array<PickVerdict | null>> {
  const detector = new PickDetector();
  detector.beginScene();
  const verdicts: Array<PickVerdict | null> = [];
  for (const [i, frame] of frames.entries()) {
    screen.show(frame.startsWith('pick-') ? pickFrame(frame) : frame);
    const grab = await helper.grab(1, REGIONS);
    const m = measureProbe(grab.images);
    verdicts.push(detector.push({ t: i * 100, inner: m.inner.map((r) => r[3]), border: m.border.map((r) => r[3]), bright: m.bright, present: m.present }));
  }
  return verdicts;
}

const REST = Array<string>(5).fill('augments-gold-2560.jpg');
const GAME = 'empty-2560.jpg';

describe('pick flash frames through the simulated helper', () => {
  it.each([
    ['the middle card glowing for three frames', [...REST, 'pick-flash-mid-2560.jpg', 'pick-flash-mid-2560.jpg', 'pick-flash-mid-2560.jpg', GAME], [{ kind: 'picked', slot: 1 }]],
    ['a weak flash, then the fading inside', [...REST, 'pick-weak-mid-2560.jpg', 'pick-afterglow-dim-mid-2560.jpg', GAME], [{ kind: 'picked', slot: 1 }]],
    ['the afterglow only', [...REST, 'pick-afterglow-mid-2560.jpg', 'pick-afterglow-dim-mid-2560.jpg', GAME], [{ kind: 'picked', slot: 1 }]],
    ['a conflicting second flash', [...REST, 'pick-flash-mid-2560.jpg', 'pick-flash-left-2560.jpg', GAME], [{ kind: 'picked', slot: 1 }, { kind: 'conflict', slot: 0, previous: 1 }]],
    [
      'a follow-up card set picked again',
      [...REST, 'pick-flash-mid-2560.jpg', 'pick-followup-2560.jpg', 'pick-followup-2560.jpg', 'pick-followup-2560.jpg', 'pick-flash-left-2560.jpg', GAME],
      [{ kind: 'picked', slot: 1 }, { kind: 'picked', slot: 0 }],
    ],
    ['cards that vanish without a pick', [...REST, GAME, GAME, GAME], []],
  ])('%s', async (_name, frames, expected) => {
    const verdicts = (await play(frames)).filter((v) => v !== null);
    expect(verdicts).toEqual(expected);
  });
});
