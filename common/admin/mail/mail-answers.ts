import { type Static, Type } from 'typebox';
import { closed } from '../../rules/contract/answer-schema';
import { MAIL_EVENT_KINDS, LOCALE_CODES, MAIL_PURPOSES, MAIL_STATUSES } from './mail-contract';

// The answers of the platform mail routes. The stand-in sends each through its schema, so nothing the
// schema lacks leaves it; the console reads these types only.

const Text = Type.String();
const Addresses = Type.Array(Text);

export const MailSenderAnswer = Type.Object({ key: Text, name: Text, address: Text }, closed);

export const MailPersonAnswer = Type.Object({ name: Text, email: Text }, closed);

export const MailPreviewAnswer = Type.Object({ html: Text }, closed);

/** One email of the queue as its list shows it: the blind copies only counted. */
export const OutgoingMailSummaryAnswer = Type.Object(
  {
    id: Text,
    subject: Text,
    purpose: Type.Enum(MAIL_PURPOSES),
    sender: Type.Object({ address: Text }, closed),
    to: Addresses,
    cc: Addresses,
    bccCount: Type.Integer(),
    status: Type.Enum(MAIL_STATUSES),
    createdAt: Text,
  },
  closed,
);

export const OutgoingMailEventAnswer = Type.Object({ kind: Type.Enum(MAIL_EVENT_KINDS), at: Text }, closed);

/** One email with its log, its attachments (named, not sent) and the HTML it went out as. */
export const OutgoingMailAnswer = Type.Object(
  {
    id: Text,
    subject: Text,
    purpose: Type.Enum(MAIL_PURPOSES),
    sender: Type.Object({ name: Text, address: Text }, closed),
    to: Addresses,
    cc: Addresses,
    bcc: Addresses,
    status: Type.Enum(MAIL_STATUSES),
    locale: Type.Enum(LOCALE_CODES),
    createdAt: Text,
    /** Empty while no attempt has failed. */
    lastError: Text,
    events: Type.Array(OutgoingMailEventAnswer),
    attachments: Type.Array(Type.Object({ name: Text, type: Text, size: Type.Integer() }, closed)),
    html: Text,
  },
  closed,
);

export type MailSender = Static<typeof MailSenderAnswer>;
export type MailPerson = Static<typeof MailPersonAnswer>;
export type OutgoingMailSummary = Static<typeof OutgoingMailSummaryAnswer>;
export type OutgoingMailEvent = Static<typeof OutgoingMailEventAnswer>;
export type OutgoingMailDetail = Static<typeof OutgoingMailAnswer>;
