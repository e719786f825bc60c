/** The signed-in person as the server gives it in `AuthSession` and on `/api/v1/me`. */
export type { CurrentUser } from '../../../common/features/account/account-answers';
