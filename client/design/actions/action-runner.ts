import { inject, signal } from '@angular/core';
import { type Observable } from 'rxjs';
import { ERROR_KEY_OF, type ErrorKeyOf } from '../../foundation/tokens/error-key-of';
import { toastStore } from '../toaster/toast-store';

/** What a screen shows after an action: an alert of this tone with this translation key. */
export interface ActionNotice {
  readonly tone: 'success' | 'danger';
  readonly key: string;
}

export interface ActionRunOptions<T> {
  /** Translation key of the success notice; a toast unless `inline`. */
  readonly success?: string;
  /** Show the success as the inline notice instead of a toast. */
  readonly inline?: boolean;
  readonly done?: (value: T) => void;
  readonly failed?: (error: unknown) => void;
}

/** Where success toasts go; the app's one toast store unless a test hands in its own. */
export interface SuccessToaster {
  success(key: string): void;
}

/**
 * One write of a form or button: `pending` while it runs (the control stays disabled), then a
 * success toast or notice, or a danger notice with the error's key. Made in an injection context
 * (a field of a component), unless both collaborators are handed in.
 */
export class ActionRunner {
  private readonly pendingState = signal(false);
  private readonly noticeState = signal<ActionNotice | null>(null);

  readonly pending = this.pendingState.asReadonly();
  readonly notice = this.noticeState.asReadonly();

  constructor(
    private readonly toasts: SuccessToaster = toastStore,
    private readonly errorKeyOf: ErrorKeyOf = inject(ERROR_KEY_OF),
  ) {}

  run<T>(request: Observable<T>, options: ActionRunOptions<T> = {}): void {
    this.pendingState.set(true);
    this.noticeState.set(null);
    let settled = false;
    request.subscribe({
      next: (value) => {
        if (settled) return;
        settled = true;
        this.pendingState.set(false);
        if (options.success && options.inline) this.noticeState.set({ tone: 'success', key: options.success });
        else if (options.success) this.toasts.success(options.success);
        options.done?.(value);
      },
      error: (error: unknown) => {
        if (settled) return;
        settled = true;
        this.pendingState.set(false);
        this.noticeState.set({ tone: 'danger', key: this.errorKeyOf(error) });
        options.failed?.(error);
      },
      complete: () => {
        // A request that ends without a value still ends the pending state.
        if (!settled) this.pendingState.set(false);
      },
    });
  }

  /** Forgets the notice, for a form that is left or reset. */
  clear(): void {
    this.noticeState.set(null);
  }
}
