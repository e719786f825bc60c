import { LOCALE_CODES } from '../../../../common/i18n/locale';
/** Records of the recorded-meetings resource, as the server sends them. */

export const MEETING_VISIBILITIES = ['private', 'workspace'] as const;
export type MeetingVisibility = (typeof MEETING_VISIBILITIES)[number];

/** The processing statuses, in the order the server passes through them. */
export const MEETING_STAGES = ['queued', 'transcribing', 'diarizing', 'summarizing'] as const;
export type MeetingStage = (typeof MEETING_STAGES)[number];
export type MeetingStatus = 'recording' | MeetingStage | 'ready' | 'failed';

export const MEETING_LANGUAGES = LOCALE_CODES;
export const AUDIO_RETENTIONS = ['after_processing', 'days_30', 'keep'] as const;
export type AudioRetention = (typeof AUDIO_RETENTIONS)[number];
export const NOTE_RETENTION_DAYS: readonly (number | null)[] = [null, 30, 90, 365];
export type AudioType = 'webm' | 'ogg' | 'mp4' | 'mpeg' | 'wav';

export interface MeetingCreator {
  userId: string;
  displayName: string;
}

export interface TranscriptSegment {
  id: string;
  start: number;
  speaker: string;
  text: string;
}

export interface MeetingActionItem {
  id: string;
  text: string;
  owner: string | null;
  due: string | null;
  done: boolean;
  assigneeId?: string | null;
  taskRowId: string | null;
  taskType: string | null;
  /** The project of a project task. */
  taskProjectId?: string | null;
  segment: string | null;
}

export interface MeetingPrivacy {
  audioAvailable: boolean;
  consentAt: string;
  audioDeletedAt: string | null;
  audioExpiresAt: string | null;
  /** What the meeting's form set for the recording. */
  audioRetention?: AudioRetention;
  expiresAt: string | null;
  retentionDays: number | null;
}

export interface MeetingListItem {
  id: string;
  title: string;
  status: MeetingStatus;
  visibility: MeetingVisibility;
  isOwner: boolean;
  createdBy: MeetingCreator;
  createdAt: string;
  durationSeconds?: number;
}

export interface Meeting extends MeetingListItem {
  speakers: Record<string, string>;
  transcript: TranscriptSegment[];
  summary: string;
  sections: { title: string; segment: string }[];
  decisions: { text: string; segment: string | null }[];
  actionItems: MeetingActionItem[];
  privacy: MeetingPrivacy;
  /** The error code of a failed processing, or null. */
  failure?: string | null;
}

export interface MeetingSearchHit {
  meetingId: string;
  title: string;
  createdAt: string;
  total: number;
  inNotes: boolean;
  matches: { start: number; text: string }[];
}

export interface CreateMeetingRequest {
  title: string;
  audioType: AudioType;
  language: string | null;
  visibility: MeetingVisibility;
  consent: true;
  audioRetention: AudioRetention;
  retentionDays: number | null;
  scheduled?: { seriesId: string; occurrenceStart: string };
}

export interface MeetingTaskItem {
  itemId: string;
  text?: string;
  assigneeId: string | null;
  due: string | null;
}

export interface MeetingTaskTarget {
  type: 'database' | 'project';
  id: string;
}

export type MeetingPatch =
  | { speakers: Record<string, string> }
  | { actionItems: { id: string; done: boolean }[] }
  | { visibility: MeetingVisibility };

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
