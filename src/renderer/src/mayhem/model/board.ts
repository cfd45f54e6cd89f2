/**
 * The in-game statistics board: which role it follows, the four augment slots of the game,
 * the live and the upcoming stage, the stage rates of every augment given the augments marked
 * at the other stages, the tier badge and item list beside a card, and the synergy map the
 * in-game screen hands the augment overlay.
 *
 * Every function is pure and never fails; missing data gives an empty list, an empty map or
 * none. Values leave at full precision; the screens format them.
 */
import type { Tier } from './buildTypes';
import { augmentBuildFor, type MayhemData } from './data';
import { AUGMENT_LEVELS, levelsReached } from '../../../../shared/augmentSelections';
import { PICK_STAGES, type PickedAugment } from './pickedAugments';
import { isSynergyRow, splitSynergyColumn, synergyStageRows, type RarityLookup, type SynergyRole, type SynergyRow, type SynergyStage } from './synergy';
import { RARITY_ORDER } from './guide';
import { roleLabel, sharePercent } from './roleList';
import { parseBuildShare } from './roleTiers';

export { guideTiers } from './guide';
export { isSynergyRow };

/** Items shown beside an augment. */
export const AUGMENT_ITEMS = 4;
/** The longest overlay synergy text the core process accepts. */
export const OVERLAY_SYNERGY_MAX_CHARS = 20_000;

/** A card the augment overlay read: its augment and the overlay's letter per build type. */
export interface BoardCard {
  readonly id: number;
  readonly tiers?: Readonly<Partial<Record<string, Tier>>>;
}

/** One selection of cards the overlay saw, in the order reported. */
export interface ShownGroup<C extends BoardCard = BoardCard> {
  readonly augments: ReadonlyArray<C>;
}

/** State of one augment slot. */
export type SlotState = 'picked' | 'current' | 'missed' | 'locked';

/** One of the four augment slots. */
export interface AugmentSlot<C extends BoardCard = BoardCard> {
  readonly stage: number;
  readonly level: number;
  readonly shown: ReadonlyArray<C>;
  readonly pick: PickedAugment | null;
  readonly state: SlotState;
}

/** How one card on screen relates to the augments already marked. */
export interface OverlaySynergy {
  readonly base: number;
  readonly cond: number;
  readonly rel: number;
  readonly notable: boolean;
  readonly withName: string | null;
}

/** A card of the live stage with its stage row. */
export interface OverlayCard {
  readonly id: number;
  readonly row: SynergyRow | null | undefined;
}

/** What the role rules read of a build. */
export interface TypedBuild {
  readonly type: string;
}

/** The build type the board follows: a pin the champion has, else the inferred type, else the first build's. */
export function activeRoleType(builds: ReadonlyArray<TypedBuild>, inferred: string | null | undefined, pinned: string | null | undefined): string | null {
  if (pinned && builds.some((b) => b.type === pinned)) return pinned;
  if (inferred) return inferred;
  return builds[0]?.type ?? null;
}

/** One role lane of the board. */
export interface RoleLane {
  readonly type: string;
  readonly label: string;
  /** "자동" on the inferred role's lane, else the build's share ("35%"), else empty. */
  readonly sub: string;
  readonly auto: boolean;
  readonly active: boolean;
}

/** One lane per build, in build order; the inferred lane keeps "자동" while another is pinned. */
export function roleLanes(builds: ReadonlyArray<TypedBuild & { readonly share?: unknown }>, inferred: string | null | undefined, pinned: string | null | undefined): RoleLane[] {
  const followed = activeRoleType(builds, inferred, pinned);
  return builds.map((build) => {
    const auto = !!inferred && build.type === inferred;
    const share = parseBuildShare(build);
    return { type: build.type, label: roleLabel(build.type), sub: auto ? '자동' : share !== null ? sharePercent(share) : '', auto, active: build.type === followed };
  });
}

/** The pin after a click on a role lane: the inferred role's lane releases it, any other pins that lane. */
export function rolePinAfterClick(clicked: string, inferred: string | null | undefined): string | null {
  return clicked === inferred ? null : clicked;
}

/** The cards of a stage; the last stage also holds every group after the fourth. */
export function shownAt<C extends BoardCard>(groups: ReadonlyArray<ShownGroup<C>>, stage: number): ReadonlyArray<C> {
  if (stage < PICK_STAGES - 1) return groups[stage]?.augments ?? [];
  return groups.slice(PICK_STAGES - 1).flatMap((g) => g.augments);
}

/** The augment levels at or below the champion level. */
export function reachedStages(level: number): number {
  return levelsReached(level);
}

function markAt(marks: ReadonlyArray<PickedAugment>, stage: number): PickedAugment | null {
  return marks.find((m) => m.stage === stage) ?? null;
}

function afterHighestMark(marks: ReadonlyArray<PickedAugment>): number {
  return marks.reduce((max, m) => Math.max(max, m.stage), -1) + 1;
}

/** The stage whose cards are on screen now: the newest group's, while unmarked and not empty. */
export function liveStage(groups: ReadonlyArray<ShownGroup>, marks: ReadonlyArray<PickedAugment>): number | null {
  const stage = Math.min(PICK_STAGES, groups.length) - 1;
  if (stage < 0 || markAt(marks, stage)) return null;
  return shownAt(groups, stage).length > 0 ? stage : null;
}

/** The four slots of the game, stages 0 to 3. */
export function augmentSlots<C extends BoardCard>(
  groups: ReadonlyArray<ShownGroup<C>>,
  level: number,
  waiting: number,
  marks: ReadonlyArray<PickedAugment>,
): AugmentSlot<C>[] {
  const reached = reachedStages(level);
  const live = liveStage(groups, marks);
  const past = Math.min(PICK_STAGES, Math.max(reached, groups.length, afterHighestMark(marks)));
  let waitingStage: number | null = null;
  if (live === null) {
    // Without cards on screen a choice estimated to be waiting marks the slot it is for.
    for (let s = Math.max(0, reached - Math.max(0, waiting)); s < reached; s += 1) {
      if (!markAt(marks, s)) {
        waitingStage = s;
        break;
      }
    }
  }
  return AUGMENT_LEVELS.map((lvl, stage) => {
    const pick = markAt(marks, stage);
    const state: SlotState = pick ? 'picked' : stage === live || stage === waitingStage ? 'current' : stage < past ? 'missed' : 'locked';
    return { stage, level: lvl, shown: shownAt(groups, stage), pick, state };
  });
}

/** The stage whose next augments the screen lists, or none when all four choices are behind. */
export function upcomingStage(level: number, waiting: number, marks: ReadonlyArray<PickedAugment>): number | null {
  const byLevel = Math.max(0, reachedStages(level) - Math.max(0, waiting));
  const stage = Math.max(afterHighestMark(marks), byLevel);
  return stage < PICK_STAGES ? stage : null;
}

/**
 * The rows of one stage, the augments marked at every other stage being the earlier picks; a
 * mark at this very stage stays out, so that changing it shows the rows without its influence.
 */
export function stageAugmentRows(role: SynergyRole, stage: number, marks: ReadonlyArray<PickedAugment>, rarityOf: RarityLookup): SynergyStage | null {
  const table = role.base[stage];
  if (!table) return null;
  const path: string[] = [];
  for (let s = 0; s < PICK_STAGES; s += 1) {
    const mark = s === stage ? null : markAt(marks, s);
    if (mark) path.push(String(mark.augmentId));
  }
  // The stage rows read the table at the path's length; the entries before it are never read.
  const base = [...Array.from({ length: path.length }, () => ({})), table];
  return synergyStageRows({ base, lift: role.lift }, path, rarityOf);
}

/** The row of one augment in a stage, or none. */
export function findStageRow(stage: SynergyStage | null | undefined, augmentId: number): SynergyRow | null {
  if (!stage) return null;
  const id = String(augmentId);
  for (const rarity of RARITY_ORDER) {
    const found = stage[rarity].find((r) => r.id === id);
    if (found) return found;
  }
  return null;
}

/** The first rows of a rarity column: notable synergies first once an augment is marked. */
export function topStageRows(rows: ReadonlyArray<SynergyRow>, marked: boolean, limit: number): SynergyRow[] {
  const column = splitSynergyColumn(rows, marked);
  return [...column.synergy, ...column.rest].slice(0, Math.max(0, limit));
}

/** Augment id (decimal text) → how that card relates to the marked augments; empty without marks. */
export function overlaySynergyOf(cards: ReadonlyArray<OverlayCard>, compare: boolean, nameOf: (augmentId: number) => string | null | undefined): Record<string, OverlaySynergy> {
  const out: Record<string, OverlaySynergy> = {};
  if (!compare) return out;
  for (const card of cards) {
    const row = card.row;
    if (!row) continue;
    const notable = isSynergyRow(row);
    const name = notable && row.best ? nameOf(Number(row.best.id)) : null;
    out[String(card.id)] = { base: row.base, cond: row.cond, rel: row.rel, notable, withName: name ? name : null };
  }
  return out;
}

const finite = (v: OverlaySynergy): boolean => Number.isFinite(v.base) && Number.isFinite(v.cond) && Number.isFinite(v.rel);

/** Whether a key is decimal digits only (a regex test here allocates for every key). */
function isDigits(id: string): boolean {
  if (id.length === 0) return false;
  for (let i = 0; i < id.length; i += 1) {
    const c = id.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

function memberText(id: string, v: OverlaySynergy): string {
  // A finite number's text is the shortest form that reads back to the same value, as in JSON.
  const name = v.withName === null ? 'null' : JSON.stringify(v.withName);
  return `"${id}":{"base":${v.base},"cond":${v.cond},"rel":${v.rel},"notable":${v.notable},"withName":${name}}`;
}

/** A member's text with the values it was written from. */
interface MemberMemo {
  base: number;
  cond: number;
  rel: number;
  notable: boolean;
  withName: string | null;
  text: string;
  pass: number;
}

// The board rebuilds the map at every live snapshot (about once a second), nearly always with the
// same values: the texts of the last map's members are kept and written again only when a value
// changed. Members the last map lacks are forgotten, so this holds one map's worth at most.
const memberMemo = new Map<string, MemberMemo>();
let memoPass = 0;

function memberTextOf(id: string, v: OverlaySynergy): string {
  const memo = memberMemo.get(id);
  if (memo && memo.base === v.base && memo.cond === v.cond && memo.rel === v.rel && memo.notable === v.notable && memo.withName === v.withName) {
    memo.pass = memoPass;
    return memo.text;
  }
  const text = memberText(id, v);
  memberMemo.set(id, { base: v.base, cond: v.cond, rel: v.rel, notable: v.notable, withName: v.withName, text, pass: memoPass });
  return text;
}

/**
 * The synergy map as the JSON text sent to the core process: members in rising numeric order,
 * at most 20,000 characters. A map that would not fit loses plain members first, then notable
 * ones, the highest ids first, so the badges' lines survive longest.
 */
export function overlaySynergyText(map: Readonly<Record<string, OverlaySynergy>>, maxChars = OVERLAY_SYNERGY_MAX_CHARS): string {
  memoPass += 1;
  const members: Array<{ num: number; notable: boolean; text: string; dropped: boolean }> = [];
  for (const id in map) {
    const v = map[id] as OverlaySynergy;
    if (!isDigits(id) || !finite(v)) continue;
    const num = Number(id);
    if (num > 0) members.push({ num, notable: v.notable, text: memberTextOf(id, v), dropped: false });
  }
  if (memberMemo.size > members.length) for (const [id, memo] of memberMemo) if (memo.pass !== memoPass) memberMemo.delete(id);
  members.sort((a, b) => a.num - b.num);
  let count = members.length;
  let chars = members.reduce((sum, m) => sum + m.text.length, 0);
  const size = (): number => (count === 0 ? 2 : 2 + chars + count - 1);
  if (size() > maxChars) {
    const dropOrder = [...members].sort((a, b) => Number(a.notable) - Number(b.notable) || b.num - a.num);
    for (const m of dropOrder) {
      if (size() <= maxChars) break;
      m.dropped = true;
      count -= 1;
      chars -= m.text.length;
    }
  }
  let text = '{';
  for (const m of members) if (!m.dropped) text += text.length > 1 ? `,${m.text}` : m.text;
  return `${text}}`;
}

/** The badge of an augment: the guide's letter, else the overlay's letter on the card for the followed role. */
export function augmentTier(tiers: ReadonlyMap<number, Tier>, buildType: string | null | undefined, augmentId: number, card?: BoardCard | null): Tier | null {
  const guided = tiers.get(augmentId);
  if (guided) return guided;
  if (buildType && card?.tiers && Object.hasOwn(card.tiers, buildType)) return card.tiers[buildType] ?? null;
  return null;
}

const isItemId = (id: unknown): id is number => typeof id === 'number' && Number.isInteger(id) && id > 0;

/**
 * Up to `limit` items for an augment when the item statistics have nothing for it: what players
 * of this champion bought with it, else the augment's list for the role, else its overall list.
 */
export function augmentItems(data: MayhemData, augmentId: number, championId: number, buildType: string | null | undefined, limit = AUGMENT_ITEMS): number[] {
  const own = augmentBuildFor(data, augmentId, championId);
  if (own && own.items.length > 0) return own.items.slice(0, limit);
  const augment = data.augmentsById.get(augmentId);
  if (!augment) return [];
  const forRole = buildType ? augment.builds?.find((b) => b.type === buildType)?.items : undefined;
  const list = forRole && forRole.length > 0 ? forRole : (augment.items ?? []);
  return list
    .map((i) => i.id)
    .filter(isItemId)
    .slice(0, limit);
}
