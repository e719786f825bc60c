import { InjectionToken } from '@angular/core';
import type { OutboxPort } from './outbox-engine';

/** Loads the page calls and block algorithms the outbox sends and merges with. */
export type PageSyncPortLoader = () => Promise<OutboxPort>;

/**
 * The app binds it to the pages feature, loaded with the outbox once someone signs in; without it the
 * outbox declines every hand-over and editors keep saving directly.
 */
export const PAGE_SYNC_PORT = new InjectionToken<PageSyncPortLoader>('PAGE_SYNC_PORT');
