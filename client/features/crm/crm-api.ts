import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { queryOf, type QueryValue } from '../../core/api/query-params';
import { type CursorPage } from '../../design/lists/cursor-page';

export interface CrmContactRef {
  readonly id: string;
  readonly displayName: string;
}

export interface CrmCompanyRef {
  readonly id: string;
  readonly name: string;
}

export interface CrmDealRef {
  readonly id: string;
  readonly title: string;
}

export type CrmQuery = Readonly<Record<string, QueryValue>>;

/** The CRM lists other areas pick records from. */
@Injectable({ providedIn: 'root' })
export class CrmApi {
  private readonly http = inject(HttpClient);

  contacts(ws: string, query: CrmQuery = {}): Observable<CursorPage<CrmContactRef>> {
    return this.http.get<CursorPage<CrmContactRef>>(apiPath('workspaces', ws, 'crm', 'contacts'), { params: queryOf(query) });
  }

  companies(ws: string, query: CrmQuery = {}): Observable<CursorPage<CrmCompanyRef>> {
    return this.http.get<CursorPage<CrmCompanyRef>>(apiPath('workspaces', ws, 'crm', 'companies'), { params: queryOf(query) });
  }

  deals(ws: string, query: CrmQuery = {}): Observable<CursorPage<CrmDealRef>> {
    return this.http.get<CursorPage<CrmDealRef>>(apiPath('workspaces', ws, 'crm', 'deals'), { params: queryOf(query) });
  }
}
