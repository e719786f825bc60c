import { type Routes } from '@angular/router';
import { AcceptInvitationPageComponent } from './accept-invitation-page';

/** `InvitationsModule`: the page an invitation link opens, signed in or not. */
export const INVITATIONS_ROUTES: Routes = [
  { path: 'accept', component: AcceptInvitationPageComponent },
  { path: '', pathMatch: 'full', redirectTo: '/workspaces' },
];
