import { type Routes } from '@angular/router';

/** The organizations list and one organization, loaded with the area. */
export const ORGANIZATIONS_ROUTES: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./organizations-page').then((m) => m.OrganizationsPageComponent) },
  { path: ':organizationId', loadComponent: () => import('./organization-page').then((m) => m.OrganizationPageComponent) },
];
