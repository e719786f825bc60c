import { type Static, Type } from 'typebox';
import { Closed, FreeForm, Instant, OneOf, OrNull } from '../../rules/contract/request-schema';

// The requests of the monitoring's routes: the stand-in checks each with its schema, the console sends
// these types.

/**
 * The settings, whole. The numbers are taken as sent and checked against their ranges by the handler,
 * so each one out of range is answered as its own issue.
 */
export const MonitoringSettingsInput = Closed({
  enabled: Type.Boolean(),
  intervals: FreeForm(Type.Object({}, { additionalProperties: true })),
  failureThreshold: FreeForm(Type.Unknown()),
  recoveryThreshold: FreeForm(Type.Unknown()),
  alertCooldownMinutes: FreeForm(Type.Unknown()),
  retentionDays: FreeForm(Type.Unknown()),
  smsFailurePercent: FreeForm(Type.Unknown()),
  mailFailurePercent: FreeForm(Type.Unknown()),
  diskWarnPercent: FreeForm(Type.Unknown()),
  diskCriticalPercent: FreeForm(Type.Unknown()),
  tlsWarnDays: FreeForm(Type.Unknown()),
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
