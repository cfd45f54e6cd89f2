import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeScreen, type FakeScreen } from '../../../../sim/screen/control.js';
import { loadManifest, type FrameSpec } from '../../../../sim/screen/frames.js';
import { silentLogger } from '../../base/log.js';
import { cardLayout, grabRegionsFor } from '../capture/cardLayout.js';
import { CardRecognizer, type FrameRegions } from './cardRecognizer.js';
import { AugmentNameMatcher, augmentNameEntries } from './nameMatcher.js';
import { ScreenHelper } from '../capture/screenHelper.js';

const augments = JSON.parse(readFileSync(new URL('../../../../sim/mayhem/fixtures/16.22/augments.json', import.meta.url), 'utf8')) as Array<{ id: number; name: string }>;
const matcher = (): AugmentNameMatcher => new AugmentNameMatcher(augmentNameEntries({ augments, extraNames: [] }));
const frames = loadManifest().frames as ReadonlyArray<FrameSpec & { kind: string; cards: ReadonlyArray<{ id: number | null; rarity: string }> }>;

let screen: FakeScreen;
const helpers: ScreenHelper[] = [];

beforeAll(async () => {
  screen = await startFakeScreen();
});
afterEach(() => {
  for (const h of helpers.splice(0)) h.dispose();
  screen.setRecognition('exact');
  screen.show(null);
});
afterAll(async () => {
  await screen.close();
});

function helper(persona: 'darwin' | 'win32'): ScreenHelper {
  const { executable, args } = screen.command(persona);
  const h = new ScreenHelper(executable, args, silentLogger);
  helpers.push(h);
  return h;
}

/** One check of the whole card layout: the three strips and the three name lines. */
async function check(h: ScreenHelper, frame: { width: number; height: number }): Promise<FrameRegions> {
  const grab = await h.grab(0, grabRegionsFor(cardLayout(frame.width, frame.height), true));
  return { borders: grab.images.slice(0, 3), names: grab.images.slice(3) };
}

/** The family a frame's borders should give: the rarity of the most cards, leftmost on a tie. */
function familyOf(frame: (typeof frames)[number]): string | null {
  if (frame.kind === 'empty') return null;
  if (frame.kind === 'covered') return 'learned';
  const [a, b, c] = frame.cards.map((card) => card.rarity);
  return a === b || a === c ? a! : b === c ? b! : a!;
}

describe.each(['win32', 'darwin'] as const)('the card recognizer through the simulated %s helper', (persona) => {
  it('gives every committed frame its presence, family and cards, the Windows misreadings included', async () => {
    screen.setRecognition(persona === 'win32' ? 'scripted' : 'exact', persona);
    const h = helper(persona);
    for (const frame of frames) {
      screen.show(frame.file);
      const rec = new CardRecognizer((img) => h.recognize(img), matcher(), null);
      const result = await rec.recognize(await check(h, frame));
      const label = `${persona} ${frame.file}`;
      expect(result.family, label).toBe(familyOf(frame));
      expect(result.presence.visible, label).toBe(frame.kind !== 'empty');
      if (frame.kind === 'empty') {
        expect(result.cards, label).toBeNull();
        expect(result.ocrCalls, label).toBe(0);
      } else {
        expect(result.cards?.map((c) => c.match?.id ?? null), label).toEqual(frame.cards.map((c) => c.id));
      }
    }
  });

  it('an unchanged frame is served from the slots without a recognition request', async () => {
    screen.setRecognition(persona === 'win32' ? 'scripted' : 'exact', persona);
    const h = helper(persona);
    screen.show('augments-gold-1920.jpg');
    const rec = new CardRecognizer((img) => h.recognize(img), matcher(), null);
    const first = await rec.recognize(await check(h, { width: 1920, height: 1080 }));
    expect(first.cards?.map((c) => c.match?.id)).toEqual([1, 201, 202]);
    screen.clearRequests();
    const again = await rec.recognize(await check(h, { width: 1920, height: 1080 }));
    expect(again.ocrCalls).toBe(0);
    expect(again.cards?.every((c) => c.fromCache)).toBe(true);
    expect(screen.requests().map((r) => r.kind)).toEqual(['GRAB']);
  });
});

describe('the card recognizer when the helper cannot read', () => {
  it('the Windows helper without its Korean language pack fails the frame with its error', async () => {
    screen.setRecognition('no-language-pack', 'win32');
    const h = helper('win32');
    screen.show('augments-silver-glow-2560.jpg');
    const rec = new CardRecognizer((img) => h.recognize(img), matcher(), null);
    await expect(rec.recognize(await check(h, { width: 2560, height: 1440 }))).rejects.toThrow(/^ocr-unavailable: /);
  });

  it('a helper that reads nothing leaves the cards unmatched and asks again next frame', async () => {
    screen.setRecognition('none', 'darwin');
    const h = helper('darwin');
    screen.show('reroll-2560.jpg');
    const rec = new CardRecognizer((img) => h.recognize(img), matcher(), null);
    const first = await rec.recognize(await check(h, { width: 2560, height: 1440 }));
    expect(first.cards?.map((c) => c.match)).toEqual([null, null, null]);
    // Four variants per line with ink, none of which matched.
    expect(first.ocrCalls).toBe(12);
    screen.setRecognition('exact', 'darwin');
    const second = await rec.recognize(await check(h, { width: 2560, height: 1440 }));
    expect(second.cards?.map((c) => c.match?.id)).toEqual([203, 204, 104]);
    expect(second.ocrCalls).toBe(3);
  });
});
