import { type Type } from '@angular/core';
import { type Routes } from '@angular/router';

const meetingsPage = (): Promise<Type<unknown>> => import('./list/meetings-page').then((unit) => unit.MeetingsPageComponent);
const meetingPage = (): Promise<Type<unknown>> => import('./page/meeting-page').then((unit) => unit.MeetingPageComponent);

/** `MeetingsModule`: the recorded meetings under the workspace route `meetings`; each screen registers the meeting texts. */
export const MEETINGS_ROUTES: Routes = [
  { path: '', pathMatch: 'full', loadComponent: meetingsPage },
  { path: ':meetingId', loadComponent: meetingPage },
];
