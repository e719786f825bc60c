/*
 * Drives the mailbox page through a test router and a mocked HTTP backend, checking what it
 * requests, holds in its signals and renders. A test opens a URL, answers the pending requests,
 * and settles so that navigation and rendering catch up before it looks at the result. Matching a
 * request takes it out of the backend's queue, so a later match sees just what was sent since.
 * Mutations and toasts are held outside the TestBed, which is why they are reset by hand around
 * the tests.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { mutationEngine } from '../../core/mutations/mutation-engine';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { toastStore } from '../../design/toaster/toast-store';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { type Mailbox, type MailMessage, type MailMessageSummary } from './mailbox-api';
import { MAILBOX_DICTIONARY } from './mailbox-dictionary';
import { AdminMailboxPageComponent } from './mailbox-page';

const BASE = '/api/v1/admin/mailbox';

/**
 * The tests share this array, so a change made to it in place would leak into the next test. The
 * inbox count of 2 is the starting point of the unread checks: marking two rows read gives 0,
 * opening one unread message gives 1.
 */
const boxes: Mailbox[] = [
  {
    id: 'a1',
    displayName: 'Info',
    address: 'info@co.ir',
    status: 'active',
    error: null,
    lastSyncAt: null,
    folders: [
      { id: 'inbox1', name: 'INBOX', specialUse: 'inbox', unread: 2 },
      { id: 'trash1', name: 'Trash', specialUse: 'trash', unread: 0 },
    ],
  },
  { id: 'a2', displayName: 'Sales', address: 'sales@co.ir', status: 'error', error: 'auth_failed', lastSyncAt: null, folders: [{ id: 'in2', name: 'INBOX', specialUse: 'inbox', unread: 0 }] },
];

/**
 * The account follows from the folder: `in2` belongs to `a2`, and anything else falls to `a1`,
 * including `sent1`, which is not among the folders above.
 */
const row = (id: string, seen: boolean, folderId = 'inbox1'): MailMessageSummary => ({
  id,
  accountId: folderId === 'in2' ? 'a2' : 'a1',
  folderId,
  from: { name: `Sender ${id}`, address: `${id}@x.io` },
  subject: `Subject ${id}`,
  snippet: 'snippet',
  receivedAt: '2026-01-01T10:00:00Z',
  seen,
  flagged: false,
  answered: false,
  hasAttachments: false,
});

/**
 * Takes `seen` from the summary, which decides whether opening the message sends a read action.
 * The folder stays an inbox whatever `folderId` the summary has.
 */
const message = (summary: MailMessageSummary): MailMessage => ({
  ...summary,
  to: [{ name: '', address: 'info@co.ir' }],
  cc: [],
  bcc: [],
  sentAt: null,
  html: '<p>Hello</p>',
  text: 'Hello',
  bodyMissing: false,
  remoteImages: false,
  folder: { specialUse: 'inbox' },
  attachments: [],
});

describe('AdminMailboxPageComponent', () => {
  let backend: HttpTestingController;
  let harness: RouterTestingHarness;
  // The fake access service reads this variable when asked, so a test may assign another set
  // before it opens the page. Doing so afterwards is too late for a permission already computed,
  // because a plain set does not notify signals.
  let permissions: Set<string>;

  const open = async (url: string) => {
    // Creating the harness also navigates and waits for the route, so the page's constructor has
    // run and its first requests are pending when this returns.
    harness = await RouterTestingHarness.create(url);
    return harness.routeDebugElement!.componentInstance as AdminMailboxPageComponent;
  };
  // `request.url` leaves out the query parameters, so `/messages` matches a list request for
  // whichever folder, filter or search.
  const requests = (path: string): TestRequest[] => backend.match((request) => request.url === `${BASE}${path}`);
  // Fails on a missing request and on a duplicate alike, so taking a request through this helper
  // also checks that it was sent once.
  const one = (path: string): TestRequest => {
    const found = requests(path);
    expect(found, path).toHaveLength(1);
    return found[0];
  };
  // Waits for pending navigation first, since an answer can change the URL and so cause further
  // requests, then renders the new state.
  const settle = async () => {
    await harness.fixture.whenStable();
    harness.fixture.detectChanges();
  };
  const element = () => harness.fixture.nativeElement as HTMLElement;
  const unreadOfInbox = (page: AdminMailboxPageComponent) => page.mailboxes()[0].folders[0].unread;

  beforeEach(() => {
    permissions = new Set(['mailbox.messages.read', 'mailbox.messages.send', 'mailbox.accounts.manage']);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([{ path: 'admin/mail/inbox', component: AdminMailboxPageComponent }]),
        { provide: PlatformAccessService, useValue: { can: (key: string) => permissions.has(key), me: signal(null) } },
      ],
    });
    TestBed.inject(TranslationService).register(MAILBOX_DICTIONARY);
    backend = TestBed.inject(HttpTestingController);
    toastStore.reset();
  });
  afterEach(() => {
    mutationEngine.reset();
    toastStore.reset();
  });

  it('opens the first mailbox inbox without parameters, replacing the history entry', async () => {
    const page = await open('/admin/mail/inbox');
    // With no folder in the URL the page cannot ask for a list yet. The list request appears after
    // the mailboxes arrive and the default folder has been navigated to.
    one('/mailboxes').flush(boxes);
    await settle();
    expect(TestBed.inject(Router).url).toBe('/admin/mail/inbox?account=a1&folder=inbox1');
    const list = one('/messages');
    // Comparing the whole string also proves that an empty search, filters that are off and a null
    // cursor add no parameter.
    expect(list.request.params.toString()).toBe('folderId=inbox1&limit=50');
    list.flush({ items: [row('m1', false)], nextCursor: null });
    await settle();
    expect(page.items().map((item) => item.id)).toEqual(['m1']);
    expect(element().textContent).toContain('Subject m1');
  });

  // Both cases end in the default folder by different ways: `a2` comes without a folder and gets
  // its own inbox, while `gone` is a folder id found in no mailbox. The second also sends a list
  // request for `gone`, which the test leaves unanswered.
  it.each([
    ['a mailbox named by account', '/admin/mail/inbox?account=a2', 'in2'],
    ['a folder no mailbox has', '/admin/mail/inbox?account=a1&folder=gone', 'inbox1'],
  ])('picks the default folder for %s', async (_name, url, folder) => {
    const page = await open(url);
    one('/mailboxes').flush(boxes);
    await settle();
    expect(page.folderId()).toBe(folder);
  });

  it('marks two unread rows read at once and, refused, restores both rows and the count with one toast', async () => {
    const page = await open('/admin/mail/inbox?account=a1&folder=inbox1');
    one('/messages').flush({ items: [row('m1', false), row('m2', false), row('m3', true)], nextCursor: null });
    one('/mailboxes').flush(boxes);
    await settle();
    page.toggle('m1', true);
    page.toggle('m2', true);
    page.bulk('read');
    // Checked before the server has answered, so this is the optimistic state: m1 and m2 have
    // joined m3, which was read from the start.
    expect(page.items().filter((item) => item.seen).map((item) => item.id)).toEqual(['m1', 'm2', 'm3']);
    expect(unreadOfInbox(page)).toBe(0);
    expect(page.selected().size).toBe(0);
    const act = one('/messages/actions');
    expect(act.request.body).toEqual({ ids: ['m1', 'm2'], action: 'read' });
    act.flush(JSON.stringify({ error: { code: 'MAILBOX_SERVER_UNAVAILABLE', message: 'down' } }), { status: 503, statusText: 'Unavailable' });
    await settle();
    // The refusal brings back the rows and the folder count together, from 0 to 2, because both
    // were captured before the change. One request covered both rows, hence one toast.
    expect(page.items().filter((item) => !item.seen).map((item) => item.id)).toEqual(['m1', 'm2']);
    expect(unreadOfInbox(page)).toBe(2);
    expect(toastStore.items()).toHaveLength(1);
    expect(toastStore.items()[0]).toMatchObject({ tone: 'danger', key: 'toast.changeUndone', detailText: TestBed.inject(TranslationService).translate('amb.error.MAILBOX_SERVER_UNAVAILABLE') });
  });

  it('opens an unread message, marks it read once, and loads its conversation', async () => {
    const page = await open('/admin/mail/inbox?account=a1&folder=inbox1&message=m1');
    one('/mailboxes').flush(boxes);
    one('/messages').flush({ items: [row('m1', false)], nextCursor: null });
    one('/messages/m1').flush(message(row('m1', false)));
    await settle();
    // The page marks the message read as soon as its detail arrives, before the action request
    // below is answered.
    expect(page.detail()?.seen).toBe(true);
    expect(unreadOfInbox(page)).toBe(1);
    one('/messages/actions').flush('');
    // A conversation may span folders: r1 lies in `sent1`, while the list on screen shows the
    // inbox.
    one('/messages/m1/thread').flush([row('m1', true), row('r1', true, 'sent1'), row('r2', true)]);
    await settle();
    expect(element().querySelector('[data-testid="mailbox-subject"]')?.textContent).toContain('Subject m1');
    expect(element().querySelectorAll('.thread-row')).toHaveLength(3);
    expect(element().querySelector('.thread-row.is-current')?.textContent).toContain('Subject m1');
    expect(element().querySelector('iframe')?.getAttribute('srcdoc')).toContain('<p>Hello</p>');
  });

  it('leaves a message unread for a reader who may not send, and shows no checkboxes or compose', async () => {
    permissions = new Set(['mailbox.messages.read']);
    const page = await open('/admin/mail/inbox?account=a1&folder=inbox1&message=m1');
    one('/mailboxes').flush(boxes);
    one('/messages').flush({ items: [row('m1', false)], nextCursor: null });
    one('/messages/m1').flush(message(row('m1', false)));
    // The conversation is requested without the send permission too; what is missing is the read
    // action, checked below.
    one('/messages/m1/thread').flush([]);
    await settle();
    expect(page.detail()?.seen).toBe(false);
    expect(requests('/messages/actions')).toHaveLength(0);
    expect(element().querySelector('input[type="checkbox"]')).toBeNull();
    expect(element().querySelector('[data-testid="mailbox-compose"]')).toBeNull();
  });

  it('drops a list answer for the previous folder', async () => {
    const page = await open('/admin/mail/inbox?account=a1&folder=inbox1');
    one('/mailboxes').flush(boxes);
    const first = one('/messages');
    await TestBed.inject(Router).navigateByUrl('/admin/mail/inbox?account=a1&folder=trash1');
    const second = one('/messages');
    // The page does not cancel a superseded request, so the old one can still be answered. Its
    // number is no longer the latest, so its row must not reach the list.
    first.flush({ items: [row('old', false)], nextCursor: null });
    second.flush({ items: [row('t1', true, 'trash1')], nextCursor: null });
    await settle();
    expect(page.items().map((item) => item.id)).toEqual(['t1']);
  });

  it('sends one list request 300 ms after the last key of a search', async () => {
    // The fake clock has to be in place before the first key, or the debounce would be scheduled
    // on the real one.
    vi.useFakeTimers();
    try {
      const page = await open('/admin/mail/inbox?account=a1&folder=inbox1');
      one('/mailboxes').flush(boxes);
      one('/messages').flush({ items: [], nextCursor: null });
      // The method is protected, hence the bracket access. The three keys fall on the same fake
      // instant, so the 300 ms run from the last, and `inv ` is trimmed before it is sent.
      for (const text of ['i', 'in', 'inv ']) page['searchInput'](text);
      vi.advanceTimersByTime(299);
      expect(requests('/messages')).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(one('/messages').request.params.get('q')).toBe('inv');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the fake clock to the next
      // test.
      vi.useRealTimers();
    }
  });

  it('shows the busy check text and still reloads the mailboxes and the list', async () => {
    const page = await open('/admin/mail/inbox?account=a1&folder=inbox1');
    one('/mailboxes').flush(boxes);
    one('/messages').flush({ items: [], nextCursor: null });
    page.sync(boxes[0]);
    one('/accounts/a1/sync').flush({ busy: true });
    expect(toastStore.items()[0]).toMatchObject({ key: 'amb.syncBusy' });
    // The opening requests were already taken above, so these two come from the check itself,
    // which reloads even when the answer is busy.
    expect(requests('/mailboxes')).toHaveLength(1);
    expect(requests('/messages')).toHaveLength(1);
  });
});
