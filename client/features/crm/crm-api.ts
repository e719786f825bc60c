/*
 * Turns each CRM operation into one HTTP request under the workspace's path. Paths come from one
 * helper that encodes the segments, and list filters pass through one encoder that drops empty
 * values, so the methods differ mainly in verb, segments and answer type. The methods that return
 * an observable send nothing until it is subscribed to, and each further subscription sends the
 * request again. Nothing is cached and errors are not caught, so both are up to the caller.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { queryOf, type QueryValue } from '../../core/api/query-params';
import { type CursorPage } from '../../design/lists/cursor-page';
import type {
  CrmActivity,
  CrmActivityList,
  CrmBoard,
  CrmCompanySummary,
  CrmContactSummary,
  CrmConvertResult,
  CrmDeal,
  CrmDealPick,
  CrmFieldDefinition,
  CrmLead,
  CrmLeadSummary,
  CrmPipeline,
  CrmSettings,
} from '../../../common/features/crm/crm-answers';
import type { CrmEntity, CrmExportKind } from '../../../common/features/crm/crm-rules';
import type {
  CrmActivitiesQuery,
  CrmActivityPatch,
  CrmBoardQuery,
  CrmCompaniesQuery,
  CrmContactsQuery,
  CrmLeadsQuery,
  CrmPickQuery,
  CrmConvertRequest,
  CrmDealMove,
  CrmDealPatch,
  CrmFieldPatch,
  CrmLeadCreate,
  CrmLeadPatch,
  CrmNewActivity,
  CrmNewDeal,
  CrmNewField,
  CrmNewPipeline,
  CrmPipelinePatch,
  CrmSettingsSave,
} from '../../../common/features/crm/crm-requests';

/** What other areas keep of a picked contact, company or deal. */
export type CrmContactRef = Pick<CrmContactSummary, 'id' | 'displayName' | 'email' | 'phone' | 'companyId'>;
export type CrmCompanyRef = Pick<CrmCompanySummary, 'id' | 'name' | 'domain' | 'email' | 'phone' | 'address'>;
/**
 * Taken from the row type of `deals`, so a row of that list can be kept as a reference without
 * loading the full deal.
 */
export type CrmDealRef = Pick<CrmDealPick, 'id' | 'title' | 'value' | 'currency' | 'stageId'>;

/**
 * The loose shape the encoder accepts; the typed queries of the list methods are all passed to it
 * as this.
 */
export type CrmQuery = Readonly<Record<string, QueryValue>>;

/** A query whose values may also be null or empty: the encoder leaves null, absent and empty values out. */
export type OrLeftOut<Q> = { readonly [K in keyof Q]?: Q[K] | null | '' };

/** Query parameters in the object's order; null, absent and empty values are left out, false and 0 are sent. */
export const crmQueryParams = (query: CrmQuery = {}) => queryOf(query);

/**
 * The one client of a workspace's CRM. Every id, the workspace's and each record's, is its own
 * encoded path segment: ids reach here from the address bar.
 */
@Injectable({ providedIn: 'root' })
export class CrmApi {
  private readonly http = inject(HttpClient);

  /**
   * The workspace id is encoded like any other segment: 'a/b c' gives
   * '/api/v1/workspaces/a%2Fb%20c/crm'.
   */
  base(ws: string): string {
    return apiPath('workspaces', ws, 'crm');
  }

  /**
   * Pass each part as its own argument. A slash inside an argument is encoded and does not split
   * it, so 'deals', '../settings', 'move' ends in 'deals/..%2Fsettings/move', and a caller that
   * joined the parts beforehand would get a wrong path.
   */
  private url(ws: string, ...segments: string[]): string {
    return apiPath('workspaces', ws, 'crm', ...segments);
  }

  settings(ws: string): Observable<CrmSettings> {
    return this.http.get<CrmSettings>(this.url(ws, 'settings'));
  }

  /**
   * A PUT, unlike the PATCH used for changes to single records. The answer carries no settings, so
   * a caller that needs the stored state has to read it again.
   */
  saveSettings(ws: string, settings: CrmSettingsSave): Observable<void> {
    return this.http.put<void>(this.url(ws, 'settings'), settings);
  }

  /**
   * Without `entity` the parameter is left out altogether, and the address ends in '/fields'.
   */
  fields(ws: string, entity?: CrmEntity): Observable<CrmFieldDefinition[]> {
    return this.http.get<CrmFieldDefinition[]>(this.url(ws, 'fields'), { params: crmQueryParams({ entity }) });
  }

  /**
   * Returns no definition, so the new field and its id become known only by calling `fields`
   * again.
   */
  createField(ws: string, definition: CrmNewField): Observable<void> {
    return this.http.post<void>(this.url(ws, 'fields'), definition);
  }

  updateField(ws: string, fieldId: string, patch: CrmFieldPatch): Observable<void> {
    return this.http.patch<void>(this.url(ws, 'fields', fieldId), patch);
  }

  deleteField(ws: string, fieldId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'fields', fieldId));
  }

  pipelines(ws: string): Observable<CrmPipeline[]> {
    return this.http.get<CrmPipeline[]>(this.url(ws, 'pipelines'));
  }

  /**
   * Like `createField` it answers with nothing; the list has to be read again to see the new
   * pipeline.
   */
  createPipeline(ws: string, pipeline: CrmNewPipeline): Observable<void> {
    return this.http.post<void>(this.url(ws, 'pipelines'), pipeline);
  }

  updatePipeline(ws: string, pipelineId: string, patch: CrmPipelinePatch): Observable<void> {
    return this.http.patch<void>(this.url(ws, 'pipelines', pipelineId), patch);
  }

  deletePipeline(ws: string, pipelineId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'pipelines', pipelineId));
  }

  /**
   * A page can pass its filter values unchanged: `{ q: '', status: null, unassigned: false, limit:
   * 0 }` is sent as '?unassigned=false&limit=0'. To stop filtering by something, pass '' or null,
   * but not `false`, which is sent.
   */
  leads(ws: string, query: OrLeftOut<CrmLeadsQuery> = {}): Observable<CursorPage<CrmLeadSummary>> {
    return this.http.get<CursorPage<CrmLeadSummary>>(this.url(ws, 'leads'), { params: crmQueryParams(query) });
  }

  lead(ws: string, leadId: string): Observable<CrmLead> {
    return this.http.get<CrmLead>(this.url(ws, 'leads', leadId));
  }

  /**
   * Answers with the created lead, so its id can be used at once. `updateLead` answers with
   * nothing.
   */
  createLead(ws: string, lead: CrmLeadCreate): Observable<CrmLead> {
    return this.http.post<CrmLead>(this.url(ws, 'leads'), lead);
  }

  updateLead(ws: string, leadId: string, patch: CrmLeadPatch): Observable<void> {
    return this.http.patch<void>(this.url(ws, 'leads', leadId), patch);
  }

  deleteLead(ws: string, leadId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'leads', leadId));
  }

  /**
   * A POST to a path below the lead, separate from `updateLead`; the result describes the
   * conversion and is not a lead.
   */
  convertLead(ws: string, leadId: string, request: CrmConvertRequest): Observable<CrmConvertResult> {
    return this.http.post<CrmConvertResult>(this.url(ws, 'leads', leadId, 'convert'), request);
  }

  /**
   * Only builds the address and sends nothing; `exportCsv` below requests the same one.
   */
  exportUrl(ws: string, kind: CrmExportKind): string {
    return this.url(ws, 'export', kind);
  }

  /**
   * Asks for a blob because `HttpClient` parses answers as JSON by default and would fail on CSV
   * text.
   */
  exportCsv(ws: string, kind: CrmExportKind): Observable<Blob> {
    return this.http.get(this.url(ws, 'export', kind), { responseType: 'blob' });
  }

  contacts(ws: string, query: OrLeftOut<CrmContactsQuery> = {}): Observable<CursorPage<CrmContactSummary>> {
    return this.http.get<CursorPage<CrmContactSummary>>(this.url(ws, 'contacts'), { params: crmQueryParams(query) });
  }

  companies(ws: string, query: OrLeftOut<CrmCompaniesQuery> = {}): Observable<CursorPage<CrmCompanySummary>> {
    return this.http.get<CursorPage<CrmCompanySummary>>(this.url(ws, 'companies'), { params: crmQueryParams(query) });
  }

  /**
   * Answers with one board object and not a cursor page, so there is no next page to ask for as
   * there is with `deals`.
   */
  board(ws: string, query: OrLeftOut<CrmBoardQuery> = {}): Observable<CrmBoard> {
    return this.http.get<CrmBoard>(this.url(ws, 'board'), { params: crmQueryParams(query) });
  }

  /**
   * Yields the short rows meant for picking; `deal` loads a full one by its id.
   */
  deals(ws: string, query: OrLeftOut<CrmPickQuery> = {}): Observable<CursorPage<CrmDealPick>> {
    return this.http.get<CursorPage<CrmDealPick>>(this.url(ws, 'deals'), { params: crmQueryParams(query) });
  }

  deal(ws: string, dealId: string): Observable<CrmDeal> {
    return this.http.get<CrmDeal>(this.url(ws, 'deals', dealId));
  }

  createDeal(ws: string, deal: CrmNewDeal): Observable<CrmDeal> {
    return this.http.post<CrmDeal>(this.url(ws, 'deals'), deal);
  }

  /**
   * Sends only the fields in the patch and gets no deal back, so a caller holding a copy has to
   * update or reload it.
   */
  updateDeal(ws: string, dealId: string, patch: CrmDealPatch): Observable<void> {
    return this.http.patch<void>(this.url(ws, 'deals', dealId), patch);
  }

  /**
   * Has its own path below the deal instead of going through `updateDeal`. The body is the given
   * move as it stands: `{ stageId: 's2' }` is sent with that one field.
   */
  moveDeal(ws: string, dealId: string, move: CrmDealMove): Observable<void> {
    return this.http.post<void>(this.url(ws, 'deals', dealId, 'move'), move);
  }

  deleteDeal(ws: string, dealId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'deals', dealId));
  }

  /**
   * The answer has its own list type, so it cannot be handed to code that expects a `CursorPage`.
   */
  activities(ws: string, query: OrLeftOut<CrmActivitiesQuery> = {}): Observable<CrmActivityList> {
    return this.http.get<CrmActivityList>(this.url(ws, 'activities'), { params: crmQueryParams(query) });
  }

  createActivity(ws: string, activity: CrmNewActivity): Observable<void> {
    return this.http.post<void>(this.url(ws, 'activities'), activity);
  }

  /**
   * Unlike the other updates it may answer with the activity, but null is possible too, so check
   * before using the result.
   */
  updateActivity(ws: string, activityId: string, patch: CrmActivityPatch): Observable<CrmActivity | null> {
    return this.http.patch<CrmActivity | null>(this.url(ws, 'activities', activityId), patch);
  }

  /**
   * With `keepalive` the browser may finish the request after the page is closed, which suits a
   * delete sent while leaving. Angular passes the option on only through its fetch backend. It is
   * off unless asked for.
   */
  deleteActivity(ws: string, activityId: string, keepalive = false): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'activities', activityId), { keepalive });
  }
}
