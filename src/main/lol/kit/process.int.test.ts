import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../../base/log.js';
import { createLcuKit } from './index.js';

const children: ChildProcess[] = [];

function fakeClient(name: string, token: string, port: number): ChildProcess {
  // A process whose listing line looks like the client's user interface.
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', name, `--remoting-auth-token=${token}`, `--app-port=${port}`], {
    stdio: 'ignore',
  });
  children.push(child);
  return child;
}

afterEach(() => {
  for (const child of children.splice(0)) child.kill();
});

describe('discovery and watch on the real process listing', () => {
  it('finds a listed client, waits while it runs and reports its exit', async () => {
    const name = `QueltProbeUx${randomBytes(4).toString('hex')}`;
    const kit = createLcuKit(silentLogger);
    const discovered = kit.discover({ name, awaitConnection: true, pollInterval: 100, certificate: 'PEM' });
    const child = fakeClient(name, 'Probe_tok-1', 45678);
    const credentials = await discovered;
    expect(credentials).toEqual({ port: 45678, pid: child.pid, password: 'Probe_tok-1', certificate: 'PEM' });

    const watcher = kit.createWatcher(credentials);
    await watcher.start();
    const gone = new Promise<void>((resolve) => watcher.on('disconnect', resolve));
    child.kill();
    await gone;
    watcher.stop();
  });

  it('refuses to start a watch for a process that is not there', async () => {
    const watcher = createLcuKit(silentLogger).createWatcher({ port: 1, pid: 2 ** 22 + 777, password: 'x', certificate: 'PEM' });
    await expect(watcher.start()).rejects.toMatchObject({ code: 'PROCESS_GONE' });
  });
});
