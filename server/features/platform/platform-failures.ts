/*
 * Pairs each refusal with its HTTP status, a stable code and a readable message. The members are
 * functions, so each throw in the routes gets a new failure rather than a shared one.
 */
import { ApiFailure } from '../../core/api-error.js';

/** The refusals of the platform's roles, grants and audit log, by the codes the console words. */
export const platformFailures = {
  roleNotFound: () => new ApiFailure(404, 'PLATFORM_ROLE_NOT_FOUND', 'This role no longer exists.'),
  // The only refusal here that carries field details, so a form can mark its `key` input.
  roleExists: () => new ApiFailure(409, 'PLATFORM_ROLE_EXISTS', 'Another role already uses this key.', [{ field: 'key', issue: 'exists' }]),
  systemRole: () => new ApiFailure(403, 'ADMIN_SYSTEM_ROLE_PROTECTED', 'Built-in roles cannot be changed or deleted.'),
  escalation: () =>
    new ApiFailure(403, 'ADMIN_ROLE_ESCALATION', 'The role includes permissions you do not hold yourself, so you cannot grant or change it.'),
  bootstrapProtected: () =>
    new ApiFailure(403, 'ADMIN_BOOTSTRAP_PROTECTED', 'This is the bootstrap super administrator, set by the environment. It cannot be changed here.'),
  // A conflict rather than a missing right: the same caller may revoke this role from somebody
  // else.
  selfLastRole: () => new ApiFailure(409, 'ADMIN_SELF_LAST_ROLE', 'This is your last administrative role. Ask another administrator to remove it.'),
  userDisabled: () => new ApiFailure(409, 'USER_DISABLED', 'This account is disabled. Enable it before granting a role.'),
  userNotFound: () => new ApiFailure(404, 'USER_NOT_FOUND', 'This person no longer exists.'),
};
