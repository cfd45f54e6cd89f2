import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { reserveLivePort, type LivePort } from './livePort.js';

let lockDir: string;
const held: LivePort[] = [];
afterEach(() => {
  for (const p of held.splice(0)) p.release();
  rmSync(lockDir, { recursive: true, force: true });
});

/** A pid that no process has any more. */
function endedPid(): number {
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
  return Number(child.stdout);
}

function listenOn(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ port, host: '127.0.0.1' }, () => resolve(server));
  });
}

describe('the live API port of a simulated game', () => {
  it('is chosen below the ports the system hands out, never twice while claimed, and freed by release', async () => {
    lockDir = mkdtempSync(join(tmpdir(), 'quelt-live-ports-'));
    for (let i = 0; i < 20; i++) held.push(await reserveLivePort({ lockDir }));
    const ports = held.map((p) => p.port);
    expect(new Set(ports).size).toBe(ports.length);
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0]);
    for (const port of ports) expect(port).toBeLessThan(low);
    const first = held[0]!;
    expect(readFileSync(join(lockDir, `${first.port}.lock`), 'utf8')).toBe(String(process.pid));
    first.release();
    expect(existsSync(join(lockDir, `${first.port}.lock`))).toBe(false);
  });

  it.each([
    ['a claim left by a run that has ended is taken over', () => endedPid(), true],
    ['a claim of a running process is left alone', () => process.ppid, false],
  ])('%s', async (_name, owner, taken) => {
    lockDir = mkdtempSync(join(tmpdir(), 'quelt-live-ports-'));
    const probe = await reserveLivePort({ lockDir });
    const port = probe.port;
    probe.release();
    writeFileSync(join(lockDir, `${port}.lock`), String(owner()));
    const reserving = reserveLivePort({ lockDir, lowest: port, highest: port });
    if (taken) {
      const got = await reserving;
      held.push(got);
      expect(got.port).toBe(port);
    } else {
      await expect(reserving).rejects.toThrow('라이브 API 포트');
    }
  });

  it('passes over a port another program already listens on', async () => {
    lockDir = mkdtempSync(join(tmpdir(), 'quelt-live-ports-'));
    const probe = await reserveLivePort({ lockDir });
    const port = probe.port;
    probe.release();
    const other = await listenOn(port);
    try {
      await expect(reserveLivePort({ lockDir, lowest: port, highest: port })).rejects.toThrow('라이브 API 포트');
      expect(existsSync(join(lockDir, `${port}.lock`))).toBe(false);
    } finally {
      other.close();
    }
  });
});
