/**
 * The active briefing demo page in Chromium: the board of the mock game, the rules behind it
 * (win rate, tags, streaks, tier badges, names and scores), the briefing clip on a real audio
 * player and on a stand-in whose start is refused, and the script window.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../src/main/shell/chromium/findChromium.js';
import { openKitBrowser, type KitBrowser } from './harness.testkit.js';
import { FAKE_AUDIO, players, refusePlay, text } from './pageTools.js';

const chromiumPath = findChromium();
if (!chromiumPath && process.env.CI) throw new Error('Chromium is required for the demo kit tests');

interface CellView {
  badge: string;
  badgeClass: string;
  stats: string;
  rate: string;
  tags: string[];
}

async function board(page: Page): Promise<Array<{ lane: string; blueScore: string; redScore: string; blue: CellView; red: CellView }>> {
  return page.$$eval('[data-row]', (rows) =>
    rows.map((row) => {
      const cell = (side: string) => {
        const el = row.querySelector(`[data-player="${side}"]`) as Element;
        const badge = el.querySelector('[data-tier]');
        const rate = el.querySelector('[data-champ-winrate]');
        return {
          badge: badge?.textContent?.trim() ?? '',
          badgeClass: [...(badge?.classList ?? [])].filter((c) => c.startsWith('bg-') || c === 'challenger-badge').join(' '),
          stats: (el.querySelector('[data-stats]')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
          rate: rate ? (rate.classList.contains('text-green-400') ? 'green' : 'red') : '',
          tags: [...el.querySelectorAll('[data-tags] > span')].map((t) => t.textContent ?? ''),
        };
      };
      return {
        lane: row.querySelector(':scope > div:nth-child(2) svg[data-lane]')?.getAttribute('data-lane') ?? '',
        blueScore: row.querySelector('[data-score="blue"]')?.textContent ?? '',
        redScore: row.querySelector('[data-score="red"]')?.textContent ?? '',
        blue: cell('blue'),
        red: cell('red'),
      };
    }),
  );
}

const cell = (badge: string, stats: string, rate: string, tags: string[] = []): CellView => ({
  badge,
  badgeClass: badge === 'GM' ? 'bg-rose-500' : 'bg-purple-500',
  stats,
  rate,
  tags,
});

// The mock game's board as the visitor sees it.
const EXPECTED_BOARD = [
  { lane: '0', blueScore: '56', redScore: '46', blue: cell('GM', '35게임40.0%1.58 KDA', 'red'), red: cell('M', '3.36 KDA66.7%3게임', 'green', ['#3연승', '#라인꼬임']) },
  { lane: '1', blueScore: '46', redScore: '72', blue: cell('M', '131게임56.5%4.04 KDA', 'green'), red: cell('M', '4.36 KDA69.0%29게임', 'green', ['#캐리후보', '#5연승']) },
  { lane: '2', blueScore: '54', redScore: '54', blue: cell('GM', '10게임50.0%2.50 KDA', 'green', ['#4연패']), red: cell('M', '3.24 KDA59.5%74게임', 'green') },
  { lane: '3', blueScore: '63', redScore: '48', blue: cell('M', '60게임63.3%2.41 KDA', 'green', ['#철거왕', '#5연승']), red: cell('GM', '2.11 KDA33.3%3게임', 'red') },
  { lane: '4', blueScore: '37', redScore: '41', blue: cell('M', '4게임50.0%2.62 KDA', 'green', ['#라인꼬임']), red: cell('M', '4.26 KDA80.0%5게임', 'green', ['#철거왕', '#라인꼬임']) },
];

describe.skipIf(!chromiumPath)('active briefing demo page', () => {
  let kit: KitBrowser;
  const opened: Page[] = [];
  const open = async (fake = true): Promise<Page> => {
    const page = await kit.open('active', fake ? { initScript: FAKE_AUDIO } : {});
    opened.push(page);
    return page;
  };

  beforeAll(async () => {
    kit = await openKitBrowser();
  });
  afterAll(async () => {
    for (const page of opened) await page.close().catch(() => undefined);
    await kit?.stop();
  });

  it('shows the mock game: label, play button, 49 % / 51 % and the ten players with badges, scores, statistics and tags', async () => {
    const page = await open();
    expect(await text(page, '[data-voice-label]')).toBe('프로관전러 Q.Z');
    expect(await text(page, '[data-action="play"]')).toBe('재생');
    expect(await text(page, '[data-winrate="blue"]')).toBe('49%');
    expect(await text(page, '[data-winrate="red"]')).toBe('51%');
    expect(await board(page)).toEqual(EXPECTED_BOARD);
    // Every player's name, portrait, two spells and two runes from the media CDN; main lanes 0-4 draw an icon.
    expect(await page.locator('[data-name]').allTextContents()).not.toContain('스트리머 모드');
    expect(await page.locator('img[data-champion]').count()).toBe(10);
    expect(await page.locator('img[data-spell]').count()).toBe(20);
    expect(await page.locator('img[data-rune]').count()).toBe(20);
    expect(await page.locator('[data-main-lane]').count()).toBe(10);
    const firstRunes = await page.locator('[data-row="0"] [data-player="blue"] img[data-rune]').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(firstRunes).toEqual(['https://media.quelt.gg/quelt/assets/img/runes/8010_60.webp', 'https://media.quelt.gg/quelt/assets/img/runes/8400_60.webp']);
    expect(kit.refused).toEqual([]);
  });

  it('computes the expected win rate with exponent 40 without overflow, in whole per cents adding to 100', async () => {
    const page = await open();
    const cases: Array<{ blue: [number[], number[]]; red: [number[], number[]]; expected: { blue: number; red: number } }> = [
      // Scores equal, series sums 1 % apart: 0.99^40 gives the series term 0.599, so p = 0.5099.
      { blue: [[50], [1500]], red: [[50], [1485]], expected: { blue: 51, red: 49 } },
      // Sums far beyond 10^8: a^40 alone would overflow to Infinity and give NaN; p = 0.7943.
      { blue: [[60, 60], [3e8, 3e8]], red: [[40, 40], [1e8]], expected: { blue: 79, red: 21 } },
      { blue: [[0], [0]], red: [[0], [0]], expected: { blue: 50, red: 50 } },
      { blue: [[], []], red: [[70], [1500]], expected: { blue: 0, red: 100 } },
    ];
    const mock = await page.evaluate('calcWinRates()');
    expect(mock).toEqual({ blue: 49, red: 51 });
    for (const c of cases) {
      const result = await page.evaluate(`(() => {
        const t = SPECTATOR.timelineWinrate;
        const keep = JSON.stringify(t);
        t.blue = { qzScores: ${JSON.stringify(c.blue[0])}, total: ${JSON.stringify(c.blue[1])} };
        t.red = { qzScores: ${JSON.stringify(c.red[0])}, total: ${JSON.stringify(c.red[1])} };
        const r = calcWinRates();
        SPECTATOR.timelineWinrate = JSON.parse(keep);
        return r;
      })()`);
      expect(result, JSON.stringify(c)).toEqual(c.expected);
    }
  });

  it('gives tags, streaks, tier letters and badge styles by the rules, at their thresholds', async () => {
    const page = await open();
    const W = (s: string): Array<{ win: number }> => [...s].map((ch) => ({ win: ch === 'W' ? 1 : 0 }));
    const tagCases: Array<[string, Record<string, unknown>, number, string[]]> = [
      ['ganked 1.0 and turrets 2 off the jungle', { ganked: 1.0, turrets: 2 }, 0, ['#갱킹맛집', '#철거왕']],
      ['ganked 1.0 and turrets 2 in the jungle', { ganked: 1.0, turrets: 2 }, 1, []],
      ['just under the thresholds', { ganked: 0.99, turrets: 1.99 }, 3, []],
      ['score 65 on a main lane', { qzScore: 65, mainLanes: [2] }, 2, ['#캐리후보']],
      ['score 65 off the main lanes', { qzScore: 65, mainLanes: [2] }, 3, ['#라인꼬임']],
      ['score 64.99 on a main lane', { qzScore: 64.99, mainLanes: [2] }, 2, []],
      ['no main lanes at all', { qzScore: 90 }, 2, []],
      ['an empty main-lane list', { qzScore: 90, mainLanes: [] }, 2, ['#라인꼬임']],
      ['all of them, in order', { ganked: 3, turrets: 4, qzScore: 70, mainLanes: [0], matchResults: W('LLWWW') }, 4, ['#갱킹맛집', '#철거왕', '#3연승', '#라인꼬임']],
      ['a losing streak', { matchResults: W('LLLLLLLLLL') }, 0, ['#10연패']],
      ['two wins give nothing', { matchResults: W('LLLWW') }, 0, []],
      ['an empty record', {}, 0, []],
    ];
    for (const [label, info, lane, expected] of tagCases) {
      const tags = (await page.evaluate(`calcTags(${JSON.stringify(info)}, ${lane})`)) as Array<{ text: string; type: string }>;
      expect(tags.map((t) => t.text), label).toEqual(expected);
    }
    expect(await page.evaluate(`calcTags({ matchResults: ${JSON.stringify(W('WWW'))} }, 0)[0].type`)).toBe('green');
    expect(await page.evaluate(`calcTags({ matchResults: ${JSON.stringify(W('LLL'))} }, 0)[0].type`)).toBe('red');
    const streaks: Array<[unknown, unknown]> = [
      [null, null],
      [[], null],
      [W('LWWW'), { count: 3, win: true }],
      [W('WLL'), null],
      [W('WWWWL'), null],
      [W('LLLLLLLLLL'), { count: 10, win: false }],
    ];
    for (const [results, expected] of streaks) expect(await page.evaluate(`calcConsecutive(${JSON.stringify(results)})`)).toEqual(expected);

    const tiers: Array<[string | null, string | null, string, string]> = [
      ['DIAMOND', 'II', 'DII', 'bg-sky-400'],
      ['GRANDMASTER', 'I', 'GM', 'bg-rose-500'],
      ['MASTER', 'I', 'M', 'bg-purple-500'],
      ['CHALLENGER', 'I', 'C', 'challenger-badge'],
      ['master', 'I', 'MI', 'bg-purple-500'],
      ['EMERALD', 'IV', 'EIV', 'bg-emerald-500'],
      ['PLATINUM', 'III', 'PIII', 'bg-teal-500'],
      ['GOLD', 'I', 'GI', 'bg-yellow-500'],
      ['SILVER', 'II', 'SII', 'bg-gray-400'],
      ['BRONZE', 'I', 'BI', 'bg-amber-700'],
      ['IRON', 'IV', 'IIV', 'bg-gray-600'],
      ['GOLD', null, 'G', 'bg-yellow-500'],
      ['UNRANKED', 'I', 'UI', 'bg-gray-500'],
    ];
    for (const [tier, rank, letters, style] of tiers) {
      expect(await page.evaluate(`[getTierAbbreviation(${JSON.stringify(tier)}, ${JSON.stringify(rank)}), getTierBadgeClass(${JSON.stringify(tier)})]`)).toEqual([letters, style]);
    }
    // The Challenger style: gradient with the gold glow and inner outline.
    const challenger = await page.evaluate(() => {
      const el = document.createElement('span');
      el.className = 'challenger-badge';
      document.body.append(el);
      const s = getComputedStyle(el);
      return [s.backgroundImage, s.boxShadow];
    });
    expect(challenger[0]).toContain('linear-gradient');
    expect(challenger[1]).toContain('rgba(250, 181, 25, 0.4)');
    expect(challenger[1]).toContain('inset');
  });

  it('draws a cell from its record: names, streamer mode, missing record, scores, win-rate colour and lane icons', async () => {
    const page = await open();
    await page.evaluate(`(() => {
      const [b0, b1, b2, b3, b4] = SPECTATOR.participants.filter((p) => p.teamId === 100).sort((a, b) => a.laneId - b.laneId);
      const info = SPECTATOR.participantInfo;
      info[b0.puuid] = { ...info[b0.puuid], summonerName: 'Unknown#KR1', qzScore: 0, championStat: { count: 7, winrate: 49.99, kda: 3 } };
      info[b1.puuid] = { ...info[b1.puuid], summonerName: 'abc#KR1', qzScore: 45.5, tier: undefined, mainLane: 7, championStat: { count: 2, winrate: 50 } };
      delete info[b2.puuid];
      info[b3.puuid] = { ...info[b3.puuid], qzScore: undefined };
      b4.perks = { perkIds: [8214, 8226, 8210, 8237, 8313, 8345], perkSubStyle: 8300 };
      b4.spell2Id = 0;
      render();
    })()`);
    const rows = await board(page);
    const name = (row: number): Promise<string> => text(page, `[data-row="${row}"] [data-player="blue"] [data-name]`);
    expect(await name(0)).toBe('스트리머 모드');
    expect(rows[0]?.blueScore).toBe('50');
    expect(rows[0]?.blue).toMatchObject({ stats: '7게임50.0%3.00 KDA', rate: 'red' });
    expect(await name(1)).toBe('abc');
    expect(rows[1]?.blueScore).toBe('46');
    expect(rows[1]?.blue).toMatchObject({ badge: '', stats: '2게임50.0%', rate: 'green' });
    expect(await page.locator('[data-row="1"] [data-player="blue"] [data-main-lane]').count()).toBe(0);
    // No record: streamer mode, 0 games, nothing else; the centre shows 50.
    expect(await name(2)).toBe('스트리머 모드');
    expect(rows[2]).toMatchObject({ blueScore: '50', blue: { badge: '', stats: '0게임', rate: '', tags: [] } });
    expect(await page.locator('[data-row="2"] [data-player="blue"] [data-main-lane]').count()).toBe(0);
    expect(rows[3]?.blueScore).toBe('50');
    // A full rune list shows the keystone and the fifth entry; a zero spell is left out.
    const icons = await page.locator('[data-row="4"] [data-player="blue"] img[data-rune], [data-row="4"] [data-player="blue"] img[data-spell]').evaluateAll((imgs) =>
      imgs.map((i) => (i.getAttribute('src') ?? '').replace(/^.*\/img\//, '')),
    );
    expect(icons).toEqual(['runes/8214_60.webp', 'runes/8313_60.webp', 'spells/4_40.webp']);
    // Lane icons: any other id draws the top icon; the default size keeps the 18 × 19 box.
    expect(await page.evaluate('[laneSvg(7), laneSvg(0)].map((s) => s.match(/data-lane="(\\d)" width="(\\d+)" height="(\\d+)"/).slice(1).join(" "))')).toEqual(['0 18 19', '0 18 19']);
    expect(await page.evaluate('laneSvg(3, 12).match(/width="(\\d+)" height="(\\d+)"/).slice(1).join(" ")')).toBe('12 12');
  });

  it('hides a rune or spell picture that fails to load and keeps a failing portrait in place', async () => {
    const page = await open();
    kit.media.setFault('media', '/quelt/assets/img/spells/', { status: 404 }, { times: 100 });
    kit.media.setFault('media', '/quelt/assets/img/champion-portraits/', { status: 404 }, { times: 100 });
    try {
      await page.reload({ waitUntil: 'load' });
      await page.waitForFunction(() => [...document.querySelectorAll('img[data-spell]')].every((i) => (i as HTMLElement).style.display === 'none'));
      expect(await page.locator('img[data-champion]').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLElement).style.display !== 'none').length)).toBe(10);
      expect(await page.locator('img[data-rune]').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLElement).style.display === 'none').length)).toBe(0);
    } finally {
      kit.media.clearFaults();
    }
  });

  it('plays, pauses, resumes and finishes the real briefing clip, then "다시 듣기" starts over', async () => {
    const page = await open(false);
    const button = '[data-action="play"]';
    await page.click(button);
    expect(await text(page, button)).toBe('재생 중');
    expect(await page.locator(`${button} [data-icon="pause"]`).count()).toBe(1);
    await page.waitForFunction('state.currentAudio && state.currentAudio.currentTime > 0.3');
    expect(await page.evaluate('state.currentAudio.src')).toBe('https://media.quelt.gg/quelt/desktop-app/ingame-example-sounds/default-qz.mp3');

    await page.click(button);
    expect(await text(page, button)).toBe('재생');
    const pausedAt = (await page.evaluate('state.currentAudio.currentTime')) as number;
    await page.waitForTimeout(300);
    expect(await page.evaluate('[state.currentAudio.paused, state.currentAudio.currentTime]')).toEqual([true, pausedAt]);

    await page.click(button);
    expect(await text(page, button)).toBe('재생 중');
    await page.waitForFunction(`state.currentAudio.currentTime > ${pausedAt + 0.2}`);
    // Opening and closing the script window leaves it playing.
    await page.click('[data-action="script"]');
    await page.click('[data-action="close-script"]');
    expect(await page.evaluate('state.currentAudio.paused')).toBe(false);

    // Skip to the last moment so the clip ends by itself.
    await page.evaluate('state.currentAudio.currentTime = state.currentAudio.duration - 0.3');
    await page.waitForFunction('state.hasPlayed === true', undefined, { timeout: 10_000 });
    expect(await text(page, button)).toBe('다시 듣기');
    expect(await page.evaluate('state.currentAudio')).toBeNull();

    await page.click(button);
    expect(await text(page, button)).toBe('재생 중');
    await page.waitForFunction('state.currentAudio.currentTime > 0');
    expect((await page.evaluate('state.currentAudio.currentTime')) as number).toBeLessThan(3);
  });

  it('a voice change silences the briefing and returns to "재생"; a refused start drops the player; a voice without a clip does nothing', async () => {
    const page = await open();
    const button = '[data-action="play"]';
    await page.click(button);
    await page.click('[data-action="voice"]');
    await page.click('[data-voice-row="jn-quill-2026"]');
    expect(await text(page, button)).toBe('재생');
    expect(await text(page, '[data-voice-label]')).toBe('JN 퀼');
    expect((await players(page))[0]).toMatchObject({ paused: true, cleared: true });
    expect(await page.evaluate('[state.currentAudio, state.isPlaying, state.hasPlayed]')).toEqual([null, false, false]);

    // Started and then paused, a voice change also lands on ready.
    await page.click(button);
    await page.click(button);
    await page.click('[data-action="voice"]');
    await page.click('[data-voice-row="jn-quill-2026"]');
    expect(await page.evaluate('[state.currentAudio, state.isPlaying]')).toEqual([null, false]);

    await refusePlay(page, true);
    await page.click(button);
    await page.waitForFunction('state.currentAudio === null');
    expect(await text(page, button)).toBe('재생');
    expect((await players(page)).at(-1)).toMatchObject({ src: '', cleared: true });
    await refusePlay(page, false);

    const before = (await players(page)).length;
    await page.evaluate(`delete VOICE_META['jn-quill-2026'].exampleAudioUrl`);
    await page.click(button);
    expect((await players(page)).length).toBe(before);
    expect(await text(page, button)).toBe('재생');
  });

  it('the script window shows the voice\'s four lines, "스크립트가 없습니다." without a script, and closes by its button or the overlay', async () => {
    const page = await open();
    await page.click('[data-action="script"]');
    expect(await text(page, '[data-panel="script"] > div:nth-of-type(1)')).toBe('인게임 브리핑 스크립트');
    const lines = await page.locator('[data-script]').evaluate((el) => el.innerHTML.split('<br>'));
    expect(lines).toHaveLength(4);
    expect(lines[0]).toContain('49');
    // The panel keeps itself open; the overlay closes it.
    await page.click('[data-script]');
    expect(await page.locator('[data-overlay="script"]').count()).toBe(1);
    await page.click('[data-overlay="script"]', { position: { x: 5, y: 5 } });
    expect(await page.locator('[data-overlay="script"]').count()).toBe(0);

    await page.click('[data-action="voice"]');
    await page.click('[data-voice-row="jn-pebble-2026"]');
    await page.click('[data-action="script"]');
    expect(await text(page, '[data-script]')).toContain('페블이에요!');
    await page.click('[data-action="close-script"]');
    expect(await page.locator('[data-overlay="script"]').count()).toBe(0);

    await page.evaluate(`SCRIPTS['jn-pebble-2026'] = '<b>굵게</b> & "인용" \\'작은\\'\\n둘째 줄'; openScriptModal()`);
    expect(await page.locator('[data-script] b').count()).toBe(0);
    expect(await page.locator('[data-script]').evaluate((el) => el.innerHTML)).toBe('&lt;b&gt;굵게&lt;/b&gt; &amp; "인용" \'작은\'<br>둘째 줄');
    await page.evaluate(`delete SCRIPTS['jn-pebble-2026']; render()`);
    expect(await text(page, '[data-script]')).toBe('스크립트가 없습니다.');
  });

  it('redraws only what a click changed: after a round of clicks every part is there once, in order, the board the very same', async () => {
    const page = await open();
    await page.evaluate(`document.querySelector('[data-row="0"]').dataset.probe = 'kept'`);
    const shape = () =>
      page.evaluate(() =>
        [...document.getElementById('app')!.children].map((el) => (el.matches('header') ? 'header' : el.querySelector('[data-row]') ? 'board' : el.querySelector('[data-action="play"]') ? 'bar' : el.querySelector('[data-winrate]') ? 'winrate' : el.tagName.toLowerCase())),
      );
    const before = await shape();
    expect(before).toEqual(['header', 'bar', 'winrate', 'board', 'p']);
    expect(await page.locator('[data-row]').count()).toBe(5);
    for (const selector of ['[data-action="voice"]', '[data-action="close-voice"]', '[data-action="play"]', '[data-action="play"]', '[data-action="script"]', '[data-action="close-script"]']) await page.click(selector);
    expect(await shape()).toEqual(before);
    expect(await page.locator('[data-row="0"][data-probe="kept"]').count()).toBe(1);
    expect(await text(page, '[data-action="play"]')).toBe('재생');
    expect(await page.locator('[data-overlay]').count()).toBe(0);
    // A change of the board's own data draws it anew.
    await page.evaluate(`SPECTATOR.participants[0].championId = 1; render()`);
    expect(await page.locator('[data-row="0"][data-probe="kept"]').count()).toBe(0);
    expect(await shape()).toEqual(before);
  });
});
