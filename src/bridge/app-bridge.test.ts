// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeConfigArg, readConfig } from '../shared/bridge-config';
import { IPC } from '../shared/ipc-channels';
import { createAppBridge, type BridgeIpc, type DesktopBridge, type MediaQueryLike } from './app-bridge';
import { createShellBridge } from './shell-bridge';

/**
 * Stands in for the IPC channel and plays the other process by hand: calls from a bridge are only
 * recorded, in call order, and nothing comes back until a test sets `answer` or calls `emit`.
 * There is no way to take a listener off, so a removal function returned by the bridge has to do
 * its work above this layer.
 */
class FakeIpc implements BridgeIpc {
  readonly sent: Array<[string, unknown]> = [];
  readonly invoked: Array<[string, ...unknown[]]> = [];
  readonly listeners = new Map<string, Array<(payload: unknown) => void>>();
  /**
   * What each `invoke` resolves with, whatever the channel. It is read when the call is made, so a
   * test sets it first and may change it between two calls.
   */
  answer: unknown = undefined;
  send(channel: string, payload?: unknown): void {
    this.sent.push([channel, payload]);
  }
  /**
   * The rest parameter keeps the number of arguments visible: a call without a payload is recorded
   * as `[channel]`, one with null as `[channel, null]`, and the expectations below tell the two
   * apart. `send` instead records a pair even when the payload is left out.
   */
  async invoke(channel: string, ...payload: unknown[]): Promise<unknown> {
    this.invoked.push([channel, ...payload]);
    return this.answer;
  }
  /**
   * Appends without looking for duplicates, so a listener registered twice runs twice. The list is
   * replaced rather than changed in place, so a listener added during an `emit` waits for the next
   * one.
   */
  on(channel: string, listener: (payload: unknown) => void): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }
  /**
   * Runs the listeners synchronously in the order they were added, so a test can check the outcome
   * on the next line. A channel nobody listens to is passed over silently.
   */
  emit(channel: string, payload: unknown): void {
    for (const listener of this.listeners.get(channel) ?? []) listener(payload);
  }
  /**
   * Payloads alone, in the order sent. An empty list means that nothing was sent, which differs
   * from `[undefined]`, a send without a payload.
   */
  sentOn(channel: string): unknown[] {
    return this.sent.filter(([c]) => c === channel).map(([, p]) => p);
  }
}

class FakeMedia implements MediaQueryLike {
  private readonly listeners: Array<() => void> = [];
  constructor(public matches: boolean) {}
  addEventListener(_type: 'change', listener: () => void): void {
    this.listeners.push(listener);
  }
  change(matches: boolean): void {
    // The new value has to be in place before the listeners run: they get no argument and can
    // learn it only by reading `matches`. They are called even when the value stays the same.
    this.matches = matches;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Pads the number to the twelve digits of the last group, so `UUID(7)` ends in `000000000007`. The
 * fixed 4 and 8 opening the third and fourth groups give it the form of a version 4 UUID.
 */
const UUID = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const CONFIG = { realtimeUrl: 'wss://api.example/api/v1/realtime', webOrigin: 'https://app.example', appVersion: '1.2.3' };

let ipc: FakeIpc;
let bridge: DesktopBridge;

// A new pair for each test, so recorded calls, a kept click or a current listener cannot leak from
// one test into the next.
beforeEach(() => {
  ipc = new FakeIpc();
  bridge = createAppBridge({ ipc, argv: ['/app/tervalis', bridgeConfigArg(CONFIG)], platform: 'linux' });
});

describe('readConfig', () => {
  // Cut from a real argument, up to its first equals sign, so the malformed rows are recognised as
  // the configuration and fail on their value. With a mistyped prefix they would give the empty
  // result merely because no argument matched.
  const prefix = bridgeConfigArg(CONFIG).split('=')[0]! + '=';
  const empty = { realtimeUrl: '', webOrigin: '', appVersion: '' };

  // A broken value gives empty texts instead of an exception: `%E0%A4%A` ends in half an escape,
  // at which `decodeURIComponent` throws, while `null` parses well but has no fields. The last row
  // shows that fields are judged one by one, as the valid `webOrigin` survives beside two bad
  // neighbours.
  it.each([
    ['the encoded configuration', [bridgeConfigArg(CONFIG)], CONFIG],
    ['the first of two arguments', [bridgeConfigArg(CONFIG), bridgeConfigArg({ ...CONFIG, appVersion: '9' })], CONFIG],
    ['no such argument', ['--type=renderer'], empty],
    ['malformed JSON', [`${prefix}${encodeURIComponent('{"realtimeUrl": ')}`], empty],
    ['malformed percent-encoding', [`${prefix}%E0%A4%A`], empty],
    ['JSON null', [`${prefix}null`], empty],
    [
      'fields that are not texts',
      [`${prefix}${encodeURIComponent(JSON.stringify({ realtimeUrl: 1, webOrigin: 'https://w', appVersion: null }))}`],
      { realtimeUrl: '', webOrigin: 'https://w', appVersion: '' },
    ],
  ])('%s', (_name, argv, expected) => {
    expect(readConfig(argv)).toEqual(expected);
  });
});

describe('tervalisDesktop', () => {
  it('is frozen, with its members in order and the start configuration', () => {
    expect(Object.isFrozen(bridge)).toBe(true);
    // Compares the whole list in order, so a member added, removed or moved in the bridge has to
    // be changed here as well.
    expect(Object.keys(bridge)).toEqual([
      'realtimeUrl',
      'webOrigin',
      'platform',
      'appVersion',
      'setBusy',
      'notify',
      'clearNotifications',
      'openDocument',
      'onNotificationClick',
      'pushStatus',
      'pushRegister',
      'pushUnregister',
      'onPushReset',
    ]);
    expect(bridge).toMatchObject({ ...CONFIG, platform: 'linux' });
  });

  // An expected value of undefined stands for no message at all. The overlong title drops the
  // whole notice, whereas `openDocument` shortens its title and still sends.
  it.each<[string, unknown, unknown]>([
    ['the four fields', { id: 'n1', title: 'T', body: 'B', route: '/w/1' }, { id: 'n1', title: 'T', body: 'B', route: '/w/1' }],
    ['without a null body', { id: 'n1', title: 'T', body: null }, { id: 'n1', title: 'T' }],
    ['without fields beyond the four', { id: 'n1', title: 'T', tag: 'secret', workspaceId: 'w' }, { id: 'n1', title: 'T' }],
    ['nothing for a title of 4001 characters', { id: 'n1', title: 'x'.repeat(4001) }, undefined],
    ['nothing for a numeric id', { id: 7, title: 'T' }, undefined],
    ['nothing for null', null, undefined],
    ['nothing for a text', 'hello', undefined],
  ])('notify sends %s', (_name, notice, expected) => {
    bridge.notify(notice);
    expect(ipc.sentOn(IPC.notify)).toEqual(expected === undefined ? [] : [expected]);
  });

  // The getter throws as soon as `id` is read, so even the check of the field's type has to happen
  // where the exception is caught.
  it('notify never throws for a notice whose fields cannot be read', () => {
    const hostile = {
      get id(): string {
        throw new Error('boom');
      },
    };
    expect(() => bridge.notify(hostile)).not.toThrow();
    expect(ipc.sent).toEqual([]);
  });

  // The path decides whether anything is sent, and the returned boolean says so; a bad title is
  // only repaired. The long path counts 8 characters of `/api/v1/` plus 4089, which makes 4097.
  it.each<[string, unknown, unknown, boolean, unknown]>([
    ['an API document', '/api/v1/files/1/content', 'Report', true, { path: '/api/v1/files/1/content', title: 'Report' }],
    ['a long title cut to 200', '/api/v1/f', 'x'.repeat(300), true, { path: '/api/v1/f', title: 'x'.repeat(200) }],
    ['a title that is not a text', '/api/v1/f', 5, true, { path: '/api/v1/f', title: '' }],
    ['a path under /api/v2/', '/api/v2/files/1', 'T', false, undefined],
    ['a path of 4097 characters', '/api/v1/' + 'a'.repeat(4089), 'T', false, undefined],
    ['a path that is not a text', 42, 'T', false, undefined],
  ])('openDocument with %s', (_name, path, title, answer, payload) => {
    expect(bridge.openDocument(path, title)).toBe(answer);
    expect(ipc.sentOn(IPC.openDocument)).toEqual(payload === undefined ? [] : [payload]);
  });

  // The second and third calls each have one argument of the wrong type; `'yes'` is dropped, not
  // taken as true.
  it('setBusy sends only a text reason with a boolean', () => {
    bridge.setBusy('upload', true);
    bridge.setBusy('upload', 'yes');
    bridge.setBusy(1, false);
    expect(ipc.sentOn(IPC.busy)).toEqual([{ reason: 'upload', busy: true }]);
  });

  it('sends null on the channels without a payload', () => {
    bridge.clearNotifications();
    bridge.pushUnregister();
    expect(ipc.sent).toEqual([
      [IPC.notificationsClear, null],
      [IPC.pushUnregister, null],
    ]);
  });
});

describe('notification clicks', () => {
  // There is room for one waiting click: `b` overwrites `a`, and handing it to the first listener
  // empties the place, so the second listener gets nothing. Delivery happens inside the
  // registering call.
  it('keeps the latest click until a listener comes, then delivers it once', () => {
    ipc.emit(IPC.notificationClick, { id: 'a', route: '/w/1' });
    ipc.emit(IPC.notificationClick, { id: 'b', route: null });
    const first = vi.fn();
    bridge.onNotificationClick(first);
    expect(first).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith({ id: 'b', route: null });
    const second = vi.fn();
    bridge.onNotificationClick(second);
    expect(second).not.toHaveBeenCalled();
  });

  it('gives clicks only to the current listener; an old removal does nothing', () => {
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = bridge.onNotificationClick(first);
    const removeSecond = bridge.onNotificationClick(second);
    // By now `second` is the current listener, so this outdated removal must leave it alone. After
    // `removeSecond` nobody listens, and the click `b` is kept for `third`.
    removeFirst();
    ipc.emit(IPC.notificationClick, { id: 'a', route: '/w/1' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    removeSecond();
    ipc.emit(IPC.notificationClick, { id: 'b', route: '/w/2' });
    expect(second).toHaveBeenCalledTimes(1);
    const third = vi.fn();
    bridge.onNotificationClick(third);
    expect(third).toHaveBeenCalledWith({ id: 'b', route: '/w/2' });
  });

  it('keeps at most 20 UUIDs of the notifications and a workspace only when it is a UUID', () => {
    const listener = vi.fn();
    bridge.onNotificationClick(listener);
    // 25 valid ids followed by three invalid entries; the expected slice is `UUID(0)` to
    // `UUID(19)`. In the second click the only id is invalid, which leaves an empty list and does
    // not cost the click itself.
    const ids = [...Array.from({ length: 25 }, (_, i) => UUID(i)), 'x', 7, null];
    ipc.emit(IPC.notificationClick, { id: 'n', route: '/w/1', workspaceId: 'not-a-uuid', notificationIds: ids });
    ipc.emit(IPC.notificationClick, { id: 'm', route: '/w/1', workspaceId: UUID(99), notificationIds: ['x'] });
    expect(listener).toHaveBeenNthCalledWith(1, { id: 'n', route: '/w/1', notificationIds: ids.slice(0, 20) });
    expect(listener).toHaveBeenNthCalledWith(2, { id: 'm', route: '/w/1', workspaceId: UUID(99), notificationIds: [] });
  });

  // The payload arrives before the listener, so this also proves that a malformed click is not
  // kept for later. A missing `route` is refused, though null is a valid one.
  it.each([null, 'x', { route: '/w/1' }, { id: 1, route: null }, { id: 'n' }, { id: 'n', route: 5 }])(
    'ignores the click payload %j',
    (payload) => {
      ipc.emit(IPC.notificationClick, payload);
      const listener = vi.fn();
      bridge.onNotificationClick(listener);
      expect(listener).not.toHaveBeenCalled();
    },
  );

  it('a listener that is not a function changes nothing', () => {
    const listener = vi.fn();
    bridge.onNotificationClick(listener);
    // Registering something that is no function still returns a callable removal, and calling it
    // must not displace the listener already there.
    bridge.onNotificationClick('nope')();
    ipc.emit(IPC.notificationClick, { id: 'n', route: null });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('push', () => {
  // Unlike a click, a reset that arrives while nobody listens is lost. Removal follows the same
  // rule as for clicks: an outdated one leaves the newer listener in place.
  it('calls the current reset listener and keeps no pending reset', () => {
    ipc.emit(IPC.pushReset, null);
    const first = vi.fn();
    const removeFirst = bridge.onPushReset(first);
    expect(first).not.toHaveBeenCalled();
    const second = vi.fn();
    bridge.onPushReset(second);
    removeFirst();
    ipc.emit(IPC.pushReset, null);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // Fields of the wrong type fall back separately to `idle` or null, and an answer that is no
  // object gives the same idle status, so callers get all three fields in each of these cases.
  it.each<[unknown, unknown]>([
    [{ state: 'open', deviceId: 'd', userId: 'u' }, { state: 'open', deviceId: 'd', userId: 'u' }],
    [{ state: 3, deviceId: 4 }, { state: 'idle', deviceId: null, userId: null }],
    [false, { state: 'idle', deviceId: null, userId: null }],
  ])('pushStatus reads %j as %j', async (answer, status) => {
    ipc.answer = answer;
    await expect(bridge.pushStatus()).resolves.toEqual(status);
    expect(ipc.invoked).toEqual([[IPC.pushStatus, null]]);
  });

  it('pushRegister sends exactly the three texts and answers true only for true', async () => {
    const registration = { deviceId: 'd', userId: 'u', token: 't', extra: 'secret' };
    ipc.answer = true;
    await expect(bridge.pushRegister(registration)).resolves.toBe(true);
    expect(ipc.invoked).toEqual([[IPC.pushRegister, { deviceId: 'd', userId: 'u', token: 't' }]]);
    // Only the boolean counts; the text `'true'` is truthy but still means failure.
    ipc.answer = 'true';
    await expect(bridge.pushRegister(registration)).resolves.toBe(false);
  });

  it.each([null, 'x', { deviceId: 'd', userId: 'u' }, { deviceId: 1, userId: 'u', token: 't' }])(
    'pushRegister answers false without asking for %j',
    async (registration) => {
      await expect(bridge.pushRegister(registration)).resolves.toBe(false);
      // The false result alone would prove little, since the fake's default answer of undefined is
      // not true either. The empty list shows that the registration was refused before any call.
      expect(ipc.invoked).toEqual([]);
    },
  );
});

describe('appearance reports', () => {
  // Attributes and `readyState` are set before the bridge is created, because it may report at
  // once. The own property hides the document's inherited `readyState`. The bridge gets whatever
  // `ipc` holds at this moment, so a test that replaces it must do so before calling this.
  const setup = (attrs: Record<string, string>, dark = false, loading = false): { doc: Document; media: FakeMedia } => {
    const doc = document.implementation.createHTMLDocument('t');
    for (const [name, value] of Object.entries(attrs)) doc.documentElement.setAttribute(name, value);
    Object.defineProperty(doc, 'readyState', { value: loading ? 'loading' : 'complete', configurable: true });
    const media = new FakeMedia(dark);
    createAppBridge({ ipc, argv: [], platform: 'linux', document: doc, matchMedia: () => media });
    return { doc, media };
  };
  // A timer turn comes after the pending microtasks, in which DOM mutation observers deliver their
  // records, so attribute changes have been seen once this resolves.
  const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

  // The language must match exactly, so `en-US` falls back to `fa`. A `data-theme` of light or
  // dark wins over the system's setting; a missing or unknown one such as `blue` leaves the choice
  // to the system.
  it.each([
    [{ lang: 'en', 'data-theme': 'dark' }, false, { locale: 'en', theme: 'dark' }],
    [{ lang: 'ar' }, false, { locale: 'ar', theme: 'light' }],
    [{ lang: 'en-US' }, false, { locale: 'fa', theme: 'light' }],
    [{}, true, { locale: 'fa', theme: 'dark' }],
    [{ lang: 'en', 'data-theme': 'light' }, true, { locale: 'en', theme: 'light' }],
    [{ 'data-theme': 'blue' }, true, { locale: 'fa', theme: 'dark' }],
  ])('root %j with a dark system %s reports %j', (attrs, dark, expected) => {
    ipc = new FakeIpc();
    setup(attrs, dark);
    expect(ipc.sentOn(IPC.appearance)).toEqual([expected]);
  });

  // Waiting after each step keeps two changes from melting into one report. Setting `lang` to the
  // same value and changing `title` add nothing, which leaves the first report and four changes.
  // The system's switch to dark counts only because `data-theme` was removed before it.
  it('reports again only when language or theme really change', async () => {
    ipc = new FakeIpc();
    const { doc, media } = setup({ lang: 'fa' });
    doc.documentElement.setAttribute('lang', 'fa');
    await tick();
    doc.documentElement.setAttribute('lang', 'en');
    await tick();
    doc.documentElement.setAttribute('data-theme', 'dark');
    await tick();
    doc.documentElement.removeAttribute('data-theme');
    await tick();
    media.change(true);
    doc.documentElement.setAttribute('title', 'ignored');
    await tick();
    expect(ipc.sentOn(IPC.appearance)).toEqual([
      { locale: 'fa', theme: 'light' },
      { locale: 'en', theme: 'light' },
      { locale: 'en', theme: 'dark' },
      { locale: 'en', theme: 'light' },
      { locale: 'en', theme: 'dark' },
    ]);
  });

  it('waits until the document has been parsed', () => {
    ipc = new FakeIpc();
    const { doc } = setup({ lang: 'en' }, false, true);
    expect(ipc.sentOn(IPC.appearance)).toEqual([]);
    // `readyState` still says `loading` here, so the event itself has to trigger the report, and
    // it does so without a timer turn.
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    expect(ipc.sentOn(IPC.appearance)).toEqual([{ locale: 'en', theme: 'light' }]);
  });
});

describe('tervalisShell', () => {
  // In contrast to `pushRegister`, the extra field goes through untouched. The same callback
  // registered twice is called twice for one update, and the text passed as a third listener adds
  // no call.
  it('passes payloads unchanged and adds one update listener per call', async () => {
    const shellIpc = new FakeIpc();
    const shell = createShellBridge({ ipc: shellIpc });
    expect(Object.isFrozen(shell)).toBe(true);
    await shell.getUpdate();
    await shell.updateAction({ action: 'check', extra: 1 });
    await shell.setUpdatePrefs({ channel: 'beta' });
    expect(shellIpc.invoked).toEqual([
      [IPC.updateGet],
      [IPC.updateAction, { action: 'check', extra: 1 }],
      [IPC.updatePrefs, { channel: 'beta' }],
    ]);
    const callback = vi.fn();
    shell.onUpdate(callback);
    shell.onUpdate(callback);
    shell.onUpdate('not a function');
    shellIpc.emit(IPC.updateState, { state: { status: 'idle' } });
    expect(callback).toHaveBeenCalledTimes(2);
    expect(callback).toHaveBeenCalledWith({ state: { status: 'idle' } });
  });
});
