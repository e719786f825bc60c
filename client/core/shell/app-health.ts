import { DOCUMENT } from '@angular/common';
import { DestroyRef, EnvironmentInjector, inject, Injectable, NgZone, signal } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import type { SwUpdate } from '@angular/service-worker';
import { isModuleLoadError } from './module-load-error';

/**
 * Conditions of the whole client that the banners report: a newer version ready, a broken worker
 * cache, a part of the client that failed to load, and a crash. One instance for the window.
 */
@Injectable({ providedIn: 'root' })
export class AppHealth {
  private readonly zone = inject(NgZone);
  private readonly document = inject(DOCUMENT);
  private worker: SwUpdate | null = null;

  private readonly updateReadyValue = signal(false);
  private readonly brokenValue = signal(false);
  private readonly chunkFailedValue = signal(false);
  private readonly crashedValue = signal(false);

  readonly updateReady = this.updateReadyValue.asReadonly();
  readonly broken = this.brokenValue.asReadonly();
  readonly chunkFailed = this.chunkFailedValue.asReadonly();
  readonly crashed = this.crashedValue.asReadonly();

  constructor() {
    const destroyRef = inject(DestroyRef);
    const injector = inject(EnvironmentInjector);
    // The worker's host loads on its own: it registers only once the first screen has settled.
    void import('./service-worker-host')
      .then(async (m) => {
        const worker = await injector.get(m.ServiceWorkerHost).start();
        this.worker = worker;
        if (worker?.isEnabled) {
          m.watchWorker(worker, this.document, destroyRef, {
            ready: () => this.updateReadyValue.set(true),
            broken: () => this.brokenValue.set(true),
          });
        }
      })
      .catch(() => undefined);
    const navigations = inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationError) this.report(event.error);
    });
    destroyRef.onDestroy(() => navigations.unsubscribe());
  }

  /** A failed module load raises the module-load flag; any other error the crash flag. */
  report(error: unknown): void {
    // Errors also arrive from timers and promise failures outside the framework's tracking.
    this.zone.run(() => {
      if (isModuleLoadError(error)) this.chunkFailedValue.set(true);
      else this.crashedValue.set(true);
    });
  }

  dismiss(): void {
    this.crashedValue.set(false);
    this.chunkFailedValue.set(false);
  }

  /** Activates a version that is ready first (a failure is ignored), then reloads the page. */
  async reload(): Promise<void> {
    if (this.worker?.isEnabled && this.updateReadyValue()) {
      try {
        await this.worker.activateUpdate();
      } catch {
        // the reload fetches what it can
      }
    }
    this.document.defaultView?.location.reload();
  }
}
