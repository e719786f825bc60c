/*
 * Builds the typebox schemas that a business intelligence request is checked against and derives
 * most static types from them, so a rule and its type change together. The report body is nested:
 * a report holds sections, a section holds items, and an item reuses the scope and filter shapes
 * that a KPI also takes. Since these are constants evaluated on load, a schema has to stand above
 * the one that embeds it. Lengths, patterns and choices come from the rules module.
 */
import { type Static, Type } from 'typebox';
import { Closed, Day, Id, IdParams, OneOf, OrNull } from '../../rules/contract/request-schema';
import {
  ANALYST_QUESTION_MAX,
  BI_DEPARTMENT_PATTERN,
  BI_DESCRIPTION_MAX,
  BI_DIRECTIONS,
  BI_EXPORT_FORMATS,
  BI_NAME_MAX,
  BI_SCOPE_TYPES,
  BI_VISIBILITIES,
  CURRENCY_CODE_PATTERN,
  KPI_VISUALIZATIONS,
  REPORT_ITEM_TYPES,
  REPORT_MAX_ITEMS,
  REPORT_MAX_RECIPIENTS,
  REPORT_MAX_SECTIONS,
  REPORT_RANGE_PRESETS,
  REPORT_SCHEDULES,
} from './bi-rules';
import { OVERVIEW_CALENDARS, OVERVIEW_PERIODS } from '../overview/overview-rules';

// The requests of business intelligence's routes: the stand-in checks each with its schema, the screens send these types.

export const BiFigureQuery = Type.Object({
  period: Type.Optional(OneOf(OVERVIEW_PERIODS)),
  calendar: Type.Optional(OneOf(OVERVIEW_CALENDARS)),
  fresh: Type.Optional(Type.Boolean()),
});
/**
 * Shares its name with the schema: TypeScript keeps values and types apart, so one import serves
 * both.
 */
export type BiFigureQuery = Static<typeof BiFigureQuery>;

/**
 * The department is checked by form, not against `BI_DEPARTMENTS`: `finance` passes although it is
 * not listed there, while `Sales` fails on its capital.
 */
export const BiDepartmentParams = Type.Object({ workspaceId: Id, department: Type.String({ pattern: BI_DEPARTMENT_PATTERN }) });
export const BiKpiParams = IdParams('workspaceId', 'kpiId');
export const BiReportParams = IdParams('workspaceId', 'reportId');
export const BiRunParams = IdParams('workspaceId', 'reportId', 'runId');
/**
 * Spreads the run's own path fields, so a change to those ids carries over to the export path.
 */
export const BiExportParams = Type.Object({ ...BiRunParams.properties, format: OneOf(BI_EXPORT_FORMATS) });

/** The language what the stand-in writes is in: a run's file, an analysis, an answer. */
export const BiLocaleQuery = Type.Object({ locale: Type.Optional(Type.String({ maxLength: 10 })) });
export type BiLocaleQuery = Static<typeof BiLocaleQuery>;

/**
 * `id` may be left out or null, as for the whole workspace. The schema does not tie it to `type`,
 * so `{ type: 'team' }` alone passes too.
 */
export const BiScope = Closed({ type: OneOf(BI_SCOPE_TYPES), id: Type.Optional(OrNull(Type.String({ maxLength: 100 }))) });
export type BiScope = Static<typeof BiScope>;

/**
 * The keys repeat `BI_FILTER_NAMES`, so a new filter has to be added in both places. An empty
 * object passes.
 */
export const BiFilters = Closed({
  currency: Type.Optional(Type.String({ pattern: CURRENCY_CODE_PATTERN })),
  pipelineId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  projectId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
});
export type BiFilters = Static<typeof BiFilters>;

/**
 * `metric` is checked for length only, not against a catalogue. `target` has no range: zero and
 * negative numbers pass, and so does null.
 */
export const BiKpiInput = Closed({
  name: Type.String({ minLength: 1, maxLength: BI_NAME_MAX }),
  description: Type.Optional(Type.String({ maxLength: BI_DESCRIPTION_MAX })),
  metric: Type.String({ minLength: 1, maxLength: 80 }),
  filters: Type.Optional(BiFilters),
  scope: Type.Optional(BiScope),
  period: OneOf(OVERVIEW_PERIODS),
  target: Type.Optional(OrNull(Type.Number())),
  direction: OneOf(BI_DIRECTIONS),
  visualization: OneOf(KPI_VISUALIZATIONS),
  visibility: OneOf(BI_VISIBILITIES),
  /** The calendar a new KPI's months follow; an existing KPI keeps its own. */
  calendar: Type.Optional(OneOf(OVERVIEW_CALENDARS)),
});
export type BiKpiInput = Static<typeof BiKpiInput>;

/**
 * One flat shape for both kinds of item: `type` does not make `metric` or `kpiId` required, so `{
 * type: 'kpi' }` passes by itself.
 */
export const BiReportItemInput = Closed({
  type: OneOf(REPORT_ITEM_TYPES),
  metric: Type.Optional(Type.String({ maxLength: 80 })),
  kpiId: Type.Optional(Type.String({ maxLength: 100 })),
  scope: Type.Optional(BiScope),
  filters: Type.Optional(BiFilters),
});
export type BiReportItemInput = Static<typeof BiReportItemInput>;

export const BiReportSectionInput = Closed({
  title: Type.String({ minLength: 1, maxLength: BI_NAME_MAX }),
  items: Type.Array(BiReportItemInput, { minItems: 1, maxItems: REPORT_MAX_ITEMS }),
});
export type BiReportSectionInput = Static<typeof BiReportSectionInput>;

/**
 * `customFrom` and `customTo` are not tied to `rangePreset` or to each other's order.
 * `scheduleHour` must be sent even when `schedule` is `none`, and `recipients` may be empty but
 * not absent. With 10 sections of 20 items, a report holds at most 200 items.
 */
export const BiReportInput = Closed({
  name: Type.String({ minLength: 1, maxLength: BI_NAME_MAX }),
  description: Type.Optional(Type.String({ maxLength: BI_DESCRIPTION_MAX })),
  sections: Type.Array(BiReportSectionInput, { minItems: 1, maxItems: REPORT_MAX_SECTIONS }),
  rangePreset: OneOf(REPORT_RANGE_PRESETS),
  customFrom: Type.Optional(OrNull(Day)),
  customTo: Type.Optional(OrNull(Day)),
  schedule: OneOf(REPORT_SCHEDULES),
  scheduleHour: Type.Integer({ minimum: 0, maximum: 23 }),
  recipients: Type.Array(Type.String({ maxLength: 100 }), { maxItems: REPORT_MAX_RECIPIENTS }),
  visibility: OneOf(BI_VISIBILITIES),
  includeAnalysis: Type.Boolean(),
});
export type BiReportInput = Static<typeof BiReportInput>;

export const BiQuestionInput = Closed({ question: Type.String({ minLength: 1, maxLength: ANALYST_QUESTION_MAX }) });
export type BiQuestionInput = Static<typeof BiQuestionInput>;
