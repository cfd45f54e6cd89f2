import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../base/log.js';
import type { IngameSoundEvent } from '../../shared/models/ingame.js';
import type { MayhemLiveSnapshot } from '../../shared/models/mayhem.js';
import type { LiveRaw } from './contracts.js';
import type { LiveReaders } from './liveClient.js';
import {
  EVENT_PRIORITY,
  IngameEventWatcher,
  KILL_SOUND_FEATURE_ENABLED,
  isMyName,
  judgeEvents,
  killSoundMode,
} from './ingameEventWatcher.js';

type Answer = unknown | (() => unknown);

/** Live readers answering from scripts; a function answer is called (it may throw or return a promise). */
function readers(script: Partial<Record<keyof LiveReaders, Answer[]>> = {}) {
  const calls: Record<keyof LiveReaders, number> = { eventData: 0, activePlayerName: 0, activePlayer: 0, playerList: 0, gameStats: 0 };
  const fallback: Record<keyof LiveReaders, unknown> = {
    eventData: { Events: [] },
    activePlayerName: '나#KR1',
    activePlayer: { riotId: '나#KR1', level: 3, currentGold: 500 },
    playerList: [{ riotId: '나#KR1', rawChampionName: 'game_character_displayname_Ahri', level: 3 }],
    gameStats: { gameTime: 100 },
  };
  const reader = (name: keyof LiveReaders) => async () => {
    const list = script[name];
    const answer = list && list.length > 0 ? (list.length > 1 ? list.shift() : list[0]) : fallback[name];
    calls[name] += 1;
    return typeof answer === 'function' ? (answer as () => unknown)() : answer;
  };
  const live: LiveReaders = {
    eventData: reader('eventData'),
    activePlayerName: reader('activePlayerName'),
    activePlayer: reader('activePlayer'),
    playerList: reader('playerList'),
    gameStats: reader('gameStats'),
  };
  return { live, calls };
}

function recordingLog(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) };
}

const flush = () => new Promise((r) => setImmediate(r));

async function poll(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
  }
}

const kill = (id: number, killer: string) => ({ EventID: id, EventName: 'ChampionKill', KillerName: killer });
const multi = (id: number, killer: string, streak: number) => ({ EventID: id, EventName: 'Multikill', KillerName: killer, KillStreak: streak });
const ace = (id: number, acer: string) => ({ EventID: id, EventName: 'Ace', Acer: acer, AcingTeam: 'ORDER' });

function watcherWith(r: ReturnType<typeof readers>, clock = { now: 0 }, killSoundFeature = true) {
  const log = recordingLog();
  const watcher = new IngameEventWatcher({ live: r.live, now: () => clock.now, log, killSoundFeature });
  const sounds: IngameSoundEvent[] = [];
  const snapshots: MayhemLiveSnapshot[] = [];
  const raws: LiveRaw[] = [];
  watcher.on('ingame-event-sound', (e) => sounds.push(e));
  watcher.on('live-snapshot', (s) => snapshots.push(s));
  watcher.on('live-raw', (r) => raws.push(r));
  return { watcher, log, sounds, snapshots, raws };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('judgeEvents and isMyName', () => {
  const me = (name: unknown) => isMyName(name, '나#KR1');
  it.each([
    ['kill then ace → ace', [kill(1, '나'), ace(2, '나')], { type: 'ace' }],
    ['two multikills → the earlier streak', [multi(1, '나', 2), multi(2, '나', 3)], { type: 'multikill', killStreak: 2 }],
    ['kill, multikill, other kill → multikill', [kill(1, '나'), multi(2, '나', 2), kill(3, '남')], { type: 'multikill', killStreak: 2 }],
    ['another player only → nothing', [kill(1, '남'), ace(2, '남')], null],
    ['unknown events → nothing', [{ EventID: 1, EventName: 'DragonKill', KillerName: '나' }], null],
    ['malformed entries → nothing', [null, 'x', { EventName: 'ChampionKill' }], null],
  ])('%s', (_name, events, expected) => {
    expect(judgeEvents(events, me)).toEqual(expected);
  });

  it.each([
    ['나#KR1', true],
    ['나', true],
    ['나#KR2', false],
    ['나#', false],
    ['', false],
    [undefined, false],
  ])('name %s against my Riot ID 나#KR1 → %s', (name, expected) => {
    expect(isMyName(name, '나#KR1')).toBe(expected);
  });

  it('ranks ace over multikill over kill', () => {
    expect(EVENT_PRIORITY).toEqual({ ace: 3, multikill: 2, kill: 1 });
  });
});

describe('IngameEventWatcher sound mode', () => {
  it('never sounds the first list, then sounds only new events, one per poll', async () => {
    const first = [kill(11, '나'), kill(12, '남')];
    const second = [...first, kill(13, '나'), multi(14, '나', 2), kill(15, '남')];
    const r = readers({ eventData: [{ Events: [] }, { Events: first }, { Events: second }, { Events: second }] });
    const w = watcherWith(r);
    w.watcher.setModes({ sound: true, snapshot: false });
    w.watcher.start();

    await poll(2); // an empty list, then the first real list: both silent
    expect(w.sounds).toEqual([]);
    await poll();
    expect(w.sounds).toEqual([{ type: 'multikill', killStreak: 2 }]);
    await poll(); // the same list again: nothing new
    expect(w.sounds).toHaveLength(1);
    expect(r.calls.activePlayerName).toBe(1);
    expect(w.log.lines).toContain('[IngameEventWatcher] 사운드 이벤트 감지: multikill');
    w.watcher.stop();
  });

  it('keeps its memory on a second start and clears it after a stop', async () => {
    const r = readers({ eventData: [{ Events: [kill(12, '나')] }, { Events: [kill(12, '나'), kill(13, '나')] }] });
    const w = watcherWith(r);
    w.watcher.setModes({ sound: true, snapshot: false });
    w.watcher.start();
    await poll();
    w.watcher.start();
    await poll();
    expect(w.sounds).toEqual([{ type: 'kill' }]);

    w.watcher.stop();
    w.watcher.start(); // a new match: the list seen now only marks where the watch began
    await poll();
    expect(w.sounds).toHaveLength(1);
    expect(w.log.lines.filter((l) => l === '[IngameEventWatcher] 인게임 이벤트 감시 시작')).toHaveLength(2);
    expect(w.log.lines).toContain('[IngameEventWatcher] 인게임 이벤트 감시 종료');
    w.watcher.stop();
  });

  it('stays silent through refusals and malformed answers and tries again next tick', async () => {
    const refused = () => Promise.reject(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }));
    const r = readers({
      activePlayerName: [refused, 42, '나#KR1'],
      eventData: [{ Events: 'none' }, null, { Events: [kill(1, '남')] }, { Events: [kill(1, '남'), kill(2, '나')] }],
    });
    const w = watcherWith(r);
    w.watcher.setModes({ sound: true, snapshot: false });
    w.watcher.start();
    await poll(5); // two polls without a usable name, two unusable lists, then the first real list
    expect(w.sounds).toEqual([]);
    await poll();
    expect(w.sounds).toEqual([{ type: 'kill' }]);
    expect(w.log.lines.filter((l) => !l.includes('감시'))).toEqual(['[IngameEventWatcher] 사운드 이벤트 감지: kill']);
    w.watcher.stop();
  });

  it('judges a list of 200,000 new events in one poll and remembers the newest id', async () => {
    const flood = Array.from({ length: 200_000 }, (_, i) => ({ EventID: 100 + i }));
    const r = readers({ eventData: [{ Events: [kill(12, '나')] }, { Events: [...flood, kill(300_000, '나')] }, { Events: [kill(300_000, '나'), kill(300_001, '나')] }] });
    const w = watcherWith(r);
    w.watcher.setModes({ sound: true, snapshot: false });
    w.watcher.start();
    await poll(2);
    expect(w.sounds).toEqual([{ type: 'kill' }]);
    await poll();
    expect(w.sounds).toEqual([{ type: 'kill' }, { type: 'kill' }]);
    w.watcher.stop();
  });

  it('makes no event request while the kill sound feature is off, whatever the setting', async () => {
    expect(KILL_SOUND_FEATURE_ENABLED).toBe(false);
    expect(killSoundMode(true)).toBe(false);
    const r = readers();
    const log = recordingLog();
    const watcher = new IngameEventWatcher({ live: r.live, log }); // the built-in feature switch
    watcher.setModes({ sound: true, snapshot: false });
    expect(watcher.anyModeEnabled).toBe(false);
    watcher.setModes({ sound: true, snapshot: true });
    watcher.start();
    await poll(3);
    expect(r.calls.eventData).toBe(0);
    expect(r.calls.activePlayerName).toBe(0);
    expect(r.calls.activePlayer).toBe(3);
    watcher.stop();
  });
});

describe('IngameEventWatcher snapshot and collect modes', () => {
  it('with only collect mode raises live-raw each poll, no snapshot and no event request', async () => {
    const r = readers();
    const w = watcherWith(r);
    w.watcher.setModes({ sound: false, snapshot: false, collect: true });
    expect(w.watcher.anyModeEnabled).toBe(true);
    w.watcher.start();
    await poll(2);
    expect(w.raws).toHaveLength(2);
    expect(w.raws[0]).toEqual({
      active: { riotId: '나#KR1', level: 3, currentGold: 500 },
      list: [{ riotId: '나#KR1', rawChampionName: 'game_character_displayname_Ahri', level: 3 }],
      gameTime: 100,
    });
    expect(w.snapshots).toEqual([]);
    expect(r.calls.eventData + r.calls.activePlayerName).toBe(0);
    w.watcher.stop();
  });

  it.each([['truthy but not true', 1], ['absent', undefined]])('counts collect %s as off', (_name, collect) => {
    const w = watcherWith(readers());
    w.watcher.setModes({ sound: false, snapshot: false, collect: collect as boolean | undefined });
    expect(w.watcher.anyModeEnabled).toBe(false);
  });

  it('reads game stats once and lets the game time follow the clock', async () => {
    const clock = { now: 50_000 };
    const r = readers({ gameStats: [{ gameTime: 100.0 }] });
    const w = watcherWith(r, clock);
    w.watcher.setModes({ sound: false, snapshot: true });
    w.watcher.start();
    await poll();
    clock.now += 2500;
    await poll();
    expect(w.snapshots.map((s) => s.gameTime)).toEqual([100, 102.5]);
    expect(r.calls.gameStats).toBe(1);
    expect(w.snapshots[0]?.me?.alias).toBe('Ahri');
    w.watcher.stop();
  });

  it('retries game stats after a failure and again after snapshot mode comes back on', async () => {
    const clock = { now: 0 };
    const r = readers({
      gameStats: [() => Promise.reject(new Error('ECONNREFUSED')), { gameTime: 'soon' }, { gameTime: 10 }, { gameTime: 60 }],
    });
    const w = watcherWith(r, clock);
    w.watcher.setModes({ sound: false, snapshot: true });
    w.watcher.start();
    await poll(3);
    expect(w.snapshots.map((s) => s.gameTime)).toEqual([null, null, 10]);

    w.watcher.setModes({ sound: false, snapshot: false, collect: true });
    w.watcher.setModes({ sound: false, snapshot: true });
    await poll();
    expect(w.snapshots.at(-1)?.gameTime).toBe(60);
    expect(r.calls.gameStats).toBe(4);
    w.watcher.stop();
  });

  it('skips ticks while the previous poll is still under way, so snapshots stay in order', async () => {
    let release!: () => void;
    const held = new Promise<unknown>((res) => {
      release = () => res({ riotId: '나#KR1', level: 5 });
    });
    const r = readers({ activePlayer: [() => held, { riotId: '나#KR1', level: 6 }] });
    const w = watcherWith(r);
    w.watcher.setModes({ sound: true, snapshot: true });
    w.watcher.start();
    await poll(3);
    expect(r.calls.activePlayer).toBe(1);
    expect(r.calls.eventData).toBe(1);

    release();
    await flush();
    await poll();
    expect(r.calls.activePlayer).toBe(2);
    expect(w.snapshots.map((s) => s.level)).toEqual([5, 6]);
    w.watcher.stop();
  });

  it('still sends the snapshot when a live-raw listener throws, and survives malformed answers', async () => {
    const r = readers({ activePlayer: ['garbage'], playerList: [42] });
    const w = watcherWith(r);
    w.watcher.on('live-raw', () => {
      throw new Error('collector broke');
    });
    w.watcher.setModes({ sound: false, snapshot: true, collect: true });
    w.watcher.start();
    await poll();
    expect(w.raws).toHaveLength(1);
    expect(w.snapshots).toEqual([{ gameTime: 100, level: 0, gold: 0, isDead: false, me: null, players: [] }]);
    w.watcher.stop();
  });

  it('sends no snapshot for a poll whose player list failed, and nothing after stop', async () => {
    const r = readers({ playerList: [() => Promise.reject(new Error('ETIMEDOUT')), [{ riotId: '나#KR1' }]] });
    const w = watcherWith(r);
    w.watcher.setModes({ sound: false, snapshot: true });
    w.watcher.start();
    await poll(2);
    expect(w.snapshots).toHaveLength(1);
    w.watcher.stop();
    expect(w.watcher.running).toBe(false);
    await poll(3);
    expect(w.snapshots).toHaveLength(1);
    expect(r.calls.playerList).toBe(2);
  });

  it('logs a refused player list or answer once a match, keeps polling and builds again from the next good one', async () => {
    const tooLarge = Object.assign(new Error('라이브 API /liveclientdata/playerlist 응답이 너무 큽니다'), { code: 'EBODYTOOLARGE' });
    const eleven = Array.from({ length: 11 }, () => ({ riotId: '남#KR2' }));
    const refuse = () => Promise.reject(tooLarge);
    const good = [{ riotId: '나#KR1', level: 4 }];
    const r = readers({ playerList: [eleven, refuse, eleven, refuse, good, eleven, refuse, good] });
    const w = watcherWith(r);
    w.watcher.setModes({ sound: false, snapshot: true, collect: true });
    w.watcher.start();
    await poll(5);
    expect(w.snapshots.map((s) => s.players.length)).toEqual([1]);
    // The collector still gets each list it can read: its own reduction refuses the long one.
    expect(w.raws.map((raw) => (raw.list as unknown[]).length)).toEqual([11, 11, 1]);
    const refusals = () => w.log.lines.filter((l) => l.includes('플레이어 목록이') || l.includes('응답이 너무 큽니다'));
    expect(refusals()).toEqual([
      '[IngameEventWatcher] 플레이어 목록이 11명이라 스냅샷을 만들지 않습니다(한 게임은 10명까지)',
      '[IngameEventWatcher] 라이브 API /liveclientdata/playerlist 응답이 너무 큽니다: 읽지 않고 버립니다',
    ]);

    // The next match logs them again.
    w.watcher.stop();
    w.watcher.start();
    await poll(3);
    expect(w.snapshots.map((s) => s.players.length)).toEqual([1, 1]);
    expect(refusals()).toHaveLength(4);
    w.watcher.stop();
  });
});
