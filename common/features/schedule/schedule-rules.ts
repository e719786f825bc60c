// The calendar's words and limits, read by the stand-in's checks and the screens alike.

export const TODO_FREQUENCIES = ['daily', 'weekly', 'monthly', 'yearly'] as const;
export type TodoFrequency = (typeof TODO_FREQUENCIES)[number];

/** How a monthly to-do finds its day: the same date, the same nth weekday, or the month's last such weekday. */
export const MONTHLY_BY = ['day', 'weekday', 'lastWeekday'] as const;
export type MonthlyBy = (typeof MONTHLY_BY)[number];

export const MEETING_FREQUENCIES = ['daily', 'weekly', 'monthly'] as const;
export type MeetingFrequency = (typeof MEETING_FREQUENCIES)[number];

/** Which occurrences of a repeated to-do one removal takes. */
export const TODO_REMOVE_SCOPES = ['one', 'following'] as const;
export type TodoRemoveScope = (typeof TODO_REMOVE_SCOPES)[number];

/** Who may find and join a meeting: its invitees, or every member of the workspace. */
export const MEETING_ACCESS = ['invitees', 'workspace'] as const;
export type MeetingAccess = (typeof MEETING_ACCESS)[number];

export const RSVP_RESPONSES = ['accepted', 'tentative', 'declined'] as const;
export type RsvpResponse = (typeof RSVP_RESPONSES)[number];
/** What an invitee who has not answered reads. */
export const RSVP_PENDING = 'pending';

export const SERIES_STATUSES = ['scheduled', 'cancelled'] as const;
export type SeriesStatus = (typeof SERIES_STATUSES)[number];

export const MEETING_OCCURRENCE_STATUSES = ['live', 'scheduled', 'cancelled'] as const;
export type MeetingOccurrenceStatus = (typeof MEETING_OCCURRENCE_STATUSES)[number];

/** How long a meeting's files are kept, in days; null keeps them. */
export const RETENTION_DAYS = [30, 90, 365] as const;

/** One page of a to-do range read; the calendar asks for this many. */
export const TODO_PAGE_LIMIT = 1000;

export const TIME_OF_DAY_PATTERN = '^([01]\\d|2[0-3]):[0-5]\\d$';
export const TIME_ZONE_PATTERN = '^[A-Za-z0-9_+\\-/]+$';
export const CALENDAR_NAME_PATTERN = '^[a-z0-9-]+$';
