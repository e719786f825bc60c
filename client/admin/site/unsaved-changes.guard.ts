import type { CanDeactivateFn } from '@angular/router';

/** A page holding unsaved work: answers at once when clean, else after its own discard question. */
export interface LeavablePage {
  canLeave(): boolean | Promise<boolean>;
}

/** The leave guard of the console's editors: the navigation goes on only when the page says so. */
export const unsavedChangesGuard: CanDeactivateFn<LeavablePage> = (page) => (page && typeof page.canLeave === 'function' ? page.canLeave() : true);
