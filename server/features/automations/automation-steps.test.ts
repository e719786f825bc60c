/*
 * Drives automations through the HTTP API: a test saves one, sets it off by an event or by hand,
 * then reads the execution back for its status, step results and error codes. The kit, its clock
 * and the workspace are built anew before each test and closed after it, so the shared variables
 * carry no data over. Runs set off by an event are read straight after the request that raised it,
 * without a sweep. The tests of waiting runs are the ones that advance the clock and then sweep.
 * Event matching, tokens and retry delays are tested as plain functions, from tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { leadScore } from '../crm/index.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { eventMatches } from './automation-sweeps.js';
import { retryDelay } from './automation-runner.js';
import { fillTokens } from './automation-steps.js';

let kit: TestStandIn;
let owner: Person;
let member: Person;
let ws: string;

beforeEach(async () => {
  // The fixed start time is what the expected dates below are worked out from, such as a due date
  // of 3 February and a resume time of 08:10; changing it breaks those tests.
  kit = await build({ startAt: '2026-02-01T08:00:00Z', settings: { testHooks: true } });
  ({ owner, member, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

const api = (person: Person, method: 'GET' | 'POST' | 'PATCH' | 'PUT', path: string, payload?: object) => kit.as(person, method, `/api/v1/workspaces/${ws}/${path}`, payload);

/**
 * The part of an execution the tests read. A step's `result` is a string whose meaning depends on
 * the type: the id of the task, request, document or agent run it made, or the text of a summary.
 */
interface Run {
  id: string;
  status: string;
  errorCode?: string;
  resumeAt?: string;
  steps: { type: string; status: string; result?: string; errorCode?: string; runId?: string; agentId?: string }[];
}
/**
 * One attempt leaves no room for a retry, so a refused step can be read as `failed` at once.
 * Saving must answer 201 even when a step names something unknown, since the tests below expect
 * those refusals from the run and not from the save.
 */
async function automation(trigger: object, steps: object[], by = member): Promise<string> {
  const made = await api(by, 'POST', 'automations', { name: 'Auto', description: '', trigger, steps, policies: { maxAttempts: 1 } });
  expect(made.statusCode, made.body).toBe(201);
  return made.json().automation.id;
}
/**
 * The answer to the run request is the execution itself, already finished, failed or waiting, so
 * no polling is needed.
 */
const runByHand = async (id: string, by = member): Promise<Run> => (await api(by, 'POST', `automations/${id}/run`, {})).json();
/**
 * The newest run comes first: the summary test makes two runs and reads the later one at index 0.
 */
const runsOf = async (id: string, by = member): Promise<Run[]> => (await api(by, 'GET', `automations/${id}/executions`)).json().data;
/**
 * Called with no person. It goes by the kit's clock, so a test has to advance that before sweeping
 * to see a waiting run go on.
 */
const sweep = () => kit.as(null, 'POST', '/api/v1/__test/automations/sweep');
const project = async () => (await api(member, 'POST', 'projects', { name: 'Launch' })).json() as { id: string };
/**
 * The default source is `website`, which several automations below filter on; a test that wants a
 * lead to miss the filter passes another source.
 */
const lead = async (body: object = { name: 'Sara Rahimi', source: 'website' }) => (await api(member, 'POST', 'crm/leads', body)).json() as { id: string };
/**
 * The extra keys sit beside the event name in the config and act as filters, so `{ priority:
 * 'high' }` keeps low-priority tickets from setting the automation off.
 */
const onEvent = (event: string, extra: Record<string, string> = {}) => ({ kind: 'event', config: { event, ...extra } });

describe('task steps', () => {
  it('creates a task in the project with the run filled into its title, a due date and the assignees', async () => {
    const { id: projectId } = await project();
    const task = { type: 'create_task', projectId, sectionId: null, title: 'Call {{record.name}}', description: 'From {{trigger.event}}', dueInHours: 48, assignees: [{ kind: 'automation_owner' }] };
    const id = await automation(onEvent('crm.lead.created'), [task]);
    await lead();
    const [run] = await runsOf(id);
    expect(run).toMatchObject({ status: 'succeeded', steps: [{ type: 'create_task', status: 'succeeded' }] });
    // The step's result is the id of the new task, which is how the test finds it.
    const made = (await api(member, 'GET', `projects/tasks/${run.steps[0].result}`)).json();
    // 48 hours after 1 February 08:00 UTC is 3 February 08:00, and the task keeps just the day.
    expect(made).toMatchObject({ title: 'Call Sara Rahimi', description: 'From crm.lead.created', dueDate: '2026-02-03', projectId });
    expect(JSON.stringify(made.assignees ?? made.assigneeIds)).toContain(member.id);
  });

  it.each([
    ['an unknown project', async () => ({ projectId: 'nope' }), 'PROJECT_NOT_FOUND'],
    ['the projects module off', async () => {
      // The module goes off before the automation is saved. The expected code also shows the order
      // of checks: the made-up project id would give PROJECT_NOT_FOUND if the project were looked
      // up first.
      await kit.as(null, 'POST', `/api/v1/__test/workspaces/${ws}/modules/projects`, { enabled: false });
      return { projectId: 'any' };
    }, 'MODULE_DISABLED'],
  ])('fails with %s', async (_, arrange, code) => {
    // The arrangement has to run before the save, because it may switch a module off and it
    // supplies the fields that are spread last over the step's defaults.
    const fields = await arrange();
    const id = await automation({ kind: 'manual', config: {} }, [{ type: 'create_task', title: 'T', description: '', dueInHours: null, assignees: [], ...fields }]);
    expect(await runByHand(id)).toMatchObject({ status: 'failed', errorCode: code });
  });

  it('acts with the owner’s rights when it runs, not when it was saved', async () => {
    const { id: projectId } = await project();
    await automation(onEvent('crm.lead.created'), [{ type: 'create_task', projectId, title: 'T', description: '', dueInHours: null, assignees: [] }]);
    // The role changes after the save and before the event, so a check made only while saving
    // would let this run through.
    expect((await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}/members/${member.id}`, { role: 'guest' })).statusCode).toBe(200);
    // The lead is made by the workspace owner, yet the run is still judged by the rights of the
    // member who owns the automation.
    await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/crm/leads`, { name: 'By owner' });
    const [run] = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/automation-dead-letters?all=true`)).json().data as Run[];
    expect(run).toMatchObject({ status: 'failed', errorCode: 'OWNER_PERMISSION_DENIED' });
  });

  it('completes and assigns the task that set the run off', async () => {
    const { id: projectId } = await project();
    // Neither step names a task: both take it from the record of the run, which is the task whose
    // creation raised the event. The project filter ties the automation to this project.
    const id = await automation(onEvent('projects.task.created', { projectId }), [
      { type: 'assign_task', assignees: [{ kind: 'user', userId: owner.id }], mode: 'add' },
      { type: 'complete_task' },
    ]);
    const task = (await api(member, 'POST', `projects/${projectId}/tasks`, { title: 'Ship it' })).json() as { id: string };
    const [run] = await runsOf(id);
    expect(run.status, JSON.stringify(run)).toBe('succeeded');
    const done = (await api(member, 'GET', `projects/tasks/${task.id}`)).json();
    expect(done.status).toBe('done');
    // The assignee is looked for in the whole answer as text, so this holds whichever field
    // carries the id, but it does not prove which field that is.
    expect(JSON.stringify(done)).toContain(owner.id);
  });
});

describe('CRM and ticket steps on the record of the run', () => {
  it('sets the lead status, logs a follow-up and gives it an owner', async () => {
    // The three steps share one run and act on the same lead in this order, so the final read
    // shows their combined effect.
    const id = await automation(onEvent('crm.lead.created', { source: 'website' }), [
      { type: 'set_lead_status', status: 'contacted' },
      { type: 'create_followup', kind: 'call', subject: 'Call {{record.name}}', body: '', dueInHours: 2, assignee: { kind: 'automation_owner' } },
      { type: 'assign_owner', strategy: 'balanced', userIds: [owner.id] },
    ]);
    const { id: leadId } = await lead();
    // This lead has another source and must not match the filter; the list of statuses below would
    // hold two entries if it did.
    await lead({ name: 'Walk-in', source: 'manual' });
    const runs = await runsOf(id);
    expect(runs.map((run) => run.status)).toEqual(['succeeded']);
    const saved = (await api(member, 'GET', `crm/leads/${leadId}`)).json();
    expect(saved).toMatchObject({ status: 'contacted', ownerId: owner.id });
    // The stored score counts the follow-up the run logged, as the list sorts by it.
    expect(saved.score).toBe(leadScore(saved, 1).score);
    const activities = JSON.stringify((await api(member, 'GET', `crm/activities?leadId=${leadId}`)).json());
    expect(activities).toContain('Call Sara Rahimi');
  });

  it('gives leads owners in turn, the turn kept by the automation and not moved by a test run', async () => {
    // Any strategy other than `balanced` goes by turn, and the order of `userIds` is the order of
    // the turns.
    const id = await automation(onEvent('crm.lead.created'), [{ type: 'assign_owner', strategy: 'one', userIds: [owner.id, member.id] }]);
    const owners: string[] = [];
    // Each lead is created and read back before the next one, so the owners are collected in the
    // order the turns were taken.
    for (const name of ['A', 'B']) owners.push((await api(member, 'GET', `crm/leads/${(await lead({ name })).id}`)).json().ownerId);
    // A test run does not move the turn on.
    await api(member, 'POST', `automations/${id}/test`, {});
    // With two candidates the third lead wraps round to the first. Had the test run used up a
    // turn, this lead would go to the member instead of the owner.
    owners.push((await api(member, 'GET', `crm/leads/${(await lead({ name: 'C' })).id}`)).json().ownerId);
    expect(owners).toEqual([owner.id, member.id, owner.id]);
  });

  it('moves the deal of the run, which sets no deal-stage automation off again', async () => {
    const [pipeline] = (await api(member, 'GET', 'crm/pipelines')).json() as { stages: { id: string }[] }[];
    // The third stage is taken as the target so that the move is a real change; this relies on the
    // pipeline having at least three stages and on a new deal not starting in that one.
    const target = pipeline.stages[2].id;
    const id = await automation(onEvent('crm.deal.created'), [{ type: 'move_deal', stageId: target, reason: '' }]);
    // This automation listens for the stage change that the first one causes. It is saved before
    // the deal is made, so an empty list of runs means that no event reached it, not that it came
    // too late.
    const staged = await automation(onEvent('crm.deal.stage_changed'), [{ type: 'notify', recipients: [{ kind: 'automation_owner' }], title: 'x', message: '' }]);
    const deal = (await api(member, 'POST', 'crm/deals', { title: 'Order', value: '10' })).json() as { id: string };
    expect((await runsOf(id)).map((run) => run.status)).toEqual(['succeeded']);
    expect((await api(member, 'GET', `crm/deals/${deal.id}`)).json().stageId).toBe(target);
    expect(await runsOf(staged)).toEqual([]);
  });

  it('updates the ticket of the run to a known status and refuses an unknown one', async () => {
    const settings = (await api(member, 'GET', 'helpdesk/settings')).json() as { statuses: { id: string; category: string }[] };
    // The status is picked by its category and not by a fixed id, as the ids come from the
    // workspace's own settings.
    const resolved = settings.statuses.find((s) => s.category === 'resolved')!;
    const good = await automation(onEvent('helpdesk.ticket.created', { priority: 'high' }), [{ type: 'update_ticket', statusId: resolved.id, assignee: { kind: 'automation_owner' } }]);
    // An unknown status id can be saved, and it is refused when the run looks it up in the
    // helpdesk settings.
    const bad = await automation(onEvent('helpdesk.ticket.created', { priority: 'low' }), [{ type: 'update_ticket', statusId: 'gone', assignee: null }]);
    // The two priorities split the tickets between the automations: the high one goes to `good`
    // and the low one to `bad`, so each list holds a single run.
    const ticket = (await api(member, 'POST', 'helpdesk/tickets', { subject: 'Broken', priority: 'high' })).json() as { id: string };
    await api(member, 'POST', 'helpdesk/tickets', { subject: 'Slow', priority: 'low' });
    expect((await runsOf(good)).map((run) => run.status)).toEqual(['succeeded']);
    expect((await runsOf(bad)).map((run) => run.errorCode)).toEqual(['TICKET_STATUS_NOT_FOUND']);
    expect((await api(member, 'GET', `helpdesk/tickets/${ticket.id}`)).json()).toMatchObject({ status: { id: resolved.id, category: 'resolved' }, assigneeId: member.id });
  });

  it('moves a ticket only along the helpdesk’s transitions the owner may take', async () => {
    const settings = (await api(member, 'GET', 'helpdesk/settings')).json() as { statuses: { id: string; key: string }[] };
    const status = (key: string) => settings.statuses.find((s) => s.key === key)!.id;
    // This status does exist, so the refusal expected below is about the step from a new ticket's
    // status to this one, not about a missing status.
    const waiting = await automation(onEvent('helpdesk.ticket.created', { priority: 'low' }), [{ type: 'update_ticket', statusId: status('waiting'), assignee: null }]);
    const open = await automation(onEvent('helpdesk.ticket.created', { priority: 'high' }), [{ type: 'update_ticket', statusId: status('open'), assignee: null }]);
    await api(member, 'POST', 'helpdesk/tickets', { subject: 'Slow', priority: 'low' });
    const ticket = (await api(member, 'POST', 'helpdesk/tickets', { subject: 'Down', priority: 'high' })).json() as { id: string };
    expect((await runsOf(waiting)).map((run) => run.errorCode)).toEqual(['TRANSITION_NOT_ALLOWED']);
    expect((await runsOf(open)).map((run) => run.status)).toEqual(['succeeded']);
    const moved = (await api(member, 'GET', `helpdesk/tickets/${ticket.id}`)).json();
    expect(moved).toMatchObject({ status: { key: 'open' } });
    // Comparing the whole history proves that the run adds a single entry, and that it is written
    // in the name of the automation's owner.
    expect(moved.history.map((e: { type: string; actorId: string }) => [e.type, e.actorId])).toEqual([['status_changed', member.id]]);
  });

  it.each(['assign_task', 'complete_task', 'update_ticket', 'set_lead_status', 'move_deal', 'create_followup', 'assign_owner'])(
    'fails %s in a run that has no record of its kind',
    async (type) => {
      // One step carries the fields of several types at once, so the same body serves every row. A
      // run by hand has no record, and each type must refuse for that reason before it looks at
      // its own fields.
      const id = await automation({ kind: 'manual', config: {} }, [{ type, status: 'contacted', stageId: 's', statusId: 's', userIds: [owner.id], assignees: [] }]);
      expect(await runByHand(id)).toMatchObject({ status: 'failed', errorCode: 'STEP_RECORD_MISSING' });
    },
  );
});

describe('approval steps', () => {
  it('files a request for the owner under the policy, with the run in its title and fields, and refuses a bad amount', async () => {
    const made = await api(owner, 'POST', 'approvals/policies', { name: 'Purchases', requestType: 'purchase', steps: [{ name: 'Lead', mode: 'single', approvers: [{ type: 'user', id: owner.id }] }] });
    expect(made.statusCode, made.body).toBe(201);
    const policyId = made.json().id as string;
    const request = { type: 'create_approval', policyId, title: 'Buy for {{record.name}}', subject: 'none', fields: { item: '{{record.name}}' }, amount: '12500', currency: 'IRR' };
    const good = await automation(onEvent('crm.lead.created', { source: 'website' }), [request]);
    // The same request with an amount that is not a number. The source filters send one lead to
    // each automation, so one run succeeds and the other fails on the amount.
    const bad = await automation(onEvent('crm.lead.created', { source: 'referral' }), [{ ...request, amount: 'lots' }]);
    await lead();
    await lead({ name: 'Ali', source: 'referral' });
    const [run] = await runsOf(good);
    expect(run.status, JSON.stringify(run)).toBe('succeeded');
    const filed = (await api(member, 'GET', `approvals/requests/${run.steps[0].result}`)).json();
    // The amount is compared as a string, the form in which the step gave it. The tokens must be
    // filled both in the title and inside the form's fields.
    expect(filed).toMatchObject({ title: 'Buy for Sara Rahimi', status: 'pending', amount: '12500', fields: { item: 'Sara Rahimi' } });
    expect((await runsOf(bad)).map((r) => r.errorCode)).toEqual(['APPROVAL_FIELDS_INVALID']);
  });
});

describe('summaries and waits', () => {
  it('summarises the record with the stand-in model, and refuses when AI is off for the owner', async () => {
    const id = await automation(onEvent('crm.lead.created'), [{ type: 'ai_summary', focus: '' }]);
    // The name holds a full stop on purpose: the expected summary ends at that point, which shows
    // that the answer is cut to the first sentence.
    await lead({ name: 'Sara Rahimi. Wants a demo' });
    const [run] = await runsOf(id);
    expect(run.steps[0]).toMatchObject({ status: 'succeeded', result: 'Summary: Sara Rahimi.' });
    // Access is taken away after the automation was saved and had already run once, so the second
    // lead shows that the switch is read on each run.
    expect((await api(owner, 'PATCH', 'ai/chat/members/access', { userIds: [member.id], enabled: false })).statusCode).toBe(200);
    await lead({ name: 'Second' });
    expect((await runsOf(id))[0]).toMatchObject({ status: 'failed', errorCode: 'AI_DISABLED' });
  });

  it('waits on the clock, then goes on with the next step', async () => {
    const id = await automation({ kind: 'manual', config: {} }, [{ type: 'wait', minutes: 10 }, { type: 'notify', recipients: [{ kind: 'automation_owner' }], title: 'Later', message: '' }]);
    const run = await runByHand(id);
    // The run stops at the wait: the resume time is 08:00 plus 10 minutes, and the step after it
    // is not in the list yet.
    expect(run).toMatchObject({ status: 'waiting', resumeAt: '2026-02-01T08:10:00.000Z', steps: [{ type: 'wait', status: 'waiting' }] });
    // At 08:09 the wait has a minute left, so a sweep must leave the run alone.
    kit.clock.advance(9 * 60_000);
    await sweep();
    expect((await runsOf(id))[0].status).toBe('waiting');
    // This brings the clock to 08:10 exactly, and a run whose resume time equals the present
    // moment counts as due.
    kit.clock.advance(60_000);
    await sweep();
    expect((await runsOf(id))[0]).toMatchObject({ status: 'succeeded', steps: [{ type: 'wait', status: 'succeeded' }, { type: 'notify', status: 'succeeded', result: '1' }] });
  });

  it('lets the owner cancel a waiting run, which then never goes on', async () => {
    const id = await automation({ kind: 'manual', config: {} }, [{ type: 'wait', minutes: 1 }, { type: 'notify', recipients: [{ kind: 'automation_owner' }], title: 'x', message: '' }]);
    const run = await runByHand(id);
    expect((await api(member, 'POST', `automation-executions/${run.id}/cancel`, {})).json().status).toBe('cancelled');
    // Two minutes is well past the one-minute wait, so the sweep would pick the run up if the
    // cancel had not taken hold.
    kit.clock.advance(120_000);
    await sweep();
    // `toMatchObject` also compares the length of an array, so a single entry here proves that the
    // notify step never ran.
    expect((await runsOf(id))[0]).toMatchObject({ status: 'cancelled', steps: [{ type: 'wait' }] });
  });
});

describe('event matching, tokens and retry delays', () => {
  // A filter missing from the config, or left empty, matches anything. One that is set must equal
  // the event's value, so it fails when the event carries no such filter, as in the fourth row. A
  // different event name fails whatever the filters say.
  it.each([
    [{ event: 'crm.lead.created' }, { event: 'crm.lead.created', filters: { source: 'web' } }, true],
    [{ event: 'crm.lead.created', source: 'web' }, { event: 'crm.lead.created', filters: { source: 'web' } }, true],
    [{ event: 'crm.lead.created', source: 'web' }, { event: 'crm.lead.created', filters: { source: 'manual' } }, false],
    [{ event: 'crm.lead.created', source: 'web' }, { event: 'crm.lead.created', filters: {} }, false],
    [{ event: 'crm.lead.created', source: '' }, { event: 'crm.lead.created', filters: { source: 'manual' } }, true],
    [{ event: 'crm.deal.created' }, { event: 'crm.lead.created', filters: {} }, false],
  ])('%j listens for %j: %s', (config, happened, expected) => {
    expect(eventMatches(config, happened)).toBe(expected);
  });

  // Spaces inside the braces are allowed and a missing field becomes empty text. Tokens of another
  // scope, or a bare `record` without a field, stay in the text as they are.
  it.each([
    ['Hi {{record.name}}', { record: { name: 'Sara' } }, 'Hi Sara'],
    ['{{ trigger.event }}/{{record.missing}}', { event: 'x', record: {} }, 'x/'],
    ['{{other.name}} {{record}}', { record: { name: 'S' } }, '{{other.name}} {{record}}'],
  ])('fills %s', (text, data, expected) => {
    expect(fillTokens(text, data)).toBe(expected);
  });

  // The delay doubles from 30 seconds with each attempt and stops at an hour: attempt 9 would come
  // to 7,680 seconds, which is held at 3,600.
  it.each([
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [9, 3_600_000],
  ])('waits after attempt %i for %i ms', (attempt, ms) => {
    expect(retryDelay(attempt)).toBe(ms);
  });
});

describe('document, agent and message steps', () => {
  // Puts the deal in the first stage of the first pipeline, so its place does not depend on
  // defaults.
  const deal = async () => {
    const [pipeline] = (await api(member, 'GET', 'crm/pipelines')).json() as { id: string; stages: { id: string }[] }[];
    return (await api(member, 'POST', 'crm/deals', { title: 'Big order', pipelineId: pipeline.id, stageId: pipeline.stages[0].id })).json() as { id: string };
  };

  it('generates a document from the template for a deal run, its title and values filled from the run, without a document event', async () => {
    // The body draws on two sources: `deal.title` has to come from the deal the run is about, and
    // `custom.client` from the values the step passes.
    const template = (await api(owner, 'POST', 'documents/templates', { name: 'Offer', category: 'proposal', body: 'Offer for {{deal.title}} to {{custom.client}}.' })).json();
    const folder = (await api(owner, 'POST', 'documents/folders', { name: 'Offers' })).json();
    // Saved before the deal is made, so that it would catch a document event if the step raised
    // one.
    const listener = await automation(onEvent('documents.document.created'), [{ type: 'notify', title: 'x', message: '', recipients: [{ kind: 'automation_owner' }] }]);
    const step = { type: 'create_document', templateId: template.id, title: 'Offer · {{record.title}}', values: { client: '{{record.title}} Co' }, folderId: folder.id };
    const id = await automation(onEvent('crm.deal.created'), [step]);
    const { id: dealId } = await deal();
    const [run] = await runsOf(id);
    expect(run).toMatchObject({ status: 'succeeded', steps: [{ type: 'create_document', status: 'succeeded' }] });
    const doc = (await api(member, 'GET', `documents/${run.steps[0].result}`)).json();
    // The `crm` link shows that the deal of the run was passed on to the document, not just its
    // title.
    expect(doc).toMatchObject({ title: 'Offer · Big order', folderId: folder.id, crm: { dealId } });
    expect(await runsOf(listener)).toEqual([]);
  });

  it.each([
    ['an unknown template', { templateId: 'nope' }, 'DOCUMENT_TEMPLATE_NOT_FOUND'],
    ['a folder of nobody', { folderId: 'nope' }, 'VALIDATION_FAILED'],
  ])('fails a document step with %s', async (_, fields, code) => {
    const template = (await api(owner, 'POST', 'documents/templates', { name: 'Note', category: 'letter', body: 'Hi {{custom.who}}' })).json();
    // The row's fields are spread last, so each case spoils one id of a step that otherwise names
    // a real template and no folder.
    const id = await automation({ kind: 'manual', config: {} }, [{ type: 'create_document', templateId: template.id, title: '', values: {}, folderId: null, ...fields }]);
    expect(await runByHand(id)).toMatchObject({ status: 'failed', errorCode: code });
  });

  it('starts a run of the agent with the task filled from the run, for the owner, and refuses a switched-off agent', async () => {
    const agent = (await api(member, 'POST', 'agents', { name: 'Scout' })).json() as { id: string; version: number };
    const id = await automation({ kind: 'manual', config: {} }, [{ type: 'run_agent', agentId: agent.id, task: 'Look into {{trigger.input}}', agentName: 'Scout' }]);
    // The input given by hand becomes part of the trigger's data, which is where
    // `{{trigger.input}}` finds it.
    const run = (await api(member, 'POST', `automations/${id}/run`, { input: 'the March numbers' })).json() as Run;
    expect(run).toMatchObject({ status: 'succeeded', steps: [{ type: 'run_agent', status: 'succeeded' }] });
    const started = (await api(member, 'GET', `agent-runs/${run.steps[0].result}`)).json();
    expect(started).toMatchObject({ agentId: agent.id, input: 'Look into the March numbers', origin: 'automation', own: true });
    // The id of the agent run appears both as the result and as `runId`, and the agent's own id
    // stands beside it.
    expect(run.steps[0]).toMatchObject({ runId: run.steps[0].result, agentId: agent.id });

    // The agent goes off after the automation was saved, so the refusal must come from a check
    // made while running.
    expect((await api(member, 'PATCH', `agents/${agent.id}`, { enabled: false, version: agent.version })).statusCode).toBe(200);
    expect(await runByHand(id)).toMatchObject({ status: 'failed', errorCode: 'AGENT_DISABLED' });
  });

  it('posts to a chat the messenger connection lists, and refuses another chat or a paused connection', async () => {
    const connected = await api(owner, 'POST', 'integrations/connections', { provider: 'eitaa', visibility: 'private', token: '123456:ABCDEFGHIJ', destinations: [{ id: 'sales', label: 'Sales' }] });
    expect(connected.statusCode, connected.body).toBe(201);
    const connectionId = connected.json().connection.id as string;
    // The owner saves and runs these automations because the connection is theirs and private.
    // Each call makes a new automation that differs only in its chat.
    const post = (chatId: string) => automation({ kind: 'manual', config: {} }, [{ type: 'post_message', connectionId, chatId, text: 'New: {{trigger.input}}', fileId: null }], owner);
    const sent = (await api(owner, 'POST', `automations/${await post('sales')}/run`, { input: 'order 7' })).json() as Run;
    expect(sent, JSON.stringify(sent)).toMatchObject({ status: 'succeeded' });
    // The stored message is read straight from the document store under the step's result, which
    // shows the filled text and the person it was sent for.
    expect(kit.context.docs.get('integrations.sent-messages', sent.steps[0].result!)?.data).toMatchObject({ connectionId, chatId: 'sales', text: 'New: order 7', senderId: owner.id });

    expect(await runByHand(await post('elsewhere'), owner)).toMatchObject({ status: 'failed', errorCode: 'MESSENGER_CHAT_UNKNOWN' });
    // Saved while the connection still works, so that the pause is the one thing that can stop the
    // run.
    const paused = await post('sales');
    expect((await api(owner, 'PATCH', `integrations/connections/${connectionId}`, { paused: true })).statusCode).toBe(200);
    expect(await runByHand(paused, owner)).toMatchObject({ status: 'failed', errorCode: 'MESSENGER_CONNECTION_INACTIVE' });
  });
});
