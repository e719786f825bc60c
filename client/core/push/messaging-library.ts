import { InjectionToken } from '@angular/core';

/** A named instance of the messaging service's web app. */
export interface MessagingApp {
  readonly name: string;
}

/** What the client needs of the messaging service's web library; `config` is passed through unread. */
export interface MessagingLibrary {
  /** The app instance of that name; created from `config` when none exists yet. */
  app(name: string, config: unknown): MessagingApp;
  isSupported(): Promise<boolean>;
  getToken(app: MessagingApp, options: { vapidKey: string; serviceWorkerRegistration: ServiceWorkerRegistration }): Promise<string>;
  deleteToken(app: MessagingApp): Promise<boolean>;
}

/** Loads the messaging library on first use: its code is a separate load. */
export const MESSAGING_LIBRARY_LOADER = new InjectionToken<() => Promise<MessagingLibrary>>('MessagingLibraryLoader', {
  providedIn: 'root',
  factory: () => () => import('./subscription-messaging').then((m) => m.subscriptionMessaging),
});
