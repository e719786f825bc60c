/*
 * Checks that changes made through the API of the other features start the automations listening
 * for them. A table pairs each event with an optional preparation, whose answer becomes the
 * trigger's filters, and an action, whose answer is the id of the record concerned. One
 * parametrised test takes every row through the same path: prepare, listen, act, read the
 * executions back. A separate test covers pages private to one person. The kit, the people and the
 * workspace id are shared variables filled again before each test, so the helpers can only be
 * called from inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let ws: string;

beforeEach(async () => {
  // The clock starts at a fixed moment, so the leave dates further down, 5 to 8 March 2025, lie in
  // the future on every run.
  kit = await build({ startAt: '2025-03-03T10:00:00Z', settings: { testHooks: true } });
  ({ owner, admin, member, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT';
/**
 * Fails the test on any status of 300 or above and shows the answer's body, so a preparation that
 * goes wrong is reported where it happens and not later as a missing run. It can't be used where a
 * refusal is expected.
 */
const api = async (person: Person, method: Method, path: string, payload?: object) => {
  const answer = await kit.as(person, method, `/api/v1/workspaces/${ws}/${path}`, payload);
  expect(answer.statusCode, `${method} ${path}: ${answer.body}`).toBeLessThan(300);
  return answer.json();
};

interface Run {
  status: string;
  triggerData: Record<string, unknown>;
}
/** An automation of the owner listening for `event`, narrowed by `filters`, that only notifies its owner. */
async function listening(event: string, filters: Record<string, string> = {}): Promise<string> {
  const steps = [{ type: 'notify', title: 'Heard {{trigger.event}}', message: '', recipients: [{ kind: 'automation_owner' }] }];
  // The filters share one object with the event name: `databaseId` set to `x` gives a config of
  // `event` and `databaseId` side by side. A filter called `event` would replace the name.
  const made = await api(owner, 'POST', 'automations', { name: event, description: '', trigger: { kind: 'event', config: { event, ...filters } }, steps, policies: {} });
  return made.automation.id;
}
const runsOf = async (id: string): Promise<Run[]> => (await api(owner, 'GET', `automations/${id}/executions`)).data;

// Each case prepares what its event needs and answers the filters a trigger may set, then makes the event happen and answers the record's id.
interface Case {
  /**
   * Without a setup the trigger has no filters, and the test then makes no second, narrowed
   * automation.
   */
  setup?: () => Promise<Record<string, string>>;
  /**
   * Receives what the setup answered, so it can work inside the database, folder or policy
   * prepared there. The id it answers must equal `objectId` in the run's trigger data.
   */
  act: (filters: Record<string, string>) => Promise<string>;
}

/**
 * Without a parent the page goes into the first teamspace the owner sees, so the workspace must
 * have at least one.
 */
const newPage = async (title: string, parent?: string) => {
  const teamspace = (await api(owner, 'GET', 'teamspaces')).data[0].id as string;
  return (await api(owner, 'POST', 'pages', { title, parent: parent ? { type: 'page', id: parent } : { type: 'teamspace', id: teamspace } })).id as string;
};
const database = async () => (await api(owner, 'POST', 'databases', { pageId: await newPage('Lists'), isInline: true, title: 'Orders', titlePropertyName: 'Name', viewName: 'Table' })).id as string;
const addRow = async (databaseId: string) => (await api(owner, 'POST', `databases/${databaseId}/rows`, { properties: {} })).row.id as string;
const channel = async () => (await api(owner, 'POST', 'inbox/channels', { type: 'telegram', name: 'Support bot', credentials: { botToken: '123456:ABCDEFGHIJKLMNOPQRSTUVWXYZ' } })).id as string;
/**
 * Kept apart from the filters because whatever a setup answers goes into the trigger's config and
 * is expected back in the trigger data. Both inbox setups assign it before `inbound` reads it.
 */
let channelId = '';
/**
 * Sent as nobody, since the message comes from a customer and not a member. It answers the
 * conversation's id, which is therefore the expected `objectId` for the message event too.
 */
const inbound = async () =>
  (await kit.as(null, 'POST', `/api/v1/__test/workspaces/${ws}/inbox/channels/${channelId}/inbound`, { from: { id: 'cust-1', name: 'Leila' }, text: 'Hello' })).json().conversationId as string;
/**
 * The admin is the sole approver, which is why the decision below is posted as the admin.
 */
const policy = async () =>
  (await api(owner, 'POST', 'approvals/policies', { name: 'Buys', requestType: 'purchase', steps: [{ name: 'Lead', mode: 'single', approvers: [{ type: 'user', id: admin.id }] }] })).id as string;
const fileRequest = async (policyId: string) => (await api(member, 'POST', 'approvals/requests', { policyId, title: 'Laptop', fields: { item: 'Laptop' }, amount: '12500', currency: 'IRR' })).id as string;

/**
 * This array is built when the module loads, before any workspace exists, so rows hold functions
 * and never call a helper directly. The first string only labels the test.
 */
const cases: [string, string, Case][] = [
  ['databases', 'row.created', { setup: async () => ({ databaseId: await database() }), act: ({ databaseId }) => addRow(databaseId) }],
  ['databases', 'row.updated', {
    setup: async () => ({ databaseId: await database() }),
    act: async ({ databaseId }) => {
      const rowId = await addRow(databaseId);
      // The patch names no property and is still expected to raise the update event. Adding the
      // row beforehand raises a different event, so the count stays at one.
      await api(owner, 'PATCH', `databases/${databaseId}/rows/${rowId}`, { properties: {} });
      return rowId;
    },
  }],
  ['pages', 'page.created', { setup: async () => ({ parentPageId: await newPage('Parent') }), act: ({ parentPageId }) => newPage('Child', parentPageId) }],
  ['customer inbox', 'inbox.conversation.created', {
    setup: async () => {
      channelId = await channel();
      return { channelType: 'telegram' };
    },
    act: inbound,
  }],
  ['customer inbox', 'inbox.message.received', {
    setup: async () => {
      channelId = await channel();
      return { channelType: 'telegram' };
    },
    act: inbound,
  }],
  ['CRM', 'crm.contact.created', { act: async () => (await api(member, 'POST', 'crm/contacts', { firstName: 'Nima' })).id }],
  ['helpdesk', 'helpdesk.sla.breached', {
    setup: async () => {
      // With business hours off, the limits run on plain clock time: 60 minutes to the first
      // response, 6000 to the resolution.
      await api(owner, 'PUT', 'helpdesk/sla-policies/urgent', { firstResponseMinutes: 60, resolutionMinutes: 6000, businessHours: false, enabled: true });
      return { metric: 'first_response', priority: 'urgent' };
    },
    act: async () => {
      const ticket = await api(member, 'POST', 'helpdesk/tickets', { subject: 'Down', priority: 'urgent' });
      // Moves 61 minutes on, one past the first-response limit and far short of 6000, so only the
      // `first_response` metric is breached.
      kit.clock.advance(61 * 60_000);
      await api(member, 'GET', 'helpdesk/tickets');
      // A second read announces nothing again.
      await api(member, 'GET', `helpdesk/tickets/${ticket.id}`);
      return ticket.id;
    },
  }],
  ['approvals', 'approvals.request.created', { setup: async () => ({ policyId: await policy(), requestType: 'purchase' }), act: ({ policyId }) => fileRequest(policyId) }],
  ['approvals', 'approvals.request.decided', {
    setup: async () => ({ policyId: await policy() }),
    act: async ({ policyId }) => {
      const id = await fileRequest(policyId);
      await api(admin, 'POST', `approvals/requests/${id}/decisions`, { clientKey: 'k1', revision: 1, decision: 'approve' });
      return id;
    },
  }],
  ['documents', 'documents.document.created', {
    setup: async () => ({ folderId: (await api(owner, 'POST', 'documents/folders', { name: 'Legal' })).id }),
    act: async ({ folderId }) => (await api(owner, 'POST', 'documents', { title: 'Terms', source: 'page', pageId: await newPage('Terms'), folderId })).id,
  }],
  ['HR', 'hrm.leave.requested', {
    setup: async () => {
      await api(owner, 'POST', 'approvals/policies', { name: 'Leave', requestType: 'leave', steps: [{ name: 'HR', mode: 'single', approvers: [{ type: 'user', id: admin.id }] }] });
      // Ties the employee record to the member's account, as it is the member who asks for leave
      // in the action.
      await api(admin, 'POST', 'hrm/employees', { fullName: 'Bee', userId: member.id, hireDate: '2025-01-01', employmentType: 'full_time' });
      const type = await api(admin, 'POST', 'hrm/leave/types', { name: 'Sick', kind: 'sick', color: 'red', paid: true, requiresDocument: false, accrual: 'none', accrualDays: '0', carryOverCap: null, probationMonths: 0, allowNegative: false });
      return { leaveTypeId: type.id };
    },
    act: async ({ leaveTypeId }) => (await api(member, 'POST', 'hrm/leave/requests', { leaveTypeId, startDate: '2025-03-05', endDate: '2025-03-08' })).id,
  }],
  ['HR', 'hrm.employee.created', { act: async () => (await api(admin, 'POST', 'hrm/employees', { fullName: 'Bee', employmentType: 'full_time' })).id }],
  ['HR hiring', 'hrm.employee.created', {
    // Reaches the same event by another route: hiring a candidate with `createEmployee` set. The
    // record concerned is the new employee, not the application.
    act: async () => {
      const opening = await api(admin, 'POST', 'hrm/recruitment/openings', { title: 'Designer', status: 'open', employmentType: 'full_time', headcount: 1, description: '' });
      const candidate = await api(admin, 'POST', 'hrm/recruitment/candidates', { fullName: 'Ava', email: null, phone: null });
      const application = await api(admin, 'POST', 'hrm/recruitment/applications', { openingId: opening.id, candidateId: candidate.id });
      return (await api(admin, 'POST', `hrm/recruitment/applications/${application.id}/decision`, { decision: 'hire', createEmployee: true })).employeeId;
    },
  }],
];

describe('events the features raise for automations', () => {
  it.each(cases)('%s: %s runs a listening automation once, and none narrowed elsewhere', async (_, event, { setup, act }) => {
    const filters = (await setup?.()) ?? {};
    // Made after the setup, so events the setup raises itself, such as the creation of the parent
    // page, come too early to count as runs.
    const id = await listening(event, filters);
    // Every filter keeps its key but takes a value no record has: a policy id and `purchase` both
    // become `elsewhere`.
    const elsewhere = Object.keys(filters).length > 0 ? await listening(event, Object.fromEntries(Object.keys(filters).map((key) => [key, 'elsewhere']))) : null;
    const recordId = await act(filters);
    // Read at once, without polling: the execution must have finished by the time the action's
    // request is answered.
    const runs = await runsOf(id);
    expect(runs).toHaveLength(1);
    expect(runs[0]).toMatchObject({ status: 'succeeded', triggerData: { event, objectId: recordId, ...filters } });
    if (elsewhere) expect(await runsOf(elsewhere)).toEqual([]);
  });

  it('lets a private page and the rows of its database set off only the automations of the person it is private to', async () => {
    const theirs = await listening('page.created');
    // Created directly because `listening` always makes the owner's automations. It has no steps,
    // as only the number of runs matters here.
    const mine = await api(member, 'POST', 'automations', { name: 'Mine', description: '', trigger: { kind: 'event', config: { event: 'row.created' } }, steps: [], policies: {} });
    const ownRows = await listening('row.created');
    const page = (await api(member, 'POST', 'pages', { title: 'Diary', parent: { type: 'private' } })).id as string;
    const database = (await api(member, 'POST', 'databases', { pageId: page, isInline: true, title: 'Notes', titlePropertyName: 'Name', viewName: 'Table' })).id as string;
    await api(member, 'POST', `databases/${database}/rows`, { properties: {} });
    expect(await runsOf(theirs)).toEqual([]);
    expect(await runsOf(ownRows)).toEqual([]);
    // Read as the member who owns the automation, since `runsOf` asks as the owner.
    const memberRuns = (await api(member, 'GET', `automations/${mine.automation.id}/executions`)).data as Run[];
    expect(memberRuns).toHaveLength(1);
  });
});
