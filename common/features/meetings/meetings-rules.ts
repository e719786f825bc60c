import { LOCALE_CODES } from '../../i18n/locale';

// The recorded meetings' words and limits, read by the stand-in's checks and the screens alike.

export const MEETING_VISIBILITIES = ['private', 'workspace'] as const;
export type MeetingVisibility = (typeof MEETING_VISIBILITIES)[number];

/** The processing steps, in the order the server passes through them. */
export const MEETING_STAGES = ['queued', 'transcribing', 'diarizing', 'summarizing'] as const;
export type MeetingStage = (typeof MEETING_STAGES)[number];
export const MEETING_STATUSES = ['recording', ...MEETING_STAGES, 'ready', 'failed'] as const;
export type MeetingStatus = (typeof MEETING_STATUSES)[number];

export const MEETING_LANGUAGES = LOCALE_CODES;

export const AUDIO_TYPES = ['webm', 'ogg', 'mp4', 'mpeg', 'wav'] as const;
export type AudioType = (typeof AUDIO_TYPES)[number];

/** What happens to a recording: dropped once processed, kept 30 days, or kept. */
export const AUDIO_RETENTIONS = ['after_processing', 'days_30', 'keep'] as const;
export type AudioRetention = (typeof AUDIO_RETENTIONS)[number];

/** The note lifetimes the form offers, in days; null keeps the notes. */
export const NOTE_RETENTION_DAYS: readonly (number | null)[] = [null, 30, 90, 365];

/** Where a meeting's action items become tasks. */
export const MEETING_TASK_TARGETS = ['database', 'project'] as const;
export type MeetingTaskTargetType = (typeof MEETING_TASK_TARGETS)[number];
