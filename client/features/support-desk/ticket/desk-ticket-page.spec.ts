/*
 * Drives the desk's ticket page through a real router and HTTP client, with a testing backend in
 * place of the server. `openTicket` sets up the providers, navigates to ticket `t1` and leaves the
 * page's first GET unanswered; a test then answers it through `shown` or `get`, acts on the page
 * and checks requests, signals and rendered text. Server answers are built from `deskTicket`, with
 * overrides for the flags under test, and from `refusal`. Nothing resolves by itself: a request
 * stays pending until the test flushes it, which lets the tests look at the states in between.
 */
import { type SupportDeskTicket } from '../support-desk-api';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { apiErrorKey } from '../../../core/api/error-key';
import { AuthService } from '../../../core/auth/auth-service';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { testDictionaries } from '../../../design/testing/test-translation';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { registerDeskTexts } from '../desk-texts';
import { DeskAssignmentComponent } from './desk-assignment';
import { DeskReplyFormComponent } from './desk-reply-form';
import { DeskTicketPageComponent } from './desk-ticket-page';
import { stubResizeObserver } from '../../../design/testing/resize-observer-stub';

const BASE = '/api/v1/admin/support/tickets';

/**
 * An open ticket assigned to the signed-in agent, whose id is `me` in the stubbed auth service
 * too. `fields` replaces whole top-level values, with no deep merge, so an override of `assignee`
 * must give the complete object. The flags are independent here: setting `status` to closed does
 * not change `canReply` or `allowedTransitions`.
 */
const deskTicket = (fields: Partial<SupportDeskTicket> = {}): SupportDeskTicket => ({
  id: 't1',
  number: 12,
  subject: 'Invoice is wrong',
  description: 'Two seats twice',
  status: 'in_progress',
  priority: 'normal',
  category: 'billing',
  attachments: [{ id: 'f1', name: 'invoice.pdf', size: 2048 }],
  messages: [],
  requester: { displayName: 'Sara Rahimi', email: 'sara@example.com' },
  workspaceName: 'Acme',
  projectName: null,
  createdAt: '2026-03-01T10:00:00Z',
  updatedAt: '2026-03-01T10:00:00Z',
  firstResponseAt: null,
  resolvedAt: null,
  canReply: true,
  assignee: { id: 'me', displayName: 'Omid Tehrani', email: 'omid@example.test' },
  canAssignSelf: false,
  canManage: false,
  contextAvailable: true,
  allowedTransitions: ['waiting_for_customer', 'resolved', 'closed'],
  workspacePlan: null,
  events: [],
  ...fields,
});

/**
 * The two arguments of `flush`, as a tuple to be spread; `as const` keeps its length known to the
 * type checker. `refusal('OVERLOADED', 503)` answers with status 503 and the code inside `error`,
 * while a call without a status answers 409.
 */
const refusal = (code: string, status = 409) => [{ error: { code, message: code } }, { status, statusText: 'Refused' }] as const;

/**
 * The default user applies only when `user` is undefined, so passing `null` reaches the auth stub
 * as null. `isAuthenticated` stays true in both cases.
 */
async function openTicket({ user = { id: 'me' } as { id: string } | null } = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([{ path: 'support-desk/tickets/:ticketId', component: DeskTicketPageComponent }]),
      { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() },
      { provide: ERROR_KEY_OF, useValue: apiErrorKey },
      { provide: AuthService, useValue: { user: signal(user), isAuthenticated: signal(true), ending: signal(false) } },
    ],
  });
  const i18n = TestBed.inject(TranslationService);
  // Expected texts are compared in English, so the locale is set and the desk's texts are
  // registered before the navigation renders the page.
  await i18n.setLocale('en');
  registerDeskTexts(i18n);
  const harness = await RouterTestingHarness.create();
  const backend = TestBed.inject(HttpTestingController);
  const router = TestBed.inject(Router);
  await router.navigateByUrl('/support-desk/tickets/t1');
  // Searches the rendered debug tree by class and gives undefined when no such component is on
  // screen. Call it after the render that creates the component: the reply form, for one, exists
  // only once a ticket is shown.
  const find = <T>(type: new (...args: never[]) => T) => harness.fixture.debugElement.query((node) => node.componentInstance instanceof type)?.componentInstance as T | undefined;
  // Taken once and kept for the whole test. Going from `t1` to `t2` stays on the same route
  // definition, so the router reuses the component and this reference remains the live page.
  const page = find(DeskTicketPageComponent)!;
  // A function, so that the element is read at the time of each check.
  const element = () => harness.routeNativeElement!;
  const render = async () => {
    harness.detectChanges();
    await harness.fixture.whenStable();
  };
  // `expectOne` throws unless exactly one request matches, and takes the match off the pending
  // list. Each use therefore also asserts that the page asked for the ticket once since the last
  // match.
  const get = (id = 't1') => backend.expectOne({ method: 'GET', url: `${BASE}/${id}` });
  // Needs a pending GET for `id`, from the navigation, a `load()` or a reload after an action; it
  // fails when the page did not ask.
  const shown = async (ticket: SupportDeskTicket, id = 't1') => {
    get(id).flush(ticket);
    await render();
  };
  const has = (testId: string) => element().querySelector(`[data-testid="${testId}"]`) !== null;
  // Runs of whitespace become one space, so template indentation does not matter. A missing
  // element gives null, which differs from the empty text of an element that is there.
  const text = (testId: string) => element().querySelector(`[data-testid="${testId}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { i18n, harness, backend, router, page, element, render, get, shown, has, text, find };
}

describe('DeskTicketPageComponent', () => {
  beforeAll(stubResizeObserver);

  it('drops an action\'s answer for a ticket the page has left since', async () => {
    const desk = await openTicket();
    await desk.shown(deskTicket());
    // The POST is held open across the navigation below, so its answer arrives after `t2` is
    // already on screen.
    desk.page.move('resolved');
    const move = desk.backend.expectOne({ method: 'POST', url: `${BASE}/t1/status` });
    await desk.router.navigateByUrl('/support-desk/tickets/t2');
    await desk.shown(deskTicket({ id: 't2', subject: 'Second' }), 't2');
    // This answer carries the fixture's default id `t1`; had the page taken it, the id check below
    // would read `t1`. Flushing a cancelled request throws, so the test also relies on the page
    // leaving the POST running when the ticket changes.
    move.flush(deskTicket({ status: 'resolved' }));
    await desk.render();
    expect(desk.page.ticket()?.id).toBe('t2');
    expect(desk.element().querySelector('ds-page-header')?.textContent).toContain('Second');
  });

  describe('loading', () => {
    it('shows the ticket with its crumb, and a failed reload replaces it by the error panel until the retry brings it back', async () => {
      const desk = await openTicket();
      // Renders with the first GET still unanswered, which is what makes the loading panel
      // visible.
      await desk.render();
      expect(desk.element().querySelector('ds-state-panel[state="loading"]')).not.toBeNull();
      await desk.shown(deskTicket());
      expect(desk.element().querySelector('ds-page-header')?.textContent).toContain('#12 · Invoice is wrong');
      expect(TestBed.inject(ShellLayout).extraCrumbs()).toEqual([{ text: '#12 · Invoice is wrong' }]);
      expect(desk.text('desk-requester-email')).toBe('sara@example.com');

      desk.page.load();
      await desk.render();
      // The ticket stays on screen while it is asked again.
      expect(desk.element().querySelector('ds-page-header')).not.toBeNull();
      // Answers the reload, not the first load: a ticket was already shown, and the failure still
      // has to take it off the screen.
      desk.get().flush(...refusal('OVERLOADED', 503));
      await desk.render();
      expect(desk.has('desk-load-error')).toBe(true);
      expect(desk.element().querySelector('ds-page-header')).toBeNull();

      // Stands for the retry by calling `load()` directly; the button in the error panel is not
      // clicked.
      desk.page.load();
      await desk.shown(deskTicket());
      expect(desk.has('desk-load-error')).toBe(false);
      expect(desk.element().querySelector('ds-page-header')).not.toBeNull();
    });

    // The rows separate the two signals: the first has status 404 with a general code, the second
    // status 403 with the ticket's own code. Either one is enough for the not-available panel.
    it.each([
      ['a 404', refusal('NOT_FOUND', 404)],
      ['SUPPORT_TICKET_NOT_FOUND under another status', refusal('SUPPORT_TICKET_NOT_FOUND', 403)],
    ])('shows the not-available panel for %s, never the error panel', async (_case, answer) => {
      const desk = await openTicket();
      desk.get().flush(...answer);
      await desk.render();
      expect(desk.text('desk-not-found')).toContain('This ticket is not available to you');
      expect(desk.has('desk-load-error')).toBe(false);
    });

    it('empties to the loading state when another ticket opens, and drops the crumb when it is left', async () => {
      const desk = await openTicket();
      await desk.shown(deskTicket());
      await desk.router.navigateByUrl('/support-desk/tickets/t2');
      await desk.render();
      // The GET for `t2` is still pending here, so the old ticket must be gone before the new one
      // arrives; otherwise `t1` would stand under the address of `t2`.
      expect(desk.page.ticket()).toBeNull();
      expect(desk.element().querySelector('ds-state-panel[state="loading"]')).not.toBeNull();
      await desk.shown(deskTicket({ id: 't2', number: 13, subject: 'Export fails' }), 't2');
      // Exact equality proves that the crumb of ticket 12 was replaced and not joined by a second
      // one.
      expect(TestBed.inject(ShellLayout).extraCrumbs()).toEqual([{ text: '#13 · Export fails' }]);
    });
  });

  describe('what the flags show', () => {
    it('closes a closed ticket: the notice in the composer’s place, no field selects, and the context closed', async () => {
      const desk = await openTicket();
      // Sets status and flags together, as the fixture does not derive them. The empty
      // `allowedTransitions` goes with the missing status section.
      await desk.shown(deskTicket({ status: 'closed', canReply: false, contextAvailable: false, allowedTransitions: [] }));
      expect(desk.text('desk-closed')).toBe('This ticket is closed. The customer can open a new one.');
      expect(desk.has('desk-reply')).toBe(false);
      expect(desk.has('desk-priority')).toBe(false);
      expect(desk.has('desk-status')).toBe(false);
      // The same element gives another reason in the next test, where the ticket is in progress
      // but unassigned: the wording depends on the ticket, not just on `contextAvailable`.
      expect(desk.text('desk-context-off')).toContain('The customer context is not available for closed tickets.');
      expect(desk.element().querySelector('app-desk-context')).toBeNull();
    });

    it('opens the context panel only while the server allows it, and says why not otherwise', async () => {
      const desk = await openTicket();
      await desk.shown(deskTicket({ contextAvailable: false, assignee: null, canAssignSelf: true }));
      expect(desk.text('desk-context-off')).toContain('The customer context opens once the ticket is assigned to you.');
      expect(desk.text('desk-assigned-badge')).toBe('Unassigned');
      // Loads the same ticket again with the fixture's defaults, so the panel has to open on a
      // page that first showed it closed.
      desk.page.load();
      await desk.shown(deskTicket());
      expect(desk.element().querySelector('app-desk-context')).not.toBeNull();
      expect(desk.text('desk-assigned-badge')).toBe('Assigned to Omid Tehrani');
    });

    it('shows the plan beside the workspace, and leaves out what the ticket does not have', async () => {
      const desk = await openTicket();
      await desk.shown(deskTicket({ workspaceName: null, workspacePlan: 'legacy-2019' }));
      const facts = desk.text('desk-details')!;
      expect(desk.text('desk-plan')).toBe('legacy-2019');
      // Label and value follow each other without a space in `textContent`. The dash stands for
      // the missing workspace name, and the plan is shown even so.
      expect(facts).toContain('Workspace—·legacy-2019');
      // `projectName`, `firstResponseAt` and `resolvedAt` are null in the fixture; their rows
      // disappear, label included, whereas the workspace row stays with a dash.
      expect(facts).not.toContain('Project');
      expect(facts).not.toContain('First answer');
      expect(facts).not.toContain('Resolved');
    });
  });

  describe('actions', () => {
    it('shows the answer of a move at once, without asking the ticket again', async () => {
      const desk = await openTicket();
      await desk.shown(deskTicket());
      desk.page.move('resolved');
      // Checked before any answer or render: `acting` must be set as soon as the move is sent,
      // since it disables the move buttons.
      expect(desk.page.acting()).toBe(true);
      const move = desk.backend.expectOne({ method: 'POST', url: `${BASE}/t1/status` });
      expect(move.request.body).toEqual({ status: 'resolved' });
      move.flush(deskTicket({ status: 'resolved', allowedTransitions: ['open', 'closed'] }));
      // The POST's answer is a full ticket, so it is shown as it came and no second GET follows.
      desk.backend.expectNone({ method: 'GET', url: `${BASE}/t1` });
      await desk.render();
      expect(desk.page.acting()).toBe(false);
      expect(desk.text('desk-status-badge')).toBe('Resolved');
      // The test id is built as `desk-move-` plus the status. `open` was not among the fixture's
      // transitions, so this button proves that the new list reached the status section.
      expect(desk.has('desk-move-open')).toBe(true);
    });

    it('shows a refused priority change in the alert and asks the ticket again', async () => {
      const desk = await openTicket();
      await desk.shown(deskTicket());
      const select = desk.element().querySelector<HTMLSelectElement>('[data-testid="desk-priority"]')!;
      select.value = 'urgent';
      // Setting `value` from code fires no event, so the change has to be dispatched for the page
      // to notice it.
      select.dispatchEvent(new Event('change'));
      const patch = desk.backend.expectOne({ method: 'PATCH', url: `${BASE}/t1` });
      expect(patch.request.body).toEqual({ priority: 'urgent' });
      patch.flush(...refusal('SUPPORT_TICKET_CLOSED'));
      // Answers the reload that follows the refusal. The alert is checked afterwards, so the
      // message must survive the arrival of the fresh ticket.
      await desk.shown(deskTicket({ status: 'closed', canReply: false }));
      expect(desk.text('desk-action-error')).toBe('This request is closed. Open a new one if you still need help.');
      expect(desk.has('desk-priority')).toBe(false);
    });

    it('takes the ticket for the signed-in agent', async () => {
      const desk = await openTicket();
      await desk.shown(deskTicket({ assignee: null, canAssignSelf: true }));
      (desk.element().querySelector('[data-testid="desk-take"]') as HTMLButtonElement).click();
      // The id comes from the stubbed auth service's user, as the ticket itself has no assignee.
      expect(desk.backend.expectOne({ method: 'POST', url: `${BASE}/t1/assign` }).request.body).toEqual({ assigneeId: 'me' });
    });

    it('takes nothing without a signed-in user id', async () => {
      const desk = await openTicket({ user: null });
      await desk.shown(deskTicket({ assignee: null, canAssignSelf: true }));
      // Called on the page directly, so the guard in the method is tested whatever the button
      // does.
      desk.page.takeIt();
      desk.backend.expectNone(`${BASE}/t1/assign`);
      expect(desk.page.acting()).toBe(false);
    });

    it('fails a download into the alert and keeps the ticket', async () => {
      const desk = await openTicket();
      await desk.shown(deskTicket());
      desk.page.download({ id: 'f1', name: 'invoice.pdf', size: 2048 });
      // A download is requested as a blob, so the error body is a blob as well and the JSON code
      // has to be read out of it before a message can be chosen.
      desk.backend.expectOne(`${BASE}/t1/attachments/f1`).flush(new Blob([JSON.stringify({ error: { code: 'SUPPORT_ATTACHMENT_NOT_FOUND' } })]), { status: 404, statusText: 'Not Found' });
      // The refusal's blob body is read before the page hears of it.
      await new Promise((resolve) => setTimeout(resolve));
      await desk.render();
      expect(desk.text('desk-action-error')).toBe('This attachment is no longer available.');
      expect(desk.page.ticket()).not.toBeNull();
    });
  });

  describe('assignment by a manager', () => {
    it('asks the agents once, and assigns only a pick that differs from the assignee', async () => {
      const desk = await openTicket();
      await desk.shown(deskTicket({ canManage: true }));
      // The agent list is requested once a ticket with `canManage` is shown; the other tests leave
      // that flag false and expect no such call.
      desk.backend.expectOne('/api/v1/admin/support/agents').flush({ data: [{ id: 'me', displayName: 'Omid Tehrani' }, { id: 'a2', displayName: 'Leila Karimi' }] });
      await desk.render();
      const assign = () => desk.element().querySelector<HTMLButtonElement>('[data-testid="desk-assign"]')!;
      const pick = desk.element().querySelector<HTMLSelectElement>('[data-testid="desk-assign-pick"]')!;
      expect(pick.value).toBe('me');
      // The picker starts on the current assignee, `me`, so there is nothing to assign until
      // another agent is picked.
      expect(assign().disabled).toBe(true);

      pick.value = 'a2';
      pick.dispatchEvent(new Event('change'));
      await desk.render();
      expect(assign().disabled).toBe(false);
      assign().click();
      desk.backend.expectOne(`${BASE}/t1/assign`).flush(deskTicket({ canManage: true, assignee: { id: 'a2', displayName: 'Leila Karimi', email: 'leila@example.test' }, contextAvailable: false }));
      await desk.render();
      // The assignment's answer replaced the ticket, still with `canManage` true, yet the list
      // already loaded is used again.
      desk.backend.expectNone('/api/v1/admin/support/agents');
      expect(desk.find(DeskAssignmentComponent)!.pick()).toBe('a2');
      expect(desk.text('desk-assignee')).toBe('Leila Karimi·leila@example.test');
    });

    it('unassigns with an explicit null, after which nobody works on it and it can be taken', async () => {
      const desk = await openTicket();
      await desk.shown(deskTicket({ canManage: true }));
      // The failed agent list is deliberate: unassigning needs no list and must work without one.
      desk.backend.expectOne('/api/v1/admin/support/agents').flush(...refusal('OVERLOADED', 503));
      await desk.render();
      // Without agents the picker offers nobody.
      expect(desk.element().querySelectorAll('[data-testid="desk-assign-pick"] option')).toHaveLength(1);
      (desk.element().querySelector('[data-testid="desk-unassign"]') as HTMLButtonElement).click();
      const request = desk.backend.expectOne(`${BASE}/t1/assign`);
      // `toEqual` ignores undefined properties but not null ones, so a body that left out
      // `assigneeId` would fail here.
      expect(request.request.body).toEqual({ assigneeId: null });
      request.flush(deskTicket({ canManage: true, canAssignSelf: true, assignee: null, contextAvailable: false }));
      await desk.render();
      expect(desk.text('desk-assignee')).toBe('Nobody is working on this ticket.');
      // Follows from `canAssignSelf` in the answer, while the unassign button goes away with the
      // assignee.
      expect(desk.has('desk-take')).toBe(true);
      expect(desk.has('desk-unassign')).toBe(false);
    });
  });

  describe('the composer', () => {
    it('sends an internal note, stays on notes, empties itself and asks the ticket again', async () => {
      const desk = await openTicket();
      await desk.shown(deskTicket());
      const form = desk.find(DeskReplyFormComponent)!;
      (desk.element().querySelector('[data-kind="internal"] input') as HTMLInputElement).click();
      // The blanks at both ends and the line break are there to be trimmed: the request below must
      // carry `Checked the invoice run`.
      form.body.set('  Checked the invoice run \n');
      // Sets the ids directly in place of a real upload, so no upload request has to be answered.
      form.attachmentIds.set(['u1']);
      await desk.render();
      expect(desk.text('desk-send')).toBe('Add internal note');
      form.send();
      expect(form.sending()).toBe(true);
      const reply = desk.backend.expectOne({ method: 'POST', url: `${BASE}/t1/messages` });
      expect(reply.request.body).toEqual({ body: 'Checked the invoice run', visibility: 'internal', attachmentIds: ['u1'] });
      // An empty object is enough, because the form does not use the answer's content: success
      // makes it emit `sent`, and the page asks for the ticket again.
      reply.flush({});
      await desk.shown(deskTicket());
      // The chosen kind survives the send while text, files and status are reset, so a second note
      // needs no new choice.
      expect([form.visibility(), form.body(), form.attachmentIds(), form.replyStatus()]).toEqual(['internal', '', [], '']);
    });

    it('closes the ticket with the reply, without the confirm step', async () => {
      const desk = await openTicket();
      await desk.shown(deskTicket());
      const form = desk.find(DeskReplyFormComponent)!;
      const status = desk.element().querySelector<HTMLSelectElement>('[data-testid="desk-reply-status"]')!;
      // The first option has the empty value that keeps the status; the rest are the fixture's
      // `allowedTransitions` in their order.
      expect([...status.options].map((option) => option.textContent?.trim())).toEqual(['Keep the current status', 'Waiting for customer', 'Resolved', 'Closed']);
      status.value = 'closed';
      status.dispatchEvent(new Event('change'));
      form.body.set('Done, closing.');
      form.send();
      // The status travels in the reply's own body, so one request does both. No `attachmentIds`
      // value is sent when there are no files.
      expect(desk.backend.expectOne(`${BASE}/t1/messages`).request.body).toEqual({ body: 'Done, closing.', visibility: 'public', status: 'closed' });
    });

    it('sends nothing for blanks, waits for uploads, and keeps the text when the reply is refused', async () => {
      const desk = await openTicket();
      await desk.shown(deskTicket({ allowedTransitions: [] }));
      const form = desk.find(DeskReplyFormComponent)!;
      const send = () => desk.element().querySelector<HTMLButtonElement>('[data-testid="desk-send"]')!;
      expect(desk.has('desk-reply-status')).toBe(false);
      form.body.set('   ');
      // Goes past the disabled button, so the method's own check for blank text is what stops the
      // request.
      form.send();
      await desk.render();
      expect(send().disabled).toBe(true);
      desk.backend.expectNone(`${BASE}/t1/messages`);

      // One character over the limit of 10,000, the shortest text that is refused for its length.
      // Unlike blank text, it gives a message.
      form.body.set('x'.repeat(10_001));
      form.send();
      desk.backend.expectNone(`${BASE}/t1/messages`);
      expect(form.replyError()).toBe('A message can have at most 10,000 characters.');

      form.body.set('Have a look');
      form.uploading.set(true);
      await desk.render();
      expect(send().disabled).toBe(true);
      form.uploading.set(false);
      await desk.render();
      expect(send().disabled).toBe(false);

      form.send();
      desk.backend.expectOne(`${BASE}/t1/messages`).flush(...refusal('SUPPORT_REPLY_NOT_ALLOWED'));
      await desk.render();
      expect(form.replyError()).toBe('This request is resolved: reopen it to reply.');
      expect(form.body()).toBe('Have a look');
      // `sent` is emitted only on success, so a refused reply neither clears the form nor reloads
      // the ticket.
      desk.backend.expectNone({ method: 'GET', url: `${BASE}/t1` });
    });
  });

  // Three events cover three ways to a line: `created` falls to the shared wording, the download
  // finds `f1` among the fixture's attachments and reads `invoice.pdf`, and the context view turns
  // the section `files` into its name.
  it('tells the activity with its actor and the lines the desk details', async () => {
    const desk = await openTicket();
    await desk.shown(
      deskTicket({
        events: [
          { id: 'e1', type: 'created', actorKind: 'customer', actor: { id: 'c1', displayName: 'Sara Rahimi', email: 'sara@example.test' }, data: null, createdAt: '2026-03-01T10:00:00Z' },
          { id: 'e2', type: 'attachment.downloaded', actorKind: 'agent', actor: null, data: { attachmentId: 'f1' }, createdAt: '2026-03-01T11:00:00Z' },
          { id: 'e3', type: 'context.viewed', actorKind: 'agent', actor: { id: 'me', displayName: 'Omid Tehrani', email: 'omid@example.test' }, data: { section: 'files' }, createdAt: '2026-03-01T12:00:00Z' },
        ],
      }),
    );
    const lines = [...desk.element().querySelectorAll('[data-testid="desk-events"] li')];
    expect(lines.map((line) => line.querySelector('.line > span')?.textContent)).toEqual(['Request opened', 'Downloaded invoice.pdf', 'Viewed the customer’s file list']);
    // The second event has no actor, so the name falls back on `actorKind`: `agent` reads as the
    // support team.
    expect(lines[1]!.querySelector('.muted')?.textContent).toContain('Tervalis support ·');
  });
});
