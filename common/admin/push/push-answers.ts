import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { BROADCAST_STATUSES } from './push-rules';

// The answers of the console's push broadcast routes, sent through these schemas.

const Text = Type.String();
const Count = Type.Integer({ minimum: 0 });

/** A broadcast queued: the people with a registered device it reaches, and their devices. */
export const BroadcastReceiptAnswer = Type.Object({ recipients: Count, devices: Count }, closed);

export const PushMessageAnswer = Type.Object({ title: Text, body: Text }, closed);

export const BroadcastAudienceAnswer = Type.Union([
  Type.Object({ type: Type.Literal('all') }, closed),
  Type.Object({ type: Type.Literal('user'), userId: Text }, closed),
  Type.Object({ type: Type.Literal('workspace'), workspaceId: Text }, closed),
]);

export const BroadcastRecordAnswer = Type.Object(
  {
    id: Text,
    createdAt: Text,
    /** Null once the sender's account is gone. */
    createdBy: OrNull(Type.Object({ name: Text }, closed)),
    audience: BroadcastAudienceAnswer,
    /** The languages it was written in. */
    messages: Type.Object({ fa: Type.Optional(PushMessageAnswer), en: Type.Optional(PushMessageAnswer), ar: Type.Optional(PushMessageAnswer) }, closed),
    url: OrNull(Text),
    status: Type.Enum(BROADCAST_STATUSES),
    recipients: Count,
    devices: Count,
    sent: Count,
    failed: Count,
  },
  closed,
);

/** The history newest first, one page at a time. */
export const BroadcastPageAnswer = CursorPageAnswer(BroadcastRecordAnswer);

export type PushBroadcastReceipt = Static<typeof BroadcastReceiptAnswer>;
export type PushMessage = Static<typeof PushMessageAnswer>;
export type PushBroadcastRecord = Static<typeof BroadcastRecordAnswer>;
