import { generalCdnBase, mediaBase } from '../wire/bases';
import { idText } from '../wire/requestPath';

/** Image addresses on the media CDN: one scheme under /quelt/assets/img/, webp, named by id and pixel size. */

const IMG = '/quelt/assets/img';

/** A champion portrait (60 or 128 px). */
export function championPortraitUrl(championId: number | string, size: 60 | 128 = 60): string {
  return `${mediaBase()}${IMG}/champion-portraits/${idText(championId)}_${size}.webp`;
}

/** An item icon (40 or 60 px). */
export function itemImageUrl(itemId: number | string, size: 40 | 60 = 40): string {
  return `${mediaBase()}${IMG}/items/${idText(itemId)}_${size}.webp`;
}

/** A rune or stat-shard icon (40 or 60 px). */
export function runeImageUrl(runeId: number | string, size: 40 | 60 = 40): string {
  return `${mediaBase()}${IMG}/runes/${idText(runeId)}_${size}.webp`;
}

/** A summoner-spell icon (40 px). */
export function spellImageUrl(spellId: number | string): string {
  return `${mediaBase()}${IMG}/spells/${idText(spellId)}_40.webp`;
}

/** A skill icon (40 px): the key "p" for the passive, else "q", "w", "e" or "r". */
export function skillImageUrl(championId: number | string, key: 'p' | 'q' | 'w' | 'e' | 'r'): string {
  return `${mediaBase()}${IMG}/skills/${idText(championId)}_${key}_40.webp`;
}

/** A summoner profile icon (128 px) on the general CDN. */
export function profileIconUrl(iconId: number | string): string {
  return `${generalCdnBase()}/assets/img/profile-icons/${idText(iconId)}_128.webp`;
}
