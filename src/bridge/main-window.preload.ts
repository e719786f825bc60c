// Bridge script of the main window: exposes `tervalisDesktop` to the web client.

import { contextBridge, ipcRenderer } from 'electron';
import { createAppBridge } from './app-bridge';

contextBridge.exposeInMainWorld(
  'tervalisDesktop',
  createAppBridge({
    ipc: {
      send: (channel, payload) => ipcRenderer.send(channel, payload),
      invoke: (channel, ...payload) => ipcRenderer.invoke(channel, ...payload),
      on: (channel, listener) => {
        // The event object stops here, so listeners get the payload alone, as BridgeIpc promises.
        ipcRenderer.on(channel, (_event, payload: unknown) => listener(payload));
      },
    },
    argv: process.argv,
    platform: process.platform,
    document,
    // Wrapped because `matchMedia` must be called on the window; called as a member of deps it
    // would throw.
    matchMedia: (query) => window.matchMedia(query),
  }),
);
