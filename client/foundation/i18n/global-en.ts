import { accountEn } from './parts/account-en';
import { accountMoreEn } from './parts/account-more-en';
import { appEn } from './parts/app-en';
import { authEn } from './parts/auth-en';
import { calendarEn } from './parts/calendar-en';
import { designEn } from './parts/design-en';
import { errorsEn } from './parts/errors-en';
import { frameEn } from './parts/frame-en';
import { landingEn } from './parts/landing-en';
import { markdownEn } from './parts/markdown-en';
import { refusalsEn } from './parts/refusals-en';
import { workspacesEn } from './parts/workspaces-en';

/** The global dictionary (en), a unit of its own that is fetched on first use. Later parts win a shared key. */
const globalEn: Readonly<Record<string, string>> = { ...refusalsEn, ...accountMoreEn, ...designEn, ...markdownEn, ...calendarEn, ...errorsEn, ...landingEn, ...workspacesEn, ...authEn, ...appEn, ...frameEn, ...accountEn };

export default globalEn;
