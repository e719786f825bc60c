/*
 * Turns calls about automations into HTTP requests under a workspace's path and gives back the
 * typed answers. Addresses are put together by path, and the paged lists share one page size. The
 * methods keep no state and return cold observables: nothing is sent before a subscription, and a
 * second subscription sends the request again. Failures reach the subscriber untouched.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../../core/api/api-base';
import { type CursorPage, cursorParams } from '../../../core/api/cursor-page';
import {
  type Automation,
  type AutomationExecution,
  type AutomationInput,
  type AutomationSaveResult,
  type AutomationTestResult,
  type AutomationUpdate,
  type AutomationVersion,
  type ExecutionAction,
  type SchedulePreview,
} from '../model/automation-model';

/**
 * Sent as the limit of a page of automations, executions or dead letters.
 */
export const AUTOMATIONS_PAGE_SIZE = 25;

/** The automations resource of a workspace: automations, versions, test runs, executions and dead letters. */
@Injectable({ providedIn: 'root' })
export class AutomationsApi {
  private readonly http = inject(HttpClient);

  /**
   * Ids are passed as separate segments, never joined by hand, so that a slash inside one cannot
   * split the path: the id "a/b c" becomes a%2Fb%20c.
   */
  private path(ws: string, ...segments: string[]): string {
    return apiPath('workspaces', ws, ...segments);
  }

  /**
   * HttpParams is immutable, so the result of set has to be returned. The all parameter is left
   * out when false, not sent as false.
   */
  private listParams(cursor: string | null, all: boolean) {
    const params = cursorParams(cursor, AUTOMATIONS_PAGE_SIZE);
    return all ? params.set('all', 'true') : params;
  }

  list(ws: string, cursor: string | null, all = false): Observable<CursorPage<Automation>> {
    return this.http.get<CursorPage<Automation>>(this.path(ws, 'automations'), { params: this.listParams(cursor, all) });
  }

  get(ws: string, id: string): Observable<Automation> {
    return this.http.get<Automation>(this.path(ws, 'automations', id));
  }

  create(ws: string, input: AutomationInput): Observable<AutomationSaveResult> {
    return this.http.post<AutomationSaveResult>(this.path(ws, 'automations'), input);
  }

  update(ws: string, id: string, input: AutomationUpdate): Observable<AutomationSaveResult> {
    return this.http.patch<AutomationSaveResult>(this.path(ws, 'automations', id), input);
  }

  delete(ws: string, id: string): Observable<void> {
    return this.http.delete<void>(this.path(ws, 'automations', id));
  }

  /**
   * The wanted state picks the last segment: true posts to pause, false to resume. Nothing is
   * toggled, so repeating a call asks for the same state.
   */
  setPaused(ws: string, id: string, paused: boolean): Observable<Automation> {
    return this.http.post<Automation>(this.path(ws, 'automations', id, paused ? 'pause' : 'resume'), {});
  }

  publish(ws: string, id: string): Observable<Automation> {
    return this.http.post<Automation>(this.path(ws, 'automations', id, 'publish'), {});
  }

  duplicate(ws: string, id: string): Observable<AutomationSaveResult> {
    return this.http.post<AutomationSaveResult>(this.path(ws, 'automations', id, 'duplicate'), {});
  }

  versions(ws: string, id: string): Observable<{ data: AutomationVersion[] }> {
    return this.http.get<{ data: AutomationVersion[] }>(this.path(ws, 'automations', id, 'versions'));
  }

  /**
   * Two version numbers with different roles: version is the one to bring back and goes in the
   * path, currentVersion is the one last read and goes in the body. Both are plain numbers, so the
   * compiler does not notice a swap.
   */
  restore(ws: string, id: string, version: number, currentVersion: number): Observable<Automation> {
    return this.http.post<Automation>(this.path(ws, 'automations', id, 'versions', String(version), 'restore'), { version: currentVersion });
  }

  /**
   * Without a record the body is empty; recordId is left out rather than sent as null.
   */
  test(ws: string, id: string, recordId: string | null): Observable<AutomationTestResult> {
    return this.http.post<AutomationTestResult>(this.path(ws, 'automations', id, 'test'), recordId !== null ? { recordId } : {});
  }

  rotateToken(ws: string, id: string): Observable<AutomationSaveResult> {
    return this.http.post<AutomationSaveResult>(this.path(ws, 'automations', id, 'webhook-token'), {});
  }

  /**
   * An empty input is left out of the body. The key comes from the caller, so a repeat of the same
   * run can carry the same key, while a new run needs a new one.
   */
  run(ws: string, id: string, input: string, key: string): Observable<AutomationExecution> {
    return this.http.post<AutomationExecution>(this.path(ws, 'automations', id, 'run'), input ? { input } : {}, {
      headers: new HttpHeaders({ 'Idempotency-Key': key }),
    });
  }

  previewSchedule(ws: string, cron: string, timezone: string): Observable<SchedulePreview> {
    return this.http.post<SchedulePreview>(this.path(ws, 'automations', 'schedule-preview'), { cron, timezone });
  }

  /**
   * A null or empty status adds no parameter and so asks for executions of every status.
   */
  executions(ws: string, id: string, cursor: string | null, status: string | null): Observable<CursorPage<AutomationExecution>> {
    const params = cursorParams(cursor, AUTOMATIONS_PAGE_SIZE);
    return this.http.get<CursorPage<AutomationExecution>>(this.path(ws, 'automations', id, 'executions'), { params: status ? params.set('status', status) : params });
  }

  /**
   * Addressed by the execution's own id under the workspace; the automation's id is not needed
   * here or in act.
   */
  execution(ws: string, executionId: string): Observable<AutomationExecution> {
    return this.http.get<AutomationExecution>(this.path(ws, 'automation-executions', executionId));
  }

  deadLetters(ws: string, cursor: string | null, all = false): Observable<CursorPage<AutomationExecution>> {
    return this.http.get<CursorPage<AutomationExecution>>(this.path(ws, 'automation-dead-letters'), { params: this.listParams(cursor, all) });
  }

  /**
   * The action itself is the last segment of the path, so the values of ExecutionAction must be
   * the names the server's routes use.
   */
  act(ws: string, executionId: string, action: ExecutionAction): Observable<AutomationExecution> {
    return this.http.post<AutomationExecution>(this.path(ws, 'automation-executions', executionId, action), {});
  }
}
