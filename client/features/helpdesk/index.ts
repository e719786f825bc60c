import { type Routes } from '@angular/router';

export * from './api/helpdesk-model';
export { HelpdeskApi } from './api/helpdesk-api';
export { CursorList } from './cursor-list';

/** The helpdesk under the workspace route `helpdesk`, loaded when first opened. */
export const loadHelpdeskRoutes = (): Promise<Routes> => import('./helpdesk.routes').then((unit) => unit.HELPDESK_ROUTES);
export { registerHelpdeskTexts } from './helpdesk-texts';
