/*
 * Checks which raw paths become a document URL and how the viewer then opens, reuses, guards and
 * drops its windows. A fake window takes the place of the runtime's: it records the listeners that
 * DocumentViewers attaches, and the tests fire them by hand to play navigations, title changes,
 * failed loads and closing. Everything up to the loadURL call runs synchronously inside show(), so
 * most tests assert straight after it; only a rejected load needs waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { t } from '../shared/strings';
import { DocumentViewers, documentUrl, type DocumentWindow, type DocumentWindowOptions } from './document-viewer';

const API = 'https://api.example.test';

describe('documentUrl', () => {
  // Only the fragment is cut. The query stays, because it is part of the key under which a window
  // is reused, and percent-encoded bytes come through undecoded.
  it.each([
    ['/api/v1/files/1/content?x=1#p', `${API}/api/v1/files/1/content?x=1`],
    ['/api/v1/finance/documents/9/pdf', `${API}/api/v1/finance/documents/9/pdf`],
    ['/api/v1/files/%D9%81/content', `${API}/api/v1/files/%D9%81/content`],
  ])('%s opens %s', (path, url) => {
    expect(documentUrl(path, API)).toBe(url);
  });

  // Most rows fall to the checks on the raw text, before any parsing. The encoded step passes
  // those, since it holds no literal dots; the URL parser then resolves each %2e%2e as a parent
  // step, which leaves /admin, and the second prefix check refuses that. The long row is 8
  // characters of prefix plus 4089, so 4097, one above the limit.
  it.each([
    ['a parent-folder step', '/api/v1/files/../../admin'],
    ['an encoded parent-folder step', '/api/v1/%2e%2e/%2e%2e/admin'],
    ['a blank', '/api/v1/files/1 2'],
    ['a tab', '/api/v1/files/1\t'],
    ['a backslash', '/api/v1/files\\1'],
    ['a control character', '/api/v1/files/1\u0000'],
    ['another host', '//evil.example/api/v1/x'],
    ['an absolute URL', 'https://evil.example/api/v1/x'],
    ['a path outside the documents API', '/api/v2/files/1'],
    ['the bare prefix without slash', '/api/v1'],
    ['an empty path', ''],
    ['a path above the limit', `/api/v1/${'a'.repeat(4089)}`],
    ['not a text', 42],
  ])('%s opens nothing', (_case, path) => {
    expect(documentUrl(path, API)).toBeUndefined();
  });

  // 8 characters of prefix plus 4088 give 4096; together with the 4097 row above this pins the
  // limit as inclusive.
  it('takes a path of exactly 4096 characters', () => {
    expect(documentUrl(`/api/v1/${'a'.repeat(4088)}`, API)).toBeDefined();
  });
});

type Listener = (...args: never[]) => void;

/**
 * Keeps window and web content listeners in separate maps, because DocumentViewers subscribes on
 * both objects; emit and emitContents call them synchronously, in the order they were added.
 */
class FakeWindow {
  readonly handlers = new Map<string, Listener[]>();
  readonly contentHandlers = new Map<string, Listener[]>();
  destroyed = false;
  minimized = false;
  title: string;
  openHandler?: () => { action: 'deny' };
  readonly loadURL = vi.fn(async (_url: string) => undefined);
  readonly focus = vi.fn();
  readonly restore = vi.fn();
  readonly setMenuBarVisibility = vi.fn();
  readonly webContents = {
    setWindowOpenHandler: (handler: () => { action: 'deny' }) => (this.openHandler = handler),
    on: (event: string, listener: Listener) => this.add(this.contentHandlers, event, listener),
  };

  constructor(readonly options: DocumentWindowOptions) {
    this.title = options.title;
  }

  private add(map: Map<string, Listener[]>, event: string, listener: Listener): this {
    map.set(event, [...(map.get(event) ?? []), listener]);
    return this;
  }

  on(event: string, listener: Listener): this {
    return this.add(this.handlers, event, listener);
  }

  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.handlers.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  }

  emitContents(event: string, ...args: unknown[]): void {
    for (const listener of this.contentHandlers.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  }

  isDestroyed = () => this.destroyed;
  isMinimized = () => this.minimized;
  getTitle = () => this.title;
  setTitle = (title: string) => (this.title = title);
  /**
   * The flag is set before 'closed' fires, so code running in a listener already finds the window
   * dead, and the viewer's own listener drops it from its map within this call.
   */
  close = () => {
    this.destroyed = true;
    this.emit('closed');
  };
}

function setup() {
  const windows: FakeWindow[] = [];
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const viewers = new DocumentViewers({
    apiOrigin: API,
    icon: '/opt/tervalis/build/icon.png',
    backgroundColor: () => '#0f0f12',
    locale: () => 'fa',
    createWindow: (options) => {
      const win = new FakeWindow(options);
      windows.push(win);
      return win as unknown as DocumentWindow;
    },
    log,
  });
  return { viewers, windows, log };
}

const event = () => ({ preventDefault: vi.fn(), isMainFrame: true });

describe('DocumentViewers', () => {
  it('opens a sandboxed window without host access and loads the document URL', () => {
    const { viewers, windows } = setup();
    expect(viewers.show('/api/v1/files/1/content?x=1#p', 'Contract')).toBe(true);
    const win = windows[0]!;
    expect(win.options).toMatchObject({
      width: 1000,
      height: 780,
      minWidth: 480,
      minHeight: 360,
      title: 'Contract',
      icon: '/opt/tervalis/build/icon.png',
      backgroundColor: '#0f0f12',
      webPreferences: {
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        webSecurity: true,
        allowRunningInsecureContent: false,
        webviewTag: false,
        javascript: true,
        spellcheck: false,
      },
    });
    // toMatchObject ignores extra keys, so an added preload would slip through the match above and
    // needs its own assertion.
    expect(win.options.webPreferences).not.toHaveProperty('preload');
    expect(win.setMenuBarVisibility).toHaveBeenCalledWith(false);
    expect(win.loadURL).toHaveBeenCalledWith(`${API}/api/v1/files/1/content?x=1`);
    expect(win.openHandler?.()).toEqual({ action: 'deny' });
    expect(viewers.owns(win.webContents)).toBe(true);
    expect(viewers.owns({})).toBe(false);
  });

  it('focuses the open window for the same document instead of opening another', () => {
    const { viewers, windows } = setup();
    viewers.show('/api/v1/files/1/content', 'First');
    windows[0]!.minimized = true;
    // The fragment is cut before the lookup, so #page=3 finds the window of the first call. That
    // window is neither reloaded nor retitled: the title argument counts only when a window is
    // opened.
    expect(viewers.show('/api/v1/files/1/content#page=3', 'Second')).toBe(true);
    expect(windows).toHaveLength(1);
    expect(windows[0]!.restore).toHaveBeenCalled();
    expect(windows[0]!.focus).toHaveBeenCalled();
    expect(windows[0]!.title).toBe('First');
    viewers.show('/api/v1/files/2/content', 'Other');
    expect(windows).toHaveLength(2);
  });

  it('opens a new window once the old one has closed', () => {
    const { viewers, windows } = setup();
    viewers.show('/api/v1/files/1/content', 'Doc');
    windows[0]!.close();
    expect(viewers.owns(windows[0]!.webContents)).toBe(false);
    viewers.show('/api/v1/files/1/content', 'Doc');
    expect(windows).toHaveLength(2);
  });

  it('refuses a path that is not an API document and logs it', () => {
    const { viewers, windows, log } = setup();
    expect(viewers.show('/api/v1/../admin', 'x')).toBe(false);
    expect(windows).toHaveLength(0);
    expect(log.warn).toHaveBeenCalledWith('document window refused: not an API document path');
  });

  it('falls back to the application name for an empty title', () => {
    const { viewers, windows } = setup();
    viewers.show('/api/v1/files/1/content', '');
    expect(windows[0]!.options.title).toBe(t('fa', 'appName'));
  });

  it('stops navigations away and every main-frame redirect', () => {
    const { viewers, windows } = setup();
    viewers.show('/api/v1/files/1/content?x=1', 'Doc');
    const win = windows[0]!;
    const away = event();
    win.emitContents('will-navigate', away, 'https://evil.example/');
    expect(away.preventDefault).toHaveBeenCalled();
    // The target is compared without its fragment, so moving to #page=2 within the PDF still
    // equals the window's URL.
    const sameDocument = event();
    win.emitContents('will-navigate', sameDocument, `${API}/api/v1/files/1/content?x=1#page=2`);
    expect(sameDocument.preventDefault).not.toHaveBeenCalled();
    const redirect = event();
    win.emitContents('will-redirect', redirect, 'https://storage.example.net/x.pdf');
    expect(redirect.preventDefault).toHaveBeenCalled();
    const frameRedirect = { ...event(), isMainFrame: false };
    win.emitContents('will-redirect', frameRedirect, 'https://storage.example.net/x.pdf');
    expect(frameRedirect.preventDefault).not.toHaveBeenCalled();
  });

  it('keeps the given title while the viewer loads', () => {
    const { viewers, windows } = setup();
    viewers.show('/api/v1/files/1/content', 'Contract');
    const win = windows[0]!;
    const titleChange = event();
    win.emit('page-title-updated', titleChange, 'content.pdf');
    expect(titleChange.preventDefault).toHaveBeenCalled();
    // Changes the title directly, without the event that the viewer blocks; each of the two load
    // events must bring the given title back by itself.
    win.title = 'content.pdf';
    win.emitContents('did-frame-finish-load');
    expect(win.title).toBe('Contract');
    win.title = 'other';
    win.emitContents('did-stop-loading');
    expect(win.title).toBe('Contract');
  });

  it('logs failed loads except aborted ones, and closes on a gone renderer', async () => {
    const { viewers, windows, log } = setup();
    viewers.show('/api/v1/files/1/content', 'Doc');
    const win = windows[0]!;
    // The arguments are event, code, description, address and main-frame flag. Code -3 is an
    // abort, which a load that turns into a download also causes, so it stays quiet even in the
    // main frame; the next call stays quiet only because its flag is false.
    win.emitContents('did-fail-load', {}, -3, 'ERR_ABORTED', `${API}/api/v1/files/1/content`, true);
    expect(log.warn).not.toHaveBeenCalled();
    win.emitContents('did-fail-load', {}, -105, 'ERR_NAME_NOT_RESOLVED', 'https://x/', false);
    expect(log.warn).not.toHaveBeenCalled();
    win.emitContents('did-fail-load', {}, -105, 'ERR_NAME_NOT_RESOLVED', `${API}/api/v1/files/1/content`, true);
    expect(log.warn).toHaveBeenCalledWith('document window failed to load (-105 ERR_NAME_NOT_RESOLVED)');
    win.emitContents('render-process-gone', {}, { reason: 'crashed' });
    expect(log.warn).toHaveBeenCalledWith('document window renderer gone:', 'crashed');
    expect(win.destroyed).toBe(true);
    expect(viewers.owns(win.webContents)).toBe(false);
  });

  it('logs a load that cannot start, but not one the runtime already reported', async () => {
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    // A numeric errno is how the viewer recognises a rejection that did-fail-load already covers;
    // the second error has none and so must be logged.
    const aborted = Object.assign(new Error('ERR_ABORTED (-3) loading'), { errno: -3, code: 'ERR_ABORTED' });
    const broken = new Error('Object has been destroyed');
    const rejections = [aborted, broken];
    const viewers = new DocumentViewers({
      apiOrigin: API,
      backgroundColor: () => '#f6f6f8',
      locale: () => 'en',
      createWindow: (options) => {
        const win = new FakeWindow(options);
        // One rejection per window, in order: A gets the aborted load, B the broken one. It is set
        // before the window is returned, because the viewer calls loadURL as soon as its listeners
        // are attached.
        const error = rejections.shift();
        win.loadURL.mockImplementation(() => Promise.reject(error));
        return win as unknown as DocumentWindow;
      },
      log,
    });
    viewers.show('/api/v1/files/1/content', 'A');
    viewers.show('/api/v1/files/2/content', 'B');
    await vi.waitFor(() => expect(log.warn).toHaveBeenCalledWith('document window load failed', broken));
    // A's rejection was queued before B's, so it has been handled by the time B's warning appears,
    // and a count of one shows that it was dropped.
    expect(log.warn).toHaveBeenCalledTimes(1);
  });
});
