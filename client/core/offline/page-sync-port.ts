import { InjectionToken } from '@angular/core';
import type { OutboxPort } from './outbox-engine';

/**
 * The page calls and block algorithms the outbox sends and merges with. The app binds it to the pages
 * feature; without it the outbox declines every hand-over and editors keep saving directly.
 */
export const PAGE_SYNC_PORT = new InjectionToken<OutboxPort>('PAGE_SYNC_PORT');
