import {
  type DesktopBridge,
  desktopBridge,
  type DesktopNotice,
  type NotificationClick,
  type PushRegistration,
  type PushStatus,
  type UncheckedBridge,
} from './desktop-bridge';

// The host's calls that only signed-in screens make; the first screen carries the bridge's detection alone.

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

const doNothing: StopListening = () => undefined;

function stopFunction(answer: unknown): StopListening {
  return typeof answer === 'function' ? (answer as StopListening) : doNothing;
}

/** The bridge's member as a call on the bridge itself, or null when it is not a function. */
function call<K extends keyof DesktopBridge>(bridge: UncheckedBridge, name: K): DesktopBridge[K] | null {
  const member = bridge[name];
  return typeof member === 'function' ? (member.bind(bridge) as DesktopBridge[K]) : null;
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
