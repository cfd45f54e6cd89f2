/**
 * What a simulator run's bridge carries beyond messages: the simulated backends' addresses of
 * that run. The page's entry imports this file before anything else, so that the addresses are
 * handed over before the build's values are read; a release bundle never looks at them.
 */
import { bridge } from './bridge';
import { handOverSimAddresses } from '../wire/simAddresses';

/** The simulated backends' bases the core handed over; empty without a bridge or outside a simulator run. */
export function readSimAddresses(): Readonly<Record<string, string>> {
  if (typeof window === 'undefined') return {};
  return bridge()?.simAddresses ?? {};
}

if (import.meta.env.MODE === 'sim') handOverSimAddresses(readSimAddresses());
