import { describe, expect, it, vi } from 'vitest';
import { discoverClient, parseClientListing } from './discover.js';
import type { ExecRunner } from './exec.js';

const UX =
  '78279 /Applications/League of Legends.app/Contents/LoL/League of Legends.app/Contents/MacOS/LeagueClientUx ' +
  '--riotclient-auth-token=LAUNCHERtok123 --riotclient-app-port=50001 --remoting-auth-token=Rem_ote-Tok3n --app-port=55286 --app-pid=78270';
const PARENT = '78270 /Applications/League of Legends.app/Contents/LoL/LeagueClient --riotclient-auth-token=LAUNCHERtok123 --riotclient-app-port=50001';
const RENDER = '78300 /Applications/.../LeagueClientUxRender --type=renderer --app-port=55286';

describe('parseClientListing', () => {
  it.each([
    ['the UI line among others', [PARENT, RENDER, UX, ''].join('\n'), { port: 55286, pid: 78279, password: 'Rem_ote-Tok3n' }],
    ['leading spaces of the pid column', `   42 LeagueClientUx --remoting-auth-token=t0k --app-port=1234`, { port: 1234, pid: 42, password: 't0k' }],
    ['no client', [PARENT, RENDER].join('\n'), undefined],
    ['launcher arguments only', '1 LeagueClientUx --riotclient-auth-token=abc --riotclient-app-port=5', undefined],
    ['a port out of range', '1 LeagueClientUx --remoting-auth-token=abc --app-port=70000', undefined],
    ['another program with the same arguments', '1 SomethingElse --remoting-auth-token=abc --app-port=5', undefined],
  ])('%s', (_label, listing, expected) => {
    expect(parseClientListing(listing, 'LeagueClientUx')).toEqual(expected);
  });

  describe('with the install directory of one run', () => {
    const line = (pid: number, dir: string, port: number) => `${pid} LeagueClientUx --remoting-auth-token=t${pid} --app-port=${port} --install-directory=${dir} --app-name=LeagueClient`;
    const other = line(10, '/tmp/quelt-sim-lcu-aaa', 1001);
    const own = line(20, '/tmp/quelt-sim-lcu-bbb', 1002);
    it.each([
      ['takes the line of its folder, not the first client listed', [other, own].join('\n'), { port: 1002, pid: 20, password: 't20' }],
      ['passes over a folder that only starts with its name', [line(30, '/tmp/quelt-sim-lcu-bbb2', 1003), own].join('\n'), { port: 1002, pid: 20, password: 't20' }],
      ['takes the folder as the last argument', `20 LeagueClientUx --remoting-auth-token=t20 --app-port=1002 --install-directory=/tmp/quelt-sim-lcu-bbb`, { port: 1002, pid: 20, password: 't20' }],
      ['finds nothing while only another run\'s client is listed', other, undefined],
      ['finds nothing in a client line without the folder', UX, undefined],
    ])('%s', (_label, listing, expected) => {
      expect(parseClientListing(listing, 'LeagueClientUx', '/tmp/quelt-sim-lcu-bbb')).toEqual(expected);
    });
  });
});

describe('discoverClient', () => {
  const options = { name: 'LeagueClientUx', awaitConnection: true, pollInterval: 2000, certificate: 'PEM' };

  it('lists without a shell, polls until the client shows up and adds the certificate', async () => {
    const outputs = [PARENT, PARENT, UX];
    const run = vi.fn<ExecRunner>(async () => ({ stdout: outputs.shift() ?? '', stderr: '' }));
    const sleep = vi.fn(async () => {});
    await expect(discoverClient(options, { run, sleep })).resolves.toEqual({
      port: 55286,
      pid: 78279,
      password: 'Rem_ote-Tok3n',
      certificate: 'PEM',
    });
    expect(run).toHaveBeenCalledTimes(3);
    expect(run).toHaveBeenCalledWith('ps', ['x', '-o', 'pid=,args='], { timeout: 5000 });
    expect(sleep.mock.calls).toEqual([[2000], [2000]]);
  });

  it.each([
    ['ps missing', Object.assign(new Error('spawn ps ENOENT'), { code: 'ENOENT' }), 'ENOENT'],
    ['ps killed at the time limit', Object.assign(new Error('Command failed: ps'), { killed: true, signal: 'SIGTERM' }), 'ETIMEDOUT'],
  ])('fails with a code when %s, never with the command line', async (_label, failure, code) => {
    const run: ExecRunner = async () => {
      throw Object.assign(failure, { stdout: UX });
    };
    const err = await discoverClient(options, { run, sleep: async () => {} }).catch((e: unknown) => e);
    expect(err).toMatchObject({ code });
    expect(String((err as Error).message)).not.toContain('Rem_ote');
  });

  it('fails with NO_CLIENT when not asked to wait', async () => {
    const run: ExecRunner = async () => ({ stdout: PARENT, stderr: '' });
    await expect(discoverClient({ ...options, awaitConnection: false }, { run, sleep: async () => {} })).rejects.toMatchObject({
      code: 'NO_CLIENT',
    });
  });
});
