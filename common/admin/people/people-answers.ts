import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { AUDIT_ACTIONS } from '../frame/audit-actions';
import type { PlatformAccess } from '../../rules/platform-access';

// The answers of the platform's people and access routes: the caller's own access, roles, permissions and
// the audit log. The stand-in sends each through its schema; the console reads these types only.

const Text = Type.String();
const RoleRef = Type.Object({ key: Text, name: Text }, closed);

/** The signed-in person's access to the platform; a desk flag is sent only where one is set on the account. */
export const PlatformAccessAnswer = Type.Unsafe<PlatformAccess>(
  Type.Object(
    {
      platformAdmin: Type.Boolean(),
      superAdmin: Type.Boolean(),
      supportAgent: Type.Optional(Type.Boolean()),
      supportManager: Type.Optional(Type.Boolean()),
      roles: Type.Array(RoleRef),
      permissions: Type.Array(Text),
    },
    closed,
  ),
);

/** A platform role: built-in ones are never edited or deleted. */
export const PlatformRoleAnswer = Type.Object(
  { id: Text, key: Text, name: Text, description: Text, permissions: Type.Array(Text), system: Type.Boolean(), holders: Type.Integer({ minimum: 0 }) },
  closed,
);

export const PlatformRoleListAnswer = Type.Object({ data: Type.Array(PlatformRoleAnswer) }, closed);

/** One entry of the platform's permission list. */
export const PlatformPermissionAnswer = Type.Object({ key: Text, module: Text, description: Text, status: Type.Enum(['active', 'retired'] as const) }, closed);

export const PlatformPermissionListAnswer = Type.Object({ data: Type.Array(PlatformPermissionAnswer) }, closed);

const LanguageNames = Type.Object({ fa: Type.Optional(Text), en: Type.Optional(Text), ar: Type.Optional(Text) }, closed);

/** One entry of the admin audit log. */
export const AuditEntryAnswer = Type.Object(
  {
    id: Text,
    action: Type.Enum(AUDIT_ACTIONS),
    actor: OrNull(Type.Object({ id: Text, displayName: Text, email: OrNull(Text) }, closed)),
    targetType: Text,
    targetId: Text,
    /** What the target is called, when the log can tell. */
    targetName: OrNull(Text),
    /** The target's name per language, for targets named in each (catalogue items); the console picks its own. */
    targetNames: OrNull(LanguageNames),
    reason: OrNull(Text),
    ipAddress: OrNull(Text),
    metadata: OrNull(Type.Record(Text, Type.Unknown())),
    createdAt: Text,
  },
  closed,
);

export const AuditPageAnswer = CursorPageAnswer(AuditEntryAnswer);

export type PlatformRole = Static<typeof PlatformRoleAnswer>;
export type PlatformPermission = Static<typeof PlatformPermissionAnswer>;
export type AdminAuditEntry = Static<typeof AuditEntryAnswer>;
