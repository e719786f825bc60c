// The app window's bridge object `tervalisDesktop`. Runtime-free: the preload entry injects the channels.

import { readConfig } from '../shared/bridge-config';
import { IPC, isUuid } from '../shared/ipc-channels';
import {
  MAX_FIELD,
  MAX_PATH,
  DOCUMENT_PATH_PREFIX,
  DOCUMENT_TITLE_MAX,
  MAX_NOTIFICATION_IDS,
  NOTIFY_KEYS,
  type Appearance,
  type NotificationClick,
  type PushStatus,
} from '../shared/window-messages';

export { readConfig } from '../shared/bridge-config';

/** The page side of the message channels. `on` listeners receive the payload only. */
export interface BridgeIpc {
  send(channel: string, payload?: unknown): void;
  invoke(channel: string, ...payload: unknown[]): Promise<unknown>;
  /**
   * There is no counterpart that unsubscribes, so the app bridge subscribes once per channel and
   * swaps its own listener variable instead.
   */
  on(channel: string, listener: (payload: unknown) => void): void;
}

/**
 * Both ways to subscribe are optional because older engines offer only `addListener`;
 * reportAppearance tries `addEventListener` first.
 */
export interface MediaQueryLike {
  readonly matches: boolean;
  addEventListener?(type: 'change', listener: () => void): void;
  addListener?(listener: () => void): void;
}

export interface AppBridgeDeps {
  ipc: BridgeIpc;
  /** The page process's start arguments. */
  argv: readonly string[];
  /** The operating system as the runtime names it. */
  platform: string;
  /** The page's document; without one the appearance is not reported. */
  document?: Document;
  /**
   * Without it the system scheme counts as not dark, so a page with no valid `data-theme` is
   * reported as light.
   */
  matchMedia?: (query: string) => MediaQueryLike;
  MutationObserver?: typeof MutationObserver;
}

export type ClickListener = (click: NotificationClick) => void;

export interface DesktopBridge {
  readonly realtimeUrl: string;
  readonly webOrigin: string;
  readonly platform: string;
  readonly appVersion: string;
  setBusy(reason: unknown, busy: unknown): void;
  notify(notice: unknown): void;
  clearNotifications(): void;
  openDocument(path: unknown, title?: unknown): boolean;
  onNotificationClick(listener: unknown): () => void;
  pushStatus(): Promise<PushStatus>;
  pushRegister(registration: unknown): Promise<boolean>;
  pushUnregister(): void;
  onPushReset(listener: unknown): () => void;
}

const DARK_SCHEME = '(prefers-color-scheme: dark)';

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';
const noop = (): void => {};

/** The notice with only its four known fields, or undefined when a field is not acceptable. */
export function copyNotice(notice: unknown): Record<string, string> | undefined {
  if (!isRecord(notice)) return undefined;
  const copy: Record<string, string> = {};
  for (const key of NOTIFY_KEYS) {
    const value = notice[key];
    // Missing and null fields are skipped, so a notice without any known field still yields an
    // empty copy, which notify sends.
    if (value === undefined || value === null) continue;
    // One bad field refuses the whole notice; a string of exactly MAX_FIELD length still passes.
    if (typeof value !== 'string' || value.length > MAX_FIELD) return undefined;
    copy[key] = value;
  }
  return copy;
}

/** A click from the host, checked again; undefined when it is to be ignored. */
export function readClick(payload: unknown): NotificationClick | undefined {
  if (!isRecord(payload) || typeof payload.id !== 'string') return undefined;
  const { route } = payload;
  // The route must be present as null or a string; a payload without the key is ignored entirely.
  if (route !== null && typeof route !== 'string') return undefined;
  const click: NotificationClick = { id: payload.id, route };
  // A bad workspace id only loses that field, while a bad id or route above loses the click.
  if (isUuid(payload.workspaceId)) click.workspaceId = payload.workspaceId;
  if (Array.isArray(payload.notificationIds)) {
    // Filtering comes before cutting, so invalid entries do not use up places within the limit.
    click.notificationIds = payload.notificationIds.filter(isUuid).slice(0, MAX_NOTIFICATION_IDS);
  }
  return click;
}

/**
 * The id array is copied too, because a spread is shallow and would share it with the original
 * click.
 */
const freshClick = (click: NotificationClick): NotificationClick =>
  click.notificationIds ? { ...click, notificationIds: [...click.notificationIds] } : { ...click };

/** Locale and theme as the page shows them. */
export function pageAppearance(
  root: Element | null | undefined,
  prefersDark: boolean,
): Appearance {
  const lang = root?.getAttribute('lang');
  const theme = root?.getAttribute('data-theme');
  // Only exact values count: `lang="en-US"` gives 'fa', and a missing `data-theme` with
  // prefersDark true gives 'dark'.
  return {
    locale: lang === 'en' || lang === 'ar' ? lang : 'fa',
    theme: theme === 'dark' || theme === 'light' ? theme : prefersDark ? 'dark' : 'light',
  };
}

export function createAppBridge(deps: AppBridgeDeps): DesktopBridge {
  const { ipc } = deps;
  const config = readConfig(deps.argv);

  let clickListener: ClickListener | undefined;
  // Holds one click that arrived while no listener was set; a later one replaces it.
  let pendingClick: NotificationClick | undefined;
  let resetListener: (() => void) | undefined;

  // Subscribed at creation rather than on registration, so a click that arrives before the page is
  // ready is kept for it.
  ipc.on(IPC.notificationClick, (payload) => {
    const click = readClick(payload);
    if (!click) return;
    if (clickListener) clickListener(click);
    else pendingClick = click;
  });

  // Unlike a click, a reset that arrives without a listener is not kept.
  ipc.on(IPC.pushReset, () => resetListener?.());

  if (deps.document) reportAppearance(deps);

  const bridge: DesktopBridge = {
    realtimeUrl: config.realtimeUrl,
    webOrigin: config.webOrigin,
    platform: deps.platform,
    appVersion: config.appVersion,

    setBusy(reason, busy) {
      if (typeof reason === 'string' && typeof busy === 'boolean') ipc.send(IPC.busy, { reason, busy });
    },

    notify(notice) {
      let copy: Record<string, string> | undefined;
      // Reading the page's object can run getters that throw; such a notice is dropped like one
      // with a bad field.
      try {
        copy = copyNotice(notice);
      } catch {
        return;
      }
      if (copy) ipc.send(IPC.notify, copy);
    },

    clearNotifications() {
      ipc.send(IPC.notificationsClear, null);
    },

    openDocument(path, title) {
      // False means nothing was sent; true says only that the request went out, not that a
      // document opened.
      if (typeof path !== 'string' || !path.startsWith(DOCUMENT_PATH_PREFIX) || path.length > MAX_PATH) return false;
      // A title never blocks the request: a long one is cut and one that is not a string becomes
      // empty.
      ipc.send(IPC.openDocument, { path, title: typeof title === 'string' ? title.slice(0, DOCUMENT_TITLE_MAX) : '' });
      return true;
    },

    onNotificationClick(listener) {
      if (typeof listener !== 'function') return noop;
      // A new wrapper per registration gives each its own identity, even when the page passes the
      // same function twice.
      const wrapped: ClickListener = (click) => (listener as ClickListener)(freshClick(click));
      clickListener = wrapped;
      const pending = pendingClick;
      // Cleared before delivery, so a listener that registers again from inside its own call does
      // not receive the same click twice.
      pendingClick = undefined;
      if (pending) wrapped(pending);
      return () => {
        // Releasing an older registration must not remove the newer one that has replaced it.
        if (clickListener === wrapped) clickListener = undefined;
      };
    },

    async pushStatus() {
      const answer = await ipc.invoke(IPC.pushStatus, null);
      // An answer that is no object falls through to the defaults below: 'idle' with both ids
      // null.
      const a = isRecord(answer) ? answer : {};
      return {
        state: (typeof a.state === 'string' ? a.state : 'idle') as PushStatus['state'],
        deviceId: typeof a.deviceId === 'string' ? a.deviceId : null,
        userId: typeof a.userId === 'string' ? a.userId : null,
      };
    },

    async pushRegister(registration) {
      let payload: { deviceId: string; userId: string; token: string };
      try {
        if (!isRecord(registration)) return false;
        // The fields are read once and checked as locals, so what is sent is what was checked, and
        // extra fields are left behind.
        const { deviceId, userId, token } = registration;
        if (typeof deviceId !== 'string' || typeof userId !== 'string' || typeof token !== 'string') return false;
        payload = { deviceId, userId, token };
      } catch {
        return false;
      }
      // Only a literal true counts as success. The call stands outside the try, so a rejected
      // invoke reaches the caller as a rejection.
      return (await ipc.invoke(IPC.pushRegister, payload)) === true;
    },

    pushUnregister() {
      ipc.send(IPC.pushUnregister, null);
    },

    onPushReset(listener) {
      if (typeof listener !== 'function') return noop;
      const current = (): void => void (listener as () => void)();
      resetListener = current;
      return () => {
        if (resetListener === current) resetListener = undefined;
      };
    },
  };
  // The listeners and the pending click live in the closure, so freezing the object does not
  // hinder them.
  return Object.freeze(bridge);
}

/** Sends "shell:appearance" once the document is parsed and whenever language, theme or the system scheme change. */
function reportAppearance(deps: AppBridgeDeps): void {
  const doc = deps.document as Document;
  const media = deps.matchMedia?.(DARK_SCHEME);
  let last = '';

  const report = (): void => {
    const { locale, theme } = pageAppearance(doc.documentElement, media?.matches === true);
    const key = `${locale}/${theme}`;
    // An observer also fires when an attribute is set to the value it already had; comparing with
    // the last pair keeps such repeats off the channel.
    if (key === last) return;
    last = key;
    deps.ipc.send(IPC.appearance, { locale, theme });
  };

  const start = (): void => {
    report();
    const Observer = deps.MutationObserver ?? globalThis.MutationObserver;
    if (Observer && doc.documentElement) {
      // Only the root element's own two attributes are watched, the same two that pageAppearance
      // reads.
      new Observer(report).observe(doc.documentElement, { attributes: true, attributeFilter: ['lang', 'data-theme'] });
    }
    if (media?.addEventListener) media.addEventListener('change', report);
    else media?.addListener?.(report);
  };

  // While the document is loading, its root element may not exist yet, so both the first report
  // and the observer wait for the parsed document.
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
