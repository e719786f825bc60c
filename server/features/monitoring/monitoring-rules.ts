import type { CodedText } from '../../../common/rules/coded-text.js';
import type { FieldIssue } from '../../core/api-error.js';

import { MONITORING_GROUPS, type MonitoringGroup } from '../../../common/admin/monitoring/monitoring-rules.js';

export { MONITORING_GROUPS, type MonitoringGroup };

export interface MonitoringSettings {
  enabled: boolean;
  intervals: Record<MonitoringGroup, number>;
  failureThreshold: number;
  recoveryThreshold: number;
  alertCooldownMinutes: number;
  retentionDays: number;
  smsFailurePercent: number;
  mailFailurePercent: number;
  diskWarnPercent: number;
  diskCriticalPercent: number;
  tlsWarnDays: number;
  alertEmails: string[];
  alertOnDegraded: boolean;
  alertOnRecovery: boolean;
  maintenanceUntil: string | null;
  disabledServices: string[];
}

export const DEFAULT_SETTINGS: MonitoringSettings = {
  enabled: true,
  intervals: { core: 60, storage: 120, messaging: 300 },
  failureThreshold: 2,
  recoveryThreshold: 2,
  alertCooldownMinutes: 30,
  retentionDays: 30,
  smsFailurePercent: 20,
  mailFailurePercent: 20,
  diskWarnPercent: 80,
  diskCriticalPercent: 95,
  tlsWarnDays: 14,
  alertEmails: [],
  alertOnDegraded: false,
  alertOnRecovery: true,
  maintenanceUntil: null,
  disabledServices: [],
};

/** The bounds of every number of the settings; an interval of 0 would check without pause. */
export const NUMBER_BOUNDS = {
  interval: [10, 86_400],
  failureThreshold: [1, 20],
  recoveryThreshold: [1, 20],
  alertCooldownMinutes: [0, 1440],
  retentionDays: [1, 365],
  smsFailurePercent: [1, 100],
  mailFailurePercent: [1, 100],
  diskWarnPercent: [1, 100],
  diskCriticalPercent: [1, 100],
  tlsWarnDays: [1, 365],
} as const;

type NumberField = Exclude<keyof typeof NUMBER_BOUNDS, 'interval'>;
const NUMBER_FIELDS = Object.keys(NUMBER_BOUNDS).filter((k) => k !== 'interval') as NumberField[];
const EMAIL = /^[^\s@<>,;"]{1,64}@[^\s@<>,;"]{1,190}\.[^\s@<>,;"]{2,}$/;

const numberIssue = (value: unknown, [min, max]: readonly [number, number]): string | null =>
  typeof value !== 'number' || !Number.isInteger(value) ? 'must be a whole number' : value < min || value > max ? `must be from ${min} to ${max}` : null;

/**
 * The field issues of a settings record as the console sends it whole: a number that is missing, not a
 * whole number or out of its bounds is named by its field; nothing is stored unless every field holds.
 */
export function settingsIssues(input: Record<string, unknown>): FieldIssue[] {
  const issues: FieldIssue[] = [];
  const intervals = (input['intervals'] ?? {}) as Record<string, unknown>;
  for (const group of MONITORING_GROUPS) {
    const issue = numberIssue(intervals[group], NUMBER_BOUNDS.interval);
    if (issue) issues.push({ field: `intervals.${group}`, issue });
  }
  for (const field of NUMBER_FIELDS) {
    const issue = numberIssue(input[field], NUMBER_BOUNDS[field]);
    if (issue) issues.push({ field, issue });
  }
  if (typeof input['diskWarnPercent'] === 'number' && typeof input['diskCriticalPercent'] === 'number' && input['diskWarnPercent'] > input['diskCriticalPercent']) {
    issues.push({ field: 'diskCriticalPercent', issue: 'must not be below the warning level' });
  }
  const emails = input['alertEmails'];
  if (Array.isArray(emails)) emails.forEach((email, index) => typeof email === 'string' && !EMAIL.test(email.trim()) && issues.push({ field: `alertEmails.${index}`, issue: 'must be an e-mail address' }));
  return issues;
}

/** The statuses from best to worst, for the platform's overall one. */
const RANK = ['healthy', 'unknown', 'maintenance', 'degraded', 'unavailable'] as const;
export type ServiceStatus = (typeof RANK)[number];

export function worst(statuses: readonly ServiceStatus[]): ServiceStatus {
  if (!statuses.length) return 'unknown';
  return statuses.reduce((a, b) => (RANK.indexOf(b) > RANK.indexOf(a) ? b : a), 'healthy' as ServiceStatus);
}

/** What a check says: a code with its values for the console, and the same in English for alerts and logs. */
export interface CheckSaying extends CodedText {
  message: string;
}

export interface CheckOutcome {
  ok: boolean;
  /** A failing rate that is not yet an outage. */
  degraded?: boolean;
  latencyMs: number | null;
  saying: CheckSaying;
}

export interface ServiceState {
  failures: number;
  successes: number;
}

/**
 * What a check does to a service: its status, and whether an incident opens or ends. Failures below the
 * threshold degrade; at the threshold the service is unavailable and an incident opens; successes reaching
 * the recovery threshold end it.
 */
export function nextState(
  state: ServiceState,
  outcome: CheckOutcome,
  settings: Pick<MonitoringSettings, 'failureThreshold' | 'recoveryThreshold'>,
  inMaintenance: boolean,
): { state: ServiceState; status: ServiceStatus; open: boolean; recover: boolean } {
  if (outcome.ok) {
    const next = { failures: 0, successes: state.successes + 1 };
    return { state: next, status: inMaintenance ? 'maintenance' : 'healthy', open: false, recover: next.successes >= settings.recoveryThreshold };
  }
  const next = { failures: state.failures + 1, successes: 0 };
  if (inMaintenance) return { state: next, status: 'maintenance', open: false, recover: false };
  const failing = next.failures >= settings.failureThreshold;
  return { state: next, status: failing && !outcome.degraded ? 'unavailable' : 'degraded', open: failing, recover: false };
}
