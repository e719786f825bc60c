// The host's real services outside the window, made on the runtime port: the tray with its menu, the
// application menu, start at login, the native notifier, the updater and the desktop push client with its
// device file. The composition root uses them unless a caller hands in others.
import { execFile as nodeExecFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Autostart } from './autostart';
import { detach } from './detach';
import type { HostServices, MenuContext, PushClientContext } from './host-services';
import { aboutBoxOptions, buildMenu, WEBSITE_URL } from './menu';
import { announcePush, DesktopNotifier, screenWindow } from './notifications';
import { DesktopPushClient, pushBaseUrl } from './push-client';
import { FilePushStore, PUSH_DEVICE_FILE } from './push-store';
import { openExternal } from './security';
import { createTray, probeStatusNotifierWatcher, TrayController, type ExecFile } from './tray';
import { createUpdates } from './updates/create-updates';

/**
 * Lets a caller replace the one system command these services run. With no options given, the
 * program found on the system is started.
 */
export interface HostServicesOptions {
  /** Runs the desktop-bus probe of the Linux tray decision; the system's own by default. */
  execFile?: ExecFile;
}

/**
 * Node's promisified `execFile` resolves to an object with `stdout` and `stderr`, and rejects when
 * the program cannot be started or exits with a code other than 0.
 */
const systemExecFile: ExecFile = (file, args, options) => promisify(nodeExecFile)(file, args, options);

/**
 * Answers a set of factories. Calling it creates no service and starts no process: each entry does
 * its work when the host calls it with that phase's context. Only `execFile` is fixed here, and
 * the tray probe alone uses it.
 */
export function createHostServices(options: HostServicesOptions = {}): HostServices {
  const execFile = options.execFile ?? systemExecFile;
  return {
    trayController: (deps) => {
      const { runtime } = deps;
      return new TrayController({
        appDir: deps.appDir,
        platform: deps.platform,
        // The runtime's functions are wrapped in arrows, here and below, so that each call stays a
        // method call on its own port object and keeps its `this`.
        exists: (path) => runtime.files.existsSync(path),
        loadImage: (path) => runtime.images.fromPath(path),
        createTray: (image) => runtime.trays.create(image),
        buildMenu: (template) => runtime.menus.build(template),
        showMainWindow: deps.show,
        exitApp: deps.exit,
        ...(deps.startWithSystem ? { startWithSystem: deps.startWithSystem } : {}),
        log: deps.log,
      });
    },

    // The inner `createTray` is the function imported from the tray module, not this entry, so the
    // call does not recurse. The same holds for `createUpdates` below.
    createTray: (context) =>
      createTray({
        tray: context.tray,
        platform: context.platform,
        env: context.env,
        locale: context.locale,
        // Passed as a function, so the probe runs only if the tray decision calls for it.
        probe: () => probeStatusNotifierWatcher({ execFile }),
        log: context.log,
      }),

    rebuildMenu: (context) => setApplicationMenu(context),

    autostart: (deps) => {
      const { app } = deps.runtime;
      return new Autostart({
        platform: deps.platform,
        isPackaged: deps.isPackaged,
        executable: deps.executable,
        env: deps.env,
        home: deps.home,
        fs: deps.runtime.files,
        loginItems: {
          get: (query) => app.getLoginItemSettings(query),
          set: (settings) => app.setLoginItemSettings(settings),
        },
        log: deps.log,
      });
    },

    notifier: (deps) => {
      const { runtime, icon } = deps;
      return new DesktopNotifier({
        isSupported: () => runtime.notifications.isSupported(),
        // The `icon` key is left out altogether when there is none. `RunningServices` hands one in
        // on Linux only, so on other platforms the notice is created without that key.
        create: ({ title, body }) => runtime.notifications.create({ title, body, silent: false, ...(icon ? { icon } : {}) }),
        onClick: (id, route, context) => deps.onClick(id, route, context),
        log: deps.log,
      });
    },

    createUpdates: (context) => createUpdates(context),

    createPushClient: (context) => createPushClient(context),
  };
}

/**
 * Builds the whole menu anew and replaces the old one. The locale is fixed in the template and in
 * the about box, so a change of language needs another call, which `RunningServices.localeChanged`
 * makes.
 */
function setApplicationMenu(context: MenuContext): void {
  const { runtime, locale, updates, log } = context;
  const template = buildMenu(
    locale,
    {
      // The status window is shown, with the focus, before the check begins, so it is already open
      // while the check runs.
      checkUpdates: () => {
        updates.showWindow('status', true);
        detach(log, 'updates: check', () => updates.checkNow());
      },
      updateSettings: () => updates.showWindow('settings', true),
      openLogs: () =>
        detach(log, 'open the log folder', async () => {
          // `openPath` reports a failure as the text it resolves to, and an empty text means the
          // folder was opened. Without this test such a failure would go unlogged, since nothing
          // is thrown.
          const failure = await runtime.shell.openPath(context.logsDir);
          if (failure) log.warn(`the log folder could not be opened (${failure})`);
        }),
      about: () => {
        const { versions } = runtime.process;
        const box = aboutBoxOptions(locale, {
          appVersion: runtime.app.getVersion(),
          runtimeVersion: versions.runtime,
          chromeVersion: versions.chrome,
        });
        // The main window is looked up at the click, not when the menu is built, because it may
        // have been closed or created again since. With none alive, the box opens without a
        // parent.
        detach(log, 'about box', () => runtime.dialog.showMessageBox(box, context.mainWindow() ?? undefined));
      },
      mainWindow: context.mainWindow,
      websiteUrl: WEBSITE_URL,
      openExternal: (url) => void openExternal(url, { shell: runtime.shell, log }),
    },
    { platform: context.platform, devTools: !context.isPackaged },
  );
  runtime.menus.setApplicationMenu(runtime.menus.build(template));
}

/**
 * Joins the stored device, the network and the notifier into one client. Nothing connects here;
 * `RunningServices.startBackground` calls `start` later.
 */
function createPushClient(context: PushClientContext): DesktopPushClient {
  const { runtime, notifier, log } = context;
  const store = new FilePushStore({
    file: join(context.userDataDir, PUSH_DEVICE_FILE),
    fs: runtime.files,
    cipher: runtime.safeStorage,
    log,
    pid: runtime.process.pid,
  });
  return new DesktopPushClient({
    baseUrl: pushBaseUrl(context.config.apiOrigin),
    // The host's own client: the request carries no cookies and fills no cache (set in each request's options).
    fetch: (url, init) => runtime.defaultSession().fetch(url, init),
    store,
    // The main window is read again for each push, so a notice is judged against the window that
    // is alive at that moment.
    onPush: (push) => announcePush({ notifier, mainWindow: () => screenWindow(context.liveMain()), log }, push),
    onDismiss: (tag) => notifier.dismiss(tag),
    // Notices still on screen are closed first, then the page is told to reset. Without a live
    // main window `resetPage` sends nothing, but the notices are closed all the same.
    onRevoked: () => {
      notifier.clear();
      context.resetPage();
    },
    log,
  });
}
