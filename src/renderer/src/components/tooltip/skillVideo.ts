/** Skill keys, icons and videos of the skill tooltip. */
import { SKILL_VIDEO_CDN_URL } from '../../../../shared/buildConfig';

/** Base of the skill-video CDN (one file per champion and skill under /champion-abilities/). */
export const CHAMPION_ABILITY_CDN = SKILL_VIDEO_CDN_URL;

/** A skill's key: "q", "w", "e", "r", or "passive" for anything else. */
export type SkillKey = 'passive' | 'q' | 'w' | 'e' | 'r';

/** The key of a skill id ("P", "Q", …; any case; anything unexpected means the passive). */
export function skillKeyOf(skillId: string | null | undefined): SkillKey {
  const key = typeof skillId === 'string' ? skillId.toLowerCase() : '';
  return key === 'q' || key === 'w' || key === 'e' || key === 'r' ? key : 'passive';
}

/** The letter shown in the key badge: "P" for the passive. */
export function skillLetter(key: SkillKey): string {
  return key === 'passive' ? 'P' : key.toUpperCase();
}

/** The champion id as at least four digits ("0001", "0266", "12345"); "0000" when it is not a number. */
export function paddedChampionId(championId: number | string): string {
  const n = typeof championId === 'number' ? championId : typeof championId === 'string' && championId.trim() !== '' ? Number(championId) : Number.NaN;
  if (!Number.isFinite(n)) return '0000';
  return String(Math.abs(Math.trunc(n))).padStart(4, '0');
}

/** The skill's video address. */
export function skillVideoUrl(championId: number | string, key: SkillKey): string {
  const padded = paddedChampionId(championId);
  return `${CHAMPION_ABILITY_CDN}/champion-abilities/${padded}/ability_${padded}_${skillLetter(key)}1.webm`;
}
