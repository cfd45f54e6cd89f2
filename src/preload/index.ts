// The main window's preload (Electron): it runs in the isolated world before the page and
// exposes only `window.quelt`, built from the message table.
import { contextBridge, ipcRenderer } from 'electron';
import { createMainBridge } from './bridge.js';

contextBridge.exposeInMainWorld('quelt', createMainBridge(ipcRenderer, process.platform));
