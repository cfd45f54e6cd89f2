import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SUMMONER, startLcuSim, type LcuSim } from '../../sim/lcu/index.js';
import type { QueltEvents } from '../../src/main/lol/index.js';
import { AHRI_BUILD, AHRI_PERKS, connectedLink, playScenario, SESSION_PATH, type TestLink } from './link.testkit.js';

let sim: LcuSim | undefined;
let link: TestLink | undefined;

afterEach(async () => {
  link?.dispose();
  link = undefined;
  await sim?.stop();
  sim = undefined;
});

const SR_EVENTS: Array<keyof QueltEvents> = [
  'pickban-phase-started',
  'ingame-phase-started',
  'pick-my-champion',
  'enemy-champion-picked',
  'enemy-champion-decided',
  'my-assigned-position',
  'lane-snapshot',
];
const ARAM_EVENTS: Array<keyof QueltEvents> = ['aram-pickban-phase-started', 'aram-ingame-phase-started', 'pick-aram-my-champion'];
const MAYHEM_EVENTS: Array<keyof QueltEvents> = [
  'mayhem-pickban-phase-started',
  'mayhem-pickban-session',
  'mayhem-ingame-phase-started',
  'mayhem-live-snapshot',
];

/** A sim playing `scenario` and a link that has routed the first phase ("None"). */
async function begin(scenario: string, mayhemEnabled: boolean): Promise<{ sim: LcuSim; link: TestLink }> {
  sim = await startLcuSim({ scenario, livePort: 0 });
  link = await connectedLink(sim, { mayhemEnabled });
  await link.waitRouted('None');
  return { sim, link };
}

function count(l: TestLink, names: ReadonlyArray<keyof QueltEvents>): Record<string, number> {
  return Object.fromEntries(names.map((n) => [n, l.payloads(n).length]));
}

const none = (names: ReadonlyArray<keyof QueltEvents>): Record<string, number> => Object.fromEntries(names.map((n) => [n, 0]));

describe('phase routing against the simulated client', () => {
  it("follows a Summoner's Rift ranked game from champion select to the end", async () => {
    const { sim, link } = await begin('sr-ranked', false);
    await playScenario(sim, link);

    expect(link.payloads('pickban-phase-started')).toHaveLength(1);
    expect(link.payloads('pick-my-champion')).toEqual([103]);
    expect(link.payloads('my-assigned-position')).toEqual(['middle']);
    // One update raises the hovered and the locked enemy picks together.
    const picked = link.payloads('enemy-champion-picked');
    const decided = link.payloads('enemy-champion-decided');
    expect(picked).toHaveLength(decided.length);
    const updates = picked.map((p, i) => [p, decided[i]]);
    expect(updates).toContainEqual([[86], []]);
    expect(updates).toContainEqual([[86, 121, 238, 51], [86, 121]]);
    expect(updates.at(-1)).toEqual([
      [86, 121, 238, 51, 89],
      [86, 121, 238, 51, 89],
    ]);
    const gameId = (sim.scenario?.steps[3]?.champSelect as { gameId: number }).gameId;
    const snapshots = link.payloads('lane-snapshot');
    expect(snapshots).toHaveLength(1);
    expect(snapshots[0]).toEqual({
      gameId: String(gameId),
      lanes: [
        { championId: 266, laneId: 0 },
        { championId: 64, laneId: 1 },
        { championId: 103, laneId: 2 },
        { championId: 222, laneId: 3 },
        { championId: 412, laneId: 4 },
      ],
      capturedAt: expect.any(Number),
    });
    expect(count(link, ['pickban-phase-stop', 'ingame-phase-started', 'ingame-phase-stop'])).toEqual({
      'pickban-phase-stop': 1,
      'ingame-phase-started': 1,
      'ingame-phase-stop': 1,
    });
    expect(link.sent('game-phase')).toEqual([
      { phase: 'start', queueId: 420, resumed: false },
      { phase: 'end', queueId: 420 },
    ]);
    // The ingame start comes after champion select, in the order of the game.
    const seqOf = (name: keyof QueltEvents): number => link.all('event', name)[0]?.seq ?? -1;
    expect(seqOf('pickban-phase-started')).toBeLessThan(seqOf('pick-my-champion'));
    expect(seqOf('lane-snapshot')).toBeLessThan(seqOf('ingame-phase-started'));
    expect(count(link, [...ARAM_EVENTS, ...MAYHEM_EVENTS])).toEqual(none([...ARAM_EVENTS, ...MAYHEM_EVENTS]));
    // With the kill sound off and no collection, a game polls nothing.
    expect(link.lines('[IngameEventWatcher] 인게임 이벤트 감시 시작')).toEqual([]);
  });

  it.each(['Matchmaking', 'Lobby', 'None'])('after a dodge back to %s the same pick opens the build and writes the page again', async (between) => {
    const { sim, link } = await begin('sr-ranked', false);
    const steps = sim.scenario?.steps ?? [];
    const locked = steps.findIndex((s) => s.note === '아리 확정');
    await playScenario(sim, link, { to: locked + 1 });
    const pickAndWrite = async (since: number) => {
      await link.waitEvent('pick-my-champion', since, (id) => id === 103);
      expect(await link.writers.applyRunes(AHRI_BUILD, '아리')).toEqual({ success: true, reason: 'success' });
      const state = await sim.state();
      expect(state.pages.find((p) => p.id === state.currentPageId)).toMatchObject({ name: 'QZ:아리', selectedPerkIds: AHRI_PERKS });
    };
    await pickAndWrite(0);
    const session = (await sim.state()).champSelect;
    const lobby = steps.find((s) => s.phase === between)?.gameflowSession ?? null;

    let mark = link.mark();
    await sim.setPhase(between, lobby);
    await link.waitRouted(between, mark);
    mark = link.mark();
    await sim.setPhase('ChampSelect', steps[3]?.gameflowSession);
    await link.waitRouted('ChampSelect', mark);
    await sim.waitForSubscription(SESSION_PATH);
    await sim.pushSession(session);
    await pickAndWrite(mark);
    expect(link.payloads('pick-my-champion')).toEqual([103, 103]);
    expect(link.payloads('my-assigned-position')).toEqual(['middle', 'middle']);
  });

  it.each([
    ['aram', false, [268, 222]],
    ['aram', true, [268, 222]],
    ['mayhem', false, [222]],
  ])('routes %s (Mayhem switch on: %s) on the ARAM path', async (scenario, mayhemEnabled, myPicks) => {
    const { sim, link } = await begin(scenario, mayhemEnabled);
    await playScenario(sim, link);

    expect(link.payloads('pick-aram-my-champion')).toEqual(myPicks);
    expect(count(link, ['aram-pickban-phase-started', 'aram-pickban-phase-stop', 'aram-ingame-phase-started', 'aram-ingame-phase-stop'])).toEqual({
      'aram-pickban-phase-started': 1,
      'aram-pickban-phase-stop': 1,
      'aram-ingame-phase-started': 1,
      'aram-ingame-phase-stop': 1,
    });
    expect(count(link, [...SR_EVENTS, ...MAYHEM_EVENTS])).toEqual(none([...SR_EVENTS, ...MAYHEM_EVENTS]));
    expect(link.lines('[IngameEventWatcher] 인게임 이벤트 감시 시작')).toEqual([]);
  });

  it('opens the Mayhem screens with the switch on and feeds them from champion select and the live API', async () => {
    const { sim, link } = await begin('mayhem', true);
    const steps = sim.scenario?.steps ?? [];
    await playScenario(sim, link, {
      during: async (index) => {
        // Two polls of each served frame.
        const step = steps[index];
        if (step?.live && 'frame' in step.live) {
          const since = link.mark();
          const first = await link.waitEvent('mayhem-live-snapshot', since);
          await link.waitEvent('mayhem-live-snapshot', first.seq);
        }
      },
    });

    expect(count(link, ['mayhem-pickban-phase-started', 'mayhem-pickban-phase-stop', 'mayhem-ingame-phase-started', 'mayhem-ingame-phase-stop'])).toEqual({
      'mayhem-pickban-phase-started': 1,
      'mayhem-pickban-phase-stop': 1,
      'mayhem-ingame-phase-started': 1,
      'mayhem-ingame-phase-stop': 1,
    });
    expect(count(link, [...SR_EVENTS, ...ARAM_EVENTS])).toEqual(none([...SR_EVENTS, ...ARAM_EVENTS]));

    // Champion select: identity-free summaries, the last one with my Jinx in cell 4.
    const sessions = link.payloads('mayhem-pickban-session');
    expect(sessions.length).toBeGreaterThanOrEqual(5);
    const text = JSON.stringify(sessions);
    for (const secret of ['summonerId', 'puuid', 'gameName', DEFAULT_SUMMONER.gameName, String(DEFAULT_SUMMONER.summonerId), DEFAULT_SUMMONER.puuid]) {
      expect(text).not.toContain(secret);
    }
    expect(sessions.at(-1)).toMatchObject({ myCellId: 4, benchEnabled: true });
    expect(sessions.at(-1)?.team).toContainEqual({ cellId: 4, championId: 222, isMe: true, tradable: false });

    // The game: snapshots of the served frames, with a game time that follows the clock.
    const snapshots = link.payloads('mayhem-live-snapshot');
    expect(snapshots.length).toBeGreaterThanOrEqual(4);
    const times = snapshots.map((s) => s.gameTime ?? Number.NaN);
    expect(times[0]).toBeGreaterThanOrEqual(20.4);
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1] as number);
    expect(snapshots[0]).toMatchObject({ gold: 1400, level: 3, me: { alias: 'Jinx', team: 'ORDER', isMe: true } });
    expect(snapshots[0]?.players).toHaveLength(10);
    const stop = link.all('event', 'mayhem-ingame-phase-stop')[0]?.seq ?? 0;
    expect(link.payloads('mayhem-live-snapshot', stop)).toEqual([]);
    expect(link.watcher.running).toBe(false);
    expect(link.sent('game-phase')[0]).toEqual({ phase: 'start', queueId: 2400, resumed: false });
  });

  it('keeps the Mayhem game screen open when GameStart and InProgress arrive back to back', async () => {
    const { sim, link } = await begin('mayhem', true);
    const gameStart = (sim.scenario?.steps ?? []).findIndex((s) => s.phase === 'GameStart');
    await playScenario(sim, link, { to: gameStart });
    const mark = link.mark();
    const pushes = [sim.setPhase('GameStart'), sim.setPhase('InProgress')];
    await Promise.all(pushes);
    await link.waitRouted('InProgress', mark);
    await link.waitLog('[Quelt] 페이즈 변경: ChampSelect → GameStart', mark);

    expect(link.payloads('mayhem-pickban-phase-stop', mark)).toHaveLength(1);
    expect(link.payloads('mayhem-ingame-phase-started', mark)).toHaveLength(1);
    expect(link.payloads('mayhem-ingame-phase-stop', mark)).toEqual([]);
    expect(link.quelt.isMayhemIngameActive).toBe(true);
    expect(link.watcher.running).toBe(true);
  });
});
