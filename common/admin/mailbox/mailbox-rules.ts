/**
 * The words and limits of the company mailboxes that the console's screens and the routes both check.
 * Addresses follow the console mail's one address rule (`admin/mail/email-address`), and a body says
 * something by its content rule (`admin/mail/mail-content`).
 */

export const MAIL_SECURITIES = ['tls', 'starttls', 'none'] as const;
export type MailSecurity = (typeof MAIL_SECURITIES)[number];

/** The longest text of each field of a mailbox's account form. */
export const MAILBOX_ACCOUNT_LIMITS = { displayName: 120, address: 254, username: 254, password: 1000, host: 253 } as const;

export const MAILBOX_STATUSES = ['pending', 'active', 'error'] as const;
export type MailboxStatus = (typeof MAILBOX_STATUSES)[number];

/** Why a side of a mailbox could not be reached, as the accounts dialog names it. */
export const MAIL_CONNECTION_ERRORS = ['host_refused', 'dns_failed', 'connect_failed', 'tls_failed', 'auth_failed', 'timeout', 'protocol_error'] as const;
export type MailConnectionError = (typeof MAIL_CONNECTION_ERRORS)[number];

/** The setting that lets mailboxes reach the stand-in's own loopback mail host. */
export const MAIL_HOST_SETTING = 'TERVALIS_MAILBOX_ALLOW_MAIL_HOST=1';

/** The issue a save names on a server field that points at the stand-in's own mail host while the setting is off. */
export const MAILBOX_ISSUES = { ownMailHost: `is the stand-in's own mail host, which mailboxes reach only with ${MAIL_HOST_SETTING}` } as const;

/** The folders every mailbox has, by their use. */
export const MAIL_SPECIAL_USES = ['inbox', 'sent', 'drafts', 'junk', 'trash', 'archive'] as const;
export type MailSpecialUse = (typeof MAIL_SPECIAL_USES)[number];

export const MAIL_ACTIONS = ['read', 'unread', 'flag', 'unflag', 'move', 'archive', 'delete'] as const;
export type MailAction = (typeof MAIL_ACTIONS)[number];

export const COMPOSE_MODES = ['new', 'reply', 'replyAll', 'forward'] as const;
export type ComposeMode = (typeof COMPOSE_MODES)[number];

/** To, Cc and Bcc together in one email. */
export const COMPOSE_MAX_RECIPIENTS = 100;
export const COMPOSE_SUBJECT_MAX = 500;
export const COMPOSE_MAX_ATTACHMENTS = 20;
/** 25 MB, counted in binary megabytes as mail servers do: the largest file attached or kept of received mail. */
export const MAILBOX_ATTACHMENT_MAX_BYTES = 25 * 1024 * 1024;
