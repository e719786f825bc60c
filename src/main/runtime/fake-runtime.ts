// A scriptable, in-memory desktop runtime for tests of the host. It follows the runtime's own
// rules where the host depends on them: a quit closes every window and is given up when a close
// is refused; a window whose page refuses to unload stays open; closing the last window outside
// a quit emits "window-all-closed". Only tests import this file.
import type {
  Cookie,
  CookiesGetFilter,
  CookiesSetDetails,
  MenuItemConstructorOptions,
  MessageBoxOptions,
  MessageBoxReturnValue,
  NotificationConstructorOptions,
  Rectangle,
} from 'electron';
import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  PreventableEvent,
  Runtime,
  RuntimeApp,
  RuntimeClientRequest,
  RuntimeIncomingMessage,
  RuntimeImage,
  RuntimeIpcEvent,
  RuntimeIpcMain,
  RuntimeMenu,
  RuntimeNotification,
  RuntimeRequestOptions,
  RuntimeSession,
  RuntimeTray,
  RuntimeWebContents,
  RuntimeWindow,
  RuntimeWindowOptions,
} from './port';

/** Any listener; each event has its own arguments, so they are taken as the runtime gives them. */
type Listener = (...args: never[]) => unknown;
/**
 * `Listener` takes `never[]`, so a function of any signature can be registered but none can be
 * called with real arguments. `emit` casts to this type for the call.
 */
type Call = (...args: unknown[]) => unknown;

/** A small event emitter with the runtime's `on`/`once` shape. */
class Emitter {
  /**
   * Listeners are kept in the order they were added, which is the order `emit` calls them in.
   * Adding the same function twice makes it run twice, and `off` removes both entries.
   */
  private readonly listeners = new Map<string, Listener[]>();

  on(event: string, listener: Listener): this {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    return this;
  }

  once(event: string, listener: Listener): this {
    // The wrapper removes itself before it calls the listener, so a listener that emits the same
    // event again does not run a second time.
    const wrapped: Listener = (...args) => {
      this.off(event, wrapped);
      return listener(...args);
    };
    return this.on(event, wrapped);
  }

  off(event: string, listener: Listener): this {
    const list = this.listeners.get(event);
    if (list) this.listeners.set(event, list.filter((l) => l !== listener));
    return this;
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  emit(event: string, ...args: unknown[]): boolean {
    // Works on a copy, so a listener added during an emit waits for the next one, and one removed
    // during it still runs this time. Calls are synchronous: an exception stops the remaining
    // listeners and reaches whoever emitted.
    const list = [...(this.listeners.get(event) ?? [])];
    for (const listener of list) (listener as Call)(...args);
    return list.length > 0;
  }
}

/**
 * The code that emits this event reads `defaultPrevented` as soon as `emit` returns. A listener
 * must therefore call `preventDefault` synchronously; after an `await` it comes too late.
 */
export class FakeEvent implements PreventableEvent {
  defaultPrevented = false;
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

// ---------------------------------------------------------------------------------------------

let nextId = 1;

export interface SentMessage {
  channel: string;
  args: unknown[];
}

/**
 * Records what the host does to a page without loading or rendering anything. Page behaviour is
 * scripted through the public fields and by emitting events on the object itself.
 */
export class FakeWebContents extends Emitter implements RuntimeWebContents {
  /**
   * Windows and web contents draw from one counter shared by the whole module, so a window's id
   * differs from that of its contents, and code that mixes the two up finds nothing. The numbers
   * run on from test to test; do not expect fixed values.
   */
  readonly id = nextId++;
  url = '';
  destroyed = false;
  /** Every address loaded, in order. */
  readonly loads: string[] = [];
  readonly sent: SentMessage[] = [];
  reloads = 0;
  /** When set, the page answers an unload with "stay" (it has unsaved changes). */
  refusesUnload = false;
  hostWebContents: RuntimeWebContents | null = null;
  /**
   * Kept for tests to call with the details of a requested window, since no page here opens one.
   */
  windowOpenHandler: Parameters<RuntimeWebContents['setWindowOpenHandler']>[0] | null = null;

  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }

  getURL(): string {
    return this.url;
  }

  loadURL(url: string): Promise<void> {
    // The address is set before the event, so a listener that calls `getURL` sees the new one. The
    // event fires before `loadURL` returns, hence a listener added after the call misses it.
    this.url = url;
    this.loads.push(url);
    this.emit('did-finish-load');
    return Promise.resolve();
  }

  reload(): void {
    // Counted and nothing more: a reload adds no entry to `loads` and emits no "did-finish-load".
    this.reloads += 1;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  setWindowOpenHandler(handler: Parameters<RuntimeWebContents['setWindowOpenHandler']>[0]): void {
    this.windowOpenHandler = handler;
  }

  getType(): ReturnType<RuntimeWebContents['getType']> {
    return 'window';
  }

  canGoBack(): boolean {
    return false;
  }
  canGoForward(): boolean {
    return false;
  }
  goBack(): void {}
  goForward(): void {}

  /** Asks the page to unload; false when it refused and no listener overrode the refusal. */
  tryUnload(): boolean {
    if (!this.refusesUnload) return true;
    const event = new FakeEvent();
    // Preventing the default of this event overrides the page, not the closing: with a listener
    // that prevents it the window goes, and without one `defaultPrevented` stays false and the
    // page's "stay" stands.
    this.emit('will-prevent-unload', event);
    return event.defaultPrevented;
  }

  /** Messages sent on one channel, by their first argument. */
  messages(channel: string): unknown[] {
    // Further arguments are left out, and a message sent without any appears as undefined; read
    // `sent` when all of them matter.
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args[0]);
  }
}

/**
 * Window state is a set of flags that the methods flip and tests may set directly. Resizing,
 * showing, hiding and minimising emit no events; the window itself emits "focus", "close",
 * "closed" and, when scripted, "ready-to-show".
 */
export class FakeWindow extends Emitter implements RuntimeWindow {
  readonly id = nextId++;
  readonly webContents: FakeWebContents;
  destroyed = false;
  visible = false;
  focused = false;
  minimised = false;
  maximised = false;
  fullScreen = false;
  title: string;
  bounds: Rectangle;
  menuBarVisible = true;
  appDetails: unknown = null;

  constructor(
    private readonly runtime: FakeRuntime,
    readonly options: RuntimeWindowOptions,
  ) {
    super();
    this.webContents = new FakeWebContents();
    this.title = options.title ?? '';
    this.bounds = {
      x: options.x ?? 0,
      y: options.y ?? 0,
      width: options.width ?? 800,
      height: options.height ?? 600,
    };
    // Visible unless `show` is explicitly false, so leaving the option out gives a window that is
    // on screen from the start.
    this.visible = options.show !== false;
  }

  /** Every address this window loaded, in order. */
  get loads(): string[] {
    return this.webContents.loads;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isMinimized(): boolean {
    return this.minimised;
  }
  isMaximized(): boolean {
    return this.maximised;
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  isVisible(): boolean {
    // The check for `destroyed` matters when `show` is called on a closed window: that sets the
    // flag again, but the window still counts as invisible.
    return this.visible && !this.destroyed;
  }
  isFocused(): boolean {
    return this.focused && !this.destroyed;
  }
  restore(): void {
    this.minimised = false;
  }
  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
    this.focused = false;
  }
  focus(): void {
    this.focused = true;
    // Recorded before the event, so a "focus" listener that asks `windows.focused()` already gets
    // this window.
    this.runtime.focusedWindow = this;
    this.emit('focus');
  }
  minimize(): void {
    this.minimised = true;
  }
  maximize(): void {
    this.maximised = true;
  }
  setFullScreen(flag: boolean): void {
    this.fullScreen = flag;
  }
  getNormalBounds(): Rectangle {
    // A copy, so a caller that changes the rectangle does not move the window. Maximising and full
    // screen leave `bounds` alone, which is why it can serve as the normal size.
    return { ...this.bounds };
  }
  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
  }
  setTitle(title: string): void {
    this.title = title;
  }
  getTitle(): string {
    return this.title;
  }
  setAppDetails(details: unknown): boolean {
    this.appDetails = details;
    return true;
  }
  setMenuBarVisibility(visible: boolean): void {
    this.menuBarVisible = visible;
  }

  /** The runtime's close: the close request may be cancelled, then the page may refuse to unload. */
  close(): void {
    if (this.destroyed) return;
    const event = new FakeEvent();
    this.emit('close', event);
    // A cancelled "close" ends here, before the page is asked to unload, and leaves `closeRefused`
    // untouched. During a quit the window then stays in `openWindows`, which is enough for the
    // quit to be given up.
    if (event.defaultPrevented) return;
    if (!this.webContents.tryUnload()) {
      this.runtime.closeRefused = true;
      return;
    }
    this.destroy();
  }

  /**
   * Skips the "close" event and the unload question, so nothing can refuse it. The guard makes
   * "closed" and `windowClosed` happen once even when a listener calls `destroy` or `close` again.
   */
  destroy(): void {
    if (this.destroyed) return;
    // The flags change before the events, so listeners see a destroyed window and destroyed
    // contents. `windowClosed` comes last: during "closed" the window is still listed in
    // `openWindows`, and "window-all-closed" follows after it.
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    this.webContents.destroyed = true;
    this.webContents.emit('destroyed');
    this.emit('closed');
    this.runtime.windowClosed(this);
  }

  // Scripted events.
  readyToShow(): void {
    // `loadURL` does not lead to this event; a test has to call this method when the host waits
    // for it before showing the window.
    this.emit('ready-to-show');
  }
}

// ---------------------------------------------------------------------------------------------

class FakeApp extends Emitter {
  isPackaged = false;
  ready = false;
  version = '1.2.3';
  name = 'Tervalis';
  locale = 'en-US';
  holdsLock = true;
  /**
   * Counts each call of `quit`, including those that are cancelled or come after the app has quit;
   * `quitted` tells whether one went through.
   */
  quitCalls = 0;
  /**
   * Stays null after an ordinary `quit`; a number means that `exit` was called.
   */
  exitCode: number | null = null;
  quitted = false;
  readonly paths = new Map<string, string>();
  appPath: string;
  appUserModelId: string | null = null;
  protocolClients: { scheme: string; path?: string; args?: string[] }[] = [];
  loginItems: Parameters<RuntimeApp['setLoginItemSettings']>[0][] = [];
  private readyWaiters: (() => void)[] = [];

  constructor(
    private readonly runtime: FakeRuntime,
    root: string,
  ) {
    super();
    this.appPath = join(root, 'app');
    // These are names below the temporary root; the folders are not created here. A name missing
    // from this list makes `getPath` throw until `setPath` supplies it.
    this.paths.set('userData', join(root, 'user-data'));
    this.paths.set('appData', join(root, 'app-data'));
    this.paths.set('home', join(root, 'home'));
    this.paths.set('downloads', join(root, 'home', 'Downloads'));
    this.paths.set('temp', join(root, 'tmp'));
    this.paths.set('exe', join(root, 'app', 'tervalis'));
  }

  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }
  isReady(): boolean {
    return this.ready;
  }
  markReady(): void {
    this.ready = true;
    // The list is swapped out first, so a waiter is resolved once. Resolving merely queues the
    // code behind `whenReady`, so the listeners of the "ready" event below run before it.
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const resolve of waiters) resolve();
    this.emit('ready');
  }
  requestSingleInstanceLock(): boolean {
    return this.holdsLock;
  }
  setPath(name: string, path: string): void {
    this.paths.set(name, path);
  }
  getPath(name: Parameters<RuntimeApp['getPath']>[0]): string {
    const path = this.paths.get(name);
    if (path === undefined) throw new Error(`no path for ${name}`);
    return path;
  }
  getAppPath(): string {
    return this.appPath;
  }
  getVersion(): string {
    return this.version;
  }
  getName(): string {
    return this.name;
  }
  getLocale(): string {
    return this.locale;
  }
  getSystemLocale(): string {
    return this.locale;
  }
  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }
  setAsDefaultProtocolClient(scheme: string, path?: string, args?: string[]): boolean {
    // Registrations are kept in order, repeated ones included, and reported as successful.
    this.protocolClients.push({ scheme, path, args });
    return true;
  }
  getLoginItemSettings(): ReturnType<RuntimeApp['getLoginItemSettings']> {
    // The answer is fixed: what `setLoginItemSettings` receives is recorded in `loginItems` and
    // does not change it.
    return { openAtLogin: false } as ReturnType<RuntimeApp['getLoginItemSettings']>;
  }
  setLoginItemSettings(settings: Parameters<RuntimeApp['setLoginItemSettings']>[0]): void {
    this.loginItems.push(settings);
  }

  /** The runtime's quit: "before-quit", then every window closes; a refused close gives the quit up. */
  quit(): void {
    this.quitCalls += 1;
    if (this.quitted) return;
    const before = new FakeEvent();
    this.emit('before-quit', before);
    if (before.defaultPrevented) return;
    // Cleared for each quit that gets past "before-quit", so a refusal left from an earlier
    // attempt is not taken for one of this attempt.
    this.runtime.closeRefused = false;
    this.runtime.quitting = true;
    try {
      // Iterates a copy because closing a window removes it from `openWindows`. With windows A and
      // B, looping over the live list would drop A, move B to index 0 and end without closing B.
      // One refusal does not stop the loop: the other windows are still closed.
      for (const win of [...this.runtime.openWindows]) win.close();
    } finally {
      // Reset even when a listener throws; left set, it would suppress "window-all-closed" for the
      // rest of the test.
      this.runtime.quitting = false;
    }
    // Covers both ways to refuse, a cancelled "close" and a page that stays, as well as a window
    // opened while the others were closing.
    if (this.runtime.openWindows.length > 0) return;
    const will = new FakeEvent();
    this.emit('will-quit', will);
    // By now the windows are gone. A host that holds the quit here, say to finish work, has to
    // call `quit` again, which runs through "before-quit" and "will-quit" once more.
    if (will.defaultPrevented) return;
    this.quitted = true;
  }

  exit(code = 0): void {
    // Ends at once: no quit events are emitted and open windows stay as they are.
    this.exitCode = code;
    this.quitted = true;
  }
}

// ---------------------------------------------------------------------------------------------

export interface FakeRequestHandler {
  (request: Request): Response | Promise<Response>;
}

/**
 * A cookie is identified by name and domain together, so setting it again with another path
 * replaces it. Domains are compared as whole strings; a cookie of a parent domain is not found for
 * a host below it.
 */
class FakeCookies {
  readonly jar: Cookie[] = [];
  flushes = 0;

  get(filter: CookiesGetFilter): Promise<Cookie[]> {
    return Promise.resolve(
      this.jar.filter(
        (c) =>
          (filter.name === undefined || c.name === filter.name) &&
          (filter.domain === undefined || c.domain === filter.domain) &&
          (filter.url === undefined || new URL(filter.url).hostname === c.domain),
      ),
    );
  }
  set(details: CookiesSetDetails): Promise<void> {
    // Without an explicit domain the cookie belongs to the host of `url`. It becomes a session
    // cookie exactly when no `expirationDate` is given.
    const domain = details.domain ?? new URL(details.url).hostname;
    const name = details.name ?? '';
    const index = this.jar.findIndex((c) => c.name === name && c.domain === domain);
    const cookie: Cookie = {
      name,
      value: details.value ?? '',
      domain,
      path: details.path ?? '/',
      secure: details.secure ?? false,
      httpOnly: details.httpOnly ?? false,
      session: details.expirationDate === undefined,
      ...(details.expirationDate !== undefined ? { expirationDate: details.expirationDate } : {}),
      sameSite: details.sameSite ?? 'lax',
    };
    if (index >= 0) this.jar[index] = cookie;
    else this.jar.push(cookie);
    return Promise.resolve();
  }
  remove(url: string, name: string): Promise<void> {
    const domain = new URL(url).hostname;
    const index = this.jar.findIndex((c) => c.name === name && c.domain === domain);
    if (index >= 0) this.jar.splice(index, 1);
    return Promise.resolve();
  }
  flushStore(): Promise<void> {
    this.flushes += 1;
    return Promise.resolve();
  }

  /** The `cookie` header the session's network adds to a request for `url`, or undefined. */
  headerFor(url: string): string | undefined {
    const target = new URL(url);
    // Expiry dates are in seconds since the epoch, so the clock's milliseconds are divided to
    // match.
    const now = Date.now() / 1000;
    // Longer paths come first, so `/api` goes before `/`; cookies with paths of equal length keep
    // their order in the jar. Expired cookies stay in the jar but are left out here.
    const matching = this.jar
      .filter(
        (c) =>
          c.domain === target.hostname &&
          pathMatches(target.pathname, c.path ?? '/') &&
          (!c.secure || target.protocol === 'https:') &&
          (c.expirationDate === undefined || c.expirationDate > now),
      )
      .sort((a, b) => (b.path ?? '/').length - (a.path ?? '/').length);
    // Undefined rather than an empty text, so that the request gets no `cookie` header at all.
    return matching.length > 0 ? matching.map((c) => `${c.name}=${c.value}`).join('; ') : undefined;
  }

  /** Keeps the `set-cookie` lines of an answer from `url`, as the session's network does. */
  storeFrom(url: string, setCookies: readonly string[]): void {
    const target = new URL(url);
    for (const line of setCookies) {
      const [pair = '', ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      // Skips a line without `=` or with nothing before it, as it names no cookie.
      if (eq <= 0) continue;
      const details: CookiesSetDetails = { url, name: pair.slice(0, eq).trim(), value: pair.slice(eq + 1).trim() };
      // The default path is the folder of the request: `/api/v1/login` has its last slash at index
      // 7 and gives `/api/v1`. For `/login` that index is 0, and `Math.max` keeps the one
      // character `/` instead of an empty path. A `path` attribute further down overrides it.
      details.path = target.pathname.slice(0, Math.max(1, target.pathname.lastIndexOf('/')));
      let expired = false;
      for (const attribute of attributes) {
        const sep = attribute.indexOf('=');
        // Attribute names are compared in lower case, and a flag such as `Secure` has no `=`, so
        // its value is empty. Attributes without a branch below, `Domain` and `Expires` among
        // them, have no effect.
        const key = (sep < 0 ? attribute : attribute.slice(0, sep)).trim().toLowerCase();
        const value = sep < 0 ? '' : attribute.slice(sep + 1).trim();
        if (key === 'path' && value.startsWith('/')) details.path = value;
        else if (key === 'secure') details.secure = true;
        else if (key === 'httponly') details.httpOnly = true;
        else if (key === 'samesite') details.sameSite = SAME_SITE[value.toLowerCase()] ?? 'lax';
        else if (key === 'max-age' && /^-?\d+$/.test(value)) {
          // `Max-Age` counts from now, so `Max-Age=60` expires one minute after the answer. Zero
          // or a negative number means deletion: the cookie is removed below instead of being
          // stored.
          details.expirationDate = Date.now() / 1000 + Number(value);
          expired = Number(value) <= 0;
        }
      }
      // Nothing is awaited because both calls change the jar before they return their promise. The
      // jar is up to date when this method ends.
      if (expired) void this.remove(url, details.name ?? '');
      else void this.set(details);
    }
  }
}

/**
 * Translates the header's lower-cased values to the names of the cookie API, where `none` is
 * called `no_restriction`; a value that is not listed falls back to `lax`.
 */
const SAME_SITE: Record<string, CookiesSetDetails['sameSite']> = { strict: 'strict', lax: 'lax', none: 'no_restriction' };

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  // The prefix must end at a slash. Cookie path `/api` matches `/api/x`, since the next character
  // is `/`, but not `/apiary`; a cookie path that itself ends in a slash needs no further check.
  return cookiePath.endsWith('/') || requestPath.charAt(cookiePath.length) === '/';
}

export class FakeSession extends Emitter implements RuntimeSession {
  readonly schemeHandlers = new Map<string, FakeRequestHandler>();
  readonly cookies = new FakeCookies();
  /** The network behind `fetch`; tests set it. By default every request fails. */
  network: (request: Request, init?: RequestInit) => Promise<Response> = () =>
    Promise.reject(new Error('no network in this test'));
  /**
   * Every request that reached the network, whether through `fetch` or a `FakeClientRequest`,
   * including those that then failed. Requests to scheme handlers through `request` are not added.
   */
  readonly fetches: Request[] = [];
  permissionRequestHandler: Parameters<RuntimeSession['setPermissionRequestHandler']>[0] = null;
  permissionCheckHandler: Parameters<RuntimeSession['setPermissionCheckHandler']>[0] = null;
  devicePermissionHandler: Parameters<RuntimeSession['setDevicePermissionHandler']>[0] = null;
  displayMediaRequestHandler: Parameters<RuntimeSession['setDisplayMediaRequestHandler']>[0] = null;
  /**
   * The listeners are recorded and not called by this class; a test picks one by `event` and runs
   * it with details of its own.
   */
  readonly webRequestListeners: { event: string; filter: unknown; listener: unknown }[] = [];

  readonly protocol = {
    handle: (scheme: string, handler: FakeRequestHandler): void => {
      // A second handler for the same scheme replaces the first without an error.
      this.schemeHandlers.set(scheme, handler);
    },
    isProtocolHandled: (scheme: string): boolean => this.schemeHandlers.has(scheme),
  };

  readonly webRequest = {
    onBeforeRequest: (filter: unknown, listener: unknown): void => {
      this.webRequestListeners.push({ event: 'before-request', filter, listener });
    },
    onCompleted: (filter: unknown, listener: unknown): void => {
      this.webRequestListeners.push({ event: 'completed', filter, listener });
    },
    onErrorOccurred: (filter: unknown, listener: unknown): void => {
      this.webRequestListeners.push({ event: 'error', filter, listener });
    },
  } as unknown as RuntimeSession['webRequest'];

  fetch(input: string | Request, init?: RequestInit): Promise<Response> {
    // `init` shapes the request just when an address is given; a ready `Request` is used as it is,
    // and `init` is passed on beside it. The cookie jar takes no part in `fetch`.
    const request = typeof input === 'string' ? new Request(input, init) : input;
    this.fetches.push(request);
    return this.network(request, init);
  }

  setPermissionRequestHandler(handler: Parameters<RuntimeSession['setPermissionRequestHandler']>[0]): void {
    this.permissionRequestHandler = handler;
  }
  setPermissionCheckHandler(handler: Parameters<RuntimeSession['setPermissionCheckHandler']>[0]): void {
    this.permissionCheckHandler = handler;
  }
  setDevicePermissionHandler(handler: Parameters<RuntimeSession['setDevicePermissionHandler']>[0]): void {
    this.devicePermissionHandler = handler;
  }
  setDisplayMediaRequestHandler(handler: Parameters<RuntimeSession['setDisplayMediaRequestHandler']>[0]): void {
    this.displayMediaRequestHandler = handler;
  }

  /** Sends a request through a registered scheme handler, as a page would. */
  request(url: string, init?: RequestInit): Promise<Response> {
    // `URL.protocol` ends in a colon while handlers are registered without one: `app:` becomes
    // `app`.
    const scheme = new URL(url).protocol.replace(/:$/, '');
    const handler = this.schemeHandlers.get(scheme);
    if (!handler) return Promise.reject(new Error(`no handler for ${scheme}:`));
    return Promise.resolve(handler(new Request(url, init)));
  }
}

/**
 * The runtime's request object over the fake session's network: the body is gathered until
 * `end`, a redirect is reported (never followed) and the answer's body arrives in chunks.
 */
export class FakeClientRequest extends Emitter implements RuntimeClientRequest {
  chunkedEncoding = false;
  aborted = false;
  readonly headers = new Headers();
  private readonly chunks: Uint8Array[] = [];

  constructor(
    private readonly session: FakeSession,
    readonly options: RuntimeRequestOptions,
  ) {
    super();
  }

  setHeader(name: string, value: string): void {
    this.headers.set(name, value);
  }

  write(chunk: string | Buffer, _encoding?: string, callback?: () => void): void {
    // Text is stored as UTF-8 whatever encoding is named, and the callback runs before `write`
    // returns, so there is no back-pressure to test here.
    this.chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
    callback?.();
  }

  end(chunk?: string | Buffer): void {
    if (chunk !== undefined) this.write(chunk);
    // The outcome arrives through events, not as a result, so "response", "redirect" and "error"
    // listeners should be attached before `end` is called.
    void this.send();
  }

  abort(): void {
    // Sets a flag and emits nothing. `send` looks at it once the network has answered, so an abort
    // while waiting suppresses the error, redirect or response; after "response" the body still
    // arrives.
    this.aborted = true;
  }

  private async send(): Promise<void> {
    const method = (this.options.method ?? 'GET').toUpperCase();
    // `Request` throws for a GET or HEAD with a body, so chunks written to such a request are
    // dropped.
    const body = method === 'GET' || method === 'HEAD' ? undefined : Buffer.concat(this.chunks);
    // With `credentials: 'include'` the session's jar supplies and keeps the cookies.
    const withJar = this.options.credentials === 'include';
    const jarCookie = withJar ? this.session.cookies.headerFor(this.options.url ?? '') : undefined;
    // A `cookie` header the host set itself wins over the jar.
    if (jarCookie !== undefined && !this.headers.has('cookie')) this.headers.set('cookie', jarCookie);
    const request = new Request(this.options.url ?? '', { method, headers: this.headers, body });
    this.session.fetches.push(request);
    let response: Response;
    try {
      response = await this.session.network(request);
    } catch (err) {
      if (!this.aborted) this.emit('error', err instanceof Error ? err : new Error(String(err)));
      return;
    }
    if (this.aborted) return;
    // Cookies are stored before a redirect or response is announced, so a follow-up request made
    // in the listener already carries them.
    if (withJar) this.session.cookies.storeFrom(request.url, response.headers.getSetCookie());
    const raw: Record<string, string[]> = {};
    // `Headers` yields each `set-cookie` line separately, so they gather as several entries under
    // one name; repeated headers of other names arrive already joined in a single entry.
    response.headers.forEach((value, name) => (raw[name] = [...(raw[name] ?? []), value]));
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location !== null && this.options.redirect === 'manual') {
      this.emit('redirect', response.status, method, new URL(location, request.url).href, raw);
      return;
    }
    const message = new Emitter() as Emitter & RuntimeIncomingMessage;
    Object.assign(message, { statusCode: response.status, statusMessage: response.statusText, headers: raw });
    this.emit('response', message);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Gives the "response" listener time to attach its "data" and "end" listeners, even after a
    // few awaits; events emitted before that would be lost.
    await settle();
    // The body goes out as one chunk however large it is, and an empty body gives "end" without
    // any "data".
    if (bytes.byteLength > 0) message.emit('data', Buffer.from(bytes));
    message.emit('end');
  }
}

// ---------------------------------------------------------------------------------------------

export class FakeIpcMain implements RuntimeIpcMain {
  /**
   * A one-way channel may have several listeners, called in the order they were added; an invoke
   * channel has a single handler, and `handle` throws on a second one.
   */
  private readonly oneWay = new Map<string, ((event: RuntimeIpcEvent, ...args: unknown[]) => void)[]>();
  private readonly invokes = new Map<string, (event: RuntimeIpcEvent, ...args: unknown[]) => unknown>();

  on(channel: string, listener: (event: RuntimeIpcEvent, ...args: unknown[]) => void): this {
    const list = this.oneWay.get(channel) ?? [];
    list.push(listener);
    this.oneWay.set(channel, list);
    return this;
  }

  handle(channel: string, listener: (event: RuntimeIpcEvent, ...args: unknown[]) => unknown): void {
    if (this.invokes.has(channel)) throw new Error(`second handler for ${channel}`);
    this.invokes.set(channel, listener);
  }

  /**
   * Lists the channels registered so far, so a test can compare them with the ones it expects.
   */
  channels(): { oneWay: string[]; invoke: string[] } {
    return { oneWay: [...this.oneWay.keys()], invoke: [...this.invokes.keys()] };
  }

  /** A one-way message, as if sent by `sender` from a frame at `frameUrl` (its current address by default). */
  send(channel: string, sender: RuntimeWebContents, payload?: unknown, frameUrl = sender.getURL()): void {
    const event: RuntimeIpcEvent = { sender, senderFrame: { url: frameUrl } };
    // Listeners run before `send` returns, and what they throw reaches the test. The payload is
    // handed over as the same object, not a clone, and a channel without listeners is silently
    // ignored.
    for (const listener of this.oneWay.get(channel) ?? []) listener(event, payload);
  }

  /** An invoke, as if sent by `sender` from a frame at `frameUrl`; rejects like the runtime when the handler throws. */
  async invoke(channel: string, sender: RuntimeWebContents, payload?: unknown, frameUrl = sender.getURL()): Promise<unknown> {
    const handler = this.invokes.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    const event: RuntimeIpcEvent = { sender, senderFrame: { url: frameUrl } };
    // Inside an async method, a handler's synchronous exception becomes a rejection just like a
    // failed promise.
    return await handler(event, payload);
  }
}

// ---------------------------------------------------------------------------------------------

export class FakeNotification extends Emitter implements RuntimeNotification {
  shown = false;
  closed = false;
  constructor(readonly options: NotificationConstructorOptions) {
    super();
  }
  show(): void {
    this.shown = true;
  }
  close(): void {
    // "close" is emitted once, whether the host or the test closes the notice; a click alone does
    // not close it.
    if (this.closed) return;
    this.closed = true;
    this.emit('close');
  }
  click(): void {
    this.emit('click');
  }
}

export class FakeTray extends Emitter implements RuntimeTray {
  toolTip = '';
  menu: RuntimeMenu | null = null;
  destroyed = false;
  constructor(readonly image: RuntimeImage) {
    super();
  }
  setToolTip(toolTip: string): void {
    this.toolTip = toolTip;
  }
  setContextMenu(menu: RuntimeMenu | null): void {
    this.menu = menu;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    this.destroyed = true;
  }
  click(): void {
    this.emit('click');
  }
}

/**
 * Keeps the template beside the items so that a test can find an entry and call its `click`.
 */
export interface FakeMenu extends RuntimeMenu {
  readonly template: MenuItemConstructorOptions[];
}

class FakeImage implements RuntimeImage {
  constructor(
    readonly path: string,
    private readonly empty: boolean,
    private readonly size = { width: 512, height: 512 },
  ) {}
  isEmpty(): boolean {
    return this.empty;
  }
  getSize(): { width: number; height: number } {
    return { ...this.size };
  }
  resize(options: { width?: number; height?: number }): RuntimeImage {
    // Returns a new image and leaves this one alone. A side that is not given keeps its size,
    // without regard to proportions: `{ width: 16 }` on the default image gives 16 by 512. An
    // empty image stays empty.
    return new FakeImage(this.path, this.empty, {
      width: options.width ?? this.size.width,
      height: options.height ?? this.size.height,
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface FakeRuntimeOptions {
  platform?: NodeJS.Platform;
  packaged?: boolean;
  /** False: another instance holds the single-instance lock. */
  holdsLock?: boolean;
}

/**
 * Ties the parts together: the host receives this object as its runtime, and what it does is
 * recorded in the public lists and fields. Tests drive it from the other side with the scripting
 * methods at the end, usually starting with `ready()`, and finish with `dispose()`. Windows and
 * the app report back here, which is how closing, focus and quitting stay in step.
 */
export class FakeRuntime implements Runtime {
  readonly name = 'Electron';
  readonly app: FakeApp;
  /** The temporary folder that holds this fake's files. */
  readonly root: string;
  /**
   * The real file system: what the host writes through the app's paths lands below `root`.
   */
  readonly files = fs;
  readonly session = new FakeSession();
  readonly ipcMain = new FakeIpcMain();
  readonly power = new Emitter();
  /**
   * Keeps closed windows too, so a test can still inspect them; `openWindows` loses each window as
   * it closes.
   */
  readonly windowsCreated: FakeWindow[] = [];
  readonly openWindows: FakeWindow[] = [];
  readonly errorBoxes: { title: string; content: string }[] = [];
  readonly messageBoxes: { options: MessageBoxOptions; parent?: RuntimeWindow }[] = [];
  /** The button index the next message boxes answer. */
  messageBoxAnswer = 0;
  readonly privilegedSchemes: unknown[] = [];
  /**
   * Filled when a notification is created; its `shown` flag tells whether `show` was called.
   */
  readonly notificationsShown: FakeNotification[] = [];
  notificationsSupported = true;
  readonly traysCreated: FakeTray[] = [];
  /**
   * Undefined means that the host has not set a menu, null that it set none on purpose.
   */
  applicationMenu: RuntimeMenu | null | undefined = undefined;
  readonly opened: { external: string[]; paths: string[]; inFolder: string[] } = { external: [], paths: [], inFolder: [] };
  readonly signalListeners = new Map<string, (() => void)[]>();
  /** Image files that exist for `images.fromPath`; others give an empty image. */
  readonly imageFiles = new Set<string>();
  focusedWindow: FakeWindow | null = null;
  /** Set while a quit closes the windows; "window-all-closed" is not emitted then. */
  quitting = false;
  /** Set when a page refused to unload during the current quit. */
  closeRefused = false;
  readonly process: Runtime['process'];
  private readonly webContentsCreated: ((contents: FakeWebContents) => void)[] = [];

  constructor(options: FakeRuntimeOptions = {}) {
    // Created on disk right away, before `FakeApp`, which builds its paths from it. The folder
    // remains until `dispose` is called.
    this.root = fs.mkdtempSync(join(tmpdir(), 'tervalis-host-'));
    this.app = new FakeApp(this, this.root);
    this.app.isPackaged = options.packaged ?? false;
    this.app.holdsLock = options.holdsLock ?? true;
    this.process = {
      platform: options.platform ?? 'linux',
      arch: 'x64',
      pid: 4242,
      versions: { runtime: '39.8.10', chrome: '142.0.0.0', node: '22.20.0' },
      execPath: join(this.root, 'app', 'tervalis'),
      defaultApp: !(options.packaged ?? false),
      // Listeners are kept here and not attached to the test's own process; `signal` calls them.
      onSignal: (signal, listener) => {
        const list = this.signalListeners.get(signal) ?? [];
        list.push(listener);
        this.signalListeners.set(signal, list);
      },
    };
    // The runtime announces every new web content through the app.
    this.webContentsCreated.push((contents) => this.app.emit('web-contents-created', new FakeEvent(), contents));
  }

  readonly schemes = {
    registerSchemesAsPrivileged: (schemes: unknown[]): void => {
      this.privilegedSchemes.push(...schemes);
    },
  };

  defaultSession(): FakeSession {
    // Makes a host that asks for the session too early fail in the test. Tests themselves can
    // reach the `session` field at any time, for instance to set its network first.
    if (!this.app.ready) throw new Error('the default session is not available before ready');
    return this.session;
  }

  /** Requests on the default session, as the proxy's upstream makes them. */
  readonly requests: FakeClientRequest[] = [];
  readonly net = {
    request: (options: RuntimeRequestOptions): FakeClientRequest => {
      const request = new FakeClientRequest(this.session, options);
      this.requests.push(request);
      return request;
    },
  };

  readonly windows = {
    create: (options: RuntimeWindowOptions): FakeWindow => {
      const win = new FakeWindow(this, options);
      // The window is listed before its contents are announced, so a "web-contents-created"
      // listener finds it in `windows.all()`. The announcement comes before `create` returns, and
      // thus before the host can load a page in the window.
      this.windowsCreated.push(win);
      this.openWindows.push(win);
      for (const listener of this.webContentsCreated) listener(win.webContents);
      return win;
    },
    all: (): FakeWindow[] => [...this.openWindows],
    focused: (): FakeWindow | null => (this.focusedWindow && !this.focusedWindow.destroyed ? this.focusedWindow : null),
  };

  readonly dialog = {
    showErrorBox: (title: string, content: string): void => {
      this.errorBoxes.push({ title, content });
    },
    showMessageBox: (options: MessageBoxOptions, parent?: RuntimeWindow): Promise<MessageBoxReturnValue> => {
      this.messageBoxes.push({ options, parent });
      // Resolves at once with the answer set at the time of the call, so `messageBoxAnswer` must
      // be set before the host opens the box.
      return Promise.resolve({ response: this.messageBoxAnswer, checkboxChecked: false });
    },
  };

  readonly shell = {
    openExternal: (url: string): Promise<void> => {
      this.opened.external.push(url);
      return Promise.resolve();
    },
    openPath: (path: string): Promise<string> => {
      this.opened.paths.push(path);
      return Promise.resolve('');
    },
    showItemInFolder: (path: string): void => {
      this.opened.inFolder.push(path);
    },
    readShortcutLink: (path: string): ReturnType<Runtime['shell']['readShortcutLink']> => {
      throw new Error(`no shortcut at ${path}`);
    },
  };

  /** Work areas of the attached displays. */
  displays: Rectangle[] = [{ x: 0, y: 0, width: 1920, height: 1040 }];

  screen(): ReturnType<Runtime['screen']> {
    // The first entry of `displays` is the primary display, and ids follow the order from 1.
    // Bounds equal the work area, so no space is reserved for a task bar.
    const display = (workArea: Rectangle, index: number) =>
      ({ id: index + 1, bounds: workArea, workArea }) as unknown as ReturnType<ReturnType<Runtime['screen']>['getPrimaryDisplay']>;
    return {
      getAllDisplays: () => this.displays.map(display),
      getPrimaryDisplay: () => display(this.displays[0]!, 0),
    };
  }

  powerMonitor(): ReturnType<Runtime['powerMonitor']> {
    return this.power;
  }

  readonly notifications = {
    isSupported: (): boolean => this.notificationsSupported,
    create: (options: NotificationConstructorOptions): FakeNotification => {
      const notice = new FakeNotification(options);
      this.notificationsShown.push(notice);
      return notice;
    },
  };

  readonly trays = {
    create: (image: RuntimeImage): FakeTray => {
      const tray = new FakeTray(image);
      this.traysCreated.push(tray);
      return tray;
    },
  };

  readonly menus = {
    // `items` and `template` are the same array, with no conversion into real menu items.
    build: (template: MenuItemConstructorOptions[]): FakeMenu => ({ items: template, template }),
    setApplicationMenu: (menu: RuntimeMenu | null): void => {
      this.applicationMenu = menu;
    },
  };

  readonly images = {
    // Decided by `imageFiles` alone; a file that exists on disk but is not in the set still gives
    // an empty image.
    fromPath: (path: string): RuntimeImage => new FakeImage(path, !this.imageFiles.has(path)),
  };

  readonly safeStorage = {
    isEncryptionAvailable: (): boolean => true,
    // A readable prefix in place of encryption: "abc" becomes the bytes of "enc:abc", and
    // `decryptString` cuts those four characters off again or throws when they are absent.
    encryptString: (text: string): Buffer => Buffer.from(`enc:${text}`, 'utf8'),
    decryptString: (data: Buffer): string => {
      const text = data.toString('utf8');
      if (!text.startsWith('enc:')) throw new Error('cannot decrypt');
      return text.slice(4);
    },
  };

  readonly desktopCapturer = {
    getSources: (): Promise<never[]> => Promise.resolve([]),
  } as unknown as Runtime['desktopCapturer'];

  // --- scripting -----------------------------------------------------------------------------

  /** Writes a file below the program's folder (`dist/main/build-config.json`, icons, pages). */
  writeAppFile(relative: string, text: string): string {
    const file = join(this.app.appPath, relative);
    // Creates the folders on the way, since the app folder does not exist until something is
    // written to it.
    fs.mkdirSync(join(file, '..'), { recursive: true });
    fs.writeFileSync(file, text);
    return file;
  }

  /** Reads a file below the user-data folder, or undefined when it is missing. */
  readUserFile(relative: string): string | undefined {
    // Any read error counts as missing, so a host that has written nothing yet gives undefined
    // instead of an exception.
    try {
      return fs.readFileSync(join(this.app.getPath('userData'), relative), 'utf8');
    } catch {
      return undefined;
    }
  }

  /** Removes this fake's temporary folder. */
  dispose(): void {
    fs.rmSync(this.root, { recursive: true, force: true });
  }

  /** The runtime becomes ready; resolves after the microtasks that were waiting for it ran. */
  async ready(): Promise<void> {
    this.app.markReady();
    await settle();
  }

  secondInstance(argv: string[]): void {
    this.app.emit('second-instance', new FakeEvent(), argv);
  }

  /** The system hands over an address (macOS); answers whether the default handling was cancelled. */
  openUrl(url: string): boolean {
    // The answer is read right after the emit, so the host has to cancel synchronously.
    const event = new FakeEvent();
    this.app.emit('open-url', event, url);
    return event.defaultPrevented;
  }

  activate(): void {
    // The last argument tells the host whether a window is visible; hidden windows do not count,
    // though they are open.
    this.app.emit('activate', new FakeEvent(), this.openWindows.some((w) => w.visible));
  }

  resume(): void {
    this.power.emit('resume');
  }

  shutdown(): void {
    this.power.emit('shutdown');
  }

  signal(name: 'SIGTERM'): void {
    for (const listener of this.signalListeners.get(name) ?? []) listener();
  }

  /** A web content that is not a window's, such as a PDF viewer's. */
  createWebContents(): FakeWebContents {
    const contents = new FakeWebContents();
    // Announced through the app like a window's contents, but not added to the window lists, so
    // host rules that apply to all web contents can be tested without a window.
    for (const listener of this.webContentsCreated) listener(contents);
    return contents;
  }

  get exitCode(): number | null {
    return this.app.exitCode;
  }

  windowClosed(win: FakeWindow): void {
    // Called by `FakeWindow.destroy`. Removing the window and clearing the focus come before the
    // event, so a "window-all-closed" listener sees an empty list and can open a new window or
    // quit from there.
    const index = this.openWindows.indexOf(win);
    if (index >= 0) this.openWindows.splice(index, 1);
    if (this.focusedWindow === win) this.focusedWindow = null;
    if (this.openWindows.length === 0 && !this.quitting) this.app.emit('window-all-closed');
  }
}

/** Lets pending promise callbacks and timers of zero delay run. */
export async function settle(): Promise<void> {
  // Each round waits for one turn of the event loop, in which queued promise callbacks drain. Five
  // rounds cover short chains where one step schedules the next; work behind a longer delay is not
  // awaited.
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}
