import { ApplicationRef, type Injector } from '@angular/core';

/** How long each step of `appSettled` waits at most. */
export interface SettleTimes {
  /** The longest to wait for the app to become stable; a screen that never settles goes on after it. */
  latest: number;
  /** A pause once the app is stable, so the settled screen's own loads go first. */
  pause?: number;
  /** The longest to wait then for an idle moment of the page; `latest` unless given. */
  idleWithin?: number;
  /** The wait in place of the idle moment where the browser has no idle callbacks. */
  withoutIdle?: number;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The page's next idle moment, at most `within` ms away; `withoutIdle` ms where the browser has no idle callbacks. */
export function idleMoment(within: number, withoutIdle: number): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: within });
    else setTimeout(resolve, withoutIdle);
  });
}

/** Resolves once the app has settled (or `latest` ms at most), after the pause, at the page's next idle moment. */
export async function appSettled(injector: Injector, { latest, pause = 0, idleWithin = latest, withoutIdle = 0 }: SettleTimes): Promise<void> {
  await Promise.race([injector.get(ApplicationRef).whenStable(), delay(latest)]);
  if (pause > 0) await delay(pause);
  await idleMoment(idleWithin, withoutIdle);
}
