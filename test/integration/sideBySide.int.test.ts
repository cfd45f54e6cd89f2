/**
 * Two simulated clients on one machine, as when two runs go side by side: the link pointed at
 * one of them connects to it alone, also when it was started second, and after a restart finds
 * it again rather than the other one still listed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { startLcuSim, type LcuSim } from '../../sim/lcu/index.js';
import { startLink, type TestLink } from './link.testkit.js';

let other: LcuSim | undefined;
let own: LcuSim | undefined;
let link: TestLink | undefined;

afterAll(async () => {
  link?.dispose();
  await Promise.all([other?.stop(), own?.stop()]);
});

describe('a run beside another run', () => {
  it('connects only to its own simulated client and follows it through a restart', async () => {
    other = await startLcuSim({ initialPhase: 'Lobby' });
    own = await startLcuSim({ initialPhase: 'Matchmaking' });
    expect(own.lockfileDir).not.toBe(other.lockfileDir);
    link = startLink(own);

    const ready = await link.waitEvent('lcu-ready');
    expect(ready.port).toBe(own.port);
    await link.waitEvent('phase-changed', ready.seq, (p) => p === 'Matchmaking');

    const mark = link.mark();
    await own.restart();
    const off = await link.waitWindow('client-status', 'OFF', mark);
    const back = await link.waitWindow('client-status', 'ON', off.seq);
    expect(back.port).toBe(own.port);
    expect(link.lolClient.credentials).toMatchObject({ port: own.port, password: own.token });
    expect(link.entries.some((e) => e.port === other?.port)).toBe(false);
  });
});
