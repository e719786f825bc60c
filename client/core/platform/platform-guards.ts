import { inject } from '@angular/core';
import { type CanActivateFn, type CanMatchFn, Router, type UrlSegment } from '@angular/router';
import { AuthService } from '../auth/auth-service';
import { LOGIN_PATH } from '../auth/auth-guards';
import { holdsPermission, type PlatformAccess, platformAdminOf, supportAgentOf } from '../../../common/rules/platform-access';
import { PlatformAccessService } from './platform-access-service';
import { PlatformRefusal } from './platform-refusal';

/**
 * A route-matching guard: signed-out people are sent to sign in; for others a refusal makes the
 * route count as absent, so they meet the not-found page rather than a hint that the area exists.
 */
function platformAreaGuard(allowed: (access: PlatformAccess) => boolean): CanMatchFn {
  return (_route, segments: UrlSegment[]) => {
    if (!inject(AuthService).isAuthenticated()) {
      const returnTo = '/' + segments.map((segment) => segment.path).join('/');
      return inject(Router).createUrlTree([LOGIN_PATH], { queryParams: { returnTo } });
    }
    return inject(PlatformAccessService).load().then(allowed);
  };
}

/** The admin console. */
export const platformAdminGuard: CanMatchFn = platformAreaGuard(platformAdminOf);

/** The support desk. */
export const supportAgentGuard: CanMatchFn = platformAreaGuard(supportAgentOf);

/** An admin console route that needs a permission (any key of a list); without it, back to `/admin`, which tells why. */
export function platformPermissionGuard(keys: string | readonly string[]): CanActivateFn {
  return (_route, state) => {
    const router = inject(Router);
    const refusal = inject(PlatformRefusal);
    return inject(PlatformAccessService)
      .load()
      .then((access) => {
        if (holdsPermission(access, keys)) return true;
        refusal.refused(state.url);
        return router.createUrlTree(['/admin']);
      });
  };
}
