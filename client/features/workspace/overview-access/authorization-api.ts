export { AuthorizationApi, type MemberGroup as AccessGroup, type CustomRole as AccessRole } from '../../../core/workspace/authorization-api';
