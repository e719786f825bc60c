/*
 * Sends requests to the support desk as people holding different permission keys, and checks which
 * are answered and which are refused with what code. A fresh platform scene, a customer and a
 * workspace are built before each test and shared through the variables below, so no test depends
 * on what another left behind. Most tests then put people on the desk through the admin routes,
 * open a ticket as the customer, act on it, and read it back to see what changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Person } from '../../testing/build.js';
import { type PlatformScene, platformScene, refusal } from '../../testing/platform-test-fixture.js';
import { DESK, OWN, openTicket, upload } from '../../testing/support-test-fixture.js';

/**
 * Reassigned before each test, so helpers must read these when they run and not keep a copy from
 * an earlier test.
 */
let scene: PlatformScene;
let customer: Person;
let workspaceId: string;

/** A person holding a role made in the console with exactly `keys`. */
async function holderOf(name: string, keys: string[]): Promise<Person> {
  const { kit, root } = scene;
  const person = await kit.signUp(name);
  // The role key comes from the name, so 'Reader' gives desk_reader. Two holders made in one test
  // need different names, or the second role would ask for a key already used.
  const key = `desk_${name.toLowerCase()}`;
  // Checked here so that a failed setup stops the test at once, instead of showing up later as a
  // 403 that looks like a missing key.
  expect((await kit.as(root, 'POST', '/api/v1/admin/roles', { key, name, permissions: keys })).statusCode).toBe(201);
  expect((await kit.as(root, 'POST', `/api/v1/admin/users/${person.id}/roles`, { role: key })).statusCode).toBe(204);
  return person;
}

beforeEach(async () => {
  scene = await platformScene();
  customer = await scene.kit.signUp('Customer');
  workspaceId = await scene.kit.createWorkspace(customer, 'Acme');
});
afterEach(() => scene.kit.close());

/**
 * Given to the holders below along with any other key, so a refused write comes from the missing
 * write key and not from being kept off the desk.
 */
const READ = 'support.tickets.read';

describe('each desk write asks for its own key', () => {
  it.each([
    ['a public reply', 'support.tickets.reply', 'SUPPORT_REPLY_FORBIDDEN', ['POST', '/messages', { body: 'We are on it.', visibility: 'public' }], 201],
    ['an internal note', 'support.tickets.reply', 'SUPPORT_REPLY_FORBIDDEN', ['POST', '/messages', { body: 'Check the logs.', visibility: 'internal' }], 201],
    ['a status move', 'support.tickets.reply', 'SUPPORT_REPLY_FORBIDDEN', ['POST', '/status', { status: 'in_progress' }], 200],
    ['a priority change', 'support.tickets.reply', 'SUPPORT_REPLY_FORBIDDEN', ['PATCH', '', { priority: 'urgent' }], 200],
    ['taking the ticket', 'support.tickets.assign', 'SUPPORT_TAKE_FORBIDDEN', ['POST', '/assign', { assigneeId: '@self' }], 200],
  ] as const)('%s: refused with the read key alone, done with its key', async (_case, key, code, [method, path, body], done) => {
    const { kit } = scene;
    // Reader and writer differ by one key, so the different outcomes can only come from that key.
    const reader = await holderOf('Reader', [READ]);
    const writer = await holderOf('Writer', [READ, key]);
    const ticket = await openTicket(kit, customer, workspaceId);
    // Taking is for oneself.
    const send = (person: Person) => kit.as(person, method, `${DESK}/tickets/${ticket.id}${path}`, 'assigneeId' in body ? { assigneeId: person.id } : body);

    // The refused attempt goes first: after the writer's change, the ticket could no longer show
    // that the reader changed nothing.
    expect(refusal(await send(reader))).toEqual([403, code]);
    const untouched = (await kit.as(reader, 'GET', `${DESK}/tickets/${ticket.id}`)).json();
    // The priority is compared with the one the ticket was opened with. The can flags must agree
    // with the refusal, since the reader holds neither the reply nor the assign key.
    expect(untouched).toMatchObject({ status: 'open', priority: ticket['priority'], assignee: null, canReply: false, canAssignSelf: false });
    expect(untouched.messages).toEqual([]);

    expect((await send(writer)).statusCode).toBe(done);
  });

  it('keeps a reader from uploading files to send', async () => {
    const reader = await holderOf('Reader', [READ]);
    const replier = await holderOf('Replier', [READ, 'support.tickets.reply']);
    const bytes = Buffer.from('log');
    // Uploading at the desk asks for the reply right, so the refusal carries the same code as a
    // refused reply. Both people send the same file, which leaves the key as the only difference.
    expect(refusal(await upload(scene.kit, reader, 'log.txt', bytes, 'text/plain', DESK))).toEqual([403, 'SUPPORT_REPLY_FORBIDDEN']);
    expect((await upload(scene.kit, replier, 'log.txt', bytes, 'text/plain', DESK)).statusCode).toBe(201);
  });
});

describe('an agent made through the built-in role', () => {
  it('is listed, takes a ticket, replies and sets it waiting, and the customer reads the reply', async () => {
    const { kit, root } = scene;
    const agent = await kit.signUp('Agent');
    // No role is created first, unlike in holderOf: support_agent is already there to be given.
    expect((await kit.as(root, 'POST', `/api/v1/admin/users/${agent.id}/roles`, { role: 'support_agent' })).statusCode).toBe(204);
    const ticket = await openTicket(kit, customer, workspaceId);

    expect((await kit.as(root, 'GET', `${DESK}/agents`)).json().data).toContainEqual({ id: agent.id, displayName: 'Agent' });
    const shown = (await kit.as(agent, 'GET', `${DESK}/tickets/${ticket.id}`)).json();
    // The built-in role may reply and take tickets but does not manage the desk.
    expect(shown).toMatchObject({ canReply: true, canAssignSelf: true, canManage: false });

    expect((await kit.as(agent, 'POST', `${DESK}/tickets/${ticket.id}/assign`, { assigneeId: agent.id })).json().assignee.id).toBe(agent.id);
    // One request both adds the reply and moves the status, and its 201 answer already carries the
    // new status.
    const replied = await kit.as(agent, 'POST', `${DESK}/tickets/${ticket.id}/messages`, { body: 'Try the new code.', visibility: 'public', status: 'waiting_for_customer' });
    expect(replied.statusCode).toBe(201);
    expect(replied.json().status).toBe('waiting_for_customer');

    const seen = (await kit.as(customer, 'GET', `${OWN}/tickets/${ticket.id}`)).json();
    expect(seen.messages.map((m: { body: string }) => m.body)).toContain('Try the new code.');
  });

  it('names why a ticket cannot go to someone off the desk', async () => {
    const { kit, root, sara } = scene;
    const ticket = await openTicket(kit, customer, workspaceId);
    // The answer is 409 and not 403 because root may assign; it is the chosen assignee who does
    // not fit.
    expect(refusal(await kit.as(root, 'POST', `${DESK}/tickets/${ticket.id}/assign`, { assigneeId: sara.id }))).toEqual([409, 'SUPPORT_ASSIGNEE_NOT_AGENT']);
  });
});

describe('the desk as a role made in the console', () => {
  it('shows its figures to the holders of the manager key only', async () => {
    const reader = await holderOf('Reader', [READ]);
    // Holds the read, reply and assign keys, to show that together they still do not open the
    // figures.
    const replier = await holderOf('Replier', [READ, 'support.tickets.reply', 'support.tickets.assign']);
    const manager = await holderOf('Manager', [READ, 'support.tickets.manage']);
    for (const person of [reader, replier]) expect(refusal(await scene.kit.as(person, 'GET', `${DESK}/metrics`))).toEqual([403, 'SUPPORT_MANAGER_REQUIRED']);
    // No ticket is opened in this test, so both counts are 0, and the average is null rather than
    // 0 because nothing was resolved.
    expect((await scene.kit.as(manager, 'GET', `${DESK}/metrics`)).json()).toEqual({ open: 0, resolved: 0, averageResolutionSeconds: null });
  });

  it('neither lists nor assigns a disabled account, and takes it back once enabled', async () => {
    const { kit, root } = scene;
    // Two ways onto the desk: a console role with only the read key, and the built-in role. Both
    // must follow the account's status, and the read key alone is enough to be assigned a ticket.
    const [agent, flagged] = [await holderOf('Agent', [READ]), await kit.signUp('Flagged')];
    expect((await kit.as(root, 'POST', `/api/v1/admin/users/${flagged.id}/roles`, { role: 'support_agent' })).statusCode).toBe(204);
    const ticket = await openTicket(kit, customer, workspaceId);
    const assign = (person: Person) => kit.as(root, 'POST', `${DESK}/tickets/${ticket.id}/assign`, { assigneeId: person.id });
    const listed = async () => ((await kit.as(root, 'GET', `${DESK}/agents`)).json().data as { id: string }[]).map((one) => one.id);
    const status = (person: Person, value: 'active' | 'disabled') =>
      kit.as(root, 'PUT', `/api/v1/admin/users/${person.id}/status`, { status: value, reason: 'Left the support team' });

    // The rounds run one after the other on the same ticket, so the second starts with the first
    // person as assignee.
    for (const person of [agent, flagged]) {
      const assignee = async () => (await kit.as(root, 'GET', `${DESK}/tickets/${ticket.id}`)).json().assignee;
      // Read anew in each round: null in the first, the re-enabled agent in the second. A refused
      // assignment must leave that value as it was.
      const before = await assignee();
      expect((await status(person, 'disabled')).statusCode).toBe(200);
      expect(await listed()).not.toContain(person.id);
      expect(refusal(await assign(person))).toEqual([409, 'SUPPORT_ASSIGNEE_NOT_AGENT']);
      expect(await assignee()).toEqual(before);

      expect((await status(person, 'active')).statusCode).toBe(200);
      expect(await listed()).toContain(person.id);
      // The role is not given again, so disabling the account must have left it in place.
      expect((await assign(person)).json().assignee.id).toBe(person.id);
    }
  });

  it('lists the bootstrap super administrator, who holds every desk key without a role, and assigns them tickets', async () => {
    const { kit, root } = scene;
    // Holds the manage key besides assign, as the ticket goes to someone other than the sender
    // here.
    const manager = await holderOf('Manager', [READ, 'support.tickets.assign', 'support.tickets.manage']);
    const ticket = await openTicket(kit, customer, workspaceId);
    const listed = ((await kit.as(manager, 'GET', `${DESK}/agents`)).json().data as { id: string }[]).map((one) => one.id);
    expect(listed).toContain(root.id);
    const assigned = await kit.as(manager, 'POST', `${DESK}/tickets/${ticket.id}/assign`, { assigneeId: root.id });
    expect(assigned.statusCode).toBe(200);
    expect(assigned.json().assignee.id).toBe(root.id);
  });
});
