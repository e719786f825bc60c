/*
 * Wraps the research endpoints of a workspace in typed calls. Paths all start from `base`, and
 * `job` adds the job id for calls about a single job. The class keeps no state, and its methods
 * return cold observables: nothing is sent until the caller subscribes, and a second subscription
 * sends the request again.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../../core/api/api-base';
import { cursorParams, type CursorPage } from '../../../core/api/cursor-page';
import { IDEMPOTENCY_HEADER } from '../../../core/http/idempotency-interceptor';
import type { ResearchAvailability, ResearchJob, ResearchJobSummary, ResearchPage } from '../../../../common/features/ai/ai-answers';
import type { NewResearchJob } from '../../../../common/features/ai/ai-requests';
import type { ResearchDepth } from '../../../../common/features/ai/ai-rules';

/** Research jobs of a workspace, and whether web research is available and at what price. */
@Injectable({ providedIn: 'root' })
export class ResearchApi {
  private readonly http = inject(HttpClient);

  /**
   * Without further segments this is the collection itself, which `start` posts to and `list`
   * reads.
   */
  private base(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'research', ...rest);
  }

  private job(workspaceId: string, jobId: string, ...rest: ApiSegment[]): string {
    return this.base(workspaceId, jobId, ...rest);
  }

  availability(workspaceId: string): Observable<ResearchAvailability> {
    return this.http.get<ResearchAvailability>(this.base(workspaceId, 'availability'));
  }

  /**
   * The caller supplies the idempotency key, and it travels as a header, outside the body.
   * Subscribing again to the same observable reuses the same key.
   */
  start(workspaceId: string, question: string, depth: ResearchDepth, idempotencyKey: string): Observable<ResearchJob> {
    const body: NewResearchJob = { question, depth };
    return this.http.post<ResearchJob>(this.base(workspaceId), body, { headers: new HttpHeaders({ [IDEMPOTENCY_HEADER]: idempotencyKey }) });
  }

  list(workspaceId: string, cursor?: string | null): Observable<CursorPage<ResearchJobSummary>> {
    return this.http.get<CursorPage<ResearchJobSummary>>(this.base(workspaceId), { params: cursorParams(cursor, 20) });
  }

  get(workspaceId: string, jobId: string): Observable<ResearchJob> {
    return this.http.get<ResearchJob>(this.job(workspaceId, jobId));
  }

  /**
   * The answer is typed as a job, so the caller can show the status it brings without another
   * read.
   */
  cancel(workspaceId: string, jobId: string): Observable<ResearchJob> {
    return this.http.post<ResearchJob>(this.job(workspaceId, jobId, 'cancel'), {});
  }

  /**
   * Unlike the other calls on a job, this one answers with a page, whose `pageId` the job screen
   * uses to open it.
   */
  save(workspaceId: string, jobId: string): Observable<ResearchPage> {
    return this.http.post<ResearchPage>(this.job(workspaceId, jobId, 'page'), {});
  }
}
