// The home's answers and requests are its contract's; the client reads them as types.
export type {
  OverviewCatalog,
  OverviewCatalogSection,
  OverviewCatalogWidget,
  OverviewCopyResult,
  OverviewDays,
  OverviewEffectiveAccess,
  OverviewEffectiveWidget,
  OverviewGrant,
  OverviewSection,
  OverviewWidget,
  WorkspaceOverview,
} from '../../../../common/features/overview/overview-answers';
export type { OverviewGrantChange, OverviewGrantCopy, OverviewPreferences } from '../../../../common/features/overview/overview-requests';
export {
  DEFAULT_OVERVIEW_PERIOD,
  OVERVIEW_CALENDARS,
  OVERVIEW_PERIODS,
  OVERVIEW_SUBJECT_TYPES,
  type OverviewCalendar,
  type OverviewPeriod,
  type OverviewSubjectType,
} from '../../../../common/features/overview/overview-rules';
