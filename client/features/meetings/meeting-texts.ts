import { formatDuration } from '../../design/formats/format-duration';
import { formatDateOnly, formatDateTime } from '../../../common/i18n/date-format';
import type { Locale } from '../../../common/i18n/locale';
import type { TranslationService } from '../../foundation/i18n/translation-service';
import type { MeetingListItem } from './api/meeting-model';

/** The meta line of a meeting: when, how long, and by whom when it is someone else's. */
export function meetingMeta(meeting: MeetingListItem, i18n: Pick<TranslationService, 'translate'>, locale: Locale): string {
  const parts = [formatDateTime(meeting.createdAt, locale)];
  if (meeting.durationSeconds) parts.push(formatDuration(meeting.durationSeconds, locale));
  if (!meeting.isOwner && meeting.createdBy.displayName) parts.push(i18n.translate('meetings.by', { name: meeting.createdBy.displayName }));
  return parts.join(' · ');
}

/** A deadline as said in the meeting: a calendar day (YYYY-MM-DD) in the interface's calendar, other words as they were said. */
export function saidDue(due: string, locale: Locale): string {
  return formatDateOnly(due, locale) || due;
}
