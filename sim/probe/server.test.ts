import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startProbeSim, type ProbeSim } from './server.js';

describe('probe simulator', () => {
  let sim: ProbeSim | undefined;
  afterEach(async () => {
    await sim?.stop();
    sim = undefined;
  });

  it('answers HEAD and GET /health with 204, refuses connections while offline, and comes back on the same port', async () => {
    sim = await startProbeSim({ port: 0 });
    const url = sim.url;
    expect((await fetch(url, { method: 'HEAD' })).status).toBe(204);
    expect((await fetch(url)).status).toBe(204);
    expect((await fetch(`${sim.baseUrl}/other`)).status).toBe(404);
    expect(sim.hits).toBe(2);

    await sim.goOffline();
    expect(sim.online).toBe(false);
    const port = Number(new URL(url).port);
    const refused = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => resolve('connected'));
      socket.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'error'));
    });
    expect(refused).toBe('ECONNREFUSED');

    await sim.goOnline();
    expect(sim.url).toBe(url);
    expect((await fetch(url, { method: 'HEAD' })).status).toBe(204);
  });
});
