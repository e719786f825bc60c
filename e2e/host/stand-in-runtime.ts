// Runs the real desktop host (composition root, app scheme, window messages, bridges, and its services
// outside the window) on the fake runtime and shows its main window in a Playwright page, and its update
// window, when it opens, in a second page. Each app-scheme host gets a loopback HTTP origin whose requests
// go to the scheme handler the host registered; each page's bridge talks to the fake runtime's message
// channels through a Playwright binding.
import type { Page, TestInfo } from '@playwright/test';
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { BRIDGE_CONFIG_PREFIX } from '../../src/shared/bridge-config';
import { APP_HOST, APP_SCHEME, UI_HOST } from '../../src/shared/origins';
import type { HostNotifier, HostServices } from '../../src/main/host-services';
import { createHostServices } from '../../src/main/host-services-factory';
import type { Logger } from '../../src/main/log';
import { startHost, type Host } from '../../src/main/main';
import type { NoticeRequest } from '../../src/main/notifications';
import { FakeRuntime, type FakeNotification, type FakeWebContents, type FakeWindow } from '../../src/main/runtime/fake-runtime';
import type { RuntimeWindowOptions } from '../../src/main/runtime/port';
import { test as base } from '../support/fixtures';

/** The repository: the host's build in `dist`, the web client's in `renderer`. */
export const REPO_ROOT = resolve(__dirname, '../..');

/** The page-side binding that carries the bridge's messages to the fake runtime's ipc main. */
export const IPC_BINDING = '__tervalisIpc';
/** The page-side binding that hands a page's `window.open` to the host's window-open handler. */
export const WINDOW_OPEN_BINDING = '__tervalisWindowOpen';
const DELIVER = '__tervalisDeliver';
const BRIDGE_GLOBAL = '__tervalisAppBridge';
const SHELL_BRIDGE_GLOBAL = '__tervalisShellBridge';
/** The update window's bridge script, by the file name the host gives its window. */
const UPDATE_PRELOAD = 'update-window.js';

/** Request headers that belong to the loopback connection, not to the page's request. */
const CONNECTION_HEADERS = new Set(['host', 'connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection']);

export interface LoopbackOrigin {
  /** `app://tervalis` or `app://ui`. */
  readonly appOrigin: string;
  /** `http://127.0.0.1:<port>`. */
  readonly origin: string;
  readonly server: Server;
}

export interface LaunchOptions {
  /** The stand-in server's origin: the API and web origin of the host's configuration. */
  apiOrigin: string;
  webOrigin?: string;
  /** Start arguments after the program's own. */
  argv?: string[];
  /** Environment variables besides the origins and the user-data folder (`TERVALIS_TRAY` is "0" unless given). */
  env?: Record<string, string>;
  /** Files written into the user-data folder before the host starts, by name below it. */
  userFiles?: Record<string, string>;
  /** Services to use instead of the real ones; whichever notifier runs, its requests are recorded. */
  services?: Partial<HostServices>;
}

export interface BridgeMessage {
  kind: 'send' | 'invoke';
  channel: string;
  payload?: unknown;
}

export interface LaunchedHost {
  readonly runtime: FakeRuntime;
  readonly host: Host;
  /** The loopback origins by app-scheme host (`tervalis`, `ui`). */
  readonly origins: Readonly<Record<string, LoopbackOrigin>>;
  /** The host's log lines, "LEVEL text". */
  readonly log: string[];
  /** Notices the host handed to its notifier. */
  readonly notices: NoticeRequest[];
  readonly userDataDir: string;
  /** The live main window of the fake runtime. */
  mainWindow(): FakeWindow;
  /** The native notices the runtime was asked for, in order; `click()` one to click it. */
  nativeNotices(): FakeNotification[];
  /** The update window's page once the host opened that window (waits for it to load). */
  updatePage(): Promise<Page>;
  /** The live update window, or null. */
  updateWindow(): FakeWindow | null;
  /** An app-scheme address as the page reaches it. */
  toLoopback(url: string): string;
  /** A page address as the host sees it. */
  toAppUrl(url: string): string;
  /** Settles when the loads the host asked for have been shown. */
  loaded(): Promise<void>;
  /** The appearance file of the user-data folder, parsed, or null when there is none. */
  storedAppearance(): unknown;
  stop(): Promise<void>;
}

/** `'sha256-…'` sources of the inline scripts of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The program's folder as startHost reads it: the repository's `dist/bridge`, `dist/ui` and `renderer`, and a
 * build configuration that allows the web client's inline loader scripts, as a packaging build writes it.
 */
function programFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tervalis-app-'));
  mkdirSync(join(folder, 'dist', 'main'), { recursive: true });
  const config = JSON.parse(readFileSync(join(REPO_ROOT, 'dist', 'main', 'build-config.json'), 'utf8')) as Record<string, unknown>;
  const known = Array.isArray(config['inlineScriptHashes']) ? (config['inlineScriptHashes'] as string[]) : [];
  const page = readFileSync(join(REPO_ROOT, 'renderer', 'index.html'), 'utf8');
  config['inlineScriptHashes'] = [...new Set([...known, ...inlineScriptHashes(page)])];
  writeFileSync(join(folder, 'dist', 'main', 'build-config.json'), JSON.stringify(config));
  for (const part of ['bridge', 'ui']) symlinkSync(join(REPO_ROOT, 'dist', part), join(folder, 'dist', part));
  symlinkSync(join(REPO_ROOT, 'renderer'), join(folder, 'renderer'));
  return folder;
}

const bundles = new Map<string, Promise<string>>();

/** A bridge module as one script that leaves its exports in `globalName`. */
function bridgeScript(file: string, globalName: string): Promise<string> {
  let bundle = bundles.get(file);
  if (!bundle) {
    bundle = build({
      entryPoints: [join(REPO_ROOT, file)],
      bundle: true,
      write: false,
      format: 'iife',
      globalName,
      platform: 'browser',
      target: 'es2022',
      logLevel: 'silent',
    }).then((result) => result.outputFiles[0]!.text);
    bundles.set(file, bundle);
  }
  return bundle;
}

/** `src/bridge/app-bridge.ts`, leaving its exports in `__tervalisAppBridge`. */
const appBridgeScript = (): Promise<string> => bridgeScript('src/bridge/app-bridge.ts', BRIDGE_GLOBAL);
/** `src/bridge/shell-bridge.ts`, leaving its exports in `__tervalisShellBridge`. */
const shellBridgeScript = (): Promise<string> => bridgeScript('src/bridge/shell-bridge.ts', SHELL_BRIDGE_GLOBAL);

/**
 * Runs in every frame before the page's scripts: in the top frame it builds `tervalisDesktop` as the
 * main window's bridge script does, over the binding instead of the runtime's message channels.
 */
function installBridge(
  bridgeArg: string,
  names: { binding: string; deliver: string },
  createAppBridge: typeof import('../../src/bridge/app-bridge').createAppBridge,
): void {
  if (window.top !== window) return;
  type Listener = (payload: unknown) => void;
  const scope = window as unknown as Record<string, unknown>;
  const call = (message: BridgeMessage): Promise<unknown> => (scope[names.binding] as (m: BridgeMessage) => Promise<unknown>)(message);
  const listeners = new Map<string, Listener[]>();
  Object.defineProperty(window, names.deliver, {
    value: (channel: string, payload: unknown) => {
      for (const listener of listeners.get(channel) ?? []) listener(payload);
    },
  });
  const bridge = createAppBridge({
    ipc: {
      send: (channel, payload) => void call({ kind: 'send', channel, payload }).catch(() => undefined),
      invoke: (channel, ...payload) => call({ kind: 'invoke', channel, payload: payload[0] }),
      on: (channel, listener) => listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    },
    argv: [bridgeArg],
    platform: 'linux',
    document,
    matchMedia: (query) => window.matchMedia(query),
  });
  Object.defineProperty(window, 'tervalisDesktop', { value: Object.freeze(bridge), enumerable: true });
}

/** The update window's bridge script, `tervalisShell` over the binding. */
function installShellBridge(
  names: { binding: string; deliver: string },
  createShellBridge: typeof import('../../src/bridge/shell-bridge').createShellBridge,
): void {
  if (window.top !== window) return;
  type Listener = (payload: unknown) => void;
  const scope = window as unknown as Record<string, unknown>;
  const call = (message: BridgeMessage): Promise<unknown> => (scope[names.binding] as (m: BridgeMessage) => Promise<unknown>)(message);
  const listeners = new Map<string, Listener[]>();
  Object.defineProperty(window, names.deliver, {
    value: (channel: string, payload: unknown) => {
      for (const listener of listeners.get(channel) ?? []) listener(payload);
    },
  });
  const bridge = createShellBridge({
    ipc: {
      send: (channel, payload) => void call({ kind: 'send', channel, payload }).catch(() => undefined),
      invoke: (channel, ...payload) => call({ kind: 'invoke', channel, payload: payload[0] }),
      on: (channel, listener) => listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    },
  });
  Object.defineProperty(window, 'tervalisShell', { value: bridge, enumerable: true });
}

/** What a page's `window.open` hands to the binding: the address as the page resolved it. */
interface WindowOpenRequest {
  url: string;
  frameName: string;
  features: string;
}

/**
 * Runs in every frame before the page's scripts: `window.open` asks the host's window-open handler, as
 * the runtime does, instead of opening a page of the browser; the host refuses every new window, so the
 * page gets null.
 */
function installWindowOpen(binding: string): void {
  const scope = window as unknown as Record<string, unknown>;
  const open = (url?: string | URL, target?: string, features?: string): null => {
    const text = url === undefined ? '' : String(url);
    let resolved = text;
    try {
      if (text !== '') resolved = new URL(text, document.baseURI).href;
    } catch {
      // The host decides what an address that does not parse is.
    }
    const request: WindowOpenRequest = { url: resolved, frameName: target ?? '', features: features ?? '' };
    void (scope[binding] as (r: WindowOpenRequest) => Promise<unknown>)(request).catch(() => undefined);
    return null;
  };
  Object.defineProperty(window, 'open', { value: open, configurable: true, writable: true });
}

const isWindowOpenRequest = (value: unknown): value is WindowOpenRequest =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as WindowOpenRequest).url === 'string' &&
  typeof (value as WindowOpenRequest).frameName === 'string' &&
  typeof (value as WindowOpenRequest).features === 'string';

const isBridgeMessage = (value: unknown): value is BridgeMessage =>
  typeof value === 'object' &&
  value !== null &&
  ((value as BridgeMessage).kind === 'send' || (value as BridgeMessage).kind === 'invoke') &&
  typeof (value as BridgeMessage).channel === 'string';

const describe = (value: unknown): string => (value instanceof Error ? value.message : typeof value === 'string' ? value : JSON.stringify(value));

function listen(server: Server): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

/** Starts the host on a fresh fake runtime and shows its main window in `page`. */
export async function launchHost(page: Page, options: LaunchOptions): Promise<LaunchedHost> {
  const runtime = new FakeRuntime({ platform: 'linux' });
  const appDir = programFolder();
  runtime.app.appPath = appDir;
  const userDataDir = mkdtempSync(join(tmpdir(), 'tervalis-shell-'));
  const log: string[] = [];
  const notices: NoticeRequest[] = [];
  const record =
    (level: string) =>
    (...args: unknown[]): void => {
      log.push(`${level} ${args.map(describe).join(' ')}`);
    };
  const logger: Logger = { info: record('INFO'), warn: record('WARN'), error: record('ERROR') };

  // --- loopback origins for the app scheme --------------------------------------------------

  const origins: Record<string, LoopbackOrigin> = {};
  const byOrigin = new Map<string, LoopbackOrigin>();

  const toLoopback = (url: string): string => {
    if (!url.startsWith(`${APP_SCHEME}://`)) return url;
    const parsed = new URL(url);
    const target = origins[parsed.host];
    return target ? `${target.origin}${parsed.pathname}${parsed.search}${parsed.hash}` : url;
  };
  const toAppUrl = (url: string): string => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    const target = byOrigin.get(parsed.origin);
    return target ? `${target.appOrigin}${parsed.pathname}${parsed.search}${parsed.hash}` : url;
  };
  const originToApp = (value: string): string => byOrigin.get(value)?.appOrigin ?? value;
  const originToLoopback = (value: string): string =>
    Object.values(origins).find((target) => target.appOrigin === value)?.origin ?? value;

  const toAppRequest = (req: IncomingMessage, appOrigin: string, signal: AbortSignal): Request => {
    const headers = new Headers();
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
      const name = req.rawHeaders[i]!.toLowerCase();
      const value = req.rawHeaders[i + 1]!;
      if (CONNECTION_HEADERS.has(name)) continue;
      headers.append(name, name === 'origin' ? originToApp(value) : name === 'referer' ? toAppUrl(value) : value);
    }
    const method = (req.method ?? 'GET').toUpperCase();
    const body = method === 'GET' || method === 'HEAD' ? null : (Readable.toWeb(req) as unknown as ReadableStream<Uint8Array>);
    return new Request(`${appOrigin}${req.url ?? '/'}`, { method, headers, body, signal, duplex: 'half' } as RequestInit);
  };

  const answer = async (res: ServerResponse, response: Response): Promise<void> => {
    if (response.type === 'error') {
      res.socket?.destroy();
      return;
    }
    const headers: OutgoingHttpHeaders = {};
    response.headers.forEach((value, name) => {
      if (name === 'set-cookie') return;
      headers[name] = name === 'location' ? toLoopback(value) : name === 'access-control-allow-origin' ? originToLoopback(value) : value;
    });
    const cookies = response.headers.getSetCookie();
    if (cookies.length > 0) headers['set-cookie'] = cookies;
    if (response.statusText) res.statusMessage = response.statusText;
    res.writeHead(response.status, headers);
    if (!response.body) {
      res.end();
      return;
    }
    await pipeline(Readable.fromWeb(response.body as unknown as NodeReadableStream<Uint8Array>), res);
  };

  const serve = (appOrigin: string) => (req: IncomingMessage, res: ServerResponse) => {
    const aborted = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) aborted.abort(new Error('the page went away'));
    });
    const handler = runtime.session.schemeHandlers.get(APP_SCHEME);
    if (!handler) {
      res.writeHead(503, { 'content-type': 'text/plain' }).end('the host has not registered the app scheme');
      return;
    }
    Promise.resolve()
      .then(() => handler(toAppRequest(req, appOrigin, aborted.signal)))
      .then((response) => answer(res, response))
      .catch((err: unknown) => {
        if (!aborted.signal.aborted) log.push(`HARNESS ${req.method} ${appOrigin}${req.url}: ${describe(err)}`);
        res.socket?.destroy();
      });
  };

  for (const host of [APP_HOST, UI_HOST]) {
    const appOrigin = `${APP_SCHEME}://${host}`;
    const server = createServer(serve(appOrigin));
    const port = await listen(server);
    const target: LoopbackOrigin = { appOrigin, origin: `http://127.0.0.1:${port}`, server };
    origins[host] = target;
    byOrigin.set(target.origin, target);
  }

  // The proxy's upstream (the runtime's request object) reaches the stand-in server.
  runtime.session.network = (request) => fetch(request, { redirect: 'manual' });

  // --- the main window in the page -----------------------------------------------------------

  let main: FakeWindow | null = null;
  let navigation: Promise<void> = Promise.resolve();
  const [appBridge, shellBridge] = await Promise.all([appBridgeScript(), shellBridgeScript()]);
  const names = JSON.stringify({ binding: IPC_BINDING, deliver: DELIVER });

  /** Carries one page's bridge messages to the fake runtime, as sent by the web content `contents` gives. */
  const exposeIpc = (target: Page, contents: () => FakeWebContents | null | undefined): Promise<unknown> =>
    target.exposeBinding(IPC_BINDING, async (source, message: unknown) => {
      const sender = contents();
      if (!sender || sender.isDestroyed()) throw new Error('no live window');
      if (!isBridgeMessage(message)) throw new Error('not a bridge message');
      const frameUrl = toAppUrl(source.frame.url());
      if (message.kind === 'invoke') return runtime.ipcMain.invoke(message.channel, sender, message.payload, frameUrl);
      try {
        runtime.ipcMain.send(message.channel, sender, message.payload, frameUrl);
      } catch (err) {
        log.push(`ERROR ipc ${message.channel} threw: ${describe(err)}`);
      }
      return null;
    });

  /** The host's messages to a window reach its page's bridge. */
  const deliverTo = (target: Page, contents: FakeWebContents): void => {
    const recordSend = contents.send.bind(contents);
    contents.send = (channel: string, ...args: unknown[]): void => {
      recordSend(channel, ...args);
      if (target.isClosed()) return;
      target
        .mainFrame()
        .evaluate(
          ([name, c, p]) => (window as unknown as Record<string, ((c: string, p: unknown) => void) | undefined>)[name]?.(c, p),
          [DELIVER, channel, args[0]] as const,
        )
        .catch((err: unknown) => log.push(`HARNESS delivering ${channel}: ${describe(err)}`));
    };
  };

  /** A page's `window.open` reaches the window-open handler the host set on the web content `contents` gives. */
  const routeWindowOpen = async (target: Page, contents: () => FakeWebContents | null | undefined): Promise<void> => {
    await target.exposeBinding(WINDOW_OPEN_BINDING, (source, request: unknown) => {
      const opener = contents();
      if (!opener || opener.isDestroyed() || !isWindowOpenRequest(request)) return null;
      const handler = opener.windowOpenHandler;
      if (!handler) {
        log.push(`HARNESS window.open ${request.url} without a window-open handler`);
        return null;
      }
      const answer = handler({
        url: toAppUrl(request.url),
        frameName: request.frameName,
        features: request.features,
        disposition: request.features ? 'new-window' : 'foreground-tab',
        referrer: { url: toAppUrl(source.frame.url()), policy: 'strict-origin-when-cross-origin' },
      });
      if (answer.action !== 'deny') log.push(`HARNESS window.open ${request.url} allowed: no window is made for it`);
      return null;
    });
    await target.addInitScript({ content: `(${installWindowOpen.toString()})(${JSON.stringify(WINDOW_OPEN_BINDING)});` });
  };

  await exposeIpc(page, () => main?.webContents);
  await routeWindowOpen(page, () => main?.webContents);

  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && main) main.webContents.url = toAppUrl(frame.url());
  });

  const attach = (win: FakeWindow, bridgeArg: string): void => {
    main = win;
    const contents: FakeWebContents = win.webContents;
    // Playwright runs an init script inside a function, so the bundle's global is local to it.
    const script = `${appBridge}\n;(${installBridge.toString()})(${JSON.stringify(bridgeArg)}, ${names}, ${BRIDGE_GLOBAL}.createAppBridge);`;
    const ready = page.addInitScript({ content: script });
    let shown = false;

    contents.loadURL = (url: string): Promise<void> => {
      contents.url = url;
      contents.loads.push(url);
      const loaded = navigation
        .then(() => ready)
        .then(() => page.goto(toLoopback(url)))
        .then(() => {
          contents.emit('did-finish-load');
          if (!shown) win.readyToShow();
          shown = true;
        });
      navigation = loaded.catch(() => undefined);
      return loaded;
    };
    deliverTo(page, contents);
  };

  // --- the update window in a page of its own ----------------------------------------------------

  let updateWin: FakeWindow | null = null;
  let updatePage: Promise<Page> | null = null;
  let updateNavigation: Promise<void> = Promise.resolve();

  const attachUpdate = (win: FakeWindow): void => {
    updateWin = win;
    const contents: FakeWebContents = win.webContents;
    const opened = (async () => {
      const target = await page.context().newPage();
      target.on('framenavigated', (frame) => {
        if (frame === target.mainFrame() && !contents.isDestroyed()) contents.url = toAppUrl(frame.url());
      });
      await exposeIpc(target, () => contents);
      await routeWindowOpen(target, () => contents);
      await target.addInitScript({
        content: `${shellBridge}\n;(${installShellBridge.toString()})(${names}, ${SHELL_BRIDGE_GLOBAL}.createShellBridge);`,
      });
      deliverTo(target, contents);
      return target;
    })();
    let shown = false;
    let loads: Promise<void> = Promise.resolve();

    contents.loadURL = (url: string): Promise<void> => {
      contents.url = url;
      contents.loads.push(url);
      const loaded = loads
        .then(() => opened)
        .then((target) => target.goto(toLoopback(url)))
        .then(() => {
          contents.emit('did-finish-load');
          if (!shown) win.readyToShow();
          shown = true;
        });
      loads = loaded.catch(() => undefined);
      updateNavigation = loads;
      return loaded;
    };
    win.on('closed', () => {
      void opened.then((target) => target.close()).catch(() => undefined);
    });
    updatePage = opened.then(async (target) => {
      await updateNavigation;
      return target;
    });
  };

  const create = runtime.windows.create;
  runtime.windows.create = (windowOptions: RuntimeWindowOptions): FakeWindow => {
    const win = create(windowOptions);
    const bridgeArg = windowOptions.webPreferences?.additionalArguments?.find((arg) => arg.startsWith(BRIDGE_CONFIG_PREFIX));
    if (bridgeArg) attach(win, bridgeArg);
    else if (windowOptions.webPreferences?.preload?.endsWith(UPDATE_PRELOAD)) attachUpdate(win);
    return win;
  };

  // --- the host ----------------------------------------------------------------------------

  const notifierOf = options.services?.notifier ?? createHostServices().notifier;
  const recordingNotifier: HostServices['notifier'] = (deps) => {
    const inner: HostNotifier = notifierOf(deps);
    return {
      notify: (request) => {
        notices.push(request);
        return inner.notify(request);
      },
      dismiss: (tag) => inner.dismiss(tag),
      clear: () => inner.clear(),
    };
  };
  const apiOrigin = options.apiOrigin.replace(/\/+$/, '');
  const env = {
    // The tray decision would ask the desktop bus; here is no desktop.
    TERVALIS_TRAY: '0',
    ...options.env,
    TERVALIS_API_ORIGIN: apiOrigin,
    TERVALIS_WEB_ORIGIN: (options.webOrigin ?? apiOrigin).replace(/\/+$/, ''),
    TERVALIS_USER_DATA_DIR: userDataDir,
  };
  for (const [name, text] of Object.entries(options.userFiles ?? {})) writeFileSync(join(userDataDir, name), text);

  const stopServers = async (): Promise<void> => {
    await Promise.all(Object.values(origins).map((target) => close(target.server)));
  };

  const host = startHost(runtime, env, ['tervalis', ...(options.argv ?? [])], {
    log: logger,
    initLog: (dir) => join(dir, 'main.log'),
    services: { ...options.services, notifier: recordingNotifier },
  });
  const removeFolders = (): void => {
    for (const folder of [userDataDir, appDir]) rmSync(folder, { recursive: true, force: true });
  };

  if (!host) {
    await stopServers();
    runtime.dispose();
    removeFolders();
    throw new Error(`the host did not start: ${JSON.stringify(runtime.errorBoxes)}`);
  }
  await runtime.ready();
  await host.started;
  await navigation;

  return {
    runtime,
    host,
    origins,
    log,
    notices,
    userDataDir,
    mainWindow: () => {
      if (!main || main.isDestroyed()) throw new Error('no live main window');
      return main;
    },
    nativeNotices: () => runtime.notificationsShown,
    updatePage: () => {
      if (!updatePage) return Promise.reject(new Error('the host has not opened its update window'));
      return updatePage;
    },
    updateWindow: () => (updateWin && !updateWin.isDestroyed() ? updateWin : null),
    toLoopback,
    toAppUrl,
    loaded: async () => {
      let current: Promise<void>;
      do {
        current = navigation;
        await current;
      } while (current !== navigation);
    },
    storedAppearance: () => {
      const text = runtime.readUserFile('appearance.json');
      return text === undefined ? null : (JSON.parse(text) as unknown);
    },
    stop: async () => {
      host.exitApp();
      await navigation;
      await updateNavigation;
      // Nothing in the page may reach the origins once they are gone.
      await page.goto('about:blank').catch(() => undefined);
      if (updatePage) await updatePage.then((target) => target.close()).catch(() => undefined);
      await stopServers();
      runtime.dispose();
      removeFolders();
    },
  };
}

/**
 * Runs `body` with the host started on the stand-in runtime, its window in `page`; stops it afterwards and
 * attaches the host log to a failed test.
 */
export async function withHost(
  page: Page,
  testInfo: TestInfo,
  options: LaunchOptions,
  body: (shell: LaunchedHost) => Promise<void>,
): Promise<void> {
  const shell = await launchHost(page, options);
  try {
    await body(shell);
  } finally {
    if (testInfo.status !== testInfo.expectedStatus) await testInfo.attach('host log', { body: shell.log.join('\n') });
    await shell.stop();
  }
}

/** The browser tests' `test` with `shell`: the host started on the stand-in runtime, its window in `page`. */
export const hostTest = base.extend<{ shell: LaunchedHost }>({
  shell: async ({ page, baseURL }, use, testInfo) => {
    if (!baseURL) throw new Error('the stand-in server address (baseURL) is not configured');
    await withHost(page, testInfo, { apiOrigin: baseURL }, use);
  },
});
