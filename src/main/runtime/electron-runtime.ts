// The one adapter from the desktop runtime to the host's port. Every real object is assigned to
// its port type here, so a change in the runtime's API fails the type check of this file.
import {
  app,
  BrowserWindow,
  desktopCapturer,
  dialog,
  Menu,
  nativeImage,
  net,
  Notification,
  powerMonitor,
  protocol,
  safeStorage,
  screen,
  session,
  shell,
  Tray,
  ipcMain,
  type BaseWindow,
  type NativeImage,
  type WebContents,
} from 'electron';
import { autoUpdater, CancellationToken } from 'electron-updater';
import * as fs from 'node:fs';
import type {
  Runtime,
  RuntimeApp,
  RuntimeClientRequest,
  RuntimeDesktopCapturer,
  RuntimeFiles,
  RuntimeImage,
  RuntimeInstallerUpdater,
  RuntimeIpcMain,
  RuntimeMenu,
  RuntimeNotification,
  RuntimePowerMonitor,
  RuntimeProcess,
  RuntimeSafeStorage,
  RuntimeSchemes,
  RuntimeScreen,
  RuntimeSession,
  RuntimeShell,
  RuntimeTray,
  RuntimeWebContents,
  RuntimeWindow,
} from './port';

// Port views travel back into the runtime in a few places (a dialog's parent, a tray's menu, a
// tray's icon). They were made by this adapter, so they are the runtime's own objects.
const asBaseWindow = (win: RuntimeWindow): BaseWindow => win as unknown as BaseWindow;
const asMenu = (menu: RuntimeMenu | null): Menu | null => menu as unknown as Menu | null;
const asNativeImage = (image: RuntimeImage): NativeImage => image as unknown as NativeImage;

export function electronRuntime(): Runtime {
  const runtimeApp: RuntimeApp = app;
  const schemes: RuntimeSchemes = protocol;
  const ipc: RuntimeIpcMain = ipcMain;
  const runtimeShell: RuntimeShell = shell;
  const storage: RuntimeSafeStorage = safeStorage;
  const capturer: RuntimeDesktopCapturer = desktopCapturer;

  const hostProcess: RuntimeProcess = {
    platform: process.platform,
    arch: process.arch,
    pid: process.pid,
    versions: {
      runtime: process.versions.electron,
      chrome: process.versions.chrome,
      node: process.versions.node,
    },
    execPath: process.execPath,
    defaultApp: process.defaultApp === true,
    resourcesPath: process.resourcesPath,
    onSignal: (signal, listener) => {
      process.on(signal, listener);
    },
  };

  return {
    name: 'Electron',
    app: runtimeApp,
    process: hostProcess,
    files: fs satisfies RuntimeFiles,
    schemes,
    defaultSession: (): RuntimeSession => session.defaultSession,
    net: {
      request: (options): RuntimeClientRequest => net.request({ ...options, session: session.defaultSession }),
    },
    windows: {
      create: (options): RuntimeWindow => new BrowserWindow(options),
      all: (): RuntimeWindow[] => BrowserWindow.getAllWindows(),
      focused: (): RuntimeWindow | null => BrowserWindow.getFocusedWindow(),
    },
    ipcMain: ipc,
    dialog: {
      showErrorBox: (title, content) => dialog.showErrorBox(title, content),
      showMessageBox: (options, parent) =>
        parent ? dialog.showMessageBox(asBaseWindow(parent), options) : dialog.showMessageBox(options),
    },
    shell: runtimeShell,
    screen: (): RuntimeScreen => screen,
    powerMonitor: (): RuntimePowerMonitor => powerMonitor,
    notifications: {
      isSupported: () => Notification.isSupported(),
      create: (options): RuntimeNotification => new Notification(options),
    },
    trays: {
      create: (image): RuntimeTray => {
        const tray = new Tray(asNativeImage(image));
        return {
          setToolTip: (text) => tray.setToolTip(text),
          setContextMenu: (menu) => tray.setContextMenu(asMenu(menu)),
          isDestroyed: () => tray.isDestroyed(),
          destroy: () => tray.destroy(),
          on: (event: 'click' | 'double-click', listener: () => void) =>
            event === 'click' ? tray.on('click', () => listener()) : tray.on('double-click', () => listener()),
        };
      },
    },
    menus: {
      build: (template): RuntimeMenu => Menu.buildFromTemplate(template),
      setApplicationMenu: (menu) => Menu.setApplicationMenu(asMenu(menu)),
    },
    images: {
      fromPath: (path): RuntimeImage => nativeImage.createFromPath(path),
    },
    safeStorage: storage,
    desktopCapturer: capturer,
    // The installer-updater is made on first access, so only packaged builds that update create one.
    installerUpdater: (): RuntimeInstallerUpdater => ({
      updater: autoUpdater,
      cancellationToken: () => new CancellationToken(),
    }),
  };
}

// Web contents reach the host inside app events and windows; this keeps their port view honest.
export const asRuntimeWebContents = (contents: WebContents): RuntimeWebContents => contents;
