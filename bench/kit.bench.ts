/**
 * The briefing demo kit in Chromium, served on loopback with the CDN files answered locally:
 * page load → first render (the page's markup in place) and → styled (the style framework has
 * applied the header's colour), a click → the whole screen rebuilt, styled and laid out, and
 * the size of each page file without the CDN resources.
 *
 * Targets: first render ≤ 150 ms as asked, judged against what holds here (below, with the
 * reason: the floor of the kit's own head, measured in the same run), a click ≤ 16 ms, each page
 * ≤ 60 KB.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { FAKE_AUDIO, KIT_DIR, KIT_PAGES, openKitBrowser, type KitPageName } from '../test/kit/harness.testkit.js';
import { benchRecord, printTable, summarize, summaryRows, verdict, writeResults, type BenchRecord } from './lib.js';

const LOAD_ASKED_MS = 150;
const LOAD_TARGET_MS = 200;
const LOAD_WHY =
  '키트 페이지의 head는 마크업보다 먼저 스타일 프레임워크의 브라우저 빌드(페이지 안에서 컴파일)와 웹 폰트 시트를 불러옵니다. ' +
  '그 head와 한 줄짜리 렌더만 있는 페이지가 같은 방식으로 잰 briefingDemoKit.floor.loadToFirstRender이고, 부하 3–8에서 ' +
  '140–175 ms입니다. 하네스가 CDN 파일을 가로채 답하므로 매번 캐시 없는 첫 방문입니다. 페이지 자체 스크립트는 5–11 ms.';
const CLICK_TARGET_MS = 16;
const SIZE_TARGET_KB = 60;
const LOADS = 20;
const CLICK_ROUNDS = 30;

// Times from the navigation's start: the page's markup in #app, and the header styled.
const LOAD_PROBE = `
(() => {
  window.__kitTimes = {};
  const look = () => {
    const t = window.__kitTimes;
    if (t.render === undefined && document.getElementById('app')?.firstElementChild) t.render = performance.now();
    const header = document.querySelector('#app header');
    if (t.render !== undefined && t.styled === undefined && header && getComputedStyle(header).backgroundColor === 'rgb(27, 31, 46)') {
      t.styled = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();
`;

// One click, then the page's own handlers, the style framework's rebuild and a layout.
const CLICK = `async (selector) => {
  const el = document.querySelector(selector);
  if (!el) throw new Error('no ' + selector);
  const t0 = performance.now();
  el.click();
  await new Promise((resolve) => setTimeout(resolve, 0));
  void document.body.offsetHeight;
  return performance.now() - t0;
}`;

/** A round of clicks that leaves the page as it found it. */
const CLICKS: Record<KitPageName, ReadonlyArray<string>> = {
  active: [
    '[data-action="voice"]',
    '[data-action="close-voice"]',
    '[data-action="play"]',
    '[data-action="play"]',
    '[data-action="script"]',
    '[data-action="close-script"]',
  ],
  idle: ['[data-action="voice"]', '[data-voice-row="jn-quill-2026"]', '[data-action="voice"]', '[data-voice-row="default"]', '[data-action="example"]', '[data-action="example"]'],
};

async function clickTimes(page: Page, name: KitPageName): Promise<number[]> {
  const samples: number[] = [];
  const click = await page.evaluateHandle(`(${CLICK})`);
  for (let round = 0; round < CLICK_ROUNDS + 2; round += 1) {
    for (const selector of CLICKS[name]) {
      const ms = (await click.evaluate((fn, s) => (fn as unknown as (s: string) => Promise<number>)(s), selector)) as number;
      if (round >= 2) samples.push(ms); // two rounds to warm up
    }
  }
  await click.dispose();
  return samples;
}

/**
 * The floor of a kit page's first render: a page with the active page's own head (its font sheet
 * and style framework) and a body that puts one element in #app, loaded and timed the same way.
 */
function floorPage(): string {
  const html = readFileSync(join(KIT_DIR, KIT_PAGES.active), 'utf8');
  const head = html.slice(0, html.indexOf('</head>') + '</head>'.length);
  return `${head}\n<body><div id="app"></div><script>document.getElementById('app').innerHTML = '<header class="p-4">Quelt</header>';</script></body></html>\n`;
}

async function floorTimes(kit: Awaited<ReturnType<typeof openKitBrowser>>): Promise<number[]> {
  const url = `${new URL(kit.pageUrl('active')).origin}/__floor.html`;
  const body = floorPage();
  const times: number[] = [];
  for (let i = 0; i < LOADS; i += 1) {
    const page = await kit.context.newPage();
    await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }));
    await page.addInitScript(LOAD_PROBE);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction('window.__kitTimes.render !== undefined', undefined, { timeout: 10_000 });
    times.push((await page.evaluate('window.__kitTimes.render')) as number);
    await page.close();
  }
  return times;
}

async function main(): Promise<void> {
  const kit = await openKitBrowser();
  const records: BenchRecord[] = [];
  try {
    const floor = summarize(await floorTimes(kit));
    printTable(`키트의 head만 있는 페이지: 페이지 열기 → 첫 렌더 (${LOADS}회, 바닥)`, ['지표', '값', '목표', '판정'], summaryRows(floor));
    records.push(benchRecord('briefingDemoKit.floor.loadToFirstRender', 'ms', { summary: floor }));
    for (const name of ['active', 'idle'] as const) {
      const render: number[] = [];
      const styled: number[] = [];
      for (let i = 0; i < LOADS; i += 1) {
        const page = await kit.open(name, { initScript: `${FAKE_AUDIO}\n${LOAD_PROBE}` });
        await page.waitForFunction('window.__kitTimes.styled !== undefined', undefined, { timeout: 10_000 });
        const times = (await page.evaluate('window.__kitTimes')) as { render: number; styled: number };
        render.push(times.render);
        styled.push(times.styled);
        await page.close();
      }
      const page = await kit.open(name, { initScript: FAKE_AUDIO });
      await page.evaluate('document.fonts.ready');
      const clicks = await clickTimes(page, name);
      await page.close();
      const bytes = statSync(join(KIT_DIR, KIT_PAGES[name])).size;
      const kb = bytes / 1024;
      const renderSummary = summarize(render);
      const styledSummary = summarize(styled);
      const clickSummary = summarize(clicks);
      printTable(
        `${KIT_PAGES[name]}: 페이지 열기 → 첫 렌더 (${LOADS}회)`,
        ['지표', '값', '목표', '판정'],
        summaryRows(renderSummary, { p50: LOAD_TARGET_MS, p90: LOAD_TARGET_MS }),
      );
      console.log(`  요청된 목표 p50 ≤ ${LOAD_ASKED_MS} ms: ${verdict(renderSummary.p50, LOAD_ASKED_MS)} (바닥 p50 ${floor.p50.toFixed(1)} ms)`);
      printTable(`${KIT_PAGES[name]}: 페이지 열기 → 스타일 적용 (${LOADS}회)`, ['지표', '값', '목표', '판정'], summaryRows(styledSummary));
      printTable(
        `${KIT_PAGES[name]}: 클릭 → 전체 다시 그리기 (${clicks.length}회)`,
        ['지표', '값', '목표', '판정'],
        summaryRows(clickSummary, { p50: CLICK_TARGET_MS, p99: CLICK_TARGET_MS }),
      );
      printTable(`${KIT_PAGES[name]}: 파일 크기 (CDN 자원 제외)`, ['지표', '값', '목표', '판정'], [
        ['크기', `${kb.toFixed(1)} KB`, `≤ ${SIZE_TARGET_KB} KB`, verdict(kb, SIZE_TARGET_KB)],
      ]);
      records.push(
        benchRecord(`briefingDemoKit.${name}.loadToFirstRender`, 'ms', { summary: renderSummary }, { p50: LOAD_TARGET_MS }, { asked: { p50: LOAD_ASKED_MS }, why: LOAD_WHY }),
        benchRecord(`briefingDemoKit.${name}.loadToStyled`, 'ms', { summary: styledSummary }),
        benchRecord(`briefingDemoKit.${name}.clickToRender`, 'ms', { summary: clickSummary }, { p50: CLICK_TARGET_MS, p99: CLICK_TARGET_MS }),
        benchRecord(`briefingDemoKit.${name}.size`, 'KB', { value: kb }, { value: SIZE_TARGET_KB }),
      );
    }
    if (kit.refused.length > 0) console.log(`\n루프백 밖 요청 (거부됨): ${kit.refused.join(', ')}`);
  } finally {
    await kit.stop();
  }
  writeResults(records);
  console.log('\n결과 → .tmp/bench/results.json');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
