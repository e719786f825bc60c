import { type DestroyRef, EnvironmentInjector, inject, Injectable, type Injector } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import type { SwUpdate } from '@angular/service-worker';
import { appSettled } from './app-settled';
import { SERVICE_WORKER } from './service-worker-config';

/** How often the background worker is asked for a newer version. */
export const WORKER_UPDATE_CHECK_MS = 21_600_000;
/** The longest the worker waits for the app to settle before it registers. */
export const WORKER_REGISTER_LATEST_MS = 30_000;
/** How long the worker waits on a settled screen, so that the screens opened first load alone. */
export const WORKER_REGISTER_AFTER_MS = 5_000;

/**
 * Resolves once the app has settled and then stayed on its screen for the pause, with no navigation
 * started meanwhile; each navigation starts the wait again, until `latest` ms have passed in all.
 */
export async function settledOnScreen(injector: Injector, latest: number, pause: number): Promise<void> {
  const until = Date.now() + latest;
  let moved = false;
  const subscription = injector.get(Router, null)?.events.subscribe((event) => {
    if (event instanceof NavigationStart) moved = true;
  });
  try {
    do {
      moved = false;
      await appSettled(injector, { latest: Math.max(0, until - Date.now()), pause, idleWithin: pause, withoutIdle: pause });
    } while (moved && Date.now() < until);
  } finally {
    subscription?.unsubscribe();
  }
}

/**
 * The background worker: registered once the person has stayed a while on a settled screen (30 s at
 * the latest), with the framework's worker client loaded then, so that neither the first bundle nor
 * the screens opened in the first seconds wait for it or for the files it fetches.
 */
@Injectable({ providedIn: 'root' })
export class ServiceWorkerHost {
  private readonly config = inject(SERVICE_WORKER, { optional: true });
  private readonly root = inject(EnvironmentInjector);
  private started: Promise<SwUpdate | null> | null = null;

  /** This build runs the worker and the browser has worker support. */
  readonly enabled = this.config?.enabled === true && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

  /** Registers the worker once; its update channel, or null when the worker is off or failed to load. */
  start(): Promise<SwUpdate | null> {
    if (!this.enabled) return Promise.resolve(null);
    this.started ??= this.register().catch(() => null);
    return this.started;
  }

  private async register(): Promise<SwUpdate | null> {
    await settledOnScreen(this.root, WORKER_REGISTER_LATEST_MS, WORKER_REGISTER_AFTER_MS);
    const { startServiceWorker } = await import('./service-worker-start');
    return startServiceWorker(this.root, this.config!.script);
  }
}

/**
 * Follows a running worker: a version ready and a broken cache go to `on`; a newer version is asked for
 * every few hours and whenever the window shows again.
 */
export function watchWorker(
  worker: SwUpdate,
  document: Document,
  destroyRef: DestroyRef,
  on: { readonly ready: () => void; readonly broken: () => void },
): void {
  const versions = worker.versionUpdates.subscribe((event) => {
    if (event.type === 'VERSION_READY') on.ready();
  });
  const unrecoverable = worker.unrecoverable.subscribe(() => on.broken());
  const check = () => void worker.checkForUpdate().catch(() => undefined);
  const timer = setInterval(check, WORKER_UPDATE_CHECK_MS);
  const visible = () => {
    if (document.visibilityState === 'visible') check();
  };
  document.addEventListener('visibilitychange', visible);
  destroyRef.onDestroy(() => {
    versions.unsubscribe();
    unrecoverable.unsubscribe();
    clearInterval(timer);
    document.removeEventListener('visibilitychange', visible);
  });
}
