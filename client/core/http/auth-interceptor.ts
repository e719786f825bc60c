import { HttpErrorResponse, HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, catchError, from, switchMap, throwError } from 'rxjs';
import { toApiError } from '../api/api-error';
import { AuthService } from '../auth/auth-service';
import { isAuthFreeUrl } from './auth-free-urls';
import { browserTimeZone } from './time-zone';

const CREDENTIAL_CODES = new Set(['AUTH_INVALID_CREDENTIALS', 'AUTH_INVALID_CODE']);
const EXPIRY_CODES = new Set(['AUTH_TOKEN_EXPIRED', 'UNAUTHENTICATED']);

function withCredentials(request: HttpRequest<unknown>, token: string | null): HttpRequest<unknown> {
  const setHeaders: Record<string, string> = { 'X-Time-Zone': browserTimeZone() };
  if (token !== null) setHeaders['Authorization'] = `Bearer ${token}`;
  return request.clone({ setHeaders });
}

/**
 * Adds the bearer token and the time zone to API requests, refreshes the token once when the server
 * says it expired and sends the request again, and signs out when the session is refused.
 */
export const authInterceptor: HttpInterceptorFn = (request: HttpRequest<unknown>, next: HttpHandlerFn) => {
  if (!request.url.startsWith('/api/') || isAuthFreeUrl(request.url)) return next(request);
  // Services are looked up when used: the sign-in service itself sends its requests through this chain.
  const injector = inject(Injector);
  const auth = injector.get(AuthService);

  const signOut = (): void => {
    const router = injector.get(Router);
    const returnTo = router.url;
    auth.clear();
    void router.navigate(['/auth/login'], { queryParams: { returnTo } });
  };

  const refreshAndReplay = (): Observable<HttpEvent<unknown>> =>
    from(auth.refresh()).pipe(
      catchError((failure: unknown) => {
        signOut();
        return throwError(() => failure);
      }),
      switchMap((token) =>
        next(withCredentials(request, token)).pipe(
          catchError((failure: unknown) => {
            // Only a second refusal of the fresh token ends the session; other failures are the request's own.
            if (failure instanceof HttpErrorResponse && failure.status === 401 && !CREDENTIAL_CODES.has(toApiError(failure).code)) {
              signOut();
            }
            return throwError(() => failure);
          }),
        ),
      ),
    );

  const send = (): Observable<HttpEvent<unknown>> => {
    const token = auth.token();
    return next(withCredentials(request, token)).pipe(
      catchError((failure: unknown) => {
        if (!(failure instanceof HttpErrorResponse) || failure.status !== 401) return throwError(() => failure);
        const code = toApiError(failure).code;
        if (CREDENTIAL_CODES.has(code)) return throwError(() => failure);
        if (token === null || !EXPIRY_CODES.has(code)) {
          signOut();
          return throwError(() => failure);
        }
        return refreshAndReplay();
      }),
    );
  };

  if (auth.offlineSession() && auth.token() === null) {
    return from(auth.resume()).pipe(
      switchMap((outcome) => {
        if (outcome === 'rejected') {
          signOut();
          return throwError(() => new HttpErrorResponse({ status: 401, statusText: 'Unauthorized', url: request.url }));
        }
        // Still offline: a token-less request would only meet a refusal and end the offline session.
        if (outcome === 'offline' && auth.token() === null) {
          return throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: request.url }));
        }
        return send();
      }),
    );
  }
  const pending = auth.token() === null ? auth.refreshing() : null;
  // Sent while the session is being restored: it goes with the token that restoring brings.
  if (pending) return from(pending.catch(() => null)).pipe(switchMap(() => send()));
  return send();
};
