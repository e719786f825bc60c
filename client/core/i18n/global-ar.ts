import { appAr } from './parts/app-ar';
import { authAr } from './parts/auth-ar';
import { calendarAr } from './parts/calendar-ar';
import { designAr } from './parts/design-ar';
import { errorsAr } from './parts/errors-ar';
import { landingAr } from './parts/landing-ar';

/** The global dictionary (ar), a unit of its own that is fetched on first use. Later parts win a shared key. */
const globalAr: Readonly<Record<string, string>> = { ...designAr, ...calendarAr, ...errorsAr, ...landingAr, ...authAr, ...appAr };

export default globalAr;
