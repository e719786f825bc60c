import { type Type } from '@angular/core';

export { MEETINGS_DICTIONARY } from './meetings-dictionary';
export { MeetingsApi } from './api/meetings-api';
export type * from './api/meeting-model';

/** The meetings list, `app-meetings-page`, at the workspace route `meetings`. */
export const loadMeetingsPage = (): Promise<Type<unknown>> => import('./list/meetings-page').then((unit) => unit.MeetingsPageComponent);

/** One meeting, `app-meeting-page`, at `meetings/:meetingId`. */
export const loadMeetingPage = (): Promise<Type<unknown>> => import('./page/meeting-page').then((unit) => unit.MeetingPageComponent);
