import type { CanDeactivateFn } from '@angular/router';

/** A page that may hold edits a person would lose by leaving. */
export interface LeavablePage {
  canLeave(): boolean | Promise<boolean>;
}

/** Holds a navigation away from a page until the page says it may go. */
export const desktopLeaveGuard: CanDeactivateFn<LeavablePage> = (page) => page?.canLeave?.() ?? true;
