/** A native notice the web client asks the desktop host to show. */
export interface DesktopNotice {
  readonly id: string;
  readonly title: string;
  readonly body?: string | null;
  /** In-app path with its query, or null. */
  readonly route?: string | null;
}

/** A notice click or a deep link, handed back by the desktop host. */
export interface NotificationClick {
  readonly id: string;
  readonly route: string | null;
  readonly workspaceId?: string;
  readonly notificationIds?: readonly string[];
}

export type PushConnectionState = 'idle' | 'connecting' | 'open' | 'waiting' | 'stopped';

export interface PushStatus {
  readonly state: PushConnectionState;
  readonly deviceId: string | null;
  readonly userId: string | null;
}

export interface PushRegistration {
  readonly deviceId: string;
  readonly userId: string;
  readonly token: string;
}

/** The object `tervalisDesktop` that the desktop host's bridge script places into the page. */
export interface DesktopBridge {
  readonly realtimeUrl: string;
  readonly webOrigin: string;
  readonly platform: string;
  readonly appVersion: string;
  setBusy(reason: string, busy: boolean): void;
  notify(notice: DesktopNotice): void;
  clearNotifications(): void;
  openDocument(path: string, title: string): boolean;
  onNotificationClick(listener: (click: NotificationClick) => void): () => void;
  pushStatus(): Promise<PushStatus>;
  pushRegister(registration: PushRegistration): Promise<boolean>;
  pushUnregister(): void;
  onPushReset(listener: () => void): () => void;
}

/** Stops a listener. */
export type StopListening = () => void;

export interface DesktopNotifyBridge {
  notify(notice: DesktopNotice): void;
  clear(): void;
  onClick(listener: (click: NotificationClick) => void): StopListening;
}

export interface DesktopPushBridge {
  readonly platform: string | null;
  status(): Promise<PushStatus>;
  register(registration: PushRegistration): Promise<boolean>;
  unregister(): void;
  onReset(listener: () => void): StopListening;
}

/** Bridge members may be missing or of any type: every accessor checks before it calls. */
type UncheckedBridge = { readonly [member in keyof DesktopBridge]?: unknown };

const doNothing: StopListening = () => undefined;

function stopFunction(answer: unknown): StopListening {
  return typeof answer === 'function' ? (answer as StopListening) : doNothing;
}

/** The bridge's member as a call on the bridge itself, or null when it is not a function. */
function call<K extends keyof DesktopBridge>(bridge: UncheckedBridge, name: K): DesktopBridge[K] | null {
  const member = bridge[name];
  return typeof member === 'function' ? (member.bind(bridge) as DesktopBridge[K]) : null;
}

/** The bridge object when the client runs in the desktop app, else null. */
export function desktopBridge(): UncheckedBridge | null {
  const value: unknown = (globalThis as { tervalisDesktop?: unknown }).tervalisDesktop;
  return typeof value === 'object' && value !== null ? (value as UncheckedBridge) : null;
}

export function isDesktopApp(): boolean {
  return desktopBridge() !== null;
}

/** The bridge's realtime URL when it is a ws: or wss: URL, normalised; else null. */
export function desktopRealtimeUrl(): string | null {
  const text = desktopBridge()?.realtimeUrl;
  if (typeof text !== 'string') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'ws:' || url.protocol === 'wss:' ? url.toString() : null;
  } catch {
    return null;
  }
}

/** The bridge's notices, or null when it lacks any of them. */
export function desktopNotifyBridge(): DesktopNotifyBridge | null {
  const bridge = desktopBridge();
  if (!bridge) return null;
  const notify = call(bridge, 'notify');
  const clear = call(bridge, 'clearNotifications');
  const onClick = call(bridge, 'onNotificationClick');
  if (!notify || !clear || !onClick) return null;
  return {
    notify: (notice) => notify(notice),
    clear: () => clear(),
    onClick: (listener) => stopFunction(onClick(listener)),
  };
}

/** The bridge's push device, or null when it lacks any of its calls. */
export function desktopPushBridge(): DesktopPushBridge | null {
  const bridge = desktopBridge();
  if (!bridge) return null;
  const status = call(bridge, 'pushStatus');
  const register = call(bridge, 'pushRegister');
  const unregister = call(bridge, 'pushUnregister');
  const onReset = call(bridge, 'onPushReset');
  if (!status || !register || !unregister || !onReset) return null;
  return {
    platform: typeof bridge.platform === 'string' ? bridge.platform : null,
    status: () => status(),
    register: (registration) => register(registration),
    unregister: () => unregister(),
    onReset: (listener) => stopFunction(onReset(listener)),
  };
}
