import { HttpContextToken } from '@angular/common/http';

/** The write is not tracked by the busy-action tracker. */
export const SKIP_BUSY_TRACKING = new HttpContextToken<boolean>(() => false);

/** The read never counts for the page progress bar. */
export const SKIP_ROUTE_PROGRESS = new HttpContextToken<boolean>(() => false);

/**
 * The write is never sent again by the chain, whatever its failure: a streamed answer has been read in
 * part already, and a second response on the same stream would skip or double what was read.
 */
export const SEND_ONCE = new HttpContextToken<boolean>(() => false);
