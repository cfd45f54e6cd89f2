/** The home screen's reading of the game client's summoner record and its solo-queue rank. */
import ironUrl from '../assets/img/emblems/iron.svg';
import bronzeUrl from '../assets/img/emblems/bronze.svg';
import silverUrl from '../assets/img/emblems/silver.svg';
import goldUrl from '../assets/img/emblems/gold.svg';
import platinumUrl from '../assets/img/emblems/platinum.svg';
import emeraldUrl from '../assets/img/emblems/emerald.svg';
import diamondUrl from '../assets/img/emblems/diamond.svg';
import masterUrl from '../assets/img/emblems/master.svg';
import grandmasterUrl from '../assets/img/emblems/grandmaster.svg';
import challengerUrl from '../assets/img/emblems/challenger.svg';

const EMBLEMS: Readonly<Record<string, string>> = {
  IRON: ironUrl,
  BRONZE: bronzeUrl,
  SILVER: silverUrl,
  GOLD: goldUrl,
  PLATINUM: platinumUrl,
  EMERALD: emeraldUrl,
  DIAMOND: diamondUrl,
  MASTER: masterUrl,
  GRANDMASTER: grandmasterUrl,
  CHALLENGER: challengerUrl,
};

/** The summoner fields the card reads. */
export interface SummonerCard {
  readonly gameName: string;
  readonly tagLine: string;
  readonly profileIconId: number | string | null;
  readonly summonerLevel: number;
}

/** The solo-queue entry: tier ("UNRANKED" without one), division (none when absent or "NA") and points. */
export interface SoloRank {
  readonly tier: string;
  readonly division: string | null;
  readonly leaguePoints: number;
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The summoner of a store record, or none for a missing record or "nope". */
export function summonerOf(state: unknown): SummonerCard | null {
  const inner = record(record(state)?.summoner);
  if (!inner) return null;
  const level = Number(inner.summonerLevel);
  const icon = inner.profileIconId;
  return {
    gameName: typeof inner.gameName === 'string' ? inner.gameName : '',
    tagLine: typeof inner.tagLine === 'string' ? inner.tagLine : '',
    profileIconId: typeof icon === 'number' || (typeof icon === 'string' && icon !== '') ? icon : null,
    summonerLevel: Number.isFinite(level) ? level : 0,
  };
}

/** The solo-queue rank of a store record (`rank.queueMap.RANKED_SOLO_5x5`). */
export function soloRankOf(state: unknown): SoloRank {
  const solo = record(record(record(record(state)?.rank)?.queueMap)?.RANKED_SOLO_5x5);
  const tier = typeof solo?.tier === 'string' && solo.tier !== '' ? solo.tier : 'UNRANKED';
  const division = typeof solo?.division === 'string' && solo.division !== '' && solo.division !== 'NA' ? solo.division : null;
  const points = Number(solo?.leaguePoints);
  return { tier, division, leaguePoints: Number.isFinite(points) ? points : 0 };
}

/** "GOLD IV - 23 LP", "MASTER - 120 LP", "UNRANKED - 0 LP". */
export function rankLine(rank: SoloRank): string {
  return `${rank.tier}${rank.division ? ` ${rank.division}` : ''} - ${rank.leaguePoints} LP`;
}

/** The emblem picture of a tier name, or none (UNRANKED and unknown names). */
export function emblemOf(tier: string): string | null {
  return EMBLEMS[tier.toUpperCase()] ?? null;
}
