// Words of the platform analytics that the console's range picker and drill-down share with the server.

/** How long one bucket of a series is. */
export const ANALYTICS_GRANULARITIES = ['day', 'week', 'month', 'year'] as const;
export type AnalyticsGranularity = (typeof ANALYTICS_GRANULARITIES)[number];

/** The figures whose records a drill-down lists. */
export const DRILL_METRICS = ['users.new', 'workspaces.new', 'organizations.new', 'tickets.new', 'revenue.invoices'] as const;
export type DrillMetric = (typeof DRILL_METRICS)[number];

/** How a drill-down column's cells read. */
export const DRILL_COLUMN_TYPES = ['text', 'date', 'money'] as const;
