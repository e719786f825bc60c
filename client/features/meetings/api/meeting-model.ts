import { MEETING_STAGES } from '../../../../common/features/meetings/meetings-rules';
import type { MeetingTasksRequest } from '../../../../common/features/meetings/meetings-requests';

// The recorded meetings' records are the contract's types, and their words the contract's rules.
export {
  AUDIO_RETENTIONS,
  MEETING_LANGUAGES,
  MEETING_STAGES,
  MEETING_VISIBILITIES,
  NOTE_RETENTION_DAYS,
} from '../../../../common/features/meetings/meetings-rules';
export type { AudioRetention, AudioType, MeetingStage, MeetingStatus, MeetingVisibility } from '../../../../common/features/meetings/meetings-rules';
export type {
  Meeting,
  MeetingActionItem,
  MeetingCreator,
  MeetingListItem,
  MeetingPrivacy,
  MeetingSearchHit,
  TranscriptSegment,
} from '../../../../common/features/meetings/meetings-answers';
export type { MeetingPatch, MeetingTaskItem, NewMeeting } from '../../../../common/features/meetings/meetings-requests';

/** Where the action items go: a project or a database, by id. */
export type MeetingTaskTarget = MeetingTasksRequest['target'];

/** True while the server still works on the meeting, which then changes by itself. */
export const isMeetingProcessing = (status: string): boolean => (MEETING_STAGES as readonly string[]).includes(status);

export type BadgeTone = 'primary' | 'success' | 'warning' | 'danger';

/** The tone of a status badge (its `data-tone`). */
export function meetingStatusBadge(status: string): BadgeTone {
  if (status === 'ready') return 'success';
  if (status === 'failed') return 'danger';
  if (status === 'recording') return 'warning';
  return 'primary';
}
