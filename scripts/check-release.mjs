// Refuses a release without the name-line recognition model: both of its files must be in
// native/ocr and hold something. Development runs, tests and demos go on without them (the
// overlay then reads card names with the screen helper's recognition alone); a release does not.
//
//   npm run release:check               the project this script belongs to
//   node scripts/check-release.mjs DIR  another project folder
//
// electron-builder runs it before it packs (beforePack in electron-builder.yml) through its
// default export. Plain Node only.
import { statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The model's two files, as paths inside the project. */
export const MODEL_FILES = ['native/ocr/korean_PP-OCRv5_mobile_rec.onnx', 'native/ocr/ppocrv5_korean_dict.txt'];

/** The command that makes them. */
export const MAKE_MODEL = 'python3 scripts/model/make-korean-model.py';

const PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** What stands in the way of a release in `root`, per model file; an empty state means the file is there. */
export function modelFileStates(root) {
  return MODEL_FILES.map((file) => {
    let info;
    try {
      info = statSync(join(root, file));
    } catch {
      return { file, problem: '없음' };
    }
    if (!info.isFile()) return { file, problem: '파일이 아님' };
    if (info.size === 0) return { file, problem: '빈 파일(0바이트)' };
    return { file, problem: null };
  });
}

/** The refusal, naming both files and the command, or null when a release may be made. */
export function releaseRefusal(root) {
  const states = modelFileStates(root);
  if (states.every((s) => s.problem === null)) return null;
  return [
    '릴리스를 만들 수 없습니다: 증강 카드 이름을 읽는 한국어 인식 모델의 두 파일이 모두 있어야 합니다.',
    ...states.map((s) => `  ${s.file} — ${s.problem ?? '있음'}`),
    `두 파일은 모델 허브에서 받아 다음 명령으로 만듭니다: ${MAKE_MODEL}`,
  ].join('\n');
}

/** electron-builder's beforePack hook: a refusal stops the packaging. */
export default async function beforePack(context) {
  const refusal = releaseRefusal(context?.packager?.projectDir ?? PROJECT);
  if (refusal !== null) throw new Error(refusal);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(process.argv[2] ?? PROJECT);
  const refusal = releaseRefusal(root);
  if (refusal !== null) {
    console.error(refusal);
    process.exit(1);
  }
  console.log(`한국어 인식 모델의 두 파일이 있습니다: ${MODEL_FILES.join(', ')}`);
}
