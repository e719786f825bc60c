// Bridge script of the update window: exposes `tervalisShell` to the update page.

import { contextBridge, ipcRenderer } from 'electron';
import { createShellBridge } from './shell-bridge';

contextBridge.exposeInMainWorld(
  'tervalisShell',
  createShellBridge({
    ipc: {
      send: (channel, payload) => ipcRenderer.send(channel, payload),
      invoke: (channel, ...payload) => ipcRenderer.invoke(channel, ...payload),
      on: (channel, listener) => {
        ipcRenderer.on(channel, (_event, payload: unknown) => listener(payload));
      },
    },
  }),
);
