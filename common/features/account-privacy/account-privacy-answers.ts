import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { PRESENCE_VISIBILITIES } from './account-privacy-rules';

// The answers of the account's privacy routes. The stand-in sends each through its schema; the client reads these types only.

const Text = Type.String();

export const PresenceSettingsAnswer = Type.Object({ visibility: Type.Enum([...PRESENCE_VISIBILITIES]) }, closed);

/** One person the signed-in person blocked. */
export const BlockedPersonAnswer = Type.Object({ user: Type.Object({ id: Text, displayName: Text, username: OrNull(Text) }, closed) }, closed);
export const BlockedPersonListAnswer = Type.Object({ data: Type.Array(BlockedPersonAnswer) }, closed);

export const SecurityEventAnswer = Type.Object(
  {
    id: Text,
    /** Such as `auth.login`; shown by its label. */
    type: Text,
    createdAt: Text,
    ipAddress: OrNull(Text),
    /** How the person signed in (`method`) and from which program (`userAgent`). */
    metadata: Type.Optional(Type.Record(Text, Text)),
  },
  closed,
);
export const SecurityEventPageAnswer = CursorPageAnswer(SecurityEventAnswer);

export type PresenceSettings = Static<typeof PresenceSettingsAnswer>;
export type BlockedPerson = Static<typeof BlockedPersonAnswer>;
export type BlockedPersonList = Static<typeof BlockedPersonListAnswer>;
export type SecurityEvent = Static<typeof SecurityEventAnswer>;
