import { signal, type WritableSignal } from '@angular/core';
import { toastList } from './toast-list';

/** A button on a toast. */
export interface ToastAction {
  /** Translation key of the button's label. */
  readonly label: string;
  readonly run: () => void;
}

export type ToastParams = Readonly<Record<string, unknown>>;

export interface Toast {
  readonly id: number;
  /** Translation key of the message. */
  readonly key: string;
  readonly params?: ToastParams;
  readonly tone?: 'danger';
  /** Translation key of a second line. */
  readonly detail?: string;
  /** Plain text of a second line; shown instead of `detail`. */
  readonly detailText?: string;
  readonly action?: ToastAction;
}

export interface ToastOptions {
  /** How long the toast stays, in ms. */
  readonly ms?: number;
  readonly action?: ToastAction;
  readonly detail?: string;
  readonly detailText?: string;
}

/** An identical toast shown again within this time is dropped. */
export const TOAST_REPEAT_MS = 3000;
/** Toasts kept at once; the oldest go first. */
export const TOAST_MAX = 3;
/** Lifetime of a success toast without an action. */
export const TOAST_MS = 4000;
/** Lifetime of an error toast and of any toast with an action. */
export const TOAST_LONG_MS = 6000;

/** The short notices the toaster shows: repeats dropped, at most three, each closing on its own timer. */
export class ToastStore {
  private nextId = 1;
  private readonly lastShown = new Map<string, number>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  /** Oldest first. */
  readonly items;

  constructor(private readonly list: WritableSignal<readonly Toast[]> = signal([])) {
    this.items = list.asReadonly();
  }

  success(key: string, params?: ToastParams, options: ToastOptions = {}): void {
    this.show(undefined, key, params, options);
  }

  error(key: string, detail?: string, options: ToastOptions = {}): void {
    this.show('danger', key, undefined, detail === undefined ? options : { ...options, detail });
  }

  show(tone: 'danger' | undefined, key: string, params: ToastParams | undefined, options: ToastOptions = {}): void {
    const signature = JSON.stringify([tone ?? '', key, options.detail ?? '', options.detailText ?? '', params ?? {}]);
    const now = Date.now();
    const last = this.lastShown.get(signature);
    if (!options.action && last !== undefined && now - last < TOAST_REPEAT_MS) return;
    for (const [seen, at] of this.lastShown) if (now - at >= TOAST_REPEAT_MS) this.lastShown.delete(seen);
    this.lastShown.set(signature, now);

    const toast: Toast = {
      id: this.nextId++,
      key,
      ...(params !== undefined && { params }),
      ...(tone === 'danger' && { tone }),
      ...(options.detail !== undefined && { detail: options.detail }),
      ...(options.detailText !== undefined && { detailText: options.detailText }),
      ...(options.action !== undefined && { action: options.action }),
    };
    const next = [...this.list(), toast];
    for (const dropped of next.splice(0, Math.max(0, next.length - TOAST_MAX))) this.stopTimer(dropped.id);
    this.list.set(next);

    const ms = options.ms ?? (toast.action || toast.tone === 'danger' ? TOAST_LONG_MS : TOAST_MS);
    this.timers.set(toast.id, setTimeout(() => this.dismiss(toast.id), ms));
  }

  dismiss(id: number): void {
    this.stopTimer(id);
    this.list.update((items) => items.filter((toast) => toast.id !== id));
  }

  reset(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.lastShown.clear();
    this.list.set([]);
  }

  private stopTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }
}

/** The app's one toast store, usable without injection. */
export const toastStore = new ToastStore(toastList);
