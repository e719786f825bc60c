export { overviewFeature } from './overview.js';
export { type DayRange, OVERVIEW_CALENDARS, OVERVIEW_PERIODS, type OverviewCalendar, type OverviewPeriod, periodsOf, seriesOf, within } from './overview-periods.js';
