/** The overlay window's page in the window bundle, as the shell's `pageUrl` names it. */
export const OVERLAY_PAGE = 'augment-overlay/index.html';
