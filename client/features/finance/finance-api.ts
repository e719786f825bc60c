import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { queryOf } from '../../core/api/query-params';
import { type CursorPage } from '../../design/lists/cursor-page';
import {
  type FinanceDocument,
  type FinanceDocumentInput,
  type FinanceHistoryEntry,
  type FinanceListQuery,
  type FinancePayment,
  type FinancePaymentInput,
  type FinanceSummary,
} from './finance-model';

/** The finance list's query without empty entries; `limit` is 25 unless given. */
export const financeQueryParams = (query: FinanceListQuery) => queryOf({ ...query, limit: query.limit ?? 25 });

/** The one client of a workspace's finance documents; every id is its own encoded path segment. */
@Injectable({ providedIn: 'root' })
export class FinanceApi {
  private readonly http = inject(HttpClient);

  private url(ws: string, ...segments: string[]): string {
    return apiPath('workspaces', ws, 'finance', ...segments);
  }

  list(ws: string, query: FinanceListQuery = {}): Observable<CursorPage<FinanceDocument>> {
    return this.http.get<CursorPage<FinanceDocument>>(this.url(ws, 'documents'), { params: financeQueryParams(query) });
  }

  summary(ws: string): Observable<FinanceSummary> {
    return this.http.get<FinanceSummary>(this.url(ws, 'summary'));
  }

  get(ws: string, id: string): Observable<FinanceDocument> {
    return this.http.get<FinanceDocument>(this.url(ws, 'documents', id));
  }

  create(ws: string, input: FinanceDocumentInput): Observable<FinanceDocument> {
    return this.http.post<FinanceDocument>(this.url(ws, 'documents'), input);
  }

  update(ws: string, id: string, input: FinanceDocumentInput): Observable<FinanceDocument> {
    const { type: _type, ...changes } = input;
    return this.http.patch<FinanceDocument>(this.url(ws, 'documents', id), changes);
  }

  remove(ws: string, id: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'documents', id));
  }

  act(ws: string, id: string, action: string, body: object = {}): Observable<FinanceDocument> {
    return this.http.post<FinanceDocument>(this.url(ws, 'documents', id, action), body);
  }

  history(ws: string, id: string): Observable<FinanceHistoryEntry[]> {
    return this.http.get<FinanceHistoryEntry[]>(this.url(ws, 'documents', id, 'history'));
  }

  payments(ws: string, id: string): Observable<FinancePayment[]> {
    return this.http.get<FinancePayment[]>(this.url(ws, 'documents', id, 'payments'));
  }

  recordPayment(ws: string, id: string, input: FinancePaymentInput): Observable<void> {
    return this.http.post<void>(this.url(ws, 'documents', id, 'payments'), input);
  }

  voidPayment(ws: string, id: string, paymentId: string, reason: string): Observable<void> {
    return this.http.post<void>(this.url(ws, 'documents', id, 'payments', paymentId, 'void'), { reason });
  }
}
