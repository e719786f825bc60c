import { EnvironmentInjector, inject, Injectable, InjectionToken } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { appSettled } from './app-settled';

/** The background worker's script and whether this build runs it. */
export interface ServiceWorkerConfig {
  script: string;
  enabled: boolean;
}

export const SERVICE_WORKER = new InjectionToken<ServiceWorkerConfig>('SERVICE_WORKER');

/** The longest the worker waits for the app to settle before it registers. */
export const WORKER_REGISTER_LATEST_MS = 30_000;
/** How long after the first screen has settled the worker waits, so that screen's own loads go first. */
export const WORKER_REGISTER_AFTER_MS = 5_000;

/**
 * The background worker: registered a while after the first screen has settled (30 s at the latest
 * for a screen that never settles), with the framework's worker client loaded then, so neither the
 * first bundle nor the first screen's requests wait for it or for what it fetches.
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
    await appSettled(this.root, { latest: WORKER_REGISTER_LATEST_MS, pause: WORKER_REGISTER_AFTER_MS, idleWithin: WORKER_REGISTER_AFTER_MS, withoutIdle: WORKER_REGISTER_AFTER_MS });
    const { startServiceWorker } = await import('./service-worker-start');
    return startServiceWorker(this.root, this.config!.script);
  }
}
