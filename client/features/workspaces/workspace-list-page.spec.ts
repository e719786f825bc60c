/*
 * Exercises the workspace list page through its DOM with a mocked backend and a stand-alone user
 * signal in place of the auth service. Opening the page starts three loads: workspaces,
 * invitations and deleted workspaces. Most tests answer them together through `answer`, then click
 * a button and answer the requests that follow. Since the backend is verified after each test, the
 * `expect...` helpers also prove which lists are reloaded and which are not.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AuthService } from '../../core/auth/auth-service';
import { type CurrentUser } from '../../core/auth/current-user';
import { provideCoreTokens } from '../../core/core-module';
import { workspacesEn } from '../../foundation/i18n/parts/workspaces-en';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../foundation/i18n/translation-service';
import { testDictionaries } from '../../design/testing/test-translation';
import { toastStore } from '../../design/toaster/toast-store';
import { WorkspaceListPageComponent } from './workspace-list-page';

const USER: CurrentUser = { id: 'u1', email: 'sara@example.test', emailVerified: true, displayName: 'Sara', locale: 'en', hasPassword: true };

/**
 * Derives `hasMore` from the cursor, so the two cannot disagree: `page(cards, 'c2')` announces
 * another page, `page(cards)` is the last.
 */
const page = <T,>(data: T[], nextCursor: string | null = null) => ({ data, page: { nextCursor, hasMore: nextCursor !== null } });
const card = (n: number) => ({ id: `w${n}`, name: `Workspace ${n}`, icon: null, role: 'member', plan: 'free' });
const invitation = (id: string) => ({ id, workspaceName: `Team ${id}`, workspaceIcon: '🚀', invitedByName: 'Omid', role: 'member' });
/**
 * Counted from the real clock, since the page is not handed a fixed time. 49 hours round down to 2
 * days and leave an hour of slack before the text would change to 1 day.
 */
const deletedOne = { id: 'd1', name: 'Old team', icon: null, restorableUntil: new Date(Date.now() + 49 * 3_600_000).toISOString() };
const serverError = { status: 500, statusText: 'Server Error' };

describe('WorkspaceListPageComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<WorkspaceListPageComponent>;
  // Shared by all tests in this block, which is why `beforeEach` sets it back to `USER`.
  const user = signal<CurrentUser | null>(USER);

  // Leaves the opening requests unanswered, so that a test can choose success or failure for each.
  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(WorkspaceListPageComponent);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const settle = () => fixture.whenStable();
  // Compares `url`, which excludes query parameters. A plain string would be compared with the
  // parameters included and would miss a request that carries a cursor or page size.
  const expectList = (): TestRequest => backend.expectOne((r) => r.url === '/api/v1/workspaces');
  const expectInvitations = (): TestRequest => backend.expectOne((r) => r.url === '/api/v1/me/invitations');
  const expectDeleted = (): TestRequest => backend.expectOne('/api/v1/me/deleted-workspaces');

  /** Answers the three loads of an opening page. */
  async function answer(cards: unknown[], invitations: unknown[], deleted: unknown[]): Promise<void> {
    expectList().flush(page(cards));
    expectInvitations().flush(page(invitations));
    expectDeleted().flush({ data: deleted });
    await settle();
  }

  beforeEach(async () => {
    user.set(USER);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideCoreTokens(),
        { provide: AuthService, useValue: { user } },
        { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({ en: workspacesEn }) },
      ],
    });
    await TestBed.inject(TranslationService).setLocale('en');
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    backend.verify();
    // The toast store lives outside the test injector, so its toasts would otherwise carry over
    // into the next test.
    toastStore.reset();
  });

  it('shows a person with nothing the empty state, no invitations and an archive button without a count', async () => {
    const root = await open();
    await answer([], [], []);
    expect(root.querySelector('ds-state-panel [data-state="empty"]')?.textContent).toContain('No workspaces yet');
    expect(root.querySelector('ds-state-panel a[href="/workspaces/new"]')).not.toBeNull();
    // Invitations are shown inside a `ds-section`, so its absence means that the whole section is
    // hidden, heading included.
    expect(root.querySelector('ds-section')).toBeNull();
    const archive = root.querySelector('[data-testid="archive-button"]')!;
    // The label exists to announce the count; with nothing deleted there is neither a label nor a
    // badge.
    expect(archive.hasAttribute('aria-label')).toBe(false);
    expect(archive.querySelector('.count')).toBeNull();
  });

  it('shows the first-page failure with a retry, and keeps listed cards when a later load fails', async () => {
    const root = await open();
    expectList().flush(null, serverError);
    expectInvitations().flush(null, serverError);
    expectDeleted().flush(null, serverError);
    await settle();
    expect(root.querySelector('[data-state="error"]')).not.toBeNull();
    // Retry asks for the workspace list alone. A repeated request for invitations or deleted
    // workspaces would stay unanswered and fail `verify`.
    (root.querySelector('[data-state="error"] button') as HTMLButtonElement).click();
    // The cursor `c2` signals a further page, which brings up the button clicked next.
    expectList().flush(page(Array.from({ length: 50 }, (_, i) => card(i)), 'c2'));
    await settle();
    expect(root.querySelectorAll('[data-testid="workspace-card"]')).toHaveLength(50);

    (root.querySelector('.more button') as HTMLButtonElement).click();
    expectList().flush(null, serverError);
    await settle();
    // A failed later page must neither drop the 50 cards already listed nor replace them with the
    // error panel used for the first page.
    expect(root.querySelectorAll('[data-testid="workspace-card"]')).toHaveLength(50);
    expect(root.querySelector('[data-state="error"]')).toBeNull();
  });

  // The last row has a phone number and no email: `emailVerified` is false there too, yet no
  // warning is due because there is no address to verify.
  it.each([
    ['an unverified address', { emailVerified: false }, true],
    ['a verified address', {}, false],
    ['no address at all', { email: undefined, phone: '+989120000000', emailVerified: false }, false],
  ])('warns about verification for %s: %s', async (_name, changes, shown) => {
    // Set before the page is created, so the first render already sees the changed user.
    user.set({ ...USER, ...changes });
    const root = await open();
    await answer([], [], []);
    expect(root.querySelector('.ds-alert[data-tone="warning"]') !== null).toBe(shown);
  });

  it('reloads the invitations after a decline, and hides the section when none are left', async () => {
    const root = await open();
    await answer([], [invitation('i1')], []);
    // The two buttons of an invitation are told apart by appearance: flat declines, primary
    // accepts.
    const decline = root.querySelector('[data-testid="invitation"] button[data-appearance="flat"]') as HTMLButtonElement;
    decline.click();
    await settle();
    const request = backend.expectOne('/api/v1/me/invitations/i1/decline');
    expect(request.request.method).toBe('POST');
    // Checked before the decline is answered, because accepting has to be disabled while that
    // request is running.
    expect(root.querySelector('[data-testid="invitation"] button[data-appearance="primary"]')?.hasAttribute('disabled')).toBe(true);
    request.flush(null);
    // The row goes away through a reload that follows the answer, not by being removed locally.
    expectInvitations().flush(page([]));
    await settle();
    expect(root.querySelector('ds-section')).toBeNull();
  });

  it('keeps a refused invitation and shows the refusal above the rows', async () => {
    const router = TestBed.inject(Router);
    // Only watched, not stubbed, as a refused invitation must lead to no navigation.
    const navigate = vi.spyOn(router, 'navigateByUrl');
    const root = await open();
    await answer([], [invitation('i1')], []);
    (root.querySelector('[data-testid="invitation"] button[data-appearance="primary"]') as HTMLButtonElement).click();
    backend
      .expectOne('/api/v1/me/invitations/i1/accept')
      .flush({ error: { code: 'INVITATION_NOT_FOUND', message: 'gone' } }, { status: 404, statusText: 'Not Found' });
    await settle();
    expect(root.querySelector('ds-section .ds-alert[data-tone="danger"]')).not.toBeNull();
    // The row stays without a reload; a new invitations request would be left open and fail
    // `verify`.
    expect(root.querySelectorAll('[data-testid="invitation"]')).toHaveLength(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens the workspace of an accepted invitation', async () => {
    // Stubbed because no routes are registered and `/w/w9` would match nothing.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const root = await open();
    await answer([], [invitation('i1')], []);
    (root.querySelector('[data-testid="invitation"] button[data-appearance="primary"]') as HTMLButtonElement).click();
    // Accepting answers with the joined workspace, and the link is built from its id, `w9`.
    backend.expectOne('/api/v1/me/invitations/i1/accept').flush(card(9));
    expect(navigate.mock.calls.map(([url]) => String(url))).toContain('/w/w9');
  });

  it('restores a deleted workspace with a toast and reloads both lists, keeping the dialog open', async () => {
    const root = await open();
    await answer([card(1)], [], [deletedOne]);
    const archive = root.querySelector('[data-testid="archive-button"]')!;
    // Read before the restore, while one deleted workspace is still counted.
    expect(archive.getAttribute('aria-label')).toBe('Deleted workspaces: 1');
    (archive as HTMLButtonElement).click();
    await settle();
    expect(root.querySelector('[data-testid="deleted-workspace"]')?.textContent).toContain('2 days left');

    (root.querySelector('[data-testid="deleted-workspace"] button') as HTMLButtonElement).click();
    const restore = backend.expectOne('/api/v1/workspaces/d1/restore');
    expect(restore.request.body).toEqual({});
    // An empty answer is enough, since the restored card and the shorter archive both come from
    // the two reloads below.
    restore.flush({});
    expectDeleted().flush({ data: [] });
    // Includes `card(1)` again: the fresh page replaces the old list, giving 2 cards, where
    // appending it whole would give 3.
    expectList().flush(page([card(1), { ...card(2), name: 'Old team' }]));
    await settle();
    expect(toastStore.items().some((toast) => toast.key === 'workspaces.deleted.restored')).toBe(true);
    // The dialog remains open although its last entry is gone.
    expect(fixture.componentInstance.archiveOpen()).toBe(true);
    expect(root.querySelector('[data-testid="deleted-workspace"]')).toBeNull();
    expect(root.querySelectorAll('[data-testid="workspace-card"]')).toHaveLength(2);
    expect(archive.querySelector('.count')).toBeNull();
  });
});
