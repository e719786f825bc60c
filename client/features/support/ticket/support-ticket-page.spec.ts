/*
 * Drives the ticket screen through the support routes against a fake HTTP backend, and checks the
 * choice of reply area on its own. openTicket leaves the first GET for t1 unanswered, so a test
 * flushes it before the page holds a request. Tests then call the page's own methods and read its
 * signals straight after a flush, which answers synchronously; the DOM and the location trail are
 * read only after render. Matching a request takes it off the backend's queue, so a second get()
 * stands for a second load.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { apiErrorKey } from '../../../core/api/error-key';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { type SupportCustomerTicket } from '../../../../common/features/support/support-model';
import { formatSupportNumber } from '../support-rules';
import { SUPPORT_ROUTES } from '../support.routes';
import { SupportTicketPageComponent, supportReplyArea } from './support-ticket-page';

/**
 * An open request that can be answered and closed but not reopened. The overrides come last and
 * win, and the flags do not follow the status: a resolved request without a form has to set
 * canReply to false itself, as supportReplyArea looks at the flag first.
 */
const ticket = (fields: Partial<SupportCustomerTicket> = {}): SupportCustomerTicket => ({
  id: 't1',
  number: 12,
  subject: 'Invoice is wrong',
  description: 'Two seats twice',
  status: 'open',
  priority: 'normal',
  category: 'billing',
  attachments: [],
  messages: [],
  requester: { displayName: 'Sara Rahimi' },
  workspaceName: 'Acme',
  projectName: null,
  createdAt: '2026-03-01T10:00:00Z',
  updatedAt: '2026-03-01T10:00:00Z',
  firstResponseAt: null,
  resolvedAt: null,
  canReply: true,
  canReopen: false,
  canClose: true,
  reopenUntil: null,
  closedAt: null,
  accessLog: [],
  history: [],
  ...fields,
});

/**
 * Ends with the page on screen and its first load still waiting. The state is what the new-request
 * form would hand over with its navigation.
 */
async function openTicket(state?: object) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([{ path: 'support', children: SUPPORT_ROUTES }]),
      { provide: ERROR_KEY_OF, useValue: apiErrorKey },
    ],
  });
  // The harness supplies the router outlet, so it has to exist before the navigation that creates
  // the page.
  const harness = await RouterTestingHarness.create();
  const backend = TestBed.inject(HttpTestingController);
  const router = TestBed.inject(Router);
  // The page reads the state from the current navigation while it is constructed, so the flag must
  // travel with this very navigation; the harness's own navigateByUrl takes no extras.
  await router.navigateByUrl('/support/tickets/t1', { state });
  const page = harness.fixture.debugElement.query((node) => node.componentInstance instanceof SupportTicketPageComponent)!
    .componentInstance as SupportTicketPageComponent;
  // Fails unless exactly one such GET is waiting, so a call also proves that a load was started.
  const get = (id = 't1') => backend.expectOne({ method: 'GET', url: `/api/v1/support/tickets/${id}` });
  const render = async () => {
    harness.detectChanges();
    await harness.fixture.whenStable();
  };
  // The element is looked up at each call, after whatever the last render or navigation put in the
  // outlet.
  return { harness, backend, router, page, get, render, element: () => harness.routeNativeElement! };
}

const refusal = (code: string) => ({ error: { code, message: code } });

describe('supportReplyArea', () => {
  // The first row shows that canReply outranks the status: a resolved request that still takes
  // replies gets the form. The status matters only once the flag is false.
  it.each([
    [{ canReply: true, status: 'resolved' }, 'form'],
    [{ canReply: false, status: 'closed' }, 'closed'],
    [{ canReply: false, status: 'resolved' }, 'resolved'],
    [{ canReply: false, status: 'open' }, 'none'],
  ] as const)('for %j is %s', (fields, area) => {
    expect(supportReplyArea(fields)).toBe(area);
  });
});

describe('SupportTicketPageComponent', () => {
  it('shows the creation notice until the first sent reply, which clears the form and loads the request again', async () => {
    const { page, get, backend, render, element } = await openTicket({ created: true });
    get().flush(ticket());
    await render();
    expect(element().querySelector('[data-testid="support-created"]')).not.toBeNull();
    // Formatted by the same function the heading uses, so the expected crumb follows the interface
    // language's digits.
    const number = formatSupportNumber(TestBed.inject(TranslationService), 12);
    expect(TestBed.inject(ShellLayout).extraCrumbs()).toEqual([{ text: `#${number} · Invoice is wrong` }]);

    // The outer spaces are there to be trimmed by send.
    page.body.set('  Thanks, here is the invoice  ');
    page.send();
    const reply = backend.expectOne({ method: 'POST', url: '/api/v1/support/tickets/t1/messages' });
    // Without attachments the field is left out; an empty attachmentIds list would fail here.
    expect(reply.request.body).toEqual({ body: 'Thanks, here is the invoice' });
    reply.flush({});
    expect(page.created()).toBe(false);
    expect(page.body()).toBe('');
    // Claims the reload that a sent reply starts; without it get() would find no request and
    // throw.
    get().flush(ticket({ messages: [] }));
    await render();
    expect(element().querySelector('[data-testid="support-created"]')).toBeNull();
  });

  it('refuses a blank reply and one over 10,000 characters without a request, and sends exactly 10,000', async () => {
    const { page, get, backend } = await openTicket();
    get().flush(ticket());
    // Trims to nothing, so send returns before it sets an error or makes a request.
    page.body.set(' \n ');
    page.send();
    page.body.set('x'.repeat(10_001));
    page.send();
    // Covers both sends above; the error checked next comes from the second, at 10,001 characters.
    backend.expectNone('/api/v1/support/tickets/t1/messages');
    expect(page.replyError()).toBe(TestBed.inject(TranslationService).translate('support.reply.tooLong'));
    // 10,002 characters as typed but 10,000 once trimmed. The length is measured after trimming
    // and only a greater one is refused, so this passes.
    page.body.set(` ${'x'.repeat(10_000)} `);
    page.send();
    expect(backend.expectOne('/api/v1/support/tickets/t1/messages').request.body.body).toHaveLength(10_000);
    // The POST is still unanswered: send clears the old error before the request, not after its
    // success.
    expect(page.replyError()).toBe('');
  });

  it('keeps the typed reply and shows the refusal at the field', async () => {
    const { page, get, backend } = await openTicket();
    get().flush(ticket());
    page.body.set('Still broken');
    page.send();
    backend.expectOne('/api/v1/support/tickets/t1/messages').flush(refusal('SUPPORT_REPLY_NOT_ALLOWED'), { status: 409, statusText: 'Conflict' });
    expect(page.replyError()).toBe(TestBed.inject(TranslationService).translate('support.error.SUPPORT_REPLY_NOT_ALLOWED'));
    // The field is emptied only when a reply succeeds, so a refused text can be corrected and sent
    // again.
    expect(page.body()).toBe('Still broken');
    expect(page.sending()).toBe(false);
  });

  it('takes the answer of a reopen as the request, without another load, and its flags decide at once', async () => {
    const { page, get, backend, render, element } = await openTicket({ created: true });
    // The flags of a resolved request: no form, no close, but a reopen.
    get().flush(ticket({ status: 'resolved', canReply: false, canClose: false, canReopen: true, reopenUntil: '2026-03-15T10:00:00Z' }));
    await render();
    expect(element().querySelector('[data-testid="support-resolved"]')).not.toBeNull();
    expect(element().querySelector('[data-testid="support-reopen"]')).not.toBeNull();
    page.reopen();
    // Pending from the call until the answer, which is flushed below.
    expect(page.acting()).toBe(true);
    const reopen = backend.expectOne({ method: 'POST', url: '/api/v1/support/tickets/t1/reopen' });
    expect(reopen.request.body).toEqual({});
    // The answer carries the fixture's defaults, canReply true and canReopen false, which swap the
    // reopen button for the form.
    reopen.flush(ticket({ status: 'open' }));
    // The answer is put on screen as it is, so no GET may follow, unlike after a reply.
    backend.expectNone({ method: 'GET', url: '/api/v1/support/tickets/t1' });
    await render();
    expect(page.created()).toBe(false);
    expect(element().querySelector('[data-testid="support-reopen"]')).toBeNull();
    expect(element().querySelector('[data-testid="support-reply"]')).not.toBeNull();
  });

  it('shows a refused close under the header and leaves the request as it was', async () => {
    const { page, get, backend } = await openTicket();
    get().flush(ticket());
    page.close();
    backend.expectOne('/api/v1/support/tickets/t1/close').flush(refusal('SUPPORT_TRANSITION_INVALID'), { status: 409, statusText: 'Conflict' });
    expect(page.actionError()).toBe(TestBed.inject(TranslationService).translate('support.error.SUPPORT_TRANSITION_INVALID'));
    // Only a successful answer replaces the ticket, so a refusal leaves its status alone.
    expect(page.ticket()?.status).toBe('open');
    expect(page.acting()).toBe(false);
  });

  // The second row carries a code other than the support one, so there the status 404 alone has to
  // lead to the panel.
  it.each([
    ['the support code', refusal('SUPPORT_TICKET_NOT_FOUND'), 404],
    ['a bare 404', refusal('NOT_FOUND'), 404],
  ])('turns %s into the not-found panel', async (_, body, status) => {
    const { get, render, element } = await openTicket();
    get().flush(body, { status, statusText: 'Not Found' });
    await render();
    expect(element().querySelector('[data-testid="support-not-found"]')).not.toBeNull();
  });

  it('replaces a shown request with the error panel when a load fails, and loads again on retry', async () => {
    const { page, get, render, element } = await openTicket();
    get().flush(ticket());
    page.load();
    // A failure without any HTTP answer, hence the network text and not a support one.
    get().error(new ProgressEvent('error'));
    await render();
    expect(page.loadError()).toBe(TestBed.inject(TranslationService).translate('common.networkError'));
    // The failed load does not clear the ticket signal; the header is gone because the error takes
    // its place in the template.
    expect(element().querySelector('ds-page-header')).toBeNull();
    page.load();
    get().flush(ticket());
    await render();
    expect(element().querySelector('ds-page-header')).not.toBeNull();
  });

  it("empties the screen for another request's route and cancels the load in flight", async () => {
    const { page, get, router, render } = await openTicket();
    get().flush(ticket());
    page.load();
    // Taken off the queue but left unanswered, so that its cancellation can be observed.
    const stale = get();
    page.body.set('draft for t1');
    // Only the route's parameter changes, so the router keeps the same component and page stays
    // valid; the new id arrives through paramMap.
    await router.navigateByUrl('/support/tickets/t2');
    expect(stale.cancelled).toBe(true);
    // Already empty before t2 is answered, so the old request is never shown under the new
    // address.
    expect(page.ticket()).toBeNull();
    expect(page.body()).toBe('');
    get('t2').flush(ticket({ id: 't2', number: 13 }));
    await render();
    expect(page.ticket()?.number).toBe(13);
  });
});
