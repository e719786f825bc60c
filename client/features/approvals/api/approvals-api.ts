/*
 * Maps each approvals operation of a workspace to one HTTP call and returns the typed answer.
 * Every address is built by one private helper from the workspace id and the path segments, and
 * the service keeps no state between calls. The returned observables are cold: nothing is sent
 * until a caller subscribes, and each further subscription sends the request again, which matters
 * for the writes. Failures reach the caller through the observable, as nothing is caught here.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../../core/api/api-base';
import { queryOf } from '../../../core/api/query-params';
import { type CursorPage } from '../../../design/lists/cursor-page';
import {
  type ApprovalDecisionBody,
  type ApprovalDelegation,
  type ApprovalDelegationBody,
  type ApprovalPolicy,
  type ApprovalPolicyBody,
  type ApprovalRequest,
  type ApprovalRequestSummary,
  type ApprovalRequestType,
  type ApprovalResubmitBody,
  type ApprovalSubmitBody,
} from '../../../../common/features/approvals/approval-model';
import type { ApprovalDelegationsQuery, ApprovalRequestsQuery as RequestsQuery } from '../../../../common/features/approvals/approvals-requests';

/** The requests list's query, from the contract; a filter left empty may be null. */
export type ApprovalRequestsQuery = { readonly [K in keyof RequestsQuery]?: RequestsQuery[K] | null };

/** The approvals resource of a workspace: types, policies, requests with their decisions, and delegations. */
@Injectable({ providedIn: 'root' })
export class ApprovalsApi {
  private readonly http = inject(HttpClient);

  /**
   * Puts the workspace and the resource name before the given segments: `path('w1', 'policies',
   * 'p1')` passes workspaces, w1, approvals, policies and p1 to `apiPath`.
   */
  private path(ws: string, ...segments: string[]): string {
    return apiPath('workspaces', ws, 'approvals', ...segments);
  }

  types(ws: string): Observable<ApprovalRequestType[]> {
    return this.http.get<ApprovalRequestType[]>(this.path(ws, 'types'));
  }

  policies(ws: string, query: { includeArchived?: boolean; requestType?: string | null } = {}): Observable<ApprovalPolicy[]> {
    return this.http.get<ApprovalPolicy[]>(this.path(ws, 'policies'), { params: queryOf(query) });
  }

  policy(ws: string, policyId: string): Observable<ApprovalPolicy> {
    return this.http.get<ApprovalPolicy>(this.path(ws, 'policies', policyId));
  }

  createPolicy(ws: string, body: ApprovalPolicyBody): Observable<ApprovalPolicy> {
    return this.http.post<ApprovalPolicy>(this.path(ws, 'policies'), body);
  }

  /**
   * Takes the same body type as `createPolicy`, so a caller must supply whatever that type
   * requires although the verb is PATCH.
   */
  updatePolicy(ws: string, policyId: string, body: ApprovalPolicyBody): Observable<ApprovalPolicy> {
    return this.http.patch<ApprovalPolicy>(this.path(ws, 'policies', policyId), body);
  }

  /**
   * Sent as a DELETE with no body in the answer; a list on screen has to be read again through
   * `policies`, which can include archived ones.
   */
  archivePolicy(ws: string, policyId: string): Observable<void> {
    return this.http.delete<void>(this.path(ws, 'policies', policyId));
  }

  /**
   * Answers a plain array, unlike `requests`, which is read page by page.
   */
  inbox(ws: string): Observable<ApprovalRequestSummary[]> {
    return this.http.get<ApprovalRequestSummary[]>(this.path(ws, 'inbox'));
  }

  /** How many approval requests wait for the person. */
  inboxCount(ws: string): Observable<{ pending: number }> {
    return this.http.get<{ pending: number }>(this.path(ws, 'inbox', 'count'));
  }

  /**
   * Gives one cursor page of summaries; the full form of a single entry comes from `request`.
   */
  requests(ws: string, query: ApprovalRequestsQuery = {}): Observable<CursorPage<ApprovalRequestSummary>> {
    return this.http.get<CursorPage<ApprovalRequestSummary>>(this.path(ws, 'requests'), { params: queryOf({ ...query }) });
  }

  request(ws: string, requestId: string): Observable<ApprovalRequest> {
    return this.http.get<ApprovalRequest>(this.path(ws, 'requests', requestId));
  }

  submit(ws: string, body: ApprovalSubmitBody): Observable<ApprovalRequest> {
    return this.http.post<ApprovalRequest>(this.path(ws, 'requests'), body);
  }

  /**
   * Answers with the full request, as `submit`, `resubmit` and `cancel` do, so the caller can show
   * the result without a second read.
   */
  decide(ws: string, requestId: string, body: ApprovalDecisionBody): Observable<ApprovalRequest> {
    return this.http.post<ApprovalRequest>(this.path(ws, 'requests', requestId, 'decisions'), body);
  }

  resubmit(ws: string, requestId: string, body: ApprovalResubmitBody): Observable<ApprovalRequest> {
    return this.http.post<ApprovalRequest>(this.path(ws, 'requests', requestId, 'resubmit'), body);
  }

  /**
   * The action is named by the path alone, so the body is an empty object.
   */
  cancel(ws: string, requestId: string): Observable<ApprovalRequest> {
    return this.http.post<ApprovalRequest>(this.path(ws, 'requests', requestId, 'cancel'), {});
  }

  /**
   * The scope cannot be null and defaults to `mine`, so a call without it asks for that scope
   * explicitly.
   */
  delegations(ws: string, scope: NonNullable<ApprovalDelegationsQuery['scope']> = 'mine'): Observable<ApprovalDelegation[]> {
    return this.http.get<ApprovalDelegation[]>(this.path(ws, 'delegations'), { params: queryOf({ scope }) });
  }

  /**
   * Answers without the new delegation; its id, which `revokeDelegation` needs, has to be read
   * from `delegations`.
   */
  createDelegation(ws: string, body: ApprovalDelegationBody): Observable<void> {
    return this.http.post<void>(this.path(ws, 'delegations'), body);
  }

  revokeDelegation(ws: string, delegationId: string): Observable<void> {
    return this.http.delete<void>(this.path(ws, 'delegations', delegationId));
  }
}
