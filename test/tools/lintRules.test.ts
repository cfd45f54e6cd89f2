/**
 * The lint rules that hold the layout, run through the project's own lint set-up on small files
 * placed where the rules look (the files need not exist): each case names the rules it breaks.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const MAYHEM = 'src/renderer/src/mayhem';

let eslint: ESLint;

/** The rules a file of `text` at `path` breaks, one entry per problem. */
async function brokenRules(path: string, text: string): Promise<Array<string | null>> {
  const [result] = await eslint.lintText(text, { filePath: resolve(ROOT, path) });
  return result!.messages.map((message) => message.ruleId);
}

/** A component file of `script` (its `<script setup>`) and `template`. */
const vue = (script: string, template = '<div />'): string => `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n`;

beforeAll(async () => {
  eslint = new ESLint({ cwd: ROOT });
  // The first file loads the parsers and plugins.
  await eslint.lintText('export {};\n', { filePath: resolve(ROOT, 'src/shared/warmUp.ts') });
}, 120_000);

describe('the Mayhem screen folders', () => {
  const SCREEN_IMPORTS = ['quelt/screen-imports'];

  it.each([
    ['another screen, from a sub-folder', `${MAYHEM}/detail/parts/detailPart.ts`, "export { CLOCK_MS } from '../../pickban/pickbanClocks';\n", SCREEN_IMPORTS],
    ['another screen, from the folder itself', `${MAYHEM}/detail/detailPart.ts`, "export { CLOCK_MS } from '../pickban/pickbanClocks';\n", SCREEN_IMPORTS],
    ['another screen folder by its name', `${MAYHEM}/detail/parts/detailPart.ts`, "export * from '../../../mayhem/pickban';\n", SCREEN_IMPORTS],
    ['its own screen, from a sub-folder', `${MAYHEM}/detail/parts/detailPart.ts`, "export { useAugmentSelect } from '../useAugmentSelect';\n", []],
    ['a screen, from a widget in a sub-folder', `${MAYHEM}/widgets/parts/WidgetPart.vue`, vue("import { CLOCK_MS } from '../../pickban/pickbanClocks';\ndefineExpose({ CLOCK_MS });"), SCREEN_IMPORTS],
    ['a screen, from a model', `${MAYHEM}/model/modelPart.ts`, "export { CLOCK_MS } from '../pickban/pickbanClocks';\n", SCREEN_IMPORTS],
    ['the shared folders, from a screen', `${MAYHEM}/detail/parts/detailPart.ts`, "export { tierColour } from '../../widgets/tierColour';\nexport { augmentIconUrl } from '../../model/data';\n", []],
  ])('%s: %s', async (_case, path, text, broken) => {
    expect(await brokenRules(path, text)).toEqual(broken);
  });

  it.each([
    ['another screen, from a screen module', `${MAYHEM}/ingame/ingameLater.ts`, "export const later = () => import('../tierlist/useMayhemTierList');\n", SCREEN_IMPORTS],
    ['another screen, written as a template', `${MAYHEM}/ingame/ingameLater.ts`, 'export const later = () => import(`../tierlist/useMayhemTierList`);\n', SCREEN_IMPORTS],
    ['a store, from a screen module', `${MAYHEM}/ingame/ingameLater.ts`, "export const later = () => import('../../stores/store');\n", []],
    ['its own screen, from a screen component', `${MAYHEM}/detail/DetailLater.vue`, vue("const later = () => import('./useAugmentSelect');\ndefineExpose({ later });"), SCREEN_IMPORTS],
    ['a store, from a screen component', `${MAYHEM}/pickban/parts/PickbanLater.vue`, vue("const later = () => import('../../../stores/store');\ndefineExpose({ later });"), SCREEN_IMPORTS],
    ['another screen, from a screen component', `${MAYHEM}/pickban/PickbanLater.vue`, vue("const later = () => import('../detail/AugmentSelect.vue');\ndefineExpose({ later });"), [...SCREEN_IMPORTS, ...SCREEN_IMPORTS]],
  ])('import() of %s: %s', async (_case, path, text, broken) => {
    expect(await brokenRules(path, text)).toEqual(broken);
  });

  it("keeps a screen's panel from importing a store, while a widget may read its screen's texts", async () => {
    expect(await brokenRules(`${MAYHEM}/detail/DetailPanel.vue`, vue("import { useStore } from '../../stores/store';\nconst store = useStore();\ndefineExpose({ store });"))).toEqual(['no-restricted-imports']);
    expect(await brokenRules(`${MAYHEM}/widgets/WidgetPanel.vue`, vue("import { AUGMENT_SELECT_TEXT } from '../detailTexts';\ndefineExpose({ AUGMENT_SELECT_TEXT });"))).toEqual([]);
  });
});

describe("a Mayhem component's composable", () => {
  const head = "import { reactive } from 'vue';\nimport { useMayhemSynergy } from './useMayhemSynergy';\nconst props = defineProps<{ championId: number; augmentsById: ReadonlyMap<number, never> }>();";

  it.each([
    ['held whole', 'const synergy = reactive(useMayhemSynergy(props));\ndefineExpose({ synergy });', []],
    ['taken apart', 'const { phase, pick } = useMayhemSynergy(props);\ndefineExpose({ phase, pick, reactive });', ['no-restricted-syntax']],
  ])('%s', async (_case, script, broken) => {
    expect(await brokenRules(`${MAYHEM}/detail/DetailPart.vue`, vue(`${head}\n${script}`))).toEqual(broken);
  });
});

describe("the core's pushes to a window", () => {
  it.each([
    ['the untyped push outside the shell', 'src/main/app/pushFixture.ts', "import { pushToWindow } from '../shell/ipc.js';\npushToWindow(null, 'set-store', 1);\n", ['@typescript-eslint/no-restricted-imports']],
    ['the untyped push through the whole module', 'src/main/lol/pushFixture.ts', "import * as ipc from '../shell/ipc.js';\nipc.pushToWindow(null, 'set-store', 1);\n", ['@typescript-eslint/no-restricted-imports']],
    ['the untyped push inside the shell', 'src/main/shell/pushFixture.ts', "import { pushToWindow } from './ipc.js';\npushToWindow(null, 'set-store', 1);\n", []],
    ['the typed push outside the shell', 'src/main/app/pushFixture.ts', "import { sendToWindow } from '../shell/ipc.js';\nsendToWindow(null, 'app-focus');\n", []],
  ])('%s: %s', async (_case, path, text, broken) => {
    expect(await brokenRules(path, text)).toEqual(broken);
  });
});
