import { HttpErrorResponse, type HttpEvent, type HttpHandlerFn, type HttpInterceptorFn, type HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, Observable, type Subscription, throwError } from 'rxjs';
import { ApiError, toApiError } from '../api/api-error';
import { HumanVerificationService } from './human-verification-service';
import { proofPurpose } from './proof-purposes';

export const PROOF_HEADER = 'X-Proof-Of-Work';

function isVerificationDemand(failure: unknown): failure is HttpErrorResponse {
  return failure instanceof HttpErrorResponse && failure.status === 428 && toApiError(failure).code === 'HUMAN_VERIFICATION_REQUIRED';
}

/** A failure of the challenge request itself, which the caller should see instead of the 428. */
function isHttpFailure(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse || (failure instanceof ApiError && failure.status >= 0);
}

/**
 * Meets a 428 "HUMAN_VERIFICATION_REQUIRED" on the guarded POSTs: obtains a proof of work and sends
 * the same request once more with it. The repeat is not verified again. A caller that stops
 * listening stops the solver and the requests in flight.
 */
export const proofOfWorkInterceptor: HttpInterceptorFn = (request: HttpRequest<unknown>, next: HttpHandlerFn) => {
  const verification = inject(HumanVerificationService);
  const purpose = request.method === 'POST' ? proofPurpose(request.url) : null;
  if (!purpose) return next(request);
  return next(request).pipe(
    catchError((refusal: unknown) => {
      if (!isVerificationDemand(refusal)) return throwError(() => refusal);
      return new Observable<HttpEvent<unknown>>((subscriber) => {
        const controller = new AbortController();
        let repeat: Subscription | null = null;
        verification.proof(purpose, controller.signal).then(
          (proof) => {
            if (controller.signal.aborted) return;
            repeat = next(request.clone({ setHeaders: { [PROOF_HEADER]: proof } })).subscribe(subscriber);
          },
          (failure: unknown) => {
            if (controller.signal.aborted) return;
            subscriber.error(isHttpFailure(failure) ? failure : refusal);
          },
        );
        return () => {
          controller.abort();
          repeat?.unsubscribe();
        };
      });
    }),
  );
};
