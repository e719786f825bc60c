import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, catchError, throwError } from 'rxjs';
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
@Injectable()
export class ModuleDisabledInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      catchError((failure: unknown) => {
        if (failure instanceof HttpErrorResponse && failure.status === 403) {
          const moduleKey = disabledModuleOf(failure);
          const workspaceId = moduleKey ? WORKSPACE_ID.exec(request.urlWithParams)?.[1] : undefined;
          if (moduleKey && workspaceId) this.injector.get(MODULE_DISABLED_SINK, null)?.markDisabled(workspaceId, moduleKey);
        }
        return throwError(() => failure);
      }),
    );
  }
}
