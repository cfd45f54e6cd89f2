/**
 * Every simulated backend of the window, each on a free loopback port: member backend with the
 * identity-provider pages, statistics, summoner and media, the network probe, the analytics
 * collector, the affiliate network and the Mayhem data CDN. `env` hands their addresses to a
 * core process.
 */
import { SIM_ADDRESSES_ENV, formatSimAddresses, simConfig, type BuildConfig, type SimAddresses } from '../src/shared/buildConfig.js';
import { startMemberSim, type MemberSim } from './member/server.js';
import { startProbeSim, type ProbeSim } from './probe/server.js';
import { startStatsSims, type StatsSims } from './stats/server.js';
import { startAnalyticsSim, type AnalyticsSim } from './analytics/server.js';
import { startAffiliateSim, type AffiliateSim } from './affiliate/server.js';
import { startMayhemSim, type MayhemSim } from './mayhem/server.js';

/** The running backends. */
export interface BackendSims {
  readonly member: MemberSim;
  readonly probe: ProbeSim;
  readonly stats: StatsSims;
  readonly analytics: AnalyticsSim;
  readonly affiliate: AffiliateSim;
  readonly mayhem: MayhemSim;
  /** Every backend's base by name. */
  readonly addresses: SimAddresses;
  /** The build-time values the app uses against these backends. */
  readonly config: BuildConfig;
  /** Environment for a core process that should use them. */
  readonly env: Readonly<Record<string, string>>;
  stop(): Promise<void>;
}

/**
 * The environment that points a core process (and through it its windows) at simulated
 * backends: the simulator build mode and the addresses. The one way a simulator's address
 * reaches the app; `member` also sets the core's own member and sign-in bases, `mayhemData` its augment data loader's.
 */
export function simBackendEnv(addresses: SimAddresses): Record<string, string> {
  return {
    QUELT_BUILD_MODE: 'sim',
    [SIM_ADDRESSES_ENV]: formatSimAddresses(addresses),
    ...(addresses.member
      ? { QUELT_MEMBER_BACKEND_URL: addresses.member, QUELT_GOOGLE_AUTH_BASE: addresses.member, QUELT_APPLE_AUTH_BASE: addresses.member }
      : {}),
    ...(addresses.mayhemData ? { QUELT_MAYHEM_DATA_URL: addresses.mayhemData } : {}),
  };
}

/** Starts every backend simulator on free ports. */
export async function startBackendSims(): Promise<BackendSims> {
  const [member, probe, stats, analytics, affiliate, mayhem] = await Promise.all([
    startMemberSim(),
    startProbeSim({ port: 0 }),
    startStatsSims({ ports: 0 }),
    startAnalyticsSim({ port: 0 }),
    startAffiliateSim({ port: 0 }),
    startMayhemSim({ port: 0 }),
  ]);
  const addresses: SimAddresses = {
    member: member.baseUrl,
    probe: probe.baseUrl,
    statistics: stats.urls.statistics,
    summoner: stats.urls.summoner,
    media: stats.urls.media,
    analytics: analytics.baseUrl,
    affiliate: affiliate.baseUrl,
    mayhemData: mayhem.baseUrl,
  };
  return {
    member,
    probe,
    stats,
    analytics,
    affiliate,
    mayhem,
    addresses,
    config: simConfig(addresses),
    env: simBackendEnv(addresses),
    stop: async () => {
      await Promise.allSettled([member.stop(), probe.stop(), stats.stop(), analytics.stop(), affiliate.stop(), mayhem.stop()]);
    },
  };
}
