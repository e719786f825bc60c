/*
 * Drives the platform profile service and the route guards built on it, with a writable signal
 * standing for the signed-in person and HttpTestingController answering the profile request by
 * hand. Changing the signal plays sign-in, sign-out or a change of person; the service's effect
 * reacts when Angular runs effects, which some tests force with a tick. A load or guard is started
 * first, its request is then flushed, and only after that is the promise awaited, since it cannot
 * settle earlier.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type ActivatedRouteSnapshot, Router, type Route, type RouterStateSnapshot, UrlSegment, type UrlTree } from '@angular/router';
import { AuthService } from '../auth/auth-service';
import { type CurrentUser } from '../auth/current-user';
import { NO_PLATFORM_ACCESS } from '../../../common/rules/platform-access';
import { PlatformAccessService } from './platform-access-service';
import { platformAdminGuard, platformPermissionGuard, supportAgentGuard } from './platform-guards';
import { PlatformRefusal } from './platform-refusal';

const ME = '/api/v1/platform/me';
/**
 * The service reads nothing but the id of the person, so the cast leaves out the other fields.
 */
const person = (id: string) => ({ id }) as CurrentUser;
/**
 * Holds one permission only, so that billing.manage can serve as the missing key.
 */
const ADMIN = { platformAdmin: true, superAdmin: false, roles: [], permissions: ['users.read'] };

describe('PlatformAccessService', () => {
  const user = signal<CurrentUser | null>(null);
  const isAuthenticated = () => user() !== null;
  let service: PlatformAccessService;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The signal is shared by the whole block, so the person of the previous test must be gone
    // before a new service is created.
    user.set(null);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: AuthService, useValue: { user, isAuthenticated } }],
    });
    service = TestBed.inject(PlatformAccessService);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered, which also catches a second load nobody
  // expected.
  afterEach(() => backend.verify());

  it('answers no access without a signed-in person, sending nothing', async () => {
    await expect(service.load()).resolves.toEqual(NO_PLATFORM_ACCESS);
    // The answer without a person is not kept as a profile: me stays null.
    expect(service.me()).toBeNull();
  });

  it('shares one request among callers and keeps its answer', async () => {
    user.set(person('a'));
    // The second call finds the first still in flight for the same person and gets its promise;
    // expectOne would fail on two requests.
    const loads = [service.load(), service.load()];
    backend.expectOne(ME).flush(ADMIN);
    await expect(Promise.all(loads)).resolves.toEqual([ADMIN, ADMIN]);
    expect(service.isAdmin()).toBe(true);
    expect(service.can(['billing.manage', 'users.read'])).toBe(true);
    await service.load();
    backend.expectNone(ME);
  });

  it('loads after every sign-in and forgets at sign-out', async () => {
    user.set(person('a'));
    // Runs the service's effect, which loads the profile without any caller asking.
    TestBed.tick();
    backend.expectOne(ME).flush(ADMIN);
    // The flushed answer passes through promise steps before the profile is set, so it is not
    // there right after the flush.
    await vi.waitFor(() => expect(service.isAdmin()).toBe(true));
    user.set(null);
    TestBed.tick();
    expect(service.me()).toBeNull();
  });

  it('turns a failure into no access until a forced load', async () => {
    user.set(person('a'));
    const load = service.load();
    backend.expectOne(ME).flush(null, { status: 500, statusText: 'Boom' });
    await expect(load).resolves.toEqual(NO_PLATFORM_ACCESS);
    expect(service.isAdmin()).toBe(false);
    // The failed load was kept as a profile without access for this person, so a plain load
    // answers from it. Only a forced one skips the held profile and asks again.
    await service.load();
    backend.expectNone(ME);
    const forced = service.load(true);
    backend.expectOne(ME).flush(ADMIN);
    await expect(forced).resolves.toEqual(ADMIN);
  });

  it('never keeps or shares one person’s answer for another', async () => {
    user.set(person('a'));
    const forA = service.load();
    // The person changes while the first request is still open. That load belongs to a, so b gets
    // a request of their own and both are open at once.
    user.set(person('b'));
    const forB = service.load();
    const [first, second] = backend.match(ME);
    first.flush(ADMIN);
    await expect(forA).resolves.toEqual(ADMIN);
    // The caller that asked for a still receives a's answer, but it is not stored, because b is
    // signed in by now.
    expect(service.me()).toBeNull();
    second.flush(NO_PLATFORM_ACCESS);
    await expect(forB).resolves.toEqual(NO_PLATFORM_ACCESS);
    expect(service.isAdmin()).toBe(false);
  });

  describe('guards', () => {
    const segments = [new UrlSegment('admin', {}), new UrlSegment('users', {})];
    // Guards that call inject need an injection context, which the router would otherwise supply.
    const match = (guard: typeof platformAdminGuard) =>
      TestBed.runInInjectionContext(() => guard({} as Route, segments)) as boolean | UrlTree | Promise<boolean | UrlTree>;
    const url = (tree: unknown) => TestBed.inject(Router).serializeUrl(tree as UrlTree);

    it('send a signed-out person to sign in with the matched path', () => {
      // The two segments are joined to /admin/users, and its slashes are encoded in the query
      // value.
      expect(url(match(platformAdminGuard))).toBe('/auth/login?returnTo=%2Fadmin%2Fusers');
      backend.expectNone(ME);
    });

    // The second row is still a platform admin but holds only a support key, and the last is an
    // admin without the agent flag; neither may match. A refusal here is a plain false, not a
    // redirect.
    it.each([
      ['admin console', platformAdminGuard, ADMIN, true],
      ['admin console', platformAdminGuard, { ...ADMIN, permissions: ['support.tickets.read'] }, false],
      ['support desk', supportAgentGuard, { ...NO_PLATFORM_ACCESS, supportAgent: true }, true],
      ['support desk', supportAgentGuard, ADMIN, false],
    ])('match the %s by the profile', async (_name, guard, profile, matches) => {
      user.set(person('a'));
      const outcome = match(guard);
      backend.expectOne(ME).flush(profile);
      await expect(outcome).resolves.toBe(matches);
    });

    it.each([
      ['a key held', 'users.read', true],
      ['any key of a list', ['billing.manage', 'users.read'], true],
      ['a key missing', 'billing.manage', '/admin'],
    ])('let a console route through with %s, else back to /admin, telling the address refused', async (_name, keys, expected) => {
      user.set(person('a'));
      // The address in the router state, query included, is what the refusal must later show.
      const outcome = TestBed.runInInjectionContext(() =>
        platformPermissionGuard(keys)({} as ActivatedRouteSnapshot, { url: '/admin/audit?action=x' } as RouterStateSnapshot),
      ) as Promise<boolean | UrlTree>;
      backend.expectOne(ME).flush(ADMIN);
      const answer = await outcome;
      // A guard answers true or a UrlTree; the tree is turned into text so that one expectation
      // covers both.
      expect(typeof answer === 'boolean' ? answer : url(answer)).toBe(expected);
      const refusal = TestBed.inject(PlatformRefusal);
      // When the route is let through there is no refusal, so the checks below expect null
      // throughout.
      const refused = answer === true ? null : '/admin/audit?action=x';
      refusal.settled('/admin/access');
      expect(refusal.shown()).toBe(refused);
      // It stays while the page it landed on only changes its query, and goes with the next page.
      refusal.settled('/admin/access?role=x');
      expect(refusal.shown()).toBe(refused);
      refusal.settled('/admin/billing/catalog');
      expect(refusal.shown()).toBeNull();
    });
  });
});
