import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

/** Placeholder routes of the organizations list and one organization, until the area itself is built. */
export const ORGANIZATIONS_ROUTES: Routes = [
  { path: '', pathMatch: 'full', component: PlaceholderPage, data: { placeholder: 'nav.organizations' } },
  { path: ':organizationId', component: PlaceholderPage, data: { placeholder: 'nav.organizations' } },
];
