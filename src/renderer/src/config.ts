/**
 * The window's build-time values: the simulator's in test and demo builds (`--mode sim`, and the
 * component tests), else the release's. A simulator run's bridge carries the simulated backends'
 * addresses of that run; a release bundle never looks at them. The values are read when first
 * asked, not when this file is imported, so no import has to come before another's.
 */
import { RELEASE_CONFIG, SIM_CONFIG, simConfig, type BuildConfig } from '../../shared/buildConfig';
import { simAddresses } from './wire/simAddresses';

/** The build-time values of a bundle built in `mode`; a simulator build's take that run's addresses. */
export function buildConfigOf(mode: string, addresses: () => Readonly<Record<string, string>>): BuildConfig {
  if (mode === 'sim') {
    // The demo and end-to-end builds show the role-statistics variants of the Mayhem screens, as shipped.
    return { ...simConfig(addresses()), DESKTOP_MAYHEM_STATS: 'true' };
  }
  return mode === 'test' ? { ...SIM_CONFIG } : { ...RELEASE_CONFIG };
}

let values: BuildConfig | undefined;

/** This bundle's build-time values: read at the first ask, the same object after. */
export function buildConfig(): BuildConfig {
  values ??= buildConfigOf(import.meta.env.MODE, simAddresses);
  return values;
}
