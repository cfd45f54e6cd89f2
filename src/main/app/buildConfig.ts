/** The core's build-time values: the release's, or in a development run with QUELT_BUILD_MODE=sim the simulator's. */
import { RELEASE_CONFIG, SIM_CONFIG, type BuildConfig } from '../../shared/buildConfig.js';
import { runtime } from '../base/runtime.js';

/** The build-time values of this run. */
export function activeBuildConfig(env: NodeJS.ProcessEnv = process.env): BuildConfig {
  if (runtime.installed) return RELEASE_CONFIG;
  return env.QUELT_BUILD_MODE === 'sim' ? SIM_CONFIG : RELEASE_CONFIG;
}
