import { accountFa } from './parts/account-fa';
import { accountMoreFa } from './parts/account-more-fa';
import { appFa } from './parts/app-fa';
import { authFa } from './parts/auth-fa';
import { calendarFa } from './parts/calendar-fa';
import { designFa } from './parts/design-fa';
import { errorsFa } from './parts/errors-fa';
import { frameFa } from './parts/frame-fa';
import { landingFa } from './parts/landing-fa';
import { markdownFa } from './parts/markdown-fa';
import { refusalsFa } from './parts/refusals-fa';
import { workspacesFa } from './parts/workspaces-fa';

/** The global dictionary (fa), a unit of its own that is fetched on first use. Later parts win a shared key. */
const globalFa: Readonly<Record<string, string>> = { ...refusalsFa, ...accountMoreFa, ...designFa, ...markdownFa, ...calendarFa, ...errorsFa, ...landingFa, ...workspacesFa, ...authFa, ...appFa, ...frameFa, ...accountFa };

export default globalFa;
