/**
 * The release check: no release without the name-line recognition model's two files. Run as the
 * real script on a scratch project folder, and as the hook electron-builder calls before it packs.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parse } from 'yaml';

const ROOT = resolve(import.meta.dirname, '..', '..');
const SCRIPT = join(ROOT, 'scripts', 'check-release.mjs');
const { default: beforePack } = (await import(pathToFileURL(SCRIPT).href)) as {
  default: (context: { packager: { projectDir: string } }) => Promise<void>;
};
const MODEL = 'native/ocr/korean_PP-OCRv5_mobile_rec.onnx';
const DICT = 'native/ocr/ppocrv5_korean_dict.txt';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quelt-release-check-'));
  mkdirSync(join(dir, 'native', 'ocr'), { recursive: true });
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

function put(file: string, content: string | Buffer): void {
  writeFileSync(join(dir, file), content);
}

function check(): { code: number | null; out: string; err: string } {
  const run = spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
  return { code: run.status, out: run.stdout, err: run.stderr };
}

describe('the release check', () => {
  it.each<[string, () => void, string[]]>([
    ['without the model files', () => {}, [`${MODEL} — 없음`, `${DICT} — 없음`]],
    ['with a zero-byte model', () => {
      put(MODEL, '');
      put(DICT, '가\n');
    }, [`${MODEL} — 빈 파일(0바이트)`, `${DICT} — 있음`]],
    ['without the dictionary', () => put(MODEL, Buffer.alloc(64, 1)), [`${MODEL} — 있음`, `${DICT} — 없음`]],
    ['with a folder in place of the model', () => {
      mkdirSync(join(dir, MODEL));
      put(DICT, '가\n');
    }, [`${MODEL} — 파일이 아님`]],
  ])('refuses a release %s, naming both files and the command that makes them', async (_name, arrange, states) => {
    arrange();
    const { code, err } = check();
    expect(code).toBe(1);
    expect(err).toContain('릴리스를 만들 수 없습니다');
    for (const state of states) expect(err).toContain(state);
    expect(err).toContain(MODEL);
    expect(err).toContain(DICT);
    expect(err).toContain('python3 scripts/model/make-korean-model.py');
    // electron-builder's hook stops the packaging with the same words.
    await expect(beforePack({ packager: { projectDir: dir } })).rejects.toThrow(err.trim());
  });

  it('lets a release through with both files', async () => {
    put(MODEL, Buffer.alloc(64, 1));
    put(DICT, '가\n');
    const { code, out } = check();
    expect(code).toBe(0);
    expect(out).toContain(MODEL);
    await expect(beforePack({ packager: { projectDir: dir } })).resolves.toBeUndefined();
  });

  it('runs before electron-builder packs and as npm run release:check', () => {
    const builder = parse(readFileSync(join(ROOT, 'electron-builder.yml'), 'utf8')) as { beforePack?: unknown };
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
    expect(builder.beforePack).toBe('./scripts/check-release.mjs');
    expect(pkg.scripts['release:check']).toBe('node scripts/check-release.mjs');
  });
});
