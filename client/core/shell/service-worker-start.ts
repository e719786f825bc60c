import { APP_INITIALIZER, createEnvironmentInjector, type EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { idleMoment } from './app-settled';

/** Registers the framework's worker under the root injector; its update channel. */
export function startServiceWorker(root: EnvironmentInjector, script: string): SwUpdate {
  const injector = createEnvironmentInjector([provideServiceWorker(script, { enabled: true, registrationStrategy: 'registerImmediately' })], root);
  // The framework registers its worker from an app initializer, which a later injector never runs itself.
  for (const initializer of injector.get(APP_INITIALIZER, [], { self: true })) runInInjectionContext(injector, initializer);
  void keepLoadedScreens();
  return injector.get(SwUpdate);
}

/** The longest a copied file waits for an idle moment of the page; where the browser has none, the pause between two. */
export const KEEP_IDLE_WITHIN_MS = 2000;
export const KEEP_WITHOUT_IDLE_MS = 50;

/**
 * The worker installs only the app's frame and keeps each screen's code as it is first fetched through
 * it. What this page fetched before the worker took it over is fetched once more through the worker,
 * one file at a time, each in an idle moment of the page, so that a reload offline finds the screens
 * already opened; a screen the person opens meanwhile (its document is answered by the worker) does not
 * wait behind a hundred copies.
 */
async function keepLoadedScreens(): Promise<void> {
  const container = navigator.serviceWorker;
  await container.ready;
  if (!container.controller) await new Promise<void>((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true }));
  for (const url of loadedScripts(location.origin)) {
    await idleMoment(KEEP_IDLE_WITHIN_MS, KEEP_WITHOUT_IDLE_MS);
    try {
      await fetch(url, { priority: 'low' } as RequestInit);
    } catch {
      // Offline again, or the file is gone with a newer version: the worker keeps what it has.
    }
  }
}

/** The script and style files of this origin the page has fetched so far. */
export function loadedScripts(origin: string, entries: readonly PerformanceEntry[] = performance.getEntriesByType('resource')): string[] {
  const urls = new Set<string>();
  for (const entry of entries) {
    const url = new URL(entry.name);
    if (url.origin === origin && /\.(?:js|css)$/.test(url.pathname)) urls.add(url.href);
  }
  return [...urls];
}
