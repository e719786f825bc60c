// The platform's monitoring as the console and the stand-in both read it: the groups of services and the
// words of their states.

/** The groups of services as the server keys them, in the order shown; each is checked at its own interval. */
export const MONITORING_GROUPS = ['core', 'storage', 'messaging'] as const;
export type MonitoringGroup = (typeof MONITORING_GROUPS)[number];

/** The state of a service, and of the platform as its worst watched service. */
export const MONITORING_SERVICE_STATUSES = ['healthy', 'degraded', 'unavailable', 'unknown', 'maintenance'] as const;
export type MonitoringServiceStatus = (typeof MONITORING_SERVICE_STATUSES)[number];

/** How many distinct delivery errors a service's counts name, newest first. */
export const MONITORING_DELIVERY_ERRORS = 10;

/** A service's delivery counts from its rows per status (in the order given) and the errors seen. */
export function deliveryCounts(rows: readonly { status: string; count: number }[], errors: readonly string[]): { total: number; byStatus: Record<string, number>; errors: string[] } {
  return {
    total: rows.reduce((sum, row) => sum + row.count, 0),
    byStatus: Object.fromEntries(rows.map((row) => [row.status, row.count])),
    errors: errors.slice(0, MONITORING_DELIVERY_ERRORS),
  };
}
