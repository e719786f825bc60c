import { HttpErrorResponse, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { toApiError } from '../api/api-error';
import { PERMISSION_DENIED_SINK } from './workspace-refusal-sinks';

const WORKSPACE_ID = /\/api\/v1\/workspaces\/([0-9a-fA-F-]{36})(?=$|[/?])/;

/** Reports the workspace of a request refused with WORKSPACE_PERMISSION_DENIED; the failure passes on. */
export const permissionDeniedInterceptor: HttpInterceptorFn = (request: HttpRequest<unknown>, next: HttpHandlerFn) => {
  // The sink is looked up only when a refusal comes: it sends its own requests through this chain.
  const injector = inject(Injector);
  return next(request).pipe(
    catchError((failure: unknown) => {
      if (failure instanceof HttpErrorResponse && failure.status === 403 && toApiError(failure).code === 'WORKSPACE_PERMISSION_DENIED') {
        const workspaceId = WORKSPACE_ID.exec(request.urlWithParams)?.[1];
        if (workspaceId) injector.get(PERMISSION_DENIED_SINK, null)?.report(workspaceId);
      }
      return throwError(() => failure);
    }),
  );
};
