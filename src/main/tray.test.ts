/*
 * Checks the tray from the question whether the desktop can show one to the icon's menu and
 * clicks. The first groups cover reading the session bus's answer, the decision on Linux and the
 * choice of icon file. The controller then runs against a fake icon that records calls and keeps
 * its listeners, so that tests can fire them by hand. The last group checks the start-up step that
 * joins the decision, the creation and the log. No real tray, process or icon file is used.
 */
import type { MenuItemConstructorOptions } from 'electron';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  createTray,
  DBUS_SEND_ARGS,
  type ExecFile,
  linuxTraySupport,
  parseNameHasOwner,
  probeStatusNotifierWatcher,
  TrayController,
  type TrayControllerDeps,
  type TrayIcon,
  type TrayImage,
  trayIconPath,
  type TrayProbe,
} from './tray';

describe('parseNameHasOwner', () => {
  // Empty output and an error text must give 'unknown' and not 'no', because the two lead to
  // different decisions on desktops such as XFCE. The last row shows that the blank between
  // `boolean` and its value is required.
  it.each([
    ['method return time=1.2 sender=org.freedesktop.DBus -> destination=:1.9 serial=3 reply_serial=2\n   boolean true\n', 'yes'],
    ['method return ...\n   boolean false\n', 'no'],
    ['', 'unknown'],
    ['Error org.freedesktop.DBus.Error.ServiceUnknown: no such name', 'unknown'],
    ['   booleantrue', 'unknown'],
  ])('%j → %s', (output, expected) => {
    expect(parseNameHasOwner(output)).toBe(expected);
  });
});

describe('probeStatusNotifierWatcher', () => {
  it('asks the session bus with fixed arguments and a 2 s time-out', async () => {
    const execFile = vi.fn<ExecFile>(async () => ({ stdout: '   boolean true\n' }));
    expect(await probeStatusNotifierWatcher({ execFile })).toBe('yes');
    expect(execFile).toHaveBeenCalledWith('dbus-send', [...DBUS_SEND_ARGS], { timeout: 2000 });
    // The last argument is the bus name whose owner is asked for.
    expect(DBUS_SEND_ARGS.at(-1)).toBe('string:org.kde.StatusNotifierWatcher');
  });

  // Both failures arrive as rejections, and the probe has to turn them into an answer rather than
  // pass them on.
  it.each([
    ['missing', Object.assign(new Error('spawn dbus-send ENOENT'), { code: 'ENOENT' })],
    ['timed out', Object.assign(new Error('killed'), { killed: true, signal: 'SIGTERM' })],
  ])('gives "unknown" when the tool is %s', async (_name, error) => {
    expect(await probeStatusNotifierWatcher({ execFile: async () => Promise.reject(error) })).toBe('unknown');
  });
});

describe('linuxTraySupport', () => {
  // An Error stands for a probe that rejects. Each call makes a new mock, so the call count
  // checked below belongs to one case.
  const probe = (answer: TrayProbe | Error) => vi.fn(async () => (answer instanceof Error ? Promise.reject(answer) : answer));

  // The columns after the name are the environment, the probe's answer, the expected support and
  // whether the probe is asked. An override of '1' or '0' decides alone, without a probe; any
  // other value is ignored. A clear yes or no beats the desktop's name, which counts only for
  // 'unknown' or a failed probe: GNOME then means no tray, and other or unnamed desktops mean yes.
  it.each([
    ['override on, GNOME', { TERVALIS_TRAY: '1', XDG_CURRENT_DESKTOP: 'GNOME' }, 'no', true, false],
    ['override off', { TERVALIS_TRAY: '0' }, 'yes', false, false],
    ['bus says yes on GNOME', { XDG_CURRENT_DESKTOP: 'ubuntu:GNOME' }, 'yes', true, true],
    ['bus says no on KDE', { XDG_CURRENT_DESKTOP: 'KDE' }, 'no', false, true],
    ['tool missing on GNOME', { XDG_CURRENT_DESKTOP: 'ubuntu:GNOME' }, 'unknown', false, true],
    ['tool missing, GNOME only in the session name', { DESKTOP_SESSION: 'gnome-xorg' }, 'unknown', false, true],
    ['tool missing on XFCE', { XDG_CURRENT_DESKTOP: 'XFCE' }, 'unknown', true, true],
    ['tool missing, nothing known', {}, 'unknown', true, true],
    ['probe throws on Cinnamon', { XDG_CURRENT_DESKTOP: 'X-Cinnamon' }, new Error('boom'), true, true],
    ['other override value is ignored', { TERVALIS_TRAY: 'yes', XDG_CURRENT_DESKTOP: 'GNOME' }, 'unknown', false, true],
  ] as const)('%s', async (_name, env, answer, expected, asked) => {
    const p = probe(answer);
    expect(await linuxTraySupport(env, p)).toBe(expected);
    expect(p).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

const appDir = '/opt/Tervalis/resources/app';

describe('trayIconPath', () => {
  // Windows prefers the .ico and falls back to a PNG, while Linux never takes the .ico and tries
  // 32x32 before 512x512. With nothing usable the result is an empty string.
  it.each([
    ['win32', ['build/icon.ico', 'build/icons/32x32.png'], 'build/icon.ico'],
    ['win32', ['build/icons/512x512.png'], 'build/icons/512x512.png'],
    ['linux', ['build/icon.ico', 'build/icons/512x512.png'], 'build/icons/512x512.png'],
    ['linux', ['build/icons/32x32.png', 'build/icons/512x512.png'], 'build/icons/32x32.png'],
    ['linux', ['build/icon.ico'], ''],
  ])('on %s with %j: %s', (platform, present, expected) => {
    const files = new Set(present.map((p) => join(appDir, p)));
    // Joining an empty name would give appDir itself, so the empty expectation is passed through
    // unjoined.
    expect(trayIconPath(appDir, platform, (p) => files.has(p))).toBe(expected && join(appDir, expected));
  });
});

describe('TrayController', () => {
  const fakeTray = () => {
    const listeners = new Map<string, () => void>();
    // Shared by destroy and isDestroyed, so the fake reports its own end as a real icon would.
    let destroyed = false;
    const icon = {
      setToolTip: vi.fn(),
      setContextMenu: vi.fn(),
      isDestroyed: () => destroyed,
      destroy: vi.fn(() => {
        destroyed = true;
      }),
      // The map holds one listener per event name; a second registration for the same event would
      // replace the first.
      on: (event: string, listener: () => void) => listeners.set(event, listener),
    } satisfies TrayIcon;
    return { icon, listeners };
  };

  // Overrides are spread last and so win, even when their value is undefined. The returned icon
  // and image are the default ones, whatever `over` puts in their place.
  const make = (over: Partial<TrayControllerDeps> = {}) => {
    const { icon, listeners } = fakeTray();
    // get and set share this variable, so a menu rebuilt after a click reads back the changed
    // wish.
    let wish = true;
    // resize hands back the same object, which may refer to `image` because it runs only after the
    // assignment.
    const image: TrayImage = { isEmpty: () => false, resize: vi.fn(() => image) };
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const deps: TrayControllerDeps = {
      appDir,
      platform: 'linux',
      exists: () => true,
      loadImage: () => image,
      createTray: vi.fn(() => icon),
      // Returning the template unchanged lets the tests read the menu as a plain array of items.
      buildMenu: (template) => template,
      showMainWindow: vi.fn(),
      exitApp: vi.fn(),
      startWithSystem: {
        get: () => wish,
        set: vi.fn((enabled: boolean) => {
          wish = enabled;
        }),
      },
      log,
      ...over,
    };
    // Reads the most recent menu, so call it again after a redraw; an array fetched earlier still
    // shows the old items.
    const menu = () => icon.setContextMenu.mock.lastCall?.[0] as MenuItemConstructorOptions[];
    return { tray: new TrayController(deps), deps, icon, listeners, image, log, menu };
  };

  it('creates the icon once, scaled to 32 px off Windows, with tooltip and menu in the locale', () => {
    const { tray, deps, icon, image, menu } = make();
    expect(tray.available()).toBe(false);
    expect(tray.create('en')).toBe(true);
    // A second call reports success but must not create another icon.
    expect(tray.create('en')).toBe(true);
    expect(deps.createTray).toHaveBeenCalledOnce();
    expect(image.resize).toHaveBeenCalledWith({ width: 32, height: 32 });
    expect(icon.setToolTip).toHaveBeenCalledWith('Tervalis');
    // Separators carry no label and show up as '-'. This fixes the positions used further down: 0
    // opens, 2 is the check box and 4 exits.
    expect(menu().map((item) => item.label ?? '-')).toEqual(['Open Tervalis', '-', 'Start with system', '-', 'Exit Tervalis']);
    expect(menu()[2]).toMatchObject({ type: 'checkbox', checked: true });
    expect(tray.available()).toBe(true);
  });

  it('keeps the Windows icon at its own size and leaves out the check box where start at login is not offered', () => {
    // The explicit undefined overrides the default from make; the check box then goes together
    // with one of the two separators.
    const { tray, image, menu } = make({ platform: 'win32', startWithSystem: undefined });
    tray.create('fa');
    expect(image.resize).not.toHaveBeenCalled();
    expect(menu().map((item) => item.label ?? '-')).toEqual(['باز کردن تروالیس', '-', 'خروج از تروالیس']);
  });

  it('shows the window on click and double click, and quits from Exit', () => {
    const { tray, deps, listeners, menu } = make();
    tray.create('en');
    listeners.get('click')!();
    listeners.get('double-click')!();
    (menu()[0].click as () => void)();
    // Three calls: the click, the double click and the Open item.
    expect(deps.showMainWindow).toHaveBeenCalledTimes(3);
    (menu()[4].click as () => void)();
    expect(deps.exitApp).toHaveBeenCalledOnce();
  });

  it('flips the stored wish from the check box and redraws the menu', () => {
    const { tray, deps, menu } = make();
    tray.create('en');
    // The handler gets no menu item, so the new value has to come from the stored wish: it starts
    // as true, and set receives false.
    (menu()[2].click as () => void)();
    expect(deps.startWithSystem!.set).toHaveBeenCalledWith(false);
    expect(menu()[2].checked).toBe(false);
  });

  it('relabels only when the locale changes', () => {
    const { tray, icon, menu } = make();
    tray.create('en');
    tray.setLocale('en');
    // Still the one menu from create, since 'en' was already shown; 'ar' then brings the count to
    // two.
    expect(icon.setContextMenu).toHaveBeenCalledOnce();
    tray.setLocale('ar');
    expect(icon.setContextMenu).toHaveBeenCalledTimes(2);
    expect(menu()[0].label).toBe('فتح تروالیس');
  });

  // The three failures arise at different steps (finding the file, loading it, making the tray),
  // yet each must end in the same false result and warning instead of an exception. The null from
  // resize is never meant to be used, as an empty image should be turned down first.
  it.each([
    ['no icon file', { exists: () => false }],
    ['an unreadable icon', { loadImage: () => ({ isEmpty: () => true, resize: () => null as never }) }],
    [
      'a platform that refuses trays',
      {
        createTray: () => {
          throw new Error('no tray host');
        },
      },
    ],
  ])('with %s: no tray and a warning', (_name, over) => {
    const { tray, log } = make(over);
    expect(tray.create('en')).toBe(false);
    expect(tray.available()).toBe(false);
    expect(log.warn).toHaveBeenCalledWith('tray: could not be created', expect.any(Error));
  });

  it('is gone after destroy', () => {
    const { tray, icon } = make();
    tray.create('en');
    tray.destroy();
    expect(icon.destroy).toHaveBeenCalledOnce();
    expect(tray.available()).toBe(false);
  });
});

describe('createTray', () => {
  // Only `create` is needed of the controller here. The probe answers 'unknown' unless told
  // otherwise, which leaves the decision on Linux to the environment.
  const deps = (platform: string, env: Record<string, string> = {}, probe: TrayProbe = 'unknown') => ({
    tray: { create: vi.fn(() => true) },
    platform,
    env,
    locale: 'fa' as const,
    probe: async () => probe,
    log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
  });

  it('never makes a tray on macOS and logs nothing', async () => {
    const d = deps('darwin');
    expect(await createTray(d)).toBe(false);
    expect(d.tray.create).not.toHaveBeenCalled();
    expect(d.log.warn).not.toHaveBeenCalled();
  });

  it('warns on a Linux desktop without a tray host', async () => {
    // With the probe's default of 'unknown', the GNOME name alone rules the tray out.
    const d = deps('linux', { XDG_CURRENT_DESKTOP: 'GNOME' });
    expect(await createTray(d)).toBe(false);
    expect(d.log.warn).toHaveBeenCalledWith('tray: no StatusNotifier host on this desktop; closing the window quits the app');
  });

  it.each(['win32', 'linux'])('creates the tray on %s', async (platform) => {
    const d = deps(platform, {}, 'yes');
    expect(await createTray(d)).toBe(true);
    // The locale from the dependencies has to reach the controller, since the menu labels depend
    // on it.
    expect(d.tray.create).toHaveBeenCalledWith('fa');
    expect(d.log.info).toHaveBeenCalledWith('tray: created');
  });
});
