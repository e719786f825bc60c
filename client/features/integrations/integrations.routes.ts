import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

/** Placeholder routes of the callback page of integration and MCP authorisations, until the area itself is built. */
export const INTEGRATIONS_ROUTES: Routes = [
  { path: 'callback', component: PlaceholderPage, data: { placeholder: 'integrations.title' } },
];
