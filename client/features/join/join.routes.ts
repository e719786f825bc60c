import { type Routes } from '@angular/router';
import { provideMeetShared } from '../meet';
import { JoinPageComponent } from './join-page';

/** `JoinModule`: the guest join page of a call link, with the call texts it brings along. */
export const JOIN_ROUTES: Routes = [
  {
    path: '',
    providers: [provideMeetShared()],
    children: [{ path: ':token', component: JoinPageComponent }],
  },
];
