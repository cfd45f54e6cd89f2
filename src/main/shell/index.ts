/**
 * The shell factory. The Electron adapter is imported only when asked for, so Node runs
 * (development, tests, the simulators) never load electron.
 */
import type { Logger } from '../base/log.js';
import type { Shell } from './types.js';
import { activeBuildConfig, activeSimAddresses, isSimRun } from '../base/buildConfig.js';
import { pagePolicyExtras, pagePolicySources } from '../../shared/buildConfig.js';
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
export async function createShell(kind: ShellKind, given: ShellOptions = {}): Promise<Shell> {
  // The page policy follows this run's build-time values unless the caller gives its own.
  const env = (given.env ?? process.env) as NodeJS.ProcessEnv;
  const policy = pagePolicySources(activeBuildConfig(env));
  const simAddresses = activeSimAddresses(env);
  const options: ShellOptions = {
    backendOrigins: policy.connect,
    ...(simAddresses ? { simAddresses } : {}),
    policyExtras: pagePolicyExtras(policy),
    ...given,
  };
  if (kind === 'electron') {
    const { ElectronShell } = await import('./electron/index.js');
    return new ElectronShell(options);
  }
  const { ChromiumShell } = await import('./chromium/index.js');
  const shell = new ChromiumShell(options);
  // Test and demo builds serve the affiliate network from loopback; the banner's sandboxed frame
  // may reach it only with the engine's local-network checks off. Release builds never do this.
  if (isSimRun(env)) {
    shell.appendSwitch('disable-features', 'LocalNetworkAccessChecks,PrivateNetworkAccessRespectPreflightResults');
  }
  // The browser driver loads while the caller loads and starts the core.
  shell.startDriver();
  return shell;
}

export type * from './types.js';
export { dipToScreen, displayMatching, parseDisplays, screenToDip } from './displays.js';
