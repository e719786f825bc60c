import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import { AUDIT_ACTIONS } from './audit-actions';

// One entry of the admin audit log as the routes that list it answer.

const Text = Type.String();

export const AuditEntryAnswer = Type.Object(
  {
    id: Text,
    action: Type.Enum(AUDIT_ACTIONS),
    actor: OrNull(Type.Object({ id: Text, displayName: Text, email: OrNull(Text) }, closed)),
    targetType: Text,
    targetId: Text,
    targetName: OrNull(Text),
    /** The target's name per language, for targets named in each. */
    targetNames: OrNull(Type.Object({ fa: Type.Optional(Text), en: Type.Optional(Text), ar: Type.Optional(Text) }, closed)),
    reason: OrNull(Text),
    ipAddress: OrNull(Text),
    /** What the write recorded of itself; each action its own fields. */
    metadata: OrNull(Type.Record(Type.String(), Type.Unknown())),
    createdAt: Text,
  },
  closed,
);

export type AuditEntry = Static<typeof AuditEntryAnswer>;
