/**
 * The window's build-time values: the simulator's in test and demo builds (`--mode sim`, and the
 * component tests), else the release's.
 */
import { RELEASE_CONFIG, SIM_CONFIG, type BuildConfig } from '../../shared/buildConfig';

/** This bundle's build-time values. */
export const buildConfig: BuildConfig = import.meta.env.MODE === 'sim' || import.meta.env.MODE === 'test' ? SIM_CONFIG : RELEASE_CONFIG;
