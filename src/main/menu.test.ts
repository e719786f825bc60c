/*
 * Checks the menu template as plain data, without starting the desktop runtime, and then the
 * options of the about box. The menu cases build a template for a locale, a platform and a
 * developer-tools flag, and small helpers reduce it to labels and roles so that whole menus are
 * compared in order. Click handlers are taken from the template and called directly against mocked
 * actions, which shows that an entry is wired to the right action.
 */
import type { MenuItemConstructorOptions } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { aboutBoxOptions, buildMenu, type MenuActions, type NavigableWindow, WEBSITE_URL } from './menu';

/**
 * The satisfies check verifies the shape but keeps the mock types, so tests can pass the functions
 * straight to expect.
 */
const actions = (win: NavigableWindow | null = null) =>
  ({
    checkUpdates: vi.fn(),
    updateSettings: vi.fn(),
    openLogs: vi.fn(),
    about: vi.fn(),
    mainWindow: () => win,
    websiteUrl: WEBSITE_URL,
    openExternal: vi.fn(),
  }) satisfies MenuActions;

/**
 * The cast holds for top-level menus, which buildMenu gives an array as submenu; on a leaf entry
 * the result would be undefined.
 */
const sub = (item: MenuItemConstructorOptions) => item.submenu as MenuItemConstructorOptions[];
/** One line per entry: its label or role, "-" for a separator. */
const outline = (items: MenuItemConstructorOptions[]) =>
  items.map((item) => (item.type === 'separator' ? '-' : (item.label ?? `(${item.role})`)));
/**
 * Looks one level down and returns the first match in menu order. On macOS "Check for updates…"
 * exists twice, so the application menu's entry would win there.
 */
const find = (items: MenuItemConstructorOptions[], label: string) => {
  for (const menu of items) {
    const hit = sub(menu).find((item) => item.label === label);
    if (hit) return hit;
  }
  // Failing with the label names the missing entry, instead of a later error about reading click
  // of undefined.
  throw new Error(`no entry ${label}`);
};

describe('buildMenu', () => {
  it('on macOS begins with the application menu; File has no quit, Help no about', () => {
    const menu = buildMenu('en', actions(), { platform: 'darwin', devTools: false });
    expect(outline(menu)).toEqual(['Tervalis', 'File', 'Edit', 'View', 'Window', 'Help']);
    expect(outline(sub(menu[0]))).toEqual([
      'About Tervalis',
      'Check for updates…',
      '-',
      '(hide)',
      '(hideOthers)',
      '-',
      'Quit',
    ]);
    expect(outline(sub(menu[1]))).toEqual(['Update settings…', '-', 'Close window']);
    expect(outline(sub(menu[5]))).toEqual(['Tervalis website', 'Check for updates…', 'Open log folder']);
  });

  // Without the application menu each index is one lower than on macOS: File is 0 and Help is 4.
  it.each(['win32', 'linux'])('on %s File ends with quit and Help with a separator and about', (platform) => {
    const menu = buildMenu('en', actions(), { platform, devTools: false });
    expect(outline(menu)).toEqual(['File', 'Edit', 'View', 'Window', 'Help']);
    expect(outline(sub(menu[0]))).toEqual(['Update settings…', '-', 'Close window', 'Quit']);
    // outline prefers the label over the role, so the role behind "Quit" needs its own check.
    expect(sub(menu[0])[3].role).toBe('quit');
    expect(outline(sub(menu[4]))).toEqual([
      'Tervalis website',
      'Check for updates…',
      'Open log folder',
      '-',
      'About Tervalis',
    ]);
    expect(menu[4].role).toBe('help');
  });

  it.each([
    [true, ['Back', 'Forward', 'Reload', '-', 'Actual size', 'Zoom in', 'Zoom out', '-', 'Toggle full screen', 'Developer tools']],
    [false, ['Back', 'Forward', 'Reload', '-', 'Actual size', 'Zoom in', 'Zoom out', '-', 'Toggle full screen']],
  ])('with developer tools %s the View menu is %j', (devTools, expected) => {
    const view = buildMenu('en', actions(), { platform: 'linux', devTools })[2];
    expect(outline(sub(view))).toEqual(expected);
    // Entries that carry just a role have no accelerator here; filter drops their undefined values
    // and leaves Back and Forward.
    expect(sub(view).map((item) => item.accelerator).filter(Boolean)).toEqual(['Alt+Left', 'Alt+Right']);
  });

  it.each([
    ['fa', ['فایل', 'ویرایش', 'نما', 'پنجره', 'راهنما'], 'خروج'],
    ['en', ['File', 'Edit', 'View', 'Window', 'Help'], 'Quit'],
    ['ar', ['ملف', 'تحرير', 'عرض', 'نافذة', 'مساعدة'], 'إنهاء'],
  ] as const)('speaks %s', (locale, menus, quit) => {
    const menu = buildMenu(locale, actions(), { platform: 'win32', devTools: true });
    expect(outline(menu)).toEqual(menus);
    // Index 3 is quit on Windows: update settings, separator, close, quit.
    expect(sub(menu[0])[3].label).toBe(quit);
    // Every entry with a label of its own found its dictionary text.
    const labels = menu.flatMap((m) => [m.label, ...sub(m).map((item) => item.label)]).filter(Boolean);
    // A label such as "menu.file" would be a raw key shown to the user in place of its text.
    for (const label of labels) expect(label).not.toMatch(/^(menu|about|dialog)\./);
  });

  it('runs its actions: website, logs, update windows, about', () => {
    const a = actions();
    const menu = buildMenu('en', a, { platform: 'linux', devTools: false });
    // The cast drops the arguments Electron passes to click, which these handlers do not use.
    const click = (label: string) => (find(menu, label).click as () => void)();
    click('Tervalis website');
    click('Open log folder');
    click('Update settings…');
    click('Check for updates…');
    click('About Tervalis');
    expect(a.openExternal).toHaveBeenCalledWith(WEBSITE_URL);
    expect(WEBSITE_URL.startsWith('https://')).toBe(true);
    for (const fn of [a.openLogs, a.updateSettings, a.checkUpdates, a.about]) expect(fn).toHaveBeenCalledOnce();
  });

  it('goes back and forward in the live main window only, and only where it can', () => {
    const contents = { canGoBack: () => true, canGoForward: () => false, goBack: vi.fn(), goForward: vi.fn() };
    let win: NavigableWindow | null = { isDestroyed: () => false, webContents: contents };
    // mainWindow reads the variable at click time, so setting it to null below affects the menu
    // already built.
    const menu = buildMenu('en', { ...actions(), mainWindow: () => win }, { platform: 'linux', devTools: false });
    const back = find(menu, 'Back').click as () => void;
    const forward = find(menu, 'Forward').click as () => void;
    back();
    forward();
    expect(contents.goBack).toHaveBeenCalledOnce();
    expect(contents.goForward).not.toHaveBeenCalled();
    win = null;
    expect(() => back()).not.toThrow();
    // Still one call: the second click found no window and did nothing.
    expect(contents.goBack).toHaveBeenCalledOnce();
  });
});

describe('aboutBoxOptions', () => {
  it('names the product and the versions, with one OK button', () => {
    // The pattern also fixes the order of the versions in the detail, application, runtime, then
    // web engine, and lets line breaks stand between them.
    expect(aboutBoxOptions('en', { appVersion: '1.2.3', runtimeVersion: '39.8.10', chromeVersion: '142.0.1' })).toMatchObject({
      title: 'About Tervalis',
      message: 'Tervalis 1.2.3',
      detail: expect.stringMatching(/1\.2\.3[\s\S]*39\.8\.10[\s\S]*142\.0\.1/),
      buttons: ['OK'],
    });
  });
});
