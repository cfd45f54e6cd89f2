import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { connect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { DEFAULT_SUMMONER, startLcuSim, type LcuSim } from './index.js';
import { loadScenario } from './scenario.js';
import { basicAuth, collectEvents, opened, until, wireRequest, wireSocket } from './wire.testkit.js';

let sim: LcuSim;

beforeAll(async () => {
  sim = await startLcuSim({ livePort: 0, scenario: 'sr-ranked' });
});

afterAll(async () => {
  await sim?.stop();
});

const req = (method: string, path: string, body?: unknown, authorization?: string | null) => wireRequest(sim, method, path, body, authorization);

function uxLines(): string[] {
  return execFileSync('ps', ['x', '-o', 'args='], { encoding: 'utf8' })
    .split('\n')
    .filter((l) => l.includes('LeagueClientUx'));
}

// The upgrade's outcome: opened, refused with an HTTP status, closed before open, or nothing at all.
function upgradeOutcome(ws: WebSocket, waitMs: number): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('no answer'), waitMs);
    const done = (what: string) => {
      clearTimeout(timer);
      resolve(what);
    };
    ws.once('open', () => done('open'));
    ws.once('unexpected-response', (_req, res) => done(`http ${res.statusCode}`));
    ws.once('close', (code) => done(`close ${code}`));
    ws.on('error', () => {});
  });
}

describe('authentication', () => {
  it.each([
    ['no header', () => null],
    ['a wrong token', () => basicAuth('x'.repeat(22))],
    ['another user', () => basicAuth(sim.token, 'admin')],
  ])('refuses requests and the socket upgrade with %s', async (_what, header) => {
    const auth = header();
    const answer = await req('GET', '/lol-summoner/v1/current-summoner', undefined, auth);
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ errorCode: 'RPC_ERROR', httpStatus: 401, message: expect.any(String) });
    expect(await upgradeOutcome(wireSocket(sim, auth), 3000)).toBe('http 401');
  });

  it('serves the token from the command line and the lockfile', async () => {
    expect(sim.token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(readFileSync(sim.lockfilePath, 'utf8')).toBe(`LeagueClient:${sim.appPid}:${sim.port}:${sim.token}:https`);
    const line = uxLines().find((l) => l.includes(`--app-port=${sim.port}`)) ?? '';
    expect(line).toContain(`--remoting-auth-token=${sim.token} `);
    expect(line).toContain(`--app-pid=${sim.appPid}`);
    expect(/--riotclient-auth-token=(\S+)/.exec(line)?.[1]).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(/--riotclient-auth-token=(\S+)/.exec(line)?.[1]).not.toBe(sim.token);
    const answer = await req('GET', '/lol-summoner/v1/current-summoner');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ displayName: '', gameName: DEFAULT_SUMMONER.gameName, puuid: DEFAULT_SUMMONER.puuid });
    const ws = wireSocket(sim);
    expect(await upgradeOutcome(ws, 3000)).toBe('open');
    ws.terminate();
  });
});

describe('account writes', () => {
  it('refuses a page beyond the owned slots with "Max pages reached" and records every write', async () => {
    sim.clearRecords();
    const inventory = (await req('GET', '/lol-perks/v1/inventory')).json as { ownedPageCount: number };
    const pages = (await req('GET', '/lol-perks/v1/pages/')).json as Array<{ id: number; isDeletable: boolean; current: boolean }>;
    expect(pages.filter((p) => !p.isDeletable)).toHaveLength(5);
    expect(pages.filter((p) => p.isDeletable)).toHaveLength(inventory.ownedPageCount);
    const body = { name: 'QZ:아리', primaryStyleId: 8100, subStyleId: 8300, selectedPerkIds: [8112, 8143, 8137, 8135, 8345, 8347, 5008, 5008, 5011] };
    const refused = await req('POST', '/lol-perks/v1/pages/', body);
    expect(refused).toMatchObject({ status: 400, json: { errorCode: 'RPC_ERROR', httpStatus: 400, message: 'Max pages reached' } });
    const victim = pages.find((p) => p.current && p.isDeletable);
    expect((await req('DELETE', `/lol-perks/v1/pages/${victim?.id}`)).status).toBe(204);
    const created = await req('POST', '/lol-perks/v1/pages/', body);
    expect(created.status).toBe(200);
    const id = (created.json as { id: number }).id;
    expect((await req('PUT', '/lol-perks/v1/currentpage/', id)).status).toBe(204);
    const records = await sim.records();
    expect(records.map((r) => [r.method, r.path, r.status])).toEqual([
      ['POST', '/lol-perks/v1/pages/', 400],
      ['DELETE', `/lol-perks/v1/pages/${victim?.id}`, 204],
      ['POST', '/lol-perks/v1/pages/', 200],
      ['PUT', '/lol-perks/v1/currentpage/', 204],
    ]);
    expect(records[3]?.body).toBe(id);
    const state = await sim.state();
    expect(state.currentPageId).toBe(id);
    expect(state.pages.find((p) => p.id === id)?.name).toBe('QZ:아리');
  });

  it('has each write recorded by the time its answer arrives, so that clearing after an answer leaves the next write alone', async () => {
    // Cleared without asking the process first: a record that came after its answer would land in the next round.
    const seen: string[][] = [];
    const pages = (await req('GET', '/lol-perks/v1/pages/')).json as Array<{ id: number }>;
    const [a, b] = pages.map((p) => p.id);
    const makeCurrent = (id: number | undefined) => req('PUT', '/lol-perks/v1/currentpage/', id);
    for (let i = 0; i < 30; i++) {
      expect((await makeCurrent(a)).status).toBe(204);
      sim.clearRecords();
      expect((await makeCurrent(b)).status).toBe(204);
      seen.push((await sim.records()).map((r) => `${r.method} ${String(r.body)}`));
    }
    expect(seen.filter((records) => records.length !== 1 || records[0] !== `PUT ${b}`)).toEqual([]);
  });

  it('keeps item sets per summoner and refuses another summoner id', async () => {
    const mine = `/lol-item-sets/v1/item-sets/${DEFAULT_SUMMONER.summonerId}/sets`;
    const current = (await req('GET', mine)).json as { accountId: number; itemSets: unknown[]; timestamp: number };
    const set = { title: 'QZ:아리', associatedChampions: [103], blocks: [{ type: '시작 아이템', items: [{ id: '1056', count: 1 }] }] };
    expect((await req('PUT', mine, { ...current, itemSets: [...current.itemSets, set] })).status).toBe(201);
    expect((await req('GET', '/lol-item-sets/v1/item-sets/0/sets')).status).toBe(400);
    expect((await req('PUT', '/lol-item-sets/v1/item-sets/0/sets', { ...current, itemSets: [set] })).status).toBe(400);
    const state = await sim.state();
    expect(state.itemSets[String(DEFAULT_SUMMONER.summonerId)]?.itemSets.at(-1)).toEqual(set);
    expect(Object.keys(state.itemSets)).toEqual([String(DEFAULT_SUMMONER.summonerId)]);
  });
});

describe('WAMP topics', () => {
  it('delivers events only to subscribed sockets, under the catch-all topic too, and stops after unsubscribe', async () => {
    const phaseTopic = 'OnJsonApiEvent_lol-gameflow_v1_gameflow-phase';
    const a = wireSocket(sim);
    const b = wireSocket(sim);
    const c = wireSocket(sim);
    const seenA = collectEvents(a);
    const seenB = collectEvents(b);
    const seenC = collectEvents(c);
    await Promise.all([opened(a), opened(b), opened(c)]);
    a.send('[5, garbage');
    a.send(Buffer.from([1, 2, 3]));
    a.send(JSON.stringify([5, phaseTopic]));
    b.send(JSON.stringify([5, 'OnJsonApiEvent']));
    c.send(JSON.stringify([5, 'OnJsonApiEvent_lol-champ-select_v1_session']));
    await sim.waitForSubscription('/lol-gameflow/v1/gameflow-phase');
    await sim.waitForSubscription('OnJsonApiEvent');
    await sim.waitForSubscription('/lol-champ-select/v1/session');
    await sim.setPhase('Lobby');
    await until(() => seenA.length === 1 && seenB.length >= 1);
    expect(seenA[0]).toEqual({ topic: phaseTopic, uri: '/lol-gameflow/v1/gameflow-phase', eventType: 'Update', data: 'Lobby' });
    expect(seenB.find((e) => e.uri === '/lol-gameflow/v1/gameflow-phase')).toMatchObject({ topic: 'OnJsonApiEvent', data: 'Lobby' });
    a.send(JSON.stringify([6, phaseTopic]));
    while ((await sim.state()).sockets.some((x) => x.topics.includes(phaseTopic))) await new Promise((r) => setTimeout(r, 20));
    const bBefore = seenB.length;
    await sim.setPhase('Matchmaking');
    await until(() => seenB.length > bBefore);
    await new Promise((r) => setTimeout(r, 100));
    expect(seenA).toHaveLength(1);
    expect(seenC).toHaveLength(0);
    for (const ws of [a, b, c]) ws.terminate();
    await sim.setPhase('None');
  });

  it('plays the Summoner\'s Rift scenario: sessions on the socket, phases in order, the finished game in the match history', async () => {
    const ws = wireSocket(sim);
    const seen = collectEvents(ws);
    await opened(ws);
    ws.send(JSON.stringify([5, 'OnJsonApiEvent']));
    await sim.waitForSubscription('OnJsonApiEvent');
    sim.rewind();
    await sim.run({ speed: 500 });
    await until(() => seen.filter((e) => e.uri === '/lol-gameflow/v1/gameflow-phase').length >= 9);
    expect(seen.filter((e) => e.uri === '/lol-gameflow/v1/gameflow-phase').map((e) => e.data)).toEqual([
      'Lobby',
      'Matchmaking',
      'ReadyCheck',
      'ChampSelect',
      'GameStart',
      'InProgress',
      'WaitingForStats',
      'EndOfGame',
      'Lobby',
    ]);
    const sessions = seen.filter((e) => e.uri === '/lol-champ-select/v1/session');
    expect(sessions[0]?.eventType).toBe('Create');
    expect(sessions.at(-1)?.eventType).toBe('Delete');
    expect(sessions.filter((e) => e.eventType === 'Update').length).toBeGreaterThan(10);
    const game = await req('GET', '/lol-match-history/v1/games/7512345678');
    expect(game).toMatchObject({ status: 200, json: { gameId: 7512345678, queueId: 420 } });
    expect(await sim.step()).toBeUndefined();
    ws.terminate();
  });
});

describe('connection faults', () => {
  it('refuses on the port while the process stays listed, then listens again', async () => {
    await sim.setFault({ kind: 'refuse' });
    await expect(req('GET', '/lol-gameflow/v1/gameflow-phase')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect(uxLines().some((l) => l.includes(`--app-port=${sim.port} `))).toBe(true);
    await sim.clearFaults();
    expect((await req('GET', '/lol-gameflow/v1/gameflow-phase')).status).toBe(200);
    await sim.setFault({ kind: 'refuse', ms: 300 });
    await expect(req('GET', '/lol-gameflow/v1/gameflow-phase')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    const deadline = Date.now() + 5000;
    for (;;) {
      const ok = await req('GET', '/lol-gameflow/v1/gameflow-phase').then((a) => a.status === 200, () => false);
      if (ok || Date.now() > deadline) {
        expect(ok).toBe(true);
        break;
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  });

  it('stalls the TLS handshake, stalls or breaks the upgrade, and answers listed paths with error bodies', async () => {
    await sim.setFault({ kind: 'stallTls' });
    const handshake = await new Promise<string>((resolve) => {
      const socket = connect({ host: '127.0.0.1', port: sim.port, ca: readFileSync(sim.caFile) });
      const timer = setTimeout(() => resolve('stalled'), 500);
      socket.once('secureConnect', () => resolve('secure'));
      socket.once('error', () => resolve('error'));
      socket.once('close', () => clearTimeout(timer));
    });
    expect(handshake).toBe('stalled');
    await sim.clearFaults();

    await sim.setFault({ kind: 'stallUpgrade' });
    expect(await upgradeOutcome(wireSocket(sim), 500)).toBe('no answer');
    expect((await req('GET', '/lol-gameflow/v1/gameflow-phase')).status).toBe(200);
    await sim.clearFaults();

    await sim.setFault({ kind: 'closeBeforeOpen' });
    expect(await upgradeOutcome(wireSocket(sim), 3000)).toBe('close 1006');
    await sim.clearFaults();

    await sim.setFault({ kind: 'errorBodies', rules: [{ path: '/lol-perks/v1/pages', status: 500, errorCode: 'RPC_ERROR', message: '룬 서비스 오류' }] });
    expect(await req('GET', '/lol-perks/v1/pages/')).toMatchObject({ status: 500, json: { errorCode: 'RPC_ERROR', httpStatus: 500, message: '룬 서비스 오류' } });
    expect((await req('GET', '/lol-perks/v1/inventory')).status).toBe(200);
    expect((await sim.state()).faults).toEqual([expect.objectContaining({ kind: 'errorBodies' })]);
    await sim.clearFaults();
    expect((await req('GET', '/lol-perks/v1/pages/')).status).toBe(200);
  });

  it('closes idle kept-alive connections on request, leaving a request in flight and the WebSockets alone', async () => {
    const ca = readFileSync(sim.caFile);
    const agent = new Agent({ keepAlive: true, ca });
    const get = (path: string, through = agent) =>
      new Promise<{ status: number; socket: import('node:net').Socket }>((resolve, reject) => {
        const r = request({ host: '127.0.0.1', port: sim.port, path, agent: through, headers: { Authorization: basicAuth(sim.token) } }, (res) => {
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, socket: r.socket as import('node:net').Socket }));
        });
        r.on('error', reject);
        r.end();
      });
    const ws = wireSocket(sim);
    const seen = collectEvents(ws);
    await opened(ws);
    ws.send(JSON.stringify([5, 'OnJsonApiEvent_lol-gameflow_v1_gameflow-phase']));
    await sim.waitForSubscription('/lol-gameflow/v1/gameflow-phase');
    try {
      const idle = await get('/lol-gameflow/v1/gameflow-phase');
      const closed = new Promise<void>((resolve) => idle.socket.once('close', () => resolve()));
      // A second connection is busy with a slow answer while the idle ones are closed.
      const other = new Agent({ keepAlive: true, ca });
      await sim.setFault({ kind: 'slowMs', ms: 300 });
      const busy = get('/lol-perks/v1/inventory', other).finally(() => other.destroy());
      await new Promise((r) => setTimeout(r, 100));
      await sim.closeIdleConnections();
      await closed;
      expect((await busy).status).toBe(200);
      await sim.clearFaults();
      await sim.setPhase('ReadyCheck');
      await until(() => seen.some((e) => e.data === 'ReadyCheck'));
      expect((await get('/lol-gameflow/v1/gameflow-phase')).status).toBe(200);
    } finally {
      await sim.clearFaults();
      await sim.setPhase('None');
      ws.terminate();
      agent.destroy();
    }
  });

  it('sends malformed frames on the socket and keeps serving', async () => {
    const ws = wireSocket(sim);
    const raw: Array<string | Buffer> = [];
    ws.on('message', (d, isBinary) => raw.push(isBinary ? (d as Buffer) : d.toString()));
    const seen = collectEvents(ws);
    await opened(ws);
    ws.send(JSON.stringify([5, 'OnJsonApiEvent_lol-gameflow_v1_gameflow-phase']));
    await sim.waitForSubscription('/lol-gameflow/v1/gameflow-phase');
    await sim.setFault({ kind: 'garbageFrames' });
    await sim.setPhase('ReadyCheck');
    await until(() => seen.some((e) => e.data === 'ReadyCheck'));
    expect(raw.some((f) => typeof f === 'string' && f.startsWith('this is not json'))).toBe(true);
    expect(raw.some((f) => typeof f === 'string' && f.length > 8 * 1024 * 1024)).toBe(true);
    expect(seen.some((e) => e.uri === '/lol-champ-select/v1/session' && typeof (e.data as { myTeam?: unknown })?.myTeam === 'string')).toBe(true);
    await sim.clearFaults();
    await sim.setPhase('None');
    ws.terminate();
  });
});

describe('live client data', () => {
  it('refuses while the game loads and after it ended, and serves the frame in between', async () => {
    const live = { port: sim.livePort, caFile: sim.caFile };
    await sim.setLiveFrame('loading');
    await expect(wireRequest(live, 'GET', '/liveclientdata/activeplayer')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    const frame = loadScenario('mayhem').steps.flatMap((s) => (s.live && 'frame' in s.live ? [s.live.frame] : []))[1];
    if (!frame) throw new Error('no frame');
    await sim.setLiveFrame(frame);
    const name = await wireRequest(live, 'GET', '/liveclientdata/activeplayername');
    expect(name).toMatchObject({ status: 200, json: `${DEFAULT_SUMMONER.gameName}#KR1` });
    const list = (await wireRequest(live, 'GET', '/liveclientdata/playerlist')).json as Array<Record<string, unknown>>;
    expect(list).toHaveLength(10);
    expect(list[0]).toMatchObject({ championName: '가렌', rawChampionName: 'game_character_displayname_Garen', team: 'ORDER', scores: { kills: expect.any(Number) } });
    expect(list[1]?.rawChampionName).toBe('Character_Seraphine_Name');
    const all = (await wireRequest(live, 'GET', '/liveclientdata/allgamedata')).json as Record<string, unknown>;
    expect(Object.keys(all).sort()).toEqual(['activePlayer', 'allPlayers', 'events', 'gameData']);
    expect((await wireRequest(live, 'GET', '/liveclientdata/gamestats')).json).toMatchObject({ gameMode: 'KIWI', mapNumber: 12, gameTime: frame.gameData.gameTime });
    expect((await wireRequest(live, 'GET', '/liveclientdata/eventdata')).json).toEqual({ Events: frame.events.Events });
    await sim.setLiveFrame('ended');
    await expect(wireRequest(live, 'GET', '/liveclientdata/gamestats')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect((await sim.state()).live).toBe('ended');
  });
});

describe('the Mayhem game after a bench swap', () => {
  it('plays the live game on the champion the player took from the bench, not the one the scenario assigned', async () => {
    const mayhem = await startLcuSim({ livePort: 0, scenario: 'mayhem' });
    try {
      const live = { port: mayhem.livePort, caFile: mayhem.caFile };
      const stepTo = async (done: (note: string) => boolean) => {
        for (let step = await mayhem.step(); ; step = await mayhem.step()) {
          if (!step) throw new Error('scenario ended first');
          if (done(step.note ?? '')) return;
        }
      };
      await stepTo((note) => note.startsWith('마무리 단계'));
      // Jinx (222) is the player's; Yasuo (157) waits on the bench.
      expect((await wireRequest(mayhem, 'POST', '/lol-champ-select/v1/session/bench/swap/157')).status).toBe(204);
      // The scenario's next session still assigns Jinx; the client keeps the swap.
      await stepTo(() => true);
      const session = (await wireRequest(mayhem, 'GET', '/lol-champ-select/v1/session')).json as { myTeam: Array<{ cellId: number; championId: number }>; localPlayerCellId: number };
      expect(session.myTeam.find((m) => m.cellId === session.localPlayerCellId)?.championId).toBe(157);
      await stepTo((note) => note.startsWith('로딩 끝'));
      const me = `${DEFAULT_SUMMONER.gameName}#KR1`;
      const list = (await wireRequest(live, 'GET', '/liveclientdata/playerlist')).json as Array<Record<string, unknown>>;
      expect(list.find((p) => p.riotId === me)).toMatchObject({ championName: '야스오', rawChampionName: 'game_character_displayname_Yasuo', rawSkinName: 'game_character_skin_displayname_Yasuo_0' });
      // The other players keep their champions, 징크스 no longer among them.
      expect(list.filter((p) => p.riotId !== me).map((p) => p.championName)).not.toContain('징크스');
      expect(list.find((p) => p.rawChampionName === 'game_character_displayname_Garen')).toBeDefined();
      const active = (await wireRequest(live, 'GET', '/liveclientdata/activeplayer')).json as { abilities: Record<string, { id: string; abilityLevel?: number }> };
      expect(active.abilities.Q).toMatchObject({ id: 'YasuoQ', abilityLevel: 1 });
      await stepTo((note) => note.startsWith('신발 구매'));
      expect(((await wireRequest(live, 'GET', '/liveclientdata/playerlist')).json as Array<Record<string, unknown>>).find((p) => p.riotId === me)?.championName).toBe('야스오');
      // The client's match history records the game as played: the player on Yasuo, nobody on Jinx.
      while (await mayhem.step());
      const [gameId] = (await mayhem.state()).matchGameIds;
      const game = (await wireRequest(mayhem, 'GET', `/lol-match-history/v1/games/${gameId}`)).json as {
        participants: Array<{ participantId: number; championId: number }>;
        participantIdentities: Array<{ participantId: number; player: { puuid: string } }>;
      };
      const mine = game.participantIdentities.find((p) => p.player.puuid === DEFAULT_SUMMONER.puuid)?.participantId;
      expect(game.participants.find((p) => p.participantId === mine)?.championId).toBe(157);
      expect(game.participants.map((p) => p.championId)).not.toContain(222);
    } finally {
      await mayhem.stop();
    }
  });
});

describe('process lifecycle', () => {
  it('restarts with a new port, token and pid, keeps the account, and only the new process is listed', async () => {
    const before = { port: sim.port, token: sim.token, pid: sim.pid, appPid: sim.appPid };
    const pagesBefore = (await sim.state()).pages;
    await sim.restart();
    expect(sim.port).not.toBe(before.port);
    expect(sim.token).not.toBe(before.token);
    expect(sim.pid).not.toBe(before.pid);
    expect(sim.appPid).not.toBe(before.appPid);
    const lines = uxLines();
    expect(lines.filter((l) => l.includes(`--remoting-auth-token=${before.token}`))).toEqual([]);
    expect(lines.filter((l) => l.includes(`--remoting-auth-token=${sim.token} `) && l.includes(`--app-port=${sim.port} `))).toHaveLength(1);
    expect(readFileSync(sim.lockfilePath, 'utf8')).toBe(`LeagueClient:${sim.appPid}:${sim.port}:${sim.token}:https`);
    await expect(wireRequest({ port: before.port, caFile: sim.caFile, token: before.token }, 'GET', '/lol-gameflow/v1/gameflow-phase')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect((await req('GET', '/lol-perks/v1/pages')).json).toEqual(pagesBefore);
    expect((await sim.records()).length).toBeGreaterThan(0);
  });

  it('leaves a stale lockfile after a kill, and starts again on request', async () => {
    const killed = { port: sim.port, token: sim.token, pid: sim.pid };
    await sim.kill();
    expect(sim.running).toBe(false);
    expect(readFileSync(sim.lockfilePath, 'utf8')).toContain(`:${killed.port}:${killed.token}:`);
    expect(uxLines().some((l) => l.includes(killed.token))).toBe(false);
    expect(() => process.kill(killed.pid, 0)).toThrow();
    await sim.setPhase('InProgress');
    await sim.start();
    expect(sim.running).toBe(true);
    expect((await req('GET', '/lol-gameflow/v1/gameflow-phase')).json).toBe('InProgress');
    await sim.stop();
    expect(existsSync(sim.lockfilePath)).toBe(false);
  });
});

describe('a restart at a request of the app', () => {
  it.each([
    ['received: that request gets no answer', 'received' as const, 'GET', '/lol-perks/v1/pages'],
    ['answered: its answer arrives whole and the next request gets none', 'answered' as const, 'DELETE', '/lol-perks/v1/pages/2061338002'],
  ])('%s', async (_what, moment, method, path) => {
    const s = await startLcuSim({ livePort: 0 });
    try {
      const before = { port: s.port, token: s.token, caFile: s.caFile };
      const { done } = await s.restartAt({ method, path: moment === 'answered' ? '/lol-perks/v1/pages/*' : path, moment });
      const answer = wireRequest(before, method, path).then(
        (a) => a.status,
        (err: NodeJS.ErrnoException) => err.code ?? err.message,
      );
      if (moment === 'received') expect(await answer).toBe('ECONNRESET');
      else expect(await answer).toBe(204);
      // The port stops taking connections at once (one still in the queue is reset as it closes).
      await expect(wireRequest(before, 'GET', '/lol-perks/v1/pages')).rejects.toMatchObject({ code: expect.stringMatching(/^(ECONNREFUSED|ECONNRESET)$/) });
      await done;
      expect(s.port).not.toBe(before.port);
      const pages = (await wireRequest(s, 'GET', '/lol-perks/v1/pages')).json as Array<{ id: number }>;
      // The account carried over, with the delete that was answered.
      expect(pages.some((p) => p.id === 2_061_338_002)).toBe(moment === 'received');
    } finally {
      await s.stop();
    }
  });

  it('signs another account in, and the first one back with its book as it was left', async () => {
    const s = await startLcuSim({ livePort: 0, ownedPageCount: 4 });
    try {
      expect((await wireRequest(s, 'DELETE', '/lol-perks/v1/pages/2061338003')).status).toBe(204);
      await s.restart({ signIn: { summoner: { puuid: 'other-account', gameName: '다른소환사' } } });
      expect(((await wireRequest(s, 'GET', '/lol-summoner/v1/current-summoner')).json as { puuid: string }).puuid).toBe('other-account');
      expect(((await wireRequest(s, 'GET', '/lol-perks/v1/pages')).json as Array<{ id: number }>).some((p) => p.id === 2_061_338_003)).toBe(true);
      await s.restart({ signIn: { summoner: { puuid: DEFAULT_SUMMONER.puuid } } });
      expect((await s.state()).ownedPageCount).toBe(4);
      expect(((await wireRequest(s, 'GET', '/lol-perks/v1/pages')).json as Array<{ id: number }>).some((p) => p.id === 2_061_338_003)).toBe(false);
    } finally {
      await s.stop();
    }
  });
});
