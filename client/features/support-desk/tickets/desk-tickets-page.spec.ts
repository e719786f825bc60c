/*
 * Drives the ticket list page through a real router and a fake HTTP backend, so each test sees the
 * full circle: the address is read into a request, the answer is rendered, and a click or a
 * keystroke writes a new address. `openList` does the shared setup and returns helpers to answer
 * requests, wait for rendering and click. A test has to flush the pending list request and then
 * settle before it looks at the rows. Expected addresses are compared as whole strings, so
 * leftover parameters fail a test too.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { useTestLocale } from '../../../design/testing/test-translation';
import { type SupportTicketSummary } from '../../support';
import { registerDeskTexts } from '../desk-texts';
import { DeskTicketsPageComponent } from './desk-tickets-page';

const row = (id: string, number: number, assignee: string | null = null): SupportTicketSummary => ({
  id,
  number,
  subject: `Ticket ${number}`,
  category: 'billing',
  status: 'open',
  priority: 'normal',
  workspaceName: null,
  requester: { displayName: 'Sara Rahimi', email: 'sara@example.test' },
  assignee: assignee === null ? null : { displayName: assignee },
  createdAt: '2026-03-01T10:00:00Z',
  updatedAt: '2026-03-02T10:00:00Z',
});

/**
 * `total` defaults to the rows given; a larger one stands for a list with further pages, such as
 * 60 tickets at 20 a page for page 3.
 */
const page = (rows: SupportTicketSummary[], total = rows.length) => ({ data: rows, page: 1, pageSize: 20, total });

/**
 * Opens the page at an address and leaves its first requests unanswered, so that each test decides
 * how they end. The texts are registered before the navigation because the page renders during it.
 */
async function openList(url: string) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([{ path: 'support-desk', component: DeskTicketsPageComponent }])],
  });
  registerDeskTexts(await useTestLocale('en'));
  const harness = await RouterTestingHarness.create();
  const backend = TestBed.inject(HttpTestingController);
  await harness.navigateByUrl(url);
  // The page asks for the agents once, on creation, so they are collected here and a test that
  // cares can answer or fail them.
  const agents = backend.match('/api/v1/admin/support/agents');
  const settle = async () => {
    harness.detectChanges();
    await harness.fixture.whenStable();
  };
  // Looked up on every call rather than kept, so it is the element of the route now shown.
  const element = () => harness.routeNativeElement!;
  return {
    agents,
    router: TestBed.inject(Router),
    // `match` also removes what it finds from the backend's open requests, so each call returns
    // just the list requests made since the last one. `request.url` holds no query parameters,
    // which lets any filter match.
    lists: () => backend.match((request) => request.url === '/api/v1/admin/support/tickets'),
    settle,
    element,
    click: async (selector: string) => {
      element().querySelector<HTMLElement>(selector)!.click();
      await settle();
    },
  };
}

describe('DeskTicketsPageComponent', () => {
  it('asks for what the address says and ticks the statuses it names', async () => {
    const list = await openList('/support-desk?page=0&pageSize=500&sort=subject&order=up&status=open,pending,resolved&number=%2012%20');
    const [request] = list.lists();
    // The request carries the corrected values: page 0 becomes 1, size 500 becomes 100, the
    // unknown sort and order fall back, 'pending' drops out and ' 12 ' is trimmed.
    expect(request.request.params.toString()).toBe('page=1&pageSize=100&sort=updatedAt&order=desc&number=12&status=open,resolved');
    request.flush(page([row('t1', 12)]));
    await list.settle();
    const ticked = [...list.element().querySelectorAll<HTMLInputElement>('[data-testid="desk-status"] input:checked')].map((box) => box.value);
    expect(ticked).toEqual(['open', 'resolved']);

    await list.click('[data-testid="desk-status"] input[value="in_progress"]');
    // A tick rewrites the status list and removes the page, but leaves the other parameters as
    // they were written, even those the request had corrected.
    expect(list.router.url).toBe('/support-desk?pageSize=500&sort=subject&order=up&status=open,in_progress,resolved&number=%2012%20');
  });

  // The first click does not start in the same direction for both columns: number begins
  // ascending, status descending.
  it.each([
    ['number', 'number', 'asc', 'desc'],
    ['status', 'status', 'desc', 'asc'],
  ])('sorts by the %s header, flips it on a second click and goes back to page 1', async (_, column, first, second) => {
    const list = await openList('/support-desk?page=3');
    list.lists()[0].flush(page([row('t1', 1)], 60));
    await list.settle();
    await list.click(`button[data-sort="${column}"]`);
    expect(list.router.url).toBe(`/support-desk?sort=${column}&order=${first}`);
    list.lists()[0].flush(page([row('t1', 1)], 60));
    await list.settle();
    const header = list.element().querySelector(`th:has(button[data-sort="${column}"])`)!;
    expect(header.getAttribute('aria-sort')).toBe(first === 'asc' ? 'ascending' : 'descending');
    expect(header.textContent).toContain(first === 'asc' ? '↑' : '↓');
    await list.click(`button[data-sort="${column}"]`);
    expect(list.router.url).toBe(`/support-desk?sort=${column}&order=${second}`);
  });

  it('clears every filter but keeps the sort, the order and the page size', async () => {
    const list = await openList(
      '/support-desk?sort=number&order=asc&pageSize=50&page=2&q=printer&customer=sara&status=open,closed&priority=high&assignee=me&updatedTo=2026-02-01',
    );
    list.lists()[0].flush(page([row('t1', 1)]));
    await list.settle();
    // Status, priority, assignee and the end date make four; the search words and the customer are
    // set too but are not counted.
    expect(list.element().querySelector('[data-testid="desk-active"]')?.textContent?.trim()).toBe('4 active');
    await list.click('[data-testid="desk-clear"]');
    expect(list.router.url).toBe('/support-desk?sort=number&order=asc&pageSize=50');
  });

  it('applies typed filters 300 ms after the last keystroke, back on page 1', async () => {
    // Only the timeout functions are faked, so the promises awaited in `openList` and `settle`
    // still resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const list = await openList('/support-desk?page=2');
      list.lists()[0].flush(page([row('t1', 1)], 30));
      await list.settle();
      const type = (testId: string, value: string) => {
        const input = list.element().querySelector<HTMLInputElement>(`[data-testid="${testId}"]`)!;
        input.value = value;
        input.dispatchEvent(new Event('input'));
      };
      type('desk-search', 'inv');
      vi.advanceTimersByTime(200);
      type('desk-search', 'invoice');
      vi.advanceTimersByTime(100);
      type('desk-customer', 'sara');
      // The typing falls at 0, 200 and 300 ms, and this reaches 599. A separate wait for the
      // search field would have ended at 500, so the unchanged address shows that both fields
      // share one pause, restarted by each keystroke. One more millisecond applies them together.
      vi.advanceTimersByTime(299);
      expect(list.router.url).toBe('/support-desk?page=2');
      vi.advanceTimersByTime(1);
      await list.settle();
      expect(list.router.url).toBe('/support-desk?q=invoice&customer=sara');
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into the next test.
      vi.useRealTimers();
    }
  });

  it('offers only the fixed assignee choices when the agents cannot be read', async () => {
    const list = await openList('/support-desk');
    list.agents[0].flush({ error: { code: 'OVERLOADED' } }, { status: 503, statusText: 'Unavailable' });
    list.lists()[0].flush(page([row('t1', 1, 'Omid Tehrani'), row('t2', 2)]));
    await list.settle();
    const options = [...list.element().querySelectorAll<HTMLOptionElement>('[data-testid="desk-assignee"] option')].map((option) => option.value);
    expect(options).toEqual(['', 'me', 'unassigned']);
    const assignees = [...list.element().querySelectorAll('td.assignee')].map((cell) => cell.textContent?.trim());
    expect(assignees).toEqual(['Omid Tehrani', 'Unassigned']);
  });

  // A first page is shown before the failing one, so the missing table proves that old rows do not
  // stay beside the error.
  it('replaces the table with the error panel, whose retry asks the same filter again', async () => {
    const list = await openList('/support-desk?assignee=unassigned');
    list.lists()[0].flush(page([row('t1', 1)]));
    await list.settle();
    await list.router.navigateByUrl('/support-desk?assignee=unassigned&page=2');
    list.lists()[0].flush({ error: { code: 'SUPPORT_AGENT_REQUIRED' } }, { status: 403, statusText: 'Forbidden' });
    await list.settle();
    expect(list.element().querySelector('[data-testid="desk-tickets"]')).toBeNull();
    await list.click('ds-state-panel[state="error"] button');
    const [retry] = list.lists();
    // Both parameters are checked, so a retry that fell back to page 1 would fail.
    expect(retry.request.params.get('assignee')).toBe('unassigned');
    expect(retry.request.params.get('page')).toBe('2');
  });
});
