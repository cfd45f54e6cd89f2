/**
 * The few lines of the core that the demo's terminal leaves out, and what it says in their place.
 * The core's log file keeps every one of them as the core wrote it; `--verbose` prints them.
 */

/** What the terminal does with one of the core's lines: leave it out, and perhaps say something instead. */
export interface QuietLine {
  /** The demo's own line in its place, said once a run. */
  readonly say?: string;
}

/** The demo's line for the missing Korean recognition model. */
export const MISSING_MODEL_LINE =
  '한국어 글자 인식 모델이 없어 증강 오버레이는 화면 도우미의 문자 인식으로 카드 이름을 읽습니다 (모델 만들기: python3 scripts/model/make-korean-model.py)';

/**
 * What the terminal does with `text` (one write of the core's console), or null to print it:
 * - a sign-in renewal without a refresh cookie: every demo starts with a fresh sign-in, so the
 *   window's first renewals find none;
 * - the recognition model that cannot load because its files are absent: one Korean line that
 *   says what the overlay reads with and how to make the model, once a run. A model that is
 *   there but fails to load is printed as the core wrote it.
 */
export function createQuietLines(): (text: string) => QuietLine | null {
  let modelSaid = false;
  return (text) => {
    if (text.includes('[Auth] Refresh 토큰 쿠키 없음')) return {};
    if (text.includes('[AugmentOverlay] PaddleOCR 을 불러오지 못해') && /\bENOENT\b/.test(text)) {
      if (modelSaid) return {};
      modelSaid = true;
      return { say: MISSING_MODEL_LINE };
    }
    return null;
  };
}
