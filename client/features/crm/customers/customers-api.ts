/*
 * Turns reads and writes of customers, leads and CRM analytics into HTTP requests under one
 * workspace's crm path. Filters travel in the query string, changes in the request body, and
 * HttpClient's observable goes back to the caller as it is. Nothing is sent until the caller
 * subscribes, and each further subscription sends the request again. No answer is cached here and
 * no failure is handled, so callers deal with both. The answer types are compile-time claims; the
 * JSON is not checked against them.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../../core/api/api-base';
import { queryOf } from '../../../core/api/query-params';
import { type CursorPage } from '../../../design/lists/cursor-page';
import type {
  CrmAnalytics,
  CrmBulkResult,
  CrmCompany,
  CrmCompanyDetail,
  CrmCompanySummary,
  CrmContact,
  CrmContactDetail,
  CrmContactSummary,
  CrmFollowUp,
  CrmImportResult,
  CrmLead,
  CrmLeadDuplicate,
  CrmLeadSummary,
  CrmRisks,
  CustomerOverview,
} from '../../../../common/features/crm/crm-answers';
import type { CrmExportKind } from '../../../../common/features/crm/crm-rules';
import { type CustomerTarget } from './customer-records';
import { type OrLeftOut } from '../crm-api';
import type {
  CrmBulkRequest,
  CrmCompanySave,
  CrmContactSave,
  CrmDuplicatesQuery,
  CrmFollowUpsQuery,
  CrmImportRequest,
  CrmCompaniesQuery,
  CrmContactsQuery,
  CrmLeadCreate,
  CrmLeadsQuery,
  CrmAnalyticsQuery,
  CrmRisksQuery,
} from '../../../../common/features/crm/crm-requests';

/** The customer half of the CRM client: contacts, companies, the customer 360 answer and CSV exports. */
@Injectable({ providedIn: 'root' })
export class CrmCustomersApi {
  private readonly http = inject(HttpClient);

  /**
   * Puts the workspace and the crm segment before the given parts, so no method can leave out the
   * workspace: contact('ws1', 'c1') passes workspaces, ws1, crm, contacts, c1 to apiPath in that
   * order.
   */
  private url(ws: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', ws, 'crm', ...rest);
  }

  /**
   * Answers one cursor page, not the whole list; a caller that wants more has to ask again with
   * the next cursor in its query.
   */
  contacts(ws: string, query: OrLeftOut<CrmContactsQuery>): Observable<CursorPage<CrmContactSummary>> {
    return this.http.get<CursorPage<CrmContactSummary>>(this.url(ws, 'contacts'), { params: queryOf(query) });
  }

  contact(ws: string, contactId: string): Observable<CrmContactDetail> {
    return this.http.get<CrmContactDetail>(this.url(ws, 'contacts', contactId));
  }

  createContact(ws: string, contact: CrmContactSave): Observable<CrmContact> {
    return this.http.post<CrmContact>(this.url(ws, 'contacts'), contact);
  }

  /**
   * Sent as PATCH and typed without an answer body, so a screen that needs the stored contact
   * afterwards has to read it again.
   */
  updateContact(ws: string, contactId: string, patch: CrmContactSave): Observable<void> {
    return this.http.patch<void>(this.url(ws, 'contacts', contactId), patch);
  }

  deleteContact(ws: string, contactId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'contacts', contactId));
  }

  companies(ws: string, query: OrLeftOut<CrmCompaniesQuery>): Observable<CursorPage<CrmCompanySummary>> {
    return this.http.get<CursorPage<CrmCompanySummary>>(this.url(ws, 'companies'), { params: queryOf(query) });
  }

  company(ws: string, companyId: string): Observable<CrmCompanyDetail> {
    return this.http.get<CrmCompanyDetail>(this.url(ws, 'companies', companyId));
  }

  createCompany(ws: string, company: CrmCompanySave): Observable<CrmCompany> {
    return this.http.post<CrmCompany>(this.url(ws, 'companies'), company);
  }

  updateCompany(ws: string, companyId: string, patch: CrmCompanySave): Observable<void> {
    return this.http.patch<void>(this.url(ws, 'companies', companyId), patch);
  }

  deleteCompany(ws: string, companyId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'companies', companyId));
  }

  /**
   * The target carries the id of a contact or of a company. customerTarget builds it, preferring
   * the contact when both ids are set, and returns null when neither is, a case the caller must
   * settle before calling.
   */
  customer360(ws: string, target: CustomerTarget): Observable<CustomerOverview> {
    return this.http.get<CustomerOverview>(this.url(ws, 'customer-360'), { params: queryOf(target) });
  }

  analytics(ws: string, range: CrmAnalyticsQuery): Observable<CrmAnalytics> {
    return this.http.get<CrmAnalytics>(this.url(ws, 'analytics'), { params: queryOf(range) });
  }

  /**
   * The type excludes undefined, so the caller has to choose the number of days instead of leaving
   * it to a default.
   */
  risks(ws: string, days: NonNullable<CrmRisksQuery['days']>): Observable<CrmRisks> {
    return this.http.get<CrmRisks>(this.url(ws, 'analytics', 'risks'), { params: queryOf({ days }) });
  }

  followUps(ws: string, scope: NonNullable<CrmFollowUpsQuery['scope']>): Observable<CursorPage<CrmFollowUp>> {
    return this.http.get<CursorPage<CrmFollowUp>>(this.url(ws, 'follow-ups'), { params: queryOf({ scope }) });
  }

  leads(ws: string, query: OrLeftOut<CrmLeadsQuery>): Observable<CursorPage<CrmLeadSummary>> {
    return this.http.get<CursorPage<CrmLeadSummary>>(this.url(ws, 'leads'), { params: queryOf(query) });
  }

  /**
   * One request carries the whole bulk change, and its outcome comes back as a single result, not
   * one answer per lead.
   */
  bulkLeads(ws: string, request: CrmBulkRequest): Observable<CrmBulkResult> {
    return this.http.post<CrmBulkResult>(this.url(ws, 'leads', 'bulk'), request);
  }

  duplicates(ws: string, query: CrmDuplicatesQuery): Observable<CrmLeadDuplicate[]> {
    return this.http.get<CrmLeadDuplicate[]>(this.url(ws, 'leads', 'duplicates'), { params: queryOf(query) });
  }

  createLead(ws: string, lead: CrmLeadCreate): Observable<CrmLead> {
    return this.http.post<CrmLead>(this.url(ws, 'leads'), lead);
  }

  importLeads(ws: string, request: CrmImportRequest): Observable<CrmImportResult> {
    return this.http.post<CrmImportResult>(this.url(ws, 'leads', 'import'), request);
  }

  /**
   * The blob response type keeps HttpClient from parsing the CSV as JSON, which would turn a good
   * answer into an error. It also selects the overload that returns Observable<Blob>, so no type
   * argument is given here.
   */
  exportCsv(ws: string, kind: CrmExportKind): Observable<Blob> {
    return this.http.get(this.url(ws, 'export', kind), { responseType: 'blob' });
  }
}
