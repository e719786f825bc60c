import type { TodoRemoveScope } from '../../../common/features/schedule/schedule-rules';

// The calendar's records are the contract's types; the screens add only what they alone say.
export type {
  CalendarFeedStatus,
  CalendarMeeting,
  CalendarTodo,
  MeetingInvitee,
  MeetingOccurrence,
  MeetingSeries,
  ScheduleSettings,
  TodoOccurrence,
  TodoRangePage,
} from '../../../common/features/schedule/schedule-answers';
export type {
  MeetingOccurrenceChange,
  MeetingRecurrence,
  MeetingSeriesWrite,
  ScheduleSettingsSave,
  TodoOccurrenceChange,
  TodoRecurrence,
  TodoUpdate,
  TodoWrite,
} from '../../../common/features/schedule/schedule-requests';
export type { MeetingAccess, RsvpResponse } from '../../../common/features/schedule/schedule-rules';

/** Which occurrences a removal takes: the removal of the whole to-do besides those the route names. */
export type TodoDeleteScope = TodoRemoveScope | 'all';
