/**
 * The simulated backends' addresses of a simulator run, which the page's bridge carries beside
 * its messages. Read from the bridge when asked, so nothing has to hand them over first; empty
 * without a bridge, and never asked outside a simulator run.
 */
import type { QueltBridge } from '../../../shared/ipc';

/** The simulated backends' bases of this run as the bridge gives them (`simConfig` checks each); empty without a bridge. */
export function simAddresses(): Readonly<Record<string, string>> {
  if (typeof window === 'undefined') return {};
  return (window as { quelt?: Pick<QueltBridge, 'simAddresses'> }).quelt?.simAddresses ?? {};
}
