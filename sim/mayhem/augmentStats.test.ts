/*
 * Checks the generated per-champion files of the current patch by passing them through the
 * window's own parsers. The champion list and the rarity map are loaded once at module level, and
 * the cases are generated from that list. File coverage is compared first, then the item tables'
 * shape, then the synergy trees, where a simulated first pick must bring out exactly one partner.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURE_DIR, LATEST_PATCH } from './fixtureBuilder.js';
import { NOTABLE_LIFT } from './augmentStatsBuilder.js';

// The window's readers, loaded by path: they are written for the bundler.
interface Row {
  readonly id: string;
  readonly rel: number;
  readonly best: { readonly id: string; readonly lift: number } | null;
}
type Stage = Record<'prismatic' | 'gold' | 'silver', Row[]>;
interface Role {
  readonly base: ReadonlyArray<Record<string, number>>;
  readonly lift: Record<string, number>;
}
const MAYHEM = '../../src/renderer/src/mayhem/model';
const synergy = (await import(`${MAYHEM}/synergy.ts`)) as {
  parseSynergyFile(v: unknown): { roles: Map<string, Role> } | null;
  synergyStageRows(role: Role, path: string[], rarityOf: (id: string) => string | null): Stage | null;
  isSynergyRow(row: Row): boolean;
};
const itemStats = (await import(`${MAYHEM}/itemStats.ts`)) as {
  parseItemStatAugments(v: unknown): Map<string, { nth: unknown[][]; till: Record<string, unknown[]>; boots: unknown[]; share?: number }> | null;
};

const dir = join(FIXTURE_DIR, LATEST_PATCH);
const read = (path: string): unknown => JSON.parse(readFileSync(join(dir, path), 'utf8'));
/**
 * Read at load time because `it.each` needs its rows while the tests are being collected.
 */
const champions = read('champions.json') as Array<{ id: number; builds?: Array<{ type: string }> }>;
/**
 * Keyed by string, since lift keys split into strings and row ids are strings too.
 */
const rarity = new Map((read('augments.json') as Array<{ id: number; rarity: string }>).map((a) => [String(a.id), a.rarity]));

describe('the per-champion augment files of the current patch', () => {
  it('exist for every champion of the data set', () => {
    const ids = champions.map((c) => c.id).sort((a, b) => a - b);
    // The suffix is cut off to recover the id, so `86-aug.json` gives 86. Both lists are sorted
    // numerically, because name order would put 103 before 86.
    const named = (folder: string, suffix: string) =>
      readdirSync(join(dir, folder))
        .filter((f) => f.endsWith(suffix))
        .map((f) => Number(f.slice(0, -suffix.length)))
        .sort((a, b) => a - b);
    expect(named('synergy', '.json')).toEqual(ids);
    expect(named('item-stats', '-aug.json')).toEqual(ids);
  });

  it.each(champions.map((c) => [c.id, c]))('champion %d: the augment tables read in the newer form', (id) => {
    const tables = itemStats.parseItemStatAugments(read(`item-stats/${id}-aug.json`))!;
    expect(tables.size).toBeGreaterThan(0);
    for (const t of tables.values()) {
      expect(t.share).toBeGreaterThan(0);
      expect(t.nth).toHaveLength(3);
      expect(Object.keys(t.till)).toEqual(['2', '3']);
      expect(t.boots).toEqual([]);
    }
  });

  it.each(champions.map((c) => [c.id, c]))('champion %d: each synergy table has one notable pair', (_id, c) => {
    const file = synergy.parseSynergyFile(read(`synergy/${c.id}.json`))!;
    const types = (c.builds ?? []).map((b) => b.type);
    // A champion with fewer than two builds, or none as in the older form, has only `all`.
    // Repeated types collapse into one table.
    expect([...file.roles.keys()]).toEqual(types.length >= 2 ? ['all', ...new Set(types)] : ['all']);
    for (const role of file.roles.values()) {
      expect(role.base).toHaveLength(4);
      const [pair, ...others] = Object.entries(role.lift).filter(([, v]) => v === NOTABLE_LIFT);
      expect(others).toEqual([]);
      // The builder puts the smaller id first, not the earlier pick: `101-201` starts with the
      // prismatic augment, so rarity decides the order.
      const [a, b] = pair![0].split('-') as [string, string];
      // Earlier pick gold, later prismatic: taking the first at stage 0 makes the second notable at stage 1.
      const [earlier, later] = rarity.get(a) === 'gold' ? [a, b] : [b, a];
      const rows = synergy.synergyStageRows(role, [earlier], (x) => rarity.get(x) ?? null)!;
      const notable = Object.values(rows)
        .flat()
        .filter((r) => synergy.isSynergyRow(r))
        .map((r) => r.id);
      // The gold pick also has a 0.8 pair with a silver augment, which must not count as notable.
      expect(notable).toEqual([later]);
    }
  });
});
