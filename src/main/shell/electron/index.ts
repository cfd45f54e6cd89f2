/** The Electron shell adapter; loaded only by dynamic import, inside Electron. */
export { ElectronShell, APP_ORIGIN, APP_HOST, APP_SCHEME, type ElectronShellOptions } from './electronShell.js';
