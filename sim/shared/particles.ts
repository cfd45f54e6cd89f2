/**
 * Korean particles after a name only known at run time (a champion, a skill, an augment), for the
 * simulators' texts and the demo's lines: "아리로", "가렌으로", "카밀로" (ㄹ takes 로), "가렌을",
 * "니코를". The particle follows the name's last spoken syllable: closing punctuation ("빠직!")
 * is looked through, and a trailing number is read out ("챔피언 157" ends in 칠).
 */
import { josa, numberToHangul } from 'es-hangul';

type Particle = '으로/로' | '을/를' | '이/가' | '은/는' | '와/과';

/** The word as it is read aloud at its end: closing marks dropped, a trailing number in words. */
function spokenEnd(word: string): string {
  const bare = word.replace(/[^\p{L}\p{N}]+$/u, '');
  const digits = /\d+$/.exec(bare)?.[0];
  const value = digits === undefined ? NaN : Number(digits);
  return Number.isSafeInteger(value) ? numberToHangul(value) : bare;
}

/** The form of `particle` that `word` takes ("으로" or "로", "을" or "를", …); a word with nothing to read takes the form after a vowel. */
export function particleFor(word: string, particle: Particle): string {
  const end = spokenEnd(word);
  // Nothing to read: the form after a vowel, as after any syllable without a final consonant.
  return josa.pick(end === '' ? '아' : end, particle);
}

/** `word` followed by the form of `particle` it takes. */
export function withParticle(word: string, particle: Particle): string {
  return `${word}${particleFor(word, particle)}`;
}
