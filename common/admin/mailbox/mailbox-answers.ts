import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import { MAIL_CONNECTION_ERRORS, MAIL_SECURITIES, MAIL_SPECIAL_USES, MAILBOX_STATUSES } from './mailbox-rules';

// The answers of the company mailboxes' routes under `/admin/mailbox`. The stand-in sends each through its
// schema; the console reads these types only. No answer holds a password.

const Text = Type.String();
const Total = Type.Integer({ minimum: 0 });
const Security = Type.Enum(MAIL_SECURITIES);
const Status = Type.Enum(MAILBOX_STATUSES);

/** A sender or recipient as the message names them; the name may be empty. */
export const MailAddressAnswer = Type.Object({ name: Text, address: Text }, closed);

export const MailboxAccountAnswer = Type.Object(
  {
    id: Text,
    displayName: Text,
    address: Text,
    imapHost: Text,
    imapPort: Type.Integer(),
    imapSecurity: Security,
    smtpHost: Text,
    smtpPort: Type.Integer(),
    smtpSecurity: Security,
    username: Text,
    status: Status,
  },
  closed,
);

export const MailboxAccountListAnswer = Type.Array(MailboxAccountAnswer);

/** One side of a connection test: reached, or why not. */
export const MailConnectionSideAnswer = Type.Union([
  Type.Object({ ok: Type.Literal(true) }, closed),
  Type.Object({ ok: Type.Literal(false), error: Type.Enum(MAIL_CONNECTION_ERRORS) }, closed),
]);

export const MailConnectionTestAnswer = Type.Object({ imap: MailConnectionSideAnswer, smtp: MailConnectionSideAnswer }, closed);

/** A check of the server: `busy` when one was already under way. */
export const MailboxSyncAnswer = Type.Object({ busy: Type.Boolean() }, closed);

export const MailFolderAnswer = Type.Object({ id: Text, name: Text, specialUse: OrNull(Type.Enum(MAIL_SPECIAL_USES)), unread: Total }, closed);

export const MailboxAnswer = Type.Object(
  {
    id: Text,
    displayName: Text,
    address: Text,
    status: Status,
    /** The connection error code while `status` is `error`. */
    error: OrNull(Text),
    lastSyncAt: OrNull(Text),
    folders: Type.Array(MailFolderAnswer),
  },
  closed,
);

export const MailboxListAnswer = Type.Array(MailboxAnswer);

/** The change feed's answer: a version compared only for inequality, the badge's count, the newest message. */
export const MailboxSummaryAnswer = Type.Object(
  {
    version: Total,
    unread: Total,
    latest: OrNull(Type.Object({ id: Text, accountId: Text, folderId: Text, from: MailAddressAnswer, subject: Text, seen: Type.Boolean() }, closed)),
  },
  closed,
);

const summaryFields = {
  id: Text,
  accountId: Text,
  folderId: Text,
  from: MailAddressAnswer,
  subject: Text,
  snippet: Text,
  receivedAt: Text,
  seen: Type.Boolean(),
  flagged: Type.Boolean(),
  answered: Type.Boolean(),
  hasAttachments: Type.Boolean(),
};

export const MailMessageSummaryAnswer = Type.Object(summaryFields, closed);

export const MailMessagePageAnswer = Type.Object({ items: Type.Array(MailMessageSummaryAnswer), nextCursor: OrNull(Text) }, closed);

export const MailThreadAnswer = Type.Array(MailMessageSummaryAnswer);

export const MailAttachmentAnswer = Type.Object(
  {
    id: Text,
    filename: Text,
    size: Total,
    /** `ready`, or why it is not served: `infected`, `failed`, `too_large`. */
    status: Text,
    downloadable: Type.Boolean(),
    inline: Type.Boolean(),
  },
  closed,
);

/** A message whole: its body as received (its own pictures inlined), its recipients and attachments. */
export const MailMessageAnswer = Type.Object(
  {
    ...summaryFields,
    to: Type.Array(MailAddressAnswer),
    cc: Type.Array(MailAddressAnswer),
    bcc: Type.Array(MailAddressAnswer),
    sentAt: OrNull(Text),
    html: OrNull(Text),
    text: Text,
    bodyMissing: Type.Boolean(),
    remoteImages: Type.Boolean(),
    folder: Type.Object({ specialUse: OrNull(Type.Enum(MAIL_SPECIAL_USES)) }, closed),
    attachments: Type.Array(MailAttachmentAnswer),
  },
  closed,
);

/** How many messages an action found. */
export const MailActionAnswer = Type.Object({ updated: Total }, closed);

/** A file kept for mail being written. */
export const MailboxUploadAnswer = Type.Object({ id: Text, name: Text, size: Total, type: Text }, closed);

/** A sent email: whether its copy went to the server's Sent folder. */
export const MailboxSendAnswer = Type.Object({ savedToSent: Type.Boolean() }, closed);

export type MailAddress = Static<typeof MailAddressAnswer>;
export type MailboxAccount = Static<typeof MailboxAccountAnswer>;
export type MailConnectionSide = Static<typeof MailConnectionSideAnswer>;
export type MailConnectionTest = Static<typeof MailConnectionTestAnswer>;
export type MailboxSync = Static<typeof MailboxSyncAnswer>;
export type MailFolder = Static<typeof MailFolderAnswer>;
export type Mailbox = Static<typeof MailboxAnswer>;
export type MailboxSummary = Static<typeof MailboxSummaryAnswer>;
export type MailMessageSummary = Static<typeof MailMessageSummaryAnswer>;
export type MailMessagePage = Static<typeof MailMessagePageAnswer>;
export type MailAttachment = Static<typeof MailAttachmentAnswer>;
export type MailMessage = Static<typeof MailMessageAnswer>;
export type MailActionResult = Static<typeof MailActionAnswer>;
export type MailboxUpload = Static<typeof MailboxUploadAnswer>;
export type MailboxSend = Static<typeof MailboxSendAnswer>;
