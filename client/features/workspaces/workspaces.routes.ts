import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

/** Placeholder routes of the workspace list and the create-workspace page, until the area itself is built. */
export const WORKSPACES_ROUTES: Routes = [
  { path: '', pathMatch: 'full', component: PlaceholderPage, data: { placeholder: 'nav.workspaces' } },
  { path: 'new', component: PlaceholderPage, data: { placeholder: 'nav.workspaces' } },
];
