/*
 * Checks start at login from the text of the entry up to its effect on the system. The quoting
 * tests compare the written form and then read it back through an independent decoder, so an
 * escaping mistake shows up from either side. The Linux tests run on the real file system inside a
 * temporary folder made anew for each test, with single functions replaced where a failure or a
 * missing write has to be seen. The Windows tests replace the login items with spies and look at
 * what would be set.
 */
import * as fs from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Autostart,
  type AutostartDeps,
  HIDDEN_ARG,
  linuxAutostartEntry,
  type LoginItems,
  quoteExecArg,
  startsHidden,
} from './autostart';

/** Reads one Exec argument back as a desktop would: key-file string unescaping, then the quoting rule. */
function readExecArg(written: string): string {
  // One pass from left to right, so a doubled backslash is consumed as a pair and cannot combine
  // with the character after it. For the path `/a"b` the file holds two backslashes before the
  // inner quote; this step leaves one, and the quoting rule below removes that.
  const unescaped = written.replace(/\\([\\sntr])/g, (_m, c: string) => ({ '\\': '\\', s: ' ', n: '\n', t: '\t', r: '\r' })[c]!);
  // The outer quotes must be there before the slice below cuts off the first and last characters
  // unseen.
  expect(unescaped.startsWith('"') && unescaped.endsWith('"')).toBe(true);
  return unescaped.slice(1, -1).replace(/\\(["`$\\])/g, '$1').replace(/%%/g, '%');
}

describe('quoteExecArg', () => {
  it.each([
    ['/opt/Tervalis/tervalis', '"/opt/Tervalis/tervalis"'],
    ['/home/me/My Apps/Tervalis.AppImage', '"/home/me/My Apps/Tervalis.AppImage"'],
    ['/a"b', '"/a\\\\"b"'],
    ['/a$HOME', '"/a\\\\$HOME"'],
    ['/a`id`', '"/a\\\\`id\\\\`"'],
    ['/a\\b', '"/a\\\\\\\\b"'],
    ['/100%/x%f', '"/100%%/x%%f"'],
    ['/ناهید/تروالیس', '"/ناهید/تروالیس"'],
  ])('%s is written as %s and read back unchanged', (path, written) => {
    // The table's strings are themselves escaped: four backslashes in the source are two in the
    // file, and the eight for `/a\b` are four.
    expect(quoteExecArg(path)).toBe(written);
    expect(readExecArg(written)).toBe(path);
  });

  // The list covers both control ranges, with DEL and U+0085 from the upper one; a line feed let
  // through would begin a new key in the entry.
  it.each(['/x\nExec=/bin/evil', '/x\rTerminal=true', '/x\u0000', '/x\t', '/x\u007f', '/x\u0085'])(
    'refuses control characters in %j',
    (path) => {
      expect(() => quoteExecArg(path)).toThrow('control characters');
    },
  );
});

describe('linuxAutostartEntry', () => {
  it('is the fixed entry with the quoted program and the hidden argument', () => {
    const entry = linuxAutostartEntry('/opt/Tervalis/tervalis');
    // The empty last element demands that the file end with a line feed.
    expect(entry.split('\n')).toEqual([
      '[Desktop Entry]',
      'Type=Application',
      'Version=1.0',
      'Name=Tervalis',
      'Name[fa]=تروالیس',
      'Name[ar]=تروالیس',
      'Comment=Tervalis notifications in the background',
      'Exec="/opt/Tervalis/tervalis" --hidden',
      'Icon=tervalis',
      'Terminal=false',
      'StartupNotify=false',
      'X-GNOME-Autostart-enabled=true',
      'X-KDE-autostart-after=panel',
      '# Written by Tervalis (tray menu: Start with system).',
      '',
    ]);
  });
});

describe('startsHidden', () => {
  // The argument must match as a whole, so neither a value appended to it nor a link that contains
  // it starts the program hidden.
  it.each([
    [['/opt/t', '--hidden'], true],
    [['/opt/t', '--hidden=1'], false],
    [['/opt/t', 'tervalis://open/--hidden'], false],
  ])('%j → %s', (argv, expected) => {
    expect(startsHidden(argv)).toBe(expected);
  });
});

describe('Autostart', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'autostart-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Overrides are spread last and win over the defaults. The helper reads `dir`, so it has to be
  // called inside a test, after beforeEach has run.
  const make = (over: Partial<AutostartDeps> = {}) => {
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const deps: AutostartDeps = {
      platform: 'linux',
      isPackaged: true,
      executable: '/opt/Tervalis/tervalis',
      env: {},
      home: join(dir, 'home'),
      fs,
      log,
      ...over,
    };
    return { autostart: new Autostart(deps), log };
  };

  it.each([
    ['linux', true, true],
    ['win32', true, true],
    ['darwin', true, false],
    ['linux', false, false],
    ['win32', false, false],
  ])('on %s, packaged %s: supported %s', (platform, isPackaged, supported) => {
    expect(make({ platform, isPackaged }).autostart.supported).toBe(supported);
  });

  it.each([
    [{}, 'home/.config/autostart/tervalis.desktop'],
    [{ XDG_CONFIG_HOME: '/xdg' }, '/xdg/autostart/tervalis.desktop'],
    [{ XDG_CONFIG_HOME: 'relative/xdg' }, 'home/.config/autostart/tervalis.desktop'],
    [{ XDG_CONFIG_HOME: '' }, 'home/.config/autostart/tervalis.desktop'],
  ])('with %j the entry lives at %s', (env, expected) => {
    const path = make({ env }).autostart.linuxEntryPath;
    // The table is built before the temporary folder exists, so expected paths under the home
    // folder are written relative and joined here.
    expect(path).toBe(expected.startsWith('/') ? expected : join(dir, expected));
  });

  it.each([
    [{}, '/opt/Tervalis/tervalis'],
    [{ APPIMAGE: '/home/me/Tervalis.AppImage' }, '/home/me/Tervalis.AppImage'],
    [{ APPIMAGE: 'Tervalis.AppImage' }, '/opt/Tervalis/tervalis'],
  ])('with %j the program started is %s', (env, expected) => {
    expect(make({ env }).autostart.executable).toBe(expected);
  });

  it('writes the entry once (mode 644), keeps it on a second run and removes it when switched off', () => {
    const xdg = join(dir, 'config');
    const { autostart, log } = make({ env: { XDG_CONFIG_HOME: xdg, APPIMAGE: '/apps/Terv$alis.AppImage' } });
    const file = join(xdg, 'autostart', 'tervalis.desktop');

    autostart.apply(true);
    // The `$` gains one backslash from quoting, which the key file's escaping doubles, so the file
    // holds two.
    expect(fs.readFileSync(file, 'utf8')).toContain('Exec="/apps/Terv\\\\$alis.AppImage" --hidden\n');
    // The mask removes the file type bits and leaves the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o644);
    expect(log.info.mock.calls).toEqual([['autostart: entry written']]);

    const written = fs.statSync(file).mtimeMs;
    const writeSpy = vi.fn(fs.writeFileSync);
    // A new instance remembers nothing of the first run, so skipping the write can only come from
    // comparing the file's content.
    make({ env: { XDG_CONFIG_HOME: xdg, APPIMAGE: '/apps/Terv$alis.AppImage' }, fs: { ...fs, writeFileSync: writeSpy } }).autostart.apply(true);
    expect(writeSpy).not.toHaveBeenCalled();
    expect(fs.statSync(file).mtimeMs).toBe(written);

    autostart.apply(false);
    expect(fs.existsSync(file)).toBe(false);
    // Switching off again finds no file and returns early, so the log below gains no second
    // removal.
    autostart.apply(false);
    expect(log.info.mock.calls).toEqual([['autostart: entry written'], ['autostart: entry removed']]);
  });

  it('refuses an APPIMAGE with a line feed: nothing written, a warning', () => {
    const xdg = join(dir, 'config');
    const { autostart, log } = make({ env: { XDG_CONFIG_HOME: xdg, APPIMAGE: '/tmp/x\nExec=/bin/sh -c evil' } });
    autostart.apply(true);
    // The entry's text is built before the folder is made, so a refused path leaves not even the
    // folder behind.
    expect(fs.existsSync(join(xdg, 'autostart'))).toBe(false);
    expect(log.warn).toHaveBeenCalledWith('autostart: could not be enabled (the program path holds control characters)');
  });

  it('logs a failure to remove and leaves the file', () => {
    const xdg = join(dir, 'config');
    // The entry is first written with the working file system; only the second instance has a
    // removal that fails.
    make({ env: { XDG_CONFIG_HOME: xdg } }).autostart.apply(true);
    const { autostart, log } = make({
      env: { XDG_CONFIG_HOME: xdg },
      fs: {
        ...fs,
        rmSync: () => {
          throw new Error('EACCES: permission denied');
        },
      },
    });
    autostart.apply(false);
    // apply catches the error and puts its message in the warning, so the call itself does not
    // throw.
    expect(log.warn).toHaveBeenCalledWith('autostart: could not be disabled (EACCES: permission denied)');
    expect(fs.existsSync(join(xdg, 'autostart', 'tervalis.desktop'))).toBe(true);
  });

  it('does nothing in an unpackaged build', () => {
    const xdg = join(dir, 'config');
    make({ isPackaged: false, env: { XDG_CONFIG_HOME: xdg } }).autostart.apply(true);
    // Not even the configuration folder may appear, because apply returns before it touches the
    // disk.
    expect(fs.existsSync(xdg)).toBe(false);
  });

  describe('on Windows', () => {
    const exe = 'C:\\Program Files\\Tervalis\\Tervalis.exe';
    // `get` reports the given items whatever it is asked for, so choosing the matching one is left
    // to the code under test.
    const windows = (launchItems: { path: string; args: string[]; enabled: boolean }[]) => {
      const loginItems = { get: vi.fn(() => ({ launchItems })), set: vi.fn() } satisfies LoginItems;
      const { autostart } = make({ platform: 'win32', executable: exe, loginItems });
      return { autostart, loginItems };
    };

    // An item counts as the program's own when the path matches regardless of case and the hidden
    // argument is its only one. The third case differs only in case, so its switched-off state is
    // carried over; the fourth has no arguments, so its state is left out of what is set.
    it.each([
      ['on, no item yet', true, [], { openAtLogin: true, path: exe, args: [HIDDEN_ARG] }],
      ['off', false, [], { openAtLogin: false, path: exe, args: [HIDDEN_ARG] }],
      [
        'on, the item switched off in the system',
        true,
        [{ path: exe.toLowerCase(), args: [HIDDEN_ARG], enabled: false }],
        { openAtLogin: true, path: exe, args: [HIDDEN_ARG], enabled: false },
      ],
      [
        'on, another item switched off',
        true,
        [{ path: exe, args: [], enabled: false }],
        { openAtLogin: true, path: exe, args: [HIDDEN_ARG] },
      ],
    ])('%s', (_name, wish, items, expected) => {
      const { autostart, loginItems } = windows(items);
      autostart.apply(wish);
      expect(loginItems.set).toHaveBeenCalledWith(expected);
    });
  });
});
