/**
 * Every simulated backend of the window on its fixed loopback port (the test and demo build's
 * values): member backend with the identity-provider pages, statistics, summoner and media,
 * the network probe, the analytics collector, the affiliate network and the Mayhem data CDN.
 */
import { SIM_PORTS } from '../src/shared/buildConfig.js';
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
  /** Environment for a core process that should use them. */
  readonly env: Readonly<Record<string, string>>;
  stop(): Promise<void>;
}

/** Starts every backend simulator on SIM_PORTS. */
export async function startBackendSims(): Promise<BackendSims> {
  const member = await startMemberSim({ port: SIM_PORTS.member });
  const probe = await startProbeSim({ port: SIM_PORTS.probe });
  const stats = await startStatsSims();
  const analytics = await startAnalyticsSim({ port: SIM_PORTS.analytics });
  const affiliate = await startAffiliateSim({ port: SIM_PORTS.affiliate });
  const mayhem = await startMayhemSim({ port: SIM_PORTS.mayhemData });
  return {
    member,
    probe,
    stats,
    analytics,
    affiliate,
    mayhem,
    env: {
      QUELT_BUILD_MODE: 'sim',
      QUELT_MEMBER_BACKEND_URL: member.baseUrl,
      QUELT_GOOGLE_AUTH_BASE: member.idpBaseUrl,
      QUELT_APPLE_AUTH_BASE: member.idpBaseUrl,
      QUELT_MAYHEM_DATA_URL: mayhem.baseUrl,
    },
    stop: async () => {
      await Promise.allSettled([member.stop(), probe.stop(), stats.stop(), analytics.stop(), affiliate.stop(), mayhem.stop()]);
    },
  };
}
