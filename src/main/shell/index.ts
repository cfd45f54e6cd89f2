/**
 * The shell factory. The Electron adapter is imported only when asked for, so Node runs
 * (development, tests, the simulators) never load electron.
 */
import type { Logger } from '../log.js';
import type { Shell } from './types.js';
import type { ChromiumShellOptions } from './chromium/chromiumShell.js';

/** The shell kinds. */
export type ShellKind = Shell['kind'];

/** Options of either shell; each adapter takes the ones it knows. */
export interface ShellOptions extends ChromiumShellOptions {
  /** Backend origins the pages may connect to (content policy). */
  readonly backendOrigins?: ReadonlyArray<string>;
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly log?: Logger;
}

/** Creates the shell of `kind`. The Electron one must be created before the app is ready. */
export async function createShell(kind: ShellKind, options: ShellOptions = {}): Promise<Shell> {
  if (kind === 'electron') {
    const { ElectronShell } = await import('./electron/index.js');
    return new ElectronShell(options);
  }
  const { ChromiumShell } = await import('./chromium/index.js');
  return new ChromiumShell(options);
}

export type * from './types.js';
