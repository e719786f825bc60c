/*
 * Runs the helpdesk API end to end on an app built fresh for each test, sending requests as people
 * in different roles and checking statuses and JSON answers. The tests share the variables below,
 * which are refilled before each one, so no test leans on data left by another. Most follow one
 * path: set up policies or settings, create a ticket, act on it, then read back what the API
 * reports. Time moves by advancing the kit's clock, which lets due times, pauses, link expiry and
 * daily figures be checked as exact numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

/**
 * Assigned in beforeEach, so these are still undefined while describe and it.each tables are being
 * collected. Code that runs at that stage must wrap any use of them in a function.
 */
let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let guest: Person;
let ws: string;

// 2025-03-03 10:00 UTC is a Monday, 13:30 in Tehran.
beforeEach(async () => {
  // The start moment is fixed because due times and calendar days further down are written out as
  // literals. Moving it means working out those expectations again.
  kit = await build({ startAt: '2025-03-03T10:00:00Z' });
  ({ owner, admin, member, guest, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

/**
 * Paths are relative to the helpdesk of the current workspace. Since ws is read when the function
 * runs, not when it is defined, the same helper serves each test's new workspace.
 */
const call = (person: Person, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, payload?: object) =>
  kit.as(person, method, `/api/v1/workspaces/${ws}/helpdesk/${path}`, payload);
/**
 * Looks the id up through the settings answer on each call, as the owner. A key that matches no
 * status makes find return undefined, and reading id then throws, so a mistyped key fails loudly
 * instead of sending an empty id.
 */
const statusIdOf = async (key: string) => (await call(owner, 'GET', 'settings')).json().statuses.find((s: { key: string }) => s.key === key).id as string;
/**
 * The payload is spread last, so a test can override the subject as well as add fields. The status
 * code isn't checked here: a refused creation would hand back the error body in place of a ticket.
 */
const newTicket = async (payload: object = {}) => (await call(member, 'POST', 'tickets', { subject: 'Printer on fire', ...payload })).json();

describe('tickets', () => {
  it('creates a ticket in the default status with its allowed moves and numbers them in order', async () => {
    const first = await newTicket({ description: 'Smoke everywhere' });
    const second = await newTicket();
    expect(first).toMatchObject({ number: 1, status: { key: 'new', category: 'new' }, priority: 'normal', messages: [], history: [] });
    // These are the moves out of "new" in the settings a workspace starts with. Later tests rely
    // on them when choosing which statuses to pass through.
    expect(first.allowedStatuses.map((s: { key: string }) => s.key)).toEqual(['open', 'resolved']);
    expect(second.number).toBe(2);
    const list = (await call(member, 'GET', 'tickets?open=true&sort=due&limit=50')).json();
    expect(list.data.map((t: { number: number }) => t.number)).toEqual([1, 2]);
  });

  it('moves a ticket only along the matrix, and a manager-only move only for managers', async () => {
    const ticket = await newTicket();
    // "closed" isn't among the moves out of "new", so the refusal comes from the matrix, not from
    // the member's role.
    const refused = await call(member, 'POST', `tickets/${ticket.id}/status`, { statusId: await statusIdOf('closed') });
    expect([refused.statusCode, refused.json().error.code]).toEqual([409, 'TRANSITION_NOT_ALLOWED']);
    // The order matters: "closed" is refused straight from "new", and the ticket gets there by way
    // of "resolved". The awaited loop finishes the first move before asking for the second.
    for (const key of ['resolved', 'closed']) expect((await call(member, 'POST', `tickets/${ticket.id}/status`, { statusId: await statusIdOf(key) })).statusCode).toBe(200);
    // Closed to open is for managers only.
    const reopen = { statusId: await statusIdOf('open') };
    // Member and admin send the same payload for the same ticket, so the differing answers come
    // down to who is asking.
    expect((await call(member, 'POST', `tickets/${ticket.id}/status`, reopen)).statusCode).toBe(409);
    const reopened = await call(admin, 'POST', `tickets/${ticket.id}/status`, reopen);
    expect(reopened.json()).toMatchObject({ status: { key: 'open' }, reopenCount: 1 });
    // Three entries for the three moves that went through: resolved, closed, open. The two refused
    // attempts leave no trace in the history.
    expect(reopened.json().history.map((e: { type: string }) => e.type)).toEqual(['status_changed', 'status_changed', 'status_changed']);
  });

  it('keeps notes and replies, and the first public reply meets the first-response clock', async () => {
    const ticket = await newTicket();
    expect(ticket.sla.firstResponse).toMatchObject({ state: 'pending', dueAt: expect.any(String) });
    // An internal note is a message too, yet it must leave the first-response clock pending,
    // because the customer hasn't been answered.
    const noted = (await call(member, 'POST', `tickets/${ticket.id}/messages`, { body: 'Checked the logs', visibility: 'internal' })).json();
    expect(noted.sla.firstResponse.state).toBe('pending');
    const replied = (await call(member, 'POST', `tickets/${ticket.id}/messages`, { body: 'On it', visibility: 'public', aiAssisted: true })).json();
    // The note was sent without aiAssisted and reads back as false, so leaving the flag out counts
    // as not assisted.
    expect(replied.messages.map((m: { visibility: string; aiAssisted: boolean }) => [m.visibility, m.aiAssisted])).toEqual([['internal', false], ['public', true]]);
    expect(replied.sla.firstResponse.state).toBe('met');
  });

  it('breaches a clock once its business-hours due time has passed', async () => {
    await call(owner, 'PUT', 'sla-policies/urgent', { firstResponseMinutes: 60, resolutionMinutes: 600, businessHours: true, enabled: true });
    const ticket = await newTicket({ priority: 'urgent' });
    // 13:30 Tehran + 1 h of the 09:00–17:00 day.
    expect(ticket.sla.firstResponse.dueAt).toBe('2025-03-03T11:00:00.000Z');
    // 61 minutes bring the clock to 11:01 UTC, one minute past the due time of 11:00.
    kit.clock.advance(61 * 60_000);
    const breached = (await call(member, 'GET', 'tickets?breached=true')).json().data;
    expect(breached.map((t: { id: string }) => t.id)).toEqual([ticket.id]);
  });

  it('records assignment and priority changes, and refuses an assignee from outside', async () => {
    const ticket = await newTicket();
    const patched = (await call(member, 'PATCH', `tickets/${ticket.id}`, { assigneeId: member.id, priority: 'high', tags: ['a', 'b'] })).json();
    expect(patched).toMatchObject({ assigneeId: member.id, priority: 'high', tags: ['a', 'b'] });
    // Each entry carries just the new value under "to". The tags changed in the same request, but
    // they add no history entry.
    expect(patched.history.map((e: { type: string; data: object }) => [e.type, e.data])).toEqual([['assigned', { to: member.id }], ['priority_changed', { to: 'high' }]]);
    const outside = await call(member, 'PATCH', `tickets/${ticket.id}`, { assigneeId: 'nobody' });
    expect(outside.statusCode).toBe(400);
  });

  // Candidates are functions because this table is built before beforeEach has filled in the
  // people. They may also change access or sign someone up before giving the id.
  it.each([
    ['a member', () => member.id, true],
    ['an admin', () => admin.id, true],
    ['a guest, who cannot open the helpdesk', () => guest.id, false],
    ['a member whose helpdesk access was taken away', async () => {
      // Denies the reading right to this one person while they stay a member, which shows that
      // membership alone doesn't make someone a valid assignee.
      await kit.as(owner, 'PUT', `/api/v1/workspaces/${ws}/members/${member.id}/access`, { overrides: [{ permission: 'helpdesk.read', effect: 'deny' }] });
      return member.id;
    }, false],
    ['someone outside the workspace', async () => (await kit.signUp('stranger')).id, false],
  ])('gives a ticket, on creation and on change, to %s only when they can open the helpdesk', async (_who, candidate, allowed) => {
    // Must come before the requests, since resolving the candidate may take the access away. The
    // admin sends the ticket requests, so a candidate's own lost rights can't be what refuses
    // them.
    const assigneeId = await candidate();
    const created = await call(admin, 'POST', 'tickets', { subject: 'Printer on fire', assigneeId });
    // Creates a second ticket with no assignee first, so that the change is tested separately from
    // the creation.
    const changed = await call(admin, 'PATCH', `tickets/${(await call(admin, 'POST', 'tickets', { subject: 'Paper jam' })).json().id}`, { assigneeId });
    expect([created.statusCode, changed.statusCode]).toEqual(allowed ? [201, 200] : [400, 400]);
    if (!allowed) for (const answer of [created, changed]) expect(answer.json().error.details).toEqual([{ field: 'assigneeId', issue: 'must be a member who can open the helpdesk' }]);
    // People named in an escalation rule are held to the same condition as assignees, so the same
    // candidate is tried here too.
    const rule = { name: 'Late', metric: 'first_response', minutesBefore: 15, notifyAssignee: false, notifyTeam: false, notifyUserIds: [assigneeId], setPriority: null };
    const ruled = await call(owner, 'POST', 'escalation-rules', rule);
    // A successful answer has no error, and the optional chain then stops before details, giving
    // undefined. A refusal must point at notifyUserIds.
    expect([ruled.statusCode, ruled.json().error?.details[0].field]).toEqual(allowed ? [201, undefined] : [400, 'notifyUserIds']);
  });

  it('suggests the same reply for the same ticket', async () => {
    const ticket = await newTicket({ description: 'Smoke everywhere' });
    // Nothing about the ticket changes between the two requests, and the whole answers are
    // compared, not just their text.
    const first = (await call(member, 'POST', `tickets/${ticket.id}/ai/reply-suggestion`, {})).json();
    const second = (await call(member, 'POST', `tickets/${ticket.id}/ai/reply-suggestion`, {})).json();
    expect(first).toEqual(second);
    expect(first.text).toContain('Printer on fire');
  });
});

describe('rights', () => {
  it.each([
    ['a guest reading tickets', () => call(guest, 'GET', 'tickets'), 403],
    ['a member changing settings', () => call(member, 'PUT', 'settings', { csatEnabled: false }), 403],
    ['a member deleting a ticket', async () => call(member, 'DELETE', `tickets/${(await newTicket()).id}`), 403],
    ['an unknown ticket', () => call(member, 'GET', 'tickets/nope'), 404],
    ['a slot ending before it starts', () => call(owner, 'PUT', 'settings', { businessHours: [[{ start: '10:00', end: '09:00' }], [], [], [], [], [], []] }), 400],
  ])('refuses %s', async (_case, run, status) => {
    // The 403 rows turn on the caller's rights. The 404 and 400 rows use callers with enough
    // rights, so there the path or the content is what gets refused.
    expect((await run()).statusCode).toBe(status);
  });

  it('answers MODULE_DISABLED while the helpdesk is off', async () => {
    // The switch sits under the workspace's modules, outside the helpdesk path, so call can't be
    // used for it.
    await kit.as(owner, 'PUT', `/api/v1/workspaces/${ws}/modules/helpdesk`, { enabled: false });
    const response = await call(member, 'GET', 'settings');
    expect(response.json().error.code).toBe('MODULE_DISABLED');
  });

  it('lets a manager edit the matrix, statuses, holidays and hours, answering the whole settings', async () => {
    const settings = (await call(owner, 'POST', 'statuses', { key: 'triage', category: 'in_progress', labels: { fa: 'بررسی', en: 'Triage', ar: 'فرز' } })).json();
    const triage = settings.statuses.find((s: { key: string }) => s.key === 'triage');
    const fresh = settings.statuses.find((s: { key: string }) => s.key === 'new');
    // The list sent replaces the whole matrix instead of adding to it: the answer holds this
    // single transition and none of the starting ones.
    const next = (await call(owner, 'PUT', 'transitions', { transitions: [{ fromStatusId: fresh.id, toStatusId: triage.id, manageOnly: false }] })).json();
    expect(next.transitions).toEqual([{ fromStatusId: fresh.id, toStatusId: triage.id, manageOnly: false }]);
    expect((await call(owner, 'POST', 'holidays', { date: '2025-03-20', name: 'Nowruz' })).json().holidays).toEqual([expect.objectContaining({ date: '2025-03-20' })]);
    // A ticket created after the change follows the new matrix: "open" and "resolved" are gone and
    // "triage" is the one move left.
    expect((await newTicket()).allowedStatuses.map((s: { key: string }) => s.key)).toEqual(['triage']);
    // "new" is the status tickets are created in, and one ticket is sitting in it by now.
    // Archiving it is answered with a conflict, even for the owner.
    expect((await call(owner, 'PATCH', `statuses/${fresh.id}`, { archived: true })).statusCode).toBe(409);
  });
});

describe('settings lists', () => {
  // The const assertion keeps the list names as literal types. Each name serves both as the path
  // segment and as the field of the settings answer that holds the list.
  it.each([
    ['a category', 'categories', { name: 'Hardware' }, 'CATEGORY_NOT_FOUND'],
    ['a holiday', 'holidays', { date: '2025-04-01', name: 'Nature day' }, 'HOLIDAY_NOT_FOUND'],
  ] as const)('delete %s only by an id of this workspace, answering 404 for any other', async (_case, list, body, code) => {
    const stranger = await kit.signUp('stranger');
    const theirs = await kit.createWorkspace(stranger);
    const inTheirs = (method: 'GET' | 'POST' | 'DELETE', path: string, payload?: object) => kit.as(stranger, method, `/api/v1/workspaces/${theirs}/helpdesk/${path}`, payload);
    // Both workspaces receive the same entry, so the two differ by id and workspace, not by
    // content.
    const [their] = (await inTheirs('POST', list, body)).json()[list] as { id: string }[];
    const [own] = (await call(owner, 'POST', list, body)).json()[list] as { id: string }[];

    // One id exists in another workspace and the other matches nothing. Both must get the same
    // answer, so a caller can't learn from it whether an id is in use elsewhere.
    for (const id of [their!.id, '00000000-0000-4000-8000-000000000000']) {
      const refused = await call(owner, 'DELETE', `${list}/${id}`);
      expect([refused.statusCode, refused.json().error.code], id).toEqual([404, code]);
    }
    // Read back as the other workspace's owner, because a 404 alone wouldn't prove that the entry
    // was left in place.
    expect((await inTheirs('GET', 'settings')).json()[list]).toEqual([expect.objectContaining({ id: their!.id })]);

    const deleted = await call(owner, 'DELETE', `${list}/${own!.id}`);
    expect([deleted.statusCode, deleted.json()[list]]).toEqual([200, []]);
    // A repeated delete finds nothing and answers 404, so the operation doesn't report success
    // twice.
    expect((await call(owner, 'DELETE', `${list}/${own!.id}`)).statusCode).toBe(404);
  });
});

describe('ticket files', () => {
  // The bytes travel as the raw request body, which leaves the query string to carry the file's
  // name and claimed type. The name is encoded so that characters such as "&" or spaces can't
  // break the query.
  const upload = (person: Person, ticketId: string, bytes: Buffer, name = 'page.html') =>
    kit.as(person, 'POST', `/api/v1/workspaces/${ws}/helpdesk/tickets/${ticketId}/attachments?name=${encodeURIComponent(name)}&type=text/html`, bytes, {
      'content-type': 'application/octet-stream',
    });

  it('sends an uploaded file with one message and serves it only as a download', async () => {
    const ticket = await newTicket();
    const file = (await upload(member, ticket.id, Buffer.from('<script>alert(1)</script>'))).json();
    expect(file).toEqual({ id: expect.any(String), name: 'page.html' });
    // An empty body is accepted here because the message carries a file.
    const sent = (await call(member, 'POST', `tickets/${ticket.id}/messages`, { body: '', visibility: 'public', attachmentIds: [file.id] })).json();
    expect(sent.messages[0].attachments).toEqual([file]);
    // The same file cannot ride on a second message.
    expect((await call(member, 'POST', `tickets/${ticket.id}/messages`, { body: 'again', visibility: 'public', attachmentIds: [file.id] })).statusCode).toBe(400);
    const { url } = (await call(member, 'GET', `tickets/${ticket.id}/attachments/${file.id}/url`)).json();
    // Sent straight to the app with no person attached, so the URL itself has to be enough to
    // fetch the file.
    const download = await kit.app.inject({ method: 'GET', url });
    expect(download.statusCode).toBe(200);
    // The upload claimed text/html, but the answer gives a neutral type and forbids sniffing.
    // Together with the attachment disposition this makes a browser save the page instead of
    // running its script.
    expect(download.headers).toMatchObject({ 'content-type': 'application/octet-stream', 'x-content-type-options': 'nosniff' });
    expect(download.headers['content-disposition']).toMatch(/^attachment;/);
    // Six minutes later the same URL answers 404, so a link has to be asked for again and not
    // stored.
    kit.clock.advance(6 * 60_000);
    expect((await kit.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('refuses a file over 8 MB, and a file of another ticket', async () => {
    const [one, two] = [await newTicket(), await newTicket()];
    // One byte past the limit: 8 × 1024 × 1024 is 8,388,608, and the buffer holds 8,388,609.
    expect((await upload(member, one.id, Buffer.alloc(8 * 1024 * 1024 + 1))).json().error.code).toBe('FILE_TOO_LARGE');
    const file = (await upload(member, one.id, Buffer.from('x'))).json();
    // The file was uploaded to the first ticket, and the same member may write on both, so the
    // refusal comes from the mismatch of tickets.
    expect((await call(member, 'POST', `tickets/${two.id}/messages`, { body: 'x', visibility: 'public', attachmentIds: [file.id] })).statusCode).toBe(400);
    expect((await upload(guest, one.id, Buffer.from('x'))).statusCode).toBe(403);
  });
});

describe('knowledge base', () => {
  it('keeps articles in categories, searchable and filtered; visibility and status are for managers', async () => {
    // Creating a category answers the list of categories, hence the destructuring. It holds one
    // entry, as the workspace had none before.
    const [billing] = (await call(owner, 'POST', 'kb/categories', { name: 'Billing' })).json();
    const draft = (await call(member, 'POST', 'kb/articles', { title: 'Refunds', body: 'How to ask for a refund', categoryId: billing.id, tags: ['money'] })).json();
    expect(draft).toMatchObject({ status: 'draft', visibility: 'internal', categoryName: 'Billing', authorId: member.id });
    // The member wrote this article and still can't publish it: being the author doesn't stand in
    // for the manager's right.
    expect((await call(member, 'PATCH', `kb/articles/${draft.id}`, { status: 'published' })).statusCode).toBe(403);
    expect((await call(admin, 'PATCH', `kb/articles/${draft.id}`, { status: 'published', visibility: 'public' })).json()).toMatchObject({ status: 'published', visibility: 'public' });
    await call(member, 'POST', 'kb/articles', { title: 'Printers', body: 'Turn it off and on' });
    const titles = async (query: string) => (await call(member, 'GET', `kb/articles?${query}`)).json().data.map((a: { title: string }) => a.title);
    expect(await titles('q=refund')).toEqual(['Refunds']);
    expect(await titles('status=draft')).toEqual(['Printers']);
    expect(await titles('')).toEqual(['Printers', 'Refunds']);
    // The count is 1 although two articles exist, because "Printers" was created without a
    // category.
    expect((await call(owner, 'GET', 'kb/categories')).json()).toEqual([{ id: billing.id, name: 'Billing', articles: 1 }]);
    expect((await call(member, 'DELETE', `kb/articles/${draft.id}`)).statusCode).toBe(403);
    expect((await call(owner, 'DELETE', `kb/categories/${billing.id}`)).json()).toEqual([]);
    // Deleting a category doesn't delete its articles. They stay readable, with categoryId set to
    // null.
    expect((await call(member, 'GET', `kb/articles/${draft.id}`)).json().categoryId).toBeNull();
  });
});

describe('clocks, rules and notices', () => {
  // Notifications belong to the workspace, not the helpdesk, so this goes through kit.as with the
  // full path.
  const inboxOf = async (person: Person) => (await kit.as(person, 'GET', `/api/v1/workspaces/${ws}/notifications`)).json().data as { kind: string; target: { id: string } }[];

  it('tells an agent a ticket was given to them, but not when they take it themselves', async () => {
    const ticket = await newTicket();
    await call(member, 'PATCH', `tickets/${ticket.id}`, { assigneeId: member.id });
    expect(await inboxOf(member)).toEqual([]);
    await call(member, 'PATCH', `tickets/${ticket.id}`, { assigneeId: admin.id });
    expect((await inboxOf(admin)).map((n) => [n.kind, n.target.id])).toEqual([['helpdesk.assigned', ticket.id]]);
  });

  it('acts on an escalation rule once its moment comes, once per ticket', async () => {
    // Plain minutes instead of business hours keep the sum simple: due after 60, minus the rule's
    // 15, means the rule's moment comes 45 minutes after creation.
    await call(owner, 'PUT', 'sla-policies/normal', { firstResponseMinutes: 60, resolutionMinutes: 600, businessHours: false, enabled: true });
    const settings = (await call(owner, 'POST', 'escalation-rules', {
      name: 'Nearly late',
      metric: 'first_response',
      minutesBefore: 15,
      notifyAssignee: true,
      notifyTeam: false,
      notifyUserIds: [owner.id],
      setPriority: 'urgent',
    })).json();
    expect(settings.escalationRules).toEqual([expect.objectContaining({ name: 'Nearly late', enabled: true })]);
    const ticket = await newTicket({ assigneeId: admin.id });
    // 44 minutes is just before that moment, so the priority must be untouched. The 2 more below
    // make 46, just past it.
    kit.clock.advance(44 * 60_000);
    expect((await call(member, 'GET', `tickets/${ticket.id}`)).json().priority).toBe('normal');
    kit.clock.advance(2 * 60_000);
    const raised = (await call(member, 'GET', `tickets/${ticket.id}`)).json();
    expect(raised.priority).toBe('urgent');
    // Reads the tickets once more after the rule has acted, giving it a chance to fire again
    // before the notices are counted.
    await call(member, 'GET', 'tickets');
    const escalations = async (person: Person) => (await inboxOf(person)).filter((n) => n.kind === 'helpdesk.escalated').length;
    // The admin is told as the assignee and the owner through notifyUserIds. One each shows that
    // the extra reads sent no repeats.
    expect([await escalations(admin), await escalations(owner)]).toEqual([1, 1]);
  });

  it('stops the resolution clock while the ticket waits on the customer', async () => {
    await call(owner, 'PUT', 'sla-policies/normal', { firstResponseMinutes: 60, resolutionMinutes: 120, businessHours: false, enabled: true });
    const ticket = await newTicket();
    const due = ticket.sla.resolution.dueAt as string;
    // Goes through "open" because "waiting" isn't among the moves out of "new".
    for (const key of ['open', 'waiting']) await call(member, 'POST', `tickets/${ticket.id}/status`, { statusId: await statusIdOf(key) });
    // 180 minutes is longer than the 120 allowed, so a clock that kept running would have breached
    // by now.
    kit.clock.advance(180 * 60_000);
    const waiting = (await call(member, 'GET', `tickets/${ticket.id}`)).json().sla.resolution;
    expect(waiting.state).toBe('paused');
    await call(member, 'POST', `tickets/${ticket.id}/status`, { statusId: await statusIdOf('open') });
    const back = (await call(member, 'GET', `tickets/${ticket.id}`)).json().sla.resolution;
    expect(back.state).toBe('pending');
    // The due time moves by exactly the time spent waiting: 12:00 UTC plus 180 minutes gives
    // 15:00.
    expect(Date.parse(back.dueAt) - Date.parse(due)).toBe(180 * 60_000);
  });

  it('drafts an internal article from a ticket and lists a contact’s tickets', async () => {
    const ticket = await newTicket({ description: 'Paper jam' });
    await call(member, 'POST', `tickets/${ticket.id}/messages`, { body: 'Open tray 2 and pull the sheet', visibility: 'public' });
    await call(member, 'POST', `tickets/${ticket.id}/messages`, { body: 'Customer was rude', visibility: 'internal' });
    const { article } = (await call(member, 'POST', 'kb/articles/ai-draft', { ticketId: ticket.id })).json();
    // The title comes from the ticket's subject. The draft starts internal and unpublished, so
    // publishing it remains a separate step.
    expect(article).toMatchObject({ title: 'Printer on fire', status: 'draft', visibility: 'internal', aiGenerated: true });
    expect(article.body).toContain('Open tray 2');
    // Internal notes must stay out of the draft, since an article can later be made public.
    expect(article.body).not.toContain('rude');

    await call(member, 'PATCH', `tickets/${ticket.id}`, { requesterContactId: 'c1' });
    expect((await call(member, 'GET', 'customer-360?contactId=c1')).json()).toMatchObject({ open: 1, tickets: [{ id: ticket.id }] });
    expect((await call(member, 'GET', 'customer-360')).statusCode).toBe(400);
  });
});

describe('analytics', () => {
  it('counts a period on the helpdesk calendar: volume, times, ratings, days and agents', async () => {
    // With 30 minutes for the first response, the ticket answered after 20 meets its clock, and
    // the one never answered has breached by the 60th minute.
    await call(owner, 'PUT', 'sla-policies/normal', { firstResponseMinutes: 30, resolutionMinutes: 600, businessHours: false, enabled: true });
    const fast = await newTicket({ assigneeId: member.id });
    await newTicket();
    kit.clock.advance(20 * 60_000);
    await call(member, 'POST', `tickets/${fast.id}/messages`, { body: 'On it', visibility: 'public' });
    kit.clock.advance(40 * 60_000);
    // 20 plus 40 minutes have passed since creation, which gives the resolution time of 60
    // expected below.
    await call(member, 'POST', `tickets/${fast.id}/status`, { statusId: await statusIdOf('resolved') });
    const figures = (await call(member, 'GET', 'analytics?from=2025-03-03&to=2025-03-04')).json();
    expect(figures.volume).toEqual({ created: 2, resolved: 1, open: 1, unassigned: 1 });
    // The unanswered ticket has no response time to contribute, so median and average both rest on
    // the single value of 20.
    expect(figures.firstResponse).toEqual({ medianMinutes: 20, averageMinutes: 20 });
    expect(figures.resolution.medianMinutes).toBe(60);
    // One met out of two gives 50 percent. The unanswered ticket counts as a breach here, although
    // it is absent from the times above.
    expect(figures.sla.firstResponse).toEqual({ compliance: 50, met: 1, breached: 1 });
    // Both ends of the period are included, and a day without tickets still gets a row of zeros,
    // so the series has no gaps.
    expect(figures.daily).toEqual([{ date: '2025-03-03', created: 2, resolved: 1 }, { date: '2025-03-04', created: 0, resolved: 0 }]);
    // Just one row: the ticket without an assignee shows up in the volume but not under an agent.
    expect(figures.perAgent).toEqual([expect.objectContaining({ assigneeId: member.id, open: 0, resolved: 1, averageFirstResponseMinutes: 20 })]);
    expect((await call(member, 'GET', `analytics?from=2025-03-03&to=2025-03-04&assigneeId=${member.id}`)).json().volume.created).toBe(1);
    const report = (await call(member, 'GET', 'analytics/sla?from=2025-03-03&to=2025-03-03')).json();
    // The unanswered ticket is also unresolved, but only 60 of its 600 resolution minutes have
    // gone, so it is listed for the first response alone.
    expect(report.breaches.map((b: { metric: string }) => b.metric)).toEqual(['first_response']);
    expect((await call(member, 'GET', 'analytics?from=2025-03-04&to=2025-03-05')).json().volume.created).toBe(0);
  });
});
