/*
 * Turns helpdesk operations of one workspace into HTTP requests and hands back their typed answers
 * as observables. Every address is built by one private helper, and reads with filters pass them
 * through helpdeskQueryParams. Nothing is sent until the caller subscribes, and each further
 * subscription sends the request again. No method catches errors, so they reach the subscriber.
 * Settings changes answer with the settings themselves, while several ticket and customer changes
 * answer with no value, leaving the caller to read again.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../../core/api/api-base';
import { type CursorPage } from '../../../core/api/cursor-page';
import {
  type AttachmentLink,
  type CustomerTickets,
  type EscalationRuleDraft,
  type HelpdeskAnalytics,
  type HelpdeskCustomer,
  type HelpdeskUsage,
  type SlaReport,
  type HelpdeskSettings,
  type HelpdeskSettingsPatch,
  type HelpdeskTicket,
  type HelpdeskTicketDetail,
  type KbArticle,
  type KbArticleQuery,
  type KbArticleWrite,
  type KbArticleDraft,
  type KbCategory,
  helpdeskQueryParams,
  type ReplySuggestion,
  type StatusTransition,
  type TicketAttachment,
  type TicketCreateRequest,
  type TicketListQuery,
  type TicketMessageRequest,
  type TicketPatch,
} from './helpdesk-model';
import { type SupportPriority } from '../../../../common/features/support/support-model';
import type {
  Customer360Query,
  EscalationRulePatch,
  HelpdeskAnalyticsQuery,
  HelpdeskCategoryCreate,
  HelpdeskCustomerCreate,
  HelpdeskCustomerPatch,
  HelpdeskCustomerQuery,
  HelpdeskStatusCreate,
  HelpdeskStatusPatch,
  HelpdeskTransitionsUpdate,
  HolidayCreate,
  KbDraftRequest,
  SlaPolicyUpdate,
  TicketStatusChange,
} from '../../../../common/features/helpdesk/helpdesk-requests';

/** The client of a workspace's helpdesk; it holds no state and caches nothing. */
@Injectable({ providedIn: 'root' })
export class HelpdeskApi {
  private readonly http = inject(HttpClient);

  /**
   * Each part is encoded as one path segment, so pass ids as separate arguments: 'tickets' and
   * 'a/b?c' end as tickets/a%2Fb%3Fc. Parts joined with a slash beforehand would become a single
   * segment.
   */
  private url(ws: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', ws, 'helpdesk', ...rest);
  }

  settings(ws: string): Observable<HelpdeskSettings> {
    return this.http.get<HelpdeskSettings>(this.url(ws, 'settings'));
  }

  updateSettings(ws: string, patch: HelpdeskSettingsPatch): Observable<HelpdeskSettings> {
    // Sent with PUT although the argument is a patch; the status and rule updates below use PATCH.
    return this.http.put<HelpdeskSettings>(this.url(ws, 'settings'), patch);
  }

  createStatus(ws: string, status: HelpdeskStatusCreate): Observable<HelpdeskSettings> {
    // The answer is the helpdesk's settings rather than the new status, so a caller can replace
    // its copy without another read.
    return this.http.post<HelpdeskSettings>(this.url(ws, 'statuses'), status);
  }

  updateStatus(ws: string, statusId: string, patch: HelpdeskStatusPatch): Observable<HelpdeskSettings> {
    return this.http.patch<HelpdeskSettings>(this.url(ws, 'statuses', statusId), patch);
  }

  setTransitions(ws: string, transitions: readonly StatusTransition[]): Observable<HelpdeskSettings> {
    // The whole list travels in one request. It is copied because the parameter is read-only, and
    // satisfies checks the body's shape at compile time without changing its type.
    return this.http.put<HelpdeskSettings>(this.url(ws, 'transitions'), { transitions: [...transitions] } satisfies HelpdeskTransitionsUpdate);
  }

  createCategory(ws: string, name: string): Observable<HelpdeskSettings> {
    return this.http.post<HelpdeskSettings>(this.url(ws, 'categories'), { name } satisfies HelpdeskCategoryCreate);
  }

  archiveCategory(ws: string, categoryId: string): Observable<HelpdeskSettings> {
    // Archiving is sent as a DELETE on the category, and the answer is again the settings.
    return this.http.delete<HelpdeskSettings>(this.url(ws, 'categories', categoryId));
  }

  putPolicy(ws: string, priority: SupportPriority, policy: SlaPolicyUpdate): Observable<HelpdeskSettings> {
    // The priority itself is the key in the address, so a policy has no id and no separate create
    // call.
    return this.http.put<HelpdeskSettings>(this.url(ws, 'sla-policies', priority), policy);
  }

  addHoliday(ws: string, holiday: HolidayCreate): Observable<HelpdeskSettings> {
    return this.http.post<HelpdeskSettings>(this.url(ws, 'holidays'), holiday);
  }

  deleteHoliday(ws: string, holidayId: string): Observable<HelpdeskSettings> {
    return this.http.delete<HelpdeskSettings>(this.url(ws, 'holidays', holidayId));
  }

  usage(ws: string): Observable<HelpdeskUsage> {
    return this.http.get<HelpdeskUsage>(this.url(ws, 'usage'));
  }

  createRule(ws: string, rule: EscalationRuleDraft): Observable<HelpdeskSettings> {
    return this.http.post<HelpdeskSettings>(this.url(ws, 'escalation-rules'), rule);
  }

  updateRule(ws: string, ruleId: string, patch: EscalationRulePatch): Observable<HelpdeskSettings> {
    // The rule is named by the path alone; the body carries just the patch.
    return this.http.patch<HelpdeskSettings>(this.url(ws, 'escalation-rules', ruleId), patch);
  }

  deleteRule(ws: string, ruleId: string): Observable<HelpdeskSettings> {
    return this.http.delete<HelpdeskSettings>(this.url(ws, 'escalation-rules', ruleId));
  }

  customer360(ws: string, target: Customer360Query): Observable<CustomerTickets> {
    // The customer to look up is described in the query, not by an id in the path.
    return this.http.get<CustomerTickets>(this.url(ws, 'customer-360'), { params: helpdeskQueryParams(target) });
  }

  /**
   * The cursor's type is widened to allow null, so a caller without a next page cursor can pass
   * the field as it is.
   */
  customers(ws: string, query: Omit<HelpdeskCustomerQuery, 'cursor'> & { cursor?: string | null }): Observable<CursorPage<HelpdeskCustomer>> {
    return this.http.get<CursorPage<HelpdeskCustomer>>(this.url(ws, 'customers'), { params: helpdeskQueryParams(query) });
  }

  createCustomer(ws: string, customer: HelpdeskCustomerCreate): Observable<void> {
    // No customer comes back, so a list on screen must be loaded again to show the new one.
    return this.http.post<void>(this.url(ws, 'customers'), customer);
  }

  updateCustomer(ws: string, customerId: string, patch: HelpdeskCustomerPatch): Observable<void> {
    return this.http.patch<void>(this.url(ws, 'customers', customerId), patch);
  }

  aiDraft(ws: string, ticketId: string): Observable<KbArticleDraft> {
    // Only the ticket's id is sent. The answer is a KbArticleDraft, not a KbArticle, and nothing
    // here passes it on to createArticle.
    return this.http.post<KbArticleDraft>(this.url(ws, 'kb', 'articles', 'ai-draft'), { ticketId } satisfies KbDraftRequest);
  }

  analytics(ws: string, query: HelpdeskAnalyticsQuery): Observable<HelpdeskAnalytics> {
    return this.http.get<HelpdeskAnalytics>(this.url(ws, 'analytics'), { params: helpdeskQueryParams(query) });
  }

  /**
   * The type leaves out assigneeId, so a report for a single agent cannot be asked for here,
   * unlike the analytics above.
   */
  slaReport(ws: string, query: Omit<HelpdeskAnalyticsQuery, 'assigneeId'>): Observable<SlaReport> {
    return this.http.get<SlaReport>(this.url(ws, 'analytics', 'sla'), { params: helpdeskQueryParams(query) });
  }

  tickets(ws: string, query: TicketListQuery): Observable<CursorPage<HelpdeskTicket>> {
    // False and empty filters are left out of the query: open true, unassigned false and limit 50
    // give ?open=true&limit=50. An unassigned of false therefore means no filter, not assigned
    // tickets only.
    return this.http.get<CursorPage<HelpdeskTicket>>(this.url(ws, 'tickets'), { params: helpdeskQueryParams(query) });
  }

  ticket(ws: string, ticketId: string): Observable<HelpdeskTicketDetail> {
    return this.http.get<HelpdeskTicketDetail>(this.url(ws, 'tickets', ticketId));
  }

  createTicket(ws: string, ticket: TicketCreateRequest): Observable<HelpdeskTicketDetail> {
    // Answers with the ticket's detail, so the new ticket can be shown without a second request.
    return this.http.post<HelpdeskTicketDetail>(this.url(ws, 'tickets'), ticket);
  }

  updateTicket(ws: string, ticketId: string, patch: TicketPatch): Observable<void> {
    // Gives no ticket back; a caller that needs the resulting state must call ticket again.
    return this.http.patch<void>(this.url(ws, 'tickets', ticketId), patch);
  }

  deleteTicket(ws: string, ticketId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'tickets', ticketId));
  }

  changeStatus(ws: string, ticketId: string, statusId: string): Observable<void> {
    // A status change has its own address and carries only the id of the target status.
    return this.http.post<void>(this.url(ws, 'tickets', ticketId, 'status'), { statusId } satisfies TicketStatusChange);
  }

  addMessage(ws: string, ticketId: string, message: TicketMessageRequest): Observable<HelpdeskTicketDetail> {
    // Unlike a patch or a status change, this answers with the ticket's detail, so the
    // conversation can be refreshed from it.
    return this.http.post<HelpdeskTicketDetail>(this.url(ws, 'tickets', ticketId, 'messages'), message);
  }

  /** The file's raw bytes; its name and media type travel in the query. */
  upload(ws: string, ticketId: string, file: File): Observable<TicketAttachment> {
    // The header is fixed because HttpClient would otherwise take it from the file's own type. A
    // File whose type is unknown has an empty one, so the query falls back to the general binary
    // type.
    return this.http.post<TicketAttachment>(this.url(ws, 'tickets', ticketId, 'attachments'), file, {
      params: { name: file.name, type: file.type || 'application/octet-stream' },
      headers: new HttpHeaders({ 'Content-Type': 'application/octet-stream' }),
    });
  }

  attachmentUrl(ws: string, ticketId: string, attachmentId: string): Observable<AttachmentLink> {
    // Fetches a link object for the attachment, not its bytes.
    return this.http.get<AttachmentLink>(this.url(ws, 'tickets', ticketId, 'attachments', attachmentId, 'url'));
  }

  replySuggestion(ws: string, ticketId: string): Observable<ReplySuggestion> {
    // The path already says everything, so the body is an empty object.
    return this.http.post<ReplySuggestion>(this.url(ws, 'tickets', ticketId, 'ai', 'reply-suggestion'), {});
  }

  kbCategories(ws: string): Observable<KbCategory[]> {
    return this.http.get<KbCategory[]>(this.url(ws, 'kb', 'categories'));
  }

  createKbCategory(ws: string, category: HelpdeskCategoryCreate): Observable<KbCategory[]> {
    // Adding or deleting a category answers with a category list, which can replace the caller's
    // copy.
    return this.http.post<KbCategory[]>(this.url(ws, 'kb', 'categories'), category);
  }

  deleteKbCategory(ws: string, categoryId: string): Observable<KbCategory[]> {
    return this.http.delete<KbCategory[]>(this.url(ws, 'kb', 'categories', categoryId));
  }

  articles(ws: string, query: KbArticleQuery): Observable<CursorPage<KbArticle>> {
    // Articles come in pages: the cursor for a further page is part of the query the caller
    // passes.
    return this.http.get<CursorPage<KbArticle>>(this.url(ws, 'kb', 'articles'), { params: helpdeskQueryParams(query) });
  }

  article(ws: string, articleId: string): Observable<KbArticle> {
    return this.http.get<KbArticle>(this.url(ws, 'kb', 'articles', articleId));
  }

  createArticle(ws: string, article: KbArticleWrite): Observable<KbArticle> {
    return this.http.post<KbArticle>(this.url(ws, 'kb', 'articles'), article);
  }

  updateArticle(ws: string, articleId: string, article: KbArticleWrite): Observable<KbArticle> {
    // Takes the same type as createArticle, though it is sent as a PATCH to the existing article.
    return this.http.patch<KbArticle>(this.url(ws, 'kb', 'articles', articleId), article);
  }

  deleteArticle(ws: string, articleId: string): Observable<void> {
    // Completes without a value, so the caller must drop the article from its own list.
    return this.http.delete<void>(this.url(ws, 'kb', 'articles', articleId));
  }
}
