/**
 * The champion guide's rules: which augments suit a champion's build and with which letter,
 * which build the player follows judging by the items owned, and which core comes next.
 * Numbers of the data only order things here.
 */
import type { Rarity, Tier } from './buildTypes';
import type { AugmentLists, AugmentRef, MayhemAugment, MayhemBuild, MayhemChampion } from './data';

/** Rarities in display order. */
export const RARITY_ORDER: ReadonlyArray<Rarity> = ['prismatic', 'gold', 'silver'];
/** Rarity labels. */
export const RARITY_LABEL: Readonly<Record<Rarity, string>> = { prismatic: '프리즘', gold: '골드', silver: '실버' };

/** One graded augment: the letter for this champion and build. */
export interface GuideAugment {
  readonly id: number;
  readonly name: string;
  readonly tier: Tier;
  readonly rarity: Rarity;
  readonly description?: string;
}

/** One rarity's good (S, A, B) and bad (C) augments. */
export interface RarityGuide {
  readonly rarity: Rarity;
  readonly good: ReadonlyArray<GuideAugment>;
  readonly bad: ReadonlyArray<GuideAugment>;
}

/** The build the player follows, and how many of its items they own. */
export interface InferredBuild {
  readonly index: number;
  readonly build: MayhemBuild;
  readonly matched: number;
}

/** The next core to buy. */
export interface NextCore {
  readonly next: number | null;
  readonly owned: number;
  readonly total: number;
}

const NO_LISTS: AugmentLists = { good: [], bad: [] };

/** The lists that grade this champion and build: the build's own, else the champion's. */
export function augmentListsFor(champion: MayhemChampion, build: MayhemBuild | null | undefined): AugmentLists {
  return build?.augments ?? champion.augments ?? NO_LISTS;
}

function byRank(refs: ReadonlyArray<AugmentRef>): AugmentRef[] {
  // Stable sort: equal ranks keep file order.
  return [...refs].sort((a, b) => a.rank - b.rank);
}

function graded(aug: MayhemAugment, tier: Tier, rarity: Rarity): GuideAugment {
  return { id: aug.id, name: aug.name, tier, rarity, ...(aug.description !== undefined ? { description: aug.description } : {}) };
}

function goodTier(position: number): Tier {
  return position < 2 ? 'S' : position < 4 ? 'A' : 'B';
}

/** Three groups in `RARITY_ORDER`; within a rarity the good list reads S, S, A, A, B…, every bad entry C. */
export function augmentGuide(champion: MayhemChampion, build: MayhemBuild | null | undefined, augmentsById: ReadonlyMap<number, MayhemAugment>): RarityGuide[] {
  const lists = augmentListsFor(champion, build);
  const good = byRank(lists.good);
  const bad = byRank(lists.bad);
  return RARITY_ORDER.map((rarity) => {
    const goodOut: GuideAugment[] = [];
    for (const ref of good) {
      const aug = augmentsById.get(ref.id);
      if (!aug || aug.rarity !== rarity) continue;
      goodOut.push(graded(aug, goodTier(goodOut.length), rarity));
    }
    const badOut: GuideAugment[] = [];
    for (const ref of bad) {
      const aug = augmentsById.get(ref.id);
      if (aug && aug.rarity === rarity) badOut.push(graded(aug, 'C', rarity));
    }
    return { rarity, good: goodOut, bad: badOut };
  });
}

/** Augment id → letter over all rarities; a good entry wins over a bad one. */
export function guideTiers(guide: ReadonlyArray<RarityGuide>): Map<number, Tier> {
  const out = new Map<number, Tier>();
  for (const group of guide) for (const a of group.bad) out.set(a.id, a.tier);
  for (const group of guide) {
    for (const a of group.good) {
      const seen = out.get(a.id);
      if (seen === undefined || seen === 'C') out.set(a.id, a.tier);
    }
  }
  return out;
}

/** The champion's builds; an older record with only `items` gives one `mixed` build. */
export function buildsOf(champion: MayhemChampion): ReadonlyArray<MayhemBuild> {
  if (champion.builds && champion.builds.length > 0) return champion.builds;
  if (champion.items) return [{ type: 'mixed', items: champion.items }];
  return [];
}

/** The build with most owned items (completed items only); ties to the earlier build. */
export function inferBuild(champion: MayhemChampion, owned: ReadonlyArray<number>, completed?: ReadonlySet<number>): InferredBuild | null {
  const builds = buildsOf(champion);
  const first = builds[0];
  if (!first) return null;
  const have = new Set(completed ? owned.filter((id) => completed.has(id)) : owned);
  let best: InferredBuild = { index: 0, build: first, matched: -1 };
  builds.forEach((build, index) => {
    const matched = build.items.filter((i) => have.has(i.id)).length;
    if (matched > best.matched) best = { index, build, matched };
  });
  return best;
}

/** Core item ids in purchase order; all items in list order when none carries an order. */
export function coreOrder(build: MayhemBuild): number[] {
  const ordered = build.items.filter((i) => typeof i.order === 'number');
  if (ordered.length === 0) return build.items.map((i) => i.id);
  return [...ordered].sort((a, b) => (a.order as number) - (b.order as number)).map((i) => i.id);
}

/** The boots: the first item without an order, when some item has one. */
export function bootsOf(build: MayhemBuild | null | undefined): number | null {
  if (!build || !build.items.some((i) => typeof i.order === 'number')) return null;
  return build.items.find((i) => typeof i.order !== 'number')?.id ?? null;
}

/** The first core: the build's `firstCore`, else the first of the core order. */
export function firstCore(build: MayhemBuild | null | undefined): number | null {
  if (!build) return null;
  if (build.firstCore) return build.firstCore.id;
  return coreOrder(build)[0] ?? null;
}

/** The next core not owned, with the count owned and the build's total. */
export function nextCore(build: MayhemBuild, owned: ReadonlyArray<number>): NextCore {
  const have = new Set(owned);
  const order = coreOrder(build);
  return { next: order.find((id) => !have.has(id)) ?? null, owned: order.filter((id) => have.has(id)).length, total: order.length };
}
