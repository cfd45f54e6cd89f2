/** Facts about this run that the shell fixes at start-up. */
export interface RuntimeFacts {
  /** True in an installed (packaged) build; development aids are off then. */
  installed: boolean;
  /** OS platform name as Node reports it. */
  platform: NodeJS.Platform;
}

/** The one record of run facts; the shell adapter sets `installed` before anything else runs. */
export const runtime: RuntimeFacts = { installed: false, platform: process.platform };

/** True on Windows. */
export function isWindows(): boolean {
  return runtime.platform === 'win32';
}
