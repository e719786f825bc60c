import { type SwatchColor } from '../../../common/colors/swatch-colors';

export type TodoFrequency = 'daily' | 'weekly' | 'monthly' | 'yearly';

/** A to-do's repetition; `count` and `until` are never both set, and neither means it never ends. */
export interface TodoRecurrence {
  readonly freq: TodoFrequency;
  readonly interval: number;
  readonly byWeekday?: readonly number[];
  readonly monthlyBy?: 'day' | 'weekday' | 'lastWeekday';
  readonly count?: number;
  readonly until?: string;
}

export interface CalendarTodo {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly date: string;
  readonly allDay: boolean;
  readonly time: string | null;
  readonly durationMinutes: number;
  readonly timezone: string;
  readonly calendar: string;
  readonly recurrence: TodoRecurrence | null;
  readonly reminderMinutes: number | null;
  readonly color: SwatchColor | string;
  readonly completed: boolean;
}

export interface TodoOccurrence {
  readonly todoId: string;
  /** The day the rule gives it: with `todoId` its key, also after a move. */
  readonly originalDate: string;
  readonly date: string;
  readonly allDay: boolean;
  readonly time: string | null;
  readonly durationMinutes: number;
  readonly title: string;
  readonly color: string;
  readonly reminderMinutes: number | null;
  readonly startsAt: string | null;
  readonly endsAt: string | null;
  readonly completed: boolean;
  readonly recurring: boolean;
  readonly moved: boolean;
}

/** A range answer of to-dos: its own two fields, not the usual cursor page. */
export interface TodoRangePage {
  readonly items: readonly TodoOccurrence[];
  readonly nextCursor?: string;
}

export interface TodoWrite {
  readonly title: string;
  readonly description?: string;
  readonly date: string;
  readonly allDay: boolean;
  readonly time: string | null;
  readonly durationMinutes?: number;
  readonly timezone: string;
  readonly calendar: string;
  readonly recurrence?: TodoRecurrence | null;
  readonly reminderMinutes?: number | null;
  readonly color: string;
  readonly completed?: boolean;
  /** On an update: the person agreed that changed occurrences the new rule or first day leaves out lose their changes. */
  readonly dropOccurrenceChanges?: boolean;
}

export type TodoOccurrenceChange = { readonly completed: boolean } | { readonly date: string; readonly time?: string };

export type TodoDeleteScope = 'one' | 'following' | 'all';

export type RsvpResponse = 'accepted' | 'tentative' | 'declined';
export type MeetingAccess = 'invitees' | 'workspace';

export interface MeetingRecurrence {
  readonly freq: 'daily' | 'weekly' | 'monthly';
  readonly interval: number;
  readonly byWeekday?: readonly number[];
  readonly count?: number;
  readonly until?: string;
}

export interface MeetingOccurrence {
  readonly originalStart: string;
  readonly startsAt: string;
  readonly endsAt: string;
  readonly title: string;
  readonly status: 'live' | 'scheduled' | 'cancelled';
  readonly joinable: boolean;
  readonly held: boolean;
  readonly modified: boolean;
}

export interface MeetingInvitee {
  readonly user: { readonly id: string; readonly displayName: string } | null;
  readonly email?: string;
  readonly organizer: boolean;
  readonly response?: RsvpResponse | string;
}

export interface MeetingSeries {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly agenda: string;
  readonly startsAt: string;
  readonly durationMinutes: number;
  readonly timezone: string;
  readonly recurrence: MeetingRecurrence | null;
  readonly access: MeetingAccess;
  readonly lobby: boolean;
  readonly reminderMinutes: number;
  readonly status: 'scheduled' | 'cancelled';
  readonly me: { readonly organizer: boolean; readonly response?: RsvpResponse | string };
  readonly invitees: readonly MeetingInvitee[];
  readonly upcoming: readonly MeetingOccurrence[];
  readonly history: readonly MeetingOccurrence[];
  readonly notes: readonly unknown[];
}

/** One occurrence of the calendar read, with what the calendar draws of its series. */
export interface CalendarMeeting extends MeetingOccurrence {
  readonly seriesId: string;
  readonly recurring: boolean;
  readonly organizer: { readonly id: string; readonly displayName: string };
  readonly isOrganizer: boolean;
}

export interface MeetingSeriesWrite {
  readonly title: string;
  readonly description: string;
  readonly agenda: string;
  readonly startsAt: string;
  readonly endsAt: string;
  readonly timezone: string;
  readonly recurrence: MeetingRecurrence | null;
  readonly access: MeetingAccess;
  readonly lobby: boolean;
  readonly reminderMinutes: number;
  readonly inviteeIds: readonly string[];
  readonly guestEmails: readonly string[];
}

export type MeetingOccurrenceChange = { readonly cancelled: boolean } | { readonly startsAt: string; readonly endsAt: string };

export interface ScheduleSettings {
  readonly defaultAccess: MeetingAccess;
  readonly retentionDays: 30 | 90 | 365 | null;
  readonly canManage: boolean;
}

export interface CalendarFeedStatus {
  readonly active: boolean;
}
