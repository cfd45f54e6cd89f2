/**
 * Korean texts of the team diagnosis and of the gains, and the particles that follow a name
 * whose last syllable is only known at run time. Every text states a fact in the -ㅂ니다 style.
 */
import type { CategoryKey, CategoryLoss } from './model/compSim';

/** Long label of each category (sentences always use it). */
export const CAT_LABEL: Readonly<Record<CategoryKey, string>> = {
  ap: '마법 피해',
  ranged: '원거리',
  front: '앞라인',
  highcc: '강한 군중 제어',
};

/** Short label of each category, for narrow cells. */
export const SHORT_CAT_LABEL: Readonly<Record<CategoryKey, string>> = {
  ap: '마법 피해',
  ranged: '원거리',
  front: '앞라인',
  highcc: '군중 제어',
};

/** The recommended head count of each category, as text. */
export const BEST_LABEL: Readonly<Record<CategoryKey, string>> = {
  ap: '2~3명',
  ranged: '2~3명',
  front: '1~2명',
  highcc: '1~2명',
};

/** Status words of a category. */
export const STATUS_LABEL: Readonly<Record<CategoryLoss['status'], string>> = {
  good: '좋음',
  meh: '아쉬움',
  bad: '나쁨',
};

const HANGUL_FIRST = 0xac00;
const HANGUL_LAST = 0xd7a3;
const RIEUL_FINAL = 8;

/** Index of the word's last precomposed syllable's final consonant (0: none, or no syllable). */
function finalOf(word: string): number {
  const trimmed = word.trim();
  if (trimmed === '') return 0;
  const code = trimmed.charCodeAt(trimmed.length - 1);
  if (code < HANGUL_FIRST || code > HANGUL_LAST) return 0;
  return (code - HANGUL_FIRST) % 28;
}

/** True when the word's last character is a Hangul syllable with a final consonant. */
export function hasBatchim(word: string): boolean {
  return finalOf(word) !== 0;
}

/** True when that final consonant is ㄹ. */
export function hasRieul(word: string): boolean {
  return finalOf(word) === RIEUL_FINAL;
}

/** The word followed by the right particle; the word is kept as given. */
export const josa = {
  /** 으로 after a final consonant other than ㄹ, else 로. */
  ro(word: string): string {
    return `${word}${hasBatchim(word) && !hasRieul(word) ? '으로' : '로'}`;
  },
  /** 이 after a final consonant, else 가. */
  ga(word: string): string {
    return `${word}${hasBatchim(word) ? '이' : '가'}`;
  },
  /** 을 after a final consonant, else 를. */
  reul(word: string): string {
    return `${word}${hasBatchim(word) ? '을' : '를'}`;
  },
} as const;

/**
 * The value with `digits` decimals, rounded from its exact stored value with an exact half
 * going away from zero; a negative value keeps its minus sign even when it rounds to zero.
 */
export function fixedDecimals(value: number, digits: number): string {
  // toFixed works on the exact binary value and, on a tie, takes the larger magnitude.
  return value.toFixed(digits);
}

/** Long label of a category. */
export function catLabel(key: CategoryKey): string {
  return CAT_LABEL[key];
}

/** Short label of a category. */
export function shortCatLabel(key: CategoryKey): string {
  return SHORT_CAT_LABEL[key];
}

/** Recommended head count of a category. */
export function bestLabel(key: CategoryKey): string {
  return BEST_LABEL[key];
}

/** A head count: "3명 이상" for front line and crowd control from 3 up, else the count and "명". */
export function countLabel(key: CategoryKey, n: number): string {
  if ((key === 'front' || key === 'highcc') && n >= 3) return '3명 이상';
  return `${n}명`;
}

/** The diagnosis sentence of one category. */
export function diagMessage(loss: CategoryLoss): string {
  const cat = catLabel(loss.key);
  const count = countLabel(loss.key, loss.level);
  // Every count text ends in 명 or 이상, so the particle is fixed.
  if (loss.status === 'good') return `${cat} 챔피언 ${count}으로 균형이 좋습니다.`;
  return `${cat} 챔피언이 ${count}입니다. ${bestLabel(loss.key)}이 가장 좋습니다(지금 ${fixedDecimals(loss.lossPp, 1)}%p).`;
}

/** A gain in percentage points: "+2.3%p". */
export function pp(gain: number): string {
  return `+${fixedDecimals(gain, 1)}%p`;
}
