import { DestroyRef, inject } from '@angular/core';
import { type Observable, type Subscription } from 'rxjs';

/** The requests of one book screen: each answer or failure goes to its handler, and all end with the screen. */
export class BookRequests {
  private readonly open = new Set<Subscription>();

  constructor(destroyRef: DestroyRef = inject(DestroyRef)) {
    destroyRef.onDestroy(() => {
      for (const request of this.open) request.unsubscribe();
      this.open.clear();
    });
  }

  run<T>(request: Observable<T>, next: (value: T) => void, fail: (failure: unknown) => void): void {
    const subscription: Subscription = request.subscribe({
      next,
      error: (failure: unknown) => {
        this.open.delete(subscription);
        fail(failure);
      },
      complete: () => this.open.delete(subscription),
    });
    if (!subscription.closed) this.open.add(subscription);
  }
}
