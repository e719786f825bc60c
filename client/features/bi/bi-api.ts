import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { type BiCatalog, type BiDepartmentBoard, type BiOverview, type BiPeriod } from './bi-records';

export interface BiFigureQuery {
  readonly period?: BiPeriod;
  readonly fresh?: boolean;
}

const figureParams = (query: BiFigureQuery): HttpParams => {
  let params = new HttpParams();
  if (query.period) params = params.set('period', query.period);
  if (query.fresh) params = params.set('fresh', 'true');
  return params;
};

/** The REST client of business intelligence; every id is sent as one path segment. */
@Injectable({ providedIn: 'root' })
export class BiApi {
  private readonly http = inject(HttpClient);

  private path(workspaceId: string, ...segments: string[]): string {
    return apiPath('workspaces', workspaceId, 'bi', ...segments);
  }

  catalog(workspaceId: string): Observable<BiCatalog> {
    return this.http.get<BiCatalog>(this.path(workspaceId, 'catalog'));
  }

  overview(workspaceId: string, query: BiFigureQuery = {}): Observable<BiOverview> {
    return this.http.get<BiOverview>(this.path(workspaceId, 'overview'), { params: figureParams(query) });
  }

  department(workspaceId: string, department: string, query: BiFigureQuery = {}): Observable<BiDepartmentBoard> {
    return this.http.get<BiDepartmentBoard>(this.path(workspaceId, 'departments', department), { params: figureParams(query) });
  }
}
