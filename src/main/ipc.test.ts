/*
 * Drives `installIpc` through an in-memory message port and checks which senders each channel
 * obeys, what it answers and what it logs. `beforeEach` rebuilds the port, both windows, the
 * appearance and the mocked dependencies. A test then adjusts that shared state, installs the
 * channels and sends a message with an event from `fromMain`, `fromUpdate` or a hand-made sender.
 * The channels look up the windows and dependencies when a message arrives, so state changed after
 * `installIpc` still counts.
 */
import type { IpcMain } from 'electron';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { t } from '../shared/strings';
import { installIpc, liveWindowSender, type IpcDeps, type IpcEventLike, type IpcLike } from './ipc';
import { IPC } from '../shared/ipc-channels';
import type { Appearance } from '../shared/window-messages';
import { IpcValidationError } from './ipc-validation';

// The runtime's ipcMain must fit the structural port.
const fits = (ipc: IpcMain): IpcLike => ipc;
// The assignment above is checked by the type checker alone and calls nothing at run time. This
// expression merely counts as a use of the constant.
void fits;

/**
 * Keeps one callback per channel, so a second registration replaces the first. One-way and invoke
 * channels live in separate maps: a channel registered as the wrong kind is not found by `send` or
 * `invoke`.
 */
class FakeIpc implements IpcLike {
  readonly listeners = new Map<string, (event: IpcEventLike, payload?: unknown) => void>();
  readonly handlers = new Map<string, (event: IpcEventLike, payload?: unknown) => unknown>();
  on(channel: string, listener: (event: IpcEventLike, payload?: unknown) => void): void {
    this.listeners.set(channel, listener);
  }
  handle(channel: string, handler: (event: IpcEventLike, payload?: unknown) => unknown): void {
    this.handlers.set(channel, handler);
  }
  /**
   * Runs the listener synchronously, so a test can assert right after the call and an escaping
   * error reaches it. A channel without a listener throws a TypeError instead of passing
   * unnoticed.
   */
  send(channel: string, event: IpcEventLike, payload?: unknown): void {
    this.listeners.get(channel)!(event, payload);
  }
  /**
   * Being async, this turns a synchronous throw into a rejected promise, which is what the
   * `rejects` assertions need.
   */
  async invoke(channel: string, event: IpcEventLike, payload?: unknown): Promise<unknown> {
    return this.handlers.get(channel)!(event, payload);
  }
}

class FakeContents {
  destroyed = false;
  /**
   * Reads its flag through `this`, so `liveWindowSender` has to call the method with the sender as
   * receiver; a detached call would throw.
   */
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

/**
 * Each window owns its own contents object for life. Identity of that object is what the sender
 * test compares, so two fake windows are never mistaken for each other.
 */
class FakeWindow {
  destroyed = false;
  readonly webContents = new FakeContents();
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

const UUID = '0b6f3c1e-8d2a-4c5b-9e7f-1a2b3c4d5e6f';
/**
 * A token of 43 characters is accepted; the refusal test below sends 42.
 */
const REGISTRATION = { deviceId: UUID, userId: UUID, token: 'x'.repeat(43) };
const VIEW = { state: { status: 'idle' }, prefs: { autoDownload: true, channel: 'stable' }, packageKind: 'appimage' };

let ipc: FakeIpc;
let main: FakeWindow | undefined;
let updateWin: FakeWindow | undefined;
let current: Appearance;
type LogFn = Mock<(...args: unknown[]) => void>;
let log: { info: LogFn; warn: LogFn; error: LogFn };
let deps: IpcDeps & { updates: NonNullable<IpcDeps['updates']> };

/**
 * Takes the contents of whichever window is current at the moment of the call, so it must run
 * after `beforeEach` and while `main` is set.
 */
const fromMain = (url = 'app://tervalis/w/1'): IpcEventLike => ({ sender: main!.webContents, senderFrame: { url } });
const fromUpdate = (url = 'app://ui/update.html'): IpcEventLike => ({ sender: updateWin!.webContents, senderFrame: { url } });

beforeEach(() => {
  ipc = new FakeIpc();
  main = new FakeWindow();
  updateWin = new FakeWindow();
  current = { locale: 'fa', theme: 'light' };
  log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // The window predicates close over the variables, not over the windows, so assigning `main` in a
  // test changes the verdict of channels already installed. `replace` writes to `current`, where
  // tests can read the result. The `schedule` mock covers both answers: a due time for 'tonight',
  // null for anything else.
  deps = {
    ipc,
    log,
    isMainSender: liveWindowSender(() => main),
    isUpdateSender: liveWindowSender(() => updateWin),
    appearance: { current: () => current, replace: (next) => (current = next) },
    saveAppearance: vi.fn(),
    localeChanged: vi.fn(),
    reportBusy: vi.fn(),
    notify: vi.fn(() => 'shown'),
    clearNotifications: vi.fn(),
    openDocument: vi.fn(() => true),
    updates: {
      view: () => VIEW,
      send: vi.fn(),
      checkNow: vi.fn(async () => 'none'),
      download: vi.fn(async () => undefined),
      installNow: vi.fn(async () => undefined),
      remindLater: vi.fn(),
      schedule: vi.fn((when) => (when === 'tonight' ? 1_700_000_000_000 : null)),
      unschedule: vi.fn(),
      retry: vi.fn(async () => undefined),
      setPrefs: vi.fn(async () => undefined),
      manualUrl: vi.fn(() => 'https://example.com/download'),
      openExternal: vi.fn(async () => undefined),
      closeWindow: vi.fn(),
    },
  };
});

describe('senders of the main window', () => {
  const notice = { id: 'n1', title: 'Hi' };
  // Rows hold functions because the table is built while tests are collected, before `beforeEach`
  // has made any window. Some rows have the right contents with a wrong or absent frame URL,
  // others an app-origin URL with the wrong contents, so neither half of the sender test can be
  // dropped unnoticed.
  const untrusted: Array<[string, () => IpcEventLike]> = [
    ['the crash page in the main window', () => fromMain('app://ui/crash.html?lang=fa')],
    ['a frame of another origin in the main window', () => fromMain('https://video.example/embed/1')],
    ['a sender without a frame', () => ({ sender: main!.webContents, senderFrame: null })],
    ['a document window', () => ({ sender: new FakeContents(), senderFrame: { url: 'https://api.example/api/v1/files/1' } })],
    ['the update window', () => fromUpdate()],
    ['another window on the app origin', () => ({ sender: new FakeContents(), senderFrame: { url: 'app://tervalis/' } })],
    [
      'a closed main window',
      () => {
        // The event is taken first and only the window is marked destroyed. Its contents still
        // report being alive, so the refusal has to come from the window's own flag.
        const event = fromMain();
        main!.destroyed = true;
        return event;
      },
    ],
    [
      'a main window replaced by a new one',
      () => {
        // The old contents are not destroyed either; they are refused because they no longer match
        // those of the current window.
        const event = fromMain();
        main = new FakeWindow();
        return event;
      },
    ],
    [
      'no main window at all',
      () => {
        // The order matters: `fromMain` reads `main`, so it would throw once the variable is
        // undefined.
        const event = fromMain();
        main = undefined;
        return event;
      },
    ],
  ];

  // The row's function runs after `installIpc`, so closing or replacing the window happens with
  // the listener already in place.
  it.each(untrusted)('drops a one-way message from %s', (_name, event) => {
    installIpc(deps);
    ipc.send(IPC.notify, event(), notice);
    expect(deps.notify).not.toHaveBeenCalled();
    expect(log.warn).toHaveBeenCalledWith('ipc shell:notify from an untrusted sender ignored');
  });

  // An invoke has a caller waiting for an answer, so it is rejected where a one-way message is
  // just dropped. The null payload is one this channel accepts, which leaves the sender as the
  // sole reason for the failure.
  it.each(untrusted)('fails an invoke from %s', async (_name, event) => {
    installIpc(deps);
    await expect(ipc.invoke(IPC.pushStatus, event(), null)).rejects.toThrow('untrusted sender');
    expect(log.warn).toHaveBeenCalledWith('ipc shell:push-status from an untrusted sender refused');
  });

  it('accepts the live main window, also after it was replaced', () => {
    installIpc(deps);
    main = new FakeWindow();
    ipc.send(IPC.notify, fromMain(), notice);
    // The notice was sent without body and route; the parser fills both in before the handler sees
    // it.
    expect(deps.notify).toHaveBeenCalledWith({ id: 'n1', title: 'Hi', body: '', route: null });
    expect(log.warn).not.toHaveBeenCalled();
  });

  it('drops a refused payload with the parser message', () => {
    installIpc(deps);
    // The sender is good here, so the refusal comes from the parser: the capital letter in
    // 'Upload' is not kebab-case.
    ipc.send(IPC.busy, fromMain(), { reason: 'Upload', busy: true });
    expect(deps.reportBusy).not.toHaveBeenCalled();
    expect(log.warn).toHaveBeenCalledWith('ipc shell:busy rejected: reason must be a short kebab-case string');
  });
});

describe('senders of the local pages', () => {
  it('answers the live update window with the view, appearance and direction', async () => {
    installIpc(deps);
    // Changed after installation to show that the answer uses the appearance at call time. The
    // direction follows from the language: 'en' gives 'ltr'.
    current = { locale: 'en', theme: 'dark' };
    await expect(ipc.invoke(IPC.updateGet, fromUpdate(), undefined)).resolves.toEqual({
      ...VIEW,
      appearance: { locale: 'en', theme: 'dark' },
      dir: 'ltr',
    });
  });

  // Both conditions are needed here too. The crash page has the local-pages origin but the wrong
  // window, while the last origin row has the right window but a foreign URL.
  it.each<[string, () => IpcEventLike]>([
    ['the web client', () => fromMain()],
    ['the crash page shown in the main window', () => fromMain('app://ui/crash.html')],
    ['another window on the local-pages origin', () => ({ sender: new FakeContents(), senderFrame: { url: 'app://ui/update.html' } })],
    ['the update window showing another origin', () => fromUpdate('https://evil.example/')],
    [
      'a closed update window',
      () => {
        const event = fromUpdate();
        updateWin!.destroyed = true;
        return event;
      },
    ],
  ])('fails an invoke from %s without logging', async (_name, event) => {
    installIpc(deps);
    await expect(ipc.invoke(IPC.updateAction, event(), { action: 'check' })).rejects.toThrow('untrusted sender');
    expect(deps.updates.checkNow).not.toHaveBeenCalled();
    expect(log.warn).not.toHaveBeenCalled();
  });

  it('fails a refused payload with the validation error itself', async () => {
    installIpc(deps);
    // `at` belongs to a schedule request, so a check that carries it is refused as a whole. Unlike
    // the main window's invoke channels, which log and answer false, these let the parser's error
    // through to the caller.
    const answer = ipc.invoke(IPC.updateAction, fromUpdate(), { action: 'check', at: 5 });
    await expect(answer).rejects.toBeInstanceOf(IpcValidationError);
    await expect(answer).rejects.toThrow('unexpected arguments');
    expect(log.warn).not.toHaveBeenCalled();
  });
});

describe('shell:appearance', () => {
  it('stores a change, relabels on a new language and always sends the update view', () => {
    // Starting from 'fa' and 'light', the first message changes the language, so it saves and
    // relabels. The second changes the theme only, so it saves without relabelling. The third
    // changes nothing and does neither, yet the view is sent all three times.
    installIpc(deps);
    ipc.send(IPC.appearance, fromMain(), { locale: 'en', theme: 'light' });
    expect(current).toEqual({ locale: 'en', theme: 'light' });
    expect(deps.saveAppearance).toHaveBeenCalledWith({ locale: 'en', theme: 'light' });
    expect(deps.localeChanged).toHaveBeenCalledTimes(1);

    ipc.send(IPC.appearance, fromMain(), { locale: 'en', theme: 'dark' });
    expect(deps.saveAppearance).toHaveBeenCalledTimes(2);
    expect(deps.localeChanged).toHaveBeenCalledTimes(1);

    ipc.send(IPC.appearance, fromMain(), { locale: 'en', theme: 'dark' });
    expect(deps.saveAppearance).toHaveBeenCalledTimes(2);
    expect(deps.updates.send).toHaveBeenCalledTimes(3);
    expect(deps.updates.send).toHaveBeenLastCalledWith(IPC.updateState, {
      ...VIEW,
      appearance: { locale: 'en', theme: 'dark' },
    });
  });

  it('logs a failed write instead of throwing into the runtime', () => {
    // The new appearance is put in place before it is saved, and only the save is guarded. A full
    // disk therefore costs persistence alone: the relabelling and the update view still follow.
    deps.saveAppearance = () => {
      throw Object.assign(new Error('disk full'), { code: 'ENOSPC' });
    };
    installIpc(deps);
    expect(() => ipc.send(IPC.appearance, fromMain(), { locale: 'ar', theme: 'dark' })).not.toThrow();
    expect(current).toEqual({ locale: 'ar', theme: 'dark' });
    expect(log.warn).toHaveBeenCalledWith('appearance not saved', expect.any(Error));
    expect(deps.localeChanged).toHaveBeenCalled();
    expect(deps.updates.send).toHaveBeenCalled();
  });
});

describe('notices and documents', () => {
  // A duplicate counts as normal and stays as quiet as a shown notice; the other outcomes leave an
  // info line.
  it.each([
    ['rate-limited', true],
    ['unsupported', true],
    ['shown', false],
    ['duplicate', false],
  ])('an outcome %s is logged: %s', (outcome, logged) => {
    deps.notify = () => outcome;
    installIpc(deps);
    ipc.send(IPC.notify, fromMain(), { id: 'n1', title: 'Hi' });
    if (logged) expect(log.info).toHaveBeenCalledWith(`notification not shown (${outcome})`);
    else expect(log.info).not.toHaveBeenCalled();
  });

  it('logs a notifier failure instead of throwing into the runtime', () => {
    deps.notify = () => {
      throw new Error('no notification server');
    };
    installIpc(deps);
    expect(() => ipc.send(IPC.notify, fromMain(), { id: 'n1', title: 'Hi' })).not.toThrow();
    expect(log.warn).toHaveBeenCalledWith('notification failed', expect.any(Error));
  });

  it('titles a document window with the cleaned title, or the application name', () => {
    installIpc(deps);
    // 250 characters are cut to 200. The second title holds only spaces and a text-direction
    // control character, so nothing remains after cleaning and the handler falls back to the
    // application name in the current language, 'fa'.
    ipc.send(IPC.openDocument, fromMain(), { path: '/api/v1/files/1/content', title: 'x'.repeat(250) });
    ipc.send(IPC.openDocument, fromMain(), { path: '/api/v1/files/2/content', title: ' \u202E ' });
    expect(deps.openDocument).toHaveBeenNthCalledWith(1, '/api/v1/files/1/content', 'x'.repeat(200));
    expect(deps.openDocument).toHaveBeenNthCalledWith(2, '/api/v1/files/2/content', t('fa', 'appName'));
  });

  it('clears every notice', () => {
    installIpc(deps);
    ipc.send(IPC.notificationsClear, fromMain(), null);
    expect(deps.clearNotifications).toHaveBeenCalled();
  });
});

describe('push channels', () => {
  // `beforeEach` sets no `push`, so the status comes from the idle constant and a registration is
  // turned down without an error.
  it('answers idle and false without a push client', async () => {
    installIpc(deps);
    await expect(ipc.invoke(IPC.pushStatus, fromMain(), null)).resolves.toEqual({
      state: 'idle',
      deviceId: null,
      userId: null,
    });
    await expect(ipc.invoke(IPC.pushRegister, fromMain(), REGISTRATION)).resolves.toBe(false);
  });

  it('hands a registration over and answers true once it is taken', async () => {
    // Assigned when `setCredentials` is called, so it may be used only after the invoke below.
    let done!: () => void;
    const client = {
      status: () => ({ state: 'open' as const, deviceId: UUID, userId: UUID }),
      setCredentials: vi.fn(() => new Promise<void>((resolve) => (done = resolve))),
      signOut: vi.fn(async () => undefined),
    };
    deps.push = () => client;
    installIpc(deps);
    const answer = ipc.invoke(IPC.pushRegister, fromMain(), REGISTRATION);
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    // The call is made synchronously within the invoke, and its promise stays pending until `done`
    // runs, so the answer must still be open at this point.
    expect(client.setCredentials).toHaveBeenCalledWith(REGISTRATION);
    expect(settled).toBe(false);
    done();
    await expect(answer).resolves.toBe(true);
  });

  // The token is one character short. The caller gets false rather than a rejection, and the
  // client is never asked.
  it('answers false for a refused registration', async () => {
    const setCredentials = vi.fn();
    deps.push = () => ({ status: vi.fn(), setCredentials, signOut: vi.fn() });
    installIpc(deps);
    await expect(ipc.invoke(IPC.pushRegister, fromMain(), { ...REGISTRATION, token: 'x'.repeat(42) })).resolves.toBe(
      false,
    );
    expect(setCredentials).not.toHaveBeenCalled();
    expect(log.warn).toHaveBeenCalledWith('ipc shell:push-register rejected: bad token');
  });

  it('clears the notices before signing out, and logs a failed sign-out', async () => {
    const order: string[] = [];
    deps.clearNotifications = () => order.push('clear');
    deps.push = () => ({
      status: vi.fn(),
      setCredentials: vi.fn(),
      signOut: () => {
        order.push('signOut');
        return Promise.reject(new Error('offline'));
      },
    });
    installIpc(deps);
    ipc.send(IPC.pushUnregister, fromMain(), null);
    // `send` returns before the rejected sign-out is handled in a promise callback. A zero timer
    // lets those callbacks run first, so the warning is there to assert.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['clear', 'signOut']);
    expect(log.warn).toHaveBeenCalledWith('push: sign-out failed', expect.any(Error));
  });
});

describe('update channels', () => {
  // The third column names the operation that must have run. For 'remind-later' that is
  // `closeWindow`, which comes after the reminder itself. The two schedule rows take a preset and
  // a plain time through the same operation and pass its result on, null included.
  it.each([
    [{ action: 'check' }, true, 'checkNow'],
    [{ action: 'download' }, true, 'download'],
    [{ action: 'install' }, true, 'installNow'],
    [{ action: 'unschedule' }, true, 'unschedule'],
    [{ action: 'retry' }, true, 'retry'],
    [{ action: 'remind-later' }, true, 'closeWindow'],
    [{ action: 'close' }, true, 'closeWindow'],
    [{ action: 'schedule', preset: 'tonight' }, 1_700_000_000_000, 'schedule'],
    [{ action: 'schedule', at: 5 }, null, 'schedule'],
    [{ action: 'open-manual' }, true, 'openExternal'],
  ] as const)('%j answers %j', async (payload, answer, called) => {
    installIpc(deps);
    await expect(ipc.invoke(IPC.updateAction, fromUpdate(), payload)).resolves.toBe(answer);
    expect(deps.updates[called]).toHaveBeenCalled();
  });

  it('answers a retry once it has run; a failed retry fails the answer and is logged', async () => {
    let finish = (): void => {};
    deps.updates.retry = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    installIpc(deps);
    let answered = false;
    const answer = ipc.invoke(IPC.updateAction, fromUpdate(), { action: 'retry' }).finally(() => (answered = true));
    // A full timer turn gives an answer that did not wait for the retry every chance to arrive, so
    // a false flag shows that it does wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
    finish();
    await expect(answer).resolves.toBe(true);

    const offline = new Error('offline');
    // Swapped in after installation, which works because the operation is looked up per request.
    // The caller receives the very same error object that was logged.
    deps.updates.retry = vi.fn(async () => Promise.reject(offline));
    await expect(ipc.invoke(IPC.updateAction, fromUpdate(), { action: 'retry' })).rejects.toBe(offline);
    expect(log.warn).toHaveBeenCalledWith('updates: retry failed', offline);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', null])('does not open a manual URL %j', async (url) => {
    deps.updates.manualUrl = () => url;
    installIpc(deps);
    await expect(ipc.invoke(IPC.updateAction, fromUpdate(), { action: 'open-manual' })).resolves.toBe(true);
    expect(deps.updates.openExternal).not.toHaveBeenCalled();
  });

  it('applies an empty preference change and answers true', async () => {
    installIpc(deps);
    await expect(ipc.invoke(IPC.updatePrefs, fromUpdate(), {})).resolves.toBe(true);
    // The empty change is passed on to `setPrefs` rather than being short-cut.
    expect(deps.updates.setPrefs).toHaveBeenCalledWith({});
  });
});
