/*
 * Fetches the platform's AI usage report for a span of days with one GET request. usagePeriod
 * turns a number of days into a first and a last UTC date, and usage sends such a pair as the
 * query of the admin path. The answer is typed by the interfaces but neither checked nor converted
 * here, and the service keeps no result between calls.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { adminPath, adminQueryParams } from '../../frame/admin-request';

export interface AiUsageTotals {
  readonly requests: number;
  readonly succeeded: number;
  readonly failed: number;
  readonly inputTokens: number;
  readonly outputTokens: number;
  readonly costMicroUsd: number;
  readonly chargedMillicredits: number;
  readonly workspaces: number;
  readonly users: number;
}

export interface AiUsageReport {
  readonly period: { readonly from: string; readonly to: string };
  readonly totals: AiUsageTotals;
  readonly byDay: readonly { readonly day: string; readonly requests: number; readonly costMicroUsd: number; readonly chargedMillicredits: number }[];
  readonly byModel: readonly {
    readonly model: string | null;
    readonly provider: string | null;
    readonly requests: number;
    readonly failed: number;
    readonly inputTokens: number;
    readonly outputTokens: number;
    readonly costMicroUsd: number;
    readonly chargedMillicredits: number;
  }[];
  readonly topWorkspaces: readonly { readonly workspaceId: string; readonly name: string; readonly requests: number; readonly chargedMillicredits: number; readonly costMicroUsd: number }[];
  readonly byTask: readonly { readonly task: string; readonly requests: number }[];
}

/** The days of a period of `days` days ending today, in UTC: the server counts whole UTC days. */
export function usagePeriod(days: number, now: Date = new Date()): { from: string; to: string } {
  const to = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  // Both ends belong to the period, so one day less is taken off: 7 days ending 2026-03-10 give
  // from 2026-03-04, and 1 day gives the same date twice. Starting from UTC midnight, fixed steps
  // of 86,400,000 ms land on midnight again, with no clock change to shift them.
  const from = new Date(to.getTime() - (days - 1) * 86_400_000);
  return { from: from.toISOString().slice(0, 10), to: to.toISOString().slice(0, 10) };
}

/** The platform's AI usage report. */
@Injectable({ providedIn: 'root' })
export class AiUsageApi {
  private readonly http = inject(HttpClient);

  usage(from: string, to: string): Observable<AiUsageReport> {
    return this.http.get<AiUsageReport>(adminPath('ai', 'usage'), { params: adminQueryParams({ from, to }) });
  }
}
