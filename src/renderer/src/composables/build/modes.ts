/** What tells the two champion build screens apart: their routes, log tag, analytics names and lane or role. */
import type { BuildWriteKind } from '../../services/lolService';

/** Summoner's Rift (`Champsummary`) or ARAM (`ChampsummaryAram`). */
export type BuildMode = 'rift' | 'aram';

/** The fixed rules of one build screen. */
export interface ModeRules {
  /** The log tag of the apply logic. */
  readonly tag: string;
  /** The routes that show the screen: a route change to one of them re-enters it. */
  readonly routes: ReadonlyArray<string>;
  /** Analytics feature names of the three writes. */
  readonly features: Readonly<Record<BuildWriteKind, string>>;
  /** Whether the lane or the role picks the build. */
  readonly share: 'Lane' | 'Role';
}

/** The rules of each mode. */
export const MODES: Readonly<Record<BuildMode, ModeRules>> = {
  rift: {
    tag: '[Champsummary]',
    routes: ['DetailStatistics', 'Pickchamp', 'Champ'],
    features: { rune: 'rune_apply', item: 'item_apply', spell: 'spell_apply' },
    share: 'Lane',
  },
  aram: {
    tag: '[ChampAram]',
    routes: ['DetailStatisticsAram', 'PickchampAram', 'ChampAram'],
    features: { rune: 'rune_apply_aram', item: 'item_apply_aram', spell: 'spell_apply_aram' },
    share: 'Role',
  },
};

/** Whether two champion ids (number or text) name the same champion. */
export function sameChampion(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '');
}
