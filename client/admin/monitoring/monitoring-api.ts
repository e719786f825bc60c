import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { API_BASE, apiPath, type ApiSegment } from '../../core/api/api-base';
import { MONITORING_ADMIN_BASE } from '../../core/rules/admin-operations-paths';
import { adminQueryParams } from '../frame/admin-request';

export { MONITORING_ADMIN_BASE };
/** The groups of services as the server keys them, in the order shown. */
export const MONITORING_GROUPS = ['core', 'storage', 'messaging'] as const;
export type MonitoringGroup = (typeof MONITORING_GROUPS)[number];
/** How often the overview and a service page read again. */
export const MONITORING_REFRESH_MS = 30_000;

export type MonitoringServiceStatus = 'healthy' | 'degraded' | 'unavailable' | 'unknown' | 'maintenance';

export interface MonitoringIncident {
  id: string;
  service: string;
  severity: string;
  detail: string;
  detailCode?: string | null;
  detailParams?: Record<string, string | number>;
  openedAt: string;
  occurrences: number;
  status: string;
}

export interface MonitoringServiceSummary {
  id: string;
  group: string;
  status: MonitoringServiceStatus;
  message: string | null;
  messageCode?: string | null;
  messageParams?: Record<string, string | number>;
  availability24h: number | null;
  latencyMs: number | null;
  disabled: boolean;
  critical: boolean;
}

export interface MonitoringOverview {
  overall: MonitoringServiceStatus;
  enabled: boolean;
  maintenanceUntil: string | null;
  lastCheckAt: string | null;
  lastFailureAt: string | null;
  averageLatencyMs: number | null;
  requests: { requests: number; serverErrors: number };
  activeIncidents: MonitoringIncident[];
  recentIncidents: MonitoringIncident[];
  services: MonitoringServiceSummary[];
}

export interface MonitoringCheckEntry {
  checkedAt: string;
  ok: boolean;
  status: string;
  latencyMs: number | null;
  message: string;
  messageCode?: string | null;
  messageParams?: Record<string, string | number>;
}

export interface MonitoringDelivery {
  total: number;
  byStatus: Record<string, number>;
  errors: string[];
}

export interface MonitoringServiceDetail {
  id: string;
  status: MonitoringServiceStatus;
  message: string | null;
  messageCode?: string | null;
  messageParams?: Record<string, string | number>;
  provider: string;
  providerCode?: string | null;
  availability24h: number | null;
  availability7d: number | null;
  lastSuccessAt: string | null;
  lastFailureAt: string | null;
  delivery?: MonitoringDelivery | null;
  incidents: MonitoringIncident[];
  history: MonitoringCheckEntry[];
}

export interface MonitoringSettings {
  enabled: boolean;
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

const path = (...segments: readonly ApiSegment[]): string => MONITORING_ADMIN_BASE + apiPath(...segments).slice(API_BASE.length);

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

  check(id: string): Observable<MonitoringServiceDetail> {
    return this.http.post<MonitoringServiceDetail>(path('services', id, 'check'), {});
  }

  incidents(status?: string): Observable<{ data: MonitoringIncident[] }> {
    return this.http.get<{ data: MonitoringIncident[] }>(path('incidents'), { params: adminQueryParams({ status }) });
  }

  act(incidentId: string, action: string): Observable<MonitoringIncident> {
    return this.http.post<MonitoringIncident>(path('incidents', incidentId, action), {});
  }

  settings(): Observable<MonitoringSettings> {
    return this.http.get<MonitoringSettings>(path('settings'));
  }

  updateSettings(settings: MonitoringSettings): Observable<MonitoringSettings> {
    return this.http.patch<MonitoringSettings>(path('settings'), settings);
  }
}
