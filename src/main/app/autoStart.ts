import * as nodeFs from 'node:fs';
import { dirname, join } from 'node:path';
import type { LoginItemSettings } from '../shell/types.js';
import { errorMessage, type Logger } from '../base/log.js';

/** File operations of the Linux entry; node:fs unless replaced. */
export type AutoStartFs = Pick<typeof nodeFs, 'mkdirSync' | 'writeFileSync' | 'rmSync'>;

/** What auto-start needs of the OS and the shell. */
export interface AutoStartDeps {
  readonly platform: NodeJS.Platform;
  /** Full path of the running executable. */
  readonly exePath: string;
  /** The user's home folder (Linux entry). */
  readonly homeDir: string;
  /** The shell's login-item registration (Windows, macOS). */
  readonly setLoginItemSettings: (settings: LoginItemSettings) => void;
  readonly log: Logger;
  readonly fs?: AutoStartFs;
}

/** Whether a value asks for auto-start: on for every value except false, 0, NaN, an empty text and none. */
export function isAutoStartOn(value: unknown): boolean {
  return Boolean(value);
}

/** The Linux autostart entry's path under the home folder. */
export function linuxEntryPath(homeDir: string): string {
  return join(homeDir, '.config', 'autostart', 'qz-app.desktop');
}

/**
 * One argument of a desktop entry's Exec key: wrapped in double quotes, with `"`, backtick,
 * `$` and backslash escaped by a backslash. The file's string escaping is applied on top,
 * so a backslash ends up doubled twice; `%` is doubled so that it is not read as a field code.
 */
export function quoteExecArgument(arg: string): string {
  const quoted = arg.replace(/[\\"`$]/g, (c) => (c === '\\' ? '\\\\\\\\' : `\\${c}`)).replace(/%/g, '%%');
  return `"${quoted}"`;
}

/** The seven lines of the Linux autostart entry, each ended by a line feed. */
export function linuxDesktopEntry(exePath: string): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=QZ App',
    `Exec=${quoteExecArgument(exePath)}`,
    'Hidden=false',
    'NoDisplay=false',
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
}

/** A value for one log line (it comes from the window). */
function valueForLog(value: unknown): string {
  let text: string;
  try {
    text = typeof value === 'string' ? JSON.stringify(value) : String(value);
  } catch {
    text = typeof value;
  }
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

function enableLinux(deps: AutoStartDeps): boolean {
  const fs = deps.fs ?? nodeFs;
  // A control character would break the entry's line structure; such a path cannot be registered.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(deps.exePath)) {
    deps.log.error('[AutoStart] 실행 파일 경로에 제어 문자가 있어 Linux 자동실행 항목을 만들지 않았습니다');
    return false;
  }
  const file = linuxEntryPath(deps.homeDir);
  try {
    fs.mkdirSync(dirname(file), { recursive: true });
    fs.writeFileSync(file, linuxDesktopEntry(deps.exePath), 'utf8');
    return true;
  } catch (err) {
    deps.log.error(`[AutoStart] Linux 자동실행 항목을 쓰지 못했습니다: ${errorMessage(err)}`);
    return false;
  }
}

function disableLinux(deps: AutoStartDeps): void {
  const fs = deps.fs ?? nodeFs;
  try {
    fs.rmSync(linuxEntryPath(deps.homeDir), { force: true });
  } catch (err) {
    deps.log.error(`[AutoStart] Linux 자동실행 항목을 지우지 못했습니다: ${errorMessage(err)}`);
  }
}

/** Registers auto-start for the current OS; true when something was registered. */
function enable(deps: AutoStartDeps): boolean {
  switch (deps.platform) {
    case 'win32':
    case 'darwin':
      deps.setLoginItemSettings({ openAtLogin: true, openAsHidden: true, path: deps.exePath });
      return true;
    case 'linux':
      return enableLinux(deps);
    default:
      return false;
  }
}

/** Makes the OS follow a new `autostartup` value (the settings dialog's change). */
export function setAutoStartConfig(value: unknown, deps: AutoStartDeps): void {
  deps.log.info(`[AutoStart] 자동실행 설정 변경: ${valueForLog(value)}`);
  const on = isAutoStartOn(value);
  switch (deps.platform) {
    case 'win32':
      if (on) enable(deps);
      else deps.setLoginItemSettings({ openAtLogin: false });
      deps.log.info(on ? '[AutoStart] Windows 자동실행 활성화됨' : '[AutoStart] Windows 자동실행 비활성화됨');
      return;
    case 'darwin':
      if (on) enable(deps);
      else deps.setLoginItemSettings({ openAtLogin: false });
      deps.log.info(on ? '[AutoStart] macOS 자동실행 활성화됨' : '[AutoStart] macOS 자동실행 비활성화됨');
      return;
    case 'linux':
      if (on) {
        if (enable(deps)) deps.log.info('[AutoStart] Linux 자동실행 활성화됨');
      } else {
        disableLinux(deps);
        deps.log.info('[AutoStart] Linux 자동실행 비활성화됨');
      }
      return;
    default:
      return;
  }
}

/**
 * At launch: re-applies an enabled `autostartup` so the registration carries the executable
 * that was started last. It never disables anything.
 */
export function checkAutoStartConfig(settings: { getSetting(): { autostartup?: unknown } }, deps: AutoStartDeps): void {
  if (!isAutoStartOn(settings.getSetting().autostartup)) return;
  deps.log.info('[AutoStart] 자동실행 설정이 활성화되어 있음');
  enable(deps);
}
