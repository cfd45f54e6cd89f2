/**
 * The window's style sheet takes only the daisyUI parts named in main.css. A template that starts
 * to use a class of a part left out would draw unstyled without a word: this reads every class a
 * window template names and fails on one that only a left-out part defines.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const PARTS_DIR = join(ROOT, 'node_modules/daisyui/components');
const MAIN_CSS = join(ROOT, 'src/renderer/src/assets/main.css');

function includedParts(css: string): Set<string> {
  const line = /^\s*include:\s*([^;]+);/m.exec(css);
  if (!line) throw new Error('main.css names no daisyUI parts');
  return new Set(line[1]!.split(',').map((s) => s.trim()));
}

/** The class names a part's sheet defines. */
function classesOfPart(name: string): Set<string> {
  const css = readFileSync(join(PARTS_DIR, `${name}.css`), 'utf8');
  return new Set([...css.matchAll(/\.([a-z][a-z0-9-]*)/g)].map((m) => m[1]!));
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return vueFiles(path);
    return e.name.endsWith('.vue') ? [path] : [];
  });
}

/** Class names in a template: static `class` attributes and the quoted strings of `:class` bindings. */
function templateClasses(source: string): Set<string> {
  const out = new Set<string>();
  const add = (text: string): void => {
    for (const token of text.split(/\s+/)) if (token) out.add(token);
  };
  for (const m of source.matchAll(/(?<![:\w-])class="([^"]*)"/g)) add(m[1]!);
  for (const m of source.matchAll(/(?::class|v-bind:class)="([^"]*)"/g)) {
    for (const s of m[1]!.matchAll(/'([^']*)'|`([^`$]*)`/g)) add(s[1] ?? s[2] ?? '');
  }
  return out;
}

describe('daisyUI parts of the window', () => {
  it('reads classes from static attributes and from the strings of bindings only', () => {
    const got = templateClasses(`<div class="tabs p-2" :class="on ? 'tab-active' : status"><i :class="\`btn\`" /></div>`);
    expect([...got].sort()).toEqual(['btn', 'p-2', 'tab-active', 'tabs']);
  });

  it('names every part whose classes a window template uses', () => {
    const included = includedParts(readFileSync(MAIN_CSS, 'utf8'));
    const parts = readdirSync(PARTS_DIR)
      .filter((f) => f.endsWith('.css'))
      .map((f) => f.slice(0, -4));
    const kept = new Set<string>();
    for (const part of parts) if (included.has(part)) for (const c of classesOfPart(part)) kept.add(c);
    // A class of a left-out part that no kept part also defines.
    const leftOut = new Map<string, string>();
    for (const part of parts) {
      if (included.has(part)) continue;
      for (const c of classesOfPart(part)) if (!kept.has(c)) leftOut.set(c, part);
    }
    const uses: string[] = [];
    for (const file of vueFiles(join(ROOT, 'src/renderer/src'))) {
      for (const c of templateClasses(readFileSync(file, 'utf8'))) {
        const part = leftOut.get(c);
        if (part) uses.push(`${file.slice(ROOT.length + 1)}: "${c}" (${part})`);
      }
    }
    expect(uses).toEqual([]);
  });
});
