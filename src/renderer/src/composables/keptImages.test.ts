import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepImage } from './keptImages';

describe('held pictures', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads each address once, however often its row is drawn again', () => {
    const made: string[] = [];
    vi.stubGlobal('Image', class {
      decoding = '';
      set src(url: string) {
        made.push(url);
      }
    });
    for (const url of ['https://cdn.test/a.webp', 'https://cdn.test/b.webp', 'https://cdn.test/a.webp', '', 'https://cdn.test/b.webp']) keepImage(url);
    expect(made).toEqual(['https://cdn.test/a.webp', 'https://cdn.test/b.webp']);
  });
});
