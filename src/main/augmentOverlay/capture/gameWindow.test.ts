import { describe, expect, it } from 'vitest';
import { gameAspectFromCfg, gamePidFromPs, pickGameWindow, winGamePid } from './gameWindow.js';

describe('gameAspectFromCfg', () => {
  it.each([
    ['[General]\r\nWidth=2560\r\nHeight=1440\r\nWindowMode=2\r\n', 0.5625],
    ['[General]\nHeight=1200\nWidth=1920\n', 0.625],
    ['[General]\nWidth=2560\n', null],
    ['[General]\nWidth=0\nHeight=1440\n', null],
    ['[General]\n  Width=2560\nHeight=1440\n', null],
    [null, null],
  ])('%j → %s', (text, aspect) => {
    expect(gameAspectFromCfg(text)).toBe(aspect);
  });
});

describe('gamePidFromPs', () => {
  it.each([
    ['    1 /sbin/launchd\n  812 /Applications/League of Legends.app/Contents/LoL/Game/LeagueofLegends.app/Contents/MacOS/LeagueofLegends\n', 812],
    // The client's own processes carry "League" too, but not the game's last path component.
    ['  90 /Applications/League of Legends.app/Contents/LoL/LeagueClient.app/Contents/MacOS/LeagueClientUx\n', null],
    ['', null],
  ])('%j → %s', (output, pid) => {
    expect(gamePidFromPs(output)).toBe(pid);
  });
});

describe('the game window', () => {
  const w = (pid: number, owner: string, width: number, height: number, layer = 0) => ({ pid, owner, layer, x: 0, y: 0, w: width, h: height });
  it('is the largest layer-0 window of the game process of at least 320 × 180', () => {
    const windows = [w(5, 'LeagueClientUx', 1600, 900), w(9, 'League of Legends', 319, 600), w(9, 'League of Legends', 1920, 1080, 3), w(9, 'League of Legends', 1280, 720), w(9, 'League of Legends', 800, 450)];
    expect(winGamePid(windows)).toBe(9);
    expect(pickGameWindow(windows, 9)).toEqual(w(9, 'League of Legends', 1280, 720));
    expect(pickGameWindow(windows, null)).toBeNull();
    expect(winGamePid([w(5, 'LeagueClientUx', 1600, 900)])).toBeNull();
  });
});
