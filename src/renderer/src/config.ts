/**
 * The window's build-time values: the simulator's in test and demo builds (`--mode sim`, and the
 * component tests), else the release's. A simulator run's bridge carries the simulated backends'
 * addresses of that run; a release bundle never looks at them.
 */
import { RELEASE_CONFIG, SIM_CONFIG, simConfig, type BuildConfig } from '../../shared/buildConfig';
import { simAddresses } from './wire/simAddresses';

/** This bundle's build-time values. */
export const buildConfig: BuildConfig =
  import.meta.env.MODE === 'sim'
    ? // The demo and end-to-end builds show the role-statistics variants of the Mayhem screens, as shipped.
      { ...simConfig(simAddresses()), DESKTOP_MAYHEM_STATS: 'true' }
    : import.meta.env.MODE === 'test'
      ? SIM_CONFIG
      : RELEASE_CONFIG;
