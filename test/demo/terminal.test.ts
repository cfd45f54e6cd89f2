import { describe, expect, it } from 'vitest';
import { MISSING_MODEL_LINE, createQuietLines } from '../../scripts/demo/terminal.js';

// The core's console lines as they reach the demo's terminal (time, separator, text).
const line = (text: string) => `21:05:47.814 › ${text}\n`;

describe("the demo terminal's quiet lines", () => {
  it.each<[string, string, ReturnType<ReturnType<typeof createQuietLines>>]>([
    ['a renewal without a refresh cookie is left out', line('[Auth] Refresh 토큰 쿠키 없음 (http://127.0.0.1:45885)'), {}],
    [
      'a missing model file becomes the Korean line',
      line("[AugmentOverlay] PaddleOCR 을 불러오지 못해 기본 문자 인식만 씁니다: /work/q/native/ocr/ppocrv5_korean_dict.txt: 사전 파일을 읽을 수 없습니다 (ENOENT: no such file or directory, open '/work/q/native/ocr/ppocrv5_korean_dict.txt')"),
      { say: MISSING_MODEL_LINE },
    ],
    ['a model that is there but does not load is printed', line('[AugmentOverlay] PaddleOCR 을 불러오지 못해 기본 문자 인식만 씁니다: /work/q/native/ocr/korean_PP-OCRv5_mobile_rec.onnx: 모델을 열 수 없습니다 (protobuf parsing failed)'), null],
    ['another warning is printed', line('[Mayhem] 설치 폴더가 이 컴퓨터의 폴더 경로가 아니라 읽지 않습니다: "C:/Riot Games/League of Legends"'), null],
    ['a renewal that the backend refused is printed', line('[Auth] 토큰 갱신 실패 (HTTP 401): {}'), null],
  ])('%s', (_case, text, quiet) => {
    expect(createQuietLines()(text)).toEqual(quiet);
  });

  it('says the missing model once a run, however often the overlay tries to load it', () => {
    const quiet = createQuietLines();
    const missing = line('[AugmentOverlay] PaddleOCR 을 불러오지 못해 기본 문자 인식만 씁니다: /x/native/ocr/korean_PP-OCRv5_mobile_rec.onnx: 모델 파일이 없습니다 (ENOENT)');
    expect([quiet(missing), quiet(missing), quiet(missing)]).toEqual([{ say: MISSING_MODEL_LINE }, {}, {}]);
    expect(MISSING_MODEL_LINE).toContain('python3 scripts/model/make-korean-model.py');
  });
});
