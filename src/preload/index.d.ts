import type { QueltBridge } from '../shared/ipc.js';

declare global {
  interface Window {
    /** The bridge to the core process, set up before the page runs (absent in a plain browser). */
    readonly quelt: QueltBridge;
  }
}

export {};
