import { DOCUMENT } from '@angular/common';
import { DestroyRef, effect, type Injector, untracked } from '@angular/core';
import { AuthService } from '../auth/auth-service';
import { Connectivity } from './connectivity';
import { DeviceOwner } from './device-owner';
import { OfflineStore } from './offline-store';
import { OutboxEngine, type OutboxPort } from './outbox-engine';
import { OUTBOX_SYNC_TAG, OUTBOX_WAKE_MESSAGE } from './outbox-types';

interface SyncRegistration {
  readonly sync?: { register(tag: string): Promise<void> };
}

/**
 * The outbox engine of this window, bound to the session, the device owner and the network, and woken
 * when the window shows again or the background worker asks; it ends with the injector.
 */
export function startOutboxSession(injector: Injector, port: OutboxPort): OutboxEngine {
  const auth = injector.get(AuthService);
  const owner = injector.get(DeviceOwner);
  const connectivity = injector.get(Connectivity);
  const document = injector.get(DOCUMENT);
  const engine = new OutboxEngine({
    store: injector.get(OfflineStore),
    port,
    now: () => Date.now(),
    random: () => Math.random(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    owner: () => owner.ownerId(),
    signedIn: () => (auth.isAuthenticated() ? (auth.user()?.id ?? null) : null),
    maySend: () => auth.token() !== null && connectivity.network(),
    reportFailure: () => connectivity.reportFailure(),
    reportSuccess: () => connectivity.reportSuccess(),
    requestBackgroundSync: () => requestBackgroundSync(),
  });

  // The first owner and session now, not at the next change detection; the effects follow their changes.
  engine.ownerChanged();
  if (auth.isAuthenticated() && !auth.offlineSession()) engine.kick();
  effect(
    () => {
      owner.ownerId();
      untracked(() => engine.ownerChanged());
    },
    { injector },
  );
  // A live (not offline) session may send what waits.
  effect(
    () => {
      if (auth.isAuthenticated() && !auth.offlineSession()) untracked(() => engine.kick());
    },
    { injector },
  );
  const visible = () => {
    if (document.visibilityState === 'visible') engine.kick();
  };
  document.addEventListener('visibilitychange', visible);
  const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const message = (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown } | null;
    if (data && data.type === OUTBOX_WAKE_MESSAGE) engine.kick();
  };
  worker?.addEventListener('message', message);
  // Messages from the worker wait until the page says it listens.
  worker?.startMessages();
  injector.get(DestroyRef).onDestroy(() => {
    document.removeEventListener('visibilitychange', visible);
    worker?.removeEventListener('message', message);
    engine.dispose();
  });
  return engine;
}

/** Background sync with the outbox's tag through the worker's registration; skipped where there is none. */
function requestBackgroundSync(): void {
  const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!worker) return;
  void worker
    .getRegistration()
    .then((registration) => (registration as unknown as SyncRegistration | undefined)?.sync?.register(OUTBOX_SYNC_TAG))
    .catch(() => undefined);
}
