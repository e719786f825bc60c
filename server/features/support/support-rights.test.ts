import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { DESK, grant, openTicket, OWN, refusal, type Scene, supportScene } from '../../testing/support-test-fixture.js';

let kit: TestStandIn;
let scene: Scene;

beforeEach(async () => {
  kit = await build();
  scene = await supportScene(kit);
});
afterEach(() => kit.close());

describe('the requests of a person', () => {
  it('are opened only for a workspace the person belongs to, and for one of its projects they can open', async () => {
    const { customer, stranger, workspaceId } = scene;
    // `fields` is spread last, so a case can replace `workspaceId` or add `projectId` while the
    // rest stays valid. A refusal then comes from the one thing the case changed.
    const create = (person: Person, fields: Record<string, unknown>) => kit.as(person, 'POST', `${OWN}/tickets`, { subject: 'Help me', description: 'Please.', workspaceId, ...fields });
    expect(refusal(await create(stranger, {}))).toEqual([404, 'SUPPORT_WORKSPACE_NOT_FOUND']);
    expect(refusal(await create(customer, { workspaceId: 'no-such-workspace' }))).toEqual([404, 'SUPPORT_WORKSPACE_NOT_FOUND']);
    // The same stranger is tried again as a suspended member. A membership row alone is not
    // enough, and the answer stays the same as for somebody who never belonged.
    await kit.addMember(workspaceId, stranger, 'member', { status: 'suspended' });
    expect(refusal(await create(stranger, {}))).toEqual([404, 'SUPPORT_WORKSPACE_NOT_FOUND']);

    const project = (await kit.as(customer, 'POST', `/api/v1/workspaces/${workspaceId}/projects`, { name: 'Launch' })).json();
    const made = await create(customer, { projectId: project.id });
    expect(made.json().projectName).toBe('Launch');
    const wrongProject = await create(customer, { projectId: 'not-a-project' });
    // A wrong project is a validation error on one field, unlike a wrong workspace, which answers
    // 404.
    expect(wrongProject.statusCode).toBe(400);
    expect(wrongProject.json().error.details).toEqual([expect.objectContaining({ field: 'projectId' })]);
  });

  it.each([
    ['a subject of two letters padded with blanks', { subject: '  ab      ' }, 'subject'],
    ['a subject of 201 characters', { subject: 'x'.repeat(201) }, 'subject'],
    ['a description of blanks and line breaks', { description: ' \n\t \n' }, 'description'],
    ['a description of 10,001 characters', { description: 'x'.repeat(10_001) }, 'description'],
    ['a subject with a right-to-left override', { subject: 'evil\u202egnp' }, 'subject'],
    ['an unknown category', { category: 'gossip' }, 'category'],
  ])('refuses %s', async (_case, fields, field) => {
    // The case's fields overwrite valid defaults. The first case has ten characters as sent but
    // two once trimmed, so it passes only if blanks are removed before the length is measured.
    const response = await kit.as(scene.customer, 'POST', `${OWN}/tickets`, { workspaceId: scene.workspaceId, subject: 'Help me', description: 'Please.', ...fields });
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    // Checks that the field is among those named, not that it is the only one.
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });

  it("are someone else's to nobody but the owners and administrators of their workspace", async () => {
    const { customer, stranger, workspaceId } = scene;
    const [admin, member] = [await kit.signUp('Admin'), await kit.signUp('Member')];
    await kit.addMember(workspaceId, admin, 'admin');
    await kit.addMember(workspaceId, member, 'member');
    // An ordinary member opens the ticket, so the customer and the admin below can reach it
    // through their role alone and not as its requester.
    const ticket = await openTicket(kit, member, workspaceId);
    const path = `${OWN}/tickets/${ticket.id}`;

    for (const outsider of [stranger, await kit.signUp('Colleague')]) {
      // The second outsider joins the workspace as a plain member, while the stranger stays
      // outside. Both must get the same answers: sharing a workspace gives no sight of a
      // colleague's requests.
      if (outsider !== stranger) await kit.addMember(workspaceId, outsider, 'member');
      expect(refusal(await kit.as(outsider, 'GET', path))).toEqual([404, 'SUPPORT_TICKET_NOT_FOUND']);
      expect(refusal(await kit.as(outsider, 'POST', `${path}/close`, {}))).toEqual([404, 'SUPPORT_TICKET_NOT_FOUND']);
      // The list must agree with the single read. Neither outsider has opened a request, so the
      // total is 0 and not 1.
      expect((await kit.as(outsider, 'GET', `${OWN}/tickets`)).json().total).toBe(0);
    }
    for (const administrator of [customer, admin]) {
      expect((await kit.as(administrator, 'GET', path)).statusCode).toBe(200);
      expect((await kit.as(administrator, 'GET', `${OWN}/tickets`)).json().data.map((t: { id: string }) => t.id)).toEqual([ticket.id]);
    }
    // With no signed-in person the answer is 401 and not 404, because the actor is required before
    // the ticket is looked up.
    expect(refusal(await kit.as(null, 'GET', path))).toEqual([401, 'UNAUTHENTICATED']);
  });

  it('answer not found for an id no request holds, whatever its characters', async () => {
    const { customer, agent } = scene;
    for (const id of ['no-such-ticket', 'a/b', 'a?b', '%', 'é x']) {
      // Encoding keeps each id within one path segment: `a/b` travels as `a%2Fb` and `%` as `%25`.
      // Sent raw, the slash would address a different route and the lone percent sign would not be
      // a valid escape.
      const segment = encodeURIComponent(id);
      expect(refusal(await kit.as(customer, 'GET', `${OWN}/tickets/${segment}`))).toEqual([404, 'SUPPORT_TICKET_NOT_FOUND']);
      // The attachment id is unknown too, yet the ticket's error is expected, since the ticket is
      // checked first.
      expect(refusal(await kit.as(customer, 'GET', `${OWN}/tickets/${segment}/attachments/${segment}`))).toEqual([404, 'SUPPORT_TICKET_NOT_FOUND']);
      expect(refusal(await kit.as(agent, 'GET', `${DESK}/tickets/${segment}`))).toEqual([404, 'SUPPORT_TICKET_NOT_FOUND']);
    }
  });
});

describe('the desk', () => {
  it.each([
    ['GET', '/metrics'],
    ['GET', '/queues'],
    ['GET', '/agents'],
    ['GET', '/tickets'],
  ])('refuses %s %s to people who are not support agents', async (method, path) => {
    const platformAdmin = await kit.signUp('Root');
    // The highest platform rights without any support right must not open the desk.
    await grant(kit, platformAdmin, { platformAdmin: true, superAdmin: true, permissions: ['users.read'] });
    const flagDecides = await kit.signUp('Flag');
    // Here a support permission is present but the agent flag is off, and the flag wins.
    await grant(kit, flagDecides, { supportAgent: false, permissions: ['support.tickets.read'] });
    for (const person of [scene.customer, platformAdmin, flagDecides]) {
      expect(refusal(await kit.as(person, method as 'GET', `${DESK}${path}`))).toEqual([403, 'SUPPORT_AGENT_REQUIRED']);
    }
  });

  it('hides tickets assigned to another agent from an agent who does not manage the desk', async () => {
    const { customer, agent, otherAgent, manager, workspaceId } = scene;
    const ticket = await openTicket(kit, customer, workspaceId);
    const desk = `${DESK}/tickets/${ticket.id}`;
    // The other agent takes the unassigned ticket for themself, which is what removes it from the
    // first agent's view.
    await kit.as(otherAgent, 'POST', `${desk}/assign`, { assigneeId: otherAgent.id });

    expect(refusal(await kit.as(agent, 'GET', desk))).toEqual([404, 'SUPPORT_TICKET_NOT_FOUND']);
    // Writing is refused with the same 404 as reading, so the answer does not reveal that the
    // ticket exists.
    expect(refusal(await kit.as(agent, 'POST', `${desk}/messages`, { body: 'Hi', visibility: 'public' }))).toEqual([404, 'SUPPORT_TICKET_NOT_FOUND']);
    expect((await kit.as(agent, 'GET', `${DESK}/tickets`)).json().total).toBe(0);
    // Counts follow the same visibility as the list. A count of 1 under `all` would give the
    // hidden ticket away.
    expect((await kit.as(agent, 'GET', `${DESK}/queues`)).json()).toMatchObject({ all: 0, mine: 0, unassigned: 0 });
    expect((await kit.as(manager, 'GET', desk)).json()).toMatchObject({ canManage: true, assignee: { id: otherAgent.id } });
    expect((await kit.as(otherAgent, 'GET', `${DESK}/queues`)).json()).toMatchObject({ all: 1, mine: 1, unassigned: 0, byStatus: { open: 1, closed: 0 } });
  });

  it('lets an agent only take an unassigned ticket for themself, and a manager assign anyone', async () => {
    const { customer, agent, otherAgent, manager, stranger, workspaceId } = scene;
    const ticket = await openTicket(kit, customer, workspaceId);
    const assign = (person: Person, assigneeId: string | null) => kit.as(person, 'POST', `${DESK}/tickets/${ticket.id}/assign`, { assigneeId });

    expect(refusal(await assign(agent, otherAgent.id))).toEqual([403, 'SUPPORT_ASSIGN_FORBIDDEN']);
    // A null assignee means taking the assignment away, which a plain agent may not do either.
    expect(refusal(await assign(agent, null))).toEqual([403, 'SUPPORT_ASSIGN_FORBIDDEN']);
    const taken = (await assign(agent, agent.id)).json();
    expect(taken).toMatchObject({ assignee: { id: agent.id, displayName: 'Agent' }, canAssignSelf: false, canManage: false, contextAvailable: true });
    // The repeat fails although the agent already holds the ticket: taking is allowed only while
    // nobody is assigned.
    expect(refusal(await assign(agent, agent.id))).toEqual([403, 'SUPPORT_ASSIGN_FORBIDDEN']);

    // The stranger's account exists but is no support agent, so this is a conflict and not a
    // missing right of the manager.
    expect(refusal(await assign(manager, stranger.id))).toEqual([409, 'SUPPORT_ASSIGNEE_NOT_AGENT']);
    expect((await assign(manager, otherAgent.id)).json().assignee.id).toBe(otherAgent.id);
    const unassigned = (await assign(manager, null)).json();
    expect(unassigned).toMatchObject({ assignee: null, canAssignSelf: true });
    // Four events remain: the creation and the three assignments that succeeded. The refused
    // attempts above left no trace in the history.
    expect(unassigned.events.map((e: { type: string; data: unknown }) => [e.type, e.data])).toEqual([
      ['created', { to: 'open' }],
      ['assigned', { to: agent.id }],
      ['assigned', { to: otherAgent.id }],
      ['unassigned', { from: otherAgent.id }],
    ]);
    expect((await kit.as(manager, 'GET', `${DESK}/agents`)).json().data.map((a: { displayName: string }) => a.displayName)).toEqual(['Agent', 'Manager', 'Other']);
  });

  it('shows a manager the figures of the last 30 days, and no agent who does not manage', async () => {
    const { customer, agent, manager, workspaceId } = scene;
    const [first, second] = [await openTicket(kit, customer, workspaceId), await openTicket(kit, customer, workspaceId)];
    await openTicket(kit, customer, workspaceId);
    expect(refusal(await kit.as(agent, 'GET', `${DESK}/metrics`))).toEqual([403, 'SUPPORT_MANAGER_REQUIRED']);
    // With nothing resolved the average is null, not 0, which would read as an instant resolution.
    expect((await kit.as(manager, 'GET', `${DESK}/metrics`)).json()).toEqual({ open: 3, resolved: 0, averageResolutionSeconds: null });
    kit.clock.advance(3600_000);
    await kit.as(agent, 'POST', `${DESK}/tickets/${first.id}/status`, { status: 'resolved' });
    kit.clock.advance(3600_000);
    await kit.as(agent, 'POST', `${DESK}/tickets/${second.id}/status`, { status: 'resolved' });
    // The first ticket took 3600 seconds and the second 7200, so the average is (3600 + 7200) / 2
    // = 5400. The third is still open and counts only under `open`.
    expect((await kit.as(manager, 'GET', `${DESK}/metrics`)).json()).toEqual({ open: 1, resolved: 2, averageResolutionSeconds: 5400 });
    // Moving 31 days on puts both resolutions outside the 30-day window, so the average falls back
    // to null.
    kit.clock.advance(31 * 24 * 3600_000);
    expect((await kit.as(manager, 'GET', `${DESK}/metrics`)).json()).toMatchObject({ resolved: 0, averageResolutionSeconds: null });
  });
});
