import { type Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder-page';

/** Placeholder routes of a workspace helpdesk's public customer portal, until the area itself is built. */
export const PORTAL_ROUTES: Routes = [
  { path: ':workspaceId', component: PlaceholderPage, data: { placeholder: 'portal.title' } },
  { path: ':workspaceId/tickets/new', component: PlaceholderPage, data: { placeholder: 'portal.title' } },
  { path: ':workspaceId/tickets/:ticketId', component: PlaceholderPage, data: { placeholder: 'portal.title' } },
  { path: ':workspaceId/kb', component: PlaceholderPage, data: { placeholder: 'portal.title' } },
  { path: ':workspaceId/kb/:articleId', component: PlaceholderPage, data: { placeholder: 'portal.title' } },
];
