import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../core/placeholder-page';

/** Placeholder routes of the platform admin console, until the area itself is built. */
export const ADMIN_ROUTES: Routes = [
  { path: '', component: PlaceholderPage, data: { placeholder: 'nav.admin' } },
];
