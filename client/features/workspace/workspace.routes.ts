import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

/** Placeholder routes of the frame of one workspace and every screen inside it, until the area itself is built. */
export const WORKSPACE_ROUTES: Routes = [
  { path: '', pathMatch: 'full', component: PlaceholderPage, data: { placeholder: 'nav.workspace' } },
  { path: '**', component: PlaceholderPage, data: { placeholder: 'nav.workspace' } },
];
