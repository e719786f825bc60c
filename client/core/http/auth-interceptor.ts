import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, catchError, from, switchMap, throwError } from 'rxjs';
import { toApiError } from '../api/api-error';
import { AuthService } from '../auth/auth-service';
import { isAuthFreeUrl } from './auth-free-urls';
import { browserTimeZone } from './time-zone';

const CREDENTIAL_CODES = new Set(['AUTH_INVALID_CREDENTIALS', 'AUTH_INVALID_CODE']);
const EXPIRY_CODES = new Set(['AUTH_TOKEN_EXPIRED', 'UNAUTHENTICATED']);

/**
 * Adds the bearer token and the time zone to API requests, refreshes the token once when the server
 * says it expired and sends the request again, and signs out when the session is refused.
 */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  // Resolved on first use: the sign-in service itself sends its requests through this chain.
  private readonly injector = inject(Injector);

  private get auth(): AuthService {
    return this.injector.get(AuthService);
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!request.url.startsWith('/api/') || isAuthFreeUrl(request.url)) return next.handle(request);
    const auth = this.auth;
    if (auth.offlineSession() && auth.token() === null) {
      return from(auth.resume()).pipe(
        switchMap((outcome) => {
          if (outcome === 'rejected') {
            this.signOut();
            return throwError(() => new HttpErrorResponse({ status: 401, statusText: 'Unauthorized', url: request.url }));
          }
          // Still offline: a token-less request would only meet a refusal and end the offline session.
          if (outcome === 'offline' && auth.token() === null) {
            return throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: request.url }));
          }
          return this.send(request, next);
        }),
      );
    }
    return this.send(request, next);
  }

  private withCredentials(request: HttpRequest<unknown>, token: string | null): HttpRequest<unknown> {
    const setHeaders: Record<string, string> = { 'X-Time-Zone': browserTimeZone() };
    if (token !== null) setHeaders['Authorization'] = `Bearer ${token}`;
    return request.clone({ setHeaders });
  }

  private send(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.auth.token();
    return next.handle(this.withCredentials(request, token)).pipe(
      catchError((failure: unknown) => {
        if (!(failure instanceof HttpErrorResponse) || failure.status !== 401) return throwError(() => failure);
        const code = toApiError(failure).code;
        if (CREDENTIAL_CODES.has(code)) return throwError(() => failure);
        if (token === null || !EXPIRY_CODES.has(code)) {
          this.signOut();
          return throwError(() => failure);
        }
        return this.refreshAndReplay(request, next);
      }),
    );
  }

  private refreshAndReplay(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return from(this.auth.refresh()).pipe(
      catchError((failure: unknown) => {
        this.signOut();
        return throwError(() => failure);
      }),
      switchMap((token) =>
        next.handle(this.withCredentials(request, token)).pipe(
          catchError((failure: unknown) => {
            // Only a second refusal of the fresh token ends the session; other failures are the request's own.
            if (failure instanceof HttpErrorResponse && failure.status === 401 && !CREDENTIAL_CODES.has(toApiError(failure).code)) {
              this.signOut();
            }
            return throwError(() => failure);
          }),
        ),
      ),
    );
  }

  private signOut(): void {
    const router = this.injector.get(Router);
    const returnTo = router.url;
    this.auth.clear();
    void router.navigate(['/auth/login'], { queryParams: { returnTo } });
  }
}
