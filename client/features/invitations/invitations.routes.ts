import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

/** Placeholder routes of the accept-invitation page, until the area itself is built. */
export const INVITATIONS_ROUTES: Routes = [
  { path: '', component: PlaceholderPage, data: { placeholder: 'invitations.accept.title' } },
];
