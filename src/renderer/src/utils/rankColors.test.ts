/*
 * Checks that tier names and filter ids resolve to the shared colour groups, and that the badge
 * renders at its pixel size. Expected colours are read from RANK_TIER_COLORS, so a changed shade
 * passes while a tier moved to another group fails.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { getRankTierColor, getStatTierFilterColor, HoneyMark, RANK_TIER_COLORS } from './rankColors';

describe('rank tier colours', () => {
  it.each([
    ['IRON', 'LOW'],
    ['BRONZE', 'LOW'],
    ['SILVER', 'LOW'],
    ['GOLD', 'LOW'],
    ['PLATINUM', 'LOW'],
    ['EMERALD', 'EMERALD'],
    ['DIAMOND', 'DIAMOND'],
    ['MASTER', 'MASTER'],
    ['GRANDMASTER', 'MASTER'],
    ['CHALLENGER', 'MASTER'],
    ['diamond I', 'DIAMOND'],
    [' Emerald ', 'EMERALD'],
    ['gold  IV', 'LOW'],
  ] as const)('%j is coloured as %s', (tier, group) => {
    expect(getRankTierColor(tier)).toEqual(RANK_TIER_COLORS[group]);
  });

  it.each(['UNRANKED', '', '   ', null, undefined, 'constructor'])('%j has no colour', (tier) => {
    // Blank text passes the first emptiness check but trims to an empty word, which matches no
    // tier.
    expect(getRankTierColor(tier)).toBeUndefined();
  });

  it.each<[number | string | null | undefined, keyof typeof RANK_TIER_COLORS | undefined]>([
    [2, 'EMERALD'],
    [13, 'DIAMOND'],
    ['3', 'MASTER'],
    [1, 'LOW'],
    [99, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('tier filter %j is coloured as %s', (id, group) => {
    expect(getStatTierFilterColor(id)).toEqual(group ? RANK_TIER_COLORS[group] : undefined);
  });
});

describe('HoneyMark', () => {
  it.each<[Record<string, string>, number]>([
    [{}, 16],
    [{ size: 'large' }, 40],
    [{ size: 'huge' }, 16],
  ])('with %j is %i px square', (props, px) => {
    // The cast lets a size outside the declared type reach the component, to show that "huge"
    // falls back to 16 px.
    const img = mount(HoneyMark, { props: { ...props, className: 'ml-1' } as never }).get('img');
    expect(img.attributes('alt')).toBe('Honey Mark');
    expect([img.attributes('width'), img.attributes('height')]).toEqual([String(px), String(px)]);
    expect(img.attributes('src')).toContain('honeyMark');
    expect(img.classes()).toContain('ml-1');
  });
});
