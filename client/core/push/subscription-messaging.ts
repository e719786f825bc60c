import { base64UrlOf } from './base64-url-of';
import { type MessagingApp, type MessagingLibrary } from './messaging-library';

interface App extends MessagingApp {
  readonly config: unknown;
  registration: ServiceWorkerRegistration | null;
}

const apps = new Map<string, App>();

function supported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof (globalThis as { PushManager?: unknown }).PushManager === 'function' &&
    typeof (globalThis as { Notification?: unknown }).Notification === 'function'
  );
}

/**
 * The messaging layer of this client: a token is this browser's push subscription, made with the
 * messaging service's server key and handed over as base64url JSON, which a server delivers to with standard web push.
 */
export const subscriptionMessaging: MessagingLibrary = {
  app(name, config) {
    let app = apps.get(name);
    if (!app) {
      app = { name, config, registration: null };
      apps.set(name, app);
    }
    return app;
  },

  async isSupported() {
    return supported();
  },

  async getToken(app, { vapidKey, serviceWorkerRegistration }) {
    const manager = serviceWorkerRegistration.pushManager;
    let subscription = await manager.getSubscription();
    if (subscription && base64UrlOf(subscription.options.applicationServerKey) !== vapidKey) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: vapidKey });
    (app as App).registration = serviceWorkerRegistration;
    const json = JSON.stringify(subscription.toJSON());
    return base64UrlOf(new TextEncoder().encode(json));
  },

  async deleteToken(app) {
    const subscription = await (app as App).registration?.pushManager.getSubscription();
    return subscription ? subscription.unsubscribe() : false;
  },
};
