/*
 * Drives the campaign and coupon pages through the real router against a mocked HTTP backend, with
 * the shared cases run once for each entry of `KINDS`. A case starts with `open`, which configures
 * the providers and navigates, and then answers by hand what the page asked for. On a record or
 * editor page that is the record first, then the side requests through `answerAside`, and only
 * then come the clicks and the write they send. Texts are compared as translation keys, so wording
 * can change freely. Requests left open fail nothing; where none may go out, a case says so with
 * `expectNone`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { ShellLayout } from '../../core/shell/shell-layout';
import { useTestLocale } from '../../design/testing/test-translation';
import { ToastService } from '../../design/toaster/toast-service';
import { AVATAR_LOOKUP_URL } from '../../foundation/tokens/avatar-lookup-url';
import { SIGNED_IN_PERSON } from '../../foundation/tokens/signed-in-person';
import { AdminCampaignEditorPageComponent } from './admin-campaign-editor-page';
import { AdminCampaignPageComponent } from './admin-campaign-page';
import { AdminCampaignsPageComponent } from './admin-campaigns-page';
import { AdminCouponEditorPageComponent } from './admin-coupon-editor-page';
import { AdminCouponPageComponent } from './admin-coupon-page';
import { AdminCouponsPageComponent } from './admin-coupons-page';
import { DISCOUNT_SEARCH_DEBOUNCE_MS } from './discount-list';
import type { Campaign, Coupon, DiscountStatus } from './discount-model';

/**
 * The paths begin with each kind's `listUrl` and the parameters carry its `idParam`. Keep them in
 * step with the kinds, since the cases also check the address a page moves to after a write.
 */
const ROUTES: Routes = [
  { path: 'admin/billing/campaigns', component: AdminCampaignsPageComponent },
  { path: 'admin/billing/campaigns/:campaignId', component: AdminCampaignPageComponent },
  { path: 'admin/billing/campaigns/:campaignId/edit', component: AdminCampaignEditorPageComponent },
  { path: 'admin/billing/coupons', component: AdminCouponsPageComponent },
  { path: 'admin/billing/coupons/:couponId', component: AdminCouponPageComponent },
  { path: 'admin/billing/coupons/:couponId/edit', component: AdminCouponEditorPageComponent },
];

/**
 * These stay at zero even in the case of a used record, which overrides only the record's own
 * `used`.
 */
const USES = { redeemed: 0, reserved: 0, released: 0, reversed: 0, partlyRefunded: 0, uniqueUsers: 0, uniqueWorkspaces: 0 };
const AT = '2026-02-20T10:00:00.000Z';
/** The limits neither record has. */
const UNLIMITED = { maxRedemptions: null, maxPerUser: null, minPurchaseMinor: null, currency: null };

/**
 * Version 3 is what the write cases expect to be sent back. The window ends a week after it
 * starts, so the editor can save this record untouched.
 */
const CAMPAIGN: Campaign = {
  ...UNLIMITED,
  id: 'cam-1', version: 3, name: 'Spring week', description: null, status: 'active', state: 'running', used: 0, updatedAt: AT,
  titles: {}, descriptions: {}, badges: {}, accent: 'brand', priority: 0, maxDiscountMinor: null, storeBonus: false,
  startsAt: '2026-03-01T10:00:00.000Z', endsAt: '2026-03-08T10:00:00.000Z',
  items: [{ itemType: 'plan', itemKey: 'plus', discountType: 'percent', percentBps: 2500, amountMinor: null, currency: null }],
  preview: [],
  stats: { ...USES, bonusCredits: 0, bonusDays: 0, money: [], products: [] },
};

/**
 * Has no start and no end, so the editor cases about a window must spread one over it.
 */
const COUPON: Coupon = {
  ...UNLIMITED,
  id: 'cou-1', version: 3, code: 'SPRING-10', name: 'Spring', description: null, status: 'active', state: 'active', used: 0, createdAt: AT, updatedAt: AT,
  appliesTo: 'universal', benefit: 'percent', percentBps: 1000, amountMinor: null, extraDays: null, startsAt: null, endsAt: null,
  planCodes: null, packageCodes: null, allowedUserIds: null, allowedUsers: [], firstPurchaseOnly: false,
  stats: { ...USES, discount: [], refunded: [], extraDaysGranted: 0, daily: [] },
};

/** Each kind: its word, its record, the code after which a shown record is stale, and its search. */
const KINDS = [
  { word: 'campaign', record: CAMPAIGN as Campaign | Coupon, stale: 'CAMPAIGN_NOT_FOUND', search: 'Spring' },
  { word: 'coupon', record: COUPON as Campaign | Coupon, stale: 'COUPON_IN_USE', search: 'SPRING' },
] as const;

/**
 * Answers any paged request with no rows and nothing further to load.
 */
const EMPTY_PAGE = { data: [], page: { nextCursor: null, hasMore: false } };
/**
 * The body of a refused request. The HTTP status is not part of it and goes to `flush` separately;
 * `details` is needed only where the refusal names a field.
 */
const refusal = (code: string, details: { field: string; issue: string }[] = []) => ({ error: { code, message: code, details } });

/**
 * Opens one address and returns the helpers a case works with. Call it once per case, because the
 * test module cannot be configured again after something was injected from it. `canManage` is the
 * answer to every permission asked. The page's first requests are still open on return, for the
 * caller to answer.
 */
async function open(url: string, canManage = true) {
  const success = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter(ROUTES),
      { provide: PlatformAccessService, useValue: { can: () => canManage } },
      { provide: ShellLayout, useValue: { setTrail: vi.fn(), wide: () => true } },
      { provide: ToastService, useValue: { success } },
      { provide: SIGNED_IN_PERSON, useValue: signal(null) },
      { provide: AVATAR_LOOKUP_URL, useValue: '/api/v1/avatars' },
    ],
  });
  await useTestLocale('en');
  const backend = TestBed.inject(HttpTestingController);
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  // Read anew on each call, since a navigation to another route replaces the element, as after a
  // deletion.
  const root = () => harness.routeNativeElement as HTMLElement;
  const byTestId = (id: string) => root().querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const settle = () => harness.fixture.whenStable();
  const click = async (id: string) => {
    byTestId(id)!.click();
    await settle();
  };
  /** Answers the catalogue and every open redemptions and list page, none of which a case looks at. */
  const answerAside = async () => {
    // `match` accepts none or several requests where `expectOne` would fail, so the same helper
    // serves pages that ask for different things.
    for (const request of backend.match((r) => r.url.endsWith('/catalog'))) request.flush({ packages: [] });
    // A paged request is known by its `limit` parameter. The record's own GET has none, so it is
    // never answered here by mistake.
    for (const request of backend.match((r) => r.method === 'GET' && r.params.has('limit'))) request.flush(EMPTY_PAGE);
    await settle();
  };
  return { backend, harness, root, byTestId, click, settle, answerAside, success, url: () => TestBed.inject(Router).url };
}

/**
 * For `coupon` this gives `/api/v1/admin/billing/coupons`, while `pageOf` gives the page's
 * address, `/admin/billing/coupons`.
 */
const apiOf = (word: string) => `/api/v1/admin/billing/${word}s`;
const pageOf = (word: string) => `/admin/billing/${word}s`;

describe.each(KINDS)('the $word page', ({ word, record, stale }) => {
  // Opens the record page with `fields` laid over the fixture and the side requests answered,
  // ready for a click. `expectOne` also fails the case if the page asked for the record twice or
  // not at all.
  async function openRecord(fields: Partial<Campaign & Coupon> = {}, canManage = true) {
    const page = await open(`${pageOf(word)}/${record.id}`, canManage);
    page.backend.expectOne(`${apiOf(word)}/${record.id}`).flush({ ...record, ...fields });
    await page.answerAside();
    return page;
  }

  // Returns the one open write and fails if there is none. The method has to be matched too, as
  // reading, changing and deleting share one URL.
  const write = (page: Awaited<ReturnType<typeof open>>, method: 'PATCH' | 'DELETE'): TestRequest => page.backend.expectOne({ method, url: `${apiOf(word)}/${record.id}` });

  it('archives through the dialog and shows the record as the answer has it', async () => {
    const page = await openRecord();
    await page.click(`${word}-archive`);
    await page.click(`${word}-confirm`);
    const archive = write(page, 'PATCH');
    expect(archive.request.body).toEqual({ version: 3, status: 'archived' });
    // No second GET is answered, so the archived state and the restore button checked below can
    // only come from this answer.
    archive.flush({ ...record, version: 4, status: 'archived', state: 'archived' });
    await page.settle();
    expect(page.success).toHaveBeenCalledWith(`admin.${word}.archived`);
    expect(page.byTestId(`${word}-confirm`)).toBeNull();
    expect(page.byTestId(`${word}-state`)?.textContent?.trim()).toBe(`admin.${word}.state.archived`);
    expect(page.byTestId(`${word}-restore`)).not.toBeNull();
    expect(page.byTestId(`${word}-archive`)).toBeNull();
  });

  it('deletes through the dialog and goes back to the list', async () => {
    const page = await openRecord();
    await page.click(`${word}-delete`);
    await page.click(`${word}-confirm`);
    // The deletion answers without a body. The list page that opens next sends a request of its
    // own, which stays open because only the address matters here.
    write(page, 'DELETE').flush(null);
    await page.settle();
    expect(page.success).toHaveBeenCalledWith(`admin.${word}.deleted`);
    expect(page.url()).toBe(pageOf(word));
  });

  it('keeps a used record from being deleted', async () => {
    const page = await openRecord({ used: 2 });
    const remove = page.byTestId(`${word}-delete`) as HTMLButtonElement;
    expect(remove.disabled).toBe(true);
    expect(remove.getAttribute('aria-describedby')).toBe(`${word}-delete-hint`);
    // Looks the hint up by the id the button refers to, so a description pointing at nothing would
    // fail.
    expect(page.root().querySelector(`#${word}-delete-hint`)?.textContent?.trim()).toBe(`admin.${word}.deleteDisabled`);
  });

  it('gives a stale refusal in the dialog over to the page notice, whose reload fetches the record again', async () => {
    const page = await openRecord();
    await page.click(`${word}-archive`);
    await page.click(`${word}-confirm`);
    // `stale` is one of the kind's `staleCodes`: retrying in the dialog would be no use, so it
    // closes and the page's notice takes over with its reload button.
    write(page, 'PATCH').flush(refusal(stale), { status: 409, statusText: 'Conflict' });
    await page.settle();
    expect(page.byTestId(`${word}-confirm`)).toBeNull();
    page.byTestId(`${word}-error`)!.querySelector('button')!.click();
    page.backend.expectOne(`${apiOf(word)}/${record.id}`).flush(record);
    await page.settle();
    expect(page.byTestId(`${word}-error`)).toBeNull();
  });

  it('keeps the dialog open with a refusal that leaves the record as it is', async () => {
    const page = await openRecord();
    await page.click(`${word}-delete`);
    await page.click(`${word}-confirm`);
    // `FORBIDDEN` is in neither kind's `staleCodes`, so the refusal stays with the dialog and the
    // page shows no notice.
    write(page, 'DELETE').flush(refusal('FORBIDDEN'), { status: 403, statusText: 'Forbidden' });
    await page.settle();
    expect(page.byTestId(`${word}-confirm`)).not.toBeNull();
    expect(page.byTestId(`${word}-error`)).toBeNull();
    expect(page.url()).toBe(`${pageOf(word)}/${record.id}`);
  });

  // Restoring leads to `inactive`, not back to `active`, so an archived record needs a second step
  // before it is active again.
  it.each<[DiscountStatus, string, DiscountStatus, string]>([
    ['active', 'deactivate', 'inactive', 'deactivated'],
    ['inactive', 'activate', 'active', 'activated'],
    ['archived', 'restore', 'inactive', 'restored'],
  ])('sets a record %s by its %s button to %s and says it was %s', async (status, button, next, said) => {
    // Only `status` is overridden while `state` keeps the fixture's value, so the button offered
    // has to follow `status`.
    const page = await openRecord({ status });
    // The write goes out on this click alone; unlike archiving and deleting, these changes have no
    // dialog to confirm.
    await page.click(`${word}-${button}`);
    const change = write(page, 'PATCH');
    expect(change.request.body).toEqual({ version: 3, status: next });
    change.flush({ ...record, version: 4, status: next });
    await page.settle();
    expect(page.success).toHaveBeenCalledWith(`admin.${word}.${said}`);
  });

  it('shows the record read-only without the permission to manage', async () => {
    const page = await openRecord({}, false);
    expect(page.root().textContent).toContain('admin.discounts.readOnly');
    // These are buttons a manager gets on an active record, so their absence comes from the
    // permission and not from the status.
    for (const action of ['edit', 'deactivate', 'archive', 'delete']) expect(page.byTestId(`${word}-${action}`)).toBeNull();
    expect(page.byTestId(`${word}-counts`)).not.toBeNull();
  });
});

describe('the campaign page', () => {
  it('duplicates the campaign and opens the copy in the editor', async () => {
    const page = await open(`${pageOf('campaign')}/${CAMPAIGN.id}`);
    page.backend.expectOne(`${apiOf('campaign')}/${CAMPAIGN.id}`).flush(CAMPAIGN);
    await page.answerAside();
    await page.click('campaign-duplicate');
    // The copy's new id exists only in this answer, so the editor address checked below must be
    // built from it.
    page.backend.expectOne({ method: 'POST', url: `${apiOf('campaign')}/${CAMPAIGN.id}/duplicate` }).flush({ ...CAMPAIGN, id: 'cam-2' });
    await page.settle();
    expect(page.success).toHaveBeenCalledWith('admin.campaign.duplicated');
    expect(page.url()).toBe(`${pageOf('campaign')}/cam-2/edit`);
  });
});

describe('the coupon page', () => {
  it('offers no duplicate', async () => {
    const page = await open(`${pageOf('coupon')}/${COUPON.id}`);
    page.backend.expectOne(`${apiOf('coupon')}/${COUPON.id}`).flush(COUPON);
    await page.answerAside();
    // Finding the edit button first shows that the actions were drawn; otherwise a page that
    // failed to render would pass the next check as well.
    expect(page.byTestId('coupon-edit')).not.toBeNull();
    expect(page.byTestId('coupon-duplicate')).toBeNull();
  });
});

describe.each(KINDS)('the $word editor', ({ word, record }) => {
  // Opens the editor and saves without touching a field, which needs a fixture that is valid as it
  // stands. The returned `save` is still open, so each case decides how the server answers.
  async function openEditor() {
    const page = await open(`${pageOf(word)}/${record.id}/edit`);
    page.backend.expectOne(`${apiOf(word)}/${record.id}`).flush(record);
    await page.answerAside();
    await page.click(`${word}-save`);
    return { ...page, save: page.backend.expectOne({ method: 'PATCH', url: `${apiOf(word)}/${record.id}` }) };
  }

  it('saves with the version it loaded and opens the saved record', async () => {
    const { save, settle, success, url } = await openEditor();
    // Matches in part, because the body also holds the editor's other fields, which differ between
    // the kinds.
    expect(save.request.body).toMatchObject({ version: 3, name: record.name });
    save.flush({ ...record, version: 4 });
    await settle();
    expect(success).toHaveBeenCalledWith(`admin.${word}.saved`);
    expect(url()).toBe(`${pageOf(word)}/${record.id}`);
  });

  it('puts a refused field back on the field and in the summary', async () => {
    const { save, settle, byTestId, root } = await openEditor();
    save.flush(refusal('VALIDATION_FAILED', [{ field: 'name', issue: 'too_long' }]), { status: 400, statusText: 'Bad Request' });
    await settle();
    expect(byTestId(`${word}-summary`)?.textContent).toContain(`admin.${word}.name`);
    expect(root().querySelector(`[data-testid="${word}-name"]`)?.getAttribute('aria-invalid')).toBe('true');
    // There is no reload to offer when the input itself was refused. The notice must still be
    // there: without it the expression would be `undefined`, which `toBeNull` does not accept.
    expect(byTestId(`${word}-error`)?.querySelector('button')).toBeNull();
  });

  describe('a window it cannot save', () => {
    // Does not reuse `openEditor`, which clicks save and insists on a PATCH, the very request that
    // must not go out here. `shown` replaces the fixture, so a case can load a record whose window
    // is already wrong.
    async function openWith(shown: Campaign | Coupon) {
      const page = await open(`${pageOf(word)}/${record.id}/edit`);
      page.backend.expectOne(`${apiOf(word)}/${record.id}`).flush(shown);
      await page.answerAside();
      const ends = page.byTestId(`${word}-ends`)!.querySelector<HTMLInputElement>('input.text')!;
      return { ...page, ends };
    }
    const week = { startsAt: '2026-03-01T10:00:00.000Z', endsAt: '2026-03-08T10:00:00.000Z' };

    // The first row loads a good window and types an end with 14 and 44 where month and day
    // belong. The second types nothing: it swaps the week, so the record starts on 8 March and
    // ends on 1 March.
    it.each([
      ['an end the date field could not read', week, '1405/14/44'],
      ['an end before the start', { startsAt: week.endsAt, endsAt: week.startsAt }, null],
    ])('%s stops the save, marks Ends invalid and focuses it', async (_case, window, typed) => {
      const { backend, byTestId, click, settle, ends } = await openWith({ ...record, ...window } as Campaign | Coupon);
      if (typed) {
        ends.value = typed;
        ends.dispatchEvent(new Event('input'));
        ends.dispatchEvent(new Event('blur'));
        await settle();
      }
      await click(`${word}-save`);
      await settle();
      backend.expectNone({ method: 'PATCH' });
      expect(byTestId(`${word}-summary`)?.textContent).toContain(`admin.${word}.endsAt`);
      expect(ends.getAttribute('aria-invalid')).toBe('true');
      expect(document.activeElement).toBe(ends);
      // The refusal is said once, by the date field.
      expect(byTestId(`${word}-ends`)!.closest('ds-form-field')!.querySelectorAll('[role="alert"]')).toHaveLength(1);
    });

    it('saves once the refused text is replaced by a readable end', async () => {
      const { backend, click, settle, ends } = await openWith({ ...record, ...week } as Campaign | Coupon);
      // The array is built before the first pass, so its second entry is the readable text the
      // field showed at the start. The passes therefore type the bad text and then put the good
      // one back.
      for (const text of ['1405/14/44', ends.value]) {
        ends.value = text;
        ends.dispatchEvent(new Event('input'));
        ends.dispatchEvent(new Event('blur'));
        await settle();
      }
      await click(`${word}-save`);
      // This is the assertion: `expectOne` fails when the save was still held back.
      backend.expectOne({ method: 'PATCH', url: `${apiOf(word)}/${record.id}` });
    });
  });

  it('offers the latest version after a conflict, and loads it', async () => {
    const { save, settle, byTestId, backend } = await openEditor();
    // Builds the kind's `versionConflict` code, for example `COUPON_VERSION_CONFLICT` for
    // `coupon`.
    save.flush(refusal(`${word.toUpperCase()}_VERSION_CONFLICT`), { status: 409, statusText: 'Conflict' });
    await settle();
    byTestId(`${word}-error`)!.querySelector('button')!.click();
    // Version 5 stands for changes saved elsewhere since version 3 was loaded. Taking it in must
    // clear the summary as well as the notice.
    backend.expectOne(`${apiOf(word)}/${record.id}`).flush({ ...record, version: 5 });
    await settle();
    expect(byTestId(`${word}-error`)).toBeNull();
    expect(byTestId(`${word}-summary`)).toBeNull();
  });
});

describe('the coupon editor', () => {
  it('says on the code field that another coupon has the code', async () => {
    const page = await open(`${pageOf('coupon')}/${COUPON.id}/edit`);
    page.backend.expectOne(`${apiOf('coupon')}/${COUPON.id}`).flush(COUPON);
    await page.answerAside();
    await page.click('coupon-save');
    // The refusal carries no `details`, so the editor has to tie it to the code field by its code
    // alone.
    page.backend.expectOne({ method: 'PATCH', url: `${apiOf('coupon')}/${COUPON.id}` }).flush(refusal('COUPON_CODE_EXISTS'), { status: 409, statusText: 'Conflict' });
    await page.settle();
    const field = page.byTestId('coupon-code')!.closest('ds-form-field')!;
    expect(field.textContent).toContain('admin.error.COUPON_CODE_EXISTS');
    expect(page.byTestId('coupon-summary')?.textContent).toContain('admin.coupon.code');
  });
});

describe.each(KINDS)('the $word list', ({ word, search }) => {
  // The case below switches to fake timers; left in place, they would hold up later cases that
  // wait for a page to settle.
  afterEach(() => vi.useRealTimers());

  it('searches once typing rests, and not again for the same words', async () => {
    const page = await open(pageOf(word));
    page.backend.expectOne(`${apiOf(word)}?limit=50`).flush(EMPTY_PAGE);
    await page.settle();
    // Switched on only after the page has settled, which needs real timers, but before any typing,
    // so that the debounce runs on the fake clock.
    vi.useFakeTimers();
    const box = page.byTestId(`${word}-search`) as HTMLInputElement;
    const type = (text: string) => {
      box.value = text;
      box.dispatchEvent(new Event('input'));
    };
    // Both texts arrive without the clock moving, so the second restarts the wait and only the
    // full word is asked for.
    type(search.slice(0, 2));
    type(search);
    vi.advanceTimersByTime(DISCOUNT_SEARCH_DEBOUNCE_MS);
    page.backend.expectOne(`${apiOf(word)}?q=${search}&limit=50`).flush(EMPTY_PAGE);
    // The trailing space is trimmed before the filter is compared, so the search equals the one
    // already held and `refine` returns without loading.
    type(`${search} `);
    vi.advanceTimersByTime(DISCOUNT_SEARCH_DEBOUNCE_MS);
    page.backend.expectNone((request) => request.url.startsWith(apiOf(word)));
  });
});

describe('the list filters', () => {
  async function openList(word: 'campaign' | 'coupon') {
    const page = await open(pageOf(word));
    page.backend.expectOne(`${apiOf(word)}?limit=50`).flush(EMPTY_PAGE);
    await page.settle();
    return page;
  }

  it('asks the campaigns of the state pressed, and all of them again', async () => {
    const page = await openList('campaign');
    const toggles = () => [...page.root().querySelectorAll<HTMLButtonElement>('.toggles button')];
    toggles().find((button) => button.textContent?.trim() === 'admin.campaign.state.scheduled')!.click();
    page.backend.expectOne(`${apiOf('campaign')}?state=scheduled&limit=50`).flush(EMPTY_PAGE);
    await page.settle();
    expect(toggles().filter((button) => button.getAttribute('aria-pressed') === 'true').map((button) => button.textContent?.trim())).toEqual(['admin.campaign.state.scheduled']);
    // The first toggle stands for all states: pressing it drops `state` from the request
    // altogether.
    toggles()[0]!.click();
    page.backend.expectOne(`${apiOf('campaign')}?limit=50`).flush(EMPTY_PAGE);
  });

  it('asks the coupons of every choice set and counts the choices', async () => {
    const page = await openList('coupon');
    // The gap skips the second select, which this case leaves unset.
    const [status, , benefit] = [...page.root().querySelectorAll<HTMLSelectElement>('.admin-filters select')];
    const choose = (select: HTMLSelectElement | undefined, value: string) => {
      select!.value = value;
      select!.dispatchEvent(new Event('change'));
    };
    choose(status, 'expired');
    page.backend.expectOne(`${apiOf('coupon')}?status=expired&limit=50`).flush(EMPTY_PAGE);
    choose(benefit, 'fixed');
    // The earlier status is still in the request because `refine` merges each change into the
    // filter instead of replacing it. The badge below then counts these two choices.
    page.backend.expectOne(`${apiOf('coupon')}?status=expired&benefit=fixed&limit=50`).flush(EMPTY_PAGE);
    await page.settle();
    expect(page.root().querySelector('.admin-more summary ds-badge')?.textContent?.trim()).toBe('2');
  });
});
