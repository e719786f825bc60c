/*
 * Follows the list screen from address to request and from a click or typed text back to the
 * address, with real routes and a fake HTTP backend. openList leaves the first list request
 * unanswered, and a test takes it with lists(), flushes it and calls settle before it looks at the
 * table. A changed address starts a new request, which the next lists() call picks up.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { type SupportTicketSummary } from '../../../../common/features/support/support-model';
import { SUPPORT_ROUTES } from '../support.routes';

/**
 * The number also goes into the subject, so rows stay distinguishable.
 */
const row = (id: string, number: number): SupportTicketSummary => ({
  id,
  number,
  subject: `Request ${number}`,
  category: 'billing',
  status: 'open',
  priority: 'normal',
  workspaceName: 'Acme',
  createdAt: '2026-03-01T10:00:00Z',
  updatedAt: '2026-03-02T10:00:00Z',
});

async function openList(url: string) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([{ path: 'support', children: SUPPORT_ROUTES }])],
  });
  const harness = await RouterTestingHarness.create();
  const backend = TestBed.inject(HttpTestingController);
  const router = TestBed.inject(Router);
  await harness.navigateByUrl(url);
  // Workspace requests get an empty answer at once. match accepts finding none, so this does not
  // require the page to have asked.
  backend.match((r) => r.url === '/api/v1/workspaces').forEach((r) => r.flush({ data: [], page: { nextCursor: null, hasMore: false } }));
  // Takes the waiting list requests off the queue, so each call returns only those made since the
  // last one. The comparison is on the URL without its query parameters.
  const lists = () => backend.match((r) => r.url === '/api/v1/support/tickets');
  const settle = async () => {
    harness.detectChanges();
    await harness.fixture.whenStable();
  };
  return { harness, router, lists, settle, element: () => harness.routeNativeElement! };
}

describe('SupportTicketsPageComponent', () => {
  it('asks for what the address says, falling back where it cannot be read', async () => {
    // Page size 500 is cut to 100, page 0 becomes 1, sorting by subject falls back to updatedAt,
    // "#12" and the unknown status are dropped, and the search loses its spaces.
    const { lists } = await openList('/support?pageSize=500&sort=subject&page=0&number=%2312&q=%20printer%20&status=pending&category=bug');
    const [request] = lists();
    // The full text is compared, so an extra parameter or another order fails too.
    expect(request.request.params.toString()).toBe('page=1&pageSize=100&sort=updatedAt&order=desc&q=printer&category=bug');
  });

  it('cancels a request in flight when the address changes, so only the last filter is shown', async () => {
    const { lists, router, settle, element } = await openList('/support');
    const [first] = lists();
    await router.navigateByUrl('/support?status=resolved');
    // Without the cancellation a late first answer could overwrite the rows of the newer filter.
    expect(first.cancelled).toBe(true);
    const [second] = lists();
    expect(second.request.params.get('status')).toBe('resolved');
    second.flush({ data: [row('t2', 2)], page: 1, pageSize: 20, total: 1 });
    await settle();
    expect([...element().querySelectorAll('tbody tr')].map((tr) => tr.getAttribute('data-ticket'))).toEqual(['t2']);
  });

  // The third value is the direction of the first click, which differs by column; a second click
  // turns it round.
  it.each([
    ['No.', 'number', 'asc'],
    ['Status', 'status', 'desc'],
  ])('sorts by the %s header and goes back to page 1', async (_, sort, order) => {
    const { lists, router, settle, element } = await openList('/support?page=3');
    // 41 requests at 20 a page make three pages, so page 3 exists and holds one row.
    lists()[0].flush({ data: [row('t1', 1)], page: 3, pageSize: 20, total: 41 });
    await settle();
    const header = element().querySelector<HTMLElement>(`th[aria-sort] button[data-sort="${sort}"]`)!;
    header.click();
    await settle();
    // The page parameter is gone from the address, which means page 1.
    expect(router.url).toBe(`/support?sort=${sort}&order=${order}`);
    lists()[0].flush({ data: [row('t1', 1)], page: 1, pageSize: 20, total: 41 });
    await settle();
    expect(element().querySelector(`th:has(button[data-sort="${sort}"])`)?.getAttribute('aria-sort')).toBe(order === 'asc' ? 'ascending' : 'descending');
    // Looked up afresh, since the table was rendered again after the answer.
    element().querySelector<HTMLElement>(`button[data-sort="${sort}"]`)!.click();
    await settle();
    expect(router.url).toBe(`/support?sort=${sort}&order=${order === 'asc' ? 'desc' : 'asc'}`);
  });

  it('applies what was typed in both text fields after one shared pause', async () => {
    // Only these two timers are faked; promises keep running, so settle can still wait for the
    // screen to become stable.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { lists, router, settle, element } = await openList('/support?page=2');
      lists()[0].flush({ data: [row('t1', 1)], page: 2, pageSize: 20, total: 30 });
      await settle();
      // Setting the value alone raises no event, so the input event is sent as typing would.
      const type = (testId: string, value: string) => {
        const input = element().querySelector<HTMLInputElement>(`[data-testid="${testId}"]`)!;
        input.value = value;
        input.dispatchEvent(new Event('input'));
      };
      type('support-search', 'invoice');
      vi.advanceTimersByTime(200);
      type('support-number', '12');
      // Now 499 ms after the search text but 299 after the number. A pause of its own for each
      // field would have applied the search already; the shared one starts again with the second
      // text and ends at 300.
      vi.advanceTimersByTime(299);
      expect(router.url).toBe('/support?page=2');
      vi.advanceTimersByTime(1);
      await settle();
      expect(router.url).toBe('/support?q=invoice&number=12');
    } finally {
      // Restored even when an expectation fails, so later tests do not run on fake timers.
      vi.useRealTimers();
    }
  });

  it('offers the first request instead of filters to a person without any, and keeps the filters when nothing matches', async () => {
    const first = await openList('/support');
    // Empty without any filter means the person has no requests at all, so there is nothing to
    // filter.
    first.lists()[0].flush({ data: [], page: 1, pageSize: 20, total: 0 });
    await first.settle();
    expect(first.element().querySelector('[data-testid="support-filters"]')).toBeNull();
    expect(first.element().querySelector('ds-state-panel a[href="/support/new"]')).not.toBeNull();

    // openList configures the testing module again, which is refused once the module has been
    // used, so it is reset first.
    TestBed.resetTestingModule();
    const none = await openList('/support?status=closed');
    none.lists()[0].flush({ data: [], page: 1, pageSize: 20, total: 0 });
    await none.settle();
    // The same empty answer under a filter keeps the controls, so the person can undo the choice
    // that hid everything.
    expect(none.element().querySelector('[data-testid="support-filters"]')).not.toBeNull();
    expect(none.element().querySelector('[data-testid="support-clear"]')).not.toBeNull();
  });
});
