// The update window's bridge object `tervalisShell`. It checks nothing: the host checks every payload.

import { IPC } from '../shared/ipc-channels';
import type { BridgeIpc } from './app-bridge';

export interface UpdateWindowBridge {
  getUpdate(): Promise<unknown>;
  updateAction(payload: unknown): Promise<unknown>;
  setUpdatePrefs(payload: unknown): Promise<unknown>;
  onUpdate(callback: unknown): void;
}

export interface ShellBridgeDeps {
  ipc: BridgeIpc;
}

export function createShellBridge({ ipc }: ShellBridgeDeps): UpdateWindowBridge {
  // Invoke results, rejections included, go back to the page unchanged.
  return Object.freeze({
    getUpdate: () => ipc.invoke(IPC.updateGet),
    updateAction: (payload: unknown) => ipc.invoke(IPC.updateAction, payload),
    setUpdatePrefs: (payload: unknown) => ipc.invoke(IPC.updatePrefs, payload),
    onUpdate(callback: unknown) {
      // A value that is not a function is ignored without an error.
      if (typeof callback !== 'function') return;
      // Each call adds a further subscription that cannot be taken back, so a page registering
      // twice is called twice per update; the callback's result is discarded.
      ipc.on(IPC.updateState, (payload) => void (callback as (view: unknown) => unknown)(payload));
    },
  });
}
