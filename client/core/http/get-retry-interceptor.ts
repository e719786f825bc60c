/*
 * Sends each attempt through one recursive function that carries the number of retries made, and
 * lets `retryDelay` turn a failure and that number into a wait, or null to pass the failure on.
 */
import { HttpErrorResponse, HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Observable, catchError, switchMap, throwError, timer } from 'rxjs';
import { retryDelay, retryInputOf } from './retry-delay';

const MAX_READ_RETRIES = 2;

/** Sends an API read again after a gateway error or a throttled server, with backoff. */
export const getRetryInterceptor: HttpInterceptorFn = (request: HttpRequest<unknown>, next: HttpHandlerFn) => {
  if ((request.method !== 'GET' && request.method !== 'HEAD') || !request.url.startsWith('/api/')) return next(request);
  const send = (retries: number): Observable<HttpEvent<unknown>> =>
    next(request).pipe(
      catchError((failure: unknown) => {
        // With a limit of 2, failures at counts 0 and 1 may be retried and one at count 2 may not.
        const delay =
          failure instanceof HttpErrorResponse && retries < MAX_READ_RETRIES ? retryDelay(retryInputOf(failure), retries) : null;
        if (delay === null) return throwError(() => failure);
        return timer(delay).pipe(switchMap(() => send(retries + 1)));
      }),
    );
  return send(0);
};
