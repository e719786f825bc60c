/*
 * Covers the mail console from its requests up to its page: the addresses `AdminMailApi` sends,
 * the keys chosen for events and errors, the agreement of the three dictionaries, and the page's
 * behaviour. The page cases call the component's methods and read its signals, answering each
 * request by hand through the testing backend. Permissions come from a stub and time from fake
 * timers, so a case decides what the person may do and when a delayed search fires. The check
 * after each page case also fails on requests nobody expected, so several cases prove silence
 * without an assertion of their own.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { useTestLocale } from '../../design/testing/test-translation';
import { SITE_DICTIONARY } from '../site';
import { AdminMailApi } from './mail-api';
import { PLATFORM_MAIL_PAGE_SIZE } from '../../../common/admin/mail/mail-contract';
import { PLATFORM_MAIL_DICTIONARY } from './mail-dictionary';
import { AdminMailPageComponent } from './mail-page';
import { mailEventKey, mailFailureKey } from './mail-page-rules';

const B = '/api/v1/admin/mail';
const doc = (text: string) => ({ type: 'doc' as const, content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] });
/**
 * A list row as the summary gives it: a Bcc count but no Bcc addresses, events or HTML, which come
 * with the detail.
 */
const row = (n: number) => ({ id: `m${n}`, subject: `Mail ${n}`, purpose: 'admin', sender: { address: 'team@tervalis.test' }, to: ['a@x.com'], cc: [], bccCount: 0, status: 'accepted', createdAt: '2026-01-01T00:00:00Z' });
/**
 * Numbers the rows from `from`: `rows(25, 25)` gives `m25` to `m49`, so a second page repeats no
 * id of the first.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));
/**
 * The error body from which the page reads its code; the message plays no part in the expected
 * keys.
 */
const refusal = (code: string) => ({ error: { code, message: code, requestId: 'r', details: [] } });

describe('AdminMailApi', () => {
  it.each<[string, (api: AdminMailApi) => { subscribe(): void }, string, unknown]>([
    ['the list without empty filters, numbers as text', (a) => a.list({ status: '', purpose: 'invoice', search: '', limit: 25, offset: 50 }), 'GET /api/v1/admin/mail/messages?purpose=invoice&limit=25&offset=50', null],
    ['one email, its id one encoded segment', (a) => a.get('a/b?c'), 'GET /api/v1/admin/mail/messages/a%2Fb%3Fc', null],
    ['a retry with the empty object', (a) => a.retry('m1'), 'POST /api/v1/admin/mail/messages/m1/retry', {}],
    ['a cancel with the empty object', (a) => a.cancel('m1'), 'POST /api/v1/admin/mail/messages/m1/cancel', {}],
    ['the people search as typed', (a) => a.people(' sa'), 'GET /api/v1/admin/mail/people?q=%20sa', null],
  ])('sends %s', (_case, call, expected, body) => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const http = TestBed.inject(HttpTestingController);
    call(TestBed.inject(AdminMailApi)).subscribe();
    // Takes every request the call made, so the address need not be known in advance and a wrong
    // one shows up as a readable difference.
    const [request] = http.match(() => true);
    expect(`${request.request.method} ${request.request.urlWithParams}`).toBe(expected);
    expect(request.request.body).toEqual(body);
  });

  // The throw comes while the address is built, so no subscription is needed and no request is
  // made.
  it('refuses a dot segment as an id instead of reaching another path', () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    expect(() => TestBed.inject(AdminMailApi).get('..')).toThrow(RangeError);
  });
});

describe('the page texts', () => {
  // A kind without a text of its own gets the general one, so the history never shows a raw key.
  it.each([
    ['queued', 'amail.event.queued'],
    ['attempt_failed', 'amail.event.attempt_failed'],
    ['bounced_later', 'amail.event.other'],
    ['toString', 'amail.event.other'],
  ])('names the event %s', (kind, key) => expect(mailEventKey(kind)).toBe(key));

  // Both cases use status 409, which shows that the code in the body, not the HTTP status, picks
  // the text.
  it.each([
    ['a code of the page', refusal('MAIL_NOT_FAILED'), 'amail.error.MAIL_NOT_FAILED'],
    ['any other code', refusal('SOMETHING_ELSE'), 'common.genericError'],
  ])('shows %s', (_case, body, key) => {
    expect(mailFailureKey(new HttpErrorResponse({ status: 409, error: body }))).toBe(key);
  });

  it('holds the same 63 keys and placeholders in the three languages', () => {
    const { en, fa, ar } = PLATFORM_MAIL_DICTIONARY as Record<'en' | 'fa' | 'ar', Record<string, string>>;
    // A fixed count, to be changed together with the dictionary whenever a key is added or
    // removed.
    expect(Object.keys(en)).toHaveLength(63);
    // Sorted, because word order differs between languages and only the set of placeholders,
    // repeats included, has to agree.
    const holes = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();
    for (const table of [fa, ar]) {
      expect(Object.keys(table).sort()).toEqual(Object.keys(en).sort());
      for (const key of Object.keys(en)) expect(holes(table[key])).toEqual(holes(en[key]));
    }
  });
});

describe('AdminMailPageComponent', () => {
  let backend: HttpTestingController;
  let held: string[];

  const setUp = async (keys: string[]) => {
    held = keys;
    // Faked before the page is created, so the delays it starts run on the test's clock.
    vi.useFakeTimers();
    // The stub reads `held` on each call and grants exactly the keys the case passed to `setUp`.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([]), { provide: PlatformAccessService, useValue: { can: (key: string) => held.includes(key) } }],
    });
    const i18n = await useTestLocale('en');
    i18n.register(SITE_DICTIONARY);
    i18n.register(PLATFORM_MAIL_DICTIONARY);
    backend = TestBed.inject(HttpTestingController);
  };
  afterEach(() => {
    // Any request left unanswered or unexpected fails the case here, so each one must be matched
    // even when its answer does not matter.
    backend.verify();
    vi.useRealTimers();
  });

  const open = () => {
    const fixture = TestBed.createComponent(AdminMailPageComponent);
    // The first render; the requests a page makes on opening exist only after it.
    fixture.detectChanges();
    return fixture;
  };
  // Fails unless exactly one open request fits. The address is compared with its query, so the
  // order of the parameters counts too.
  const expectRequest = (method: string, url: string): TestRequest => backend.expectOne((r) => r.method === method && r.urlWithParams === url);
  // Answers the request a page makes on opening when the person may send; those cases call it
  // first, or the final check would fail.
  const senders = () => expectRequest('GET', `${B}/senders`).flush([{ key: 'team', name: 'Team', address: 'team@tervalis.test' }]);

  it('opens a reader on the sent log, asking neither senders nor people', async () => {
    await setUp(['mail.messages.read']);
    const page = open().componentInstance;
    expect(page.tab()).toBe('sent');
    expectRequest('GET', `${B}/messages?limit=${PLATFORM_MAIL_PAGE_SIZE}&offset=0`).flush(rows(0, 2));
    page.lookUpPeople('sara');
    // Twice the search delay, so a lookup would have gone out by now; the check after the case
    // proves that none did.
    await vi.advanceTimersByTimeAsync(500);
    expect(page.items()).toHaveLength(2);
  });

  it('shows a sender without the read key an empty log and asks for no list', async () => {
    await setUp(['mail.messages.send']);
    const fixture = open();
    senders();
    // No list request is answered after this, so one sent without the read key would fail the
    // case.
    fixture.componentInstance.showTab('sent');
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('No email yet');
  });

  it('searches people only from two characters, after 250 ms, and drops a stale answer', async () => {
    await setUp(['mail.messages.send']);
    const page = open().componentInstance;
    senders();
    page.lookUpPeople('s');
    // Longer than the 250 ms delay, so it is the single character that holds the search back, not
    // the time.
    await vi.advanceTimersByTimeAsync(300);
    page.lookUpPeople('sa');
    // Stops one millisecond short, then takes the last one, which pins the delay at exactly 250
    // ms.
    await vi.advanceTimersByTimeAsync(249);
    backend.expectNone(`${B}/people?q=sa`);
    await vi.advanceTimersByTimeAsync(1);
    const first = expectRequest('GET', `${B}/people?q=sa`);
    page.lookUpPeople('sar');
    await vi.advanceTimersByTimeAsync(250);
    // The newer search cancels the older request, so a slow answer for `sa` cannot replace the
    // people found for `sar`.
    expect(first.cancelled).toBe(true);
    expectRequest('GET', `${B}/people?q=sar`).flush([{ name: 'Sara', email: 'sara@x.com' }]);
    expect(page.people()).toEqual([{ name: 'Sara', email: 'sara@x.com' }]);
  });

  it('previews a blank subject as a dash, without checking anything first', async () => {
    await setUp(['mail.messages.send']);
    const page = open().componentInstance;
    senders();
    page.previewNow();
    const request = expectRequest('POST', `${B}/preview`);
    // Nothing has been filled in: the subject goes as a dash and the body as a document without
    // content, yet the preview is still requested.
    expect(request.request.body).toEqual({ subject: '—', content: { type: 'doc', content: [] }, locale: 'en' });
    request.flush({ html: '<p>x</p>' });
    expect(page.previewHtml()).toBe('<p>x</p>');
    expect(page.busy()).toBe(false);
  });

  it('checks To, then the subject, then the body before sending', async () => {
    await setUp(['mail.messages.send']);
    const page = open().componentInstance;
    senders();
    // Each of the three sends stops at the first thing missing, and none of them may reach the
    // server.
    page.send();
    expect(page.notice()?.key).toBe('amail.needTo');
    // Typed with no separator after it, so the address is still pending text when `send` runs; the
    // next lines show that sending takes it in as a recipient.
    page.recipients.typed('to', 'ana@x.com');
    page.send();
    expect(page.recipients.entry().recipients.to).toEqual(['ana@x.com']);
    expect(page.notice()?.key).toBe('amail.needSubject');
    // With a subject present the check moves on to the body.
    page.subject.set('  Hi ');
    // A paragraph without text still counts as an empty body.
    page.body.set({ type: 'doc', content: [{ type: 'paragraph' }] });
    page.send();
    expect(page.notice()?.key).toBe('amail.needBody');
  });

  it('repeats a failed send with the same key and starts a new email with a new one', async () => {
    await setUp(['mail.messages.send']);
    const page = open().componentInstance;
    senders();
    page.recipients.typed('to', 'ana@x.com, ');
    page.recipients.revealCopies();
    // Left without a separator as well, yet it appears in the request's Bcc below.
    page.recipients.typed('bcc', 'hidden@x.com');
    page.subject.set(' Hi ');
    page.body.set(doc('Hello'));

    page.send();
    const failed = expectRequest('POST', `${B}/messages`);
    // The subject goes out trimmed while the field keeps its spaces, as the check after the
    // failure shows.
    expect(failed.request.body).toMatchObject({ senderKey: 'team', to: ['ana@x.com'], cc: [], bcc: ['hidden@x.com'], subject: 'Hi', locale: 'en' });
    const firstKey = failed.request.body.idempotencyKey;
    // The outcome of a failed send may be unclear to the page, so what was written stays in place
    // for another try.
    failed.flush(refusal('OVERLOADED'), { status: 503, statusText: 'Unavailable' });
    expect(page.notice()?.tone).toBe('danger');
    expect(page.subject()).toBe(' Hi ');

    page.send();
    const repeated = expectRequest('POST', `${B}/messages`);
    // The same key marks this as a repeat of the first attempt rather than a second email.
    expect(repeated.request.body.idempotencyKey).toBe(firstKey);
    repeated.flush({});
    expect(page.notice()?.key).toBe('amail.queued');
    // Success empties the addresses, the subject and the body but leaves the Cc and Bcc fields
    // open for the next email.
    expect(page.recipients.entry()).toMatchObject({ showCopies: true, recipients: { to: [], cc: [], bcc: [] } });
    expect([page.subject(), page.body().content.length]).toEqual(['', 0]);

    page.recipients.typed('to', 'bo@x.com ');
    page.subject.set('Again');
    page.body.set(doc('Two'));
    page.send();
    const next = expectRequest('POST', `${B}/messages`);
    // A key belongs to one email: once that one is queued, the next must not reuse it, or it could
    // pass for a repeat.
    expect(next.request.body.idempotencyKey).not.toBe(firstKey);
    next.flush({});
  });

  it('pages the log by offset until a short or empty page, and keeps rows after a failed page', async () => {
    await setUp(['mail.messages.read']);
    const page = open().componentInstance;
    expectRequest('GET', `${B}/messages?limit=25&offset=0`).flush(rows(0, 25));
    // A full page of 25 suggests more rows, so the page offers to load on.
    expect(page.more()).toBe(true);
    page.loadMore();
    expectRequest('GET', `${B}/messages?limit=25&offset=25`).flush(refusal('OVERLOADED'), { status: 503, statusText: 'x' });
    // The failure is flagged and the 25 rows already loaded stay.
    expect([page.items().length, page.failed()]).toEqual([25, true]);
    page.loadMore();
    // The offset did not advance on the failure, so the same 25 rows are asked for again and none
    // are skipped.
    expectRequest('GET', `${B}/messages?limit=25&offset=25`).flush(rows(25, 25));
    page.loadMore();
    // With exactly 50 rows the second page is full too, and only this empty third one shows the
    // end.
    expectRequest('GET', `${B}/messages?limit=25&offset=50`).flush([]);
    expect([page.items().length, page.more()]).toEqual([50, false]);

    page.setStatusFilter('failed');
    // A new filter clears the rows at once, before its answer arrives, and starts again from
    // offset 0.
    expect(page.items()).toEqual([]);
    expectRequest('GET', `${B}/messages?status=failed&limit=25&offset=0`).flush(rows(0, 1));
    page.typeSearch('  inv ');
    await vi.advanceTimersByTimeAsync(300);
    // The search is trimmed and joins the status filter already set instead of replacing it.
    expectRequest('GET', `${B}/messages?status=failed&search=inv&limit=25&offset=0`).flush([]);
  });

  it('keeps the dialog open with the refusal when a retry is refused, and closes it after a cancel', async () => {
    await setUp(['mail.messages.read', 'mail.messages.send']);
    const page = open().componentInstance;
    senders();
    page.showTab('sent');
    expectRequest('GET', `${B}/messages?limit=25&offset=0`).flush(rows(0, 1));
    // Opening a row loads its detail, as the list row has no events or HTML to show.
    page.open(page.items()[0]);
    // The detail's status differs from the row's `accepted`; the retry below is then refused by
    // the server, as when the email changed in between.
    expectRequest('GET', `${B}/messages/m0`).flush({ ...row(0), status: 'failed', bcc: [], events: [{ kind: 'queued', at: '2026-01-01T00:00:00Z' }], html: '<p>x</p>' });
    page.retry();
    expect(page.busy()).toBe(true);
    expectRequest('POST', `${B}/messages/m0/retry`).flush(refusal('MAIL_NOT_FAILED'), { status: 409, statusText: 'Conflict' });
    // After a refusal the email stays open with the reason shown, and `busy` is released so that
    // another action can follow.
    expect([page.message()?.id, page.dialogError(), page.busy()]).toEqual(['m0', 'amail.error.MAIL_NOT_FAILED', false]);

    // Called on the component directly, so it does not depend on which buttons the dialog offers
    // for a failed email.
    page.cancel();
    expectRequest('POST', `${B}/messages/m0/cancel`).flush({});
    expect(page.message()).toBeNull();
    expect(page.listNotice()?.key).toBe('amail.cancelled');
    // A successful cancel reloads the log from its start, and the notice is shown beside the list
    // because the dialog is gone.
    expectRequest('GET', `${B}/messages?limit=25&offset=0`).flush([]);
  });
});
