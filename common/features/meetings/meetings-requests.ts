/*
 * Sets the limits on starting, changing and searching recorded meetings, sending their audio in
 * numbered chunks, and turning action items into tasks. The allowed words come from the rules
 * module, and the exported types are derived from the schemas. Conditions spanning several fields
 * are left to the routes.
 */
import { type Static, Type } from 'typebox';
import { Closed, Day, FreeForm, Id, IdParams, Name, OneOf, OptionalBody, OptionalName, OrNull } from '../../rules/contract/request-schema';
import { AUDIO_RETENTIONS, AUDIO_TYPES, MEETING_LANGUAGES, MEETING_TASK_TARGETS, MEETING_VISIBILITIES } from './meetings-rules';

// The requests of the recorded meetings' routes: the stand-in checks each with its schema, the screens send these types.

export const MeetingParams = IdParams('workspaceId', 'meetingId');

/** A body the route takes empty, left out or null. */
export const MeetingEmptyBody = OptionalBody(Closed({}));

/**
 * `language` and `retentionDays` must be present but may be null. The language type is written by
 * hand because `Type.Unsafe` does not infer it from the enum, so keep the two in step. `consent:
 * false` is well-formed here.
 */
export const NewMeeting = Closed({
  title: Name(200),
  audioType: OneOf(AUDIO_TYPES),
  language: Type.Unsafe<(typeof MEETING_LANGUAGES)[number] | null>({ enum: [...MEETING_LANGUAGES, null] }),
  visibility: OneOf(MEETING_VISIBILITIES),
  consent: Type.Boolean(),
  audioRetention: OneOf(AUDIO_RETENTIONS),
  retentionDays: OrNull(Type.Integer({ minimum: 1, maximum: 3650 })),
  scheduled: Type.Optional(Closed({ seriesId: Id, occurrenceStart: Type.String({ minLength: 1, maxLength: 40 }) })),
});
export type NewMeeting = Static<typeof NewMeeting>;

/** Exactly one of the three; the route refuses a body with none or several. */
export const MeetingPatch = Closed({
  speakers: Type.Optional(FreeForm(Type.Record(Type.String({ maxLength: 40 }), OptionalName(80)))),
  actionItems: Type.Optional(Type.Array(Closed({ id: Id, done: Type.Boolean() }), { minItems: 1, maxItems: 200 })),
  visibility: Type.Optional(OneOf(MEETING_VISIBILITIES)),
});
export type MeetingPatch = Static<typeof MeetingPatch>;

/**
 * A one-letter search is refused before it reaches the meetings.
 */
export const MeetingSearchQuery = Type.Object({ q: Type.String({ minLength: 2, maxLength: 200 }) });
export type MeetingSearchQuery = Static<typeof MeetingSearchQuery>;

/**
 * Numbering may start at 0, and the upper bound itself is accepted.
 */
export const MeetingAudioQuery = Type.Object({ seq: Type.Integer({ minimum: 0, maximum: 1_000_000 }) });

/**
 * `assigneeId` and `due` tell left out from null, so a handler can tell "not mentioned" from
 * "none"; `text` cannot be null.
 */
export const MeetingTaskItem = Closed({
  itemId: Id,
  text: Type.Optional(Type.String({ minLength: 1, maxLength: 500 })),
  assigneeId: Type.Optional(OrNull(Id)),
  due: Type.Optional(OrNull(Day)),
});
export type MeetingTaskItem = Static<typeof MeetingTaskItem>;

/**
 * `itemIds` needs at least one entry, while `items` must be sent but may be empty. Nothing here
 * checks that an `itemId` in `items` also occurs in `itemIds`.
 */
export const MeetingTasksRequest = Closed({
  target: Closed({ type: OneOf(MEETING_TASK_TARGETS), id: Id }),
  itemIds: Type.Array(Id, { minItems: 1, maxItems: 200 }),
  items: Type.Array(MeetingTaskItem, { maxItems: 200 }),
});
export type MeetingTasksRequest = Static<typeof MeetingTasksRequest>;
