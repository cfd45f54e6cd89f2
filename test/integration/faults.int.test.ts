import { afterEach, describe, expect, it } from 'vitest';
import { makeChampSelectSession, startLcuSim, type Fault, type LcuSim } from '../../sim/lcu/index.js';
import { SESSION_PATH, connectedLink, startLink, type TestLink } from './link.testkit.js';

let sim: LcuSim | undefined;
let link: TestLink | undefined;

afterEach(async () => {
  link?.dispose();
  link = undefined;
  await sim?.stop();
  sim = undefined;
});

describe('faults of the simulated client', () => {
  it('waits while the listed client refuses connections, then connects', async () => {
    sim = await startLcuSim({ livePort: 0, initialPhase: 'Lobby', faults: [{ kind: 'refuse', ms: 3000 }] });
    link = startLink(sim);
    await link.waitLog('[LolClient] 서버 준비 대기 중... (1/10) - ECONNREFUSED');
    const ready = await link.waitEvent('lcu-ready');
    await link.waitEvent('phase-changed', ready.seq, (p) => p === 'Lobby');
    expect(link.sent('client-status')).not.toContain('OFF');
  });

  it.each([
    ['stallUpgrade', 'HANDSHAKE_TIMEOUT'],
    // The upgrade's connection is dropped: the socket reports the reset before its close.
    ['closeBeforeOpen', 'ECONNRESET'],
  ] as Array<[Fault['kind'], string]>)('retries the socket after a %s try (%s) and keeps no broken socket', async (kind, code) => {
    sim = await startLcuSim({ livePort: 0, initialPhase: 'Lobby', faults: [{ kind } as Fault] });
    link = startLink(sim, { configure: (c) => (c.handshakeTimeoutMs = 300) });
    const failed = await link.waitLog(`[LolClient] 소켓 연결 실패 (1/20) - ${code}, 재시도 예정`);
    expect(link.lolClient.hasOpenSocket()).toBe(false);
    expect(link.payloads('lcu-ready')).toEqual([]);
    await sim.clearFaults();

    const ready = await link.waitEvent('lcu-ready', failed.seq);
    await link.waitEvent('phase-changed', ready.seq, (p) => p === 'Lobby');
    expect(link.lolClient.hasOpenSocket()).toBe(true);
    expect((await sim.state()).sockets).toHaveLength(1);
    expect(link.all('window', 'lcu-connect-failed')).toEqual([]);
  });

  it('ignores garbage frames on the socket and keeps handling the real events', async () => {
    sim = await startLcuSim({ livePort: 0, scenario: 'sr-ranked' });
    link = await connectedLink(sim);
    await link.waitRouted('None');
    // Into champion select, so the session topic receives the malformed sessions too.
    for (let i = 0; i < 4; i++) await sim.step();
    await link.waitRouted('ChampSelect');
    await sim.waitForSubscription(SESSION_PATH);

    const mark = link.mark();
    await sim.setFault({ kind: 'garbageFrames' });
    await sim.pushSession(makeChampSelectSession({ myTeam: [{ championId: 0, pickIntent: 103, position: 'middle' }, {}, {}, {}, {}] }));
    await link.waitEvent('pick-my-champion', mark, (id) => id === 103);
    await sim.setPhase('Lobby');
    await link.waitRouted('Lobby', mark);

    expect(link.lines('[LolClient] 소켓에서 형식이 맞지 않는 메시지를 받아 무시함', mark)).toHaveLength(1);
    expect(link.lines('[ChampSelect] 세션 처리 중단', mark).length).toBeGreaterThanOrEqual(1);
    expect(link.payloads('phase-changed', mark)).toEqual(['Lobby']);
    expect(link.lines('[LolClient] 소켓 닫힘', mark)).toEqual([]);
    expect(link.lolClient.hasOpenSocket()).toBe(true);
    expect(link.quelt.phase).toBe('Lobby');
  });
});
