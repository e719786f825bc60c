import { type Routes } from '@angular/router';
import { CallPort } from './call-port';
import { MeetHomeComponent } from './home/meet-home';
import { MemberCallPort } from './member-call-port';
import { provideMeetShared } from './meet-shared';
import { MeetRoomComponent } from './room/meet-room';

/** `MeetModule`: the calls home and, by code, a call's room, both talking to the workspace calls API. */
export const MEET_ROUTES: Routes = [
  {
    path: '',
    providers: [provideMeetShared(), MemberCallPort, { provide: CallPort, useExisting: MemberCallPort }],
    children: [
      { path: '', pathMatch: 'full', component: MeetHomeComponent },
      { path: ':code', component: MeetRoomComponent },
    ],
  },
];
