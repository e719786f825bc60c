import { type BiPeriod, type LocalizedText } from './figures/bi-records';

export { BI_PERIODS, type BiPeriod, type LocalizedText } from './figures/bi-records';

export const KPI_VISUALIZATIONS = ['number', 'line', 'bar', 'progress'] as const;
export type BiVisualization = (typeof KPI_VISUALIZATIONS)[number];

export const BI_DEPARTMENTS = ['sales', 'support', 'projects', 'hr', 'management'] as const;

export type BiUnit = 'count' | 'minutes' | 'percent' | 'rating' | 'money' | 'credits' | (string & {});

export interface CurrencyAmount {
  readonly currency: string;
  readonly amount: string;
}

export interface BiMetric {
  readonly key: string;
  readonly label: LocalizedText;
  readonly definition: LocalizedText;
  readonly unit: BiUnit;
  readonly kind: string;
  readonly department: string;
  readonly scopes: readonly string[];
  readonly filters: readonly string[];
  readonly breakdowns: readonly string[];
  readonly direction: 'higher' | 'lower';
}

export interface BiCatalog {
  readonly departments: readonly string[];
  readonly metrics: readonly BiMetric[];
  readonly canManage?: boolean;
}

export interface BiDateRange {
  readonly from: string;
  readonly to: string;
}

export interface BiMetricValue {
  readonly value: number | null;
  readonly byCurrency?: readonly CurrencyAmount[];
}

export interface BiComparison {
  readonly source: 'none' | 'observed' | 'snapshot' | (string & {});
  readonly delta: number | null;
  readonly deltaPercent: number | null;
  readonly previous: BiMetricValue | null;
  readonly better: boolean | null;
  readonly observedAt?: string | null;
}

export interface BiMetricCard {
  readonly metric: BiMetric;
  readonly value: BiMetricValue | null;
  readonly comparison: BiComparison | null;
  readonly period: BiDateRange;
  readonly previousPeriod: BiDateRange;
  readonly error?: string | null;
}

export interface BiChartPoint extends BiDateRange {
  readonly value: BiMetricValue | null;
}

export interface BiBreakdownRow {
  readonly key?: string;
  readonly label: string;
  readonly value: number | null;
  readonly byCurrency?: readonly CurrencyAmount[];
  readonly userId?: string | null;
}

export interface BiOverview {
  readonly period: BiPeriod;
  readonly range: BiDateRange;
  readonly cards: readonly BiMetricCard[];
}

export interface BiSeries {
  readonly metric: BiMetric;
  readonly points: readonly BiChartPoint[];
  readonly kind: string;
}

export interface BiBreakdown {
  readonly metric: BiMetric;
  readonly dimension: string;
  readonly rows: readonly BiBreakdownRow[];
}

export interface BiDepartmentBoard {
  readonly department: string;
  readonly period: BiPeriod;
  readonly cards: readonly BiMetricCard[];
  readonly series: readonly BiSeries[];
  readonly breakdowns: readonly BiBreakdown[];
}

export interface BiFilters {
  readonly currency?: string;
  readonly pipelineId?: string;
  readonly projectId?: string;
}

export interface BiScope {
  readonly type: 'workspace' | 'team' | 'department' | 'user' | (string & {});
  readonly id: string | null;
}

export interface BiKpiCurrent extends BiDateRange {
  readonly value: number | null;
  readonly progress: number | null;
  readonly onTarget: boolean;
}

export interface BiKpiComparison extends BiDateRange {
  readonly source: string;
  readonly value: number | null;
  readonly delta: number | null;
  readonly deltaPercent: number | null;
  readonly better: boolean | null;
}

export interface BiKpiHistoryPoint extends BiDateRange {
  readonly value: number | null;
  readonly final: boolean;
}

export interface BiKpi {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly metric: BiMetric;
  readonly filters: BiFilters;
  readonly scope: BiScope;
  readonly period: BiPeriod;
  readonly target: number | null;
  readonly direction: 'higher' | 'lower';
  readonly visualization: BiVisualization;
  readonly visibility: 'private' | 'workspace';
  readonly canEdit: boolean;
  readonly error?: string;
  readonly current: BiKpiCurrent;
  readonly comparison: BiKpiComparison;
  readonly history: readonly BiKpiHistoryPoint[];
}

export interface BiKpiInput {
  readonly name: string;
  readonly description: string;
  readonly metric: string;
  readonly filters: BiFilters;
  readonly scope: BiScope;
  readonly period: BiPeriod;
  readonly target: number | null;
  readonly direction: 'higher' | 'lower';
  readonly visualization: BiVisualization;
  readonly visibility: 'private' | 'workspace';
  /** The calendar a new KPI's months and quarters follow; an existing KPI keeps its own. */
  readonly calendar?: string;
}

export const REPORT_RANGE_PRESETS = ['daily', 'weekly', 'monthly', 'custom'] as const;
export type BiRangePreset = (typeof REPORT_RANGE_PRESETS)[number];
export const REPORT_SCHEDULES = ['none', 'daily', 'weekly', 'monthly'] as const;
export type BiSchedule = (typeof REPORT_SCHEDULES)[number];

export interface BiReportItem {
  readonly type: 'metric' | 'kpi';
  readonly metric?: string;
  readonly kpiId?: string;
  readonly scope?: BiScope;
  readonly filters?: BiFilters;
}

export interface BiReportSection {
  readonly title: string;
  readonly items: readonly BiReportItem[];
}

export interface BiRunSummary {
  readonly id: string;
  readonly range: BiDateRange;
  readonly createdAt: string;
  readonly analyzed: boolean;
}

export interface BiReportInput {
  readonly name: string;
  readonly description: string;
  readonly sections: readonly BiReportSection[];
  readonly rangePreset: BiRangePreset;
  readonly customFrom: string | null;
  readonly customTo: string | null;
  readonly schedule: BiSchedule;
  readonly scheduleHour: number;
  readonly recipients: readonly string[];
  readonly visibility: 'private' | 'workspace';
  readonly includeAnalysis: boolean;
}

export interface BiReport extends BiReportInput {
  readonly id: string;
  readonly ownerId: string;
  readonly canEdit: boolean;
  readonly canRun: boolean;
  readonly nextRunAt: string | null;
  readonly runs: readonly BiRunSummary[];
}

export interface BiReportSummary {
  readonly id: string;
  readonly name: string;
  readonly rangePreset: BiRangePreset;
  readonly schedule: BiSchedule;
  readonly scheduleHour: number;
  readonly lastRun: BiRunSummary | null;
  readonly visibility: 'private' | 'workspace';
}

export interface BiAnalysis {
  readonly analysis: string;
  readonly recommendations: readonly string[];
  readonly removedNumbers: number;
  readonly model: string;
  readonly credits: number;
  readonly createdAt: string;
}

export interface BiRunItem {
  readonly metric: BiMetric;
  readonly value: BiMetricValue | null;
  readonly comparison: BiComparison | null;
  readonly filters: BiFilters;
  readonly kpi?: { readonly id: string; readonly name: string; readonly target: number | null };
  readonly error?: string;
}

export interface BiRun {
  readonly id: string;
  readonly reportId: string;
  readonly range: BiDateRange;
  readonly previousRange: BiDateRange;
  readonly generatedAt: string;
  readonly trigger: string;
  readonly hiddenItems: number;
  readonly sections: readonly { readonly title: string; readonly items: readonly BiRunItem[] }[];
  readonly analysis: BiAnalysis | null;
  readonly analysisHidden: boolean;
  readonly canAnalyze: boolean;
}

export interface BiFigure {
  readonly metric: BiMetric;
  readonly range: BiDateRange;
  readonly previousRange?: BiDateRange;
  readonly dimension?: string;
  readonly tool: string;
  readonly value?: BiMetricValue;
  readonly rows?: readonly BiBreakdownRow[];
  readonly comparison?: BiComparison;
}

export interface BiToolCall {
  readonly metric: string;
  readonly ok: boolean;
  readonly error?: string;
}

export interface BiAnalystQuestion {
  readonly id: string;
  readonly question: string;
  readonly createdAt: string;
  readonly credits: number;
  readonly figures: readonly BiFigure[];
  readonly analysis: BiAnalysis | null;
  readonly errorCode: string | null;
  readonly calls: readonly BiToolCall[];
}
