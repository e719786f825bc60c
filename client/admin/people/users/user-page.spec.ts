/*
 * Opens the account page through the real router with a mock HTTP backend, and checks what it
 * shows for new accounts, changed ids, failures, security events and action dialogs. The setup
 * before each test provides the services and English texts but opens no page: a test first sets
 * its permissions or language, then creates the harness at an address, answers the account request
 * and settles the view. The helpers read the page through the shared harness, so they work only
 * after a test has created it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { useTestLocale } from '../../../design/testing/test-translation';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AVATAR_LOOKUP_URL } from '../../../foundation/tokens/avatar-lookup-url';
import { SIGNED_IN_PERSON } from '../../../foundation/tokens/signed-in-person';
import { ADMIN_DICTIONARY } from '../../frame/admin-dictionary';
import { AdminReasonDialogComponent } from '../../frame/admin-reason-dialog';
import { PEOPLE_DICTIONARY } from '../people-dictionary';
import { type PlatformUser } from '../people-model';
import { localDate } from '../../../design/filters/local-date';
import { AdminUserPageComponent } from './user-page';
import { PEOPLE_USERS_DICTIONARY } from './users-dictionary';

const account = (id: string, displayName: string): PlatformUser => ({
  id,
  displayName,
  email: `${id}@example.com`,
  emailVerified: true,
  phoneVerified: false,
  status: 'active',
  systemAccount: false,
  locale: 'en',
  createdAt: '2026-01-05T09:00:00Z',
  lastActiveAt: null,
  hasPassword: true,
  linkedProviders: [],
  activeSessions: 1,
  platformRoles: [],
  securityEvents: [],
  statusChangedAt: null,
  statusReason: null,
});

describe('AdminUserPageComponent', () => {
  // Created inside each test and not in the setup, because the starting address differs and some
  // tests change the language or permissions first.
  let harness: RouterTestingHarness;
  let backend: HttpTestingController;
  /** The keys the viewer holds: reading only, unless a test grants more. */
  let holds: (key: string) => boolean;

  beforeEach(async () => {
    // Reset before every test, so a wider grant from one test does not leak into the next. The
    // access stub calls this variable through a closure, so a test may reassign it after the
    // module is configured, as long as it does so before opening the page.
    holds = (key) => key === 'users.accounts.read';
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([{ path: 'admin/users/:userId', component: AdminUserPageComponent }]),
        { provide: SIGNED_IN_PERSON, useValue: signal(null) },
        { provide: AVATAR_LOOKUP_URL, useValue: '/api/v1/avatars' },
        { provide: PlatformAccessService, useValue: { can: (key: string) => holds(key), me: signal(null) } },
      ],
    });
    const i18n = await useTestLocale('en');
    // Registered by hand because the test route leads straight to the component, without the
    // area's own routes and the dictionaries they register.
    for (const tables of [ADMIN_DICTIONARY, PEOPLE_DICTIONARY, PEOPLE_USERS_DICTIONARY]) i18n.register(tables);
    backend = TestBed.inject(HttpTestingController);
  });

  // Renders pending signal changes and then waits for the work they started. Call it after every
  // flush or click, before reading the page.
  const settle = async () => {
    harness.fixture.detectChanges();
    await harness.fixture.whenStable();
  };
  // Fails unless exactly one request for this account is pending, so it also guards against a page
  // that loads the same account twice.
  const accountRequest = (id: string): TestRequest => backend.expectOne(`/api/v1/admin/users/${id}`);
  // Null means that the account's header is not rendered at all, which is how the tests recognize
  // that no account is shown.
  const heading = () => (harness.fixture.nativeElement as HTMLElement).querySelector('[data-testid="user-head"] h2')?.textContent?.trim() ?? null;
  // The crumbs the page adds to the shell, read from the shared layout service because the shell
  // itself is not rendered here.
  const trail = () => TestBed.inject(ShellLayout).extraCrumbs();

  // The third row is an unknown value of created: it must show no notice at all, rather than fall
  // back to one of the two known ones.
  it.each([
    ['sent', 'success', 'admin.newUser.createdSent'],
    ['unsent', 'danger', 'admin.newUser.createdUnsent'],
    ['other', null, null],
  ])('a new account opened with created=%s shows the %s notice', async (created, tone, key) => {
    harness = await RouterTestingHarness.create(`/admin/users/u1?created=${created}`);
    accountRequest('u1').flush(account('u1', 'Arash'));
    await settle();
    const notice = (harness.fixture.nativeElement as HTMLElement).querySelector('[data-testid="user-notice"]');
    // A missing notice gives null through the optional chain, which is the tone expected in the
    // third row.
    expect(notice?.querySelector('.ds-alert')?.getAttribute('data-tone') ?? null).toBe(tone);
    if (key) expect(notice?.textContent?.trim()).toBe(TestBed.inject(TranslationService).translate(key));
  });

  describe('another user id in the address', () => {
    // The same move from u1 to u2 at two moments, because a page must clear an account it already
    // shows and also drop a request that is still open.
    it.each([
      ['after the first account was shown', true],
      ['while the first account was still loading', false],
    ])('%s loads and shows the new account, its crumb and its ownership', async (_when, firstAnswered) => {
      harness = await RouterTestingHarness.create('/admin/users/u1');
      // Kept to compare after the navigation: the test is meaningful only if the router reuses
      // this instance instead of building a new page.
      const page = harness.routeDebugElement!.componentInstance;
      const first = accountRequest('u1');
      if (firstAnswered) {
        first.flush(account('u1', 'Arash'));
        await settle();
        expect([heading(), trail()]).toEqual([expect.stringContaining('Arash'), [{ text: 'Arash' }]]);
      }

      await harness.navigateByUrl('/admin/users/u2');
      // The same page takes the new id; the first account is gone and a late answer for it never lands.
      expect(harness.routeDebugElement!.componentInstance).toBe(page);
      // Checked before u2 is answered, so the first person's header must vanish at once and not
      // merely be replaced when the new answer comes.
      expect(heading()).toBeNull();
      // A request is marked cancelled when its subscriber lets go of it, so no later answer for u1
      // can reach the page.
      if (!firstAnswered) expect(first.cancelled).toBe(true);
      accountRequest('u2').flush(account('u2', 'Bahar'));
      await settle();

      expect(heading()).toContain('Bahar');
      expect(heading()).not.toContain('Arash');
      expect(trail()).toEqual([{ text: 'Bahar' }]);
      // One request for the new id shows that the ownership section followed the change as well,
      // without loading twice.
      expect(backend.match('/api/v1/admin/directory/users/u2/ownership')).toHaveLength(1);
    });

    // The failed load leaves an error state behind, so this checks that the next id clears it
    // rather than showing the new account under the old failure.
    it('shows the account’s own load failure and loads the next id afresh', async () => {
      harness = await RouterTestingHarness.create('/admin/users/gone');
      accountRequest('gone').flush({ error: { code: 'ADMIN_USER_NOT_FOUND', message: 'x', details: [] } }, { status: 404, statusText: 'Not Found' });
      await settle();
      expect((harness.fixture.nativeElement as HTMLElement).querySelector('ds-state-panel')).not.toBeNull();

      await harness.navigateByUrl('/admin/users/u2');
      accountRequest('u2').flush(account('u2', 'Bahar'));
      await settle();
      expect((harness.fixture.nativeElement as HTMLElement).querySelector('ds-state-panel[state="error"]')).toBeNull();
      expect(heading()).toContain('Bahar');
    });
  });

  describe('an address that names no account', () => {
    const panel = () => (harness.fixture.nativeElement as HTMLElement).querySelector('ds-state-panel');
    // The first two rows are settled answers about the id, so the page shows an empty state; the
    // server failure may pass, so it stays an error. In the second row the router decodes a%20b to
    // "a b", and the expected address matches only if the page encodes the id again for its
    // request.
    it.each<[string, string, object, number, string | null]>([
      ['an unknown id', 'gone', { code: 'USER_NOT_FOUND', message: 'x', details: [] }, 404, 'empty'],
      ['an id no account can have', 'a%20b', { code: 'VALIDATION_FAILED', message: 'x', details: [{ field: 'userId', issue: 'must match pattern' }] }, 400, 'empty'],
      ['a failure of the server', 'u1', { code: 'INTERNAL', message: 'x', details: [] }, 500, 'error'],
    ])('%s shows the %s panel', async (_case, id, error, status, state) => {
      harness = await RouterTestingHarness.create(`/admin/users/${id}`);
      accountRequest(id).flush({ error }, { status, statusText: 'Refused' });
      await settle();
      expect(panel()?.getAttribute('state')).toBe(state);
      // The expected state decides the two checks below: a missing account has the not-found mark
      // and no button, and an error the reverse.
      const missing = state === 'empty';
      expect(!!(harness.fixture.nativeElement as HTMLElement).querySelector('[data-testid="user-not-found"]')).toBe(missing);
      // Only a failure that may pass offers a retry; no panel of a missing account reads as a form's refusal.
      expect(!!panel()?.querySelector('button')).toBe(!missing);
      expect(panel()?.textContent).not.toContain(TestBed.inject(TranslationService).translate('error.VALIDATION_FAILED'));
    });
  });

  describe('security events', () => {
    // Three shapes of event: a known type with an address and no metadata, a known type with
    // metadata and no address, and an unknown type whose metadata is an empty object.
    const events: PlatformUser['securityEvents'] = [
      { id: 'e1', type: 'auth.password.changed', createdAt: '2026-01-05T09:30:00Z', ipAddress: '203.0.113.7' },
      { id: 'e2', type: 'auth.login', createdAt: '2026-01-04T18:05:00Z', ipAddress: null, metadata: { method: 'password', userAgent: 'Firefox' } },
      { id: 'e3', type: 'auth.token.minted', createdAt: '2026-01-03T08:00:00Z', ipAddress: null, metadata: {} },
    ];
    /** Each event as its code, its name (or null), its "label: value" facts and its details (or null). */
    const shown = () =>
      [...(harness.fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="user-events"] li[data-event]')].map((item) => [
        item.querySelector('[data-testid="user-event-type"]')?.textContent?.trim(),
        item.querySelector('.event-name')?.textContent?.trim() ?? null,
        ...[...item.querySelectorAll('dl div')].map((fact) => `${fact.querySelector('dt')?.textContent?.trim()}: ${fact.querySelector('dd')?.textContent?.trim()}`),
        item.querySelector('details pre')?.textContent ?? null,
      ]);

    it.each([
      ['en', ['Password changed', 'Signed in'], 'When', 'IP address', 'Details'],
      ['fa', ['تغییر گذرواژه', 'ورود به حساب'], 'زمان', 'نشانی IP', 'جزئیات'],
      ['ar', ['تغيير كلمة المرور', 'تسجيل الدخول'], 'الوقت', 'عنوان IP', 'التفاصيل'],
    ] as const)('reads in %s: each event by its code and known name, its time and address, and its details folded', async (locale, names, at, ip, details) => {
      // Set before the page opens, so its first render is already in the language under test.
      await TestBed.inject(TranslationService).setLocale(locale);
      harness = await RouterTestingHarness.create('/admin/users/u1');
      accountRequest('u1').flush({ ...account('u1', 'Arash'), securityEvents: events });
      await settle();

      // Builds the expected time with the same formatter and locale instead of a fixed text, so
      // the test does not spell out each language's date format.
      const when = (text: string) => `${at}: ${localDate(text, locale, 'datetime')}`;
      // Facts that are absent take no place in a row: the first event has five entries, with its
      // address and a closing null, while the second has four, since it lacks an address and ends
      // with its details as indented JSON.
      expect(shown()).toEqual([
        ['auth.password.changed', names[0], when(events[0]!.createdAt), `${ip}: 203.0.113.7`, null],
        ['auth.login', names[1], when(events[1]!.createdAt), '{\n  "method": "password",\n  "userAgent": "Firefox"\n}'],
        // A type the console has no name for keeps its code; empty details show no disclosure.
        ['auth.token.minted', null, when(events[2]!.createdAt), null],
      ]);
      // The first event has no metadata, so the first disclosure found belongs to the sign-in
      // event.
      const disclosure = (harness.fixture.nativeElement as HTMLElement).querySelector<HTMLDetailsElement>('[data-testid="user-event-details"]')!;
      expect([disclosure.open, disclosure.querySelector('summary')?.textContent?.trim()]).toEqual([false, details]);
      // The pattern matches only the digits 0 to 9, so Persian and Arabic times must be written in
      // their own digits. It tests the expected text, which the comparison above has already tied
      // to the page.
      if (locale !== 'en') expect(when(events[0]!.createdAt)).not.toMatch(/[0-9]/);
    });
  });

  // The Persian row keeps the name in Latin letters, which shows that the name is inserted into
  // the translated sentence as it is stored.
  it.each([
    ['en', 'user-disable', 'Disable Arash Karimi?'],
    ['en', 'user-sign-out', 'Sign Arash Karimi out everywhere?'],
    ['fa', 'user-disable', 'حساب Arash Karimi غیرفعال شود؟'],
  ] as const)('in %s the dialog of %s names the person: %s', async (locale, button, title) => {
    // Grants the whole family of account permissions, since reading alone is not meant to cover
    // disabling an account or ending its sessions.
    holds = (key) => key.startsWith('users.accounts.');
    await TestBed.inject(TranslationService).setLocale(locale);
    harness = await RouterTestingHarness.create('/admin/users/u1');
    accountRequest('u1').flush(account('u1', 'Arash Karimi'));
    await settle();
    (harness.fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(`[data-testid="${button}"]`)!.click();
    await settle();
    // Found by its class and not by a selector, so the test can read the heading passed to it
    // without relying on how the dialog renders it. If the click opened no such dialog, the lookup
    // gives null and the test fails here.
    const dialog = harness.fixture.debugElement.query(By.directive(AdminReasonDialogComponent)).componentInstance as AdminReasonDialogComponent;
    expect(dialog.heading()).toBe(title);
  });
});
