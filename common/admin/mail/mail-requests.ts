/*
 * Holds the typebox schemas for sending, previewing, listing and addressing platform mail, with
 * the request types derived from them by `Static`. Sending and previewing share one `Content`
 * shape, a `doc` of at most 2000 top-level nodes. Limits and allowed words come from
 * `mail-contract`, so a change there moves both schema and type.
 */
import { type Static, Type } from 'typebox';
import type { RichTextDocument } from '../../rules/rich-text-document';
import { Closed, FreeForm, Id, Locale, Name, OneOf } from '../../rules/contract/request-schema';
import { MAIL_PURPOSES, MAIL_STATUSES, PLATFORM_MAIL_MAX_RECIPIENTS, PLATFORM_MAIL_PAGE_MAX, PLATFORM_MAIL_SUBJECT_MAX } from './mail-contract';

// The requests of the platform mail's routes: the stand-in checks each with its schema, the console sends
// these types.

const Addresses = Type.Array(Type.String({ maxLength: 254 }), { maxItems: PLATFORM_MAIL_MAX_RECIPIENTS });
/** The message as the editor writes it; the handler checks its nodes. */
const Content = Type.Unsafe<RichTextDocument>(Closed({ type: Type.Literal('doc'), content: Type.Array(FreeForm(Type.Unknown()), { maxItems: 2000 }) }));

/**
 * Each address list is capped at 50 on its own: 30 in `to` plus 30 in `cc` pass here, though the
 * limit is meant for all three together. An empty `to` passes as well.
 */
export const OutgoingMailRequest = Closed({
  senderKey: Type.String({ minLength: 1, maxLength: 60 }),
  to: Addresses,
  cc: Type.Optional(Addresses),
  bcc: Type.Optional(Addresses),
  subject: Name(PLATFORM_MAIL_SUBJECT_MAX),
  content: Content,
  locale: Locale,
  idempotencyKey: Type.String({ minLength: 8, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' }),
});
export type OutgoingMailRequest = Static<typeof OutgoingMailRequest>;

/**
 * Unlike a send, a preview sets no minimum length on its subject and needs no sender or
 * recipients.
 */
export const MailPreviewRequest = Closed({ subject: Type.String({ maxLength: PLATFORM_MAIL_SUBJECT_MAX }), content: Content, locale: Locale });
export type MailPreviewRequest = Static<typeof MailPreviewRequest>;

export const OutgoingMailQuery = Type.Object({
  status: Type.Optional(OneOf(MAIL_STATUSES)),
  purpose: Type.Optional(OneOf(MAIL_PURPOSES)),
  search: Type.Optional(Type.String({ maxLength: 200 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: PLATFORM_MAIL_PAGE_MAX })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
});
export type OutgoingMailQuery = Static<typeof OutgoingMailQuery>;

export const MailPeopleQuery = Type.Object({ q: Type.Optional(Type.String({ maxLength: 200 })) });
export type MailPeopleQuery = Static<typeof MailPeopleQuery>;

export const MailParams = Type.Object({ id: Id });

/** A retry or a cancel: nothing to send. */
export const MailEmptyBody = Closed({});
