/*
 * Holds one factory per refusal, each building an ApiFailure from a status, a stable code and a
 * message. The factories only return the failure; the caller has to throw it, as the directory
 * routes do for a missing workspace or user. A fresh error is made on every call, so its stack
 * trace leads to the place that refused.
 */
import { ApiFailure } from '../../core/api-error.js';

/** The refusals of the people and workspace administration, by the codes the console knows. */
export const directoryFailures = {
  userNotFound: () => new ApiFailure(404, 'USER_NOT_FOUND', 'No such account.'),
  workspaceNotFound: () => new ApiFailure(404, 'WORKSPACE_NOT_FOUND', 'No such workspace.'),
  organizationNotFound: () => new ApiFailure(404, 'ORGANIZATION_NOT_FOUND', 'No such organization.'),
  selfDisable: () => new ApiFailure(409, 'ADMIN_SELF_DISABLE', 'You cannot disable your own account.'),
  targetOutranks: () => new ApiFailure(403, 'ADMIN_TARGET_OUTRANKS', 'This account holds platform permissions you do not hold.'),
  bootstrapProtected: () => new ApiFailure(409, 'ADMIN_BOOTSTRAP_PROTECTED', 'The super administrator the server names cannot be changed here.'),
  emailTaken: () => new ApiFailure(409, 'EMAIL_TAKEN', 'An account with this email address exists already.'),
  phoneTaken: () => new ApiFailure(409, 'PHONE_TAKEN', 'An account with this phone number exists already.'),
  userNotActive: () => new ApiFailure(409, 'USER_NOT_ACTIVE', 'This account is disabled.'),
  noSetupLink: () => new ApiFailure(409, 'ADMIN_SETUP_LINK_NOT_NEEDED', 'This account has a password already, or no email address.'),
  notVerifiable: () => new ApiFailure(409, 'USER_EMAIL_NOT_VERIFIABLE', 'There is no unverified email address to verify.'),
  overrideNotFound: () => new ApiFailure(404, 'ENTITLEMENT_OVERRIDE_NOT_FOUND', 'No such override.'),
  // Separate from the 404 above: here the override exists but has ended, so it conflicts with the
  // request. The two grant refusals split the same way.
  overrideNotActive: () => new ApiFailure(409, 'ENTITLEMENT_OVERRIDE_NOT_ACTIVE', 'This override is no longer in force.'),
  ownsNoWorkspace: () => new ApiFailure(409, 'USER_OWNS_NO_WORKSPACE', 'This account owns no workspace to set a limit on.'),
  grantNotFound: () => new ApiFailure(404, 'PLAN_GRANT_NOT_FOUND', 'No such grant.'),
  grantNotActive: () => new ApiFailure(409, 'PLAN_GRANT_NOT_ACTIVE', 'This grant has ended already.'),
  // Meant for a known key that arrives with a different request. Repeating the same request is no
  // failure: the contract test sends its provisioning body twice and expects 200 the second time.
  keyReused: () => new ApiFailure(422, 'IDEMPOTENCY_KEY_REUSED', 'This Idempotency-Key was used for another request.'),
  keyRequired: () => new ApiFailure(400, 'IDEMPOTENCY_KEY_REQUIRED', 'Send an Idempotency-Key with this request.'),
};
