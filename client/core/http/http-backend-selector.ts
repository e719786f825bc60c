import { FetchBackend, HttpBackend, HttpEvent, HttpRequest, HttpXhrBackend } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

/** Keep-alive requests (the token refresh) go through fetch where the platform has it; the rest through XHR. */
@Injectable()
export class HttpBackendSelector implements HttpBackend {
  private readonly fetchBackend = inject(FetchBackend);
  private readonly xhrBackend = inject(HttpXhrBackend);

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return request.keepalive && typeof fetch === 'function' ? this.fetchBackend.handle(request) : this.xhrBackend.handle(request);
  }
}
