import { type Routes } from '@angular/router';

export const ACCESS_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./access/platform-access-page').then((m) => m.PlatformAccessPageComponent) },
];

export const AUDIT_ROUTES: Routes = [{ path: '', loadComponent: () => import('./audit/admin-audit-page').then((m) => m.AdminAuditPageComponent) }];
