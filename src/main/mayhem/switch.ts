import { ARAM_MAYHEM_QUEUE_ID } from '../../shared/game.js';

export { ARAM_MAYHEM_QUEUE_ID };

/** Environment variable that switches the Mayhem features on in a development run (or off in an installed one). */
export const MAYHEM_DESKTOP_ENV = 'QUELT_MAYHEM_DESKTOP';

/**
 * The ARAM Mayhem switch, decided once at start-up. A development run needs the environment
 * to say "1"; an installed build needs the build-time value "true", and the environment can
 * only switch it off ("0"), never on.
 */
export function mayhemDesktopEnabled(
  isPackaged: boolean,
  env: Readonly<Record<string, string | undefined>>,
  buildFlag?: string,
): boolean {
  const value = env[MAYHEM_DESKTOP_ENV];
  if (!isPackaged) return value === '1';
  return buildFlag === 'true' && value !== '0';
}

/** True only when the switch is on and the queue is ARAM Mayhem; a missing queue id gives false. */
export function isMayhemQueue(enabled: boolean, queueId: number | null | undefined): boolean {
  return enabled === true && queueId === ARAM_MAYHEM_QUEUE_ID;
}
