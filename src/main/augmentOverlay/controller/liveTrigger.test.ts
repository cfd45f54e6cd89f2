/** The live trigger and the capture cadence, through the controller and as pure rules. */
import { describe, expect, it } from 'vitest';
import { checkInterval, ownRow } from './liveTrigger.js';
import { AUGMENT_CARDS, cardsFrame, gaps, line, setup } from './controller.testkit.js';

describe('live poll and cadence', () => {
  it('a game watched from level 3 at 5 s: pending 1, urgent, checks at once and every 500 ms', async () => {
    const t = setup();
    t.live.level = 3;
    t.live.gameTime = 5;
    await t.start();
    expect(line(t.lines, '[AugmentOverlay] 선택 대기 1 (level, 지금 확인)')).toBe(true);
    expect(line(t.lines, '내 챔피언: 세나 → Senna')).toBe(true);
    expect(line(t.lines, '캡처 시작(영역 스크린샷)')).toBe(true);
    const started = t.clock.t;
    await t.clock.advance(5_000);
    const times = t.checkTimes();
    expect(times[0]).toBe(started);
    expect(gaps(times)).toEqual(Array.from({ length: 10 }, () => 500));
  });

  it('a late start (level 12 at 600 s) leaves nothing pending and never captures', async () => {
    const t = setup();
    t.live.level = 12;
    t.live.gameTime = 600;
    await t.start();
    await t.clock.advance(3_000);
    expect(t.controller.pending).toBe(0);
    expect(t.controller.capturing).toBe(false);
    expect(t.calls.stats).toBe(1);
  });

  it('the start period ends 90 s after the first game time; then the safety interval holds', async () => {
    const t = setup();
    t.live.gameTime = 80;
    await t.start();
    t.live.level = 3;
    await t.clock.advance(1_000);
    // Level-up is urgent: hot for 20 s. Past that, the start period is over (80 s + 21 s > 90 s).
    await t.clock.advance(25_000);
    const before = t.checkTimes().length;
    await t.clock.advance(10_000);
    const times = t.checkTimes().slice(before - 1);
    expect(gaps(times)).toEqual([5_000, 5_000]);
  });

  it('the player list is read only while pending or the champion is unknown; one poll in flight', async () => {
    let release: (() => void) | undefined;
    const t = setup();
    await t.start();
    await t.clock.advance(3_000);
    expect(t.calls.list).toBe(1);
    const slow = setup({
      live: {
        activePlayer: () =>
          new Promise((resolve) => {
            release = () => resolve({ level: 1 });
          }),
      },
    });
    await slow.start();
    await slow.clock.advance(5_000);
    release?.();
    await slow.clock.advance(0);
    expect(slow.calls.stats).toBe(1);
  });

  it('backs off 1 s, 1 s, then 10 s after failed checks, and a success resets it', async () => {
    const t = setup();
    t.live.level = 3;
    t.live.gameTime = 500;
    await t.start();
    t.live.level = 3;
    // Late start: nothing pending; make one pending by levelling to 7.
    t.live.level = 7;
    await t.clock.advance(1_000);
    expect(t.controller.capturing).toBe(true);
    await t.clock.advance(25_000);
    t.recognizer.failNext = 3;
    const at = t.clock.t;
    const times: number[] = [];
    const orig = t.recognizer.recognize;
    t.recognizer.recognize = async (f) => {
      times.push(t.clock.t - at);
      return orig(f);
    };
    await t.clock.advance(20_000);
    const gaps = times.slice(1, 4).map((v, i) => v - times[i]!);
    expect(gaps).toEqual([1_000, 1_000, 10_000]);
    expect(t.lines.filter((l) => l.startsWith('WARN [AugmentOverlay] 확인 실패: ocr-helper-timeout'))).toHaveLength(3);
    expect(t.clock.pending).toBeLessThanOrEqual(2);
  });

  it('a check awaiting the helper when the loop stops is dropped and sets no timer', async () => {
    const t = setup();
    t.live.level = 3;
    await t.start();
    let release: (() => void) | undefined;
    t.recognizer.recognize = () =>
      new Promise((resolve) => {
        release = () => resolve(cardsFrame(AUGMENT_CARDS));
      });
    await t.clock.advance(600);
    t.controller.onGameSession('EndOfGame', 2400);
    release?.();
    await t.clock.advance(0);
    expect(t.controller.capturing).toBe(false);
    expect(line(t.lines, '카드 보임')).toBe(false);
    expect(t.clock.pending).toBe(0);
  });
});

describe('checkInterval', () => {
  const base = { cardsVisible: false, replaying: false, replayInterval: 500, isDead: false, hot: false, inStartPeriod: false };
  it.each([
    ['cards on screen, before everything else', { cardsVisible: true, replaying: true, isDead: true }, 333],
    ['a replay keeps its own pace', { replaying: true, replayInterval: 250, isDead: true }, 250],
    ['dead', { isDead: true }, 500],
    ['after an urgent trigger', { hot: true }, 500],
    ['in the start period', { inStartPeriod: true }, 500],
    ['nothing hot: the safety interval', {}, 5_000],
  ])('%s', (_label, state, ms) => {
    expect(checkInterval({ ...base, ...state })).toBe(ms);
  });
});

describe('ownRow', () => {
  const rows = [{ riotId: 'other#KR1', summonerName: 'me' }, { riotId: 'me#KR1', summonerName: 'old' }, 'not a row'];
  it.each([
    ['by Riot ID first', { riotId: 'me#KR1', summonerName: 'me' }, rows[1]],
    ['by summoner name without a Riot ID', { summonerName: 'me' }, rows[0]],
    ['by summoner name when the Riot ID is not listed', { riotId: 'gone#KR1', summonerName: 'old' }, rows[1]],
    ['none when neither matches', { riotId: 'x#KR1', summonerName: 'x' }, null],
  ])('%s', (_label, active, row) => {
    expect(ownRow(active, rows)).toBe(row);
  });
});
