/** What a simulator run's bridge carries beyond messages: the simulated backends' addresses of that run. */
import { bridge } from './bridge';

/** The simulated backends' bases the core handed over; empty without a bridge or outside a simulator run. */
export function simAddresses(): Readonly<Record<string, string>> {
  if (typeof window === 'undefined') return {};
  return bridge()?.simAddresses ?? {};
}
