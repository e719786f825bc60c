import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable, Subject, tap } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import { withJsonErrorBody } from '../../core/api/json-error-body';
import {
  type CustomerFile,
  type CustomerMember,
  type CustomerProject,
  type CustomerProjectDetail,
  type CustomerWorkspaceContext,
  type DeskAttachment,
  type DeskMetrics,
  type DeskQueueCounts,
  type DeskTicketSummary,
  type SupportAgent,
  type SupportDeskTicket,
} from '../../../common/admin/support/desk-answers';
import type {
  DeskAssignment,
  DeskContextFilesQuery,
  DeskContextProjectsQuery,
  DeskContextQuery,
  DeskReplyInput,
  DeskStatusChange,
  DeskTicketPatch,
  DeskTicketQuery,
} from '../../../common/admin/support/support-requests';
import {
  type ContextSection,
  type SupportPage,
  type SupportStatus,
  postRawFile,
  supportQueryParams,
} from '../support';

export type {
  CustomerFile,
  CustomerMember,
  CustomerProject,
  CustomerProjectDetail,
  CustomerWorkspaceContext,
  DeskMetrics,
  DeskQueueCounts,
  DeskTicketSummary,
  SupportAgent,
  SupportDeskTicket,
} from '../../../common/admin/support/desk-answers';
export type { DeskContextFilesQuery, DeskContextProjectsQuery, DeskContextQuery, DeskReplyInput, DeskTicketPatch } from '../../../common/admin/support/support-requests';

/** The desk list's query as its screens hold it: the statuses a list, sent as one comma-joined parameter. */
export type DeskTicketListQuery = Omit<DeskTicketQuery, 'status'> & { readonly status?: readonly SupportStatus[] };

/**
 * The client of the platform staff's support desk. It keeps no state; its writes announce the id of
 * the ticket they changed on `changed$`, so that whatever shows counts can refresh.
 */
@Injectable({ providedIn: 'root' })
export class SupportDeskApi {
  private readonly http = inject(HttpClient);
  private readonly changes = new Subject<string>();

  /** The id of each ticket a write changed, announced before the caller hears the answer; a failed write announces nothing. */
  readonly changed$: Observable<string> = this.changes.asObservable();

  private url(...segments: ApiSegment[]): string {
    return apiPath('admin', 'support', ...segments);
  }

  private announce<T>(ticketId: string): (answer: Observable<T>) => Observable<T> {
    return (answer) => answer.pipe(tap(() => this.changes.next(ticketId)));
  }

  metrics(): Observable<DeskMetrics> {
    return this.http.get<DeskMetrics>(this.url('metrics'));
  }

  queues(): Observable<DeskQueueCounts> {
    return this.http.get<DeskQueueCounts>(this.url('queues'));
  }

  list(query: DeskTicketListQuery = {}): Observable<SupportPage<DeskTicketSummary>> {
    return this.http.get<SupportPage<DeskTicketSummary>>(this.url('tickets'), { params: supportQueryParams(query) });
  }

  agents(): Observable<SupportAgent[]> {
    return this.http.get<{ data: SupportAgent[] }>(this.url('agents')).pipe(map((answer) => answer.data));
  }

  get(ticketId: string): Observable<SupportDeskTicket> {
    return this.http.get<SupportDeskTicket>(this.url('tickets', ticketId));
  }

  /** The ticket as the answer leaves it. */
  reply(ticketId: string, input: DeskReplyInput): Observable<SupportDeskTicket> {
    return this.http.post<SupportDeskTicket>(this.url('tickets', ticketId, 'messages'), input).pipe(this.announce(ticketId));
  }

  setStatus(ticketId: string, status: SupportStatus): Observable<SupportDeskTicket> {
    return this.http.post<SupportDeskTicket>(this.url('tickets', ticketId, 'status'), { status } satisfies DeskStatusChange).pipe(this.announce(ticketId));
  }

  update(ticketId: string, patch: DeskTicketPatch): Observable<SupportDeskTicket> {
    return this.http.patch<SupportDeskTicket>(this.url('tickets', ticketId), patch).pipe(this.announce(ticketId));
  }

  /** Null unassigns: the key is always sent. */
  assign(ticketId: string, assigneeId: string | null): Observable<SupportDeskTicket> {
    return this.http.post<SupportDeskTicket>(this.url('tickets', ticketId, 'assign'), { assigneeId } satisfies DeskAssignment).pipe(this.announce(ticketId));
  }

  upload(file: File): Observable<DeskAttachment> {
    return postRawFile<DeskAttachment>(this.http, this.url('attachments'), file);
  }

  /** The file's bytes; the server records the download on the ticket. A refusal's body arrives as a blob too, so it is read as JSON. */
  download(ticketId: string, attachmentId: string): Observable<Blob> {
    return this.http.get(this.url('tickets', ticketId, 'attachments', attachmentId), { responseType: 'blob' }).pipe(withJsonErrorBody());
  }

  /**
   * The address of a customer-context section. The section is a path of its own (`projects/<id>`
   * for one project) and is not encoded again: its parts are encoded by whoever built it.
   */
  context(ticketId: string, section: string): string {
    return `${this.url('tickets', ticketId, 'context')}/${section}`;
  }

  contextWorkspace(ticketId: string): Observable<CustomerWorkspaceContext> {
    return this.http.get<CustomerWorkspaceContext>(this.context(ticketId, 'workspace' satisfies ContextSection));
  }

  contextMembers(ticketId: string, query: DeskContextQuery = {}): Observable<SupportPage<CustomerMember>> {
    return this.http.get<SupportPage<CustomerMember>>(this.context(ticketId, 'members' satisfies ContextSection), {
      params: supportQueryParams(query),
    });
  }

  contextProjects(ticketId: string, query: DeskContextProjectsQuery = {}): Observable<SupportPage<CustomerProject>> {
    return this.http.get<SupportPage<CustomerProject>>(this.context(ticketId, 'projects' satisfies ContextSection), {
      params: supportQueryParams(query),
    });
  }

  contextProject(ticketId: string, projectId: string): Observable<CustomerProjectDetail> {
    return this.http.get<CustomerProjectDetail>(this.url('tickets', ticketId, 'context', 'projects', projectId));
  }

  contextFiles(ticketId: string, query: DeskContextFilesQuery = {}): Observable<SupportPage<CustomerFile>> {
    return this.http.get<SupportPage<CustomerFile>>(this.context(ticketId, 'files' satisfies ContextSection), {
      params: supportQueryParams(query),
    });
  }
}
