import { type BiPeriod, type LocalizedText } from './figures/bi-records';

export { BI_PERIODS, type BiPeriod, type LocalizedText } from './figures/bi-records';

export const KPI_VISUALIZATIONS = ['number', 'line', 'bar', 'progress'] as const;
export type BiVisualization = (typeof KPI_VISUALIZATIONS)[number];

export const BI_DEPARTMENTS = ['sales', 'support', 'projects', 'hr', 'management'] as const;
export const BI_DIMENSIONS = ['source', 'owner', 'stage', 'priority', 'category', 'channel', 'assignee', 'project'] as const;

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
