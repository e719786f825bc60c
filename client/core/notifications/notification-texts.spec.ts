/*
 * Checks the icons picked for notification categories and activity verbs, and how a notice's
 * excerpt is written for readers of different languages. The tables pair known values with unknown
 * ones, because the fallback is as much part of the result as the match.
 */
import { type NotificationCategory } from './notification-item';
import { activityIcon, notificationExcerpt, notificationIcon } from './notification-texts';

describe('notification and activity icons', () => {
  // toString is a name that plain objects inherit: a bare lookup in the icon table would return a
  // function, so it has to end at plug just as spaceship does.
  it.each([
    ['mention', 'user'],
    ['assignment', 'check-circle'],
    ['meeting', 'calendar'],
    ['billing', 'bell'],
    ['spaceship', 'plug'],
    ['toString', 'plug'],
  ])('a notification of category %s shows %s', (category, icon) => {
    // Categories the contract does not name (a newer server's) still show an icon.
    expect(notificationIcon({ category: category as NotificationCategory })).toBe(icon);
  });

  it.each([
    ['comment.created', 'message'],
    ['page.trashed', 'trash'],
    ['page.restored', 'refresh'],
    ['row.created', 'plus'],
    ['page.edited', 'edit'],
    ['constructor', 'edit'],
  ])('the verb %s shows %s', (verb, icon) => {
    expect(activityIcon({ verb })).toBe(icon);
  });
});

describe('a notice’s excerpt', () => {
  // Both the kind and the shape of the text decide. A message holding 2025-03-08/2025-03-09 stays
  // as typed because its kind does not write days, while an approval with the same text is
  // formatted. 2025-02-30 has the shape of a day but cannot be formatted, so the original text is
  // shown.
  it.each([
    ['a leave approval’s days to an Arabic reader', 'approval.requested', 'assignment', '2025-03-08/2025-03-09', 'ar', '٨ رمضان ١٤٤٦ هـ – ٩ رمضان ١٤٤٦ هـ'],
    ['the same days to a Persian reader', 'approval.requested', 'assignment', '2025-03-08/2025-03-09', 'fa', '۱۸ اسفند ۱۴۰۳ – ۱۹ اسفند ۱۴۰۳'],
    ['the same days to an English reader', 'approval.approved', 'assignment', '2025-03-08/2025-03-09', 'en', '8 Mar 2025 – 9 Mar 2025'],
    ['one day of a correction', 'approval.requested', 'assignment', '2025-03-08', 'ar', '٨ رمضان ١٤٤٦ هـ'],
    ['a report run’s range', 'bi_report_run', 'automation', '2025-06-01/2025-06-30', 'en', '1 Jun 2025 – 30 Jun 2025'],
    ['a reminder’s day', 'todo.reminder', 'meeting', '2025-03-08', 'fa', '۱۸ اسفند ۱۴۰۳'],
    ['a day that does not exist', 'approval.requested', 'assignment', '2025-02-30', 'en', '2025-02-30'],
    ['a message that reads like days', 'message.received', 'message', '2025-03-08/2025-03-09', 'ar', '2025-03-08/2025-03-09'],
    ['any other text', 'approval.requested', 'assignment', 'Trip to Shiraz', 'fa', 'Trip to Shiraz'],
  ])('writes %s', (_case, kind, category, excerpt, locale, shown) => {
    expect(notificationExcerpt({ kind, category: category as NotificationCategory, excerpt }, locale as 'fa' | 'en' | 'ar')).toBe(shown);
  });
});
