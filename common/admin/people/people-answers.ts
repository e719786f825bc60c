import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer } from '../../rules/contract/answer-schema';
import { AuditEntryAnswer } from '../frame/audit-answers';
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


export const AuditPageAnswer = CursorPageAnswer(AuditEntryAnswer);

export type PlatformRole = Static<typeof PlatformRoleAnswer>;
export type PlatformPermission = Static<typeof PlatformPermissionAnswer>;
