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

/** Bridge members may be missing or of any type: every accessor checks before it calls. */
export type UncheckedBridge = { readonly [member in keyof DesktopBridge]?: unknown };

/** The bridge object when the client runs in the desktop app, else null. */
export function desktopBridge(): UncheckedBridge | null {
  const value: unknown = (globalThis as { tervalisDesktop?: unknown }).tervalisDesktop;
  return typeof value === 'object' && value !== null ? (value as UncheckedBridge) : null;
}

export function isDesktopApp(): boolean {
  return desktopBridge() !== null;
}
