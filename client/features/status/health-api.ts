import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, map, type Observable, of, throwError } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import type { ReadinessAnswer } from '../../../common/features/status/status-answers';
import {
  NOT_READY_CODE,
  readinessOfAnswer,
  readinessOfNotReady,
  type ServiceReadiness,
} from './service-readiness';

/** The server's readiness probe, at the server's root rather than under the API base. */
export const READINESS_URL = '/health/ready';

/** The status page's client of the readiness probe; a not-ready server is an answer, not a failure. */
@Injectable()
export class HealthApi {
  private readonly http = inject(HttpClient);

  readiness(): Observable<ServiceReadiness> {
    return this.http.get<ReadinessAnswer>(READINESS_URL).pipe(
      map(readinessOfAnswer),
      catchError((failure: unknown) => {
        const error = toApiError(failure);
        return error.code === NOT_READY_CODE ? of(readinessOfNotReady(error)) : throwError(() => error);
      }),
    );
  }
}
