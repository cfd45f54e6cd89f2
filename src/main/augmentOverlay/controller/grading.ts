/**
 * Grading of one recognised augment card for the player's champion: a row per build with the
 * tier letter, its ground and the items that go with the augment in that build. Beside it, the
 * small rules around grading: finding the player's champion entry from the live data, choosing
 * the card slots that get a badge, deciding when the cards on screen are augment cards, and the
 * badges and reports of a confirmed frame.
 *
 * The Mayhem data rows arrive from the CDN as they are, so every list and field is read
 * defensively: a missing or malformed list counts as empty, never as a failure.
 */
import type { Basis, OverlayBadge, OverlayCard, ShownAugment, TierLetter } from '../../../shared/models/augmentOverlay.js';
import { itemIconUrl, type AugmentData, type AugmentEntry, type AugmentGoodBad, type AugmentListRef, type ChampionEntry, type ItemShare } from '../../mayhem/index.js';
import type { CardSlot } from '../capture/cardLayout.js';
import type { CardRecognition } from '../recognition/cardRecognizer.js';
import type { PickSynergy } from './runRule.js';

export type { Basis, TierLetter };

/** An item icon of a badge row; `signature` items are drawn with a star. */
export interface BadgeItem {
  readonly id: number;
  readonly signature: boolean;
}

/** One build row of a badge. */
export interface BuildBadge {
  readonly buildType: string;
  readonly label: string;
  readonly tier: TierLetter;
  readonly basis: Basis;
  readonly items: ReadonlyArray<BadgeItem>;
}

/** The grading of one card: one row per build of the champion, most played first. */
export interface CardBadge {
  readonly augmentId: number;
  readonly augmentName: string;
  readonly builds: ReadonlyArray<BuildBadge>;
}

/** A card of one frame as the slot and confirmation rules take it: no match while its name is unread. */
export interface MatchedCard {
  readonly match: { readonly id: number; readonly kind?: 'augment' | 'other' } | null;
}

/** What `augmentConfirmation` gives: whether the cards count as augments, and the text to pass on next frame. */
export interface Confirmation {
  readonly confirmed: boolean;
  readonly pendingSingle: string;
}

/** Korean labels of the known build types; any other type is shown under its own text. */
export const BUILD_TYPE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  ap: 'AP 딜러',
  ap_bruiser: 'AP 브루저',
  ad: 'AD 딜러',
  ad_bruiser: 'AD 브루저',
  tank: '탱커',
  support: '서포터',
  mixed: '혼합',
});

/** An augment with no ground from the champion takes its general tier one step lower, never above B. */
export const LOWER_GENERAL: Readonly<Record<TierLetter, TierLetter>> = Object.freeze({ S: 'B', A: 'B', B: 'C', C: 'C' });

/** Items shown per row before the signature items. */
const ITEM_COUNT = 3;
/** The prefix of a raw champion name in the live client data. */
const RAW_NAME_PREFIX = 'game_character_displayname_';

const EMPTY_LISTS: AugmentGoodBad = { good: [], bad: [] };

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The records of a list field; a missing or malformed list is empty. */
function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

function listsOf(value: unknown): AugmentGoodBad | undefined {
  return isRecord(value) ? { good: recordsOf<AugmentListRef>(value.good), bad: recordsOf<AugmentListRef>(value.bad) } : undefined;
}

function itemIds(list: unknown): number[] {
  return recordsOf<ItemShare>(list)
    .map((item) => item.id)
    .filter((id): id is number => typeof id === 'number' && Number.isFinite(id));
}

/** The label of a build type: its Korean label, else the type text itself. */
export function buildTypeLabel(type: string): string {
  return Object.hasOwn(BUILD_TYPE_LABEL, type) ? BUILD_TYPE_LABEL[type]! : type;
}

/** The first three items in their order, then every signature item not among them, starred. */
export function pickItems(items: unknown, signatureItems: unknown): BadgeItem[] {
  const first = itemIds(items).slice(0, ITEM_COUNT);
  const out: BadgeItem[] = first.map((id) => ({ id, signature: false }));
  for (const id of itemIds(signatureItems)) {
    if (!first.includes(id)) out.push({ id, signature: true });
  }
  return out;
}

function lowerGeneral(tier: unknown): TierLetter {
  return typeof tier === 'string' && Object.hasOwn(LOWER_GENERAL, tier) ? LOWER_GENERAL[tier as TierLetter] : 'C';
}

/** Tier and ground of an augment in a build's lists: the good list first, then the bad list, else its lowered general tier. */
export function gradeInLists(
  lists: AugmentGoodBad,
  augment: AugmentEntry,
  augmentsById: ReadonlyMap<number, AugmentEntry>,
): { tier: TierLetter; basis: Basis } {
  const good = recordsOf<AugmentListRef>(lists.good);
  if (good.some((entry) => entry.id === augment.id)) {
    const rankOf = (entry: AugmentListRef): number => (typeof entry.rank === 'number' && !Number.isNaN(entry.rank) ? entry.rank : Infinity);
    // Array sort is stable: equal ranks keep their list order.
    const sameRarity = [...good]
      .sort((a, b) => rankOf(a) - rankOf(b))
      .filter((entry) => augmentsById.get(entry.id)?.rarity === augment.rarity);
    const position = sameRarity.findIndex((entry) => entry.id === augment.id) + 1;
    if (position > 0) return { tier: position <= 2 ? 'S' : position <= 4 ? 'A' : 'B', basis: 'good' };
  }
  if (recordsOf<AugmentListRef>(lists.bad).some((entry) => entry.id === augment.id)) return { tier: 'C', basis: 'bad' };
  return { tier: lowerGeneral(augment.tier), basis: 'general' };
}

const noBuildType = (value: unknown): boolean => value === undefined || value === null || value === '';

/** The badge of one card for the player's champion (none while the champion is not found). */
export function gradeCard(champion: ChampionEntry | null | undefined, augment: AugmentEntry, augmentsById: ReadonlyMap<number, AugmentEntry>): CardBadge {
  const augmentBuilds = recordsOf<{ type?: unknown; items?: unknown }>(augment.builds);
  const builds = champion ? recordsOf<{ type?: unknown; items?: unknown; augments?: unknown }>(champion.builds) : [];
  const head = { augmentId: augment.id, augmentName: typeof augment.name === 'string' ? augment.name : '' };

  if (!champion || builds.length === 0) {
    const main = augmentBuilds[0];
    const buildType = typeof main?.type === 'string' && main.type !== '' ? main.type : 'mixed';
    const items = itemIds(main?.items)
      .slice(0, ITEM_COUNT)
      .map((id) => ({ id, signature: false }));
    return { ...head, builds: [{ buildType, label: buildTypeLabel(buildType), ...gradeInLists(EMPTY_LISTS, augment, augmentsById), items }] };
  }

  const championLists = listsOf(champion.augments);
  const played = recordsOf<{ id?: unknown; buildType?: unknown; items?: unknown; signatureItems?: unknown }>(augment.champions);
  const rows = builds.map((build, index): BuildBadge => {
    const buildType = typeof build.type === 'string' ? build.type : '';
    const lists = listsOf(build.augments) ?? (index === 0 ? championLists : undefined) ?? EMPTY_LISTS;
    const graded = gradeInLists(lists, augment, augmentsById);
    const goodEntry = lists.good.find((entry) => entry.id === augment.id);
    let items = goodEntry ? pickItems(goodEntry.items, goodEntry.signatureItems) : [];
    if (items.length === 0) {
      const entry = played.find(
        (row) => row.id === champion.id && (row.buildType === buildType || (builds.length === 1 && noBuildType(row.buildType))),
      );
      if (entry) items = pickItems(entry.items, entry.signatureItems);
    }
    if (items.length === 0) {
      items = itemIds(build.items)
        .slice(0, ITEM_COUNT)
        .map((id) => ({ id, signature: false }));
    }
    return { buildType, label: buildTypeLabel(buildType), ...graded, items };
  });
  return { ...head, builds: rows };
}

/**
 * The player's champion entry from the live data's raw champion name (by its alias, letter case
 * ignored) or else its display name (the entry's Korean name or alias, exactly).
 */
export function findChampion(
  champions: ReadonlyArray<ChampionEntry>,
  rawChampionName?: string | null,
  championName?: string | null,
): ChampionEntry | null {
  const rows = recordsOf<ChampionEntry>(champions);
  const raw = typeof rawChampionName === 'string' ? rawChampionName : '';
  const alias = raw.startsWith(RAW_NAME_PREFIX) ? raw.slice(RAW_NAME_PREFIX.length) : raw;
  if (alias !== '') {
    const wanted = alias.toLowerCase();
    const byAlias = rows.find((row) => typeof row.alias === 'string' && row.alias.toLowerCase() === wanted);
    if (byAlias) return byAlias;
  }
  if (typeof championName === 'string' && championName !== '') {
    return rows.find((row) => row.name === championName || row.alias === championName) ?? null;
  }
  return null;
}

/**
 * The slots that get a badge, ascending: none unless a card is a known augment; then every known
 * card and every card whose name is not read yet, but no card matched to an unknown id.
 */
export function badgeTargets(cards: ReadonlyArray<MatchedCard | null | undefined>, isKnown: (augmentId: number) => boolean): number[] {
  const known = cards.map((card) => card?.match != null && isKnown(card.match.id));
  if (!known.includes(true)) return [];
  const out: number[] = [];
  cards.forEach((card, slot) => {
    if (known[slot] || card?.match == null) out.push(slot);
  });
  return out;
}

/**
 * Whether the frame's cards count as augment cards: two augment names at once confirm; a single
 * one must stand in the same slot on two frames running; a card that is no augment beside it
 * confirms nothing. `lastSingle` is the `pendingSingle` of the previous frame.
 */
export function augmentConfirmation(cards: ReadonlyArray<MatchedCard | null | undefined>, lastSingle: string): Confirmation {
  const augments: string[] = [];
  let other = false;
  cards.forEach((card, slot) => {
    if (card?.match?.kind === 'augment') augments.push(`${slot}:${card.match.id}`);
    else if (card?.match?.kind === 'other') other = true;
  });
  if (augments.length >= 2) return { confirmed: true, pendingSingle: '' };
  if (augments.length === 0 || other) return { confirmed: false, pendingSingle: '' };
  const single = augments[0]!;
  return { confirmed: single === lastSingle, pendingSingle: single };
}

/** What the badges of one frame are drawn from. */
export interface BadgeContext {
  readonly data: AugmentData;
  readonly champion: ChampionEntry | null;
  readonly slots: ReadonlyArray<CardSlot>;
  readonly synergy: ReadonlyMap<number, PickSynergy>;
  readonly itemIcon?: (id: number) => string;
}

/** One overlay card per target slot, in slot order: the card's rectangle, its read text and its badge. */
export function overlayCards(cards: ReadonlyArray<CardRecognition>, targets: ReadonlyArray<number>, ctx: BadgeContext): OverlayCard[] {
  const { data } = ctx;
  const icon = ctx.itemIcon ?? itemIconUrl;
  return targets.map((slot) => {
    const card = cards[slot]!;
    const rect = ctx.slots[slot]!.card;
    const augment = card.match ? data.augmentsById.get(card.match.id) : undefined;
    let badge: OverlayBadge | null = null;
    if (card.match && augment) {
      const graded = gradeCard(ctx.champion, augment, data.augmentsById);
      const syn = ctx.synergy.get(augment.id);
      badge = {
        augmentId: graded.augmentId,
        augmentName: graded.augmentName,
        builds: graded.builds.map((b) => ({
          ...b,
          items: b.items.map((it) => ({ ...it, icon: icon(it.id), name: data.itemNames.get(it.id) ?? '' })),
        })),
        synergy: syn && syn.notable && syn.withName ? syn : null,
      };
    }
    return { rect, text: card.text, badge };
  });
}

/** What a confirmed frame reports: the offered slot ids, the cards for the shown-augments log and the badges' cards. */
export interface ConfirmedFrame {
  readonly offered: ReadonlyArray<number | null>;
  readonly shown: ReadonlyArray<ShownAugment | null>;
  readonly overlay: OverlayCard[];
}

/** The reports and badges of a confirmed frame; none when no card is a target for a badge. */
export function confirmedFrame(cards: ReadonlyArray<CardRecognition>, ctx: BadgeContext): ConfirmedFrame | null {
  const { data } = ctx;
  const targets = badgeTargets(cards, (id) => data.augmentsById.has(id));
  if (targets.length === 0) return null;
  const offered = cards.map((c) => (c.match?.kind === 'augment' ? c.match.id : null));
  const shown = cards.map((c) => {
    if (c.match?.kind !== 'augment') return null;
    const rarity = data.augmentsById.get(c.match.id)?.rarity;
    return { id: c.match.id, name: c.match.name, ...(rarity === 'silver' || rarity === 'gold' || rarity === 'prismatic' ? { rarity } : {}) };
  });
  return { offered, shown, overlay: overlayCards(cards, targets, ctx) };
}
