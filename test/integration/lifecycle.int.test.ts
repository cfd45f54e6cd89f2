import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startLcuSim, type LcuSim } from '../../sim/lcu/index.js';
import { AHRI_BUILD, startLink, type Entry, type TestLink } from './link.testkit.js';

let sim: LcuSim | undefined;
let link: TestLink | undefined;

afterEach(async () => {
  link?.dispose();
  link = undefined;
  await sim?.stop();
  sim = undefined;
});

const statuses = (l: TestLink, since: number): unknown[] => l.sent('client-status', since);
const after = (l: TestLink, since: number): Entry[] => l.entries.filter((e) => e.seq > since && e.kind !== 'log');

describe('discovery and lifecycle on the real process listing', () => {
  it('connects, follows a restart with a new port and token, a kill and a new start', async () => {
    sim = await startLcuSim({ livePort: 0, initialPhase: 'Lobby' });
    link = startLink(sim);

    // First connection: found in the listing, "ON", ready, the current phase read.
    const ready = await link.waitEvent('lcu-ready');
    expect(ready.port).toBe(sim.port);
    expect(link.lolClient.credentials).toMatchObject({ port: sim.port, pid: sim.pid, password: sim.token });
    expect(statuses(link, 0)[0]).toBe('ON');
    await link.waitEvent('phase-changed', ready.seq, (p) => p === 'Lobby');
    await link.waitFor((e) => e.kind === 'window' && e.name === 'set-store', 'set-store');
    expect(link.sent('set-store')[0]).toMatchObject(['summoner', { summoner: { gameName: '바람의검객' } }]);
    let mark = link.mark();
    await sim.setPhase('Matchmaking');
    expect((await link.waitEvent('phase-changed', mark, (p) => p === 'Matchmaking')).port).toBe(sim.port);

    // Restart: the old client goes (OFF), the new one is found (ON) with new credentials.
    const oldPort = sim.port;
    const oldToken = sim.token;
    mark = link.mark();
    await sim.restart();
    expect(sim.port).not.toBe(oldPort);
    expect(sim.token).not.toBe(oldToken);
    const off = await link.waitWindow('client-status', 'OFF', mark);
    const back = await link.waitWindow('client-status', 'ON', off.seq);
    expect(back.port).toBe(sim.port);
    expect(link.lolClient.credentials).toMatchObject({ port: sim.port, password: sim.token });
    const readyAgain = await link.waitEvent('lcu-ready', back.seq);
    // The phase carried over is read again, on the new port.
    await link.waitEvent('phase-changed', readyAgain.seq, (p) => p === 'Matchmaking');
    mark = link.mark();
    await sim.setPhase('Lobby');
    await link.waitEvent('phase-changed', mark, (p) => p === 'Lobby');

    // Nothing of the old generation acts after the return: one ready, one phase per push, all on the new port.
    const sinceBack = after(link, back.seq);
    expect(sinceBack.every((e) => e.port === sim?.port)).toBe(true);
    expect(link.payloads('lcu-ready', back.seq)).toHaveLength(1);
    expect(link.payloads('phase-changed', mark)).toEqual(['Lobby']);
    expect(statuses(link, back.seq)).not.toContain('OFF');
    expect(link.payloads('lcu-disconnected', back.seq)).toEqual([]);

    // A rune write after the return reaches the new client.
    sim.clearRecords();
    const written = await link.writers.applyRunes(AHRI_BUILD, '아리');
    expect(written).toEqual({ success: true, reason: 'success' });
    expect((await sim.records()).map((r) => r.method)).toEqual(['DELETE', 'POST', 'PUT']);
    expect(link.all('request', undefined, back.seq).every((e) => e.port === sim?.port)).toBe(true);

    // Kill: OFF and lcu-disconnected; start: found again.
    const secondToken = sim.token;
    mark = link.mark();
    await sim.kill();
    await link.waitWindow('client-status', 'OFF', mark);
    await link.waitEvent('lcu-disconnected', mark);
    mark = link.mark();
    await sim.start();
    const onAfterStart = await link.waitWindow('client-status', 'ON', mark);
    const readyAfterStart = await link.waitEvent('lcu-ready', onAfterStart.seq);
    expect(readyAfterStart.port).toBe(sim.port);
    await link.waitEvent('phase-changed', readyAfterStart.seq, (p) => p === 'Lobby');
    expect(link.quelt.isClientOn).toBe(true);

    // No log line carries a token of any of the three clients.
    const text = link.all('log').map((e) => String(e.payload)).join('\n');
    for (const token of [oldToken, secondToken, sim.token]) {
      expect(text).not.toContain(token);
      expect(text).not.toContain(Buffer.from(`riot:${token}`).toString('base64'));
    }
  });
});

describe('restarts while the link is still connecting', () => {
  it('ends on the last client when it restarts again right after being found', async () => {
    sim = await startLcuSim({ livePort: 0, initialPhase: 'Lobby' });
    link = startLink(sim);
    await link.waitEvent('lcu-ready');

    let mark = link.mark();
    await sim.restart();
    // Found again: the new generation is reading the summoner and opening its socket.
    await link.waitWindow('client-status', 'ON', mark);
    const middlePort = sim.port;
    mark = link.mark();
    await sim.restart();
    expect(sim.port).not.toBe(middlePort);

    const ready = await link.waitFor((e) => e.kind === 'event' && e.name === 'lcu-ready' && e.port === sim?.port, 'ready on the last port', mark, 30_000);
    expect(link.lolClient.credentials?.port).toBe(sim.port);
    mark = link.mark();
    await sim.setPhase('Matchmaking');
    await link.waitEvent('phase-changed', mark, (p) => p === 'Matchmaking');
    expect(link.payloads('lcu-ready', ready.seq)).toEqual([]);
    expect(link.quelt.isClientOn).toBe(true);
    expect((await sim.state()).sockets).toHaveLength(1);
  });
});

describe('as on Windows with PowerShell blocked', () => {
  it('finds the client through its lockfile, starts over after it quits and waits out a stale lockfile', async () => {
    sim = await startLcuSim({ livePort: 0, initialPhase: 'Lobby' });
    const lockfilePath = sim.lockfilePath;
    const lockfiles = async () => (existsSync(lockfilePath) ? [{ path: lockfilePath, text: readFileSync(lockfilePath, 'utf8') }] : []);
    link = startLink(sim, { windowsLockfiles: lockfiles });

    const ready = await link.waitEvent('lcu-ready');
    expect(link.lines(`[LcuLocator] 접속 정보 확보 source=lockfile port=${sim.port} pid=${sim.appPid}`)).toHaveLength(1);
    expect(link.lolClient.credentials).toMatchObject({ port: sim.port, pid: sim.appPid, password: sim.token });
    await link.waitEvent('phase-changed', ready.seq, (p) => p === 'Lobby');

    // The client quits and comes back: OFF, a new search from set-up, ON; a quit is no failure.
    let mark = link.mark();
    await sim.restart();
    await link.waitWindow('client-status', 'OFF', mark);
    await link.waitEvent('lcu-disconnected', mark);
    await link.waitLog('[Quelt] 롤 종료 감지, 다시 찾기 시작', mark);
    const back = await link.waitWindow('client-status', 'ON', mark);
    expect(back.port).toBe(sim.port);
    await link.waitEvent('lcu-ready', back.seq);
    expect(link.sent('lcu-connect-failed')).toEqual([]);

    // Killed: the lockfile stays and is found stale until a new client writes its own.
    const stalePort = sim.port;
    mark = link.mark();
    await sim.kill();
    await link.waitWindow('client-status', 'OFF', mark);
    await link.waitLog(`lockfile 은 있으나 응답 없음(옛 파일?): ${lockfilePath} port=${stalePort}`, mark);
    expect(link.payloads('lcu-ready', mark)).toEqual([]);
    mark = link.mark();
    await sim.start();
    const again = await link.waitEvent('lcu-ready', mark);
    expect(again.port).toBe(sim.port);
    expect(link.sent('lcu-connect-failed')).toEqual([]);
  });
});
