import { type Static, Type } from 'typebox';
import { Closed, Instant, OneOf, OrNull } from '../../rules/contract/request-schema';

// The requests of the monitoring's routes: the stand-in checks each with its schema, the console sends
// these types.

/**
 * The settings, whole. The numbers are taken as sent and checked against their ranges by the handler,
 * so each one out of range is answered as its own issue.
 */
export const MonitoringSettingsInput = Closed({
  enabled: Type.Boolean(),
  intervals: Type.Object({}, { additionalProperties: true }),
  failureThreshold: Type.Unknown(),
  recoveryThreshold: Type.Unknown(),
  alertCooldownMinutes: Type.Unknown(),
  retentionDays: Type.Unknown(),
  smsFailurePercent: Type.Unknown(),
  mailFailurePercent: Type.Unknown(),
  diskWarnPercent: Type.Unknown(),
  diskCriticalPercent: Type.Unknown(),
  tlsWarnDays: Type.Unknown(),
  alertEmails: Type.Array(Type.String({ maxLength: 254 }), { maxItems: 20 }),
  alertOnDegraded: Type.Boolean(),
  alertOnRecovery: Type.Boolean(),
  maintenanceUntil: OrNull(Instant),
  disabledServices: Type.Array(Type.String({ maxLength: 100 }), { maxItems: 50 }),
});
export type MonitoringSettingsInput = Static<typeof MonitoringSettingsInput>;

export const MonitoringServiceParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
export const MonitoringIncidentParams = Type.Object({ incidentId: Type.String({ maxLength: 100 }), action: OneOf(['acknowledge', 'resolve', 'suppress']) });

export const MonitoringIncidentsQuery = Type.Object({ status: Type.Optional(Type.String({ maxLength: 40 })) });
export type MonitoringIncidentsQuery = Static<typeof MonitoringIncidentsQuery>;
