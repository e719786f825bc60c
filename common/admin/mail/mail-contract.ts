import { LOCALE_CODES } from '../../i18n/locale';
// The platform's outgoing mail as the console and the stand-in both read it: one place for the path,
// the statuses, purposes and event kinds, and the limits the form and the server check alike.

/** The platform mail resource, under the API root. */
export const PLATFORM_MAIL_BASE = '/api/v1/admin/mail';

export const MAIL_STATUSES = ['queued', 'sending', 'accepted', 'failed', 'cancelled'] as const;
export type MailStatus = (typeof MAIL_STATUSES)[number];

export const MAIL_PURPOSES = ['admin', 'invoice', 'alert'] as const;
export type MailPurpose = (typeof MAIL_PURPOSES)[number];

export const MAIL_EVENT_KINDS = ['queued', 'accepted', 'attempt_failed', 'failed', 'retry_requested', 'cancelled'] as const;
export type MailEventKind = (typeof MAIL_EVENT_KINDS)[number];

export { LOCALE_CODES };
export type MailLocale = (typeof LOCALE_CODES)[number];

/** To, Cc and Bcc of one email together. */
export const PLATFORM_MAIL_MAX_RECIPIENTS = 50;
export const PLATFORM_MAIL_SUBJECT_MAX = 300;
/** Rows per page of the sent log. */
export const PLATFORM_MAIL_PAGE_SIZE = 25;
/** The most rows one page of the sent log may ask for. */
export const PLATFORM_MAIL_PAGE_MAX = 100;
