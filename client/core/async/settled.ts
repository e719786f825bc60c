import { ApplicationRef, type Injector } from '@angular/core';

/**
 * Resolves once the app has settled (or after `latest` ms at most), at the page's next idle moment: for
 * work the first screen should never wait for, nor queue its own requests behind.
 */
export function whenSettled(injector: Injector, latest: number): Promise<void> {
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, latest));
  return Promise.race([injector.get(ApplicationRef).whenStable(), timeout]).then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: latest });
        else setTimeout(resolve);
      }),
  );
}
