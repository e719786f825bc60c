/**
 * The words and limits of business intelligence that the screens and the stand-in both write: periods,
 * calendars, KPI and report choices, export formats and the lengths of what people type.
 */

/** The departments a metric belongs to, in the order the boards list them. */
export const BI_DEPARTMENTS = ['sales', 'support', 'projects', 'hr', 'management'] as const;
/** A department key in a path. */
export const BI_DEPARTMENT_PATTERN = '^[a-z_]{1,40}$';

/** How a metric's values are written: a count, or money per currency. */
export const BI_METRIC_UNITS = ['count', 'money'] as const;
export type BiMetricUnit = (typeof BI_METRIC_UNITS)[number];
/** `flow`: counted over the period; `state`: what stands now, past values only as a board saw them. */
export const BI_METRIC_KINDS = ['flow', 'state'] as const;
/** Which way of change is better. */
export const BI_DIRECTIONS = ['higher', 'lower'] as const;
export type BiDirection = (typeof BI_DIRECTIONS)[number];

/** Whom a figure is taken for. */
export const BI_SCOPE_TYPES = ['workspace', 'team', 'department', 'user'] as const;
export type BiScopeType = (typeof BI_SCOPE_TYPES)[number];
/** Only the owner, or everyone with BI access who may see the figures. */
export const BI_VISIBILITIES = ['private', 'workspace'] as const;
export type BiVisibility = (typeof BI_VISIBILITIES)[number];

export const KPI_VISUALIZATIONS = ['number', 'line', 'bar', 'progress'] as const;
export type BiVisualization = (typeof KPI_VISUALIZATIONS)[number];

/** Which days a report's run covers. */
export const REPORT_RANGE_PRESETS = ['daily', 'weekly', 'monthly', 'custom'] as const;
export type BiRangePreset = (typeof REPORT_RANGE_PRESETS)[number];
/** When the server runs a report by itself. */
export const REPORT_SCHEDULES = ['none', 'daily', 'weekly', 'monthly'] as const;
export type BiSchedule = (typeof REPORT_SCHEDULES)[number];
/** What a report's item shows: a catalogue metric or a KPI. */
export const REPORT_ITEM_TYPES = ['metric', 'kpi'] as const;
/** A run made by hand or by the schedule. */
export const RUN_TRIGGERS = ['manual', 'schedule'] as const;
export type BiRunTrigger = (typeof RUN_TRIGGERS)[number];

/** The files a run's figures are exported as. */
export const BI_EXPORT_FORMATS = ['csv', 'pdf'] as const;
export type BiExportFormat = (typeof BI_EXPORT_FORMATS)[number];

/** The filters a figure may be narrowed by. */
export const BI_FILTER_NAMES = ['currency', 'pipelineId', 'projectId'] as const;
export const CURRENCY_CODE_PATTERN = '^[A-Z]{3}$';

export const BI_NAME_MAX = 120;
export const BI_DESCRIPTION_MAX = 1000;
export const REPORT_MAX_SECTIONS = 10;
export const REPORT_MAX_ITEMS = 20;
export const REPORT_MAX_RECIPIENTS = 50;
export const ANALYST_QUESTION_MAX = 1000;
