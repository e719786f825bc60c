import { type Static, Type } from 'typebox';
import { Closed, Id, Instant, Name, PageQuery } from '../../rules/contract/request-schema';
import { ROLE_KEY_PATTERN } from '../../rules/permission-catalogue';
import { SAFE_TEXT_PATTERN } from '../../rules/unsafe-text';

// The requests of the platform's roles, people and audit routes: the stand-in checks each with its
// schema, the console sends these types.

export const ROLE_NAME_MAX = 100;
export const ROLE_DESCRIPTION_MAX = 500;

const Description = Type.String({ trimmed: true, maxLength: ROLE_DESCRIPTION_MAX, pattern: SAFE_TEXT_PATTERN });
const PermissionKeys = Type.Array(Type.String({ minLength: 1, maxLength: 100 }), { maxItems: 200 });
const RoleKey = Type.String({ pattern: ROLE_KEY_PATTERN.source });

export const NewPlatformRole = Closed({ key: RoleKey, name: Name(ROLE_NAME_MAX), description: Type.Optional(Description), permissions: PermissionKeys });
export type NewPlatformRole = Static<typeof NewPlatformRole>;

export const PlatformRoleChange = Closed({ name: Name(ROLE_NAME_MAX), description: Type.Optional(Description), permissions: PermissionKeys });
export type PlatformRoleChange = Static<typeof PlatformRoleChange>;

/** A role key in a path: any text the router hands over; an unknown one is simply not found. */
export const PlatformRoleParams = Type.Object({ roleKey: Type.String({ minLength: 1, maxLength: 100 }) });
export const PlatformUserParams = Type.Object({ userId: Id });
export const PlatformUserRoleParams = Type.Object({ userId: Id, roleKey: Type.String({ minLength: 1, maxLength: 100 }) });

export const PlatformRoleGrant = Closed({ role: Type.String({ minLength: 1, maxLength: 100 }) });
export type PlatformRoleGrant = Static<typeof PlatformRoleGrant>;

export const AuditQuery = Type.Object({
  ...PageQuery.properties,
  action: Type.Optional(Type.String({ maxLength: 100 })),
  actorId: Type.Optional(Id),
  targetType: Type.Optional(Type.String({ maxLength: 60 })),
  targetId: Type.Optional(Type.String({ maxLength: 200 })),
  from: Type.Optional(Instant),
  to: Type.Optional(Instant),
});
export type AuditQuery = Static<typeof AuditQuery>;
