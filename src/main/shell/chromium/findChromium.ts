import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Program names of Debian's and other distributions' Chromium packages, in search order. */
export const CHROMIUM_NAMES: ReadonlyArray<string> = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium executable: the `QUELT_CHROMIUM` setting when given, else the first of
 * `chromium` and `chromium-browser` on PATH; undefined when there is none.
 */
export function findChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
  executable: (file: string) => boolean = isExecutable,
): string | undefined {
  const configured = env.QUELT_CHROMIUM?.trim();
  if (configured) return configured;
  const dirs = (env.PATH ?? '').split(delimiter).filter((d) => d !== '');
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (executable(file)) return file;
    }
  }
  return undefined;
}
