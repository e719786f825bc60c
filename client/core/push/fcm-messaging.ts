import { inject, Injectable } from '@angular/core';
import { type WebMessagingConfig } from './push-config';
import { PushBrowser } from './push-browser';
import { MESSAGING_LIBRARY_LOADER, type MessagingApp, type MessagingLibrary } from './messaging-library';

export const MESSAGING_APP_NAME = 'tervalis';
export const FCM_UNSUPPORTED = 'FCM is not supported in this browser';

/** The background worker registration and the messaging library, which is loaded only when a token is needed. */
@Injectable({ providedIn: 'root' })
export class FcmMessaging {
  private readonly browser = inject(PushBrowser);
  private readonly loadLibrary = inject(MESSAGING_LIBRARY_LOADER);
  private library: Promise<MessagingLibrary> | null = null;

  registration(): Promise<ServiceWorkerRegistration | null> {
    return this.browser.readyRegistration();
  }

  currentRegistration(): Promise<ServiceWorkerRegistration | null> {
    return this.browser.currentRegistration();
  }

  /** The push subscription of the page's worker registration, or null. */
  async currentSubscription(): Promise<PushSubscription | null> {
    try {
      return (await (await this.currentRegistration())?.pushManager.getSubscription()) ?? null;
    } catch {
      return null;
    }
  }

  async token(web: WebMessagingConfig, registration: ServiceWorkerRegistration): Promise<string> {
    const { library, app } = await this.messaging(web);
    return library.getToken(app, { vapidKey: web.vapidKey, serviceWorkerRegistration: registration });
  }

  async delete(web: WebMessagingConfig): Promise<void> {
    const { library, app } = await this.messaging(web);
    await library.deleteToken(app);
  }

  private async messaging(web: WebMessagingConfig): Promise<{ library: MessagingLibrary; app: MessagingApp }> {
    const library = await this.load();
    if (!(await library.isSupported())) throw new Error(FCM_UNSUPPORTED);
    return { library, app: library.app(MESSAGING_APP_NAME, web.config) };
  }

  /** One load at a time; a failed load is forgotten so that the next call tries again. */
  private load(): Promise<MessagingLibrary> {
    this.library ??= this.loadLibrary().catch((failure: unknown) => {
      this.library = null;
      throw failure;
    });
    return this.library;
  }
}
