import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScreenHelper } from '../capture/screenHelper.js';
import { silentLogger } from '../../base/log.js';
import { cardLayout } from '../capture/cardLayout.js';
import { PickDetector, type PickVerdict } from './pickDetector.js';
import { measureProbe, probeRegionsFor } from './probe.js';
import { startFakeScreen, type FakeScreen } from '../../../../sim/screen/control.js';
import { pickFrame } from '../../../../sim/screen/frames.js';
import { startMayhemSim } from '../../../../sim/mayhem/server.js';
import { fakeScreenOverlay } from '../../../../test/helpers/fakeScreenOverlay.testkit.js';
import type { PickedNotice } from '../../../shared/models/augmentOverlay.js';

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

/** A step of a sequence: a frame shown for one sample, or a capture pause that delays the next sample. */
type Step = string | { readonly pause: number };

/** Shows each frame in turn and samples the six probe regions through the helper, 100 ms apart (plus any pause). */
async function play(steps: ReadonlyArray<Step>): Promise<Array<PickVerdict | null>> {
  const detector = new PickDetector();
  detector.beginScene();
  const verdicts: Array<PickVerdict | null> = [];
  let t = 0;
  for (const step of steps) {
    if (typeof step !== 'string') {
      t += step.pause;
      continue;
    }
    screen.show(step.startsWith('pick-') ? pickFrame(step) : step);
    const grab = await helper.grab(1, REGIONS);
    const m = measureProbe(grab.images);
    verdicts.push(detector.push({ t, inner: m.inner.map((r) => r[3]), border: m.border.map((r) => r[3]), bright: m.bright, present: m.present }));
    t += 100;
  }
  return verdicts;
}

const REST = Array<string>(5).fill('augments-gold-2560.jpg');
const GAME = 'empty-2560.jpg';
/** Three seconds with the pointer resting on the right card. */
const HOVER = Array<string>(30).fill('pick-hover-right-2560.jpg');

describe('pick flash frames through the simulated helper', () => {
  it.each([
    ['the middle card glowing for three frames', [...REST, 'pick-flash-mid-2560.jpg', 'pick-flash-mid-2560.jpg', 'pick-flash-mid-2560.jpg', GAME], [{ kind: 'picked', slot: 1 }]],
    ['a weak flash, then the fading inside', [...REST, 'pick-weak-mid-2560.jpg', 'pick-afterglow-dim-mid-2560.jpg', GAME], [{ kind: 'picked', slot: 1 }]],
    // Capture stalls at the click: the next sample comes 0.34 s after the last one with every card.
    ['a weak flash after a 0.34 s capture pause, then the fading inside', [...REST, { pause: 240 }, 'pick-weak-mid-2560.jpg', 'pick-afterglow-dim-mid-2560.jpg', GAME], [{ kind: 'picked', slot: 1 }]],
    ['the afterglow only', [...REST, 'pick-afterglow-mid-2560.jpg', 'pick-afterglow-dim-mid-2560.jpg', GAME], [{ kind: 'picked', slot: 1 }]],
    ['a conflicting second flash', [...REST, 'pick-flash-mid-2560.jpg', 'pick-flash-left-2560.jpg', GAME], [{ kind: 'picked', slot: 1 }, { kind: 'conflict', slot: 0, previous: 1 }]],
    [
      'a follow-up card set picked again',
      [...REST, 'pick-flash-mid-2560.jpg', 'pick-followup-2560.jpg', 'pick-followup-2560.jpg', 'pick-followup-2560.jpg', 'pick-flash-left-2560.jpg', GAME],
      [{ kind: 'picked', slot: 1 }, { kind: 'picked', slot: 0 }],
    ],
    ['cards that vanish without a pick', [...REST, GAME, GAME, GAME], []],
    ['a long hover over the right card, then the cards vanish', [...REST, ...HOVER, GAME, GAME], []],
    ['a long hover over the right card, then its flash', [...REST, ...HOVER, 'pick-flash-right-2560.jpg', GAME], [{ kind: 'picked', slot: 2 }]],
    ['one card lit while the other two stay lit', [...REST, 'pick-lit-alone-mid-2560.jpg', 'pick-lit-alone-mid-2560.jpg', 'pick-lit-alone-mid-2560.jpg', GAME], []],
  ])('%s', async (_name, steps: ReadonlyArray<Step>, expected) => {
    const verdicts = (await play(steps)).filter((v) => v !== null);
    expect(verdicts).toEqual(expected);
  });
});

describe('the controller over the simulated screen', () => {
  const FLASH_MID = 'pick-flash-mid-2560.jpg';
  const FLASH_LEFT = 'pick-flash-left-2560.jpg';
  const FOLLOW_UP_UNREAD = 'pick-followup-unread-2560.jpg';
  it.each([
    [
      'a flash in a follow-up set whose names were not read reports nothing',
      [[FLASH_MID, 100], [FOLLOW_UP_UNREAD, 700], [FLASH_LEFT, 200]],
      [{ augmentId: 201, selection: 0 }],
      '[AugmentOverlay] 고른 증강 판별: 칸 0 — 증강으로 확인되지 않은 카드(id 없음)라 보내지 않음',
    ],
    [
      'a second flash on another card withdraws the pick',
      [[FLASH_MID, 100], [FLASH_LEFT, 200]],
      [{ augmentId: 201, selection: 0 }, { augmentId: 201, retract: true }],
      '[AugmentOverlay] 고른 증강 판별: 칸 1 뒤에 칸 0 도 잡힘 — 이번 판정은 믿지 않는다',
    ],
  ] as const)('reports the flashed card of the read gold set; %s', async (_name, steps, picks, line) => {
    const cdn = await startMayhemSim();
    const picked: PickedNotice[] = [];
    const rig = fakeScreenOverlay({
      screen,
      dataUrl: cdn.baseUrl,
      persona: 'darwin',
      env: { QUELT_AUGMENT_OVERLAY_FORCE: '1' },
      hooks: { detector: new PickDetector() },
      callbacks: { onPicked: (n) => picked.push(n) },
    });
    try {
      screen.show('augments-gold-2560.jpg');
      rig.controller.init();
      await rig.capturing();
      // The helper decodes a frame at its first capture; let it meet the flash frames before they count.
      for (const [file] of steps) await rig.helper()!.grabFile!(pickFrame(file).file, 2560, REGIONS.slice(0, 1));
      await rig.clock.advance(1_000);
      for (const [file, ms] of steps) {
        screen.show(pickFrame(file));
        await rig.clock.advance(ms);
      }
      expect(picked).toEqual(picks);
      expect(rig.lines).toContain('[AugmentOverlay] 고른 증강 판별: 칸 1 → 전투 광기(201)');
      expect(rig.lines).toContain(line);
    } finally {
      rig.dispose();
      await cdn.stop();
    }
  });
});
