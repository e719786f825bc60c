import { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Observable, catchError, defer, finalize, throwError, timer, switchMap } from 'rxjs';
import { busyTracker } from '../toasts/busy-action-tracker';
import { randomUuid } from './random-uuid';
import { SEND_ONCE, SKIP_BUSY_TRACKING } from './request-flags';
import { retryDelayOf } from './retry-delay';

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const MAX_WRITE_RETRIES = 2;
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A body the chain may send again unchanged: no form data, no blob (an upload decides for itself). */
function isRepeatableBody(body: unknown): boolean {
  if (typeof FormData !== 'undefined' && body instanceof FormData) return false;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return false;
  return true;
}

/**
 * Gives every API write one `Idempotency-Key` for all its sends, tracks it for the busy-action tracker,
 * and sends it again only when the server was never reached or turned it away as throttled.
 */
export const idempotencyInterceptor: HttpInterceptorFn = (request: HttpRequest<unknown>, next: HttpHandlerFn) => {
  if (!WRITE_METHODS.has(request.method) || !request.url.startsWith('/api/')) return next(request);
  const keyed = request.headers.has(IDEMPOTENCY_HEADER)
    ? request
    : request.clone({ setHeaders: { [IDEMPOTENCY_HEADER]: randomUuid() } });
  const retriable = isRepeatableBody(request.body) && !request.url.startsWith('/api/v1/auth/') && !request.context.get(SEND_ONCE);

  const send = (retries: number): Observable<HttpEvent<unknown>> =>
    next(keyed).pipe(
      catchError((failure: unknown) => {
        const delay = retriable && retries < MAX_WRITE_RETRIES ? retryDelayOf(failure) : null;
        if (delay === null) return throwError(() => failure);
        return timer(delay).pipe(switchMap(() => send(retries + 1)));
      }),
    );

  return defer(() => {
    const done = request.context.get(SKIP_BUSY_TRACKING) ? null : busyTracker.track(`${request.method} ${request.url.split('?')[0]}`);
    return done ? send(0).pipe(finalize(done)) : send(0);
  });
};
