// The host's windows phase: the main window (made, shown, given deep links and notice clicks), the
// document windows, the navigation policy every web content gets, and what the main window's page is
// busy with. It owns the main window's slot and the deep link kept for the next main window.
import { join } from 'node:path';
import { BusyTracker } from './busy';
import { clickTarget, routeOf } from './click-target';
import { APP_ORIGIN } from '../shared/origins';
import { ConsentReturn } from './consent-return';
import { DocumentViewers } from './document-viewer';
import type { HostConfiguration } from './host-configuration';
import type { HostLifecycle } from './host-lifecycle';
import { IPC } from '../shared/ipc-channels';
import type { Appearance, NotificationClick } from '../shared/window-messages';
import { revealWindow } from './lifecycle';
import type { Logger } from './log';
import { backgroundFor, createMainWindow } from './main-window';
import type { NoticeContext } from './notifications';
import { hardenWebContents, type SecurityHooks } from './security';
import { APP_USER_MODEL_ID } from './shell-identity';
import { windowStore } from './stores';
import { findDeepLink, isAppUrl } from './url-policy';
import type { Runtime, RuntimeWebContents, RuntimeWindow } from './runtime/port';

/**
 * The appearance is passed as a function, so theme and locale are read when a window needs them
 * and a later change is picked up.
 */
export interface HostWindowsDeps {
  runtime: Runtime;
  configuration: HostConfiguration;
  appearance: () => Appearance;
  lifecycle: HostLifecycle;
  /** Closes the native notices (the main window was closed for good). */
  clearNotices: () => void;
  log: Logger;
}

/**
 * Ties the main window, the document windows and the shared navigation hooks together. There is
 * one slot for the main window; show, openInApp and noticeClicked reuse the window in it while it
 * lives and otherwise have a new one made, which takes its first route from the pending deep link.
 */
export class HostWindows {
  /** What the main window's page reports busy and the uploads it proxies. */
  readonly busy = new BusyTracker({ currentPath: () => appPathOf(this.liveMain()) });
  private readonly consentReturn = new ConsentReturn();
  /**
   * The hooks are closures, so they look up the main window at the moment of a navigation and stay
   * valid after it is replaced.
   */
  private readonly securityHooks: SecurityHooks = {
    openInApp: (url) => this.openInApp(url),
    mainWindow: () => this.liveMain(),
    consentOpened: () => this.consentReturn.opened(),
  };
  /**
   * May still point at a destroyed window, so other code reads it through liveMain.
   */
  private main: RuntimeWindow | null = null;
  private pendingDeepLink: string | undefined;
  private viewers: DocumentViewers | null = null;

  constructor(private readonly deps: HostWindowsDeps) {
    // A link on the starting command line waits here until createMain's window asks for it.
    this.pendingDeepLink = findDeepLink(deps.configuration.argv);
  }

  /**
   * An arrow property keeps its `this` when handed around as a bare function; a destroyed window
   * counts as none.
   */
  readonly liveMain = (): RuntimeWindow | null => (this.main && !this.main.isDestroyed() ? this.main : null);

  /** The navigation policy of every web content. */
  readonly harden = (contents: RuntimeWebContents): void => {
    // Passed on unbound, both to createMainWindow and to the session's web-contents-created
    // listener, hence an arrow property.
    const { runtime, configuration, log } = this.deps;
    hardenWebContents(contents, { config: configuration.config, hooks: this.securityHooks, shell: runtime.shell, log });
  };

  createMain(): RuntimeWindow {
    const { runtime, configuration, lifecycle, log } = this.deps;
    const { app } = runtime;
    const { windowIcon } = configuration;
    const win = createMainWindow<RuntimeWindow>({
      createWindow: (windowOptions) => runtime.windows.create(windowOptions),
      openWindowStore: () => windowStore(configuration.storeDeps()),
      workAreas: () => runtime.screen().getAllDisplays().map((display) => display.workArea),
      appearance: this.deps.appearance,
      preloadPath: join(configuration.distDir, 'bridge', 'main-window.js'),
      ...(windowIcon ? { icon: windowIcon } : {}),
      devTools: configuration.devTools,
      bridgeConfig: { realtimeUrl: configuration.config.realtimeUrl, webOrigin: configuration.config.webOrigin, appVersion: app.getVersion() },
      platform: configuration.platform,
      isPackaged: app.isPackaged,
      execPath: runtime.process.execPath,
      appUserModelId: APP_USER_MODEL_ID,
      harden: this.harden,
      shouldReload: (url) => this.consentReturn.shouldReload(url),
      lifecycle: {
        attach: (target) => lifecycle.rules.attach(target),
        markQuitting: () => lifecycle.rules.markQuitting(),
        cancelQuit: () => lifecycle.cancelQuit(),
      },
      quittingForUpdate: lifecycle.quittingForUpdate.get,
      quit: () => app.quit(),
      // Reading also clears the link, so a window made later does not open the same address again.
      takePendingDeepLink: () => {
        const link = this.pendingDeepLink;
        this.pendingDeepLink = undefined;
        return link;
      },
      closed: (closedWindow) => {
        // The comparison keeps a late close of an old window from emptying a slot that a newer
        // window already holds.
        if (this.main === closedWindow) this.main = null;
      },
      clearReportedBusy: () => this.busy.clearReported(),
      clearNotices: this.deps.clearNotices,
      showMessageBox: (parent, boxOptions) => runtime.dialog.showMessageBox(boxOptions, parent),
      log,
    });
    // The slot is filled after createMainWindow returns, so callbacks that run during creation do
    // not see the new window through liveMain.
    this.main = win;
    return win;
  }

  show(): RuntimeWindow {
    const win = this.liveMain() ?? this.createMain();
    revealWindow(win);
    return win;
  }

  /** A deep link or an address the policy keeps in the app: routed by the page, or loaded. */
  openInApp(url: string): void {
    const win = this.liveMain();
    if (!win) {
      // Without a window the link is stored first, then show makes the window that takes it.
      // Before the app is ready it just waits, and a second link replaces the first.
      this.pendingDeepLink = url;
      if (this.deps.runtime.app.isReady()) this.show();
      return;
    }
    revealWindow(win);
    // An address outside the app has no route for the page to handle, so it is loaded whole.
    if (!isAppUrl(url)) {
      this.load(win, url);
      return;
    }
    // The current address helps decide between a message the page routes itself and a full load.
    const target = clickTarget(win.webContents.getURL(), routeOf(url));
    if (target.kind === 'send') {
      const click: NotificationClick = { id: 'deep-link', route: target.route };
      win.webContents.send(IPC.notificationClick, click);
    } else {
      this.load(win, target.url);
    }
  }

  noticeClicked(id: string, route: string | null, context?: NoticeContext): void {
    // Must be read before show, which creates a window and would make this true in every case.
    const existed = this.liveMain() !== null;
    // A route such as /w/1 becomes a full app address, the form in which the pending link is kept.
    if (!existed && route !== null) this.pendingDeepLink = `${APP_ORIGIN}${route}`;
    const win = this.show();
    // A fresh window gets the route through the pending link, so sending the click as well would
    // deliver it twice.
    if (!existed) return;
    const target = clickTarget(win.webContents.getURL(), route);
    if (target.kind === 'load') {
      this.load(win, target.url);
      return;
    }
    const click: NotificationClick = { id, route: target.route };
    // Workspace and notification ids travel together, and are left out when the workspace id is
    // missing or empty. The id list is copied, so the message does not share the context's array.
    if (context?.workspaceId) {
      click.workspaceId = context.workspaceId;
      click.notificationIds = [...context.notificationIds];
    }
    win.webContents.send(IPC.notificationClick, click);
  }

  /** The document windows; made once the runtime is ready. */
  documentViewers(): DocumentViewers {
    // Made once and then reused, so the downloads' ownership test and openDocument work on the
    // same set of windows.
    if (this.viewers) return this.viewers;
    const { runtime, configuration, appearance, log } = this.deps;
    const { windowIcon } = configuration;
    this.viewers = new DocumentViewers({
      apiOrigin: configuration.config.apiOrigin,
      ...(windowIcon ? { icon: windowIcon } : {}),
      backgroundColor: () => backgroundFor(appearance().theme),
      createWindow: (windowOptions) => runtime.windows.create(windowOptions),
      locale: () => appearance().locale,
      log,
    });
    return this.viewers;
  }

  /**
   * Gives undefined until documentViewers has been called once; after that the result is the
   * viewers' own.
   */
  openDocument(path: string, title: string): boolean | undefined {
    return this.viewers?.show(path, title);
  }

  private load(win: RuntimeWindow, url: string): void {
    // Callers do not wait for the load, so a failure is logged here instead of becoming an
    // unhandled rejection.
    win.loadURL(url).catch((err: unknown) => this.deps.log.warn('main window load failed', err));
  }
}

/** The path of the main window's address while it is an app address, else undefined. */
function appPathOf(win: RuntimeWindow | null): string | undefined {
  if (!win) return undefined;
  const url = win.webContents.getURL();
  if (!isAppUrl(url)) return undefined;
  // Query and fragment are left out: an address ending in /w/1?x=1#c gives /w/1.
  return new URL(url).pathname;
}
