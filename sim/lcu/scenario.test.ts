import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHAMPIONS, DEFAULT_SUMMONER, item, makeLiveFrame, QUEUES, randomChampSelectSession, seededRng } from './fixtures.js';
import { adaptToSummoner, loadScenario, SCENARIO_DIR, validateScenario } from './scenario.js';
import { buildAll } from './scenarioBuilder.js';
import type { ChampSelectSession, GameflowSession, LiveFrame } from './types.js';

const championIds = new Set(CHAMPIONS.map((c) => c.id));

// Every champion id a session shows, wherever it stands.
function sessionChampions(s: ChampSelectSession): number[] {
  return [
    ...s.myTeam.flatMap((m) => [m.championId, m.championPickIntent]),
    ...s.theirTeam.map((m) => m.championId),
    ...s.actions.flat().map((a) => a.championId),
    ...s.benchChampions.map((b) => b.championId),
  ].filter((id) => id !== 0);
}

function checkSession(s: ChampSelectSession): void {
  const cells = [...s.myTeam, ...s.theirTeam].map((m) => m.cellId);
  expect(new Set(cells).size).toBe(cells.length);
  const me = s.myTeam.find((m) => m.cellId === s.localPlayerCellId);
  expect(me).toBeDefined();
  for (const id of sessionChampions(s)) expect(championIds.has(id)).toBe(true);
  const held = s.myTeam.map((m) => m.championId).filter((id) => id > 0);
  expect(new Set(held).size).toBe(held.length);
  for (const b of s.benchChampions) expect(held).not.toContain(b.championId);
  expect(s.trades.some((t) => t.cellId === s.localPlayerCellId)).toBe(false);
}

describe('bundled scenarios', () => {
  const built = buildAll();

  it.each(Object.keys(built))('%s.json is what the builder makes', (name) => {
    const file = JSON.parse(readFileSync(join(SCENARIO_DIR, `${name}.json`), 'utf8')) as unknown;
    expect(file).toEqual(JSON.parse(JSON.stringify(built[name])));
  });

  it.each([
    ['sr-ranked', 420, 11],
    ['aram', 450, 12],
    ['mayhem', 2400, 12],
  ])('%s plays a whole game of queue %i on map %i with client-shaped data', (name, queueId, mapId) => {
    const scenario = loadScenario(name);
    const phases = scenario.steps.flatMap((s) => (s.phase ? [s.phase] : []));
    expect(phases).toEqual(['Lobby', 'Matchmaking', 'ReadyCheck', 'ChampSelect', 'GameStart', 'InProgress', 'WaitingForStats', 'EndOfGame', 'Lobby']);
    let gameId = 0;
    let sawLoading = false;
    let frames = 0;
    for (const step of scenario.steps) {
      const flow = step.gameflowSession as GameflowSession | undefined;
      if (flow) {
        expect(flow.gameData.queue).toMatchObject({ id: queueId, mapId });
        expect(flow.map.id).toBe(mapId);
        if (flow.gameData.gameId) gameId = flow.gameData.gameId;
      }
      const session = step.champSelect as ChampSelectSession | undefined;
      if (session) {
        checkSession(session);
        expect(session.gameId).toBe(gameId);
        expect(session.myTeam.find((m) => m.cellId === session.localPlayerCellId)).toMatchObject({ summonerId: DEFAULT_SUMMONER.summonerId, puuid: DEFAULT_SUMMONER.puuid });
        if (queueId === 2400) expect(session).toMatchObject({ benchEnabled: true, theirTeam: [] });
      }
      if (step.live && 'loading' in step.live) sawLoading = true;
      if (step.live && 'frame' in step.live) {
        expect(sawLoading).toBe(true);
        frames++;
        const f: LiveFrame = step.live.frame;
        expect(f.allPlayers).toHaveLength(10);
        expect(f.allPlayers.filter((p) => p.riotId === f.activePlayer.riotId)).toHaveLength(1);
        expect(f.activePlayer.riotId).toBe(`${DEFAULT_SUMMONER.gameName}#${DEFAULT_SUMMONER.tagLine}`);
        expect(f.gameData.mapNumber).toBe(mapId);
        for (const p of f.allPlayers) for (const it of p.items) expect(item(it.itemID)?.nameKr).toBe(it.displayName);
      }
      if (step.matchGame) expect(step.matchGame).toMatchObject({ gameId, queueId, participants: expect.any(Array) });
    }
    expect(frames).toBeGreaterThan(1);
  });

  it('walks a Summoner\'s Rift draft from hover to lock for me and the enemy', () => {
    const sessions = loadScenario('sr-ranked').steps.flatMap((s) => (s.champSelect ? [s.champSelect as ChampSelectSession] : []));
    const mine = sessions.map((s) => s.myTeam.find((m) => m.cellId === s.localPlayerCellId));
    expect(mine.some((m) => m?.championPickIntent === 103 && m.championId === 0)).toBe(true);
    expect(mine.at(-1)).toMatchObject({ championId: 103, championPickIntent: 0, assignedPosition: 'middle' });
    const enemyPick = (s: ChampSelectSession) => s.actions.flat().filter((a) => a.type === 'pick' && !a.isAllyAction && a.championId > 0);
    expect(sessions.some((s) => enemyPick(s).some((a) => !a.completed))).toBe(true);
    expect(enemyPick(sessions.at(-1) as ChampSelectSession).every((a) => a.completed)).toBe(true);
    const timers = sessions.map((s) => s.timer.phase);
    expect(timers).toEqual(expect.arrayContaining(['PLANNING', 'BAN_PICK', 'FINALIZATION']));
  });
});

describe('randomChampSelectSession', () => {
  it('makes well-formed sessions of every kind', () => {
    const kinds = new Set<string>();
    for (let seed = 1; seed <= 300; seed++) {
      const s = randomChampSelectSession(seededRng(seed));
      checkSession(s);
      kinds.add(s.benchEnabled ? 'bench' : 'draft');
      if (!s.benchEnabled) {
        expect(s.myTeam.map((m) => m.assignedPosition).sort()).toEqual(['bottom', 'jungle', 'middle', 'top', 'utility']);
        expect(s.theirTeam).toHaveLength(5);
        // The side rule the app relies on: the blue side holds the lower cells.
        const blue = s.localPlayerCellId < s.myTeam.length;
        expect(s.myTeam.every((m) => (m.cellId < 5) === blue)).toBe(true);
      } else {
        expect(s.benchChampions.length).toBeLessThanOrEqual(7);
      }
    }
    expect(kinds).toEqual(new Set(['bench', 'draft']));
    expect(randomChampSelectSession(seededRng(7))).toEqual(randomChampSelectSession(seededRng(7)));
  });
});

describe('adaptToSummoner', () => {
  it('moves the local identity of sessions and frames to another account and leaves the others', () => {
    const other = { ...DEFAULT_SUMMONER, summonerId: 99, accountId: 98, puuid: 'P'.repeat(78), gameName: '다른사람', tagLine: 'KR9' };
    const session = loadScenario('sr-ranked').steps.find((s) => s.champSelect)?.champSelect as ChampSelectSession;
    const moved = adaptToSummoner(session, other);
    expect(moved.myTeam[2]).toMatchObject({ summonerId: 99, puuid: other.puuid, gameName: '다른사람', tagLine: 'KR9' });
    expect(moved.myTeam[0]).toEqual(session.myTeam[0]);
    const frame = makeLiveFrame({
      gameTime: 1,
      queue: QUEUES.aram,
      activeIndex: 0,
      currentGold: 0,
      players: [{ championId: 103, team: 'ORDER', gameName: DEFAULT_SUMMONER.gameName }, { championId: 64, team: 'CHAOS' }],
      events: [{ EventName: 'ChampionKill', EventTime: 3, KillerName: DEFAULT_SUMMONER.gameName }],
    });
    const f = adaptToSummoner(frame, other);
    expect(f.activePlayer.riotId).toBe('다른사람#KR9');
    expect(f.allPlayers[0]).toMatchObject({ riotId: '다른사람#KR9', riotIdGameName: '다른사람', riotIdTagLine: 'KR9' });
    expect(f.allPlayers[1]).toEqual(frame.allPlayers[1]);
    expect(f.events.Events[0]?.KillerName).toBe('다른사람');
    expect(adaptToSummoner(session, DEFAULT_SUMMONER)).toBe(session);
  });
});

describe('validateScenario', () => {
  it.each([
    ['no steps list', { name: 'x' }, 'steps'],
    ['a negative delay', { name: 'x', steps: [{ delayMs: -1 }] }, 'delayMs'],
    ['a session that is not an object', { name: 'x', steps: [{ delayMs: 0, champSelect: [1] }] }, 'champSelect'],
    ['live with both loading and a frame', { name: 'x', steps: [{ delayMs: 0, live: { loading: true, frame: {} } }] }, 'live'],
    ['a match game without id', { name: 'x', steps: [{ delayMs: 0, matchGame: {} }] }, 'matchGame'],
  ])('rejects %s', (_what, value, field) => {
    expect(() => validateScenario(value)).toThrow(field);
  });
});
