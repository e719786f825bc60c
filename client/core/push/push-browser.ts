import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { ServiceWorkerHost } from '../shell/service-worker-host';

/** How long to wait for the background worker before giving up. */
const WORKER_READY_MS = 10_000;

/** The browser facilities web push needs, each guarded: a missing one reads as absent, never throws. */
@Injectable({ providedIn: 'root' })
export class PushBrowser {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly worker = inject(ServiceWorkerHost);

  /** The app's background worker runs with its push support. */
  workerPushEnabled(): boolean {
    return this.worker.enabled;
  }

  hasNotifications(): boolean {
    return typeof this.window?.Notification === 'function';
  }

  hasPushManager(): boolean {
    return typeof (this.window as { PushManager?: unknown } | null)?.PushManager === 'function';
  }

  permission(): NotificationPermission {
    return this.hasNotifications() ? this.window!.Notification.permission : 'default';
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (!this.hasNotifications()) return 'denied';
    return this.window!.Notification.requestPermission();
  }

  /** The ready worker registration, or null without worker support or when waiting fails. */
  async readyRegistration(): Promise<ServiceWorkerRegistration | null> {
    const container = this.workers();
    if (!container) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await Promise.race([
        container.ready,
        new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), WORKER_READY_MS))),
      ]);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The page's worker registration, or null. */
  async currentRegistration(): Promise<ServiceWorkerRegistration | null> {
    try {
      return (await this.workers()?.getRegistration()) ?? null;
    } catch {
      return null;
    }
  }

  userAgent(): string | null {
    return this.window?.navigator?.userAgent ?? null;
  }

  read(key: string): string | null {
    try {
      return this.window?.localStorage.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  write(key: string, value: string): void {
    try {
      this.window?.localStorage.setItem(key, value);
    } catch {
      // Storage refused: the value is simply not kept.
    }
  }

  remove(key: string): void {
    try {
      this.window?.localStorage.removeItem(key);
    } catch {
      // Storage refused: nothing to remove.
    }
  }

  private workers(): ServiceWorkerContainer | null {
    return this.window?.navigator?.serviceWorker ?? null;
  }
}
