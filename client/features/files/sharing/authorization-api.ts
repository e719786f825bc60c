export {
  type AccessReason,
  AuthorizationApi,
  type GrantRequest,
  type MemberGroup,
  type PeopleWithAccess,
  type PersonWithAccess,
} from '../../../core/workspace/authorization-api';
