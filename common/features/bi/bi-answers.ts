import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import {
  BI_DIRECTIONS,
  BI_METRIC_KINDS,
  BI_METRIC_UNITS,
  BI_SCOPE_TYPES,
  BI_VISIBILITIES,
  KPI_VISUALIZATIONS,
  REPORT_ITEM_TYPES,
  REPORT_RANGE_PRESETS,
  REPORT_SCHEDULES,
  RUN_TRIGGERS,
} from './bi-rules';
import { OVERVIEW_PERIODS } from '../overview/overview-rules';

// The answers of business intelligence's routes. The stand-in sends each through its schema, so what the
// schema lacks (a KPI's snapshots, a report's schedule slot, which rights an analysis read) never leaves it.

const Text = Type.String();
const Count = Type.Integer({ minimum: 0 });
const Figure = OrNull(Type.Number());

/** A text in the three interface languages. */
export const BiLocalizedTextAnswer = Type.Object({ fa: Text, en: Text, ar: Text }, closed);

export const BiMetricAnswer = Type.Object(
  {
    key: Text,
    label: BiLocalizedTextAnswer,
    definition: BiLocalizedTextAnswer,
    unit: Type.Enum(BI_METRIC_UNITS),
    kind: Type.Enum(BI_METRIC_KINDS),
    department: Text,
    scopes: Type.Array(Type.Enum(BI_SCOPE_TYPES)),
    filters: Type.Array(Text),
    breakdowns: Type.Array(Text),
    direction: Type.Enum(BI_DIRECTIONS),
  },
  closed,
);

/** The metric of a KPI or a run's item: the whole metric, or only its key once the metric is gone. */
export const BiMetricRefAnswer = Type.Union([BiMetricAnswer, Type.Object({ key: Text }, closed)]);

export const BiDateRangeAnswer = Type.Object({ from: Text, to: Text }, closed);

export const BiCurrencyAmountAnswer = Type.Object({ currency: Text, amount: Text }, closed);

/** A figure: a number, and for money split by currency one amount per currency. */
export const BiMetricValueAnswer = Type.Object({ value: Figure, byCurrency: Type.Optional(Type.Array(BiCurrencyAmountAnswer)) }, closed);

/** A headline figure's value; a past current-state figure also says when a board saw it. */
export const BiCardValueAnswer = Type.Object({ ...BiMetricValueAnswer.properties, observedAt: Type.Optional(Text) }, closed);

export const BiComparisonAnswer = Type.Object(
  {
    /** `none`, `observed` or `snapshot`. */
    source: Text,
    delta: Figure,
    deltaPercent: Figure,
    previous: OrNull(BiMetricValueAnswer),
    better: OrNull(Type.Boolean()),
    observedAt: OrNull(Text),
  },
  closed,
);

export const BiMetricCardAnswer = Type.Object(
  { metric: BiMetricAnswer, value: BiCardValueAnswer, comparison: BiComparisonAnswer, period: BiDateRangeAnswer, previousPeriod: BiDateRangeAnswer, error: Type.Null() },
  closed,
);

export const BiCatalogAnswer = Type.Object({ departments: Type.Array(Text), metrics: Type.Array(BiMetricAnswer), canManage: Type.Boolean() }, closed);

export const BiOverviewAnswer = Type.Object({ period: Type.Enum(OVERVIEW_PERIODS), range: BiDateRangeAnswer, cards: Type.Array(BiMetricCardAnswer) }, closed);

export const BiSeriesPointAnswer = Type.Object({ ...BiDateRangeAnswer.properties, value: BiMetricValueAnswer }, closed);

export const BiSeriesAnswer = Type.Object({ metric: BiMetricAnswer, kind: Type.Enum(BI_METRIC_KINDS), points: Type.Array(BiSeriesPointAnswer) }, closed);

/** One share of a figure by a dimension; `userId` when the share is a member's. */
export const BiBreakdownRowAnswer = Type.Object({ key: Text, label: Text, value: Type.Number(), userId: Type.Optional(Text) }, closed);

export const BiBreakdownAnswer = Type.Object({ metric: BiMetricAnswer, dimension: Text, rows: Type.Array(BiBreakdownRowAnswer) }, closed);

export const BiDepartmentBoardAnswer = Type.Object(
  {
    department: Text,
    period: Type.Enum(OVERVIEW_PERIODS),
    cards: Type.Array(BiMetricCardAnswer),
    series: Type.Array(BiSeriesAnswer),
    breakdowns: Type.Array(BiBreakdownAnswer),
  },
  closed,
);

export const BiFiltersAnswer = Type.Object({ currency: Type.Optional(Text), pipelineId: Type.Optional(Text), projectId: Type.Optional(Text) }, closed);

export const BiScopeAnswer = Type.Object({ type: Type.Enum(BI_SCOPE_TYPES), id: OrNull(Text) }, closed);

export const BiKpiCurrentAnswer = Type.Object({ value: Figure, progress: Figure, onTarget: Type.Boolean(), ...BiDateRangeAnswer.properties }, closed);

export const BiKpiComparisonAnswer = Type.Object(
  { source: Text, value: Figure, delta: Figure, deltaPercent: Figure, better: OrNull(Type.Boolean()), ...BiDateRangeAnswer.properties },
  closed,
);

export const BiKpiHistoryPointAnswer = Type.Object({ ...BiDateRangeAnswer.properties, value: Figure, final: Type.Boolean() }, closed);

export const BiKpiAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    description: Text,
    metric: BiMetricRefAnswer,
    filters: BiFiltersAnswer,
    scope: BiScopeAnswer,
    period: Type.Enum(OVERVIEW_PERIODS),
    target: Figure,
    direction: Type.Enum(BI_DIRECTIONS),
    visualization: Type.Enum(KPI_VISUALIZATIONS),
    visibility: Type.Enum(BI_VISIBILITIES),
    canEdit: Type.Boolean(),
    ownerId: Text,
    /** Why the figure could not be computed; the card then shows none. */
    error: Type.Optional(OrNull(Text)),
    current: BiKpiCurrentAnswer,
    comparison: BiKpiComparisonAnswer,
    history: Type.Array(BiKpiHistoryPointAnswer),
  },
  closed,
);

export const BiReportItemAnswer = Type.Object(
  { type: Type.Enum(REPORT_ITEM_TYPES), metric: Type.Optional(Text), kpiId: Type.Optional(Text), scope: Type.Optional(BiScopeAnswer), filters: Type.Optional(BiFiltersAnswer) },
  closed,
);

export const BiReportSectionAnswer = Type.Object({ title: Text, items: Type.Array(BiReportItemAnswer) }, closed);

export const BiRunSummaryAnswer = Type.Object({ id: Text, range: BiDateRangeAnswer, createdAt: Text, analyzed: Type.Boolean() }, closed);

export const BiReportAnswer = Type.Object(
  {
    id: Text,
    ownerId: Text,
    name: Text,
    description: Text,
    sections: Type.Array(BiReportSectionAnswer),
    rangePreset: Type.Enum(REPORT_RANGE_PRESETS),
    customFrom: OrNull(Text),
    customTo: OrNull(Text),
    schedule: Type.Enum(REPORT_SCHEDULES),
    /** The hour of a scheduled run, in UTC. */
    scheduleHour: Type.Integer(),
    recipients: Type.Array(Text),
    visibility: Type.Enum(BI_VISIBILITIES),
    includeAnalysis: Type.Boolean(),
    canEdit: Type.Boolean(),
    canRun: Type.Boolean(),
    nextRunAt: OrNull(Text),
    /** Newest first. */
    runs: Type.Array(BiRunSummaryAnswer),
  },
  closed,
);

export const BiReportSummaryAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    rangePreset: Type.Enum(REPORT_RANGE_PRESETS),
    schedule: Type.Enum(REPORT_SCHEDULES),
    scheduleHour: Type.Integer(),
    visibility: Type.Enum(BI_VISIBILITIES),
    lastRun: OrNull(BiRunSummaryAnswer),
  },
  closed,
);

/** An AI analysis, of a run or of a question to the analyst. */
export const BiAnalysisAnswer = Type.Object(
  {
    analysis: Text,
    recommendations: Type.Array(Text),
    /** Numbers no figure holds, each written as […] in the text. */
    removedNumbers: Count,
    model: Text,
    credits: Type.Number(),
    createdAt: Text,
  },
  closed,
);

export const BiRunItemAnswer = Type.Object(
  {
    metric: BiMetricRefAnswer,
    value: OrNull(BiMetricValueAnswer),
    comparison: OrNull(BiComparisonAnswer),
    filters: BiFiltersAnswer,
    kpi: Type.Optional(Type.Object({ id: Text, name: Text, target: Figure }, closed)),
    error: Type.Optional(Text),
  },
  closed,
);

export const BiRunSectionAnswer = Type.Object({ title: Text, items: Type.Array(BiRunItemAnswer) }, closed);

/** A run as its viewer may see it: items they may not see are counted, never shown. */
export const BiRunAnswer = Type.Object(
  {
    id: Text,
    reportId: Text,
    range: BiDateRangeAnswer,
    previousRange: BiDateRangeAnswer,
    generatedAt: Text,
    trigger: Type.Enum(RUN_TRIGGERS),
    hiddenItems: Count,
    sections: Type.Array(BiRunSectionAnswer),
    analysis: OrNull(BiAnalysisAnswer),
    analysisHidden: Type.Boolean(),
    canAnalyze: Type.Boolean(),
  },
  closed,
);

/** A figure the analyst read: a breakdown's rows, or a value compared with the period before. */
export const BiFigureAnswer = Type.Union([
  Type.Object({ metric: BiMetricAnswer, range: BiDateRangeAnswer, dimension: Text, tool: Type.Literal('breakdown'), rows: Type.Array(BiBreakdownRowAnswer) }, closed),
  Type.Object(
    { metric: BiMetricAnswer, range: BiDateRangeAnswer, previousRange: BiDateRangeAnswer, tool: Type.Literal('compare_periods'), value: BiMetricValueAnswer, comparison: BiComparisonAnswer },
    closed,
  ),
]);

export const BiToolCallAnswer = Type.Object({ metric: Text, ok: Type.Boolean(), error: Type.Optional(Text) }, closed);

export const BiAnalystQuestionAnswer = Type.Object(
  {
    id: Text,
    createdAt: Text,
    question: Text,
    credits: Type.Number(),
    figures: Type.Array(BiFigureAnswer),
    analysis: OrNull(BiAnalysisAnswer),
    /** Why no analysis was written. */
    errorCode: OrNull(Text),
    calls: Type.Array(BiToolCallAnswer),
  },
  closed,
);

export type BiMetric = Static<typeof BiMetricAnswer>;
export type BiMetricRef = Static<typeof BiMetricRefAnswer>;
export type BiDateRange = Static<typeof BiDateRangeAnswer>;
export type BiMetricCard = Static<typeof BiMetricCardAnswer>;
export type BiCatalog = Static<typeof BiCatalogAnswer>;
export type BiOverview = Static<typeof BiOverviewAnswer>;
export type BiSeries = Static<typeof BiSeriesAnswer>;
export type BiBreakdown = Static<typeof BiBreakdownAnswer>;
export type BiDepartmentBoard = Static<typeof BiDepartmentBoardAnswer>;
export type BiKpi = Static<typeof BiKpiAnswer>;
export type BiReportItem = Static<typeof BiReportItemAnswer>;
export type BiReportSection = Static<typeof BiReportSectionAnswer>;
export type BiRunSummary = Static<typeof BiRunSummaryAnswer>;
export type BiReport = Static<typeof BiReportAnswer>;
export type BiReportSummary = Static<typeof BiReportSummaryAnswer>;
export type BiAnalysis = Static<typeof BiAnalysisAnswer>;
export type BiRunItem = Static<typeof BiRunItemAnswer>;
export type BiRun = Static<typeof BiRunAnswer>;
export type BiFigure = Static<typeof BiFigureAnswer>;
export type BiToolCall = Static<typeof BiToolCallAnswer>;
export type BiAnalystQuestion = Static<typeof BiAnalystQuestionAnswer>;
