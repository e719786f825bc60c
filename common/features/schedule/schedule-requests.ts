/*
 * Builds the runtime schemas for to-dos, meetings, calendar settings and the calendar feed, and
 * derives the matching static types from them. A type shares its schema's name and comes from
 * `Static`, so editing a schema changes both the check and what callers may send. Small pieces
 * such as `TimeZoneName` and `Weekdays` are defined first because the larger bodies use them as
 * the module loads. Fields are judged one by one: nothing here compares `from` with `to` or
 * `startsAt` with `endsAt`.
 */
import { type Static, Type } from 'typebox';
import { SWATCH_COLORS } from '../../colors/swatch-colors';
import { Closed, Day, IdParams, Instant, OneOf, OptionalName, OrNull } from '../../rules/contract/request-schema';
import {
  CALENDAR_NAME_PATTERN,
  MEETING_ACCESS,
  MEETING_FREQUENCIES,
  MONTHLY_BY,
  RSVP_RESPONSES,
  TIME_OF_DAY_PATTERN,
  TIME_ZONE_PATTERN,
  TODO_FREQUENCIES,
  TODO_PAGE_LIMIT,
  TODO_REMOVE_SCOPES,
} from './schedule-rules';

// The requests of the calendar's routes: the stand-in checks each with its schema, the screens send these types.

export const TimeOfDay = Type.String({ pattern: TIME_OF_DAY_PATTERN });
/**
 * The pattern checks characters, not existence: `Europe/Berlin` passes, but so does `Mars/Base`.
 */
export const TimeZoneName = Type.String({ minLength: 1, maxLength: 64, pattern: TIME_ZONE_PATTERN });
/**
 * `[1, 3, 5]` passes; `[]` and `[1, 1]` do not. Leave the field out where no weekday is meant.
 */
export const Weekdays = Type.Array(Type.Integer({ minimum: 0, maximum: 6 }), { minItems: 1, maxItems: 7, uniqueItems: true });

/** A body the route takes empty or left out. */
export const ScheduleEmptyBody = Type.Optional(Closed({}));

export const TodoRecurrence = Closed({
  freq: OneOf(TODO_FREQUENCIES),
  interval: Type.Integer({ minimum: 1, maximum: 99 }),
  byWeekday: Type.Optional(Weekdays),
  monthlyBy: Type.Optional(OneOf(MONTHLY_BY)),
  count: Type.Optional(Type.Integer({ minimum: 1, maximum: 730 })),
  until: Type.Optional(Day),
});
export type TodoRecurrence = Static<typeof TodoRecurrence>;

/**
 * `time` must be present even when it is null, while `recurrence` and `reminderMinutes` may be
 * null or left out. A duration reaches one day (1440 minutes), a reminder 30 days (43200 / 1440).
 */
export const TodoWrite = Closed({
  title: OptionalName(500),
  description: Type.Optional(Type.String({ maxLength: 5000 })),
  date: Day,
  allDay: Type.Boolean(),
  time: OrNull(TimeOfDay),
  durationMinutes: Type.Optional(Type.Integer({ minimum: 5, maximum: 1440 })),
  timezone: TimeZoneName,
  calendar: Type.String({ minLength: 1, maxLength: 40, pattern: CALENDAR_NAME_PATTERN }),
  recurrence: Type.Optional(OrNull(TodoRecurrence)),
  reminderMinutes: Type.Optional(OrNull(Type.Integer({ minimum: 0, maximum: 43200 }))),
  color: OneOf(SWATCH_COLORS),
  completed: Type.Optional(Type.Boolean()),
});
export type TodoWrite = Static<typeof TodoWrite>;

/** An update may say that the occurrence changes its new rule or first day no longer reaches may go. */
export const TodoUpdate = Closed({ ...TodoWrite.properties, dropOccurrenceChanges: Type.Optional(Type.Boolean()) });
export type TodoUpdate = Static<typeof TodoUpdate>;

export const TodoRangeQuery = Type.Object({
  from: Day,
  to: Day,
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: TODO_PAGE_LIMIT })),
  cursor: Type.Optional(Type.String({ maxLength: 20, pattern: '^\\d+$' })),
});
export type TodoRangeQuery = Static<typeof TodoRangeQuery>;

export const TodoParams = IdParams('workspaceId', 'todoId');
export const TodoOccurrenceParams = Type.Object({ ...TodoParams.properties, date: Day });
/** Either `completed`, or `date` with an optional `time`. */
export const TodoOccurrenceChange = Closed({ completed: Type.Optional(Type.Boolean()), date: Type.Optional(Day), time: Type.Optional(TimeOfDay) });
export type TodoOccurrenceChange = Static<typeof TodoOccurrenceChange>;
/**
 * `scope` has no default, so a removal must say how far it goes.
 */
export const TodoRemoveQuery = Type.Object({ scope: OneOf(TODO_REMOVE_SCOPES) });
export type TodoRemoveQuery = Static<typeof TodoRemoveQuery>;

export const MeetingRecurrence = Closed({
  freq: OneOf(MEETING_FREQUENCIES),
  interval: Type.Integer({ minimum: 1, maximum: 99 }),
  byWeekday: Type.Optional(Weekdays),
  count: Type.Optional(Type.Integer({ minimum: 1, maximum: 730 })),
  until: Type.Optional(Day),
});
export type MeetingRecurrence = Static<typeof MeetingRecurrence>;

/**
 * Both invitation lists must be sent, though either may be empty. The reminder is required too,
 * from 0 to 10080 minutes (7 days).
 */
export const MeetingSeriesWrite = Closed({
  title: OptionalName(200),
  description: Type.Optional(Type.String({ maxLength: 5000 })),
  agenda: Type.Optional(Type.String({ maxLength: 5000 })),
  startsAt: Instant,
  endsAt: Instant,
  timezone: TimeZoneName,
  recurrence: Type.Optional(OrNull(MeetingRecurrence)),
  access: OneOf(MEETING_ACCESS),
  lobby: Type.Boolean(),
  reminderMinutes: Type.Integer({ minimum: 0, maximum: 10080 }),
  inviteeIds: Type.Array(Type.String({ minLength: 1, maxLength: 100 }), { maxItems: 200 }),
  guestEmails: Type.Array(Type.String({ maxLength: 254 }), { maxItems: 100 }),
});
export type MeetingSeriesWrite = Static<typeof MeetingSeriesWrite>;

export const SeriesParams = IdParams('workspaceId', 'seriesId');
export const MeetingOccurrenceParams = Type.Object({ ...SeriesParams.properties, originalStart: Instant });
/** Either `cancelled`, or `startsAt` with `endsAt`. */
export const MeetingOccurrenceChange = Closed({ cancelled: Type.Optional(Type.Boolean()), startsAt: Type.Optional(Instant), endsAt: Type.Optional(Instant) });
export type MeetingOccurrenceChange = Static<typeof MeetingOccurrenceChange>;
export const MeetingRangeQuery = Type.Object({ from: Day, to: Day });
export type MeetingRangeQuery = Static<typeof MeetingRangeQuery>;
/**
 * `pending` is not an accepted response, so an answer cannot be set back to unanswered through
 * this body.
 */
export const Rsvp = Closed({ response: OneOf(RSVP_RESPONSES) });
export type Rsvp = Static<typeof Rsvp>;
/**
 * The day counts repeat `RETENTION_DAYS` by hand; change both together.
 */
export const ScheduleSettingsSave = Closed({
  defaultAccess: OneOf(MEETING_ACCESS),
  retentionDays: Type.Union([Type.Literal(30), Type.Literal(90), Type.Literal(365), Type.Null()]),
});
export type ScheduleSettingsSave = Static<typeof ScheduleSettingsSave>;
/**
 * The length includes the `.ics` ending, which leaves 16 to 96 characters before it.
 */
export const CalendarFeedParams = Type.Object({ token: Type.String({ minLength: 20, maxLength: 100, pattern: '^[A-Za-z0-9_-]+\\.ics$' }) });
