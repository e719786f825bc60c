import { LOCALE_CODES } from '../../i18n/locale';
// The words and limits of push broadcasts, shared by the console's composer and the stand-in's route.

export { LOCALE_CODES };
export type PushLocale = (typeof LOCALE_CODES)[number];

export const PUSH_AUDIENCES = ['all', 'user', 'workspace'] as const;
export type PushAudienceType = (typeof PUSH_AUDIENCES)[number];

/** What a desktop notice shows at most. */
export const PUSH_LIMITS = { title: 120, body: 300 } as const;

/** A broadcast is `queued`, then `sending` while the hub takes it, then `done`, or `failed` when no device got it. */
export const BROADCAST_STATUSES = ['queued', 'sending', 'done', 'failed'] as const;

/** Broadcasts one page of the history lists, unless asked otherwise, and at most. */
export const PUSH_HISTORY_PAGE = { default: 20, max: 100 } as const;
