/*
 * Drives support tickets over HTTP from both sides, the requester's routes under OWN and the
 * staff's under DESK, and checks that each side sees the same ticket in its own way. A fresh
 * server and scene are built for each test, so ticket numbers, notices and history start from
 * nothing. Time is moved by advancing the kit's clock, which lets a test cross the reopening
 * window without waiting. Within a test the requests build on one another, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { DESK, openTicket, OWN, refusal, type Scene, supportScene } from '../../testing/support-test-fixture.js';

let kit: TestStandIn;
let scene: Scene;

// The scene is made inside the kit, so the kit has to be ready first.
beforeEach(async () => {
  kit = await build();
  scene = await supportScene(kit);
});
afterEach(() => kit.close());

/**
 * In milliseconds, 86,400,000, so it can be added to what Date.parse returns.
 */
const DAY = 24 * 3600 * 1000;

describe("a ticket's life", () => {
  // Each move made here lands in the history compared at the end, so a step added or reordered
  // changes that list too.
  it('goes from the customer to the desk and back, and is reopened only within 14 days of its resolution', async () => {
    const { customer, agent, workspaceId } = scene;
    const ticket = await openTicket(kit, customer, workspaceId, { category: 'account', priority: 'high' });
    expect(ticket).toMatchObject({ number: 1, status: 'open', category: 'account', priority: 'high', canReply: true, canClose: true, canReopen: false, workspaceName: 'Acme' });
    const path = `${OWN}/tickets/${ticket.id}`;
    const desk = `${DESK}/tickets/${ticket.id}`;

    // The body names no status; a public answer by itself takes an open ticket to in_progress and
    // stamps firstResponseAt.
    const answered = await kit.as(agent, 'POST', `${desk}/messages`, { body: 'Which phone number?', visibility: 'public' });
    expect(answered.statusCode).toBe(201);
    expect(answered.json()).toMatchObject({ status: 'in_progress', firstResponseAt: expect.any(String) });

    // The requester is told, with a notice that opens the request.
    const inbox = (await kit.as(customer, 'GET', `/api/v1/workspaces/${workspaceId}/notifications`)).json();
    // toEqual on the whole list means exactly one notice: opening the ticket left none for its
    // requester.
    expect(inbox.data).toEqual([expect.objectContaining({ kind: 'support.reply', target: { type: 'support_ticket', id: ticket.id } })]);

    expect((await kit.as(agent, 'POST', `${desk}/status`, { status: 'waiting_for_customer' })).json().status).toBe('waiting_for_customer');
    // The customer names no status either: replying is what brings the ticket back from
    // waiting_for_customer. The spaces around the body are there to be trimmed.
    const replied = await kit.as(customer, 'POST', `${path}/messages`, { body: '  +98 912 000 0000  ' });
    expect(replied.statusCode).toBe(201);
    expect(replied.json()).toMatchObject({ status: 'in_progress', messages: [{ authorKind: 'agent' }, { authorKind: 'customer', body: '+98 912 000 0000' }] });

    const resolved = (await kit.as(agent, 'POST', `${desk}/status`, { status: 'resolved' })).json();
    expect(resolved.resolvedAt).toBe(kit.clock.now().toISOString());
    // Day 13 of 14, so the ticket can still be reopened.
    kit.clock.advance(13 * DAY);
    const view = (await kit.as(customer, 'GET', path)).json();
    // The deadline counts from resolvedAt, not from the time of reading: 13 days have passed and
    // it is still resolvedAt plus 14.
    expect(view).toMatchObject({ status: 'resolved', canReply: false, canReopen: true, reopenUntil: new Date(Date.parse(resolved.resolvedAt) + 14 * DAY).toISOString() });
    // A resolved ticket takes no reply even while it may be reopened, and its refusal has another
    // code than that of a closed one.
    expect(refusal(await kit.as(customer, 'POST', `${path}/messages`, { body: 'Still there?' }))).toEqual([409, 'SUPPORT_REPLY_NOT_ALLOWED']);

    const reopened = await kit.as(customer, 'POST', `${path}/reopen`, {});
    // Going back to open clears resolvedAt, so the next resolution stamps a new time and starts a
    // window of its own.
    expect(reopened.json()).toMatchObject({ status: 'open', resolvedAt: null, canReply: true });

    await kit.as(agent, 'POST', `${desk}/status`, { status: 'resolved' });
    // One millisecond past the window, counted from the second resolution.
    kit.clock.advance(14 * DAY + 1);
    expect((await kit.as(customer, 'GET', path)).json()).toMatchObject({ canReopen: false });
    expect(refusal(await kit.as(customer, 'POST', `${path}/reopen`, {}))).toEqual([409, 'SUPPORT_REOPEN_WINDOW_PASSED']);

    // The passed window bars reopening but not closing.
    const closed = (await kit.as(customer, 'POST', `${path}/close`, {})).json();
    expect(closed).toMatchObject({ status: 'closed', closedAt: kit.clock.now().toISOString(), canClose: false, canReopen: false, canReply: false });
    // Both reasons to refuse hold now, the window having passed as well; being closed is the one
    // reported.
    expect(refusal(await kit.as(customer, 'POST', `${path}/reopen`, {}))).toEqual([409, 'SUPPORT_TICKET_CLOSED']);
    expect(refusal(await kit.as(customer, 'POST', `${path}/messages`, { body: 'Hello?' }))).toEqual([409, 'SUPPORT_TICKET_CLOSED']);
    expect(refusal(await kit.as(agent, 'POST', `${desk}/messages`, { body: 'Hello?', visibility: 'public' }))).toEqual([409, 'SUPPORT_TICKET_CLOSED']);
    expect((await kit.as(agent, 'GET', desk)).json()).toMatchObject({ allowedTransitions: [], canReply: false, canAssignSelf: false });

    // The customer reads every change, without who made it.
    expect(closed.history.map((h: { type: string; from: string | null; to: string | null }) => [h.type, h.from, h.to])).toEqual([
      ['created', null, null],
      ['status_changed', 'open', 'in_progress'],
      ['status_changed', 'in_progress', 'waiting_for_customer'],
      ['status_changed', 'waiting_for_customer', 'in_progress'],
      ['status_changed', 'in_progress', 'resolved'],
      ['reopened', 'resolved', 'open'],
      ['status_changed', 'open', 'resolved'],
      ['status_changed', 'resolved', 'closed'],
    ]);
    // The exact set of keys is compared, so a field telling who made the change would fail here.
    // Sorting makes the order of keys irrelevant.
    expect(Object.keys(closed.history[0]).sort()).toEqual(['at', 'from', 'id', 'to', 'type']);
  });

  it('numbers tickets across the platform', async () => {
    const other = await kit.signUp('Rana');
    const elsewhere = await kit.createWorkspace(other, 'Elsewhere');
    const numbers = [];
    // The same customer opens the first and third ticket with another workspace's in between.
    // Counting per workspace would give 1, 1, 2 instead of 1, 2, 3.
    for (const [person, ws] of [[scene.customer, scene.workspaceId], [other, elsewhere], [scene.customer, scene.workspaceId]] as const) {
      numbers.push((await openTicket(kit, person, ws)).number);
    }
    expect(numbers).toEqual([1, 2, 3]);
  });

  it('keeps internal notes and their place in the conversation from the customer', async () => {
    const { customer, agent, workspaceId } = scene;
    const ticket = await openTicket(kit, customer, workspaceId);
    const note = await kit.as(agent, 'POST', `${DESK}/tickets/${ticket.id}/messages`, { body: 'Looks like the SMS provider.', visibility: 'internal' });
    // A note starts no work and is no answer to the customer.
    expect(note.json()).toMatchObject({ status: 'open', firstResponseAt: null, messages: [{ visibility: 'internal' }] });
    // The list is empty, with no placeholder to show that a note exists.
    expect((await kit.as(customer, 'GET', `${OWN}/tickets/${ticket.id}`)).json().messages).toEqual([]);
    expect((await kit.as(customer, 'GET', `/api/v1/workspaces/${workspaceId}/notifications`)).json().data).toEqual([]);
  });

  it('moves the ticket where a reply names, checked against the allowed moves', async () => {
    const { customer, agent, workspaceId } = scene;
    const ticket = await openTicket(kit, customer, workspaceId);
    const desk = `${DESK}/tickets/${ticket.id}`;
    // The named status takes the place of the usual move to in_progress, so one request goes from
    // open straight to resolved.
    expect((await kit.as(agent, 'POST', `${desk}/messages`, { body: 'Done.', visibility: 'public', status: 'resolved' })).json()).toMatchObject({ status: 'resolved', allowedTransitions: ['open', 'closed'] });
    // From resolved only open and closed are allowed, and an internal note that names a status is
    // held to the same rule.
    expect(refusal(await kit.as(agent, 'POST', `${desk}/messages`, { body: 'Again', visibility: 'internal', status: 'waiting_for_customer' }))).toEqual([409, 'SUPPORT_TRANSITION_INVALID']);
    // Staying put is no move either: resolved to resolved is refused.
    expect(refusal(await kit.as(agent, 'POST', `${desk}/status`, { status: 'resolved' }))).toEqual([409, 'SUPPORT_TRANSITION_INVALID']);
  });

  it('records changes of priority and category as one event', async () => {
    const { customer, agent, workspaceId } = scene;
    const ticket = await openTicket(kit, customer, workspaceId);
    const changed = (await kit.as(agent, 'PATCH', `${DESK}/tickets/${ticket.id}`, { priority: 'urgent', category: 'bug' })).json();
    expect(changed).toMatchObject({ priority: 'urgent', category: 'bug' });
    // Both fields share one event, each with its old and new value.
    expect(changed.events.at(-1)).toMatchObject({ type: 'updated', actorKind: 'agent', actor: { id: agent.id }, data: { priority: { from: 'normal', to: 'urgent' }, category: { from: 'general', to: 'bug' } } });
    // The same values again change nothing.
    const again = (await kit.as(agent, 'PATCH', `${DESK}/tickets/${ticket.id}`, { priority: 'urgent' })).json();
    // An unchanged event count shows that no empty update was recorded.
    expect(again.events).toHaveLength(changed.events.length);
  });
});
