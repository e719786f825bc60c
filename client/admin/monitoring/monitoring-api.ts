/*
 * Reads and changes the monitoring data over HTTP: the overview, single services, incidents and
 * settings. Every method builds its URL with the path helper and returns a cold observable, so a
 * request goes out on each subscription and failures reach the subscriber. The client keeps no
 * state, and the pages decide when to read again.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { apiPath, type ApiSegment } from '../../core/api/api-base';
import { API_ROOT } from '../../../common/rules/admin-api-bases';
import { MONITORING_ADMIN_BASE } from '../../../common/rules/admin-operations-paths';
import { adminQueryParams } from '../frame/admin-request';
import type { MonitoringIncident, MonitoringOverview, MonitoringServiceDetail } from '../../../common/admin/monitoring/monitoring-answers';

export { MONITORING_ADMIN_BASE };
export { MONITORING_GROUPS, type MonitoringGroup, type MonitoringServiceStatus } from '../../../common/admin/monitoring/monitoring-rules';
// The answers' types come from the area's contract; no schema code reaches the console's bundle.
export type {
  MonitoringCheckEntry,
  MonitoringDelivery,
  MonitoringIncident,
  MonitoringOverview,
  MonitoringServiceDetail,
  MonitoringServiceSummary,
} from '../../../common/admin/monitoring/monitoring-answers';
import type { MonitoringIncidentsQuery, MonitoringSettingsInput } from '../../../common/admin/monitoring/monitoring-requests';

/** How often the overview and a service page read again. */
export const MONITORING_REFRESH_MS = 30_000;

/**
 * The settings as the server answers them. The numeric fields may be null, so a reader must handle
 * null apart from 0.
 */
export interface MonitoringSettings {
  enabled: boolean;
  /**
   * Keyed by plain strings, so the compiler does not catch a misspelt key.
   */
  intervals: Record<string, number | null>;
  failureThreshold: number | null;
  recoveryThreshold: number | null;
  alertCooldownMinutes: number | null;
  retentionDays: number | null;
  smsFailurePercent: number | null;
  mailFailurePercent: number | null;
  diskWarnPercent: number | null;
  diskCriticalPercent: number | null;
  tlsWarnDays: number | null;
  alertEmails: string[];
  alertOnDegraded: boolean;
  alertOnRecovery: boolean;
  maintenanceUntil: string | null;
  disabledServices: string[];
}

/**
 * Cuts the API root off the encoded path and puts the monitoring base in its place, so
 * path('services', 'x', 'check') ends in /services/x/check. The cut goes by length alone and
 * relies on apiPath starting with API_ROOT.
 */
const path = (...segments: readonly ApiSegment[]): string => MONITORING_ADMIN_BASE + apiPath(...segments).slice(API_ROOT.length);

/** The client of the monitoring resource; ids are encoded whole into their path segments. */
@Injectable({ providedIn: 'root' })
export class AdminMonitoringApi {
  private readonly http = inject(HttpClient);

  overview(): Observable<MonitoringOverview> {
    return this.http.get<MonitoringOverview>(path('overview'));
  }

  service(id: string): Observable<MonitoringServiceDetail> {
    return this.http.get<MonitoringServiceDetail>(path('services', id));
  }

  /**
   * Answers with the same detail type as service, so a caller can show the result without a second
   * read.
   */
  check(id: string): Observable<MonitoringServiceDetail> {
    return this.http.post<MonitoringServiceDetail>(path('services', id, 'check'), {});
  }

  /**
   * An empty status leaves the query off, which asks for the incidents without a filter.
   */
  incidents(status?: string): Observable<{ data: MonitoringIncident[] }> {
    return this.http.get<{ data: MonitoringIncident[] }>(path('incidents'), { params: adminQueryParams({ status } satisfies MonitoringIncidentsQuery) });
  }

  /**
   * The action becomes the last path segment, as in incidents/ID/resolve; its type is a plain
   * string, so a wrong name shows up only in the server's answer.
   */
  act(incidentId: string, action: string): Observable<MonitoringIncident> {
    return this.http.post<MonitoringIncident>(path('incidents', incidentId, action), {});
  }

  settings(): Observable<MonitoringSettings> {
    return this.http.get<MonitoringSettings>(path('settings'));
  }

  /**
   * The input has its own contract type, apart from the settings that are read; the answer carries
   * the settings again.
   */
  updateSettings(settings: MonitoringSettingsInput): Observable<MonitoringSettings> {
    return this.http.patch<MonitoringSettings>(path('settings'), settings);
  }
}
