/**
 * What the installed builds carry in their resources folder, read from the packaging
 * configuration: the recognition model's licence and notice must travel with the model.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';

const ROOT = resolve(import.meta.dirname, '..', '..');

type ResourceEntry = string | { readonly from: string; readonly to?: string; readonly filter?: unknown };

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? filesUnder(join(dir, d.name)) : [join(dir, d.name)]));
}

/** The files that packaging copies into the resources folder, as paths relative to it. */
function packagedResources(): string[] {
  const config = parse(readFileSync(join(ROOT, 'electron-builder.yml'), 'utf8')) as { extraResources?: ResourceEntry[] };
  const out: string[] = [];
  for (const entry of config.extraResources ?? []) {
    const { from, to, filter } = typeof entry === 'string' ? { from: entry, to: entry, filter: undefined } : entry;
    // Filters are not read here; a new one has to be taught to this check first.
    if (filter !== undefined) throw new Error(`extraResources filter of ${from} is not understood by this check`);
    const source = join(ROOT, from);
    const target = to ?? from;
    if (statSync(source).isDirectory()) {
      for (const file of filesUnder(source)) out.push(posix.join(target, relative(source, file).split(sep).join('/')));
    } else {
      out.push(target);
    }
  }
  return out;
}

describe('packaged resources', () => {
  it('hold the recognition model folder with its licence and notice', () => {
    expect(packagedResources()).toEqual(expect.arrayContaining(['native/ocr/LICENSE', 'native/ocr/NOTICE']));
  });

  it('the licence names the copyright holders and the notice names the model and its source', () => {
    const licence = readFileSync(join(ROOT, 'native', 'ocr', 'LICENSE'), 'utf8');
    const notice = readFileSync(join(ROOT, 'native', 'ocr', 'NOTICE'), 'utf8');
    expect(licence).toContain('Copyright (c) 2020 PaddlePaddle Authors. All Rights Reserved.');
    expect(licence).toContain('Apache License');
    expect(notice).toContain('korean_PP-OCRv5_mobile_rec');
    expect(notice).toContain('https://github.com/PaddlePaddle/PaddleOCR');
  });
});
