/*
 * Drives `AdminUsersPageComponent` through a real route against a mocked HTTP backend, checking
 * the requests it sends and the page it renders. Each test calls `open` with the viewer's
 * permissions, answers the waiting requests by hand and calls `settle` before reading the DOM. The
 * page sends its first requests while `open` runs, so they are already waiting when it returns.
 * `expectOne` also takes the request it finds off the waiting list, which is why each users
 * request is claimed before the next one is triggered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { useTestLocale } from '../../../design/testing/test-translation';
import { AVATAR_LOOKUP_URL } from '../../../foundation/tokens/avatar-lookup-url';
import { SIGNED_IN_PERSON } from '../../../foundation/tokens/signed-in-person';
import { ADMIN_DICTIONARY } from '../../frame/admin-dictionary';
import { type PlatformUserSummary } from '../../frame/admin-platform-model';
import { PEOPLE_DICTIONARY } from '../people-dictionary';
import { type PlatformRole } from '../people-model';
import { PEOPLE_USERS_DICTIONARY } from './users-dictionary';
import { AdminUsersPageComponent } from './users-page';

const USERS = '/api/v1/admin/users';
const ROLES = '/api/v1/platform/roles';

/**
 * The id follows from the key, so 'billing_ops' gets 'r-billing_ops', and only 'super_admin'
 * counts as a system role.
 */
const role = (key: string, name: string): PlatformRole => ({ id: `r-${key}`, key, name, description: '', permissions: [], system: key === 'super_admin', holders: 1 });
const person = (id: string, displayName: string): PlatformUserSummary => ({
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
});
/**
 * An answer that is also the last page. Called without arguments it is an empty result.
 */
const page = (...data: PlatformUserSummary[]) => ({ data, page: { nextCursor: null, hasMore: false } });

describe('AdminUsersPageComponent', () => {
  let harness: RouterTestingHarness;
  let backend: HttpTestingController;

  // Builds the page for a viewer holding exactly these permissions. They have to be known up front
  // because the component asks for them while it is constructed.
  async function open(permissions: readonly string[]) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([{ path: 'admin/users', component: AdminUsersPageComponent }]),
        // Nobody is signed in, so avatars show initials and look nothing up.
        { provide: SIGNED_IN_PERSON, useValue: signal(null) },
        { provide: AVATAR_LOOKUP_URL, useValue: '/api/v1/avatars' },
        { provide: PlatformAccessService, useValue: { can: (key: string) => permissions.includes(key), me: signal(null) } },
      ],
    });
    // The locale and dictionaries are in place before the harness creates the page, so the
    // assertions can compare English texts instead of translation keys.
    const i18n = await useTestLocale('en');
    for (const tables of [ADMIN_DICTIONARY, PEOPLE_DICTIONARY, PEOPLE_USERS_DICTIONARY]) i18n.register(tables);
    backend = TestBed.inject(HttpTestingController);
    harness = await RouterTestingHarness.create('/admin/users');
  }
  const root = () => harness.fixture.nativeElement as HTMLElement;
  // Renders the changed signals, then waits until the pending asynchronous work of the fixture is
  // done.
  const settle = async () => {
    harness.fixture.detectChanges();
    await harness.fixture.whenStable();
  };
  // Compares the bare URL through a function, because matching by string would include the query,
  // and this request carries parameters such as `limit`. It throws unless exactly one such request
  // is waiting.
  const usersRequest = (): TestRequest => backend.expectOne((request) => request.url === USERS);
  // Null when the filter is not rendered, which is what the tests for viewers without roles look
  // for.
  const roleFilter = () => root().querySelector<HTMLSelectElement>('[data-testid="users-role"]');
  const shownNames = () => [...root().querySelectorAll('[data-testid="users-table"] tbody th a')].map((link) => link.textContent?.trim());
  // Assigning `value` from code fires no event, so the change event is dispatched by hand. The
  // filter must already be rendered.
  const choose = async (value: string) => {
    roleFilter()!.value = value;
    roleFilter()!.dispatchEvent(new Event('change'));
    await settle();
  };

  describe('the platform role filter', () => {
    const reader = ['users.accounts.read', 'platform.access.read'];

    it('offers the roles the viewer may read, asks for the chosen one from the first page and shows only its answer', async () => {
      await open(reader);
      backend.expectOne(ROLES).flush({ data: [role('super_admin', 'super_admin'), role('billing_ops', 'Billing ops')] });
      // Claimed but left unanswered, so it is still in flight when the role changes and its
      // cancellation can be observed.
      const unfiltered = usersRequest();
      await settle();
      // Both roles arrive with a name, but the built-in one is shown by its translation while the
      // other keeps the name it was given.
      expect([...roleFilter()!.options].map((option) => [option.value, option.textContent?.trim()])).toEqual([
        ['', 'Any'],
        ['super_admin', 'Super administrator'],
        ['billing_ops', 'Billing ops'],
      ]);

      await choose('billing_ops');
      // The answer to the replaced request never reaches the list.
      expect(unfiltered.cancelled).toBe(true);
      const filtered = usersRequest();
      // Comparing the whole query also proves that no cursor is sent, so the filtered list starts
      // from its first page.
      expect(filtered.request.params.toString()).toBe('platformRole=billing_ops&limit=50');
      filtered.flush(page(person('u2', 'Bahar')));
      await settle();
      expect(shownNames()).toEqual(['Bahar']);
      expect(roleFilter()!.value).toBe('billing_ops');

      await choose('');
      const cleared = usersRequest();
      // Choosing 'Any' removes the entry from the filter, so the parameter is absent rather than
      // sent blank.
      expect(cleared.request.params.has('platformRole')).toBe(false);
      cleared.flush(page(person('u1', 'Arash'), person('u2', 'Bahar')));
      await settle();
      expect(shownNames()).toEqual(['Arash', 'Bahar']);
    });

    it('shows that nobody holds the chosen role as no match, not as an empty platform', async () => {
      await open(reader);
      backend.expectOne(ROLES).flush({ data: [role('billing_ops', 'Billing ops')] });
      // The list starts with one person, so the empty answer that follows can only come from the
      // chosen role.
      usersRequest().flush(page(person('u1', 'Arash')));
      await settle();
      await choose('billing_ops');
      usersRequest().flush(page());
      await settle();
      expect(root().textContent).toContain('Nobody matches');
      expect(root().textContent).not.toContain('No people yet');
    });

    // The last column is the status the roles request fails with; null means that no such request
    // may be sent at all.
    it.each([
      ['a viewer who may not read roles', ['users.accounts.read'], null],
      ['a viewer whose roles request fails', reader, 503],
    ])('is left out for %s, and the list still loads', async (_who, permissions, failure) => {
      await open(permissions);
      // Without the permission the constructor skips the roles request, and `expectNone` fails if
      // one was sent. With it, the request goes out and fails, which leaves the role list empty
      // just the same.
      if (failure) backend.expectOne(ROLES).flush({ error: { code: 'UNAVAILABLE', message: 'x', details: [] } }, { status: failure, statusText: 'Unavailable' });
      else backend.expectNone(ROLES);
      usersRequest().flush(page(person('u1', 'Arash')));
      await settle();
      expect(roleFilter()).toBeNull();
      expect(shownNames()).toEqual(['Arash']);
    });
  });

  describe('the list', () => {
    // Lacks the key for reading roles, so the users request is the only one to answer in this
    // group.
    const reader = ['users.accounts.read'];
    // Does what `choose` does, but for whichever select carries the given test id.
    const select = async (testId: string, value: string) => {
      const field = root().querySelector<HTMLSelectElement>(`[data-testid="${testId}"]`)!;
      field.value = value;
      field.dispatchEvent(new Event('change'));
      await settle();
    };
    // Runs of whitespace from the template collapse to one space, so texts compare exactly. A
    // missing element gives null, which differs from one that is present but blank.
    const text = (selector: string) => root().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

    it('shows each person with their avatar, contact details by whether each is verified, and a system account as one', async () => {
      await open(reader);
      // Three cases: both contacts verified, neither verified, and a system account without email
      // or phone, which must show no contact line.
      usersRequest().flush(
        page(
          { ...person('u1', 'Arash'), username: 'arash', phone: '+989121234567', phoneVerified: true },
          { ...person('u2', 'Bahar'), emailVerified: false, phone: '+989351112233' },
          { ...person('u3', 'Robot'), email: undefined, systemAccount: true },
        ),
      );
      await settle();
      const rows = [...root().querySelectorAll('[data-testid="users-table"] tbody tr')].map((row) => ({
        avatar: row.querySelector('th ds-avatar') !== null,
        contact: [...row.querySelectorAll('.contact')].map((line) => [...line.children].map((part) => part.textContent?.trim()).join(' ')),
        status: [...row.querySelectorAll('td .badges ds-badge')].map((badge) => badge.textContent?.trim()).join(' '),
      }));
      expect(rows).toEqual([
        { avatar: true, contact: ['u1@example.com Verified', '+989121234567 Verified'], status: 'Active' },
        { avatar: true, contact: ['u2@example.com Not verified', '+989351112233 Not verified'], status: 'Active' },
        { avatar: true, contact: [], status: 'Active System account' },
      ]);
      // Three rows and no further page select the plain text; a further page would select the
      // other one.
      expect(text('[data-testid="users-live"]')).toBe('3 people are shown.');
    });

    it('counts the chosen filters beside the folded filters, never the search text', async () => {
      await open(reader);
      usersRequest().flush(page(person('u1', 'Arash')));
      await settle();
      expect(root().querySelector('[data-testid="users-more"] summary')).not.toBeNull();
      // With no filter chosen the count is absent, not shown as 0.
      expect(text('[data-testid="users-filter-count"]')).toBeNull();
      await select('users-status', 'disabled');
      usersRequest().flush(page());
      await settle();
      expect(text('[data-testid="users-filter-count"]')).toBe('1');
      // The search waits 300 ms after the last input, so the clock is faked before the event and
      // moved on by just that much. Real timers come back in `finally`, so a failure here does not
      // affect later tests.
      vi.useFakeTimers();
      try {
        const search = root().querySelector<HTMLInputElement>('[data-testid="users-search"]')!;
        search.value = 'ali';
        search.dispatchEvent(new Event('input'));
        await vi.advanceTimersByTimeAsync(300);
      } finally {
        vi.useRealTimers();
      }
      const searched = usersRequest();
      // The search text joins the status filter instead of replacing it.
      expect(searched.request.params.toString()).toBe('status=disabled&q=ali&limit=50');
      searched.flush(page());
      await settle();
      // The filter now holds a status and a search text, but only the status is counted.
      expect(text('[data-testid="users-filter-count"]')).toBe('1');
    });

    // A null status answers the very first request with nobody. Otherwise a person is listed first
    // and the chosen status triggers a second, empty answer, so the two panels are told apart by
    // the filter alone.
    it.each([
      ['no filter', null, 'No people yet', 'People appear here once they sign up.'],
      ['a filter', 'disabled', 'Nobody matches', 'Change the search or clear a filter to see more people.'],
    ])('with %s and nobody listed shows its empty panel with heading and message', async (_case, status, heading, message) => {
      await open(reader);
      if (status) {
        usersRequest().flush(page(person('u1', 'Arash')));
        await settle();
        await select('users-status', status);
      }
      usersRequest().flush(page());
      await settle();
      const panel = text('ds-state-panel');
      expect(panel).toContain(heading);
      expect(panel).toContain(message);
      expect(text('[data-testid="users-live"]')).toBe('Nobody is shown.');
    });
  });
});
