/**
 * The voice catalogue's lookup and the rules on voices: whether a stored key can be used with
 * the current list, when it falls back to "default", and how a voice's label is formed.
 */
import { lookupTable } from '../../../shared/records';
import catalogue from '../constants/voiceCatalogue.json';
import { generalCdnBase, mediaBase } from '../wire/bases';
import type { VoiceItem } from './briefingTypes';

/** Display data of one voice. */
export interface VoiceMeta {
  readonly displayName: string;
  readonly description: string;
  readonly exampleAudioUrl: string;
  readonly logoUrl: string | null;
  readonly volumeScale: number;
}

/** The key of the app's own voice. */
export const DEFAULT_VOICE_KEY = 'default';
/** The folder of the example clips on the media CDN. */
export const EXAMPLE_SOUNDS_PATH = '/quelt/desktop-app/ingame-example-sounds';
/** The default voice's logo on the general CDN. */
export const DEFAULT_VOICE_LOGO_PATH = '/assets/desktop-app/images/ingame-qz-logo.png';

const FIRST_LINE = '게임 시작 시, 인게임 정보가 표시되고';
const LAST_LINE = '사운드가 재생됩니다.';
const GENERIC_LAST_LINE = '인게임 브리핑 사운드가 재생됩니다.';

interface CatalogueRow {
  readonly key: string;
  readonly displayName: string;
  readonly spokenName: string;
  readonly clip: string;
  readonly logo: boolean;
  readonly volumeScale: number;
}

/** The example clip address of a file name. */
export function exampleAudioUrl(file: string): string {
  return `${mediaBase()}${EXAMPLE_SOUNDS_PATH}/${encodeURIComponent(file)}`;
}

function metaOf(row: CatalogueRow): VoiceMeta {
  return {
    displayName: row.displayName,
    description: [FIRST_LINE, `${row.spokenName}의 음성으로 인게임 브리핑`, LAST_LINE].join('\n'),
    exampleAudioUrl: exampleAudioUrl(row.clip),
    logoUrl: row.logo ? `${generalCdnBase()}${DEFAULT_VOICE_LOGO_PATH}` : null,
    volumeScale: row.volumeScale,
  };
}

/** The catalogue rows in order (key → display record). */
export function voiceCatalogue(): ReadonlyMap<string, VoiceMeta> {
  return new Map((catalogue.voices as CatalogueRow[]).map((row) => [row.key, metaOf(row)]));
}

/** The catalogue row of a key (case counts), else a generic record that names the key. */
export function getVoiceMeta(voiceKey: string): VoiceMeta {
  const row = (catalogue.voices as CatalogueRow[]).find((r) => r.key === voiceKey);
  if (row) return metaOf(row);
  return {
    displayName: voiceKey,
    description: `${FIRST_LINE}\n${GENERIC_LAST_LINE}`,
    exampleAudioUrl: exampleAudioUrl('default-qz.mp3'),
    logoUrl: null,
    volumeScale: 0.9,
  };
}

/** An empty key or "default" always; any other key only when the list holds it. */
export function isVoiceAvailable(voiceKey: string, voices: ReadonlyArray<Pick<VoiceItem, 'voiceKey'>>): boolean {
  if (voiceKey === '' || voiceKey === DEFAULT_VOICE_KEY) return true;
  return voices.some((v) => v.voiceKey === voiceKey);
}

/** The stored key must fall back to "default" for this run. */
export function shouldResetSelectedVoice(voiceKey: string, voices: ReadonlyArray<Pick<VoiceItem, 'voiceKey'>>): boolean {
  return !isVoiceAvailable(voiceKey, voices);
}

/** "<team code> <name>" for a list entry with both a team code and a role, else the name. */
export function formatVoiceLabel(displayName: string, entry: Pick<VoiceItem, 'teamCode' | 'role'> | null | undefined): string {
  if (entry && typeof entry.teamCode === 'string' && entry.teamCode !== '' && typeof entry.role === 'string' && entry.role !== '') {
    return `${entry.teamCode} ${displayName}`;
  }
  return displayName;
}

/** Sort rank of a partner role (99 for any other code or none). */
export const ROLE_ORDER: Readonly<Record<string, number>> = lookupTable({ TOP: 0, JUNGLE: 1, JGL: 1, MID: 2, ADC: 3, SUPPORT: 4, SUP: 4 });
const ROLE_LABEL: Readonly<Record<string, string>> = lookupTable({ TOP: 'TOP', JUNGLE: 'JGL', MID: 'MID', ADC: 'ADC', SUPPORT: 'SUP' });

/** The label of a role code (others unchanged; no role gives none). */
export function getRoleLabel(role: string | null | undefined): string | null {
  if (typeof role !== 'string' || role === '') return null;
  return ROLE_LABEL[role] ?? role;
}

/** The first "DEFAULT" entry, or none. */
export function defaultVoiceOf(voices: ReadonlyArray<VoiceItem>): VoiceItem | null {
  return voices.find((v) => v.type === 'DEFAULT') ?? null;
}

/** The "PARTNER" entries by role rank, equal ranks in list order. */
export function sortedPartnerVoices(voices: ReadonlyArray<VoiceItem>): VoiceItem[] {
  const rank = (v: VoiceItem): number => (typeof v.role === 'string' ? (ROLE_ORDER[v.role] ?? 99) : 99);
  return voices
    .map((v, i) => ({ v, i }))
    .filter(({ v }) => v.type === 'PARTNER')
    .sort((a, b) => rank(a.v) - rank(b.v) || a.i - b.i)
    .map(({ v }) => v);
}
