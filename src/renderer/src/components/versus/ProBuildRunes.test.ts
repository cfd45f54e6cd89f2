import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ProBuildRunes from './ProBuildRunes.vue';

const icons = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="card-rune"]').map((i) => [i.attributes('data-rune'), i.attributes('data-marked'), i.attributes('width')]);

describe('a rune column of a build card', () => {
  it('draws the tree with the build runes ringed and the first row large', () => {
    const w = mount(ProBuildRunes, { props: { label: '메인', rows: [[8112, 8128], [8126, 8139]], runes: [8112, 8139], marks: [8112, 8139, 8226], large: true } });
    expect(icons(w)).toEqual([['8112', 'true', '28'], ['8128', 'false', '28'], ['8126', 'false', '22'], ['8139', 'true', '22']]);
  });

  it('without a known tree shows the build runes in one row, all ringed, the first large', () => {
    const w = mount(ProBuildRunes, { props: { label: '메인', rows: null, runes: [9999, 8139, 8143], marks: [9999, 8139, 8143], large: true } });
    expect(icons(w)).toEqual([['9999', 'true', '28'], ['8139', 'true', '22'], ['8143', 'true', '22']]);
  });
});
