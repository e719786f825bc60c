import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

/** Placeholder routes of a person's support requests, until the area itself is built. */
export const SUPPORT_ROUTES: Routes = [
  { path: '', pathMatch: 'full', component: PlaceholderPage, data: { placeholder: 'nav.support' } },
  { path: 'new', component: PlaceholderPage, data: { placeholder: 'nav.support' } },
  { path: 'tickets/:ticketId', component: PlaceholderPage, data: { placeholder: 'nav.support' } },
];
