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

/** What a settled page sends the worker to be taken over by it (see the worker's take-over.js). */
export const TAKE_OVER_MESSAGE = { kind: 'take-over' } as const;

/**
 * The worker installs only the app's frame, and a page loads the screens' files from its copies or the
 * network without waking it (see its routes). So the page has the worker copy each file it loads, before
 * the worker took it over and after, by fetching it once more through the worker, one at a time in idle
 * moments: a reload offline finds the screens already opened, and a screen opened meanwhile does not wait
 * behind a hundred copies.
 */
async function keepLoadedScreens(): Promise<void> {
  const container = navigator.serviceWorker;
  const registration = await container.ready;
  if (!container.controller) {
    const taken = new Promise<void>((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true }));
    // Only a page that asks is taken over; this one has settled.
    registration.active?.postMessage(TAKE_OVER_MESSAGE);
    await taken;
  }
  const copies = fileCopies(location.origin, async (url) => {
    await idleMoment(KEEP_IDLE_WITHIN_MS, KEEP_WITHOUT_IDLE_MS);
    await fetch(url, { priority: 'low' } as RequestInit);
  });
  new PerformanceObserver((list) => copies.add(list.getEntries())).observe({ type: 'resource', buffered: true });
}

/**
 * The copies of a page's files, made one at a time by `copy`: each file of `origin` once, however often it
 * is loaded again (its copy's own load included). A copy that fails (offline again, or the file is gone
 * with a newer version) leaves the worker with what it has.
 */
export function fileCopies(origin: string, copy: (url: string) => Promise<void>): { add(entries: readonly PerformanceEntry[]): void; settled(): Promise<void> } {
  const seen = new Set<string>();
  const waiting: string[] = [];
  let running: Promise<void> | null = null;
  const run = async () => {
    for (let url = waiting.shift(); url !== undefined; url = waiting.shift()) await copy(url).catch(() => undefined);
    running = null;
  };
  return {
    add(entries) {
      for (const url of loadedAppFiles(origin, entries)) {
        if (seen.has(url)) continue;
        seen.add(url);
        waiting.push(url);
      }
      if (!running && waiting.length) running = run();
    },
    settled: () => running ?? Promise.resolve(),
  };
}

/** The script, style and font files of this origin among the page's loads (the emoji font's too), each once. */
export function loadedAppFiles(origin: string, entries: readonly PerformanceEntry[]): string[] {
  const urls = new Set<string>();
  for (const entry of entries) {
    const url = new URL(entry.name);
    if (url.origin === origin && (/\.(?:js|css)$/.test(url.pathname) || url.pathname.startsWith('/media/') || /^\/fonts\/.*\.woff2$/.test(url.pathname))) urls.add(url.href);
  }
  return [...urls];
}
