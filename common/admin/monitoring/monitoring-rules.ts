// The platform's monitoring as the console and the stand-in both read it: the groups of services and the
// words of their states.

/** The groups of services as the server keys them, in the order shown; each is checked at its own interval. */
export const MONITORING_GROUPS = ['core', 'storage', 'messaging'] as const;
export type MonitoringGroup = (typeof MONITORING_GROUPS)[number];

/** The state of a service, and of the platform as its worst watched service. */
export const MONITORING_SERVICE_STATUSES = ['healthy', 'degraded', 'unavailable', 'unknown', 'maintenance'] as const;
export type MonitoringServiceStatus = (typeof MONITORING_SERVICE_STATUSES)[number];
