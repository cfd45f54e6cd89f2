/**
 * The Mayhem game the demo plays, recorded as the core records it: the scenario's steps at the
 * demo's pace on a fake clock, the core's one-second poll of the live client data (the game
 * time read once, then following the clock) and the game recorder. The stored start items and
 * the game seconds of the core items must be the scenario's own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadScenario, type LiveFrame, type ScenarioStep } from '../../sim/lcu/index.js';
import { itemCatalogue } from '../../sim/lcu/fixtures.js';
import { liveAnswer } from '../../sim/lcu/live.js';
import { IngameEventWatcher } from '../../src/main/lol/index.js';
import { silentLogger } from '../../src/main/base/log.js';
import { MayhemGameRecorder, buildItemSets, championAliasMap, toCollectSnapshot, type PlayerRecord } from '../../src/main/mayhem/collect/index.js';
import { mayhemStepDelay } from '../../scripts/demo/mayhemRecord.js';
import mayhemChampions from '../../sim/mayhem/fixtures/16.22/champions.json' with { type: 'json' };
import mayhemItems from '../../sim/mayhem/fixtures/16.22/items.json' with { type: 'json' };

const DEMO_SPEED = 4;
const STEPS = loadScenario('mayhem').steps;

/** The own player's record of the game played with `delay` before each step. */
async function recordedGame(delay: (steps: ReadonlyArray<ScenarioStep>, index: number) => number): Promise<PlayerRecord | undefined> {
  vi.useFakeTimers();
  // No frame: nothing listens on the live port (the game loads, or it has ended).
  let frame: LiveFrame | null = null;
  const read = (path: string) => async (): Promise<unknown> => {
    if (!frame) throw Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:2999'), { code: 'ECONNREFUSED' });
    return liveAnswer(frame, path).body;
  };
  const watcher = new IngameEventWatcher({
    live: {
      eventData: read('/liveclientdata/eventdata'),
      activePlayerName: read('/liveclientdata/activeplayername'),
      activePlayer: read('/liveclientdata/activeplayer'),
      playerList: read('/liveclientdata/playerlist'),
      gameStats: read('/liveclientdata/gamestats'),
    },
    log: silentLogger,
    killSoundFeature: false,
  });
  const items = buildItemSets(mayhemItems, itemCatalogue());
  if (!items) throw new Error('no item sets from the simulated data');
  const aliases = championAliasMap(mayhemChampions);
  const recorder = new MayhemGameRecorder(items);
  watcher.on('live-raw', (raw) => {
    const snapshot = toCollectSnapshot(raw.active, raw.list, raw.gameTime, aliases);
    if (snapshot) recorder.add(snapshot);
  });
  watcher.setModes({ sound: false, snapshot: false, collect: true });
  for (const [index, step] of STEPS.entries()) {
    await vi.advanceTimersByTimeAsync(delay(STEPS, index));
    if (step.live) frame = 'frame' in step.live ? step.live.frame : null;
    if (step.endLive) frame = null;
    // The core polls while the match runs.
    if (step.phase === 'InProgress') watcher.start();
    else if (step.phase !== undefined) watcher.stop();
  }
  watcher.stop();
  const state = recorder.snapshotState();
  return state.players.find((p) => p.team === state.me?.team && p.championId === state.me?.championId);
}

/** What the scenario's own frames say of the player: items held at 60 game seconds, and the second each item was first held. */
function scenarioRecord(): { starting: number[]; firstHeld: Map<number, number> } {
  let starting: number[] = [];
  const firstHeld = new Map<number, number>();
  for (const step of STEPS) {
    if (!step.live || !('frame' in step.live)) continue;
    const { frame } = step.live;
    const own = frame.allPlayers.find((p) => p.riotId === frame.activePlayer.riotId);
    const held = (own?.items ?? []).map((item) => item.itemID);
    if (frame.gameData.gameTime <= 60) starting = [...held].sort((a, b) => a - b);
    for (const item of held) if (!firstHeld.has(item)) firstHeld.set(item, frame.gameData.gameTime);
  }
  return { starting, firstHeld };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the demo's Mayhem game record", () => {
  it('holds the start items and the game seconds of each core item that the scenario plays', async () => {
    const own = await recordedGame((steps, index) => mayhemStepDelay(steps, index, DEMO_SPEED));
    const { starting, firstHeld } = scenarioRecord();
    expect(own).toMatchObject({ championId: 222, starting: [1055, 2003], shoes: 3006, core: [6672, 3031, 3094, 3072, 3036] });
    expect(own?.starting).toEqual(starting);
    expect(own?.coreTimes).toEqual(own?.core.map((item) => firstHeld.get(item)));
    expect(own?.coreTimes).toEqual([68, 74, 80, 80, 86]);
  });
});
