import { inject } from '@angular/core';
import { type CanActivateFn, type CanDeactivateFn, Router } from '@angular/router';
import { holdsPermission, type PlatformAccess } from '../../../common/rules/platform-access';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { type PlatformPermissionKey } from '../../../common/rules/permission-catalogue';
import { ADMIN_NAV } from './admin-nav';

/** The keys that open the overview: the figures it shows. */
export const ADMIN_OVERVIEW_PERMISSIONS: readonly PlatformPermissionKey[] = ['billing.reports.read', 'ai.models.read', 'monitoring.read', 'platform.analytics.read'];

/** The page below `/admin` to show instead of the overview: the first tab the profile opens, else `none`. */
export function firstAdminPath(access: Pick<PlatformAccess, 'permissions'> | null): string {
  for (const group of ADMIN_NAV) for (const tab of group.tabs) if (holdsPermission(access, tab.keys)) return tab.path;
  return 'none';
}

/** The console's empty path: the overview for those who may see it, else their first page. */
export const adminOverviewGuard: CanActivateFn = () => {
  const router = inject(Router);
  return inject(PlatformAccessService)
    .load()
    .then((access) => holdsPermission(access, ADMIN_OVERVIEW_PERMISSIONS) || router.parseUrl(`/admin/${firstAdminPath(access)}`));
};

/** A page with unsaved changes it may be left with only if the admin agrees. */
export interface LeavablePage {
  canLeave(): boolean | Promise<boolean>;
}

/** The editors' leave guard: the navigation goes on only when the page says true. */
export const unsavedChangesGuard: CanDeactivateFn<LeavablePage> = async (page) => (await page.canLeave()) === true;
