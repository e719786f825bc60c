import { replaceReservedFileCharacters } from '../../../common/rules/file-names';
import { type Locale } from '../../../common/i18n/locale';
import { type TranslationParams } from '../../foundation/i18n/translation-service';
import { weekdayNameOf } from './calendar-math';
import { type MeetingRecurrence } from './schedule-model';

type Translate = (key: string, params?: TranslationParams) => string;

/** A meeting rule as one line: how often, on which days, and how it ends. */
export function meetingRecurrenceText(rule: MeetingRecurrence | null, locale: Locale, t: Translate): string {
  if (!rule) return t('schedule.repeat.none');
  const parts = [
    rule.interval === 1 ? t(`schedule.repeat.every.${rule.freq}`) : t(`schedule.repeat.everyN.${rule.freq}`, { count: rule.interval }),
  ];
  if (rule.freq === 'weekly' && rule.byWeekday?.length) {
    parts.push(rule.byWeekday.map((day) => weekdayNameOf(day, locale)).join(locale === 'en' ? ', ' : '، '));
  }
  if (rule.count !== undefined) parts.push(t('schedule.repeat.times', { count: rule.count }));
  else if (rule.until !== undefined) parts.push(t('schedule.repeat.until', { date: rule.until }));
  return parts.join(' · ');
}

/** A length as whole hours when it is one, else minutes. */
export function meetingLength(minutes: number, t: Translate): string {
  return minutes % 60 === 0 && minutes > 0 ? t('schedule.form.hours', { count: minutes / 60 }) : t('schedule.form.minutes', { count: minutes });
}

const GUEST_SEPARATORS = /[\s,;،]+/;
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The addresses typed for guests, and those of them that are not addresses. */
export function splitGuests(text: string): { emails: string[]; invalid: string[] } {
  const pieces = text.split(GUEST_SEPARATORS).map((piece) => piece.trim()).filter((piece) => piece !== '');
  return { emails: pieces.filter((piece) => ADDRESS.test(piece)), invalid: pieces.filter((piece) => !ADDRESS.test(piece)) };
}

/** A title as a file name: characters file systems refuse become spaces. */
export function icsFileName(title: string): string {
  const name = replaceReservedFileCharacters(title, ' ').trim();
  return `${name || 'meeting'}.ics`;
}
