import { type CurrentUser } from './current-user';

/** The answer of every call that signs in, and of the token refresh. */
export interface AuthSession {
  readonly accessToken: string;
  readonly user: CurrentUser;
}
