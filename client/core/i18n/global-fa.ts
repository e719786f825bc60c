import { appFa } from './parts/app-fa';
import { authFa } from './parts/auth-fa';
import { calendarFa } from './parts/calendar-fa';
import { designFa } from './parts/design-fa';
import { errorsFa } from './parts/errors-fa';
import { landingFa } from './parts/landing-fa';

/** The global dictionary (fa), a unit of its own that is fetched on first use. Later parts win a shared key. */
const globalFa: Readonly<Record<string, string>> = { ...designFa, ...calendarFa, ...errorsFa, ...landingFa, ...authFa, ...appFa };

export default globalFa;
