import { type HttpEvent, type HttpHandlerFn, type HttpInterceptorFn, type HttpRequest } from '@angular/common/http';
import { type Observable } from 'rxjs';

/** Answers a request from the reads sent early, or sends it on; set while `EarlyReads` is loaded. */
export const earlyReadsHook: { handle: ((request: HttpRequest<unknown>, next: HttpHandlerFn) => Observable<HttpEvent<unknown>>) | null } = { handle: null };

/** The request chain's first step: hands each request to the early reads once their code has loaded. */
export const earlyReadsInterceptor: HttpInterceptorFn = (request, next) => (earlyReadsHook.handle ? earlyReadsHook.handle(request, next) : next(request));
