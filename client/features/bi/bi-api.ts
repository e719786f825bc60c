/*
 * Maps each business intelligence operation to one HTTP request below the workspace's `bi` path.
 * Nothing is cached or caught here: a request goes out when the caller subscribes, again for each
 * new subscription, and failures reach the caller as they are. The response types are compile-time
 * claims only, since HttpClient does not check a body against them.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import {
  type BiAnalystQuestion,
  type BiCatalog,
  type BiDepartmentBoard,
  type BiExportFormat,
  type BiFigureQuery,
  type BiKpi,
  type BiKpiInput,
  type BiOverview,
  type BiReport,
  type BiReportInput,
  type BiReportSummary,
  type BiRun,
} from './bi-records';

/** The calendar of the period's months and quarters is sent only when not Gregorian. */
const figureParams = (query: BiFigureQuery): HttpParams => {
  // HttpParams is immutable: set() returns a new object, so each result must be assigned back or
  // the parameter is lost.
  let params = new HttpParams();
  if (query.period) params = params.set('period', query.period);
  if (query.calendar && query.calendar !== 'gregory') params = params.set('calendar', query.calendar);
  // False and missing are alike and send nothing: `gregory` with `fresh` true and no period gives
  // only `fresh=true`.
  if (query.fresh) params = params.set('fresh', 'true');
  return params;
};

/** The REST client of business intelligence; every id is sent as one path segment. */
@Injectable({ providedIn: 'root' })
export class BiApi {
  private readonly http = inject(HttpClient);

  /**
   * Segments are passed on separately, not joined here: `w1`, `kpis`, `k1` reach apiPath as
   * `workspaces`, `w1`, `bi`, `kpis`, `k1`.
   */
  private path(workspaceId: string, ...segments: string[]): string {
    return apiPath('workspaces', workspaceId, 'bi', ...segments);
  }

  catalog(workspaceId: string): Observable<BiCatalog> {
    return this.http.get<BiCatalog>(this.path(workspaceId, 'catalog'));
  }

  /**
   * Without a query the default empty object adds no parameters.
   */
  overview(workspaceId: string, query: BiFigureQuery = {}): Observable<BiOverview> {
    return this.http.get<BiOverview>(this.path(workspaceId, 'overview'), { params: figureParams(query) });
  }

  department(workspaceId: string, department: string, query: BiFigureQuery = {}): Observable<BiDepartmentBoard> {
    return this.http.get<BiDepartmentBoard>(this.path(workspaceId, 'departments', department), { params: figureParams(query) });
  }

  kpis(workspaceId: string): Observable<BiKpi[]> {
    return this.http.get<BiKpi[]>(this.path(workspaceId, 'kpis'));
  }

  createKpi(workspaceId: string, input: BiKpiInput): Observable<BiKpi> {
    return this.http.post<BiKpi>(this.path(workspaceId, 'kpis'), input);
  }

  /**
   * Sent as PATCH, yet it takes the same input type as creation, so callers build one shape for
   * both.
   */
  updateKpi(workspaceId: string, id: string, input: BiKpiInput): Observable<BiKpi> {
    return this.http.patch<BiKpi>(this.path(workspaceId, 'kpis', id), input);
  }

  /**
   * Archiving is sent as DELETE and yields no value to read; callers holding a list must update it
   * themselves.
   */
  archiveKpi(workspaceId: string, id: string): Observable<void> {
    return this.http.delete<void>(this.path(workspaceId, 'kpis', id));
  }

  reports(workspaceId: string): Observable<BiReportSummary[]> {
    return this.http.get<BiReportSummary[]>(this.path(workspaceId, 'reports'));
  }

  report(workspaceId: string, id: string): Observable<BiReport> {
    return this.http.get<BiReport>(this.path(workspaceId, 'reports', id));
  }

  createReport(workspaceId: string, input: BiReportInput): Observable<BiReport> {
    return this.http.post<BiReport>(this.path(workspaceId, 'reports'), input);
  }

  updateReport(workspaceId: string, id: string, input: BiReportInput): Observable<BiReport> {
    return this.http.patch<BiReport>(this.path(workspaceId, 'reports', id), input);
  }

  archiveReport(workspaceId: string, id: string): Observable<void> {
    return this.http.delete<void>(this.path(workspaceId, 'reports', id));
  }

  /**
   * Answers with the run itself, whose id the three methods below take as `runId` together with
   * the report's id.
   */
  runReport(workspaceId: string, id: string): Observable<BiRun> {
    return this.http.post<BiRun>(this.path(workspaceId, 'reports', id, 'runs'), {});
  }

  run(workspaceId: string, id: string, runId: string): Observable<BiRun> {
    return this.http.get<BiRun>(this.path(workspaceId, 'reports', id, 'runs', runId));
  }

  analyzeRun(workspaceId: string, id: string, runId: string, locale: string): Observable<BiRun> {
    // The empty object fills the body argument of post(); without it the options would be sent as
    // the body and the locale would not reach the query. `en-US` is sent as `en`.
    return this.http.post<BiRun>(this.path(workspaceId, 'reports', id, 'runs', runId, 'analysis'), {}, { params: { locale: locale.slice(0, 2) } });
  }

  /** A run's figures as a file; only the first two letters of the locale are sent. */
  exportRun(workspaceId: string, id: string, runId: string, format: BiExportFormat, locale: string): Observable<Blob> {
    // The `blob` response type keeps HttpClient from parsing the file as JSON, which is its
    // default. The format is the ending of the last path segment, not a parameter.
    return this.http.get(this.path(workspaceId, 'reports', id, 'runs', runId, `export.${format}`), { params: { locale: locale.slice(0, 2) }, responseType: 'blob' });
  }

  questions(workspaceId: string): Observable<BiAnalystQuestion[]> {
    return this.http.get<BiAnalystQuestion[]>(this.path(workspaceId, 'analyst', 'questions'));
  }

  /**
   * Posts to the same path that questions() reads, and answers with one entry of that list's type,
   * so a caller can add it to a loaded list.
   */
  ask(workspaceId: string, question: string, locale: string): Observable<BiAnalystQuestion> {
    return this.http.post<BiAnalystQuestion>(this.path(workspaceId, 'analyst', 'questions'), { question }, { params: { locale: locale.slice(0, 2) } });
  }

  /**
   * The returned run carries its report's id too, which lets the caller open the report without
   * another request.
   */
  weeklyReport(workspaceId: string): Observable<BiRun> {
    return this.http.post<BiRun>(this.path(workspaceId, 'analyst', 'weekly-report'), {});
  }
}
