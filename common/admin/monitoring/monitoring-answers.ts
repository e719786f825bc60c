/*
 * Describes what the monitoring routes answer, from single incidents and checks up to the
 * overview, the service detail and the settings. Smaller schemas are embedded in larger ones, so
 * each constant must be declared before the one that uses it. A plain message travels beside a
 * nullable code and its `Params`. The types at the end are derived by `Static` and follow any
 * change to a schema.
 */
import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import { MONITORING_GROUPS, MONITORING_SERVICE_STATUSES } from './monitoring-rules';

// The answers of the monitoring routes. The stand-in sends each through its schema, so nothing the schema
// lacks leaves it; the console reads these types only.

const Text = Type.String();
const Status = Type.Enum(MONITORING_SERVICE_STATUSES);
/** The values of a coded sentence, written in the interface language by the console. */
const Params = Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()]));

/**
 * `detailParams` is required even when `detailCode` is null, so an incident without a code still
 * carries an object, `{}` at the least. `severity` and `status` are open text here, not enums.
 */
export const MonitoringIncidentAnswer = Type.Object(
  {
    id: Text,
    service: Text,
    severity: Text,
    detail: Text,
    detailCode: OrNull(Text),
    detailParams: Params,
    openedAt: Text,
    occurrences: Type.Integer(),
    status: Text,
  },
  closed,
);

export const MonitoringServiceSummaryAnswer = Type.Object(
  {
    id: Text,
    group: Type.Enum(MONITORING_GROUPS),
    status: Status,
    message: OrNull(Text),
    messageCode: OrNull(Text),
    messageParams: Params,
    availability24h: OrNull(Type.Number()),
    latencyMs: OrNull(Type.Number()),
    disabled: Type.Boolean(),
    critical: Type.Boolean(),
  },
  closed,
);

/**
 * `overall` takes the same words as a single service's status. Both incident lists are required,
 * and are empty arrays when there is nothing to list.
 */
export const MonitoringOverviewAnswer = Type.Object(
  {
    overall: Status,
    enabled: Type.Boolean(),
    maintenanceUntil: OrNull(Text),
    lastCheckAt: OrNull(Text),
    lastFailureAt: OrNull(Text),
    averageLatencyMs: OrNull(Type.Number()),
    requests: Type.Object({ requests: Type.Integer(), serverErrors: Type.Integer() }, closed),
    activeIncidents: Type.Array(MonitoringIncidentAnswer),
    recentIncidents: Type.Array(MonitoringIncidentAnswer),
    services: Type.Array(MonitoringServiceSummaryAnswer),
  },
  closed,
);

/**
 * `message` may not be null here, unlike in the service schemas, and `status` is open text beside
 * the plain `ok` flag.
 */
export const MonitoringCheckEntryAnswer = Type.Object(
  {
    checkedAt: Text,
    ok: Type.Boolean(),
    status: Text,
    latencyMs: OrNull(Type.Number()),
    message: Text,
    messageCode: OrNull(Text),
    messageParams: Params,
  },
  closed,
);

/**
 * The shape `deliveryCounts` returns: rows of 7 `sent` and 2 `failed` give `total` 9 and
 * `byStatus` `{ sent: 7, failed: 2 }`. The schema itself does not check that the two agree.
 */
export const MonitoringDeliveryAnswer = Type.Object({ total: Type.Integer(), byStatus: Type.Record(Type.String(), Type.Integer()), errors: Type.Array(Text) }, closed);

/**
 * `delivery` is null as a whole where a service has no counts, which differs from a `total` of 0.
 */
export const MonitoringServiceDetailAnswer = Type.Object(
  {
    id: Text,
    status: Status,
    message: OrNull(Text),
    messageCode: OrNull(Text),
    messageParams: Params,
    provider: Text,
    /** Set where the provider is named in words rather than by a product's name. */
    providerCode: OrNull(Text),
    availability24h: OrNull(Type.Number()),
    availability7d: OrNull(Type.Number()),
    lastSuccessAt: OrNull(Text),
    lastFailureAt: OrNull(Text),
    delivery: OrNull(MonitoringDeliveryAnswer),
    incidents: Type.Array(MonitoringIncidentAnswer),
    history: Type.Array(MonitoringCheckEntryAnswer),
  },
  closed,
);

export const MonitoringIncidentPageAnswer = Type.Object({ data: Type.Array(MonitoringIncidentAnswer) }, closed);

/**
 * `intervals` gets one required integer per entry of `MONITORING_GROUPS`, now `core`, `storage`
 * and `messaging`, so a new group must be given a value too. `Object.fromEntries` loses the key
 * names, and the cast restores them for `Static`.
 */
export const MonitoringSettingsAnswer = Type.Object(
  {
    enabled: Type.Boolean(),
    /** Seconds between the checks of each group. */
    intervals: Type.Object(Object.fromEntries(MONITORING_GROUPS.map((group) => [group, Type.Integer()])) as Record<(typeof MONITORING_GROUPS)[number], ReturnType<typeof Type.Integer>>, closed),
    failureThreshold: Type.Integer(),
    recoveryThreshold: Type.Integer(),
    alertCooldownMinutes: Type.Integer(),
    retentionDays: Type.Integer(),
    smsFailurePercent: Type.Integer(),
    mailFailurePercent: Type.Integer(),
    diskWarnPercent: Type.Integer(),
    diskCriticalPercent: Type.Integer(),
    tlsWarnDays: Type.Integer(),
    alertEmails: Type.Array(Text),
    alertOnDegraded: Type.Boolean(),
    alertOnRecovery: Type.Boolean(),
    maintenanceUntil: OrNull(Text),
    disabledServices: Type.Array(Text),
  },
  closed,
);

export type MonitoringIncident = Static<typeof MonitoringIncidentAnswer>;
export type MonitoringServiceSummary = Static<typeof MonitoringServiceSummaryAnswer>;
export type MonitoringOverview = Static<typeof MonitoringOverviewAnswer>;
export type MonitoringCheckEntry = Static<typeof MonitoringCheckEntryAnswer>;
export type MonitoringDelivery = Static<typeof MonitoringDeliveryAnswer>;
export type MonitoringServiceDetail = Static<typeof MonitoringServiceDetailAnswer>;
