import { HttpErrorResponse, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { toApiError } from '../api/api-error';
import { MODULE_DISABLED_SINK } from './workspace-refusal-sinks';

const WORKSPACE_ID = /\/api\/v1\/workspaces\/([0-9a-fA-F-]{36})\//;

/** The module key of a MODULE_DISABLED refusal: the issue of its first "module" detail. */
export function disabledModuleOf(failure: unknown): string | null {
  const error = toApiError(failure);
  if (error.code !== 'MODULE_DISABLED') return null;
  return error.details.find((d) => d.field === 'module')?.issue ?? null;
}

/** Marks a business module off when the server refuses a workspace call with MODULE_DISABLED. */
export const moduleDisabledInterceptor: HttpInterceptorFn = (request: HttpRequest<unknown>, next: HttpHandlerFn) => {
  // The sink is looked up only when a refusal comes: it sends its own requests through this chain.
  const injector = inject(Injector);
  return next(request).pipe(
    catchError((failure: unknown) => {
      if (failure instanceof HttpErrorResponse && failure.status === 403) {
        const moduleKey = disabledModuleOf(failure);
        const workspaceId = moduleKey ? WORKSPACE_ID.exec(request.urlWithParams)?.[1] : undefined;
        if (moduleKey && workspaceId) injector.get(MODULE_DISABLED_SINK, null)?.markDisabled(workspaceId, moduleKey);
      }
      return throwError(() => failure);
    }),
  );
};
