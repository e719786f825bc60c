import { type Static, Type } from 'typebox';
import { Closed, Email, FreeForm, Id, Locale, Name, OneOf } from '../../rules/contract/request-schema';
import type { RichTextDocument } from '../../rules/rich-text-document';
import { SAFE_TEXT_PATTERN } from '../../rules/unsafe-text';
import { COMPOSE_MAX_ATTACHMENTS, COMPOSE_MAX_RECIPIENTS, COMPOSE_MODES, COMPOSE_SUBJECT_MAX, MAIL_ACTIONS, MAIL_SECURITIES, MAILBOX_ACCOUNT_LIMITS } from './mailbox-rules';

// The requests of the mailbox's routes: the stand-in checks each with its schema, the console sends these
// types.

// Accounts

const Host = Type.String({ trimmed: true, minLength: 1, maxLength: MAILBOX_ACCOUNT_LIMITS.host, pattern: '^(\\[[0-9A-Fa-f:.]+\\]|[A-Za-z0-9._-]+)$' });
const Port = Type.Integer({ minimum: 1, maximum: 65535 });
const Security = OneOf(MAIL_SECURITIES);
const Username = Type.String({ trimmed: true, minLength: 1, maxLength: MAILBOX_ACCOUNT_LIMITS.username, pattern: SAFE_TEXT_PATTERN });
// Line breaks would end the login command a password travels in.
const Password = Type.String({ minLength: 1, maxLength: MAILBOX_ACCOUNT_LIMITS.password, pattern: '^[^\\r\\n\\u0000]*$' });

/** An account created, changed or tested; a change without `password` keeps the stored one. */
export const MailboxAccountInput = Closed({
  displayName: Name(MAILBOX_ACCOUNT_LIMITS.displayName),
  address: Email,
  imapHost: Host,
  imapPort: Port,
  imapSecurity: Security,
  smtpHost: Host,
  smtpPort: Port,
  smtpSecurity: Security,
  username: Username,
  password: Type.Optional(Password),
});
export type MailboxAccountInput = Static<typeof MailboxAccountInput>;

// Messages

export const MailMessagesQuery = Type.Object({
  folderId: Id,
  q: Type.Optional(Type.String({ maxLength: 200 })),
  unread: Type.Optional(Type.Boolean()),
  flagged: Type.Optional(Type.Boolean()),
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type MailMessagesQuery = Static<typeof MailMessagesQuery>;

export const MailChangesQuery = Type.Object({
  after: Type.Optional(Type.Integer({ minimum: 0 })),
  wait: Type.Optional(Type.Integer({ minimum: 0, maximum: 300 })),
});
export type MailChangesQuery = Static<typeof MailChangesQuery>;

/** The most messages one action takes. */
export const ACTION_MAX_IDS = 500;

export const MailActionInput = Closed({
  ids: Type.Array(Id, { minItems: 1, maxItems: ACTION_MAX_IDS }),
  action: OneOf(MAIL_ACTIONS),
  folderId: Type.Optional(Id),
});
export type MailActionInput = Static<typeof MailActionInput>;

// Writing and attaching

const Recipient = Type.String({ minLength: 1, maxLength: 254 });
const Recipients = Type.Array(Recipient, { maxItems: COMPOSE_MAX_RECIPIENTS });

export const MailboxSendInput = Closed({
  accountId: Id,
  mode: OneOf(COMPOSE_MODES),
  sourceId: Type.Optional(Id),
  to: Type.Array(Recipient, { minItems: 1, maxItems: COMPOSE_MAX_RECIPIENTS }),
  cc: Type.Optional(Recipients),
  bcc: Type.Optional(Recipients),
  subject: Name(COMPOSE_SUBJECT_MAX),
  // The message as the editor writes it; the handler checks its nodes.
  content: Type.Unsafe<RichTextDocument>(Closed({ type: Type.Literal('doc'), content: Type.Array(FreeForm(Type.Unknown())) })),
  locale: Locale,
  attachmentIds: Type.Optional(Type.Array(Id, { maxItems: COMPOSE_MAX_ATTACHMENTS })),
  includeAttachments: Type.Optional(Type.Boolean()),
  idempotencyKey: Type.String({ minLength: 8, maxLength: 200, pattern: '^[A-Za-z0-9_.:-]+$' }),
});
export type MailboxSendInput = Static<typeof MailboxSendInput>;

/** The file an upload carries, named in the query; its bytes are the body. */
export const MailUploadQuery = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 255, pattern: SAFE_TEXT_PATTERN }),
  type: Type.Optional(Type.String({ maxLength: 255 })),
});
export type MailUploadQuery = Static<typeof MailUploadQuery>;
