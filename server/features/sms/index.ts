import type { Db } from '../../core/database.js';
import { SmsStore } from './sms-store.js';

export { smsFeature } from './sms.js';

/** The SMS logged since `since`, by status, with the errors of those that failed. */
export const smsDeliveriesSince = (db: Db, since: string) => new SmsStore(db).deliveriesSince(since);

/** The SMS logged in a period, counted by provider and status. */
export const smsCountsBetween = (db: Db, from: string, to: string) => new SmsStore(db).countsBetween(from, to);
