import { type Static, Type } from 'typebox';
import { SWATCH_COLORS } from '../../colors/swatch-colors';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import { MEETING_ACCESS, MEETING_FREQUENCIES, MEETING_OCCURRENCE_STATUSES, MONTHLY_BY, RSVP_PENDING, RSVP_RESPONSES, SERIES_STATUSES, TODO_FREQUENCIES } from './schedule-rules';

// The answers of the calendar's routes: to-dos, scheduled meetings, the feed and the settings. The
// stand-in sends each through its schema; the screens read these types only.

const Text = Type.String();
const Rsvp = Type.Union([Type.Enum(RSVP_RESPONSES), Type.Literal(RSVP_PENDING)]);
const Person = Type.Object({ id: Text, displayName: Text }, closed);

/** A to-do's repetition; `count` and `until` are never both set, and neither means it never ends. */
export const TodoRecurrenceAnswer = Type.Object(
  {
    freq: Type.Enum(TODO_FREQUENCIES),
    interval: Type.Integer(),
    byWeekday: Type.Optional(Type.Array(Type.Integer())),
    monthlyBy: Type.Optional(Type.Enum(MONTHLY_BY)),
    count: Type.Optional(Type.Integer()),
    until: Type.Optional(Text),
  },
  closed,
);

export const CalendarTodoAnswer = Type.Object(
  {
    id: Text,
    title: Text,
    description: Text,
    date: Text,
    allDay: Type.Boolean(),
    time: OrNull(Text),
    durationMinutes: Type.Integer(),
    timezone: Text,
    calendar: Text,
    recurrence: OrNull(TodoRecurrenceAnswer),
    reminderMinutes: OrNull(Type.Integer()),
    /** Only the route's swatches are ever stored. */
    color: Type.Enum(SWATCH_COLORS),
    completed: Type.Boolean(),
  },
  closed,
);

export const TodoOccurrenceAnswer = Type.Object(
  {
    todoId: Text,
    /** The day the rule gives it: with `todoId` its key, also after a move. */
    originalDate: Text,
    date: Text,
    allDay: Type.Boolean(),
    time: OrNull(Text),
    durationMinutes: Type.Integer(),
    title: Text,
    color: Type.Enum(SWATCH_COLORS),
    reminderMinutes: OrNull(Type.Integer()),
    startsAt: OrNull(Text),
    endsAt: OrNull(Text),
    completed: Type.Boolean(),
    recurring: Type.Boolean(),
    moved: Type.Boolean(),
  },
  closed,
);

/** A range answer of to-dos: its own two fields, not the usual cursor page; `nextCursor` is an offset. */
export const TodoRangePageAnswer = Type.Object({ items: Type.Array(TodoOccurrenceAnswer), nextCursor: Type.Optional(Text) }, closed);

export const MeetingRecurrenceAnswer = Type.Object(
  {
    freq: Type.Enum(MEETING_FREQUENCIES),
    interval: Type.Integer(),
    byWeekday: Type.Optional(Type.Array(Type.Integer())),
    count: Type.Optional(Type.Integer()),
    until: Type.Optional(Text),
  },
  closed,
);

const occurrenceFields = {
  originalStart: Text,
  startsAt: Text,
  endsAt: Text,
  title: Text,
  status: Type.Enum(MEETING_OCCURRENCE_STATUSES),
  joinable: Type.Boolean(),
  held: Type.Boolean(),
  modified: Type.Boolean(),
};

export const MeetingOccurrenceAnswer = Type.Object(occurrenceFields, closed);

export const MeetingInviteeAnswer = Type.Object(
  { user: OrNull(Person), email: Type.Optional(Text), organizer: Type.Boolean(), response: Rsvp },
  closed,
);

/** A recorded meeting of one of a series' occurrences. */
export const SeriesNoteAnswer = Type.Object({ id: Text, title: Text, occurrenceStart: OrNull(Text), createdAt: Text }, closed);

export const MeetingSeriesAnswer = Type.Object(
  {
    id: Text,
    title: Text,
    description: Text,
    agenda: Text,
    startsAt: Text,
    durationMinutes: Type.Integer(),
    timezone: Text,
    recurrence: OrNull(MeetingRecurrenceAnswer),
    access: Type.Enum(MEETING_ACCESS),
    lobby: Type.Boolean(),
    reminderMinutes: Type.Integer(),
    status: Type.Enum(SERIES_STATUSES),
    /** The caller's part; an invitee who has not answered yet reads `pending`. */
    me: Type.Object({ organizer: Type.Boolean(), response: Type.Optional(Rsvp) }, closed),
    invitees: Type.Array(MeetingInviteeAnswer),
    upcoming: Type.Array(MeetingOccurrenceAnswer),
    history: Type.Array(MeetingOccurrenceAnswer),
    /** The recorded meetings of the series' occurrences that the caller may read, newest first. */
    notes: Type.Array(SeriesNoteAnswer),
  },
  closed,
);

/** One occurrence of the calendar read, with what the calendar draws of its series. */
export const CalendarMeetingAnswer = Type.Object(
  { ...occurrenceFields, seriesId: Text, recurring: Type.Boolean(), organizer: Person, isOrganizer: Type.Boolean() },
  closed,
);

export const CalendarMeetingsAnswer = Type.Object({ items: Type.Array(CalendarMeetingAnswer) }, closed);

export const MeetingJoinAnswer = Type.Object({ code: Text }, closed);

export const CalendarFeedStatusAnswer = Type.Object({ active: Type.Boolean() }, closed);

/** The feed's address, given only in this answer. */
export const CalendarFeedAnswer = Type.Object({ url: Text }, closed);

export const ScheduleSettingsAnswer = Type.Object(
  {
    defaultAccess: Type.Enum(MEETING_ACCESS),
    retentionDays: Type.Union([Type.Literal(30), Type.Literal(90), Type.Literal(365), Type.Null()]),
    canManage: Type.Boolean(),
  },
  closed,
);

export type CalendarTodo = Static<typeof CalendarTodoAnswer>;
export type TodoOccurrence = Static<typeof TodoOccurrenceAnswer>;
export type TodoRangePage = Static<typeof TodoRangePageAnswer>;
export type MeetingOccurrence = Static<typeof MeetingOccurrenceAnswer>;
export type MeetingInvitee = Static<typeof MeetingInviteeAnswer>;
export type MeetingSeries = Static<typeof MeetingSeriesAnswer>;
export type CalendarMeeting = Static<typeof CalendarMeetingAnswer>;
export type CalendarMeetings = Static<typeof CalendarMeetingsAnswer>;
export type MeetingJoin = Static<typeof MeetingJoinAnswer>;
export type CalendarFeed = Static<typeof CalendarFeedAnswer>;
export type CalendarFeedStatus = Static<typeof CalendarFeedStatusAnswer>;
export type ScheduleSettings = Static<typeof ScheduleSettingsAnswer>;
