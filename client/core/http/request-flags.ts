import { HttpContextToken } from '@angular/common/http';

/** The write is not tracked by the busy-action tracker. */
export const SKIP_BUSY_TRACKING = new HttpContextToken<boolean>(() => false);

/** The read never counts for the page progress bar. */
export const SKIP_ROUTE_PROGRESS = new HttpContextToken<boolean>(() => false);
