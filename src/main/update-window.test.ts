/*
 * Runs UpdateWindow against a fake runtime whose windows record their options, page loads,
 * messages, title and visibility. The setup helper wires one controller to one runtime, and the
 * tests drive it through show, send, close and setTitle. Because a window stays hidden until its
 * first paint, the tests call readyToShow by hand and check the state before and after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeRuntime, type FakeWindow } from './runtime/fake-runtime';
import { UpdateWindow } from './update-window';

const runtimes: FakeRuntime[] = [];
// Emptying the list with splice(0) while looping means a runtime is disposed once and not again
// after the next test.
afterEach(() => {
  for (const runtime of runtimes.splice(0)) runtime.dispose();
});

function setup(theme: 'light' | 'dark' = 'dark') {
  const runtime = new FakeRuntime();
  runtimes.push(runtime);
  const harden = vi.fn();
  const appearance = { locale: 'en' as const, theme };
  const window = new UpdateWindow<FakeWindow>({
    createWindow: (options) => runtime.windows.create(options),
    preloadPath: '/app/dist/bridge/update-window.js',
    // Returns the same object on every call, so a test can change its theme and the next window
    // opened picks that up.
    appearance: () => appearance,
    devTools: false,
    harden,
  });
  // The cast hides null, so call this only while a window is open.
  const live = () => window.window() as FakeWindow;
  return { runtime, window, harden, live, appearance };
}

describe('UpdateWindow', () => {
  it('creates one hidden, sandboxed window on the update page and shows it when ready', () => {
    const { runtime, window, harden, live } = setup();
    window.show('status', false);
    window.show('status', false);
    expect(runtime.windowsCreated).toHaveLength(1);
    const win = live();
    expect(win.options).toMatchObject({
      width: 520,
      height: 640,
      minWidth: 420,
      minHeight: 480,
      show: false,
      title: 'Tervalis update',
      backgroundColor: '#0f0f12',
      maximizable: false,
      fullscreenable: false,
      webPreferences: {
        preload: '/app/dist/bridge/update-window.js',
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
        spellcheck: false,
        devTools: false,
      },
    });
    expect(win.menuBarVisible).toBe(false);
    expect(harden).toHaveBeenCalledWith(win.webContents);
    expect(win.loads).toEqual(['app://ui/update.html']);
    expect(win.visible).toBe(false);
    win.readyToShow();
    expect(win).toMatchObject({ visible: true, focused: false });
  });

  it('a request for the front before the first paint shows the new window focused', () => {
    const { window, live } = setup();
    window.show('status', false);
    // The pending first show keeps focus as false || true = true, so the later request wins
    // without showing an unpainted window.
    window.show('status', true);
    expect(live().visible).toBe(false);
    live().readyToShow();
    expect(live()).toMatchObject({ visible: true, focused: true });
  });

  it('asked for settings, switches an open window to that tab and brings it to the front', () => {
    const { window, live } = setup();
    window.show('status', false);
    live().readyToShow();
    window.show('settings', true);
    // The status view loads the bare page; settings then loads the same page with the fragment,
    // which is a second entry on the same window.
    expect(live().loads).toEqual(['app://ui/update.html', 'app://ui/update.html#settings']);
    expect(live().focused).toBe(true);
  });

  it('asked for the status view without focus while visible, changes nothing', () => {
    const { window, live } = setup();
    window.show('settings', false);
    live().readyToShow();
    window.show('status', false);
    expect(live().loads).toEqual(['app://ui/update.html#settings']);
    expect(live().focused).toBe(false);
  });

  it('forgets a closed window; the next one takes the appearance of that moment', () => {
    const { runtime, window, live, appearance } = setup('dark');
    window.show('status', true);
    const first = live();
    window.send('update:state', { n: 1 });
    window.close();
    expect(window.window()).toBeNull();
    window.send('update:state', { n: 2 });
    expect(first.webContents.messages('update:state')).toEqual([{ n: 1 }]);
    appearance.theme = 'light';
    window.show('status', true);
    expect(runtime.windowsCreated).toHaveLength(2);
    expect(live().options.backgroundColor).toBe('#f6f6f8');
  });

  it('retitles the live window in the new language', () => {
    const { window, live } = setup();
    // With no window open this does nothing and is not remembered: the window opened next takes
    // its title from the appearance's locale, "en". Only the second call changes a title.
    window.setTitle('fa');
    window.show('status', true);
    window.setTitle('fa');
    expect(live().title).toBe('به‌روزرسانی تروالیس');
  });
});
