import { describe, expect, it, vi } from 'vitest';
import {
  gameCfgPathIn,
  isLocalFolderPath,
  parseWindowModeFromCfg,
  readWindowMode,
  windowModeFromGameCfg,
  windowModeFromGameSettings,
  type WindowModeCfg,
  type WindowModeLcu,
} from './windowMode.js';

/** Keys of the same name outside "[General]" must not count. */
const CFG = ['[Chat]', 'WindowMode=0', '', '[General]', 'Height=1440', 'Width=2560', 'WindowMode=2', '[HUD]', 'WindowMode=1'].join('\r\n');

describe('windowModeFromGameSettings', () => {
  it.each<[unknown, number | null]>([
    [{ General: { WindowMode: 0 } }, 0],
    [{ General: { WindowMode: 2 } }, 2],
    [{ General: { WindowMode: '1' } }, 1],
    [{ General: { WindowMode: ' 2 ' } }, 2],
    [undefined, null],
    ['General', null],
    [{}, null],
    [{ General: null }, null],
    [{ General: [0] }, null],
    [{ General: {} }, null],
    [{ General: { WindowMode: 3 } }, null],
    [{ General: { WindowMode: 1.5 } }, null],
    [{ General: { WindowMode: '' } }, null],
    [{ General: { WindowMode: '  ' } }, null],
    [{ General: { WindowMode: true } }, null],
    [{ General: { WindowMode: 'borderless' } }, null],
    [{ General: { WindowMode: [1] } }, null],
  ])('%j gives %s', (json, mode) => {
    expect(windowModeFromGameSettings(json)).toBe(mode);
  });
});

describe('windowModeFromGameCfg', () => {
  it.each<[string, string, number | null]>([
    ['the [General] key among others', CFG, 2],
    ['line feeds only', CFG.replaceAll('\r\n', '\n'), 2],
    ['spaces around "="', '[General]\nWindowMode = 0', 0],
    ['indented lines', '  [General]  \n\t WindowMode=1 ', 1],
    ['only another section', '[Chat]\nWindowMode=0', null],
    ['a key before any section', 'WindowMode=0\n[General]\nHeight=1440', null],
    ['a value out of range', '[General]\nWindowMode=9', null],
    ['a first key that is out of range, then a good one', '[General]\nWindowMode=9\nWindowMode=0', null],
    ['a key with no value, then a good one', '[General]\nWindowMode=\nWindowMode=2', 2],
    ['a longer key name', '[General]\nWindowModeX=0', null],
    ['a lower-case section', '[general]\nWindowMode=0', null],
    ['an empty header ends nothing', '[General]\n[]\nWindowMode=1', 1],
    ['an empty file', '', null],
  ])('%s', (_n, text, mode) => {
    expect(windowModeFromGameCfg(text)).toBe(mode);
    expect(parseWindowModeFromCfg(text)).toBe(mode);
  });
});

describe('readWindowMode', () => {
  const lcuMode = (mode: unknown): WindowModeLcu => vi.fn(async () => ({ status: 200, body: { General: { WindowMode: mode } } }));
  const cfgText = (text: string | null): WindowModeCfg => vi.fn(() => text);

  it('prefers the client outside a game and never reads the file when it has a mode', async () => {
    const cfg = cfgText(CFG);
    expect(await readWindowMode(lcuMode(0), cfg)).toBe(0);
    expect(await readWindowMode(lcuMode(0), cfg, 'lcu')).toBe(0);
    expect(cfg).not.toHaveBeenCalled();
  });

  it.each<[string, WindowModeLcu]>([
    ['refuses', async () => ({ status: 404, body: { General: { WindowMode: 0 } } })],
    ['cannot be reached', async () => Promise.reject(new Error('ECONNREFUSED'))],
    ['throws at once', () => {
      throw new Error('no credentials');
    }],
    ['has no mode', async () => ({ status: 200, body: { General: {} } })],
    ['has an empty body', async () => ({ status: 204, body: null })],
  ])('falls back to the file when the client %s', async (_n, lcu) => {
    expect(await readWindowMode(lcu, cfgText(CFG), 'lcu')).toBe(2);
  });

  it.each<[string, WindowModeCfg]>([
    ['at once', () => CFG],
    ['later', async () => CFG],
  ])('prefers the file in game, read %s, and never asks the client when it has a mode', async (_n, cfg) => {
    const lcu = lcuMode(0);
    expect(await readWindowMode(lcu, cfg, 'cfg')).toBe(2);
    expect(lcu).not.toHaveBeenCalled();
  });

  it.each<[string, WindowModeCfg | null]>([
    ['is missing', () => null],
    ['is empty', () => ''],
    ['fails', async () => Promise.reject(new Error('ENOENT'))],
    ['throws at once', () => {
      throw new Error('EACCES');
    }],
    ['has no mode', () => '[General]\nWindowMode=7'],
    ['is not given', null],
  ])('falls back to the client when the file %s', async (_n, cfg) => {
    expect(await readWindowMode(lcuMode('0'), cfg, 'cfg')).toBe(0);
  });

  it.each<[string, WindowModeLcu | null | undefined, WindowModeCfg | null | undefined]>([
    ['no sources at all', undefined, undefined],
    ['a failed client and a missing file', async () => Promise.reject(new Error('x')), () => null],
    ['no client and a file without a mode', null, () => '[HUD]\nWindowMode=0'],
    ['two sources with bad values', () => Promise.resolve({ status: 200, body: { General: { WindowMode: true } } }), () => '[General]\nWindowMode=3'],
  ])('gives none with %s', async (_n, lcu, cfg) => {
    expect(await readWindowMode(lcu, cfg, 'lcu')).toBeNull();
    expect(await readWindowMode(lcu, cfg, 'cfg')).toBeNull();
  });
});

describe('gameCfgPathIn', () => {
  it.each([
    ['C:\\Riot Games\\League of Legends\\', '\\', 'C:\\Riot Games\\League of Legends\\Config\\game.cfg'],
    ['C:\\Riot Games\\League of Legends/\\/', '\\', 'C:\\Riot Games\\League of Legends\\Config\\game.cfg'],
    ['C:/Riot Games/League of Legends', '\\', 'C:/Riot Games/League of Legends\\Config\\game.cfg'],
    ['/Applications/League of Legends.app/Contents/LoL', '/', '/Applications/League of Legends.app/Contents/LoL/Config/game.cfg'],
    ['/Applications/League of Legends.app/Contents/LoL//', '/', '/Applications/League of Legends.app/Contents/LoL/Config/game.cfg'],
  ])('%s with "%s"', (dir, sep, path) => {
    expect(gameCfgPathIn(dir, sep)).toBe(path);
  });
});

describe('isLocalFolderPath', () => {
  it.each([
    ['C:\\Riot Games\\League of Legends', '\\', true],
    ['C:/Riot Games/League of Legends', '\\', true],
    ['d:\\게임\\리그 오브 레전드', '\\', true],
    ['\\\\attacker\\share\\lol', '\\', false],
    ['//attacker/share/lol', '\\', false],
    ['\\\\.\\pipe\\game', '\\', false],
    ['\\\\?\\C:\\Riot Games', '\\', false],
    ['C:Riot Games', '\\', false],
    ['Riot Games\\League of Legends', '\\', false],
    ['C:\\Riot\0Games', '\\', false],
    ['/Applications/League of Legends.app/Contents/LoL', '/', true],
    ['//attacker/share', '/', false],
    ['Applications/LoL', '/', false],
    ['', '/', false],
  ])('%s with "%s": %s', (dir, sep, local) => {
    expect(isLocalFolderPath(dir, sep)).toBe(local);
  });
});
