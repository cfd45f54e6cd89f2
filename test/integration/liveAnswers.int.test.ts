/**
 * The game as a hostile peer: the live client data API and the champion-select session answer
 * what no game gives (lists of 100,000 players, items by the thousand, numbers of 1e308, an
 * answer of megabytes), and the app's own poll path (the live reader over verified TLS, the
 * orchestrator's in-game poll, the snapshot build and the relay to the window) keeps to what ten
 * players can give. The Mayhem game is the simulator's scenario; its live API is a loopback
 * server answering the bytes of each case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLcuSim, type LcuSim } from '../../sim/lcu/index.js';
import { issueServerCert } from '../../sim/shared/ca.js';
import { MAYHEM_CHANNELS, relayEvents } from '../../src/main/app/initQuelt.js';
import { relayToWindow } from '../../src/main/shell/ipc.js';
import type { MayhemLiveSnapshot, MayhemPickbanSession } from '../../src/shared/models/mayhem.js';
import { fakeWindow, type FakeWindow } from '../helpers/fakeShell.testkit.js';
import { startTlsServer, type TestAnswer, type TestTlsServer } from '../helpers/tls.testkit.js';
import { LIVE_CASES, realLiveFrame, type LiveCase } from '../helpers/liveAnswers.testkit.js';
import { SESSION_PATH, connectedLink, playScenario, trustSimCa, until, type TestLink } from './link.testkit.js';

/** Polls each case answers in a row. */
const POLLS_PER_CASE = 2;

let sim: LcuSim;
let link: TestLink;
let game: TestTlsServer;
let window: FakeWindow;

/** Which case the n-th request of each live resource gets (0-based); past the schedule, the ten real players. */
const schedule: LiveCase[] = LIVE_CASES.flatMap((c) => Array.from({ length: POLLS_PER_CASE }, () => c));
const tail = LIVE_CASES[0] as LiveCase;
const served = { activePlayer: 0, playerList: 0 };
/**
 * Snapshots relayed to the window when each player-list request arrived. Polls never overlap and
 * a poll relays its snapshot before it ends, so what was relayed between the arrival of request n
 * and of request n + 1 is the snapshot of poll n.
 */
const relayedAtRequest: number[] = [];

function caseOf(n: number): LiveCase {
  return schedule[n] ?? tail;
}

function liveAnswer(url: string): TestAnswer {
  switch (url) {
    case '/liveclientdata/activeplayer':
      return { status: 200, raw: caseOf(served.activePlayer++).active };
    case '/liveclientdata/playerlist': {
      relayedAtRequest.push(relayed('mayhem-live-snapshot').length);
      return { status: 200, raw: caseOf(served.playerList++).list };
    }
    case '/liveclientdata/gamestats':
      return { status: 200, body: { gameTime: 100, gameMode: 'KIWI' } };
    default:
      return { status: 404, body: { errorCode: 'RESOURCE_NOT_FOUND' } };
  }
}

const relayed = <T>(channel: string): T[] => window.sent.filter((m) => m.channel === channel).map((m) => m.payload as T);

beforeAll(async () => {
  trustSimCa();
  const cert = issueServerCert();
  game = await startTlsServer({ cert: { certPem: cert.cert, keyPem: cert.key } });
  game.answer((req) => liveAnswer(req.url));
  sim = await startLcuSim({ scenario: 'mayhem', livePort: 0 });
  // The game runs 20 times as fast: a poll every 50 ms.
  link = await connectedLink(sim, { mayhemEnabled: true, livePort: game.port, gameSpeed: 20 });
  window = fakeWindow();
  // The app's own relay of the Mayhem events to the main window.
  relayEvents(link.quelt, MAYHEM_CHANNELS, (name, payload) => relayToWindow(window, name, payload));
  await link.waitRouted('None');
}, 60_000);

afterAll(async () => {
  link?.dispose();
  await sim?.stop();
  await game?.close();
});

describe('a hostile champion-select session', () => {
  it('keeps five members with a cell, sorted, and reads ten trade offers', async () => {
    const steps = sim.scenario?.steps ?? [];
    const champSelect = steps.findIndex((s) => s.phase === 'ChampSelect');
    await playScenario(sim, link, { to: champSelect + 1 });
    await sim.waitForSubscription(SESSION_PATH);
    const finalization = steps.find((s) => (s.champSelect as { timer?: { phase?: string } } | undefined)?.timer?.phase === 'FINALIZATION')?.champSelect as {
      myTeam: Array<{ cellId: number; championId: number }>;
    };
    const members = finalization.myTeam;
    // As many members and offers as fit in one client frame; a bigger frame is dropped at the socket.
    const hostile = {
      ...finalization,
      myTeam: [
        { championId: 1 },
        { cellId: 'x', championId: 2 },
        ...[...members].reverse(),
        ...Array.from({ length: 1_000 }, (_, i) => ({ ...members[0], cellId: 100 + i, championId: 3 })),
      ],
      trades: [
        ...Array.from({ length: 10 }, (_, i) => ({ id: i, cellId: 0, state: 'INVALID' })),
        ...Array.from({ length: 1_000 }, (_, i) => ({ id: 10 + i, cellId: i % 4, state: 'AVAILABLE' })),
      ],
    };
    const since = link.mark();
    await sim.pushSession(hostile);
    await link.waitEvent('mayhem-pickban-session', since);

    const summary = relayed<MayhemPickbanSession>('mayhem-pickban-session').at(-1);
    expect(summary?.team.map((slot) => [slot.cellId, slot.championId])).toEqual(
      [...members].sort((a, b) => a.cellId - b.cellId).map((m) => [m.cellId, m.championId]),
    );
    expect(summary?.team.some((slot) => slot.tradable)).toBe(false);
  });
});

describe('hostile live answers through the in-game poll', () => {
  /** The snapshot each poll of the schedule gave, or null when it gave none. */
  const perPoll: Array<MayhemLiveSnapshot | null> = [];

  beforeAll(async () => {
    const steps = sim.scenario?.steps ?? [];
    const inProgress = steps.findIndex((s) => s.phase === 'InProgress');
    await playScenario(sim, link, { to: inProgress + 1 });
    // Once the request after the schedule has come, every poll of the schedule is done.
    await until(() => served.playerList > schedule.length, 'every poll of the schedule', 60_000);
    const snapshots = relayed<MayhemLiveSnapshot>('mayhem-live-snapshot');
    schedule.forEach((_, n) => {
      const [from, to] = [relayedAtRequest[n] as number, relayedAtRequest[n + 1] as number];
      if (to - from > 1) throw new Error(`poll ${n} relayed ${to - from} snapshots`);
      perPoll.push(to > from ? (snapshots[from] as MayhemLiveSnapshot) : null);
    });
  }, 90_000);

  const real = (): MayhemLiveSnapshot => perPoll[0] as MayhemLiveSnapshot;

  it('relays the ten players of the game whole', () => {
    const frame = realLiveFrame();
    expect(real().players).toHaveLength(10);
    expect(real().players.map((p) => [p.championName, p.team, p.level, p.items])).toEqual(
      frame.allPlayers.map((p) => [p.championName, p.team, p.level, p.items.map((i) => i.itemID)]),
    );
    expect(real().me?.alias).toBe('Jinx');
  });

  it.each(LIVE_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const polls = schedule.flatMap((s, i) => (s === c ? [perPoll[i]] : []));
    expect(polls).toHaveLength(POLLS_PER_CASE);
    for (const snapshot of polls) {
      if (c.outcome === 'none') {
        expect(snapshot).toBeNull();
        continue;
      }
      expect(snapshot).not.toBeNull();
      const text = JSON.stringify(snapshot);
      // No more than a real ten-player snapshot and a tenth.
      expect(text.length).toBeLessThanOrEqual(JSON.stringify(real()).length * 1.1);
      expect(text).not.toContain('e+');
      if (c.shows) {
        const [actual, expected] = c.shows(snapshot as MayhemLiveSnapshot, real());
        expect(actual).toEqual(expected);
      }
    }
  });

  it('logs each kind of refused answer once in the game', () => {
    expect(link.lines('플레이어 목록이')).toHaveLength(1);
    expect(link.lines('응답이 너무 큽니다')).toHaveLength(1);
  });
});
