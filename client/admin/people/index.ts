// What the console's other areas may use of the people area: its client and the names of platform roles.
export { AdminPeopleApi } from './people-api';
export { type PlatformPermission, type PlatformRole, type PlatformUser, platformRoleDescription, platformRoleName } from './people-model';
