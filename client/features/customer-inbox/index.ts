import { type Routes } from '@angular/router';

// Only types and the lazy entry: the client and the screens load with the inbox.
export type * from './api/inbox-model';
export type { CustomerInboxApi } from './api/inbox-api';

/** The customer inbox under the workspace route `customer-inbox`, loaded when first opened. */
export const loadInboxRoutes = (): Promise<Routes> => import('./inbox.routes').then((unit) => unit.INBOX_ROUTES);
