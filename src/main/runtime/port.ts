// The desktop runtime as the host sees it: narrow views of the runtime's objects, written
// against the runtime's own type definitions. `electron-runtime.ts` assigns the real objects
// to these types, so a changed runtime API fails the type check there; tests use FakeRuntime.
import type {
  App,
  BrowserWindow,
  BrowserWindowConstructorOptions,
  ClientRequest,
  ClientRequestConstructorOptions,
  Cookies,
  CustomScheme,
  DesktopCapturer,
  DownloadItem,
  Event as RuntimeEvent,
  IncomingMessage,
  MenuItemConstructorOptions,
  MessageBoxOptions,
  MessageBoxReturnValue,
  NotificationConstructorOptions,
  Protocol,
  RenderProcessGoneDetails,
  ResizeOptions,
  SafeStorage,
  Screen,
  Session,
  Shell,
  Size,
  WebContents,
  WebContentsWillNavigateEventParams,
  WebContentsWillRedirectEventParams,
  WebPreferences,
  WebRequest,
  WindowSessionEndEvent,
} from 'electron';
import type { AppUpdater, CancellationToken } from 'electron-updater';
import type * as nodeFs from 'node:fs';

export type { RuntimeEvent };

/** An event whose default handling a listener may cancel. */
export interface PreventableEvent {
  preventDefault(): void;
}

// ---------------------------------------------------------------------------------------------
// Application

export type RuntimeAppMethods = Pick<
  App,
  | 'whenReady'
  | 'isReady'
  | 'quit'
  | 'exit'
  | 'requestSingleInstanceLock'
  | 'setPath'
  | 'getPath'
  | 'getAppPath'
  | 'getVersion'
  | 'getName'
  | 'getLocale'
  | 'getSystemLocale'
  | 'setAppUserModelId'
  | 'setAsDefaultProtocolClient'
  | 'getLoginItemSettings'
  | 'setLoginItemSettings'
  | 'isPackaged'
>;

export interface RuntimeAppEvents {
  on(event: 'second-instance', listener: (event: PreventableEvent, argv: string[]) => void): unknown;
  on(event: 'open-url', listener: (event: PreventableEvent, url: string) => void): unknown;
  on(event: 'activate', listener: (event: PreventableEvent, hasVisibleWindows: boolean) => void): unknown;
  on(event: 'before-quit', listener: (event: PreventableEvent) => void): unknown;
  on(event: 'will-quit', listener: (event: PreventableEvent) => void): unknown;
  on(event: 'window-all-closed', listener: () => void): unknown;
  on(event: 'web-contents-created', listener: (event: PreventableEvent, contents: RuntimeWebContents) => void): unknown;
}

export type RuntimeApp = RuntimeAppMethods & RuntimeAppEvents;

// ---------------------------------------------------------------------------------------------
// Web contents and windows

export type RuntimeWebContentsMethods = Pick<
  WebContents,
  | 'id'
  | 'send'
  | 'getURL'
  | 'loadURL'
  | 'reload'
  | 'isDestroyed'
  | 'setWindowOpenHandler'
  | 'getType'
  | 'canGoBack'
  | 'canGoForward'
  | 'goBack'
  | 'goForward'
>;

export interface RuntimeWebContentsEvents {
  on(event: 'will-prevent-unload', listener: (event: PreventableEvent) => void): unknown;
  on(event: 'did-finish-load', listener: () => void): unknown;
  on(event: 'did-stop-loading', listener: () => void): unknown;
  on(event: 'did-frame-finish-load', listener: (event: PreventableEvent, isMainFrame: boolean) => void): unknown;
  on(event: 'unresponsive', listener: () => void): unknown;
  on(event: 'destroyed', listener: () => void): unknown;
  on(
    event: 'render-process-gone',
    listener: (event: PreventableEvent, details: RenderProcessGoneDetails) => void,
  ): unknown;
  on(
    event: 'will-navigate',
    listener: (details: RuntimeEvent<WebContentsWillNavigateEventParams>, url: string) => void,
  ): unknown;
  on(
    event: 'will-redirect',
    listener: (details: RuntimeEvent<WebContentsWillRedirectEventParams>, url: string) => void,
  ): unknown;
  on(
    event: 'will-attach-webview',
    listener: (event: PreventableEvent, webPreferences: WebPreferences, params: Record<string, string>) => void,
  ): unknown;
  on(
    event: 'did-fail-load',
    listener: (
      event: PreventableEvent,
      errorCode: number,
      errorDescription: string,
      validatedURL: string,
      isMainFrame: boolean,
    ) => void,
  ): unknown;
}

export interface RuntimeWebContents extends RuntimeWebContentsMethods, RuntimeWebContentsEvents {
  /** The web content that embeds this one (a PDF viewer inside a document window), if any. */
  readonly hostWebContents: RuntimeWebContents | null;
}

export type RuntimeWindowMethods = Pick<
  BrowserWindow,
  | 'id'
  | 'isDestroyed'
  | 'isMinimized'
  | 'isMaximized'
  | 'isFullScreen'
  | 'isVisible'
  | 'isFocused'
  | 'restore'
  | 'show'
  | 'hide'
  | 'focus'
  | 'close'
  | 'destroy'
  | 'minimize'
  | 'maximize'
  | 'setFullScreen'
  | 'getNormalBounds'
  | 'loadURL'
  | 'setTitle'
  | 'getTitle'
  | 'setAppDetails'
  | 'setMenuBarVisibility'
>;

export interface RuntimeWindowEvents {
  on(event: 'close', listener: (event: PreventableEvent) => void): unknown;
  on(event: 'closed', listener: () => void): unknown;
  on(event: 'focus', listener: () => void): unknown;
  on(event: 'resize', listener: () => void): unknown;
  on(event: 'move', listener: () => void): unknown;
  on(event: 'ready-to-show', listener: () => void): unknown;
  on(event: 'session-end', listener: (event: WindowSessionEndEvent) => void): unknown;
  on(event: 'unresponsive', listener: () => void): unknown;
  on(event: 'page-title-updated', listener: (event: PreventableEvent, title: string) => void): unknown;
  once(event: 'ready-to-show', listener: () => void): unknown;
}

export interface RuntimeWindow extends RuntimeWindowMethods, RuntimeWindowEvents {
  readonly webContents: RuntimeWebContents;
}

export type RuntimeWindowOptions = BrowserWindowConstructorOptions;

export interface RuntimeWindows {
  create(options: RuntimeWindowOptions): RuntimeWindow;
  all(): RuntimeWindow[];
  focused(): RuntimeWindow | null;
}

// ---------------------------------------------------------------------------------------------
// Default web session: scheme handlers, the network layer, cookies, request hooks, permissions

export type RuntimeSessionMethods = Pick<
  Session,
  | 'fetch'
  | 'setPermissionRequestHandler'
  | 'setPermissionCheckHandler'
  | 'setDevicePermissionHandler'
  | 'setDisplayMediaRequestHandler'
>;

export interface RuntimeSession extends RuntimeSessionMethods {
  readonly protocol: Pick<Protocol, 'handle' | 'isProtocolHandled'>;
  readonly cookies: Pick<Cookies, 'get' | 'set' | 'remove' | 'flushStore'>;
  readonly webRequest: Pick<WebRequest, 'onBeforeRequest' | 'onCompleted' | 'onErrorOccurred'>;
  on(
    event: 'will-download',
    listener: (event: PreventableEvent, item: DownloadItem, webContents: RuntimeWebContents) => void,
  ): unknown;
}

/** A request through the default session's own network layer (its cookies, no scheme handlers). */
export type RuntimeRequestOptions = Omit<ClientRequestConstructorOptions, 'session' | 'partition'>;

export interface RuntimeIncomingMessage extends Pick<IncomingMessage, 'statusCode' | 'statusMessage' | 'headers'> {
  on(event: 'data', listener: (chunk: Buffer) => void): unknown;
  on(event: 'end', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

export interface RuntimeClientRequest extends Pick<ClientRequest, 'chunkedEncoding' | 'setHeader' | 'write' | 'abort'> {
  end(chunk?: string | Buffer, encoding?: string, callback?: () => void): unknown;
  on(event: 'response', listener: (response: RuntimeIncomingMessage) => void): unknown;
  on(
    event: 'redirect',
    listener: (statusCode: number, method: string, redirectUrl: string, responseHeaders: Record<string, string[]>) => void,
  ): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

export interface RuntimeNet {
  request(options: RuntimeRequestOptions): RuntimeClientRequest;
}

// ---------------------------------------------------------------------------------------------
// Window messages

/** The sender of a window message: its web content and the frame that sent it. */
export interface RuntimeIpcEvent {
  readonly sender: RuntimeWebContents;
  readonly senderFrame: { readonly url: string } | null;
}

export interface RuntimeIpcMain {
  on(channel: string, listener: (event: RuntimeIpcEvent, ...args: unknown[]) => void): unknown;
  handle(channel: string, listener: (event: RuntimeIpcEvent, ...args: unknown[]) => unknown): void;
}

// ---------------------------------------------------------------------------------------------
// Dialogs, system integration, notices, tray and menus

export interface RuntimeDialog {
  showErrorBox(title: string, content: string): void;
  /** A message box, attached to `parent` when given. */
  showMessageBox(options: MessageBoxOptions, parent?: RuntimeWindow): Promise<MessageBoxReturnValue>;
}

export type RuntimeShell = Pick<Shell, 'openExternal' | 'openPath' | 'showItemInFolder' | 'readShortcutLink'>;

export type RuntimeScreen = Pick<Screen, 'getAllDisplays' | 'getPrimaryDisplay'>;

export interface RuntimePowerMonitor {
  on(event: 'resume', listener: () => void): unknown;
  on(event: 'shutdown', listener: () => void): unknown;
}

export interface RuntimeNotification {
  show(): void;
  close(): void;
  on(event: 'click', listener: () => void): unknown;
  on(event: 'close', listener: () => void): unknown;
}

export interface RuntimeNotifications {
  isSupported(): boolean;
  create(options: NotificationConstructorOptions): RuntimeNotification;
}

export interface RuntimeImage {
  isEmpty(): boolean;
  getSize(): Size;
  resize(options: ResizeOptions): RuntimeImage;
}

export interface RuntimeImages {
  fromPath(path: string): RuntimeImage;
}

/** A built menu; only the runtime can look inside it. */
export interface RuntimeMenu {
  readonly items: readonly unknown[];
}

export interface RuntimeMenus {
  build(template: MenuItemConstructorOptions[]): RuntimeMenu;
  setApplicationMenu(menu: RuntimeMenu | null): void;
}

export interface RuntimeTray {
  setToolTip(toolTip: string): void;
  setContextMenu(menu: RuntimeMenu | null): void;
  isDestroyed(): boolean;
  destroy(): void;
  on(event: 'click', listener: () => void): unknown;
  on(event: 'double-click', listener: () => void): unknown;
}

export interface RuntimeTrays {
  create(image: RuntimeImage): RuntimeTray;
}

export type RuntimeSafeStorage = Pick<SafeStorage, 'isEncryptionAvailable' | 'encryptString' | 'decryptString'>;

export type RuntimeDesktopCapturer = Pick<DesktopCapturer, 'getSources'>;

export interface RuntimeSchemes {
  registerSchemesAsPrivileged(schemes: CustomScheme[]): void;
}

// ---------------------------------------------------------------------------------------------
// The host process and its files

export interface RuntimeProcess {
  readonly platform: NodeJS.Platform;
  readonly arch: string;
  readonly pid: number;
  /** The runtime's own version and its web engine's. */
  readonly versions: { readonly runtime: string; readonly chrome: string; readonly node: string };
  readonly execPath: string;
  /** Started through the development runtime (`electron .`) rather than as the program itself. */
  readonly defaultApp: boolean;
  /** The program's resources folder; given by the desktop runtime. */
  readonly resourcesPath?: string;
  onSignal(signal: 'SIGTERM', listener: () => void): void;
}

/** The file operations the host's modules are handed (synchronous: stores and the log write whole files). */
export type RuntimeFiles = Pick<
  typeof nodeFs,
  | 'readFileSync'
  | 'writeFileSync'
  | 'appendFileSync'
  | 'renameSync'
  | 'mkdirSync'
  | 'chmodSync'
  | 'rmSync'
  | 'existsSync'
  | 'statSync'
>;

// ---------------------------------------------------------------------------------------------
// The installer-updater of packaged builds

export type RuntimeUpdater = Pick<
  AppUpdater,
  | 'autoDownload'
  | 'autoInstallOnAppQuit'
  | 'allowDowngrade'
  | 'allowPrerelease'
  | 'disableWebInstaller'
  | 'disableDifferentialDownload'
  | 'logger'
  | 'setFeedURL'
  | 'checkForUpdates'
  | 'downloadUpdate'
  | 'quitAndInstall'
  | 'on'
  | 'removeListener'
>;

export interface RuntimeInstallerUpdater {
  readonly updater: RuntimeUpdater;
  cancellationToken(): CancellationToken;
}

// ---------------------------------------------------------------------------------------------

export interface Runtime {
  /** The runtime's product name, for the log. */
  readonly name: string;
  readonly app: RuntimeApp;
  readonly process: RuntimeProcess;
  readonly files: RuntimeFiles;
  readonly schemes: RuntimeSchemes;
  /** The default web session; only once the runtime is ready. */
  defaultSession(): RuntimeSession;
  /** Requests on the default web session; only once the runtime is ready. */
  readonly net: RuntimeNet;
  readonly windows: RuntimeWindows;
  readonly ipcMain: RuntimeIpcMain;
  readonly dialog: RuntimeDialog;
  readonly shell: RuntimeShell;
  /** Displays; only once the runtime is ready. */
  screen(): RuntimeScreen;
  /** Power events; only once the runtime is ready. */
  powerMonitor(): RuntimePowerMonitor;
  readonly notifications: RuntimeNotifications;
  readonly trays: RuntimeTrays;
  readonly menus: RuntimeMenus;
  readonly images: RuntimeImages;
  readonly safeStorage: RuntimeSafeStorage;
  readonly desktopCapturer: RuntimeDesktopCapturer;
  /** The installer-updater, made on first use; absent where the runtime has none (tests). */
  readonly installerUpdater?: () => RuntimeInstallerUpdater;
}
