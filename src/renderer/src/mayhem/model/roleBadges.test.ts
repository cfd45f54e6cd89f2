/*
 * Checks how a champion record and the on/off switch turn into a single tier and into the list of
 * role chips. The small makers below build records from a bare default, so a case spells out only
 * what it is about. Both functions read the same per-role figures but treat `tierList: false`
 * differently: the best tier passes such a role over, while the chips still show it.
 */
import { describe, expect, it } from 'vitest';
import type { MayhemBuild, MayhemChampion } from './data';
import { bestRoleTier, pickbanRoles } from './roleBadges';

const figures = (tier: string) => ({ tier, perf: 55, fun: 50, winRate: 51, pickRate: 2, games: 100 });
/**
 * `extra` is spread last and the result is cast, so a case can add figures or replace them with
 * values outside the valid range, such as a perf of 101.
 */
const build = (type: string, extra: Record<string, unknown> = {}): MayhemBuild => ({ type, items: [], ...extra }) as MayhemBuild;
const champ = (extra: Partial<MayhemChampion> = {}): MayhemChampion => ({ id: 7, name: '르블랑', alias: 'Leblanc', tier: null, augments: { good: [], bad: [] }, ...extra });

describe('best role tier', () => {
  it.each<[string, MayhemChampion | null, boolean, string | null]>([
    ['the best of three roles', champ({ builds: [build('ad', figures('B')), build('ap', figures('A')), build('tank', figures('C'))] }), true, 'A'],
    ['not a role kept off the tier list', champ({ builds: [build('ad', figures('C')), build('ap', { ...figures('S'), tierList: false })] }), true, 'C'],
    ['the champion tier with the switch off', champ({ tier: 'C', builds: [build('ad', figures('S'))] }), false, 'C'],
    ['the champion tier when no role has figures', champ({ tier: 'A', builds: [build('ad')] }), true, 'A'],
    ['none without builds or tier', champ(), true, null],
    ['the champion tier past a broken bundle', champ({ tier: 'B', builds: [build('ad', { ...figures('S'), perf: 101 })] }), true, 'B'],
    ['none without a champion', null, true, null],
    ['the first of equal tiers', champ({ builds: [build('ad', figures('A')), build('ap', figures('A'))] }), true, 'A'],
  ])('gives %s', (_name, c, enabled, tier) => {
    expect(bestRoleTier(c, enabled)).toBe(tier);
  });
});

describe('role chips', () => {
  it('gives each role its name, share and figures, keeping a role without figures', () => {
    const c = champ({ builds: [build('ad', { share: 0.65, ...figures('B') }), build('mixed', { share: 0.35 })] });
    const roles = pickbanRoles(c, true)!;
    expect(roles.map((r) => [r.label, r.share, r.stats?.tier ?? null])).toEqual([
      ['AD 딜러', '65%', 'B'],
      ['하이브리드', '35%', null],
    ]);
    // Identity, not equality: the chip must carry the champion's own build object.
    expect(roles[0]!.build).toBe(c.builds![0]);
  });

  it('shows a role kept off the tier list, leaves a bad share empty and stops at four', () => {
    // Index 1 gets a share of 2, outside 0 to 1, so its text is empty while its chip stays. The
    // fifth type, `mixed`, falls to the limit of four.
    const c = champ({ builds: ['ad', 'ap', 'tank', 'support', 'mixed'].map((t, i) => build(t, { ...figures('A'), share: i === 1 ? 2 : 0.1, tierList: i === 0 ? false : undefined })) });
    const roles = pickbanRoles(c, true)!;
    expect(roles.map((r) => r.label)).toEqual(['AD 딜러', 'AP 딜러', '탱커', '서포터']);
    expect(roles.map((r) => r.share)).toEqual(['10%', '', '10%', '10%']);
  });

  // With two roles but no figures the chips are built and then dropped as a whole, so the answer
  // is null and not an empty list.
  it.each<[string, MayhemChampion | null, boolean]>([
    ['the switch off', champ({ builds: [build('ad', figures('B'))] }), false],
    ['two roles without figures', champ({ builds: [build('ad'), build('ap')] }), true],
    ['a champion of the older form with items only', champ({ items: [{ id: 3020 }] }), true],
    ['no champion', null, true],
  ])('gives none for %s', (_name, c, enabled) => {
    expect(pickbanRoles(c, enabled)).toBeNull();
  });
});
