import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, catchError, throwError } from 'rxjs';
import { toApiError } from '../api/api-error';
import { PERMISSION_DENIED_SINK } from './workspace-refusal-sinks';

const WORKSPACE_ID = /\/api\/v1\/workspaces\/([0-9a-fA-F-]{36})(?=$|[/?])/;

/** Reports the workspace of a request refused with WORKSPACE_PERMISSION_DENIED; the failure passes on. */
@Injectable()
export class PermissionDeniedInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      catchError((failure: unknown) => {
        if (failure instanceof HttpErrorResponse && failure.status === 403 && toApiError(failure).code === 'WORKSPACE_PERMISSION_DENIED') {
          const workspaceId = WORKSPACE_ID.exec(request.urlWithParams)?.[1];
          if (workspaceId) this.injector.get(PERMISSION_DENIED_SINK, null)?.report(workspaceId);
        }
        return throwError(() => failure);
      }),
    );
  }
}
