/*
 * Forwards its calls to the module-level toastStore and keeps no state, so toasts raised through
 * injection and those raised directly share one list, one repeat check and one limit.
 */
import { Injectable } from '@angular/core';
import { type ToastOptions, type ToastParams, toastStore } from './toast-store';

/** Injectable face of `toastStore`. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  readonly items = toastStore.items;

  success(key: string, params?: ToastParams, options?: ToastOptions): void {
    toastStore.success(key, params, options);
  }

  error(key: string, detail?: string, options?: ToastOptions): void {
    toastStore.error(key, detail, options);
  }

  dismiss(id: number): void {
    toastStore.dismiss(id);
  }
}
