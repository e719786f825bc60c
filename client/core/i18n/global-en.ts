import { appEn } from './parts/app-en';
import { authEn } from './parts/auth-en';
import { calendarEn } from './parts/calendar-en';
import { designEn } from './parts/design-en';
import { errorsEn } from './parts/errors-en';
import { landingEn } from './parts/landing-en';

/** The global dictionary (en), a unit of its own that is fetched on first use. Later parts win a shared key. */
const globalEn: Readonly<Record<string, string>> = { ...designEn, ...calendarEn, ...errorsEn, ...landingEn, ...authEn, ...appEn };

export default globalEn;
