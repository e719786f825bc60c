/**
 * The workspace home's figures: the periods and calendars they are counted over, how each is shown, who a
 * grant of them is for, and the limits of a person's layout. Read by the home's screens and by the server.
 */

/** The periods in progress a figure covers: the day, week (Monday first), month or quarter. */
export const OVERVIEW_PERIODS = ['day', 'week', 'month', 'quarter'] as const;
export type OverviewPeriod = (typeof OVERVIEW_PERIODS)[number];

/** The period the home's figures cover unless one is chosen. */
export const DEFAULT_OVERVIEW_PERIOD: OverviewPeriod = 'month';

/** The period named in an address; an unknown or missing one is the default. */
export function periodFromQuery(value: string | null | undefined): OverviewPeriod {
  return (OVERVIEW_PERIODS as readonly string[]).includes(value ?? '') ? (value as OverviewPeriod) : DEFAULT_OVERVIEW_PERIOD;
}

/** The calendars whose months and quarters the periods follow: the one the person's language writes dates in. */
export const OVERVIEW_CALENDARS = ['gregory', 'persian', 'islamic-umalqura'] as const;
export type OverviewCalendar = (typeof OVERVIEW_CALENDARS)[number];

/** The calendar a language writes its dates in, as the server knows it; any other counts as Gregorian. */
export function overviewCalendarOf(system: string): OverviewCalendar {
  return (OVERVIEW_CALENDARS as readonly string[]).includes(system) ? (system as OverviewCalendar) : 'gregory';
}

/** `workspace`: one figure for everyone; `viewer`: about the person looking at it. */
export const WIDGET_SCOPES = ['workspace', 'viewer'] as const;
export type WidgetScope = (typeof WIDGET_SCOPES)[number];
/** `record`: counted from the records themselves; `aggregate`: built from aggregates. */
export const WIDGET_BASES = ['record', 'aggregate'] as const;
export type WidgetBasis = (typeof WIDGET_BASES)[number];
export const OVERVIEW_UNITS = ['count', 'percent', 'money'] as const;
export type OverviewUnit = (typeof OVERVIEW_UNITS)[number];
/** `flow`: counted over the period, so past periods have values; `state`: what holds now. */
export const FIGURE_KINDS = ['flow', 'state'] as const;
export type FigureKind = (typeof FIGURE_KINDS)[number];
/** Whether a rise of the figure is good news or bad. */
export const FIGURE_DIRECTIONS = ['higher', 'lower'] as const;
export type FigureDirection = (typeof FIGURE_DIRECTIONS)[number];
/** `share` fills a whole row of the grid, `progress` is a meter from 0 to 100. */
export const OVERVIEW_CHARTS = ['number', 'line', 'bar', 'share', 'progress'] as const;
export type OverviewChart = (typeof OVERVIEW_CHARTS)[number];
/** `none` when there is nothing to compare with. */
export const COMPARISON_SOURCES = ['none', 'observed'] as const;

/** Who a grant is for: a member (a user id), a group, or a role (`member` being the built-in one). */
export const OVERVIEW_SUBJECT_TYPES = ['member', 'group', 'role'] as const;
export type OverviewSubjectType = (typeof OVERVIEW_SUBJECT_TYPES)[number];

/** Where a member's sight of a widget comes from: everything, a grant of theirs, of a group, of a role, or by default. */
export const ACCESS_SOURCES = ['full', 'member', 'group', 'role', 'default'] as const;
export type AccessSource = (typeof ACCESS_SOURCES)[number];

/** A section key or widget id as a layout or a grant names it. */
export const OVERVIEW_KEY_PATTERN = '^[A-Za-z0-9_.-]{1,100}$';
/** The most keys a list of a layout or a grant holds. */
export const OVERVIEW_LIST_MAX = 200;
/** The most characters of JSON a person's whole layout takes. */
export const OVERVIEW_PREFERENCES_MAX_CHARS = 16 * 1024;
/** The most members one copy of a grant reaches. */
export const OVERVIEW_COPY_MAX = 500;
