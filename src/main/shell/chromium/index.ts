/** The Chromium shell adapter. */
export { ChromiumShell, ChromiumIpcRegistry, CHROMIUM_ARGS, BRIDGE_BINDING, PAGE_ORIGIN_FILE, findAppDir, defaultCookiePath, type ChromiumShellOptions } from './chromiumShell.js';
export { ChromiumWindow } from './chromiumWindow.js';
export { findChromium, CHROMIUM_NAMES } from './findChromium.js';
