/** The answer of every call that signs in, and of the token refresh. */
export type { AuthSession } from '../../../common/features/auth/auth-answers';
