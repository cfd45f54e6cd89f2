import { afterEach, describe, expect, it } from 'vitest';
import { startLcuSim, type LcuSim } from '../../sim/lcu/index.js';
import { connectedLink, until, type TestLink } from './link.testkit.js';

let sim: LcuSim | undefined;
let link: TestLink | undefined;

afterEach(async () => {
  link?.dispose();
  link = undefined;
  await sim?.stop();
  sim = undefined;
});

describe('a client restart in the middle of champion select', () => {
  it('subscribes the session again on the new connection, so my pick still arrives', async () => {
    sim = await startLcuSim({ scenario: 'sr-ranked', livePort: 0 });
    link = await connectedLink(sim);
    const l = link;
    const s = sim;
    while (l.payloads('pick-my-champion').length === 0) {
      if (!(await s.step())) throw new Error('the scenario ended before my pick');
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(l.payloads('pickban-phase-started')).toHaveLength(1);
    const readyBefore = l.payloads('lcu-ready').length;

    await s.restart();
    await until(() => l.payloads('lcu-ready').length > readyBefore, 'reconnected', 15_000);
    await until(() => l.payloads('pickban-phase-started').length === 2, 'champion select started again', 10_000);
    await s.step();
    await until(() => l.payloads('pick-my-champion').length === 2, 'my pick after the restart', 10_000);
    expect(l.payloads('pick-my-champion')).toEqual([103, 103]);
    // The game's own start and end notices are not repeated by the reconnect.
    expect(l.sent('game-phase')).toEqual([]);
  });
});
