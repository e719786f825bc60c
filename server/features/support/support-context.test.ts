/*
 * Checks what a support agent is shown of a customer's workspace through a ticket, and when that
 * view is refused. The setup fills the shared variables once, with files, projects and one ticket
 * assigned to the agent, and the tests then read sections of that ticket's context. Looks made by
 * one test stay in the access log that later tests read, so log checks compare against a count
 * taken beforehand. The last test closes the shared ticket, which ends the agent's access, so
 * tests that need the context must come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { uploadFile } from '../../testing/file-test-fixture.js';
import { DESK, openTicket, OWN, refusal, type Scene, supportScene } from '../../testing/support-test-fixture.js';

let kit: TestStandIn;
let scene: Scene;
let member: Person;
let ticketId: string;
let launch: string;
let secret: string;

// The request comes from a plain member: the owner's private project is not theirs to see, so not support's either.
beforeAll(async () => {
  kit = await build();
  scene = await supportScene(kit);
  const { customer, agent, workspaceId } = scene;
  member = await kit.signUp('Member');
  await kit.addMember(workspaceId, member, 'member');
  // The limit of 10 set here comes back as `seatLimit` in the workspace summary.
  await kit.as(null, 'PUT', `/api/v1/__test/workspaces/${workspaceId}/usage`, { seatLimit: 10 });
  const projects = `/api/v1/workspaces/${workspaceId}/projects`;
  // The description holds a line break on purpose: the project's details must return it unchanged.
  launch = (await kit.as(customer, 'POST', projects, { name: 'Launch', description: 'Go live\nin spring' })).json().id;
  secret = (await kit.as(customer, 'POST', projects, { name: 'Secret plans', visibility: 'private' })).json().id;
  await kit.as(customer, 'POST', `${projects}/${launch}/tasks`, { title: 'Write copy' });
  await uploadFile(kit, customer, workspaceId, Buffer.from('brief'), { name: 'brief.txt', contentType: 'text/plain', parent: { type: 'project', id: launch } });
  await uploadFile(kit, customer, workspaceId, Buffer.from('logo'), { name: 'logo.png', contentType: 'image/png' });
  ticketId = (await openTicket(kit, member, workspaceId, { projectId: launch })).id;
  // The context opens to the ticket's assignee, so without this step the agent's reads below would
  // be refused.
  await kit.as(agent, 'POST', `${DESK}/tickets/${ticketId}/assign`, { assigneeId: agent.id });
});
afterAll(() => kit.close());

/**
 * Reads `ticketId` when called, so it works for the setup's ticket alone; a test with another
 * ticket needs a reader of its own.
 */
const context = (person: Person, section: string) => kit.as(person, 'GET', `${DESK}/tickets/${ticketId}/context/${section}`);

describe('the customer context', () => {
  it("sums up the customer's workspace", async () => {
    const answer = (await context(scene.agent, 'workspace')).json();
    // The two files hold 5 bytes ('brief') and 4 bytes ('logo'), hence 9. Storage counts the whole
    // workspace, project files included, while the project count is 1 because the private project
    // is left out.
    expect(answer).toEqual({
      workspace: { name: 'Acme', icon: '🚀', status: 'active', region: 'me-1', owner: { displayName: 'Customer', email: 'customer@example.test' }, organization: null, createdAt: expect.any(String) },
      plan: { code: 'free', memberCount: 2, seatLimit: 10, subscription: null },
      storage: { usedBytes: 9, fileCount: 2 },
      projects: { count: 1 },
    });
  });

  it('lists the members, and the projects and files the customer may open', async () => {
    // With one row a page, page 2 holds the second of the two members, which also pins the order:
    // the owner comes before the member who joined later.
    const members = (await context(scene.agent, 'members?pageSize=1&page=2')).json();
    expect(members).toEqual({ data: [{ userId: member.id, displayName: 'Member', email: 'member@example.test', role: 'member', status: 'active', joinedAt: expect.any(String) }], page: 2, pageSize: 1, total: 2 });

    const projects = (await context(scene.agent, 'projects')).json();
    expect(projects.data).toEqual([{ id: launch, name: 'Launch', owner: { displayName: 'Customer' }, memberCount: 1, status: 'active', updatedAt: expect.any(String) }]);
    // The search ignores case and matches part of a name. 'plans' does occur in the private
    // project's name, yet the total stays 0, so a search gives no hint of it.
    expect((await context(scene.agent, 'projects?q=LAUN')).json().total).toBe(1);
    expect((await context(scene.agent, 'projects?q=plans')).json().total).toBe(0);
    expect((await context(scene.agent, `projects/${launch}`)).json()).toMatchObject({ name: 'Launch', description: 'Go live\nin spring', tasks: { completed: 0, total: 1 }, members: [{ userId: scene.customer.id, role: 'manager' }] });
    // A hidden project answers as not found rather than forbidden, so the refusal does not confirm
    // that it exists.
    expect(refusal(await context(scene.agent, `projects/${secret}`))).toEqual([404, 'PROJECT_NOT_FOUND']);

    // Project files are not the member's to open, so support sees only the workspace's own.
    expect((await context(scene.agent, 'files')).json().data).toEqual([
      { id: expect.any(String), name: 'logo.png', contentType: 'image/png', sizeBytes: 4, kind: 'image', scanVerdict: 'clean', createdBy: { displayName: 'Customer' }, createdAt: expect.any(String) },
    ]);
    // Launch does hold brief.txt; asking for its files by project answers an empty list, not a
    // refusal.
    expect((await context(scene.agent, `files?projectId=${launch}`)).json().total).toBe(0);
  });

  it("shows the owner's request everything the owner sees", async () => {
    // This ticket's requester is the workspace's owner, so the same agent now sees the private
    // project and the project's file. What is shown follows the requester, not the agent.
    const own = await openTicket(kit, scene.customer, scene.workspaceId);
    await kit.as(scene.agent, 'POST', `${DESK}/tickets/${own.id}/assign`, { assigneeId: scene.agent.id });
    const read = (section: string) => kit.as(scene.agent, 'GET', `${DESK}/tickets/${own.id}/context/${section}`);
    expect((await read('projects')).json().data.map((p: { name: string }) => p.name)).toEqual(['Secret plans', 'Launch']);
    expect((await read(`files?projectId=${launch}`)).json().data.map((f: { name: string }) => f.name)).toEqual(['brief.txt']);
    expect((await read('files?q=LOGO')).json().data.map((f: { name: string }) => f.name)).toEqual(['logo.png']);
  });

  it('records every look for the customer and on the desk', async () => {
    // Earlier tests have already looked through this ticket, so only entries past this count
    // belong to the two reads below.
    const before = (await kit.as(member, 'GET', `${OWN}/tickets/${ticketId}`)).json().accessLog.length;
    await context(scene.agent, 'members');
    await context(scene.agent, `projects/${launch}`);
    const log = (await kit.as(member, 'GET', `${OWN}/tickets/${ticketId}`)).json().accessLog;
    // Reading one project by its id is logged as 'project', not under the 'projects' of its path.
    expect(log.slice(before).map((entry: { section: string }) => entry.section)).toEqual(['members', 'project']);
    // The exact set of keys keeps the agent's identity out of the customer's log; the desk's event
    // below does name the actor.
    expect(Object.keys(log[0]).sort()).toEqual(['at', 'id', 'section']);
    const events = (await kit.as(scene.agent, 'GET', `${DESK}/tickets/${ticketId}`)).json().events;
    expect(events.at(-1)).toMatchObject({ type: 'context.viewed', actor: { id: scene.agent.id }, data: { section: 'project', projectId: launch } });
  });

  it('is refused unless the ticket is assigned to the caller and not closed', async () => {
    const { agent, otherAgent, manager } = scene;
    // Each caller fails at a different step: the manager may see the ticket but is not its
    // assignee, the other agent is not even told it exists, and the member is no agent at all.
    expect(refusal(await context(manager, 'workspace'))).toEqual([403, 'SUPPORT_CONTEXT_FORBIDDEN']);
    expect(refusal(await context(otherAgent, 'workspace'))).toEqual([404, 'SUPPORT_TICKET_NOT_FOUND']);
    expect(refusal(await context(member, 'workspace'))).toEqual([403, 'SUPPORT_AGENT_REQUIRED']);
    const before = (await kit.as(member, 'GET', `${OWN}/tickets/${ticketId}`)).json().accessLog.length;

    await kit.as(agent, 'POST', `${DESK}/tickets/${ticketId}/status`, { status: 'closed' });
    // The ticket's own answer must agree with the door: the flag turns false as soon as the
    // context is refused.
    expect((await kit.as(agent, 'GET', `${DESK}/tickets/${ticketId}`)).json().contextAvailable).toBe(false);
    expect(refusal(await context(agent, 'members'))).toEqual([403, 'SUPPORT_CONTEXT_FORBIDDEN']);
    // Refused looks are no looks.
    expect((await kit.as(member, 'GET', `${OWN}/tickets/${ticketId}`)).json().accessLog).toHaveLength(before);
  });
});
