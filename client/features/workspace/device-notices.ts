import { Injectable } from '@angular/core';

/** The notices this device shows for the signed-in person. */
@Injectable({ providedIn: 'root' })
export class DeviceNotices {
  /** Closes the notices shown under a tag (a conversation read elsewhere); never fails. */
  withdraw(tag: string): void {
    const workers = globalThis.navigator?.serviceWorker;
    if (!tag || !workers) return;
    workers
      .getRegistration()
      .then((registration) => registration?.getNotifications({ tag }))
      .then((shown) => shown?.forEach((notice) => notice.close()))
      .catch(() => undefined);
  }
}
