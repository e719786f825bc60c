import { t, type Locale } from '../shared/strings';
import { MAX_PATH, DOCUMENT_PATH_PREFIX } from '../shared/window-messages';
import type { Logger } from './log';

// eslint-disable-next-line no-control-regex -- control characters are what these refuse
const REFUSED_PATH_CHARS = /[\\\u0000-\u001F\s]/u;
/** The runtime's error code of a load aborted on purpose (the answer became a download). */
const LOAD_ABORTED = -3;

/** The full URL (origin, path, query) of an API document path, or undefined. */
export function documentUrl(raw: unknown, apiOrigin: string): string | undefined {
  if (typeof raw !== 'string' || raw.length < 1 || raw.length > MAX_PATH) return undefined;
  if (!raw.startsWith(DOCUMENT_PATH_PREFIX) || raw.includes('..') || REFUSED_PATH_CHARS.test(raw)) return undefined;
  let api: URL;
  let url: URL;
  try {
    api = new URL(apiOrigin);
    url = new URL(raw, api);
  } catch {
    return undefined;
  }
  if (url.origin !== api.origin || !url.pathname.startsWith(DOCUMENT_PATH_PREFIX)) return undefined;
  url.hash = '';
  return url.href;
}

export interface PreventableEvent {
  preventDefault(): void;
}

/** The web content of a document window, as far as the viewer needs it. */
export interface DocumentContents {
  setWindowOpenHandler(handler: () => { action: 'deny' }): void;
  on(event: 'will-navigate', listener: (event: PreventableEvent, url: string) => void): unknown;
  on(event: 'will-redirect', listener: (event: PreventableEvent & { isMainFrame: boolean }, url: string) => void): unknown;
  on(event: 'did-stop-loading', listener: () => void): unknown;
  on(event: 'did-frame-finish-load', listener: () => void): unknown;
  on(event: 'render-process-gone', listener: (event: unknown, details: { reason: string }) => void): unknown;
  on(
    event: 'did-fail-load',
    listener: (event: unknown, errorCode: number, errorDescription: string, validatedURL: string, isMainFrame: boolean) => void,
  ): unknown;
}

export interface DocumentWindow {
  readonly webContents: DocumentContents;
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
  close(): void;
  setMenuBarVisibility(visible: boolean): void;
  getTitle(): string;
  setTitle(title: string): void;
  loadURL(url: string): Promise<void>;
  on(event: 'page-title-updated', listener: (event: PreventableEvent) => void): unknown;
  on(event: 'closed', listener: () => void): unknown;
}

export interface DocumentWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  icon?: string;
  backgroundColor: string;
  autoHideMenuBar: boolean;
  webPreferences: {
    sandbox: true;
    contextIsolation: true;
    nodeIntegration: false;
    nodeIntegrationInSubFrames: false;
    webSecurity: true;
    allowRunningInsecureContent: false;
    webviewTag: false;
    javascript: true;
    /** The runtime's PDF viewer is a plugin. */
    plugins: true;
    spellcheck: false;
  };
}

export interface DocumentViewersDeps {
  apiOrigin: string;
  /** Path of the window icon. */
  icon?: string;
  /** Background colour of the current theme. */
  backgroundColor: () => string;
  createWindow: (options: DocumentWindowOptions) => DocumentWindow;
  /** Language of the fallback title. */
  locale: () => Locale;
  log?: Logger;
}

function withoutFragment(raw: string): string {
  const hash = raw.indexOf('#');
  return hash < 0 ? raw : raw.slice(0, hash);
}

function errorCodeOf(error: unknown): number | undefined {
  const errno = (error as { errno?: unknown } | null)?.errno;
  return typeof errno === 'number' ? errno : undefined;
}

/**
 * PDF documents of the API, each in a window of its own, at most one window per URL.
 * Navigations away are only stopped here; the navigation hardening that every web
 * content gets decides where their targets open.
 */
export class DocumentViewers {
  private readonly windows = new Map<string, DocumentWindow>();

  constructor(private readonly deps: DocumentViewersDeps) {}

  /** False when the path is refused; true when a window was opened or focused. */
  show(path: string, title: string): boolean {
    const url = documentUrl(path, this.deps.apiOrigin);
    if (url === undefined) {
      this.deps.log?.warn('document window refused: not an API document path');
      return false;
    }
    const open = this.windows.get(url);
    if (open && !open.isDestroyed()) {
      if (open.isMinimized()) open.restore();
      open.focus();
      return true;
    }
    this.open(url, title || t(this.deps.locale(), 'appName'));
    return true;
  }

  /** Whether a live document window shows this web content. */
  owns(webContents: unknown): boolean {
    for (const win of this.windows.values()) {
      if (!win.isDestroyed() && win.webContents === webContents) return true;
    }
    return false;
  }

  private open(url: string, title: string): void {
    const log = this.deps.log;
    const win = this.deps.createWindow({
      width: 1000,
      height: 780,
      minWidth: 480,
      minHeight: 360,
      title,
      ...(this.deps.icon ? { icon: this.deps.icon } : {}),
      backgroundColor: this.deps.backgroundColor(),
      autoHideMenuBar: true,
      webPreferences: {
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        webSecurity: true,
        allowRunningInsecureContent: false,
        webviewTag: false,
        javascript: true,
        plugins: true,
        spellcheck: false,
      },
    });
    win.setMenuBarVisibility(false);
    this.windows.set(url, win);

    const contents = win.webContents;
    contents.setWindowOpenHandler(() => ({ action: 'deny' }));
    contents.on('will-navigate', (event, target) => {
      if (withoutFragment(target) !== url) event.preventDefault();
    });
    contents.on('will-redirect', (event) => {
      if (event.isMainFrame) event.preventDefault();
    });
    win.on('page-title-updated', (event) => event.preventDefault());
    const keepTitle = (): void => {
      if (!win.isDestroyed() && win.getTitle() !== title) win.setTitle(title);
    };
    contents.on('did-stop-loading', keepTitle);
    contents.on('did-frame-finish-load', keepTitle);
    contents.on('render-process-gone', (_event, details) => {
      log?.warn('document window renderer gone:', details.reason);
      if (!win.isDestroyed()) win.close();
    });
    contents.on('did-fail-load', (_event, code, description, _url, isMainFrame) => {
      if (isMainFrame && code !== LOAD_ABORTED) log?.warn(`document window failed to load (${code} ${description})`);
    });
    win.on('closed', () => {
      if (this.windows.get(url) === win) this.windows.delete(url);
    });

    win.loadURL(url).catch((error: unknown) => {
      // An aborted load (the answer became a download) and failed loads are reported by the events above.
      if (errorCodeOf(error) !== undefined) return;
      log?.warn('document window load failed', error);
    });
  }
}
