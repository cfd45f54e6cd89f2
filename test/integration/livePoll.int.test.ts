import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { QUEUES, makeLiveFrame, startLcuSim, type LcuSim, type LiveFrame } from '../../sim/lcu/index.js';
import type { LiveRaw, PollerModes } from '../../src/main/lol/contracts.js';
import { IngameEventWatcher } from '../../src/main/lol/index.js';
import { LiveClient, type LiveReaders } from '../../src/main/lol/liveClient.js';
import type { MayhemLiveSnapshot } from '../../src/shared/models/mayhem.js';
import { trustSimCa, until } from './link.testkit.js';

// The live poller against the simulated game's live client data API, with verified TLS.
let sim: LcuSim;
let frame: LiveFrame;
let running: Poller | undefined;

interface Poller {
  readonly watcher: IngameEventWatcher;
  readonly calls: string[];
  readonly raws: LiveRaw[];
  readonly snapshots: MayhemLiveSnapshot[];
  readonly lines: string[];
  readonly client: LiveClient;
}

beforeAll(async () => {
  trustSimCa();
  sim = await startLcuSim({ livePort: 0 });
  frame = makeLiveFrame({
    gameTime: 100,
    queue: QUEUES.mayhem,
    players: [
      { championId: 222, team: 'ORDER', gameName: '바람의검객', level: 7 },
      { championId: 86, team: 'CHAOS', level: 6 },
    ],
    activeIndex: 0,
    currentGold: 500,
    events: [
      { EventName: 'GameStart', EventTime: 0.03 },
      { EventName: 'ChampionKill', EventTime: 90, KillerName: '바람의검객', VictimName: '초록빛바다' },
    ],
  });
});

afterEach(async () => {
  running?.watcher.stop();
  running?.client.close();
  running = undefined;
  await sim.setLiveFrame('ended');
});

afterAll(async () => {
  await sim?.stop();
});

/** A poller on the sim's live port that counts the requests of each reader. */
function poller(modes: PollerModes, killSoundFeature: boolean): Poller {
  const client = new LiveClient({ port: sim.livePort });
  const calls: string[] = [];
  const counted = (name: keyof LiveReaders) => () => {
    calls.push(name);
    return client[name]();
  };
  const live: LiveReaders = {
    eventData: counted('eventData'),
    activePlayerName: counted('activePlayerName'),
    activePlayer: counted('activePlayer'),
    playerList: counted('playerList'),
    gameStats: counted('gameStats'),
  };
  const lines: string[] = [];
  const log = { info: () => {}, warn: (l: string) => lines.push(l), error: (l: string) => lines.push(l) };
  const watcher = new IngameEventWatcher({ live, log, killSoundFeature, intervalMs: 200 });
  const p: Poller = { watcher, calls, raws: [], snapshots: [], lines, client };
  watcher.on('live-raw', (raw) => p.raws.push(raw));
  watcher.on('live-snapshot', (s) => p.snapshots.push(s));
  watcher.setModes(modes);
  running = p;
  return p;
}

const polls = (p: Poller): number => p.calls.filter((c) => c === 'activePlayer').length;

describe('live client data poll modes', () => {
  it.each([
    ['only collect mode: raw answers, no event list', { sound: false, snapshot: false, collect: true }, true, false],
    ['collect mode, kill sound asked for but not built in: no event list', { sound: true, snapshot: false, collect: true }, false, false],
    ['collect mode with the kill sound on: the event list too', { sound: true, snapshot: false, collect: true }, true, true],
  ])('%s', async (_what, modes, feature, readsEvents) => {
    await sim.setLiveFrame(frame);
    const p = poller(modes, feature);
    p.watcher.start();
    await until(() => p.raws.length >= 3, 'three raw answers');

    expect(p.raws[0]).toEqual({ active: frame.activePlayer, list: frame.allPlayers, gameTime: expect.any(Number) });
    expect(p.snapshots).toEqual([]);
    expect(p.calls.includes('eventData')).toBe(readsEvents);
    expect(p.lines).toEqual([]);
  });

  it('builds snapshots whose game time follows the clock from one game-stats read', async () => {
    await sim.setLiveFrame(frame);
    const p = poller({ sound: false, snapshot: true }, false);
    p.watcher.start();
    await until(() => p.snapshots.length >= 4, 'four snapshots');

    const times = p.snapshots.map((s) => s.gameTime ?? Number.NaN);
    expect(times[0]).toBeGreaterThanOrEqual(100);
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1] as number);
    expect(p.calls.filter((c) => c === 'gameStats')).toHaveLength(1);
    expect(p.snapshots[0]).toMatchObject({ gold: 500, level: 7, isDead: false, me: { alias: 'Jinx', team: 'ORDER', isMe: true } });
    expect(p.snapshots[0]?.players.map((pl) => pl.alias)).toEqual(['Jinx', 'Garen']);
    expect(p.raws).toEqual([]);
  });

  it('stays silent while the game loads and starts once the live API answers', async () => {
    await sim.setLiveFrame('loading');
    const p = poller({ sound: false, snapshot: true, collect: true }, false);
    p.watcher.start();
    await until(() => polls(p) >= 3, 'three refused polls');
    expect(p.snapshots).toEqual([]);
    expect(p.raws).toEqual([]);

    await sim.setLiveFrame(frame);
    await until(() => p.snapshots.length >= 2 && p.raws.length >= 2, 'snapshots after loading');
    expect(p.snapshots[0]?.gameTime).toBeGreaterThanOrEqual(100);
    expect(p.lines).toEqual([]);
  });
});
