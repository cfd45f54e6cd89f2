import { TOOLTIP_MESSAGES } from '../constants/tooltipMessages';

/**
 * Pure parsers of the backend's tooltip descriptions (sanitised HTML fragments whose lines are
 * separated by line-break tags): an item's stats, effects, recipe and price; a skill's effect
 * lines and its grouped cost and cooldown lines; recipe names to item ids; the Korean number
 * format; the title of a stat-shard row. Lines are recognised by their shape.
 */

/** A label with its value. */
export interface StatLine {
  label: string;
  value: string;
}

/** One piece of an item description's body. */
export type ItemContentSegment = { type: 'effect'; title: string; description: string } | { type: 'text'; text: string };

/** One part of a recipe. */
export interface RecipeToken {
  text: string;
  /** The part is an amount of gold (its text is the formatted amount). */
  isGold: boolean;
}

/** An item description cut into its pieces. */
export interface ParsedItemDescription {
  stats: StatLine[];
  contents: ItemContentSegment[];
  recipeTokens: RecipeToken[];
  parsedPrice: number | null;
}

/** One piece of a skill description. */
export type SkillRenderSegment = { type: 'detail'; line: StatLine } | { type: 'plain'; text: string } | { type: 'stat-group'; lines: StatLine[] };

/** Names of one item in Korean, English and Chinese. */
export interface ItemNameEntry {
  itemId: number;
  nameKr?: string | null;
  nameUs?: string | null;
  nameCn?: string | null;
}

/** Normalised item name → item id. */
export type ItemNameMap = Map<string, number>;

/** Labels of item stat lines. */
export const ITEM_STAT_LABELS: ReadonlyArray<string> = [
  '공격력',
  '주문력',
  '공격 속도',
  '치명타 확률',
  '방어력',
  '마법 저항력',
  '체력',
  '마나',
  '생명력 흡수',
  '물리 관통력',
  '방어구 관통력',
  '스킬 가속',
  '이동 속도',
  '체력 재생',
  '마나 재생',
];

/** Labels of a skill's cost and cooldown lines (whole label, any letter case). */
export const SKILL_STAT_LABEL_PATTERNS: ReadonlyArray<string> = ['소모값', '마나', '비용', '재사용 대기시간', '쿨다운'];

const LABELS_LONGEST_FIRST = [...ITEM_STAT_LABELS].sort((a, b) => b.length - a.length);
const RECIPE_LINE = /^(?:조합식|recipe|配方|合成方式|合成)\s*[:：]?\s*(.+)$/i;
const PRICE_LINE = /^(?:가격|price|总价|總價|价格)\s*[:：]?\s*([0-9,]+)/i;
const GOLD_PART = /^([0-9,\s]+?)(?:g|골드|gold|金币|金)?$/i;
const VALUE = String.raw`[+-]?[0-9][0-9,.]*(?:\s*\/\s*[+-]?[0-9][0-9,.]*)*(?:%|초|s)?`;
const GENERIC_STAT = new RegExp(String.raw`^([^0-9%]{1,18}?)\s+(${VALUE})$`, 'i');
const SENTENCE = /[\uAC00-\uD7A3A-Za-z]{2,}\s+[\uAC00-\uD7A3A-Za-z]{2,}/;
const HAS_DIGIT_OR_PERCENT = /[0-9%]/;
const numberFormat = new Intl.NumberFormat('ko-KR', { maximumFractionDigits: 3 });

/** The non-empty trimmed text lines of an HTML fragment. */
export function toPlainLines(html: string | null | undefined): string[] {
  if (typeof html !== 'string' || html === '') return [];
  const text = html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n')
    .replace(/<\/li>/gi, '\n')
    .replace(/<li(?:\s[^>]*)?>/gi, '• ')
    .replace(/<[^>]+>/g, '')
    .replace(/\r/g, '')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&quot;/gi, '"')
    .replace(/&#39;/gi, "'");
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The Korean number format: commas between groups of three digits, at most three decimals. */
export function formatNumber(value: number): string {
  return numberFormat.format(value);
}

/** A stat line (label and value), or null. */
export function parseStatLine(line: string): StatLine | null {
  const collapsed = line.replace(/\s+/g, ' ').trim();
  const label = LABELS_LONGEST_FIRST.find((l) => collapsed.startsWith(l));
  if (label !== undefined) {
    const value = collapsed
      .slice(label.length)
      .trim()
      .replace(/^[:：]\s*/, '');
    if (value === '') return null;
    if (value.length > 28 && SENTENCE.test(value)) return null;
    return { label, value };
  }
  const match = GENERIC_STAT.exec(collapsed);
  if (!match) return null;
  const genericLabel = (match[1] ?? '').trim();
  return genericLabel === '' ? null : { label: genericLabel, value: (match[2] ?? '').trim() };
}

function colonSplit(line: string, maxLabel: number): { label: string; value: string } | null {
  const at = line.search(/[:：]/);
  if (at < 0) return null;
  const before = line.slice(0, at).trimEnd();
  const after = line.slice(at + 1).trimStart();
  if (before.length < 1 || before.length > maxLabel || after.length < 1) return null;
  return { label: before.trim(), value: after.trim() };
}

/** An inline effect "title: description", or null. */
export function parseInlineEffect(line: string): { title: string; description: string } | null {
  const split = colonSplit(line, 24);
  if (!split || split.label === '' || split.value === '' || HAS_DIGIT_OR_PERCENT.test(split.label)) return null;
  return { title: split.label, description: split.value };
}

/** A short line without digits, "%" or colons, likely an effect's title. */
export function isLikelyEffectTitle(line: string): boolean {
  const t = line.trim();
  return t !== '' && t.length <= 20 && !HAS_DIGIT_OR_PERCENT.test(t) && !/[:：]/.test(t);
}

type Segment = { type: 'stat'; line: StatLine } | ItemContentSegment;

/** The content lines cut into stat, effect and text segments. */
export function parseContentSegments(lines: ReadonlyArray<string>): Segment[] {
  const out: Segment[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i] as string;
    const stat = parseStatLine(line);
    if (stat) {
      out.push({ type: 'stat', line: stat });
      i += 1;
      continue;
    }
    const inline = parseInlineEffect(line);
    if (inline) {
      out.push({ type: 'effect', ...inline });
      i += 1;
      continue;
    }
    if (isLikelyEffectTitle(line) && i + 1 < lines.length) {
      let j = i + 1;
      const collected: string[] = [];
      while (j < lines.length) {
        const next = lines[j] as string;
        if (parseStatLine(next) || parseInlineEffect(next) || isLikelyEffectTitle(next)) break;
        collected.push(next);
        j += 1;
      }
      if (collected.length > 0) {
        out.push({ type: 'effect', title: line.trim(), description: collected.join('\n') });
        i = j;
        continue;
      }
    }
    out.push({ type: 'text', text: line });
    i += 1;
  }
  return out;
}

/** One recipe part: an amount of gold, or an item name. */
export function parseRecipeToken(part: string): RecipeToken {
  const trimmed = part.trim();
  const gold = GOLD_PART.exec(trimmed);
  if (gold && /[0-9]/.test(gold[1] ?? '')) {
    return { text: formatNumber(Number((gold[1] ?? '').replace(/[^0-9]/g, ''))), isGold: true };
  }
  return { text: trimmed, isGold: false };
}

/** A sanitised item description cut into stats, contents, recipe parts and price. */
export function parseItemDescription(html: string | null | undefined): ParsedItemDescription {
  let recipe: string | null = null;
  let price: number | null = null;
  const content: string[] = [];
  for (const line of toPlainLines(html)) {
    const r = RECIPE_LINE.exec(line);
    if (r) {
      recipe = (r[1] ?? '').trim();
      continue;
    }
    const p = PRICE_LINE.exec(line);
    if (p && /[0-9]/.test(p[1] ?? '')) {
      price = Number((p[1] ?? '').replace(/,/g, ''));
      continue;
    }
    content.push(line);
  }
  const recipeTokens =
    recipe === null
      ? []
      : recipe
          .split(/\s*\+\s*/)
          .map((t) => t.trim())
          .filter((t) => t !== '')
          .map(parseRecipeToken);
  const stats: StatLine[] = [];
  const contents: ItemContentSegment[] = [];
  for (const segment of parseContentSegments(content)) {
    if (segment.type === 'stat') stats.push(segment.line);
    else contents.push(segment);
  }
  return { stats, contents, recipeTokens, parsedPrice: price };
}

/** A sanitised skill description cut into details, plain lines and groups of cost and cooldown lines. */
export function parseSkillDescription(html: string | null | undefined): SkillRenderSegment[] {
  const out: SkillRenderSegment[] = [];
  let group: StatLine[] = [];
  const close = (): void => {
    if (group.length > 0) out.push({ type: 'stat-group', lines: group });
    group = [];
  };
  const costLabels = new Set(SKILL_STAT_LABEL_PATTERNS.map((l) => l.toLowerCase()));
  for (const line of toPlainLines(html)) {
    const split = colonSplit(line, 40);
    if (!split || split.value === '') {
      close();
      out.push({ type: 'plain', text: line });
    } else if (costLabels.has(split.label.toLowerCase())) {
      group.push({ label: split.label, value: split.value });
    } else {
      close();
      out.push({ type: 'detail', line: { label: split.label, value: split.value } });
    }
  }
  close();
  return out;
}

function normaliseName(name: string): string {
  return name.toLowerCase().replace(/\s/g, '');
}

/** The map from normalised item names (Korean, English, Chinese) to item ids. */
export function buildItemNameToIdMap(entries: ReadonlyArray<ItemNameEntry | null | undefined> | null | undefined): ItemNameMap {
  const map: ItemNameMap = new Map();
  if (!Array.isArray(entries)) return map;
  for (const entry of entries) {
    if (!entry) continue;
    const id = Number(entry.itemId);
    if (!Number.isFinite(id)) continue;
    for (const name of [entry.nameKr, entry.nameUs, entry.nameCn]) {
      if (typeof name !== 'string') continue;
      const key = normaliseName(name);
      if (key !== '') map.set(key, id);
    }
  }
  return map;
}

/** The item id of a recipe part's name, or null. */
export function resolveRecipeTokenItemId(text: string, map: ItemNameMap): number | null {
  const key = normaliseName(text);
  if (key === '') return null;
  return map.get(key) ?? null;
}

/** The title of a stat-shard row: 0 "공격", 1 "유연", anything else "방어". */
export function getStatperkTypeLabel(row: number | null | undefined): string {
  if (row === 0) return TOOLTIP_MESSAGES.statperkRow.attack;
  if (row === 1) return TOOLTIP_MESSAGES.statperkRow.flex;
  return TOOLTIP_MESSAGES.statperkRow.defence;
}
