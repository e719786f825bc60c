// The application menu, per platform, in the current language. Built as a plain template; the caller
// hands it to the runtime.

import type { MenuItemConstructorOptions, MessageBoxOptions } from 'electron';
import { t, type Locale } from '../shared/strings';

/** The product's public website, opened from the Help menu. */
export const WEBSITE_URL = 'https://tervalis.com/';

/** The part of the main window that back and forward act on. */
export interface NavigableWindow {
  isDestroyed(): boolean;
  webContents: {
    canGoBack(): boolean;
    canGoForward(): boolean;
    goBack(): void;
    goForward(): void;
  };
}

export interface MenuActions {
  /** Shows the update window on its status view, then starts a user check. */
  checkUpdates(): void;
  /** Shows the update window on its settings view. */
  updateSettings(): void;
  openLogs(): void;
  about(): void;
  /** The live main window, or null. */
  mainWindow(): NavigableWindow | null;
  websiteUrl: string;
  /** Hands an address to the system's browser. */
  openExternal(url: string): void;
}

export interface MenuOptions {
  platform: string;
  /** Whether the View menu offers the developer tools (unpackaged builds only). */
  devTools: boolean;
}


/** The application menu as a template. */
export function buildMenu(locale: Locale, actions: MenuActions, options: MenuOptions): MenuItemConstructorOptions[] {
  const label = (key: string) => t(locale, key);
  const mac = options.platform === 'darwin';
  const navigate = (step: 'back' | 'forward') => () => {
    const win = actions.mainWindow();
    if (!win || win.isDestroyed()) return;
    const contents = win.webContents;
    if (step === 'back' && contents.canGoBack()) contents.goBack();
    if (step === 'forward' && contents.canGoForward()) contents.goForward();
  };
  // Fresh objects per entry: the runtime may keep what it is given.
  const separator = (): MenuItemConstructorOptions => ({ type: 'separator' });
  const about = (): MenuItemConstructorOptions => ({ label: label('menu.about'), click: () => actions.about() });
  const checkUpdates = (): MenuItemConstructorOptions => ({
    label: label('menu.checkUpdates'),
    click: () => actions.checkUpdates(),
  });
  const quit = (): MenuItemConstructorOptions => ({ label: label('menu.quit'), role: 'quit' });

  const menus: MenuItemConstructorOptions[] = [];
  if (mac) {
    menus.push({
      label: label('menu.app'),
      submenu: [about(), checkUpdates(), separator(), { role: 'hide' }, { role: 'hideOthers' }, separator(), quit()],
    });
  }
  menus.push(
    {
      label: label('menu.file'),
      submenu: [
        { label: label('menu.updateSettings'), click: () => actions.updateSettings() },
        separator(),
        { label: label('menu.close'), role: 'close' },
        ...(mac ? [] : [quit()]),
      ],
    },
    {
      label: label('menu.edit'),
      submenu: [
        { label: label('menu.undo'), role: 'undo' },
        { label: label('menu.redo'), role: 'redo' },
        separator(),
        { label: label('menu.cut'), role: 'cut' },
        { label: label('menu.copy'), role: 'copy' },
        { label: label('menu.paste'), role: 'paste' },
        { label: label('menu.selectAll'), role: 'selectAll' },
      ],
    },
    {
      label: label('menu.view'),
      submenu: [
        { label: label('menu.back'), accelerator: 'Alt+Left', click: navigate('back') },
        { label: label('menu.forward'), accelerator: 'Alt+Right', click: navigate('forward') },
        { label: label('menu.reload'), role: 'reload' },
        separator(),
        { label: label('menu.resetZoom'), role: 'resetZoom' },
        { label: label('menu.zoomIn'), role: 'zoomIn' },
        { label: label('menu.zoomOut'), role: 'zoomOut' },
        separator(),
        { label: label('menu.fullscreen'), role: 'togglefullscreen' },
        ...(options.devTools ? [{ label: label('menu.devtools'), role: 'toggleDevTools' } as const] : []),
      ],
    },
    {
      label: label('menu.window'),
      submenu: [{ label: label('menu.minimize'), role: 'minimize' }],
    },
    {
      label: label('menu.help'),
      role: 'help',
      submenu: [
        { label: label('menu.website'), click: () => actions.openExternal(actions.websiteUrl) },
        checkUpdates(),
        { label: label('menu.openLogs'), click: () => actions.openLogs() },
        ...(mac ? [] : [separator(), about()]),
      ],
    },
  );
  return menus;
}

export interface AboutInfo {
  appVersion: string;
  /** The desktop runtime's version and its web engine's. */
  runtimeVersion: string;
  chromeVersion: string;
}

/** The about box: title, the name and version, the versions in the detail, one OK button. */
export function aboutBoxOptions(locale: Locale, info: AboutInfo): MessageBoxOptions {
  return {
    type: 'info',
    title: t(locale, 'menu.about'),
    message: `${t(locale, 'appName')} ${info.appVersion}`,
    detail: t(locale, 'about.detail', {
      version: info.appVersion,
      electron: info.runtimeVersion,
      chrome: info.chromeVersion,
    }),
    buttons: [t(locale, 'dialog.ok')],
    defaultId: 0,
    noLink: true,
  };
}
