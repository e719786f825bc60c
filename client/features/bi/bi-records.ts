// The records of business intelligence come from its contract, as types only; no schema code reaches the
// bundle. The figure components take the looser figure records of `figures/`, which the home shares.
export type {
  BiAnalysis,
  BiAnalystQuestion,
  BiBreakdown,
  BiCatalog,
  BiDateRange,
  BiDepartmentBoard,
  BiFigure,
  BiKpi,
  BiMetric,
  BiMetricCard,
  BiMetricRef,
  BiOverview,
  BiReport,
  BiReportItem,
  BiReportSection,
  BiReportSummary,
  BiRun,
  BiRunItem,
  BiRunSummary,
  BiSeries,
  BiToolCall,
} from '../../../common/features/bi/bi-answers';
export type { BiFigureQuery, BiFilters, BiKpiInput, BiReportInput, BiScope } from '../../../common/features/bi/bi-requests';
export {
  BI_DEPARTMENTS,
  BI_DIRECTIONS,
  type BiDirection,
  type BiExportFormat,
  type BiRangePreset,
  type BiScopeType,
  type BiSchedule,
  type BiVisibility,
  type BiVisualization,
  KPI_VISUALIZATIONS,
  REPORT_RANGE_PRESETS,
  REPORT_SCHEDULES,
} from '../../../common/features/bi/bi-rules';
export { OVERVIEW_PERIODS, type OverviewPeriod } from '../../../common/features/overview/overview-rules';
export type { BiBreakdownRow, BiComparison, BiMetricValue, BiUnit, LocalizedText } from './figures/bi-records';
