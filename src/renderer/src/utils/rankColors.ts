/**
 * Shared look of rank tiers: one colour scheme so the statistics tier filter and the tier names
 * on build cards agree, the honey mark badge, and the opponent-specific build switch.
 */
import { defineComponent, h, type PropType } from 'vue';
import honeyMarkUrl from '../assets/img/honeyMark.png';

/** A colour group of rank tiers. */
export type RankTierGroup = 'EMERALD' | 'DIAMOND' | 'MASTER' | 'LOW';

/** Colours of one tier group. */
export interface RankTierColor {
  /** Fill colour of a control. */
  readonly solid: string;
  /** Text on that fill. */
  readonly onSolid: string;
  /** Tier name on the app's dark background, where the deep colours cannot be read. */
  readonly text: string;
}

/** The colours of each tier group. */
export const RANK_TIER_COLORS: Readonly<Record<RankTierGroup, RankTierColor>> = {
  EMERALD: { solid: '#0B6B4B', onSolid: '#FFFFFF', text: '#2FC08A' },
  DIAMOND: { solid: '#1E45A8', onSolid: '#FFFFFF', text: '#6A95FF' },
  MASTER: { solid: '#6A2397', onSolid: '#FFFFFF', text: '#BD7BF2' },
  LOW: { solid: '#C9A13B', onSolid: '#1B1F2E', text: '#E3BE5B' },
};

/**
 * The game's rank tiers to colour groups. Iron sits with gold because the filter "브실골플"
 * holds it; grandmaster and challenger with master because "마스터 +" holds them.
 */
export const RANK_TIER_GROUP: Readonly<Record<string, RankTierGroup>> = {
  IRON: 'LOW',
  BRONZE: 'LOW',
  SILVER: 'LOW',
  GOLD: 'LOW',
  PLATINUM: 'LOW',
  EMERALD: 'EMERALD',
  DIAMOND: 'DIAMOND',
  MASTER: 'MASTER',
  GRANDMASTER: 'MASTER',
  CHALLENGER: 'MASTER',
};

/** Statistics tier filter ids to colour groups. */
export const STAT_TIER_FILTER_GROUP: Readonly<Record<number, RankTierGroup>> = {
  2: 'EMERALD',
  13: 'DIAMOND',
  3: 'MASTER',
  1: 'LOW',
};

/** Colours of a rank tier name ("diamond I", " Emerald "); undefined for an unknown or empty name. */
export function getRankTierColor(tier: string | null | undefined): RankTierColor | undefined {
  if (!tier) return undefined;
  const word = String(tier).trim().split(/\s+/)[0]?.toUpperCase() ?? '';
  const group = Object.hasOwn(RANK_TIER_GROUP, word) ? RANK_TIER_GROUP[word] : undefined;
  return group ? RANK_TIER_COLORS[group] : undefined;
}

/** Colours of a statistics tier filter id (number or digits); undefined for an unknown id. */
export function getStatTierFilterColor(filterId: number | string | null | undefined): RankTierColor | undefined {
  if (filterId === null || filterId === undefined) return undefined;
  const group = STAT_TIER_FILTER_GROUP[Number(filterId)];
  return group ? RANK_TIER_COLORS[group] : undefined;
}

/** Sizes of the honey mark. */
export type HoneyMarkSize = 'small' | 'large';

/** Pixel size of the honey mark; any other size value is drawn small. */
export function honeyMarkPixels(size: unknown): number {
  return size === 'large' ? 40 : 16;
}

/** The badge of a champion whose statistics record is marked honey. */
export const HoneyMark = defineComponent({
  name: 'HoneyMark',
  props: {
    size: { type: String as PropType<HoneyMarkSize>, default: 'small' },
    className: { type: String, default: '' },
  },
  setup(props) {
    return () => {
      const px = honeyMarkPixels(props.size);
      return h('img', {
        src: honeyMarkUrl,
        alt: 'Honey Mark',
        width: px,
        height: px,
        class: props.className || undefined,
        style: { width: `${px}px`, height: `${px}px` },
      });
    };
  },
});
