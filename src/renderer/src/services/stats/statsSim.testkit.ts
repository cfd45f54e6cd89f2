/**
 * For tests: the simulated statistics backend, summoner backend and media CDN. The simulator
 * is Node code; it is loaded by path so that the window's type check never follows it.
 */

/** One request the simulator received. */
export interface SimRequestView {
  readonly server: string;
  readonly method: string;
  readonly path: string;
  readonly search: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly status: number;
}

/** The simulator's control surface used by the window's tests. */
export interface StatsSimHandle {
  readonly urls: { readonly statistics: string; readonly summoner: string; readonly media: string };
  readonly requests: ReadonlyArray<SimRequestView>;
  count(server: 'statistics' | 'summoner' | 'media', pathPrefix?: string): number;
  clearRequests(): void;
  setFault(server: 'statistics' | 'summoner' | 'media', pathPrefix: string, fault: unknown, options?: { times?: number }): void;
  clearFaults(): void;
  setValidators(validators: { etag?: boolean; lastModified?: boolean }): void;
  refuseTokens(tokens: ReadonlyArray<string>): void;
  releaseHeld(): void;
  stop(): Promise<void>;
}

const SIM_MODULE = '../../../../../sim/stats/index.ts';

/** Starts the simulators on free loopback ports. */
export async function startTestSims(): Promise<StatsSimHandle> {
  const mod = (await import(/* @vite-ignore */ SIM_MODULE)) as { startStatsSims: (options: { ports: number }) => Promise<StatsSimHandle> };
  return mod.startStatsSims({ ports: 0 });
}

/** The last request of a server whose path starts with `prefix`. */
export function lastRequest(sims: StatsSimHandle, server: string, prefix = ''): SimRequestView | undefined {
  return [...sims.requests].reverse().find((r) => r.server === server && r.method !== 'OPTIONS' && r.path.startsWith(prefix));
}
