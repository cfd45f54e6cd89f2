/**
 * The core's build-time values: the release's, or in a development run with QUELT_BUILD_MODE=sim
 * the simulator's, with the simulators' addresses handed over in QUELT_SIM_ADDRESSES.
 */
import { RELEASE_CONFIG, SIM_ADDRESSES_ENV, parseSimAddresses, simConfig, type BuildConfig, type SimAddresses } from '../../shared/buildConfig.js';
import { runtime } from './runtime.js';

/** True in a development run against the simulators (never in an installed build). */
export function isSimRun(env: NodeJS.ProcessEnv = process.env): boolean {
  return !runtime.installed && env.QUELT_BUILD_MODE === 'sim';
}

/** The simulators' addresses of this run; undefined outside a simulator run. */
export function activeSimAddresses(env: NodeJS.ProcessEnv = process.env): SimAddresses | undefined {
  return isSimRun(env) ? parseSimAddresses(env[SIM_ADDRESSES_ENV]) : undefined;
}

/** The build-time values of this run. */
export function activeBuildConfig(env: NodeJS.ProcessEnv = process.env): BuildConfig {
  const addresses = activeSimAddresses(env);
  return addresses === undefined ? RELEASE_CONFIG : simConfig(addresses);
}
