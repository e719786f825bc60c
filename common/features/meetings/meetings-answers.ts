import { type Static, Type } from 'typebox';
import { LOCALE_CODES } from '../../i18n/locale';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { AUDIO_RETENTIONS, AUDIO_TYPES, MEETING_STATUSES, MEETING_VISIBILITIES } from './meetings-rules';

// The answers of the recorded meetings' routes. The stand-in sends each through its schema; the screens
// read these types only.

const Text = Type.String();

export const MeetingCreatorAnswer = Type.Object({ userId: Text, displayName: Text }, closed);

export const TranscriptSegmentAnswer = Type.Object({ id: Text, start: Type.Number(), speaker: Text, text: Text }, closed);

export const MeetingActionItemAnswer = Type.Object(
  {
    id: Text,
    text: Text,
    owner: OrNull(Text),
    due: OrNull(Text),
    done: Type.Boolean(),
    assigneeId: OrNull(Text),
    taskRowId: OrNull(Text),
    taskType: OrNull(Text),
    /** The project of a project task, so the screen can open it. */
    taskProjectId: OrNull(Text),
    segment: OrNull(Text),
  },
  closed,
);

export const MeetingPrivacyAnswer = Type.Object(
  {
    audioAvailable: Type.Boolean(),
    consentAt: Text,
    audioDeletedAt: OrNull(Text),
    audioExpiresAt: OrNull(Text),
    /** What the meeting's form set for the recording. */
    audioRetention: Type.Enum(AUDIO_RETENTIONS),
    expiresAt: OrNull(Text),
    retentionDays: OrNull(Type.Integer()),
  },
  closed,
);

const listFields = {
  id: Text,
  title: Text,
  status: Type.Enum(MEETING_STATUSES),
  visibility: Type.Enum(MEETING_VISIBILITIES),
  /** Whether the caller recorded it. */
  isOwner: Type.Boolean(),
  createdBy: MeetingCreatorAnswer,
  createdAt: Text,
  durationSeconds: Type.Number(),
};

/** A meeting as the list shows it. */
export const MeetingListItemAnswer = Type.Object(listFields, closed);

/** A meeting as its own page shows it, notes included. */
export const MeetingAnswer = Type.Object(
  {
    ...listFields,
    audioType: Type.Enum(AUDIO_TYPES),
    language: OrNull(Type.Enum(LOCALE_CODES)),
    speakers: Type.Record(Type.String(), Text),
    transcript: Type.Array(TranscriptSegmentAnswer),
    summary: Text,
    sections: Type.Array(Type.Object({ title: Text, segment: Text }, closed)),
    decisions: Type.Array(Type.Object({ text: Text, segment: OrNull(Text) }, closed)),
    actionItems: Type.Array(MeetingActionItemAnswer),
    privacy: MeetingPrivacyAnswer,
    /** The error code of a failed processing, or null. */
    failure: OrNull(Text),
    /** The series occurrence a scheduled recording belongs to. */
    scheduled: OrNull(Type.Object({ seriesId: Text, occurrenceStart: OrNull(Text) }, closed)),
  },
  closed,
);

export const MeetingPageAnswer = CursorPageAnswer(MeetingListItemAnswer);

export const MeetingSearchHitAnswer = Type.Object(
  {
    meetingId: Text,
    title: Text,
    createdAt: Text,
    total: Type.Integer(),
    inNotes: Type.Boolean(),
    matches: Type.Array(Type.Object({ start: Type.Number(), text: Text }, closed)),
  },
  closed,
);

export const MeetingSearchAnswer = Type.Object({ items: Type.Array(MeetingSearchHitAnswer) }, closed);

/** A chunk stored: its number and the audio's bytes so far. */
export const MeetingAudioChunkAnswer = Type.Object({ seq: Type.Integer(), bytes: Type.Integer() }, closed);

/** The private page the notes were kept as. */
export const MeetingNotesPageAnswer = Type.Object({ pageId: Text }, closed);

export type MeetingCreator = Static<typeof MeetingCreatorAnswer>;
export type TranscriptSegment = Static<typeof TranscriptSegmentAnswer>;
export type MeetingActionItem = Static<typeof MeetingActionItemAnswer>;
export type MeetingPrivacy = Static<typeof MeetingPrivacyAnswer>;
export type MeetingListItem = Static<typeof MeetingListItemAnswer>;
export type Meeting = Static<typeof MeetingAnswer>;
export type MeetingSearchHit = Static<typeof MeetingSearchHitAnswer>;
export type MeetingSearch = Static<typeof MeetingSearchAnswer>;
export type MeetingNotesPage = Static<typeof MeetingNotesPageAnswer>;
