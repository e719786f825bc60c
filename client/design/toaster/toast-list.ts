import { signal } from '@angular/core';
import type { Toast } from './toast-store';

/**
 * The app's toasts shown now, oldest first: `toastStore` writes them. The root reads this alone to load the
 * toaster with the first toast, so the first screen does not carry the store.
 */
export const toastList = signal<readonly Toast[]>([]);
