/**
 * The short labels the simulators draw on their champion, item, rune, spell and augment pictures,
 * so that a screenshot shows what is where: a name's first two letters ("징크스" → "징크",
 * "B.F. 대검" → "BF"), an augment's first letters of its words ("거인 학살자" → "거학"). Every
 * letter a label of the simulators' data uses is in the glyph table (`glyphs.ts`), which
 * `glyphBuilder.ts` writes from these names.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { STAT_SHARDS } from '../stats/data.js';

const SIM = join(import.meta.dirname, '..');

/** A name's letters and digits: markup (`<rarityLegendary>…</…>`) and punctuation dropped. */
function letters(text: string): string[] {
  return [...text.replace(/<[^>]*>/g, ' ')].filter((ch) => /[\p{L}\p{N}\s]/u.test(ch));
}

/** The first two letters of a champion's, item's, rune's or spell's name. */
export function nameLabel(name: string): string {
  return letters(name)
    .filter((ch) => !/\s/u.test(ch))
    .slice(0, 2)
    .join('');
}

/** An augment's first letters: one per word for the first three words, two of a one-word name. */
export function augmentLabel(name: string): string {
  const words = letters(name).join('').split(/\s+/u).filter(Boolean);
  if (words.length === 1) return nameLabel(words[0] as string);
  return words
    .slice(0, 3)
    .map((w) => [...w][0])
    .join('');
}

function readJson<T>(...path: string[]): T {
  return JSON.parse(readFileSync(join(SIM, ...path), 'utf8')) as T;
}

function runeNames(node: unknown, out: string[]): void {
  if (Array.isArray(node)) {
    for (const n of node) runeNames(n, out);
  } else if (node && typeof node === 'object') {
    const { nameKr } = node as { nameKr?: unknown };
    if (typeof nameKr === 'string') out.push(nameKr);
    for (const v of Object.values(node)) runeNames(v, out);
  }
}

/** Every label the simulators' data can ask for. */
export function simulatedLabels(): string[] {
  const names: string[] = [];
  for (const file of ['champions.json', 'items.json', 'itemTooltips.json', 'spells.json']) {
    for (const row of readJson<Array<{ nameKr?: string }>>('data', file)) if (row.nameKr) names.push(row.nameKr);
  }
  runeNames(readJson('data', 'runes.json'), names);
  names.push(...STAT_SHARDS.map((s) => s.nameKr));
  const augments: string[] = readJson<{ augments: Array<{ name: string }> }>('mayhem', 'fixtures', 'augment-names.json').augments.map((a) => a.name);
  for (const dir of readdirSync(join(SIM, 'mayhem', 'fixtures'))) {
    if (!/^\d+\.\d+$/.test(dir)) continue;
    augments.push(...readJson<Array<{ name: string }>>('mayhem', 'fixtures', dir, 'augments.json').map((a) => a.name));
  }
  return [...names.map(nameLabel), ...augments.map(augmentLabel)];
}
