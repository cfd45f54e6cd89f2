/*
 * Checks how pictures are held, lent and given back, from a single load per address to the copies
 * made while the held element is taken. The held pictures live in module state that no test
 * clears, so each test that takes a picture with an address uses one of its own. Reusing an
 * address would hand over an element already dressed or still taken by an earlier test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepImage, releaseKeptImage, takeKeptImage } from './keptImages';

describe('held pictures', () => {
  // The later tests clone and attach real elements, so the stubbed Image must not outlive its
  // test.
  afterEach(() => vi.unstubAllGlobals());

  it('loads each address once, however often its row is drawn again', () => {
    const made: string[] = [];
    vi.stubGlobal('Image', class {
      decoding = '';
      /**
       * Records each address assigned, which stands for one load, without fetching anything.
       */
      set src(url: string) {
        made.push(url);
      }
    });
    // Five calls give two loads: the repeated a and b are already held, and the empty address is
    // skipped.
    for (const url of ['https://cdn.test/a.webp', 'https://cdn.test/b.webp', 'https://cdn.test/a.webp', '', 'https://cdn.test/b.webp']) keepImage(url);
    expect(made).toEqual(['https://cdn.test/a.webp', 'https://cdn.test/b.webp']);
  });
});

describe('a held picture shown', () => {
  const dress = (img: HTMLImageElement) => {
    img.alt = '';
    img.className = 'shown';
  };

  it('is the same element each time it is shown again, made ready once', () => {
    const url = 'https://cdn.test/shown-again.webp';
    const spy = vi.fn(dress);
    const first = takeKeptImage(url, spy);
    releaseKeptImage(first);
    const again = takeKeptImage(url, spy);
    expect(again).toBe(first);
    expect([again.getAttribute('src'), again.className, spy.mock.calls.length]).toEqual([url, 'shown', 1]);
  });

  it('is a copy while it is shown elsewhere, in or out of the page', () => {
    const url = 'https://cdn.test/two-places.webp';
    const first = takeKeptImage(url, dress);
    const second = takeKeptImage(url, dress);
    document.body.append(first);
    // The first element is now in the page and the second was never attached, yet both calls get a
    // copy: being taken decides it, not being in the document.
    const third = takeKeptImage(url, dress);
    expect(new Set([first, second, third]).size).toBe(3);
    // Copies are cloned from the dressed element, so they carry its address and class without
    // being dressed themselves.
    expect([second, third].map((img) => [img.getAttribute('src'), img.className])).toEqual([[url, 'shown'], [url, 'shown']]);
    // A copy given back does not free the held element.
    releaseKeptImage(second);
    expect(takeKeptImage(url, dress)).not.toBe(first);
    first.remove();
    // Leaving the page does not free the element. Only this release does, after which the next
    // take gets the original again.
    releaseKeptImage(first);
    expect(takeKeptImage(url, dress)).toBe(first);
  });

  it('given back, leaves the place that showed it, while a copy stays with its own', () => {
    const url = 'https://cdn.test/given-back.webp';
    const [rowA, rowB] = [document.createElement('div'), document.createElement('div')];
    const held = takeKeptImage(url, dress);
    const copy = takeKeptImage(url, dress);
    rowA.append(held);
    rowB.append(copy);
    releaseKeptImage(held);
    releaseKeptImage(copy);
    // Only the held element is detached on release, so its row is empty while the copy stays in
    // rowB.
    expect([held.parentNode, rowA.childElementCount, copy.parentNode]).toEqual([null, 0, rowB]);
    expect(takeKeptImage(url, dress)).toBe(held);
  });

  it('still shows a picture without an address to hold', () => {
    const img = takeKeptImage('', dress);
    expect([img.tagName, img.getAttribute('src'), img.className]).toEqual(['IMG', '', 'shown']);
  });
});
