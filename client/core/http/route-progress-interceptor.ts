import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, finalize } from 'rxjs';
import { SKIP_ROUTE_PROGRESS } from './request-flags';
import { RouteProgress } from './route-progress';

/** Counts API reads that follow a navigation or an action for the page progress bar. */
@Injectable()
export class RouteProgressInterceptor implements HttpInterceptor {
  private readonly progress = inject(RouteProgress);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (
      request.method !== 'GET' ||
      !request.url.startsWith('/api/') ||
      request.context.get(SKIP_ROUTE_PROGRESS) ||
      !this.progress.wanted()
    ) {
      return next.handle(request);
    }
    return defer(() => {
      const done = this.progress.start();
      return next.handle(request).pipe(finalize(done));
    });
  }
}
