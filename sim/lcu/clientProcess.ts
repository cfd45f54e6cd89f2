import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { issueServerCert } from '../shared/ca.js';
import type { ChildCommand, ChildInit, FromChild, ToChild } from './protocol.js';
import { monotonicMicros } from './protocol.js';
import { LcuServer } from './server.js';
import { ClientState } from './state.js';

/**
 * The simulated client's user-interface process. Its command line carries the same
 * arguments as the real one, so a process listing finds it; port, token and app pid are
 * read back from that command line. The supervisor drives it over the IPC channel.
 */

function arg(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length);
}

const port = Number(arg('app-port'));
const token = arg('remoting-auth-token') ?? '';
const appPid = Number(arg('app-pid') ?? '0');

let server: LcuServer | undefined;
let state: ClientState | undefined;
let lockfilePath: string | undefined;

function send(message: FromChild, done?: () => void): void {
  if (!process.connected) return done?.();
  process.send?.(message, undefined, {}, () => done?.());
}

function removeLockfile(): void {
  if (!lockfilePath) return;
  try {
    unlinkSync(lockfilePath);
  } catch {
    // already gone
  }
  lockfilePath = undefined;
}

async function start(init: ChildInit): Promise<void> {
  const tls = issueServerCert();
  server = new LcuServer({
    port,
    token,
    tls,
    route: (method, path, body, bodyInvalid) => (state as ClientState).handle(method, path, body, bodyInvalid),
    // The record goes before the answer, so that whoever got the answer finds its record; the
    // state copy (the whole account, kept for the next process) follows the answer.
    onWrite: (record) => send({ type: 'write', record, madeAt: monotonicMicros() }),
    afterWrite: () => send({ type: 'sync', snapshot: (state as ClientState).snapshot() }),
    onTrip: () => send({ type: 'tripped' }),
  });
  state = new ClientState(init.snapshot, (event) => server?.publish(event));
  for (const fault of init.faults) await server.setFault(fault);
  await server.start();
  lockfilePath = join(init.lockfileDir, 'lockfile');
  writeFileSync(lockfilePath, `LeagueClient:${appPid}:${port}:${token}:https`);
  send({ type: 'ready', port });
}

async function run(command: ChildCommand): Promise<unknown> {
  const s = state as ClientState;
  const srv = server as LcuServer;
  switch (command.cmd) {
    case 'apply':
      s.apply(command.change);
      send({ type: 'sync', snapshot: s.snapshot() });
      return undefined;
    case 'addMatchGame':
      s.addMatchGame(command.gameId, command.record);
      send({ type: 'sync', snapshot: s.snapshot() });
      return undefined;
    case 'setFault':
      await srv.setFault(command.fault);
      return undefined;
    case 'clearFaults':
      await srv.clearFaults();
      return undefined;
    case 'closeIdle':
      srv.closeIdleConnections();
      return undefined;
    case 'setTrip':
      srv.setTrip(command.trip);
      return undefined;
    case 'inspect':
      return { snapshot: s.snapshot(), faults: srv.faults(), sockets: srv.socketInfo(), connections: srv.connectionInfo() };
    case 'stop':
      await srv.stop();
      removeLockfile();
      return undefined;
  }
}

process.on('message', (raw: ToChild) => {
  if (raw.type === 'init') {
    start(raw.init).catch((err: NodeJS.ErrnoException) => {
      send({ type: 'failed', message: err.message, code: err.code }, () => process.exit(1));
    });
    return;
  }
  if (raw.type !== 'request') return;
  const { id, command } = raw;
  run(command).then(
    (value) => send({ type: 'reply', id, ok: true, value }, command.cmd === 'stop' ? () => process.exit(0) : undefined),
    (err: unknown) => send({ type: 'reply', id, ok: false, message: err instanceof Error ? err.message : String(err) }),
  );
});

// The supervisor is gone: quit like the real client does, cleaning up after itself.
process.on('disconnect', () => {
  removeLockfile();
  void (server?.stop() ?? Promise.resolve()).finally(() => process.exit(0));
});
