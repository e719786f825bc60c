import { HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { defer, finalize } from 'rxjs';
import { SKIP_ROUTE_PROGRESS } from './request-flags';
import { RouteProgress } from './route-progress';

/** Counts API reads that follow a navigation or an action for the page progress bar. */
export const routeProgressInterceptor: HttpInterceptorFn = (request: HttpRequest<unknown>, next: HttpHandlerFn) => {
  const progress = inject(RouteProgress);
  if (
    request.method !== 'GET' ||
    !request.url.startsWith('/api/') ||
    request.context.get(SKIP_ROUTE_PROGRESS) ||
    !progress.wanted()
  ) {
    return next(request);
  }
  return defer(() => {
    const done = progress.start();
    return next(request).pipe(finalize(done));
  });
};
