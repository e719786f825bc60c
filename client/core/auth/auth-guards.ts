import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { AuthService } from './auth-service';

export const LOGIN_PATH = '/auth/login';

/** Lets signed-in people through; others go to the login page, which brings them back afterwards. */
export const authGuard: CanActivateFn = (_route, state) =>
  inject(AuthService).isAuthenticated() || inject(Router).createUrlTree([LOGIN_PATH], { queryParams: { returnTo: state.url } });

/** Keeps signed-in people away from the login and registration pages. */
export const guestGuard: CanActivateFn = () =>
  !inject(AuthService).isAuthenticated() || inject(Router).createUrlTree(['/workspaces']);

/**
 * The integration callback may finish, signed out, a connection started elsewhere (a desktop
 * hand-off whose state begins with "app.", or a provider's set-up step without a code); everything
 * else needs a session.
 */
export const integrationsCallbackGuard: CanActivateFn = (route, state) => {
  const query = route.queryParamMap;
  const finishesElsewhere =
    (query.get('state') ?? '').startsWith('app.') || (query.has('setup_action') && !query.has('code'));
  if (finishesElsewhere && !inject(AuthService).isAuthenticated()) return true;
  return authGuard(route, state);
};
