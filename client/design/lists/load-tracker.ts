import { signal } from '@angular/core';
import { defer, finalize, type Observable } from 'rxjs';

/** Whether a screen's requests are still loading, and whether anything has loaded yet. */
export class LoadTracker {
  private readonly loadedState = signal(false);
  private readonly loadingState = signal(false);
  private inFlight = 0;

  readonly loaded = this.loadedState.asReadonly();
  readonly loading = this.loadingState.asReadonly();

  /** The same request, counted from when it is started until it ends in any way. */
  track<T>(request: Observable<T>): Observable<T> {
    return defer(() => {
      this.inFlight++;
      this.loadingState.set(true);
      return request.pipe(
        finalize(() => {
          this.inFlight--;
          if (this.inFlight === 0) this.loadingState.set(false);
          this.loadedState.set(true);
        }),
      );
    });
  }

  /** Marks the screen loaded without a request. */
  settle(): void {
    this.loadedState.set(true);
  }
}
