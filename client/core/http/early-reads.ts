import { type HttpEvent, type HttpHandlerFn, type HttpRequest } from '@angular/common/http';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { catchError, EMPTY, type Observable, ReplaySubject } from 'rxjs';
import { earlyReadsHook } from './early-reads-hook';

/** The longest an answer asked for early waits for the screen that asks for it in turn. */
export const EARLY_READ_KEPT_MS = 10_000;

/**
 * Reads sent before the screen that makes them is there: while an address's code still loads, the reads
 * its screens start with go out at once, and the screen's own request for the same address takes that
 * answer (once) instead of being sent again. A read a screen has lately sent by itself is not asked for
 * early again. A failed early read is never handed on (the screen's request is sent then), and any write
 * forgets what was read early, since its answer may no longer hold. Its code loads with the first reads
 * asked for; from then on the request chain hands every request to it (`earlyReadsInterceptor`).
 */
@Injectable({ providedIn: 'root' })
export class EarlyReads {
  private readonly kept = new Map<string, Observable<HttpEvent<unknown>>>();
  /** When screens last sent each read by themselves, oldest first; none older than `EARLY_READ_KEPT_MS`. */
  private readonly sentByScreens = new Map<string, number>();
  private asking = false;

  constructor() {
    const handle = (request: HttpRequest<unknown>, next: HttpHandlerFn) => this.handle(request, next);
    earlyReadsHook.handle = handle;
    inject(DestroyRef).onDestroy(() => {
      if (earlyReadsHook.handle === handle) earlyReadsHook.handle = null;
    });
  }

  /** Sends the reads `send` makes (API calls, subscribed to here) and keeps their answers for the screen. */
  ask(send: () => Observable<unknown>): void {
    this.asking = true;
    try {
      send().subscribe({ error: () => undefined });
    } finally {
      this.asking = false;
    }
  }

  /** Keeps a read asked for early, or answers a read with the answer kept. */
  handle(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    if (request.method !== 'GET') {
      this.kept.clear();
      return next(request);
    }
    const key = request.urlWithParams;
    if (this.asking) {
      if (this.sentLately(key)) return EMPTY;
      const answer = new ReplaySubject<HttpEvent<unknown>>();
      this.kept.set(key, answer);
      setTimeout(() => this.forget(key, answer), EARLY_READ_KEPT_MS);
      next(request).subscribe({
        next: (event) => answer.next(event),
        error: (failure: unknown) => {
          this.forget(key, answer);
          answer.error(failure);
        },
        complete: () => answer.complete(),
      });
      return answer;
    }
    const answer = this.kept.get(key);
    if (!answer) {
      this.noteSent(key);
      return next(request);
    }
    this.kept.delete(key);
    // Sent before the app was ready for it (a device copy not yet open, say), a failed read is tried again as the screen's own.
    return answer.pipe(catchError(() => next(request)));
  }

  private noteSent(key: string): void {
    const now = Date.now();
    for (const [older, at] of this.sentByScreens) {
      if (now - at < EARLY_READ_KEPT_MS) break;
      this.sentByScreens.delete(older);
    }
    // Taken out first, so that the order stays the order of sending.
    this.sentByScreens.delete(key);
    this.sentByScreens.set(key, now);
  }

  private sentLately(key: string): boolean {
    const at = this.sentByScreens.get(key);
    return at !== undefined && Date.now() - at < EARLY_READ_KEPT_MS;
  }

  private forget(key: string, answer: Observable<HttpEvent<unknown>>): void {
    if (this.kept.get(key) === answer) this.kept.delete(key);
  }
}
