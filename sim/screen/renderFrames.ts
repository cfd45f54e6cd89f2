/**
 * Renders the committed test frames of the fake screen: game-like scenes of an augment selection
 * drawn from `frameScene.html` by headless Chromium at 2560×1440 and 1920×1080, saved as JPEG
 * under `frames/`, with `frames/manifest.json` naming every card (rarity, name, id, the name
 * line's rectangle in frame pixels and the scripted readings of each OS persona).
 *
 * The frames are committed; nothing at test time runs this script. Run it again after changing
 * a scene:  npx tsx sim/screen/renderFrames.ts
 */
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '..', '..');
const FRAMES = join(HERE, 'frames');
const AUGMENTS = join(ROOT, 'sim', 'mayhem', 'fixtures', '16.22', 'augments.json');
const FONT_DIR = join(ROOT, 'node_modules', 'pretendard', 'dist', 'web', 'static', 'woff2');
const MAX_BYTES = 150 * 1024;

type Rarity = 'silver' | 'gold' | 'prismatic';
type Kind = 'augments' | 'reroll' | 'stat-shards' | 'anvil' | 'covered' | 'empty';

/** Border colours of the three families, at rest and under the mouse-over glow, and the grey silver border. */
const BORDER: Record<Rarity, { rest: number[]; glow: number[] }> = {
  gold: { rest: [162, 135, 111], glow: [212, 185, 150] },
  prismatic: { rest: [182, 180, 227], glow: [207, 204, 243] },
  silver: { rest: [200, 207, 229], glow: [247, 242, 246] },
};
const SILVER_GRAY = [122, 122, 122];

interface CardSpec {
  readonly rarity: Rarity;
  readonly name: string;
  readonly id: number | null;
  readonly glow?: boolean;
  readonly grey?: boolean;
  readonly tag: string;
  readonly description: string;
}

interface SceneSpec {
  readonly label: string;
  readonly kind: Kind;
  readonly cards: ReadonlyArray<CardSpec>;
  readonly reroll?: boolean;
  readonly scoreboard?: boolean;
}

interface AugmentRow {
  readonly id: number;
  readonly name: string;
  readonly rarity: Rarity;
  readonly description?: string;
}

const augments = JSON.parse(readFileSync(AUGMENTS, 'utf8')) as AugmentRow[];

function augment(id: number, extra: Partial<CardSpec> = {}): CardSpec {
  const row = augments.find((a) => a.id === id);
  if (!row) throw new Error(`no augment ${id} in the fixtures`);
  return { rarity: row.rarity, name: row.name, id: row.id, tag: '증강', description: row.description ?? '', ...extra };
}

function other(name: string, id: number | null, rarity: Rarity, extra: Partial<CardSpec> = {}): CardSpec {
  return { rarity, name, id, tag: id === null ? '아이템' : '능력치', description: '선택하면 바로 적용됩니다.', ...extra };
}

/** The scenes; each is rendered at both sizes. */
const SCENES: ReadonlyArray<SceneSpec> = [
  { label: 'gold', kind: 'augments', cards: [augment(1), augment(201), augment(202)] },
  { label: 'silver-glow', kind: 'augments', cards: [augment(301), augment(302, { glow: true }), augment(303)] },
  { label: 'prismatic-glow', kind: 'augments', cards: [augment(101, { glow: true }), augment(102), augment(103)] },
  // A reroll changed the third card, to one of another rarity.
  { label: 'reroll', kind: 'reroll', reroll: true, cards: [augment(203), augment(204), augment(104)] },
  {
    label: 'stat-shards',
    kind: 'stat-shards',
    cards: [other('공격력 파편', -3, 'silver', { grey: true }), other('체력 파편', -17, 'silver', { grey: true }), other('스킬 가속 파편', -12, 'silver', { grey: true })],
  },
  { label: 'anvil', kind: 'anvil', cards: [other('무한의 대검', null, 'gold'), other('황혼과 새벽', null, 'gold'), other('지배자의 피갑옷', null, 'gold')] },
  { label: 'covered', kind: 'covered', scoreboard: true, cards: [augment(205), augment(206), augment(3049)] },
  { label: 'empty', kind: 'empty', cards: [] },
];

const SIZES: ReadonlyArray<readonly [number, number]> = [
  [2560, 1440],
  [1920, 1080],
];

const SCOREBOARD = [
  'Blue Team                        12  /  9  /  21            Red Team',
  'Ahri        Lv 11   4/2/5   128 CS       Jinx        Lv 10   3/3/2   141 CS',
  'Garen       Lv 12   2/1/3    96 CS       Lux         Lv 11   1/2/7    88 CS',
  'Sona        Lv 10   0/3/9    34 CS       Malphite    Lv 12   2/1/4    77 CS',
  'Ezreal      Lv 11   5/2/2   133 CS       Yasuo       Lv 11   2/2/1   119 CS',
  'Leona       Lv 10   1/1/8    40 CS       Thresh      Lv  9   1/1/7    31 CS',
  'Game time 14:32              Gold 21.4k vs 20.9k              Towers 1 - 0',
];

/** Left and right edges of the three cards on a 2560×1440 screen, as `frameScene.html` draws them. */
const CARD_X: ReadonlyArray<readonly [number, number]> = [
  [576, 1000],
  [1067, 1490],
  [1556, 1986],
];

/**
 * The name line of card `index` in frame pixels: 24 points inside both card edges from y 560 to
 * 610, scaled about the horizontal centre by height / 1440 with edges rounded halves up, the
 * way the overlay's card layout computes it.
 */
function nameLine(width: number, height: number, index: number): { x: number; y: number; w: number; h: number } {
  const scale = height / 1440;
  const mapX = (x: number): number => Math.floor(width / 2 + (x - 1280) * scale + 0.5);
  const mapY = (y: number): number => Math.floor(y * scale + 0.5);
  const [left, right] = CARD_X[index] ?? [0, 0];
  const x = mapX(left + 24);
  const y = mapY(560);
  return { x, y, w: Math.max(1, mapX(right - 24) - x), h: Math.max(1, mapY(610) - y) };
}

/** The Windows recogniser's kind of misreading: the final consonant of the first and the last syllable with one dropped. */
export function dropFinals(name: string): string {
  const chars = Array.from(name);
  const withFinal = chars
    .map((ch, i) => ({ i, o: (ch.codePointAt(0) ?? 0) - 0xac00 }))
    .filter(({ o }) => o >= 0 && o <= 11171 && o % 28 !== 0)
    .map(({ i }) => i);
  const picks = new Set([withFinal[0], withFinal[withFinal.length - 1]].filter((i): i is number => i !== undefined));
  return chars
    .map((ch, i) => {
      if (!picks.has(i)) return ch;
      const code = ch.codePointAt(0) ?? 0;
      return String.fromCodePoint(code - ((code - 0xac00) % 28));
    })
    .join('');
}

async function main(): Promise<void> {
  const html = readFileSync(join(HERE, 'frameScene.html'), 'utf8')
    .replace('FONT_BOLD', pathToFileURL(join(FONT_DIR, 'Pretendard-Bold.woff2')).href)
    .replace('FONT_REGULAR', pathToFileURL(join(FONT_DIR, 'Pretendard-Regular.woff2')).href);
  const scratch = mkdtempSync(join(tmpdir(), 'quelt-frames-'));
  const page0 = join(scratch, 'scene.html');
  writeFileSync(page0, html);
  mkdirSync(FRAMES, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--font-render-hinting=none'] });
  const frames: unknown[] = [];
  try {
    for (const [width, height] of SIZES) {
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
      for (const scene of SCENES) {
        const page = await context.newPage();
        await page.goto(pathToFileURL(page0).href);
        const props = [
          [420, 1040, 60, 'rgba(40,70,50,0.8)'],
          [2150, 320, 80, 'rgba(70,60,40,0.7)'],
          [300, 300, 45, 'rgba(90,40,40,0.6)'],
          [2300, 900, 55, 'rgba(50,60,90,0.7)'],
        ];
        await page.evaluate(
          (data) => {
            const page = globalThis as unknown as { SCENE: unknown; drawScene(): void };
            page.SCENE = data;
            page.drawScene();
          },
          {
            width,
            height,
            props,
            score: '12  ⚔  9     14:32',
            heading: '증강을 선택하세요',
            reroll: scene.reroll ? ['1', '1', '0'] : undefined,
            scoreboard: scene.scoreboard ? SCOREBOARD : undefined,
            cards: scene.cards.map((c) => ({
              name: c.name,
              tag: c.tag,
              description: c.description,
              glow: c.glow === true,
              border: c.grey ? SILVER_GRAY : c.glow ? BORDER[c.rarity].glow : BORDER[c.rarity].rest,
              icon: c.rarity === 'gold' ? '#c89b3c' : c.rarity === 'prismatic' ? '#a48be0' : '#9fb3c8',
            })),
          },
        );
        await page.evaluate('document.fonts.ready.then(() => true)');
        const file = `${scene.kind}-${scene.label === scene.kind ? '' : `${scene.label}-`}${width}.jpg`;
        const target = join(FRAMES, file);
        let quality = 82;
        for (;;) {
          await page.screenshot({ path: `${target}.part`, type: 'jpeg', quality });
          if (statSync(`${target}.part`).size <= MAX_BYTES || quality <= 50) break;
          quality -= 6;
        }
        renameSync(`${target}.part`, target);
        await page.close();
        frames.push({
          file,
          width,
          height,
          kind: scene.kind,
          window: { x: 0, y: 0, w: width, h: height },
          cards: scene.cards.map((c, i) => ({
            rarity: c.rarity,
            name: c.name,
            id: c.id,
            nameLine: nameLine(width, height, i),
            readings: { win32: dropFinals(c.name), darwin: c.name },
          })),
        });
        console.log(`${file}  ${(statSync(target).size / 1024).toFixed(0)} KB  q${quality}`);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    rmSync(scratch, { recursive: true, force: true });
  }
  writeFileSync(join(FRAMES, 'manifest.json'), `${JSON.stringify({ frames }, null, 2)}\n`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
