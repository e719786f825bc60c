// Registration of the window message channels: sender test, payload parser, handler.

import type { Logger } from './log';
import { IPC } from '../shared/ipc-channels';
import { dirOf, t } from '../shared/strings';
import type { SchedulePreset, UpdatePrefsChange } from '../shared/update-messages';
import type { Appearance, DesktopNotice, PushRegistration, PushStatus } from '../shared/window-messages';
import {
  IpcValidationError,
  isTrustedSender,
  parseAppearance,
  parseBusy,
  parseEmpty,
  parseNotify,
  parseOpenDocument,
  parsePrefsChange,
  parsePushRegister,
  parseUpdateAction,
} from './ipc-validation';

/** What a message event carries that the sender test reads (a subset of the runtime's IPC event). */
export interface IpcEventLike {
  sender: unknown;
  senderFrame?: { url: string } | null;
}

/** The host side of the message channels (the runtime's `ipcMain` fits). */
export interface IpcLike {
  on(channel: string, listener: (event: IpcEventLike, payload?: unknown) => void): unknown;
  handle(channel: string, handler: (event: IpcEventLike, payload?: unknown) => unknown): unknown;
}

export interface IpcGate {
  ipc: IpcLike;
  /** Whether the sender is the web content of the live main window. */
  isMainSender: (sender: unknown) => boolean;
  /** Whether the sender is the web content of the live update window. */
  isUpdateSender: (sender: unknown) => boolean;
  log?: Logger;
}

export type Parser<T> = (payload: unknown) => T;

/** What a live-window predicate needs of a window. */
export interface LiveWindowLike {
  isDestroyed(): boolean;
  webContents: unknown;
}

/** A sender predicate: the sender is the web content of the window `current` gives, while it lives. */
export function liveWindowSender(current: () => LiveWindowLike | null | undefined): (sender: unknown) => boolean {
  return (sender) => {
    const win = current();
    if (!win || win.isDestroyed() || sender == null || win.webContents !== sender) return false;
    const destroyed = (sender as { isDestroyed?: () => boolean }).isDestroyed;
    return typeof destroyed !== 'function' || !destroyed.call(sender);
  };
}

const frameUrl = (event: IpcEventLike): string | undefined => event?.senderFrame?.url;

const fromLiveMain = (gate: IpcGate, event: IpcEventLike): boolean =>
  isTrustedSender(frameUrl(event), 'app') && gate.isMainSender(event?.sender);

/** A one-way channel of the main window. */
export function onAppMessage<T>(gate: IpcGate, channel: string, parse: Parser<T>, handler: (value: T) => void): void {
  gate.ipc.on(channel, (event, payload) => {
    if (!fromLiveMain(gate, event)) {
      gate.log?.warn(`ipc ${channel} from an untrusted sender ignored`);
      return;
    }
    let value: T;
    try {
      value = parse(payload);
    } catch (err) {
      if (!(err instanceof IpcValidationError)) throw err;
      gate.log?.warn(`ipc ${channel} rejected: ${err.message}`);
      return;
    }
    handler(value);
  });
}

/** An invoke channel of the main window: a refused payload answers false. */
export function onAppInvoke<T, R>(
  gate: IpcGate,
  channel: string,
  parse: Parser<T>,
  handler: (value: T) => R | Promise<R>,
): void {
  gate.ipc.handle(channel, async (event, payload) => {
    if (!fromLiveMain(gate, event)) {
      gate.log?.warn(`ipc ${channel} from an untrusted sender refused`);
      throw new Error('untrusted sender');
    }
    let value: T;
    try {
      value = parse(payload);
    } catch (err) {
      if (!(err instanceof IpcValidationError)) throw err;
      gate.log?.warn(`ipc ${channel} rejected: ${err.message}`);
      return false;
    }
    return await handler(value);
  });
}

/** An invoke channel of a local page: only the live update window on the local-pages origin. */
export function onUiInvoke<T, R>(
  gate: IpcGate,
  channel: string,
  parse: Parser<T>,
  handler: (value: T) => R | Promise<R>,
): void {
  gate.ipc.handle(channel, async (event, payload) => {
    if (!isTrustedSender(frameUrl(event), 'ui') || !gate.isUpdateSender(event?.sender)) {
      throw new Error('untrusted sender');
    }
    return await handler(parse(payload));
  });
}

export type NotifyOutcome = 'shown' | 'duplicate' | 'unsupported' | 'rate-limited';

/** The update service's operations as the update page reaches them. */
export interface UpdateIpcHandlers {
  /** The update service's `UpdateView`. */
  view(): object;
  /** Sends a message to the update window when it is open. */
  send(channel: string, payload: unknown): void;
  checkNow(): unknown;
  download(): unknown;
  installNow(): unknown;
  remindLater(): unknown;
  /** The due time in ms since the epoch, or null when refused. */
  schedule(when: SchedulePreset | number): number | null | undefined | Promise<number | null | undefined>;
  unschedule(): unknown;
  retry(): unknown;
  setPrefs(change: UpdatePrefsChange): unknown;
  /** The update state's `manualUrl`. */
  manualUrl(): string | null | undefined;
  openExternal(url: string): unknown;
  closeWindow(): void;
}

/** The push client's side of the push channels. */
export interface PushIpcHandlers {
  status(): PushStatus;
  setCredentials(registration: PushRegistration): unknown;
  signOut(): unknown;
}

export interface IpcDeps extends IpcGate {
  /** The host's current appearance and its replacement. */
  appearance: { current(): Appearance; replace(next: Appearance): void };
  /** Writes `appearance.json`; a failure is logged, never thrown into the runtime. */
  saveAppearance(next: Appearance): void;
  /** The language changed: rebuild the menu, relabel the tray, retitle the update window. */
  localeChanged?: (next: Appearance) => void;
  reportBusy?: (reason: string, busy: boolean) => void;
  notify?: (notice: DesktopNotice) => NotifyOutcome | string;
  clearNotifications?: () => void;
  openDocument?: (path: string, title: string) => unknown;
  /** The push client, when one exists. */
  push?: () => PushIpcHandlers | null | undefined;
  updates?: UpdateIpcHandlers;
}

const IDLE_PUSH: PushStatus = { state: 'idle', deviceId: null, userId: null };

/** Registers every channel that a window sends on. Called once at start-up. */
export function installIpc(deps: IpcDeps): void {
  const { log } = deps;

  /** Runs work that is not awaited; a failure is logged instead of surfacing as an unhandled rejection. */
  const detach = (what: string, work: () => unknown): void => {
    try {
      void Promise.resolve(work()).catch((err: unknown) => log?.warn(`${what} failed`, err));
    } catch (err) {
      log?.warn(`${what} failed`, err);
    }
  };

  onAppMessage(deps, IPC.busy, parseBusy, ({ reason, busy }) => deps.reportBusy?.(reason, busy));

  onAppMessage(deps, IPC.appearance, parseAppearance, (next) => {
    const before = deps.appearance.current();
    deps.appearance.replace(next);
    if (before.locale !== next.locale || before.theme !== next.theme) {
      try {
        deps.saveAppearance(next);
      } catch (err) {
        log?.warn('appearance not saved', err);
      }
    }
    if (before.locale !== next.locale) deps.localeChanged?.(next);
    deps.updates?.send(IPC.updateState, { ...deps.updates.view(), appearance: next });
  });

  onAppMessage(deps, IPC.notify, parseNotify, (notice) => {
    let outcome: string;
    try {
      outcome = deps.notify ? deps.notify(notice) : 'unsupported';
    } catch (err) {
      log?.warn('notification failed', err);
      return;
    }
    if (outcome !== 'shown' && outcome !== 'duplicate') log?.info(`notification not shown (${outcome})`);
  });

  onAppMessage(deps, IPC.notificationsClear, parseEmpty, () => deps.clearNotifications?.());

  onAppMessage(deps, IPC.openDocument, parseOpenDocument, ({ path, title }) => {
    const shown = title || t(deps.appearance.current().locale, 'appName');
    detach('document window', () => deps.openDocument?.(path, shown));
  });

  onAppInvoke(deps, IPC.pushStatus, parseEmpty, () => deps.push?.()?.status() ?? IDLE_PUSH);

  onAppInvoke(deps, IPC.pushRegister, parsePushRegister, async (registration) => {
    const client = deps.push?.();
    if (!client) return false;
    await client.setCredentials(registration);
    return true;
  });

  onAppMessage(deps, IPC.pushUnregister, parseEmpty, () => {
    deps.clearNotifications?.();
    const client = deps.push?.();
    if (client) detach('push: sign-out', () => client.signOut());
  });

  const updates = (): UpdateIpcHandlers => {
    if (!deps.updates) throw new Error('updates unavailable');
    return deps.updates;
  };

  onUiInvoke(deps, IPC.updateGet, parseEmpty, () => {
    const appearance = deps.appearance.current();
    return { ...updates().view(), appearance, dir: dirOf(appearance.locale) };
  });

  onUiInvoke(deps, IPC.updateAction, parseUpdateAction, async (request) => {
    const service = updates();
    switch (request.action) {
      case 'check':
        await service.checkNow();
        return true;
      case 'download':
        detach('updates: download', () => service.download());
        return true;
      case 'install':
        detach('updates: install', () => service.installNow());
        return true;
      case 'remind-later':
        await service.remindLater();
        service.closeWindow();
        return true;
      case 'schedule':
        return (await service.schedule('preset' in request ? request.preset : request.at)) ?? null;
      case 'unschedule':
        await service.unschedule();
        return true;
      case 'retry':
        // Answered once the retry ran (a check, the download or the install again), like a check.
        try {
          await service.retry();
        } catch (err) {
          log?.warn('updates: retry failed', err);
          throw err;
        }
        return true;
      case 'open-manual': {
        const url = service.manualUrl();
        if (typeof url === 'string' && (url.startsWith('http://') || url.startsWith('https://'))) {
          try {
            await service.openExternal(url);
          } catch (err) {
            log?.warn('openExternal failed', err);
          }
        }
        return true;
      }
      case 'close':
        service.closeWindow();
        return true;
    }
  });

  onUiInvoke(deps, IPC.updatePrefs, parsePrefsChange, async (change) => {
    await updates().setPrefs(change);
    return true;
  });
}
