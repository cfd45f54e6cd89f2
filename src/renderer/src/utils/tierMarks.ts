/** The outlines of the champion tier marks, shared by the badge components and the tier-list rows. */

/** The tier shield in an 18 × 20 box. */
export const TIER_SHIELD_PATH = 'M8.99423 0L18 5V15H17.9885L13.6703 19.1667V17.3556L8.99423 20L4.3297 17.3556V19.1667L0 15V5Z';

/** The slanted OP mark in a 37 × 20 box. */
export const OP_MARK_PATH = 'M5 0H36.6569L31.6569 20H0Z';
