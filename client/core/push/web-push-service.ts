/*
 * Decides whether this browser receives web push and keeps the server's record in step with it. A
 * load fetches the configuration and takes one of two paths: a messaging token when webMessagingOf
 * yields settings, otherwise a native PushSubscription under the server's public key. Both paths
 * post to the server first and then set the subscribed signal. Private signals hold the outcome,
 * are exposed read-only and feed state and shouldOffer. Enabling uses the configuration that load
 * stored, so load has to come first; disabling tears down both kinds through forgetThisDevice.
 */
import { HttpClient } from '@angular/common/http';
import { computed, inject, Injectable, signal } from '@angular/core';
import { firstValueFrom, map, type Observable } from 'rxjs';
import type { PushDeviceList, PushRegistration, PushTest } from '../../../common/features/notifications/notifications-answers';
import type { DroppedPushToken, PushMessagingToken, PushSubscriptionRequest } from '../../../common/features/notifications/notifications-requests';
import { apiPath } from '../api/api-base';
import { isDesktopApp } from '../desktop/desktop-bridge';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { base64UrlOf } from './base64-url-of';
import { FcmMessaging } from './fcm-messaging';
import { PushBrowser } from './push-browser';
import {
  PUSH_FCM_TOKEN_KEY,
  PUSH_OFFERED_KEY,
  type PushConfig,
  pushClientKind,
  type PushDevice,
  type WebMessagingConfig,
  webMessagingOf,
  type WebPushState,
} from './push-config';

export const NO_SERVICE_WORKER = 'no service worker';

/**
 * The key the subscription was created with, in the form the configured keys are compared in.
 * Callers count an empty result as unknown, not as a changed key, and keep the subscription.
 */
const serverKeyOf = (subscription: PushSubscription): string => base64UrlOf(subscription.options?.applicationServerKey ?? null);

/**
 * The work is called and awaited inside the try, so a synchronous throw and a rejected promise are
 * both swallowed. Use it only where the caller can go on without the result.
 */
async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Clean-up steps never stop the steps after them.
  }
}

/** Keeps this browser registered for web push, natively or through the messaging service; nothing of it runs in the desktop app. */
@Injectable({ providedIn: 'root' })
export class WebPushService {
  private readonly http = inject(HttpClient);
  private readonly fcm = inject(FcmMessaging);
  private readonly browser = inject(PushBrowser);
  private readonly i18n = inject(TranslationService);
  /**
   * The load in flight, shared by callers that arrive before it ends; null again afterwards, so a
   * later load fetches the configuration anew.
   */
  private loading: Promise<void> | null = null;

  readonly supported =
    !isDesktopApp() && this.browser.workerPushEnabled() && this.browser.hasNotifications() && this.browser.hasPushManager();

  private readonly configValue = signal<PushConfig | null>(null);
  // Read on load: asking the browser holds up the first screen for several milliseconds.
  private readonly permissionValue = signal<NotificationPermission>('default');
  private readonly subscribedValue = signal(false);
  private readonly offeredValue = signal(this.browser.read(PUSH_OFFERED_KEY) === '1');
  private readonly busyValue = signal(false);
  private readonly loadedValue = signal(false);

  readonly config = this.configValue.asReadonly();
  readonly client = computed(() => pushClientKind(this.configValue()));
  readonly permission = this.permissionValue.asReadonly();
  readonly subscribed = this.subscribedValue.asReadonly();
  readonly offered = this.offeredValue.asReadonly();
  readonly busy = this.busyValue.asReadonly();
  readonly loaded = this.loadedValue.asReadonly();

  /**
   * The order of the checks decides: a denied permission wins over an existing subscription, and
   * nothing but 'loading' shows until the first load ends. After a failed first load with
   * permission 'default', the configuration is null and the result is 'off'.
   */
  readonly state = computed<WebPushState>(() => {
    if (!this.supported) return 'unsupported';
    if (!this.loadedValue()) return 'loading';
    const config = this.configValue();
    // Without any configuration (a failed load) the offer shows as off, not as unavailable.
    if (config && !config.enabled && !webMessagingOf(config)) return 'unavailable';
    if (this.permissionValue() === 'denied') return 'denied';
    return this.subscribedValue() ? 'on' : 'off';
  });

  /**
   * A browser that already granted permission but has no subscription is 'off' too, yet gets no
   * offer, because its permission is no longer 'default'.
   */
  readonly shouldOffer = computed(() => this.state() === 'off' && this.permissionValue() === 'default' && !this.offeredValue());

  /** Reads the server's configuration and brings this browser's registration in line; never fails. */
  load(): Promise<void> {
    if (!this.supported) return Promise.resolve();
    this.permissionValue.set(this.browser.permission());
    // Runs after success and failure alike. The loaded flag is never lowered again, so a repeated
    // load does not send state back to 'loading'.
    this.loading ??= this.reconcile().finally(() => {
      this.loading = null;
      this.loadedValue.set(true);
    });
    return this.loading;
  }

  /** Asks for permission and registers; failures reach the caller. */
  async enable(): Promise<void> {
    if (!this.supported) return;
    // Messaging settings take precedence: when they exist, the native public key is not looked at.
    const web = webMessagingOf(this.configValue());
    if (web) {
      await this.whileBusy(() => this.enableMessaging(web));
      return;
    }
    const publicKey = this.configValue()?.publicKey;
    if (!publicKey) return;
    await this.whileBusy(async () => {
      const registration = await this.fcm.registration();
      if (!registration) throw new Error(NO_SERVICE_WORKER);
      // On this native path subscribe itself brings up the permission prompt if the person has not
      // decided yet. A refusal rejects, so neither the post nor the flag below is reached.
      const subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: publicKey });
      await this.registerSubscription(subscription);
      this.subscribedValue.set(true);
    });
  }

  disable(): Promise<void> {
    return this.whileBusy(() => this.forgetThisDevice());
  }

  devices(): Observable<PushDevice[]> {
    return this.http.get<PushDeviceList>(apiPath('me', 'push', 'devices')).pipe(map((answer) => answer.items ?? []));
  }

  removeDevice(id: string): Observable<void> {
    return this.http.delete<void>(apiPath('me', 'push', 'devices', id));
  }

  /** The number of devices a test notice went to. */
  test(): Observable<number> {
    return this.http.post<PushTest>(apiPath('me', 'push', 'test'), {}).pipe(map((answer) => answer.devices ?? 0));
  }

  /** Removes this browser's registrations; every step swallows its failure, so sign-out always goes on. */
  async forgetThisDevice(): Promise<void> {
    if (!this.supported) return;
    // Without messaging settings the token is still dropped on the server and from storage; only
    // the messaging service's own deletion is left out.
    await this.dropStoredToken(webMessagingOf(this.configValue()));
    await this.removeCurrentWebPushDevices();
    const subscription = await this.fcm.currentSubscription();
    if (subscription) await quietly(() => subscription.unsubscribe());
    this.subscribedValue.set(false);
  }

  markOffered(): void {
    this.offeredValue.set(true);
    this.browser.write(PUSH_OFFERED_KEY, '1');
  }

  private async reconcile(): Promise<void> {
    try {
      const config = await firstValueFrom(this.http.get<PushConfig>(apiPath('me', 'push', 'config')));
      // Stored before the steps below, because enable reads the key from this signal when it
      // replaces an outdated subscription.
      this.configValue.set(config);
      this.permissionValue.set(this.browser.permission());
      const subscription = await this.fcm.currentSubscription();
      const web = webMessagingOf(config);
      if (web) {
        // Awaited inside the try, so that a failed token registration ends in the catch and load
        // still resolves.
        await this.reconcileMessaging(web, subscription);
        return;
      }
      // The server now uses native push, so a token kept from a messaging setup is withdrawn
      // before the native subscription is examined.
      await this.dropStoredToken(null);
      if (!config.enabled || !config.publicKey || !subscription) {
        this.subscribedValue.set(false);
        return;
      }
      const key = serverKeyOf(subscription);
      if (key !== '' && key !== config.publicKey) {
        // The server's key changed: the old subscription can never be delivered to.
        await quietly(() => subscription.unsubscribe());
        // Subscribes again only with permission already granted, so a mere load does not bring up
        // a prompt.
        if (this.browser.permission() === 'granted') await this.enable();
        else this.subscribedValue.set(false);
        return;
      }
      // Posted again on each load that finds a usable subscription, which also carries the current
      // locale to the server.
      await this.registerSubscription(subscription);
      this.subscribedValue.set(true);
    } catch {
      this.subscribedValue.set(false);
    }
  }

  private async reconcileMessaging(web: WebMessagingConfig, subscription: PushSubscription | null): Promise<void> {
    // No subscription means push is off here, even with permission granted: a load renews a
    // registration but does not start one, so a browser that was disabled stays off.
    if (!subscription) {
      this.subscribedValue.set(false);
      return;
    }
    const key = serverKeyOf(subscription);
    if (key !== '' && key !== web.vapidKey) {
      // A native subscription of an earlier configuration: replace it with a messaging token.
      await this.removeNativeRegistration(subscription);
      if (this.browser.permission() === 'granted') await this.enableMessaging(web);
      else this.subscribedValue.set(false);
      return;
    }
    await this.registerToken(web, null);
    this.subscribedValue.set(true);
  }

  private async enableMessaging(web: WebMessagingConfig): Promise<void> {
    // Asked before anything is registered. A refusal is a normal outcome: it leaves the flag off
    // and throws nothing.
    const permission = await this.browser.requestPermission();
    this.permissionValue.set(permission);
    if (permission !== 'granted') {
      this.subscribedValue.set(false);
      return;
    }
    const registration = await this.fcm.registration();
    if (!registration) throw new Error(NO_SERVICE_WORKER);
    const subscription = await registration.pushManager.getSubscription().catch(() => null);
    if (subscription) {
      const key = serverKeyOf(subscription);
      // A service worker registration holds one push subscription, and the browser refuses a
      // second one under a different key, so the old one has to go before a token is requested.
      if (key !== '' && key !== web.vapidKey) await this.removeNativeRegistration(subscription);
    }
    await this.registerToken(web, registration);
    this.subscribedValue.set(true);
  }

  /**
   * Obtains a token, posts it and then remembers it in browser storage. With A stored and B
   * received, B is posted and written before A is deleted on the server; if the post fails, A
   * stays stored. Receiving A again deletes nothing.
   */
  private async registerToken(web: WebMessagingConfig, given: ServiceWorkerRegistration | null): Promise<void> {
    const registration = given ?? (await this.fcm.registration());
    if (!registration) throw new Error(NO_SERVICE_WORKER);
    const token = await this.fcm.token(web, registration);
    const { browserDeviceLabel } = await import('./browser-device-label');
    const label = browserDeviceLabel(this.browser.userAgent());
    const sent: PushMessagingToken = { token, platform: 'web', ...(label ? { label } : {}) };
    await firstValueFrom(this.http.post<PushRegistration>(apiPath('me', 'push', 'fcm'), sent));
    const previous = this.browser.read(PUSH_FCM_TOKEN_KEY);
    this.browser.write(PUSH_FCM_TOKEN_KEY, token);
    if (previous && previous !== token) await quietly(() => this.dropTokenOnServer(previous));
  }

  private async registerSubscription(subscription: PushSubscription): Promise<void> {
    const json = subscription.toJSON();
    const request: PushSubscriptionRequest = {
      endpoint: subscription.endpoint,
      keys: { p256dh: json.keys?.['p256dh'] ?? '', auth: json.keys?.['auth'] ?? '' },
      locale: this.i18n.locale(),
    };
    await firstValueFrom(this.http.post<PushRegistration>(apiPath('me', 'push', 'subscriptions'), request));
  }

  private async removeNativeRegistration(subscription: PushSubscription): Promise<void> {
    await this.removeCurrentWebPushDevices();
    await quietly(() => subscription.unsubscribe());
  }

  private async removeCurrentWebPushDevices(): Promise<void> {
    // The outer guard covers a failed listing, the inner one a single failed deletion, so the
    // remaining devices are still tried. The filter spares other browsers and messaging
    // registrations.
    await quietly(async () => {
      const devices = await firstValueFrom(this.devices());
      for (const device of devices) {
        if (device.current && device.kind === 'webpush') await quietly(() => firstValueFrom(this.removeDevice(device.id)));
      }
    });
  }

  private async dropStoredToken(web: WebMessagingConfig | null): Promise<void> {
    const token = this.browser.read(PUSH_FCM_TOKEN_KEY);
    if (!token) return;
    await quietly(() => this.dropTokenOnServer(token));
    if (web) await quietly(() => this.fcm.delete(web));
    // Forgotten locally even when the server call failed, so that deletion is not tried again from
    // here.
    this.browser.remove(PUSH_FCM_TOKEN_KEY);
  }

  private dropTokenOnServer(token: string): Promise<unknown> {
    const dropped: DroppedPushToken = { token };
    return firstValueFrom(this.http.delete<void>(apiPath('me', 'push', 'fcm'), { body: dropped }));
  }

  /**
   * Wraps a change the person asked for: busy drops on success and failure, while the error still
   * passes to the caller. Permission is read again because the work may have shown a prompt.
   */
  private async whileBusy(work: () => Promise<void>): Promise<void> {
    this.busyValue.set(true);
    try {
      await work();
    } finally {
      this.busyValue.set(false);
      this.permissionValue.set(this.browser.permission());
    }
  }
}
