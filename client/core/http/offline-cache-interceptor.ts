import { HttpErrorResponse, HttpEvent, HttpHandlerFn, HttpHeaders, HttpInterceptorFn, HttpRequest, HttpResponse } from '@angular/common/http';
import { EnvironmentInjector, inject, Injectable } from '@angular/core';
import { Observable, catchError, defer, from, of, switchMap, tap, throwError } from 'rxjs';
import { toApiError } from '../api/api-error';
import { Connectivity } from '../offline/connectivity';
import { DeviceOwner } from '../offline/device-owner';
import { type CachedResponse } from '../offline/offline-store';
import type { ResponseCache } from '../offline/response-cache';
import { isCacheableUrl } from './cacheable-url';
import { parseRetryAfter, THROTTLE_CODES } from './retry-delay';

/** Marks an answer made from a device copy: the time the copy was stored. */
export const DEVICE_COPY_HEADER = 'X-Tervalis-Device-Copy';

const DEFAULT_OVERLOAD_MS = 2000;

/** Failures of a cacheable read that a device copy may answer: no server, or a busy one. */
function copyMayAnswer(status: number, code: string): boolean {
  return (
    status === 0 ||
    status === 502 ||
    status === 504 ||
    (status === 503 && THROTTLE_CODES.has(code)) ||
    (status === 429 && code === 'TENANT_THROTTLED')
  );
}

/** The device copies' store, loaded with the first cacheable read, so the sign-in screens never fetch it. */
@Injectable({ providedIn: 'root' })
export class DeviceCopies {
  private readonly injector = inject(EnvironmentInjector);
  private loading: Promise<ResponseCache> | null = null;

  load(): Promise<ResponseCache> {
    if (!this.loading) {
      const loading = import('../offline/response-cache').then((m) => this.injector.get(m.ResponseCache));
      // A failed load is tried again by the next read.
      loading.catch(() => (this.loading = null));
      this.loading = loading;
    }
    return this.loading;
  }
}

/**
 * Reports every API answer to `Connectivity`, keeps device copies of good cacheable reads, and answers
 * those reads from the copy while offline, when the server is overloaded, or when it cannot answer.
 */
export const offlineCacheInterceptor: HttpInterceptorFn = (request: HttpRequest<unknown>, next: HttpHandlerFn) => {
  const connectivity = inject(Connectivity);
  const copies = inject(DeviceCopies);
  const deviceOwner = inject(DeviceOwner);
  if (!request.url.startsWith('/api/')) return next(request);
  const key = request.urlWithParams;
  const cacheable = request.method === 'GET' && isCacheableUrl(key);

  const answerFrom = (cache: ResponseCache, copy: CachedResponse): HttpResponse<unknown> => {
    cache.markServed(key, copy.storedAt);
    return new HttpResponse({
      status: 200,
      statusText: 'OK',
      url: key,
      body: copy.body,
      headers: new HttpHeaders({ [DEVICE_COPY_HEADER]: new Date(copy.storedAt).toISOString() }),
    });
  };

  const failed = (failure: unknown): Observable<HttpEvent<unknown>> => {
    if (!(failure instanceof HttpErrorResponse)) return throwError(() => failure);
    const { status } = failure;
    const code = toApiError(failure).code;
    if (status === 0) connectivity.reportFailure();
    else connectivity.reportSuccess();
    if (status === 503 && code === 'OVERLOADED') {
      connectivity.reportOverload(parseRetryAfter(failure.headers?.get('Retry-After')) ?? DEFAULT_OVERLOAD_MS);
    }
    if (!cacheable) return throwError(() => failure);
    if (status === 403 || status === 404 || status === 410) {
      const forgotten = () => copies.load().then((cache) => cache.forget(key)).catch(() => undefined);
      return defer(() => from(forgotten())).pipe(switchMap(() => throwError(() => failure)));
    }
    if (!copyMayAnswer(status, code)) return throwError(() => failure);
    return defer(() => from(copyOf())).pipe(switchMap((copy) => (copy ? of(copy) : throwError(() => failure))));
  };

  /** The device's answer to this read, or null when it has none or its store failed to load. */
  const copyOf = (): Promise<HttpResponse<unknown> | null> =>
    copies
      .load()
      .then(async (cache) => {
        const copy = await cache.get(key);
        return copy ? answerFrom(cache, copy) : null;
      })
      .catch(() => null);

  const send = (): Observable<HttpEvent<unknown>> => {
    const owner = deviceOwner.ownerId();
    return next(request).pipe(
      tap((event) => {
        if (!(event instanceof HttpResponse)) return;
        connectivity.reportSuccess();
        if (cacheable && event.status === 200) {
          const { body } = event;
          const storedAt = Date.now();
          void copies
            .load()
            .then((cache) => {
              void cache.put(key, body, storedAt, owner);
              cache.markLive(key);
            })
            .catch(() => undefined);
        }
      }),
      catchError(failed),
    );
  };

  if (cacheable && (connectivity.preferCache() || !connectivity.network())) {
    return defer(() => from(copyOf())).pipe(switchMap((copy) => (copy ? of(copy) : send())));
  }
  return send();
};
