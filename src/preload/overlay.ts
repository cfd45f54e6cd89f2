// The overlay window's preload (Electron): its bridge offers only the overlay's ready request and pushed state.
import { contextBridge, ipcRenderer } from 'electron';
import { createOverlayBridge } from './bridge.js';

contextBridge.exposeInMainWorld('quelt', createOverlayBridge(ipcRenderer, process.platform));
