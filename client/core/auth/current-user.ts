import { type Locale } from '../../../common/i18n/locale';

/** The signed-in person as the server gives it in `AuthSession` and on `/api/v1/me`. */
export interface CurrentUser {
  readonly id: string;
  /** Absent for accounts made with a phone number. */
  readonly email?: string;
  readonly phone?: string;
  readonly emailVerified: boolean;
  readonly displayName: string;
  readonly username?: string;
  readonly locale: Locale;
  readonly hasPassword: boolean;
  /** Absent or null without a picture. */
  readonly avatarUrl?: string | null;
}
