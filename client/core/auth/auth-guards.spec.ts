/*
 * Runs the three route guards against a stubbed sign-in state and compares what each decides:
 * `true`, or the URL it redirects to. The guards call `inject`, so they run inside an injection
 * context, with just the parts of the route and state they read.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type ActivatedRouteSnapshot, convertToParamMap, Router, type RouterStateSnapshot, type UrlTree } from '@angular/router';
import { authGuard, guestGuard, integrationsCallbackGuard } from './auth-guards';
import { AuthService } from './auth-service';

describe('sign-in guards', () => {
  const signedIn = signal(false);

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: AuthService, useValue: { isAuthenticated: signedIn } }] });
  });

  const run = (guard: typeof authGuard, url: string, query: Record<string, string> = {}) => {
    const route = { queryParamMap: convertToParamMap(query) } as ActivatedRouteSnapshot;
    const outcome = TestBed.runInInjectionContext(() => guard(route, { url } as RouterStateSnapshot));
    // A redirect is turned into its address, so one expected column can hold either `true` or a
    // string.
    return typeof outcome === 'boolean' ? outcome : TestBed.inject(Router).serializeUrl(outcome as UrlTree);
  };

  it.each([
    ['authGuard', authGuard, false, '/account/profile?tab=security', '/auth/login?returnTo=%2Faccount%2Fprofile%3Ftab%3Dsecurity'],
    ['authGuard', authGuard, true, '/account', true],
    ['guestGuard', guestGuard, true, '/auth/login?returnTo=%2Faccount', '/workspaces'],
    ['guestGuard', guestGuard, false, '/auth/login', true],
  ])('%s, signed in %s, at %s gives %s', (_name, guard, isSignedIn, url, expected) => {
    signedIn.set(isSignedIn);
    expect(run(guard, url)).toBe(expected);
  });

  // The third row carries a `code`, so it no longer counts as a set-up step finished elsewhere and
  // needs a session; the fourth fails because its state begins with `web.` and not `app.`.
  it.each([
    ['a desktop hand-off state', { state: 'app.abc' }, true],
    ['a set-up step without a code', { setup_action: 'install' }, true],
    ['a set-up step with a code', { setup_action: 'install', code: 'c' }, '/auth/login?returnTo=%2Fintegrations%2Fcallback'],
    ['another state', { state: 'web.abc', code: 'c' }, '/auth/login?returnTo=%2Fintegrations%2Fcallback'],
  ])('integrations callback signed out with %s', (_name, query, expected) => {
    signedIn.set(false);
    expect(run(integrationsCallbackGuard, '/integrations/callback', query)).toBe(expected);
  });

  it('lets a signed-in person through to the integrations callback', () => {
    signedIn.set(true);
    expect(run(integrationsCallbackGuard, '/integrations/callback', { code: 'c' })).toBe(true);
  });
});
