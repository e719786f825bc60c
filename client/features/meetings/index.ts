import { type Routes } from '@angular/router';

export { MEETINGS_DICTIONARY } from './meetings-dictionary';
export { MeetingsApi } from './api/meetings-api';
export type * from './api/meeting-model';

/** The meetings list and one meeting under the workspace route `meetings`, loaded when first opened. */
export const loadMeetingsRoutes = (): Promise<Routes> => import('./meetings.routes').then((unit) => unit.MEETINGS_ROUTES);
