/*
 * Drives the inbox page against a mocked HTTP backend and checks what the person sees before and
 * after the server answers. The setup loads workspace w1, then open creates the page and answers
 * its first list and count requests. A test acts on a row, asserts the optimistic rows and unread
 * count while the request is still waiting, then flushes or refuses that request and asserts the
 * settled state. The closing verify fails on an unanswered request, so each test has to account
 * for the traffic it causes.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { InboxUnread } from '../../../core/notifications/inbox-unread';
import { type NotificationItem } from '../../../core/notifications/notification-item';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type WorkspaceSnapshot } from '../../../../common/rules/workspace-snapshot';
import { toastStore } from '../../../design/toaster/toast-store';
import { InboxPageComponent } from './inbox-page';
import { workspaceTestBed } from '../../../core/testing/workspace-test-bed';

/**
 * Builds an unread page mention by default. The changes are spread last and shallowly, so passing
 * a target replaces the whole target object instead of merging into it.
 */
const note = (id: string, changes: Partial<NotificationItem> = {}): NotificationItem => ({
  id,
  read: false,
  createdAt: '2025-03-01T10:00:00Z',
  kind: 'page.mentioned',
  category: 'mention',
  title: `Page ${id}`,
  actor: { userId: 'u2', displayName: 'Reza' },
  target: { type: 'page', id: `p-${id}` },
  ...changes,
});
const page = (data: NotificationItem[]) => ({ data, page: { nextCursor: null, hasMore: false } });
const BASE = '/api/v1/workspaces/w1/notifications';
const COUNT = `${BASE}/unread-count`;
const refusal = { error: { code: 'NOTIFICATION_CHANGE_REFUSED', message: 'no' } };

describe('InboxPageComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<InboxPageComponent>;
  let screen: InboxPageComponent;
  let inbox: InboxUnread;
  let root: HTMLElement;

  const settle = () => fixture.whenStable();
  // Reads the ids in document order, so comparing the result checks the place of a row as well as
  // its presence.
  const shownIds = () => [...root.querySelectorAll<HTMLElement>('[data-testid="inbox-row"]')].map((row) => row.dataset['notificationId']);
  const rowOf = (id: string) => root.querySelector<HTMLElement>(`[data-notification-id="${id}"]`)!;
  // Waits for the fixture after the click, because the page is OnPush and the DOM shows the new
  // signals only once change detection has run.
  const press = async (id: string, action: 'mark-read' | 'mark-unread' | 'archive') => {
    rowOf(id).querySelector<HTMLButtonElement>(`[data-testid="${action}"]`)!.click();
    await settle();
  };
  // Besides finding the request, expectOne fails when there is none or more than one, so this also
  // proves that the change was posted exactly once.
  const changeOf = (id: string, action: string): TestRequest => backend.expectOne({ method: 'POST', url: `${BASE}/${id}/${action}` });
  const refuse = (request: TestRequest) => request.flush(refusal, { status: 409, statusText: 'Conflict' });

  // Creating the component sends nothing by itself: the requests leave once its effect has run,
  // hence the first wait. The list is matched on the bare url, which excludes query parameters,
  // and the status parameter proves that the page starts in the unread view.
  async function open(rows: NotificationItem[], unread: number): Promise<void> {
    fixture = TestBed.createComponent(InboxPageComponent);
    screen = fixture.componentInstance;
    root = fixture.nativeElement as HTMLElement;
    await settle();
    const list = backend.expectOne((request) => request.url === BASE);
    expect(list.request.params.get('status')).toBe('unread');
    list.flush(page(rows));
    backend.expectOne(COUNT).flush({ unread });
    await settle();
  }

  beforeEach(async () => {
    backend = await workspaceTestBed();
    inbox = TestBed.inject(InboxUnread);
    // The workspace has to be loaded before the page is created, since the page's effect returns
    // early while there is no workspace id and would request no list.
    TestBed.inject(CurrentWorkspace).load('w1');
    backend.expectOne('/api/v1/workspaces/w1').flush({ id: 'w1', role: 'member', permissions: [], grants: [] } as Partial<WorkspaceSnapshot>);
    // The toast store is a module-level object that outlives the test bed, so toasts of one test
    // would otherwise be counted in the next.
    toastStore.reset();
  });
  afterEach(() => {
    inbox.watch('');
    backend.verify();
    toastStore.reset();
  });

  // In the unread view a read row leaves the list, so the effect is a hidden row and a step of -1,
  // taking the count from 2 to 1. The last assertion checks that the row stays gone after its
  // override is dropped, because the confirmed change has also removed it from the list.
  it('in the unread view, marking read removes the row and lowers the badge; the count is read again once settled', async () => {
    await open([note('a'), note('b')], 2);
    await press('a', 'mark-read');
    expect([shownIds(), inbox.unread()]).toEqual([['b'], 1]);
    expect(root.querySelector('[data-testid="unread-badge"]')?.textContent?.trim()).toBe('1');
    changeOf('a', 'read').flush(note('a', { read: true }));
    backend.expectOne(COUNT).flush({ unread: 1 });
    await settle();
    expect(shownIds()).toEqual(['b']);
  });

  it('in the all view a marked row stays, shown as read, and takes the server answer', async () => {
    await open([note('a')], 1);
    screen.setUnread(false);
    // Leaving the unread view resets the list, and the new request must carry no status parameter.
    backend.expectOne((r) => r.url === BASE && !r.params.has('status')).flush(page([note('a'), note('r', { read: true })]));
    await settle();
    await press('a', 'mark-read');
    expect(rowOf('a').classList.contains('is-unread')).toBe(false);
    expect(inbox.unread()).toBe(0);
    // The answer carries another title than the optimistic row, so finding it on screen proves
    // that the server's version was written into the list.
    changeOf('a', 'read').flush(note('a', { read: true, title: 'Renamed' }));
    backend.expectOne(COUNT).flush({ unread: 0 });
    await settle();
    expect(rowOf('a').textContent).toContain('Renamed');
  });

  // Archiving only lays a hidden entry over the list, which still holds a, b, c. Undoing drops
  // that entry, so b reappears between its neighbours and the count goes 3, 2, 3. No count request
  // is answered here, because the page asks for one only from a confirmed change.
  it('a refused archive brings the row back in its old place with one toast', async () => {
    await open([note('a'), note('b'), note('c')], 3);
    await press('b', 'archive');
    expect([shownIds(), inbox.unread()]).toEqual([['a', 'c'], 2]);
    refuse(changeOf('b', 'archive'));
    await settle();
    expect([shownIds(), inbox.unread()]).toEqual([['a', 'b', 'c'], 3]);
    expect(toastStore.items().map((toast) => toast.key)).toEqual(['toast.changeUndone']);
  });

  // The fault mended: undoing one refused change must not put back a copy of the whole list and count
  // taken before it, which would also undo the changes of other notifications made meanwhile.
  it('undoing one refused change restores only its own row and count step, keeping a later change of another row', async () => {
    await open([note('a'), note('b'), note('c')], 3);
    await press('a', 'archive');
    await press('b', 'mark-read');
    expect([shownIds(), inbox.unread()]).toEqual([['c'], 1]);
    const archiveA = changeOf('a', 'archive');
    const readB = changeOf('b', 'read');
    // The later change is confirmed first, so b is already removed from the list when a is
    // refused. Undoing a takes back its own step of -1, moving the count from 1 to 2, and b stays
    // gone. The count is read only now, when neither change is pending.
    readB.flush(note('b', { read: true }));
    refuse(archiveA);
    await settle();
    expect([shownIds(), inbox.unread()]).toEqual([['a', 'c'], 2]);
    backend.expectOne(COUNT).flush({ unread: 2 });
    expect(toastStore.items()).toHaveLength(1);
  });

  it('a refusal undoes every queued change of that notification, newest first, back to how the row was', async () => {
    await open([note('a')], 1);
    screen.setUnread(false);
    backend.expectOne((r) => r.url === BASE).flush(page([note('a'), note('b')]));
    await settle();
    await press('a', 'mark-read');
    await press('a', 'mark-unread');
    await press('b', 'archive');
    expect([shownIds(), inbox.unread()]).toEqual([['a'], 0]);
    // The count went 1, 0, 1, 0 through the three presses. The refusal takes back a's steps newest
    // first: 0 - 1 = -1, then -1 + 1 = 0. Clamping in between would give 0 and then 1, which is
    // why moveCount clamps only afterwards. The queued unread change of a must never be posted, or
    // verify would fail.
    refuse(changeOf('a', 'read'));
    await settle();
    expect(rowOf('a').classList.contains('is-unread')).toBe(true);
    expect([shownIds(), inbox.unread()]).toEqual([['a'], 0]);
    changeOf('b', 'archive').flush(note('b', { read: true }));
    backend.expectOne(COUNT).flush({ unread: 0 });
  });

  // Each case starts from a count of 2 and moves it only if the read state really changes, so
  // marking a read notification read again leaves 2.
  it.each<[string, boolean, 'read' | 'unread' | 'archive', number]>([
    ['marking a read one read again keeps', true, 'read', 2],
    ['marking a read one unread raises', true, 'unread', 3],
    ['archiving an unread one lowers', false, 'archive', 1],
    ['archiving a read one keeps', true, 'archive', 2],
  ])('%s the count', async (_, read, action, count) => {
    // The list is empty and mark is called directly, so the notification has no row. Confirming it
    // must not add one: the page upserts an answer only when the list already holds that id.
    await open([], 2);
    screen.mark(note('a', { read }), action);
    expect(inbox.unread()).toBe(count);
    changeOf('a', action).flush(note('a'));
    backend.expectOne(COUNT).flush({ unread: count });
  });

  // Both rows are hidden and the count moves by its full value, from 2 to 0. With no rows, and a
  // list neither loading nor failed, the view becomes empty.
  it('mark all read empties the unread view and zeroes the count; the button is disabled at 0', async () => {
    await open([note('a'), note('b')], 2);
    const button = root.querySelector<HTMLButtonElement>('[data-testid="read-all"]')!;
    button.click();
    await settle();
    expect([shownIds(), inbox.unread(), button.disabled]).toEqual([[], 0, true]);
    expect(root.querySelector('[data-testid="inbox-empty"]')).not.toBeNull();
    backend.expectOne({ method: 'POST', url: `${BASE}/read-all` }).flush(null, { status: 204, statusText: 'No Content' });
    backend.expectOne(COUNT).flush({ unread: 0 });
  });

  it('opening an unread notification marks it read and goes to its target; one without a place only marks it', async () => {
    const router = TestBed.inject(Router);
    // The spy replaces real navigation, so the test needs no matching route and can read the link
    // the page built.
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    // An agent_run target yields no route, so opening b stops after marking it and the navigation
    // list below holds a's link alone.
    await open([note('a'), note('b', { target: { type: 'agent_run', id: 'r1' } })], 2);
    rowOf('a').querySelector<HTMLButtonElement>('.open')!.click();
    rowOf('b').querySelector<HTMLButtonElement>('.open')!.click();
    await settle();
    expect(navigate.mock.calls.map(([url]) => String(url))).toEqual(['/w/w1/pages/p-a']);
    expect(shownIds()).toEqual([]);
    changeOf('a', 'read').flush(note('a', { read: true }));
    changeOf('b', 'read').flush(note('b', { read: true }));
    // Two changes settle together, yet expectOne allows a single count request.
    backend.expectOne(COUNT).flush({ unread: 0 });
  });

  it.each<[string, Partial<NotificationItem>, string]>([
    ['a reminder on a date shows that day', { kind: 'todo.reminder', category: 'meeting', excerpt: '2025-03-04' }, '4 Mar 2025'],
    ['a meeting time shows date and time', { category: 'meeting', excerpt: '2025-03-04T09:30:00Z' }, '2025'],
    ['a meeting text that is no time stays', { category: 'meeting', excerpt: 'Room 4' }, 'Room 4'],
  ])('%s', async (_, changes, text) => {
    await open([note('a', changes)], 1);
    expect(screen.excerpt(note('a', changes))).toContain(text);
  });

  it('names the provider of an integration, and a dash for an empty title', async () => {
    await open([], 0);
    expect(screen.displayTitle(note('a', { target: { type: 'integration', id: 'i', provider: 'github' } }))).toBe('GitHub');
    // The default page target matches none of the special title branches, so the empty title falls
    // through to the dash.
    expect(screen.displayTitle(note('a', { title: '' }))).toBe('—');
  });

  it('names a finance document by its type and number in the interface language and digits, whatever the stored title says', async () => {
    await open([], 0);
    // Without a number the spread adds no property, and the page then passes null, which gives the
    // draft wording.
    const invoice = (number?: string) =>
      note('a', { kind: 'approval.requested', title: 'Novin Co', target: { type: 'finance_document', id: 'd1', documentType: 'sales_invoice', ...(number && { number }) } });
    // The escapes are Unicode isolate marks that keep the number left to right inside
    // right-to-left text.
    expect(screen.displayTitle(invoice('INV-0007'))).toBe('Sales invoice \u2066INV-0007\u2069');
    expect(screen.displayTitle(invoice())).toBe('Sales invoice draft');
    await TestBed.inject(TranslationService).setLocale('fa');
    expect(screen.displayTitle(invoice('INV-0007'))).toBe('فاکتور فروش \u2066INV-۰۰۰۷\u2069');
    // An older notice without the type keeps its own title.
    expect(screen.displayTitle(note('a', { title: 'Novin Co', target: { type: 'finance_document', id: 'd1' } }))).toBe('Novin Co');
  });

  // The stored title is the same in all four cases, so only the last one, which has no titleCode,
  // may show it. A leaveKind selects the translated name, while a leaveType without a kind is
  // shown as typed.
  it.each<[string, Record<string, string>, string, string]>([
    ['a built-in leave type in the reader’s language', { titleCode: 'leave', leaveType: 'مرخصی استحقاقی', leaveKind: 'annual', employee: 'Bee' }, 'en', 'Annual leave: Bee'],
    ['a built-in leave type written in English, for a Persian reader', { titleCode: 'leaveCancel', leaveType: 'Sick leave', leaveKind: 'sick', employee: 'Bee' }, 'fa', 'مرخصی استعلاجی: Bee ×'],
    ['a leave type a person named, as typed', { titleCode: 'leave', leaveType: 'مرخصی مطالعاتی', employee: 'Bee' }, 'en', 'مرخصی مطالعاتی: Bee'],
    ['an older notice without its code, by its own title', {}, 'en', 'مرخصی استحقاقی: Bee'],
  ])('titles a leave approval from its code: %s', async (_case, target, locale, shown) => {
    await open([], 0);
    await TestBed.inject(TranslationService).setLocale(locale as 'fa' | 'en');
    expect(screen.displayTitle(note('a', { kind: 'approval.approved', title: 'مرخصی استحقاقی: Bee', target: { type: 'approval_request', id: 'r1', ...target } }))).toBe(shown);
  });

  // The page reloads its list when the changedElsewhere revision differs from the last one it saw.
  // The wait lets that effect run before the requests are matched, and the new row n must come
  // first, as the server orders it.
  it('a change elsewhere reloads the list', async () => {
    await open([note('a')], 1);
    inbox.remoteChanged();
    await settle();
    backend.expectOne(COUNT).flush({ unread: 2 });
    // The workspace reads itself again too, for its project grants.
    backend.expectOne('/api/v1/workspaces/w1').flush({ id: 'w1', role: 'member', permissions: [], grants: [] });
    backend.expectOne((r) => r.url === BASE).flush(page([note('n'), note('a')]));
    await settle();
    expect(shownIds()).toEqual(['n', 'a']);
  });
});
