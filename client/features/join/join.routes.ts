import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

/** Placeholder routes of the guest join page of a call link, until the area itself is built. */
export const JOIN_ROUTES: Routes = [
  { path: ':token', component: PlaceholderPage, data: { placeholder: 'meet.guest.title' } },
];
