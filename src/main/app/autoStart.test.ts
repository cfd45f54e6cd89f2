import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../base/log.js';
import type { LoginItemSettings } from '../shell/types.js';
import {
  checkAutoStartConfig,
  isAutoStartOn,
  linuxDesktopEntry,
  linuxEntryPath,
  quoteExecArgument,
  setAutoStartConfig,
  type AutoStartDeps,
} from './autoStart.js';

let home: string;
let lines: string[];
let loginItems: LoginItemSettings[];
const log: Logger = { info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) };

function deps(platform: NodeJS.Platform, exePath = '/opt/Quelt/quelt'): AutoStartDeps {
  return { platform, exePath, homeDir: home, setLoginItemSettings: (s) => loginItems.push(s), log };
}
const settingsWith = (autostartup: unknown) => ({ getSetting: () => ({ autostartup }) });

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'qz-home-'));
  lines = [];
  loginItems = [];
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

describe('Linux desktop entry', () => {
  it('has the seven lines, each ended by a line feed', () => {
    expect(linuxDesktopEntry('/opt/Quelt/quelt')).toBe(
      '[Desktop Entry]\nType=Application\nName=QZ App\nExec="/opt/Quelt/quelt"\nHidden=false\nNoDisplay=false\nX-GNOME-Autostart-enabled=true\n',
    );
  });

  it.each([
    ['/opt/QZ App/quelt', '"/opt/QZ App/quelt"'],
    ['/opt/my "best" app/quelt', '"/opt/my \\"best\\" app/quelt"'],
    ['/opt/$HOME/`id`/quelt', '"/opt/\\$HOME/\\`id\\`/quelt"'],
    ['/opt/back\\slash', '"/opt/back\\\\\\\\slash"'],
    ['/opt/100%/quelt', '"/opt/100%%/quelt"'],
  ])('quotes %s for the Exec line', (path, quoted) => {
    expect(quoteExecArgument(path)).toBe(quoted);
  });

  it('enabling twice leaves one entry with the same lines; disabling removes it and may repeat', () => {
    const exe = '/home/me/Apps/QZ "App"/quelt';
    setAutoStartConfig(true, deps('linux', exe));
    setAutoStartConfig(true, deps('linux', exe));
    const file = linuxEntryPath(home);
    expect(file).toBe(join(home, '.config', 'autostart', 'qz-app.desktop'));
    expect(readdirSync(dirname(file))).toEqual(['qz-app.desktop']);
    expect(readFileSync(file, 'utf8')).toBe(linuxDesktopEntry(exe));
    expect(readFileSync(file, 'utf8')).toContain('Exec="/home/me/Apps/QZ \\"App\\"/quelt"\n');
    expect(lines.filter((l) => l.endsWith('Linux 자동실행 활성화됨'))).toHaveLength(2);

    setAutoStartConfig(false, deps('linux'));
    expect(existsSync(file)).toBe(false);
    lines = [];
    setAutoStartConfig(false, deps('linux'));
    expect(lines).toEqual(['[AutoStart] 자동실행 설정 변경: false', '[AutoStart] Linux 자동실행 비활성화됨']);
  });

  it('logs a failed write instead of throwing', () => {
    writeFileSync(join(home, '.config'), 'a file where the folder should be');
    expect(() => setAutoStartConfig(true, deps('linux'))).not.toThrow();
    expect(lines.some((l) => l.startsWith('[AutoStart]') && l.includes('쓰지 못했습니다'))).toBe(true);
  });
});

describe('login items', () => {
  it.each<[NodeJS.Platform, string]>([
    ['win32', 'Windows'],
    ['darwin', 'macOS'],
  ])('%s: enabling registers open at login, hidden, with the path; disabling gives open at login off only', (platform, name) => {
    setAutoStartConfig(true, deps(platform, 'C:\\Quelt\\Quelt.exe'));
    setAutoStartConfig(0, deps(platform));
    expect(loginItems).toEqual([{ openAtLogin: true, openAsHidden: true, path: 'C:\\Quelt\\Quelt.exe' }, { openAtLogin: false }]);
    expect(lines).toContain(`[AutoStart] ${name} 자동실행 활성화됨`);
    expect(lines).toContain(`[AutoStart] ${name} 자동실행 비활성화됨`);
  });

  it('does nothing on another OS', () => {
    setAutoStartConfig(true, deps('freebsd'));
    expect(loginItems).toEqual([]);
    expect(existsSync(linuxEntryPath(home))).toBe(false);
  });
});

describe('checkAutoStartConfig at launch', () => {
  it.each<NodeJS.Platform>(['win32', 'darwin', 'linux'])('%s: the setting off leaves an existing registration alone', (platform) => {
    const file = linuxEntryPath(home);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, 'existing');
    const spy = vi.fn();
    checkAutoStartConfig(settingsWith(false), { ...deps(platform), setLoginItemSettings: spy });
    expect(spy).not.toHaveBeenCalled();
    expect(readFileSync(file, 'utf8')).toBe('existing');
    expect(lines).toEqual([]);
  });

  it('the setting on re-registers the executable started last, without the per-OS lines', () => {
    setAutoStartConfig(true, deps('linux', '/old/place/quelt'));
    lines = [];
    checkAutoStartConfig(settingsWith(true), deps('linux', '/new/place/quelt'));
    expect(readFileSync(linuxEntryPath(home), 'utf8')).toContain('Exec="/new/place/quelt"\n');
    checkAutoStartConfig(settingsWith('yes'), deps('win32', 'D:\\Q\\Quelt.exe'));
    expect(loginItems).toEqual([{ openAtLogin: true, openAsHidden: true, path: 'D:\\Q\\Quelt.exe' }]);
    expect(lines).toEqual(['[AutoStart] 자동실행 설정이 활성화되어 있음', '[AutoStart] 자동실행 설정이 활성화되어 있음']);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['on', true],
    [1, true],
    [false, false],
    [0, false],
    [Number.NaN, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isAutoStartOn(%j) → %s', (value, on) => {
    expect(isAutoStartOn(value)).toBe(on);
  });
});
