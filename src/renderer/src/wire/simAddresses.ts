/**
 * The simulated backends' addresses of a simulator run, as the page's start hands them over
 * from the bridge (`services/simRun.ts`, which the page's entry imports first, so that they are
 * in place before the build's values in `config.ts` are read). Empty until then, and always
 * outside a simulator run.
 */

let handedOver: Readonly<Record<string, string>> = {};

/** The simulated backends' bases of this run; empty when none were handed over. */
export function simAddresses(): Readonly<Record<string, string>> {
  return handedOver;
}

/** Takes the simulated backends' bases of this run (the page's start calls it once). */
export function handOverSimAddresses(addresses: Readonly<Record<string, string>>): void {
  handedOver = addresses;
}
