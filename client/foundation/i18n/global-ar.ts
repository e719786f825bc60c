import { accountAr } from './parts/account-ar';
import { accountMoreAr } from './parts/account-more-ar';
import { appAr } from './parts/app-ar';
import { authAr } from './parts/auth-ar';
import { calendarAr } from './parts/calendar-ar';
import { designAr } from './parts/design-ar';
import { errorsAr } from './parts/errors-ar';
import { frameAr } from './parts/frame-ar';
import { landingAr } from './parts/landing-ar';
import { markdownAr } from './parts/markdown-ar';
import { refusalsAr } from './parts/refusals-ar';
import { workspacesAr } from './parts/workspaces-ar';

/** The global dictionary (ar), a unit of its own that is fetched on first use. Later parts win a shared key. */
const globalAr: Readonly<Record<string, string>> = { ...refusalsAr, ...accountMoreAr, ...designAr, ...markdownAr, ...calendarAr, ...errorsAr, ...landingAr, ...workspacesAr, ...authAr, ...appAr, ...frameAr, ...accountAr };

export default globalAr;
