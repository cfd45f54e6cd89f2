/**
 * Imports point only down. This builds the import graph of `src/` and `sim/` (scripts of `.ts`
 * files and the `<script>` / `<script setup>` blocks of `.vue` files; type-only imports,
 * re-exports and `import()` with a literal count as edges, each marked whether it loads the
 * module at run time) and fails, naming the files, on an import circle or on an edge that one of
 * the rules below forbids.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, resolve } from 'node:path';
import { parse as parseSfc } from '@vue/compiler-sfc';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const SCANNED = ['src', 'sim'];
const SCRIPT = /\.(?:[cm]?ts|[cm]?js|vue)$/;

/**
 * One import: the importing file, the imported file (both relative to the root), the specifier as
 * written, and whether it loads the module when the importer runs (false for `import type`,
 * `export type … from` and `import('…')` in a type).
 */
interface Edge {
  from: string;
  to: string;
  specifier: string;
  loads: boolean;
}

interface ImportGraph {
  edges: Edge[];
  /** Relative specifiers that name no file. */
  unresolved: Array<{ from: string; specifier: string }>;
}

/**
 * Every module a script names: imports and re-exports (type-only ones too), `import x = require()`,
 * and `import('…')` calls and types with a literal. Read by the compiler's scanner, without a parse.
 */
function specifiersOf(text: string, javaScript: boolean): string[] {
  return ts.preProcessFile(text, true, javaScript).importedFiles.map((file) => file.fileName);
}

/**
 * The specifiers of a script that load their module when it runs: every import, re-export,
 * `import x = require()` and `import()` call but the type-only ones. (`import { type A }` still
 * loads the module: the compiler keeps the import as it is written.) Null when every specifier
 * loads, told without a parse: the script has no type-only import and no `import(`.
 */
function loadedSpecifiersOf(text: string, javaScript: boolean): Set<string> | null {
  if (!/\b(?:import|export)\s+type\b|\bimport\s*\(/.test(text)) return null;
  const source = ts.createSourceFile('script', text, ts.ScriptTarget.Latest, false, javaScript ? ts.ScriptKind.JS : ts.ScriptKind.TS);
  const loaded = new Set<string>();
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node) && node.importClause?.isTypeOnly !== true && ts.isStringLiteral(node.moduleSpecifier)) {
      loaded.add(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && !node.isTypeOnly && node.moduleSpecifier !== undefined && ts.isStringLiteral(node.moduleSpecifier)) {
      loaded.add(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node) && !node.isTypeOnly && ts.isExternalModuleReference(node.moduleReference) && ts.isStringLiteral(node.moduleReference.expression)) {
      loaded.add(node.moduleReference.expression.text);
    }
  }
  // An `import()` call loads its module; one in a type (`import('…').T`) is no call and does not.
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] !== undefined && ts.isStringLiteralLike(node.arguments[0])) {
      loaded.add(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  if (/\bimport\s*\(/.test(text)) visit(source);
  return loaded;
}

/** One script's specifiers, each with whether it loads its module. */
function scriptSpecifiers(text: string, javaScript: boolean): Array<{ specifier: string; loads: boolean }> {
  const loaded = loadedSpecifiersOf(text, javaScript);
  return specifiersOf(text, javaScript).map((specifier) => ({ specifier, loads: loaded === null || loaded.has(specifier) }));
}

/** The specifiers of one file; a `.vue` file's are those of its `<script>` and `<script setup>` blocks. */
function fileSpecifiers(path: string, text: string): Array<{ specifier: string; loads: boolean }> {
  if (!path.endsWith('.vue')) return scriptSpecifiers(text, /\.[cm]?js$/.test(path));
  const { descriptor, errors } = parseSfc(text, { filename: path });
  if (errors.length > 0) throw new Error(`${path} does not parse: ${errors.map(String).join('; ')}`);
  return [descriptor.script, descriptor.scriptSetup].flatMap((block) => {
    if (block === null) return [];
    return [...(block.src !== undefined ? [{ specifier: block.src, loads: true }] : []), ...scriptSpecifiers(block.content, block.lang !== 'ts' && block.lang !== 'tsx')];
  });
}

/**
 * The file a relative specifier names (`./x.js` → `x.ts`; `./x` → `x.ts`, `x.vue` or `x/index.ts`), or
 * undefined when it names none; bare and `node:` specifiers are no file of the tree (null).
 */
function resolveSpecifier(from: string, specifier: string, exists: (path: string) => boolean): string | null | undefined {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const base = posix.join(posix.dirname(from), specifier.replace(/[?#].*$/, ''));
  const compiled = /\.([cm]?)js$/.exec(base);
  const candidates = compiled
    ? [`${base.slice(0, -compiled[0].length)}.${compiled[1]}ts`, base]
    : [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`, `${base}.js`];
  return candidates.find(exists);
}

/** The graph of the given files (path relative to the root → text); `exists` also answers for files outside them. */
function buildImportGraph(files: ReadonlyMap<string, string>, exists: (path: string) => boolean = (path) => files.has(path)): ImportGraph {
  const graph: ImportGraph = { edges: [], unresolved: [] };
  for (const [from, text] of files) {
    if (!SCRIPT.test(from)) continue;
    for (const { specifier, loads } of fileSpecifiers(from, text)) {
      const to = resolveSpecifier(from, specifier, exists);
      if (to === undefined) graph.unresolved.push({ from, specifier });
      else if (to !== null) graph.edges.push({ from, to, specifier, loads });
    }
  }
  return graph;
}

/**
 * The import circles of a graph: for each strongly connected group of files, shortest circles
 * through its files until every file of the group is on one, each as `a → b → … → a`.
 */
function importCircles(edges: ReadonlyArray<Edge>): string[] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) {
    if (!next.has(from)) next.set(from, []);
    next.get(from)!.push(to);
  }
  const groups = stronglyConnected(next);
  const circles: string[] = [];
  for (const group of groups) {
    const members = new Set(group);
    const only = group[0]!;
    if (members.size === 1 && !(next.get(only) ?? []).includes(only)) continue;
    const covered = new Set<string>();
    for (const start of [...group].sort()) {
      if (covered.has(start)) continue;
      const path = shortestCircle(start, next, members);
      for (const file of path) covered.add(file);
      circles.push([...path, start].join(' → '));
    }
  }
  return circles;
}

/** Tarjan's strongly connected components. */
function stronglyConnected(next: ReadonlyMap<string, ReadonlyArray<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const to of next.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    groups.push(group);
  };
  for (const node of next.keys()) if (!index.has(node)) visit(node);
  return groups;
}

/** The files of a shortest way from `start` back to itself inside a group (`start` first). */
function shortestCircle(start: string, next: ReadonlyMap<string, ReadonlyArray<string>>, members: ReadonlySet<string>): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const node = queue[i]!;
    for (const to of next.get(node) ?? []) {
      if (!members.has(to)) continue;
      if (to === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]!)!);
        return path;
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  throw new Error(`${start} is on no circle`);
}

const OVERLAY = 'src/main/augmentOverlay/';
const OVERLAY_DOORS = new Set([`${OVERLAY}index.ts`, `${OVERLAY}createOverlay.ts`]);
const isTestImporter = (path: string): boolean => /\.(?:test|testkit)\.ts$/.test(path);
/** The overlay's sub-folders from the bottom up: each loads code only from itself and those before it (the controller drives them all). */
const OVERLAY_STAGES = ['capture', 'recognition', 'pick', 'dev', 'controller'];

/** The stage of a file of the overlay: its index in `OVERLAY_STAGES`, -1 for another folder of it, null outside any folder of it. */
function overlayStage(path: string): number | null {
  const folder = path.startsWith(OVERLAY) ? /^([^/]+)\//.exec(path.slice(OVERLAY.length))?.[1] : undefined;
  return folder === undefined ? null : OVERLAY_STAGES.indexOf(folder);
}

/** A run-time import inside the overlay from a stage folder to a later one or to a folder that is no stage. */
function overlayStageBroken({ from, to, loads }: Edge): boolean {
  const [own, target] = [overlayStage(from), overlayStage(to)];
  if (own === -1 || target === -1) return true;
  return loads && own !== null && target !== null && target > own && !isTestImporter(from);
}

/** The imports that must not be, each with what the rule says. */
const RULES: ReadonlyArray<{ name: string; message: string; breaks: (edge: Edge) => boolean }> = [
  {
    name: 'core domains never import app/',
    message: 'A core domain imports nothing from src/main/app/: only app/ itself and the entry files at the top of src/main/ do.',
    breaks: ({ from, to }) => to.startsWith('src/main/app/') && /^src\/main\/[^/]+\//.test(from) && !from.startsWith('src/main/app/'),
  },
  {
    name: 'window utils never import services',
    message: "The window's utils/ import nothing from services/ (tests included).",
    breaks: ({ from, to }) => from.startsWith('src/renderer/src/utils/') && to.startsWith('src/renderer/src/services/'),
  },
  {
    name: "the window's build values import no service",
    message: "The window's config.ts imports nothing from services/: what it needs lives below them.",
    breaks: ({ from, to }) => from === 'src/renderer/src/config.ts' && to.startsWith('src/renderer/src/services/'),
  },
  {
    name: 'window stores never import composables',
    message: "The window's stores/ import nothing from composables/ (tests included).",
    breaks: ({ from, to }) => from.startsWith('src/renderer/src/stores/') && to.startsWith('src/renderer/src/composables/'),
  },
  {
    name: 'the overlay folder is entered through its two doors',
    message: 'From outside src/main/augmentOverlay/ only its index.ts and createOverlay.ts are imported (tests and test kits excepted).',
    breaks: ({ from, to }) => to.startsWith(OVERLAY) && !from.startsWith(OVERLAY) && !OVERLAY_DOORS.has(to) && !isTestImporter(from),
  },
  {
    name: "the overlay's stages load code one way",
    message:
      `Inside src/main/augmentOverlay/ every sub-folder is a stage (${OVERLAY_STAGES.join(', ')}) and loads code only from itself and the stages before it ` +
      '(type-only imports, tests and test kits excepted).',
    breaks: overlayStageBroken,
  },
];

function violations(edges: ReadonlyArray<Edge>): Record<string, string[]> {
  return Object.fromEntries(RULES.map((rule) => [rule.name, [...new Set(edges.filter(rule.breaks).map(({ from, to }) => `${from} → ${to}`))]]));
}

function scriptFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : scriptFiles(path);
    return SCRIPT.test(entry.name) ? [path] : [];
  });
}

function realGraph(): ImportGraph {
  const files = new Map(SCANNED.flatMap(scriptFiles).map((path) => [path, readFileSync(join(ROOT, path), 'utf8')] as const));
  return buildImportGraph(files, (path) => files.has(path) || statSync(join(ROOT, path), { throwIfNoEntry: false })?.isFile() === true);
}

const tree = (entries: Record<string, string>): Map<string, string> => new Map(Object.entries(entries));

describe('the import graph builder', () => {
  it('reads imports, re-exports, type-only imports and literal dynamic imports, and resolves them to files', () => {
    const graph = buildImportGraph(
      tree({
        'src/a.ts': [
          "import type { T } from './types.js';",
          "import { type U } from './dir';",
          "export * from './star.js';",
          "export type { V } from './panel';",
          "import fs from 'node:fs'; import { ref } from 'vue';",
          "const lazy = () => import('./lazy.js');",
          'const name = "./notAnEdge.js"; void import(name);',
          "type W = import('./typed.js').W;",
          "import css from './style.css?raw';",
          "import './gone.js';",
        ].join('\n'),
        'src/types.ts': '',
        'src/dir/index.ts': '',
        'src/star.ts': '',
        'src/panel.vue': '<template><div /></template>',
        'src/lazy.ts': '',
        'src/typed.ts': '',
        'src/style.css': '',
      }),
    );
    expect(graph.edges.map((e) => e.to)).toEqual(['src/types.ts', 'src/dir/index.ts', 'src/star.ts', 'src/panel.vue', 'src/lazy.ts', 'src/typed.ts', 'src/style.css']);
    // Only `import type`, `export type … from` and a type's `import()` leave the module unloaded.
    expect(graph.edges.filter((e) => !e.loads).map((e) => e.to)).toEqual(['src/types.ts', 'src/panel.vue', 'src/typed.ts']);
    expect(graph.unresolved).toEqual([{ from: 'src/a.ts', specifier: './gone.js' }]);
  });

  it('marks an import as loading its module when a value or an import() of the same file stands beside a type-only one', () => {
    const { edges } = buildImportGraph(
      tree({
        'src/a.ts': "import type { T } from './b.js';\nimport { b } from './b.js';",
        'src/Panel.vue': '<script setup lang="ts">\nimport type { C } from \'./c.js\';\nconst later = () => import(\'./c.js\');\n</script>',
        'src/b.ts': '',
        'src/c.ts': '',
      }),
    );
    expect(edges.map(({ from, to, loads }) => [from, to, loads])).toEqual([
      ['src/a.ts', 'src/b.ts', true],
      ['src/a.ts', 'src/b.ts', true],
      ['src/Panel.vue', 'src/c.ts', true],
      ['src/Panel.vue', 'src/c.ts', true],
    ]);
  });

  it('finds a circle through a type-only import and one through both script blocks of a .vue file', () => {
    const { edges } = buildImportGraph(
      tree({
        'src/a.ts': "import type { B } from './b.js';\nexport type A = B;",
        'src/b.ts': "import { a } from './a.js';",
        'src/Panel.vue': [
          '<template><div /></template>',
          '<script lang="ts">',
          "export { shared } from './shared.js';",
          '</script>',
          '<script setup lang="ts">',
          "import { usePanel } from './usePanel.js';",
          '</script>',
        ].join('\n'),
        'src/usePanel.ts': "export const Panel = () => import('./Panel.vue');",
        'src/shared.ts': "import type { a } from './a';",
        'src/leaf.ts': "import { a } from './a.js';",
      }),
    );
    expect(importCircles(edges).sort()).toEqual(['src/Panel.vue → src/usePanel.ts → src/Panel.vue', 'src/a.ts → src/b.ts → src/a.ts']);
  });

  it('prints a long circle as one path and covers every file of a knot', () => {
    const { edges } = buildImportGraph(
      tree({
        'src/a.ts': "import './b.js';",
        'src/b.ts': "import './c.js';",
        'src/c.ts': "import './a.js'; import './d.js';",
        'src/d.ts': "import './c.js';",
        'src/e.ts': "import './e.js'; import './a.js';",
      }),
    );
    expect(importCircles(edges).sort()).toEqual(['src/a.ts → src/b.ts → src/c.ts → src/a.ts', 'src/d.ts → src/c.ts → src/d.ts', 'src/e.ts → src/e.ts']);
  });

  it.each<[from: string, to: string, broken: string[], loads?: boolean]>([
    ['src/main/lol/client.ts', 'src/main/app/features.ts', ['core domains never import app/']],
    ['src/main/lol/client.test.ts', 'src/main/app/features.ts', ['core domains never import app/']],
    ['src/main/main.ts', 'src/main/app/initQuelt.ts', []],
    ['src/main/app/initQuelt.ts', 'src/main/app/features.ts', []],
    ['src/renderer/src/utils/format.test.ts', 'src/renderer/src/services/stats/types.ts', ['window utils never import services']],
    ['src/renderer/src/stores/x.ts', 'src/renderer/src/services/stats/types.ts', []],
    ['src/renderer/src/config.ts', 'src/renderer/src/services/bridge.ts', ["the window's build values import no service"]],
    ['src/renderer/src/config.ts', 'src/renderer/src/wire/simAddresses.ts', []],
    ['src/renderer/src/stores/ttsPlayer.test.ts', 'src/renderer/src/composables/ttsAudioFakes.testkit.ts', ['window stores never import composables']],
    ['src/renderer/src/composables/useMayhemData.ts', 'src/renderer/src/stores/mayhem.ts', []],
    ['src/main/app/initQuelt.ts', 'src/main/augmentOverlay/capture/pixels.ts', ['the overlay folder is entered through its two doors']],
    ['sim/overlay/feed.ts', 'src/main/augmentOverlay/grading.ts', ['the overlay folder is entered through its two doors']],
    ['src/main/app/initQuelt.ts', 'src/main/augmentOverlay/index.ts', []],
    ['src/main/app/initQuelt.ts', 'src/main/augmentOverlay/createOverlay.ts', []],
    ['src/main/augmentOverlay/controller/controller.ts', 'src/main/augmentOverlay/capture/pixels.ts', []],
    ['src/main/app/initQuelt.test.ts', 'src/main/augmentOverlay/capture/pixels.ts', []],
    ['test/helpers/frames.testkit.ts', 'src/main/augmentOverlay/capture/pixels.ts', []],
    ['src/main/augmentOverlay/capture/gameArea.ts', 'src/main/augmentOverlay/recognition/cardLayout.ts', ["the overlay's stages load code one way"]],
    ['src/main/augmentOverlay/capture/frameRecorder.ts', 'src/main/augmentOverlay/dev/devFiles.ts', ["the overlay's stages load code one way"]],
    ['src/main/augmentOverlay/pick/probe.ts', 'src/main/augmentOverlay/controller/cardState.ts', ["the overlay's stages load code one way"]],
    ['src/main/augmentOverlay/capture/gameArea.ts', 'src/main/augmentOverlay/controller/controllerPorts.ts', [], false],
    ['src/main/augmentOverlay/recognition/cardRecognizer.ts', 'src/main/augmentOverlay/capture/pixels.ts', []],
    ['src/main/augmentOverlay/dev/pickProbeWriter.ts', 'src/main/augmentOverlay/pick/probe.ts', []],
    ['src/main/augmentOverlay/controller/controller.ts', 'src/main/augmentOverlay/dev/devReplay.ts', []],
    ['src/main/augmentOverlay/capture/gameArea.ts', 'src/main/augmentOverlay/capture/cardLayout.ts', []],
    ['src/main/augmentOverlay/pick/pickProbeSession.test.ts', 'src/main/augmentOverlay/controller/controller.ts', []],
    ['src/main/augmentOverlay/createOverlay.ts', 'src/main/augmentOverlay/controller/controller.ts', []],
    ['src/main/augmentOverlay/replay/replayer.ts', 'src/main/augmentOverlay/capture/pixels.ts', ["the overlay's stages load code one way"]],
    ['src/main/augmentOverlay/controller/controller.ts', 'src/main/augmentOverlay/misc/names.ts', ["the overlay's stages load code one way"], false],
  ])('%s → %s breaks %j', (from, to, broken, loads = true) => {
    const report = violations([{ from, to, specifier: '', loads }]);
    expect(Object.keys(report).filter((name) => report[name]!.length > 0)).toEqual(broken);
  });
});

describe('imports of src/ and sim/', () => {
  let graph: ImportGraph;
  // Reading and scanning the whole tree is work, not a wait: it may take a while on a busy machine.
  beforeAll(() => {
    graph = realGraph();
  }, 120_000);

  it('sees the whole tree: thousands of edges, from .vue files and through import() too', () => {
    expect(graph.edges.length).toBeGreaterThan(2000);
    expect(graph.edges.some((e) => e.from.endsWith('.vue') && e.to.endsWith('.ts'))).toBe(true);
    expect(graph.edges.some((e) => e.from === 'src/renderer/src/router/index.ts' && e.to.endsWith('View.vue'))).toBe(true);
  });

  it('every relative import names a file', () => {
    expect(graph.unresolved.map(({ from, specifier }) => `${from}: ${specifier}`)).toEqual([]);
  });

  it('has no import circle', () => {
    expect(importCircles(graph.edges), 'Import circles, each from a file back to itself:').toEqual([]);
  });

  it.each(RULES.map((rule) => [rule.name, rule.message]))('%s', (name, message) => {
    expect(violations(graph.edges)[name], message).toEqual([]);
  });
});
