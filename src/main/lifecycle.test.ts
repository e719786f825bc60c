import { describe, expect, it, vi } from 'vitest';
import { AppLifecycle, opensWindowAtStart, quitsWhenWindowsClosed, revealWindow } from './lifecycle';

function lifecycle(platform: string, tray: boolean, updating = false) {
  return new AppLifecycle({ platform, trayAvailable: () => tray, updating: () => updating });
}

function fakeWindow() {
  const onClose: ((e: { preventDefault(): void }) => void)[] = [];
  const win = {
    destroyed: false,
    hidden: 0,
    on: vi.fn((_event: 'close', l: (e: { preventDefault(): void }) => void) => { onClose.push(l); }),
    isDestroyed: () => win.destroyed,
    hide: () => { win.hidden += 1; },
    /** Fires a close request; answers whether the close went ahead. */
    requestClose(): boolean {
      let prevented = false;
      for (const l of onClose) l({ preventDefault: () => { prevented = true; } });
      return !prevented;
    },
  };
  return win;
}

describe('AppLifecycle.closeAction', () => {
  it.each([
    ['win32', true, false, false, 'hide'],
    ['linux', true, false, false, 'hide'],
    ['win32', false, false, false, 'close'],
    ['linux', false, false, false, 'close'],
    ['darwin', true, false, false, 'close'],
    ['win32', true, true, false, 'close'],
    ['linux', true, false, true, 'close'],
  ])('%s tray=%s quitting=%s updating=%s → %s', (platform, tray, quitting, updating, expected) => {
    const lc = lifecycle(platform, tray, updating);
    if (quitting) lc.markQuitting();
    expect(lc.closeAction()).toBe(expected);
  });

  it('cancelQuit makes a later close hide again', () => {
    const lc = lifecycle('win32', true);
    lc.markQuitting();
    expect(lc.isQuitting()).toBe(true);
    lc.cancelQuit();
    expect(lc.isQuitting()).toBe(false);
    expect(lc.closeAction()).toBe('hide');
  });
});

describe('AppLifecycle.attach', () => {
  it('hides instead of closing while the tray is there, and lets the close through when quitting', () => {
    const lc = lifecycle('linux', true);
    const win = fakeWindow();
    lc.attach(win);
    expect(win.requestClose()).toBe(false);
    expect(win.hidden).toBe(1);
    lc.markQuitting();
    expect(win.requestClose()).toBe(true);
    expect(win.hidden).toBe(1);
  });

  it('installs its handler once per window', () => {
    const lc = lifecycle('linux', true);
    const win = fakeWindow();
    lc.attach(win);
    lc.attach(win);
    expect(win.on).toHaveBeenCalledTimes(1);
  });

  it('does not hide a destroyed window', () => {
    const lc = lifecycle('win32', true);
    const win = fakeWindow();
    lc.attach(win);
    win.destroyed = true;
    expect(win.requestClose()).toBe(false);
    expect(win.hidden).toBe(0);
  });
});

describe('revealWindow', () => {
  function win(minimised: boolean, destroyed = false) {
    const calls: string[] = [];
    return {
      calls,
      isDestroyed: () => destroyed,
      isMinimized: () => minimised,
      restore: () => calls.push('restore'),
      show: () => calls.push('show'),
      focus: () => calls.push('focus'),
    };
  }
  it.each([
    [true, false, ['restore', 'show', 'focus']],
    [false, false, ['show', 'focus']],
    [true, true, []],
  ])('minimised=%s destroyed=%s', (minimised, destroyed, expected) => {
    const w = win(minimised, destroyed);
    revealWindow(w);
    expect(w.calls).toEqual(expected);
  });
});

describe('start and quit rules', () => {
  it.each([
    [false, false, true],
    [false, true, true],
    [true, false, true],
    [true, true, false],
  ])('opensWindowAtStart(hidden=%s, tray=%s) = %s', (hidden, tray, expected) => {
    expect(opensWindowAtStart(hidden, tray)).toBe(expected);
  });

  it.each([
    [true, false, false],
    [true, true, true],
    [false, false, true],
    [false, true, true],
  ])('quitsWhenWindowsClosed(tray=%s, quitting=%s) = %s', (tray, quitting, expected) => {
    expect(quitsWhenWindowsClosed(tray, quitting)).toBe(expected);
  });
});
