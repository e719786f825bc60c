/*
 * Drives the agents' features through the HTTP routes as an owner, a member, a guest and an
 * outsider, and checks rights, limits, runs, memories, versions and sharing. Each test gets a
 * newly built server and workspace, so versions, credits and runs start from nothing. Runs move
 * only when a test advances the clock, which is why the usual pattern is to start a run, tick,
 * read it, perhaps approve it, and tick again. The last group calls the function behind the usage
 * buckets directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { blockPlainText } from '../../../common/features/pages/block-text.js';
import type { ContentBlock } from '../../../common/features/pages/page-model.js';
import { STEP_MS } from './agent-runner.js';
import { bucketStart } from './agent-routes.js';

/**
 * These are filled anew before each test, so code that runs while the tests are being collected
 * must not read them.
 */
let kit: TestStandIn;
let owner: Person;
let member: Person;
let guest: Person;
let outsider: Person;
let ws: string;

beforeEach(async () => {
  kit = await build({ startAt: '2026-03-02T08:00:00Z' });
  ({ owner, member, guest, outsider, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

/**
 * Reads ws at the moment of the call. Table rows therefore wrap their requests in functions, since
 * ws is still unset when a table is built.
 */
const path = (tail: string) => `/api/v1/workspaces/${ws}/${tail}`;
/**
 * One tick is one step of the runner, and tick(5) moves the clock by five steps at once.
 */
const tick = (steps = 1) => kit.clock.advance(steps * STEP_MS);

/**
 * Creating gives version 1 and the PATCH gives version 2, so the agent handed back is at version
 * 2. Later saves in a test must send that number. Fields in extra, such as limits or instructions,
 * go into the same save and add no further version.
 */
async function agentWithTools(person: Person, tools: string[], extra: object = {}) {
  const created = (await kit.as(person, 'POST', path('agents'), { template: 'researcher', locale: 'en' })).json();
  const updated = await kit.as(person, 'PATCH', path(`agents/${created.id}`), { version: created.version, tools, ...extra });
  expect(updated.statusCode).toBe(200);
  return updated.json();
}

describe('agents', () => {
  it('creates from a template, a name or a plan, and refuses a stale version', async () => {
    const templates = (await kit.as(member, 'GET', '/api/v1/agent-templates?locale=fa')).json();
    expect(templates.map((t: { key: string }) => t.key)).toContain('researcher');
    const fromTemplate = (await kit.as(member, 'POST', path('agents'), { template: 'researcher', locale: 'fa' })).json();
    expect(fromTemplate).toMatchObject({ name: 'پژوهشگر', version: 1, tools: ['pages.search', 'pages.read', 'databases.query'], access: { canEdit: true } });
    // Every template speaks the language it is asked in, its instructions too.
    for (const locale of ['fa', 'ar'] as const) {
      const listed = (await kit.as(member, 'GET', `/api/v1/agent-templates?locale=${locale}`)).json() as { instructions: string }[];
      // One Latin letter anywhere is enough to fail, so an English word left in a translated
      // template shows up here.
      for (const one of listed) expect(one.instructions).not.toMatch(/[A-Za-z]/);
    }
    const plan = (await kit.as(member, 'POST', '/api/v1/agent-tools/plan', { outcome: 'Keep my calendar in order every day', locale: 'en' })).json();
    // The plan chooses a template that suits the outcome and lists under omitted what it does not
    // cover, here the schedule.
    expect(plan).toMatchObject({ template: 'planner', readOnly: false, omitted: ['schedule'] });
    // The spaces around the name are cut off before it is stored.
    const named = await kit.as(member, 'POST', path('agents'), { name: '  Scout ' });
    expect(named.json()).toMatchObject({ name: 'Scout', enabled: true });

    // The first save moves the agent from version 1 to 2. The second still sends 1 and is refused,
    // although it changes a different field: the version guards the agent as a whole, and nothing
    // is merged.
    const first = await kit.as(member, 'PATCH', path(`agents/${fromTemplate.id}`), { version: 1, enabled: false });
    expect(first.json().version).toBe(2);
    const stale = await kit.as(member, 'PATCH', path(`agents/${fromTemplate.id}`), { version: 1, name: 'Late' });
    expect([stale.statusCode, stale.json().error.code]).toEqual([409, 'AGENT_VERSION_CONFLICT']);
  });

  // The outsider gets 404 where the guest gets 403, so someone outside the workspace is not told
  // that it exists. The rows that change an agent send version 1, which is current for a new
  // agent, so the refusal comes from the rule in the row's name and not from a version conflict.
  it.each([
    ['a guest lists agents', () => kit.as(guest, 'GET', path('agents')), 403, 'WORKSPACE_PERMISSION_DENIED'],
    ['an outsider lists agents', () => kit.as(outsider, 'GET', path('agents')), 404, 'WORKSPACE_NOT_FOUND'],
    ['a member edits an agent of another', (id: string) => kit.as(member, 'PATCH', path(`agents/${id}`), { version: 1, name: 'Mine now' }), 403, 'AGENT_EDIT_DENIED'],
    ['an agent of another workspace', () => kit.as(member, 'GET', path('agents/nope')), 404, 'AGENT_NOT_FOUND'],
    ['an empty name', () => kit.as(member, 'POST', path('agents'), { name: '   ' }), 400, 'VALIDATION_FAILED'],
    ['a budget out of bounds', (id: string) => kit.as(owner, 'PATCH', path(`agents/${id}`), { version: 1, limits: { maxSteps: 0, maxToolCalls: null, maxCreditsMillicredits: null, maxDurationSeconds: null } }), 400, 'VALIDATION_FAILED'],
    ['a change names a field agents do not have', (id: string) => kit.as(owner, 'PATCH', path(`agents/${id}`), { version: 1, ownerId: 'someone' }), 400, 'VALIDATION_FAILED'],
    ['a description is longer than the settings form takes', (id: string) => kit.as(owner, 'PATCH', path(`agents/${id}`), { version: 1, description: 'd'.repeat(501) }), 400, 'VALIDATION_FAILED'],
    ['an outcome is shorter than the agents page sends', () => kit.as(member, 'POST', '/api/v1/agent-tools/plan', { outcome: 'ab', locale: 'en' }), 400, 'VALIDATION_FAILED'],
    ['an outcome is longer than the agents page takes', () => kit.as(member, 'POST', '/api/v1/agent-tools/plan', { outcome: 'a'.repeat(2001), locale: 'en' }), 400, 'VALIDATION_FAILED'],
    ['a memory is kept a day longer than the agent form takes', (id: string) => kit.as(owner, 'PATCH', path(`agents/${id}`), { version: 1, memory: { enabled: true, scope: 'agent', retentionDays: 366 } }), 400, 'VALIDATION_FAILED'],
    ['a memory setting carries a field of its own', (id: string) => kit.as(owner, 'PATCH', path(`agents/${id}`), { version: 1, memory: { enabled: true, scope: 'agent', retentionDays: 30, shared: true } }), 400, 'VALIDATION_FAILED'],
  ])('refuses when %s', async (_name, call, status, code) => {
    // Every row gets the id of this new agent of the owner's; rows that need none ignore it.
    const { id } = (await kit.as(owner, 'POST', path('agents'), { name: 'Owner’s' })).json();
    const response = await call(id);
    expect([response.statusCode, response.json().error.code]).toEqual([status, code]);
  });

  it('takes what the agent forms take at their longest: a year of memory, a 500-character description, a 2000-character outcome', async () => {
    const { id } = (await kit.as(owner, 'POST', path('agents'), { name: 'Owner’s' })).json();
    // These are the last accepted values: 500 characters and 365 days here, 2000 characters below.
    // The table above refuses 501, 366 and 2001, so the two tests together fix each limit from
    // both sides.
    const saved = await kit.as(owner, 'PATCH', path(`agents/${id}`), { version: 1, description: 'd'.repeat(500), memory: { enabled: true, scope: 'user', retentionDays: 365 } });
    expect([saved.statusCode, saved.json().memory, saved.json().description.length]).toEqual([200, { enabled: true, scope: 'user', retentionDays: 365 }, 500]);
    expect((await kit.as(member, 'POST', '/api/v1/agent-tools/plan', { outcome: 'a'.repeat(2000), locale: 'en' })).statusCode).toBe(200);
  });
});

describe('rights and limits', () => {
  // Goes through a test route without a signed-in person, so it does not depend on anyone's right
  // to manage members.
  const revoke = (person: Person, permissions: string[]) =>
    kit.app.inject({ method: 'PUT', url: `/api/v1/__test/workspaces/${ws}/members/${person.id}/revoked-permissions`, payload: { permissions } });

  it('refuses creating or duplicating agents to a member without agents.write', async () => {
    // Made while the member still has the permission, so that the duplicate below has a real agent
    // to copy and can fail only for lack of the right.
    const { id } = (await kit.as(member, 'POST', path('agents'), { name: 'Before' })).json();
    await revoke(member, ['agents.write']);
    for (const response of [
      await kit.as(member, 'POST', path('agents'), { name: 'After' }),
      await kit.as(member, 'POST', path('agents'), { template: 'researcher', locale: 'en' }),
      await kit.as(member, 'POST', path(`agents/${id}/duplicate`), {}),
    ]) expect([response.statusCode, response.json().error.code]).toEqual([403, 'WORKSPACE_PERMISSION_DENIED']);
    // Read as the owner, to show that the three refused calls stored nothing.
    expect((await kit.as(owner, 'GET', path('agents'))).json().data.map((a: { name: string }) => a.name)).toEqual(['Before']);
  });

  it.each([
    ['GET', '/api/v1/agent-tools', undefined],
    ['GET', '/api/v1/agent-templates?locale=en', undefined],
    ['POST', '/api/v1/agent-tools/plan', { outcome: 'Plan my week', locale: 'en' }],
  ] as const)('answers %s %s only to a signed-in person', async (method, url, payload) => {
    // A bare inject carries no session, hence the 401. The payload is spread in only where the row
    // has one, so the GET requests go out without a body.
    expect((await kit.app.inject({ method, url, ...(payload && { payload }) })).statusCode).toBe(401);
    expect((await kit.as(member, method, url, payload)).statusCode).toBe(200);
  });

  it('takes tasks and instructions up to the text limits and refuses more lines', async () => {
    const agent = await agentWithTools(member, []);
    // One single line, so this tests length and not the number of lines.
    const long = 'x'.repeat(100_000);
    const saved = await kit.as(member, 'PATCH', path(`agents/${agent.id}`), { version: agent.version, instructions: long });
    expect(saved.statusCode).toBe(200);
    expect((await kit.as(member, 'POST', path(`agents/${agent.id}/runs`), { input: long })).statusCode).toBe(201);
    // 5001 lines joined this way come to 5001 + 2 × 5000 = 15,001 characters, far below the
    // 100,000 accepted above, so only the line count can refuse them. The \r\n must count as one
    // break: counted as two, 5000 lines would become 9,999 and be refused as well.
    const lines = (count: number) => Array.from({ length: count }, () => 'a').join('\r\n');
    expect((await kit.as(member, 'POST', path(`agents/${agent.id}/runs`), { input: lines(5000) })).statusCode).toBe(201);
    const tooMany = await kit.as(member, 'POST', path(`agents/${agent.id}/runs`), { input: lines(5001) });
    expect([tooMany.statusCode, tooMany.json().error.code]).toEqual([400, 'VALIDATION_FAILED']);
    // Sends the version from the last save, so the 400 is about the length and not a stale
    // version.
    const tooLong = await kit.as(member, 'PATCH', path(`agents/${agent.id}`), { version: saved.json().version, instructions: 'x'.repeat(500_001) });
    expect(tooLong.statusCode).toBe(400);
  });
});

describe('runs', () => {
  it('moves a run one step per tick, waits for approval of a write, and finishes once approved', async () => {
    const agent = await agentWithTools(member, ['pages.search', 'pages.update']);
    const started = await kit.as(member, 'POST', path(`agents/${agent.id}/runs`), { input: 'Tidy the roadmap' }, { 'idempotency-key': 'press-1' });
    expect(started.statusCode).toBe(201);
    const runId = started.json().id;
    const read = async () => (await kit.as(member, 'GET', path(`agent-runs/${runId}`))).json();
    // Starting only queues the run; nothing happens until the clock moves.
    expect((await read()).status).toBe('queued');

    tick();
    // A read tool needs no approval, so the first tick already finishes the search.
    expect((await read()).steps.map((s: { tool: string; status: string }) => [s.tool, s.status])).toEqual([['pages.search', 'succeeded']]);
    // More ticks than the run needs to reach the write. It must still be waiting afterwards,
    // because passing time does not stand in for a decision.
    tick(5);
    const waiting = await read();
    expect(waiting.status).toBe('waiting_approval');
    expect(waiting.pendingApproval).toMatchObject({ tool: 'pages.update', status: 'awaiting_approval', approval: { reason: 'write' } });
    // Each step costs 2000 here, and the step that waits is already counted: 2 × 2000 = 4000. The
    // closing answer adds a third step, which gives the 6000 checked at the end.
    expect(waiting.usage).toMatchObject({ steps: 2, toolCalls: 2, chargedMillicredits: 4000 });

    // Someone else may neither see nor decide it.
    expect((await kit.as(owner, 'POST', path(`agent-runs/${runId}/approval`), { decision: 'approve' })).json().error.code).toBe('AGENT_RUN_NOT_OWN');

    // A double press with one key approves once.
    const approve = () => kit.as(member, 'POST', path(`agent-runs/${runId}/approval`), { decision: 'approve' }, { 'idempotency-key': 'press-2' });
    // Both answers are 200, but the second is the stored answer to the same key. Decided afresh,
    // it would meet a run that has already been approved.
    const [one, two] = [await approve(), await approve()];
    expect([one.statusCode, two.statusCode]).toEqual([200, 200]);
    expect(two.headers['idempotent-replayed']).toBe('true');
    // Enough for the approved write and the closing answer.
    tick(2);
    const done = await read();
    // Its starter heard that it waited for them and that it finished.
    const notices = (await kit.as(member, 'GET', path('notifications?everything=true'))).json().data;
    // The newest notice comes first, so completion stands before the request for approval.
    expect(notices.map((n: { kind: string }) => n.kind)).toEqual(['agent.run_completed', 'agent.approval_requested']);
    expect(notices[0]).toMatchObject({ category: 'agent', title: agent.name, target: { type: 'agent_run', id: runId, agentId: agent.id } });
    expect(done.status).toBe('completed');
    expect(done.output).toContain('Tidy the roadmap');
    expect(done.usage.chargedMillicredits).toBe(6000);
  });

  it.each([
    ['en', 'Done: Sort the backlog\n\nTools used:\n- `pages.search`'],
    ['fa', 'انجام شد: Sort the backlog\n\nابزارهای به‌کاررفته:\n- `pages.search`'],
    ['ar', 'تمّ: Sort the backlog\n\nالأدوات المستخدمة:\n- `pages.search`'],
  ])('answers in the workspace’s language (%s)', async (locale, output) => {
    // The agent itself is made from the English template in each row, so the language of the
    // answer can come only from this setting. The request is quoted back untranslated.
    expect((await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}`, { defaultLocale: locale })).statusCode).toBe(200);
    const agent = await agentWithTools(member, ['pages.search']);
    const { id } = (await kit.as(member, 'POST', path(`agents/${agent.id}/runs`), { input: 'Sort the backlog' })).json();
    // One search and one answer are needed, so three ticks leave room to spare.
    tick(3);
    const done = (await kit.as(member, 'GET', path(`agent-runs/${id}`))).json();
    expect([done.status, done.output]).toEqual(['completed', output]);
  });

  describe('page tools change the page they name, or fail', () => {
    /** Starts a run of an agent with one tool, approves its step and answers the finished run. */
    async function approvedRun(tools: string[], input: string) {
      const agent = await agentWithTools(member, tools);
      const { id } = (await kit.as(member, 'POST', path(`agents/${agent.id}/runs`), { input })).json();
      tick();
      const waiting = (await kit.as(member, 'GET', path(`agent-runs/${id}`))).json();
      // Lets a step of time pass between reading the waiting run and approving it, so the write
      // has a chance to go ahead too early if the runner did not hold it back.
      tick();
      await kit.as(member, 'POST', path(`agent-runs/${id}/approval`), { decision: 'approve' });
      tick(2);
      return { waiting, done: (await kit.as(member, 'GET', path(`agent-runs/${id}`))).json() };
    }
    // The page goes into the first teamspace the owner sees and is created by the member, whose
    // runs then have to find and change it.
    const newPage = async (title: string) => {
      const general = (await kit.as(owner, 'GET', path('teamspaces'))).json().data[0].id;
      return (await kit.as(member, 'POST', path('pages'), { parent: { type: 'teamspace', id: general }, title })).json().id as string;
    };
    // Gives the plain text of each block in order, so an empty list means that nothing was written
    // to the page.
    const texts = async (pageId: string) =>
      (await kit.as(member, 'GET', path(`pages/${pageId}/content`))).json().blocks.map((block: ContentBlock) => blockPlainText(block));

    it('adds the quoted text to the named page, as the run’s owner, and shows the change before approval', async () => {
      const pageId = await newPage('Roadmap for spring');
      // A second page makes the tool choose by title; with one page in the workspace, any choice
      // would be the right one.
      await newPage('Holiday list');
      // "Roadmap" is only part of the title "Roadmap for spring" and still finds it. Only the
      // words inside the quotation marks become the paragraph.
      const { waiting, done } = await approvedRun(['pages.update'], 'Add “Ship the beta on Monday” to the Roadmap');
      expect(waiting.pendingApproval).toMatchObject({ target: { type: 'page', id: pageId, title: 'Roadmap for spring' }, arguments: { pageId, appendParagraph: 'Ship the beta on Monday' } });
      // The steps must match in number as well: one write and one answer, with no repeated
      // attempt.
      expect(done).toMatchObject({ status: 'completed', steps: [{ tool: 'pages.update', status: 'succeeded' }, { kind: 'answer' }] });
      expect(await texts(pageId)).toEqual(['Ship the beta on Monday']);
      const history = (await kit.as(member, 'GET', path(`pages/${pageId}/revisions`))).json().data;
      // The change counts as the member's own, since a run acts for the person who started it, and
      // no other editor is listed.
      expect(history[0].editors).toEqual([{ userId: member.id, displayName: expect.any(String) }]);
    });

    // In the first row the Roadmap page exists but the request names something else, so the last
    // check shows that the tool did not fall back to the nearest page. The second row names the
    // right page and locks it.
    it.each([
      ['no page matches the request', async () => {}, 'PAGE_NOT_FOUND'],
      ['the page is locked', async (pageId: string) => void (await kit.as(member, 'PATCH', path(`pages/${pageId}`), { locked: true })), 'PAGE_LOCKED'],
    ])('fails the step, and changes nothing, when %s', async (_case, arrange, code) => {
      const pageId = await newPage('Roadmap');
      const input = code === 'PAGE_NOT_FOUND' ? 'Add “x” to the budget sheet' : 'Add “x” to the Roadmap';
      const agent = await agentWithTools(member, ['pages.update']);
      const { id } = (await kit.as(member, 'POST', path(`agents/${agent.id}/runs`), { input })).json();
      // Runs after the start and before the first tick, so the lock meets a run that has already
      // begun. The rule has to hold when the write is carried out, not only when the run is
      // accepted.
      await arrange(pageId);
      tick();
      await kit.as(member, 'POST', path(`agent-runs/${id}/approval`), { decision: 'approve' });
      tick(2);
      const done = (await kit.as(member, 'GET', path(`agent-runs/${id}`))).json();
      expect(done.steps[0]).toMatchObject({ tool: 'pages.update', status: 'failed', errorCode: code });
      // The failed write reaches the reader in words too: the answer opens with "Not done", where
      // a successful run opens with "Done".
      expect(done.output).toMatch(/^Not done/);
      expect(await texts(pageId)).toEqual([]);
    });

    it('creates a private page with the request, and fails a write tool it cannot carry out', async () => {
      const { done } = await approvedRun(['pages.create'], 'Weekly notes');
      expect(done.steps[0]).toMatchObject({ tool: 'pages.create', status: 'succeeded' });
      // The page did not exist before the run, so its id can be learned only from the target of
      // the step.
      const created = done.steps[0].target.id as string;
      expect((await kit.as(member, 'GET', path(`pages/${created}`))).json()).toMatchObject({ title: 'Weekly notes' });
      expect(await texts(created)).toEqual(['Weekly notes']);
      // An approval does not turn an unsupported tool into a success: the step ends as failed with
      // a code of its own.
      const other = await approvedRun(['calendar.add_todo'], 'Call the bank');
      expect(other.done.steps[0]).toMatchObject({ status: 'failed', errorCode: 'AGENT_TOOL_UNAVAILABLE' });
    });
  });

  it('skips the waiting step of a stopped run, so nothing is left to decide', async () => {
    const agent = await agentWithTools(member, ['pages.update']);
    const { id } = (await kit.as(member, 'POST', path(`agents/${agent.id}/runs`), { input: 'Edit' })).json();
    // One tick is enough to reach the write, as it is the agent's only tool.
    tick();
    const stopped = (await kit.as(member, 'POST', path(`agent-runs/${id}/cancel`), {})).json();
    expect(stopped).toMatchObject({ status: 'cancelled', pendingApproval: null, steps: [{ tool: 'pages.update', status: 'skipped' }] });
    // Reads the run again, so that the cleared approval is shown to be stored and not just part of
    // the answer to the cancel.
    expect((await kit.as(member, 'GET', path(`agent-runs/${id}`))).json().pendingApproval).toBeNull();
    // A decision that comes after the stop is refused, and the skipped step cannot be revived.
    const late = await kit.as(member, 'POST', path(`agent-runs/${id}/approval`), { decision: 'approve' });
    expect(late.json().error.code).toBe('AGENT_RUN_NOT_WAITING');
  });

  it('shows the diagnostics of a run to the managers who may open it, and to no other member', async () => {
    const agent = await agentWithTools(owner, ['pages.search']);
    // A view grant opens the agent to the member but not its management, and that is the
    // difference the two event requests below turn on.
    await kit.as(owner, 'POST', path(`resources/agent/${agent.id}/grants`), { principalType: 'user', principalId: member.id, level: 'view' });
    const { id } = (await kit.as(member, 'POST', path(`agents/${agent.id}/runs`), { input: 'Look' })).json();
    tick(2);
    // The owner did not start this run, but manages the agent and so may read its events.
    expect((await kit.as(owner, 'GET', path(`agent-runs/${id}/events`))).json().data.length).toBeGreaterThan(0);
    const { id: ownersRun } = (await kit.as(owner, 'POST', path(`agents/${agent.id}/runs`), { input: 'Mine' })).json();
    // The other way round, the member is told that the run does not exist, not that it is closed
    // to them.
    expect((await kit.as(member, 'GET', path(`agent-runs/${ownersRun}/events`))).json().error.code).toBe('AGENT_RUN_NOT_FOUND');
  });

  it('starts one run for a double press of the start button', async () => {
    const agent = await agentWithTools(member, ['pages.search']);
    // The same key goes with both presses, so the second answers with the run of the first and
    // starts none.
    const press = () => kit.as(member, 'POST', path(`agents/${agent.id}/runs`), { input: 'Once' }, { 'idempotency-key': 'press-9' });
    const [a, b] = [await press(), await press()];
    expect(a.json().id).toBe(b.json().id);
    expect((await kit.as(member, 'GET', path(`agents/${agent.id}/runs`))).json().data).toHaveLength(1);
  });

  it('stops a run at its credit budget', async () => {
    // With 2000 per step, two steps cost 4000 and a third would make 6000. The run stops before
    // passing 5000, so it ends with 4000 charged and never overspends. Three tools are given so
    // that there is a third step to refuse.
    const agent = await agentWithTools(member, ['pages.search', 'pages.read', 'databases.query'], {
      limits: { maxSteps: null, maxToolCalls: null, maxCreditsMillicredits: 5000, maxDurationSeconds: null },
    });
    const { id } = (await kit.as(member, 'POST', path(`agents/${agent.id}/runs`), { input: 'Look around' })).json();
    tick(10);
    const run = (await kit.as(member, 'GET', path(`agent-runs/${id}`))).json();
    expect(run).toMatchObject({ status: 'failed', stopReason: 'max_credits', errorCode: 'AGENT_BUDGET_EXCEEDED', usage: { steps: 2, chargedMillicredits: 4000 } });
  });

  it('refuses a start once the workspace or the member has spent its monthly cap', async () => {
    const agent = await agentWithTools(member, ['pages.search']);
    // Two caps at once: 10,000 for the workspace and 3000 for each member.
    await kit.as(owner, 'PUT', path('agent-settings'), { monthlyMillicredits: 10_000, memberMonthlyMillicredits: 3000 });
    // Spends exactly the member's cap. Reaching it is enough to be refused; it need not be passed.
    // The workspace has used 3000 of its 10,000 at this point, so the code names the member's cap.
    await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/agent-usage`, payload: { userId: member.id, chargedMillicredits: 3000 } });
    const mine = await kit.as(member, 'POST', path(`agents/${agent.id}/runs`), { input: 'x' });
    expect([mine.statusCode, mine.json().error.code]).toEqual([409, 'AGENT_MEMBER_CAP_REACHED']);
    // 3000 + 7000 = 10,000 fills the workspace's cap. The owner's own 7000 is above the member cap
    // as well, yet the answer names the workspace's.
    await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/agent-usage`, payload: { userId: owner.id, chargedMillicredits: 7000 } });
    const theirs = await kit.as(owner, 'POST', path(`agents/${agent.id}/runs`), { input: 'x' });
    expect([theirs.statusCode, theirs.json().error.code]).toEqual([409, 'AGENT_WORKSPACE_CAP_REACHED']);
    const settings = (await kit.as(member, 'GET', path('agent-settings'))).json();
    // A member may read the caps, the total and their own share, but canManage is false and the
    // attempt to lift the caps below gets 403.
    expect(settings).toMatchObject({ monthlyMillicredits: 10_000, usage: { workspaceMillicredits: 10_000, mineMillicredits: 3000 }, canManage: false });
    expect((await kit.as(member, 'PUT', path('agent-settings'), { monthlyMillicredits: null, memberMonthlyMillicredits: null })).statusCode).toBe(403);
  });

  it('keeps memories per person or for the agent, and clears one scope', async () => {
    const agent = await agentWithTools(member, []);
    await kit.as(member, 'POST', path(`agents/${agent.id}/memories`), { scope: 'user', content: 'Prefers short answers' });
    await kit.as(member, 'POST', path(`agents/${agent.id}/memories`), { scope: 'agent', content: 'Team uses metric units' });
    // Lists what one person sees in one scope, as bare texts, so that the checks below compare
    // contents and not ids.
    const of = async (person: Person, scope: string) => (await kit.as(person, 'GET', path(`agents/${agent.id}/memories?scope=${scope}`))).json().data.map((m: { content: string }) => m.content);
    expect(await of(member, 'user')).toEqual(['Prefers short answers']);
    // The owner sees nothing here: a user memory belongs to the person who saved it, even within
    // the same agent, while an agent memory is shown to both.
    expect(await of(owner, 'user')).toEqual([]);
    expect(await of(owner, 'agent')).toEqual(['Team uses metric units']);
    // Clears the caller's user memories only; the shared one must outlive it.
    await kit.as(member, 'DELETE', path(`agents/${agent.id}/memories?scope=user`));
    expect(await of(member, 'user')).toEqual([]);
    expect(await of(member, 'agent')).toEqual(['Team uses metric units']);
  });

  it('deletes one memory only for the person it belongs to, and answers 404 to anyone else', async () => {
    const agent = await agentWithTools(member, []);
    const { id } = (await kit.as(member, 'POST', path(`agents/${agent.id}/memories`), { scope: 'user', content: 'Prefers short answers' })).json();
    const remove = async (person: Person, memoryId: string) => {
      const answer = await kit.as(person, 'DELETE', path(`agents/${agent.id}/memories/${memoryId}`));
      // A 204 has no body to parse, so the error code is read only when there is one.
      return [answer.statusCode, answer.body ? answer.json().error?.code : undefined];
    };
    // The owner gets the same 404 as for an id that does not exist, so the answer does not give
    // away that the member has this memory.
    expect(await remove(owner, id)).toEqual([404, 'AGENT_MEMORY_NOT_FOUND']);
    expect(await remove(member, 'unknown')).toEqual([404, 'AGENT_MEMORY_NOT_FOUND']);
    // Checked between the refusals and the real deletion, to show that the refused calls removed
    // nothing.
    expect((await kit.as(member, 'GET', path(`agents/${agent.id}/memories?scope=user`))).json().data).toHaveLength(1);
    expect(await remove(member, id)).toEqual([204, undefined]);
    expect((await kit.as(member, 'GET', path(`agents/${agent.id}/memories?scope=user`))).json().data).toHaveLength(0);
  });

  it('tells how a budget-stopped run ended in its events', async () => {
    // With a limit of one step the search still runs. The run then ends where the second tool
    // would begin, which is why the error event carries a code but no tool.
    const agent = await agentWithTools(member, ['pages.search', 'pages.read'], {
      limits: { maxSteps: 1, maxToolCalls: null, maxCreditsMillicredits: null, maxDurationSeconds: null },
    });
    const { id } = (await kit.as(member, 'POST', path(`agents/${agent.id}/runs`), { input: 'Look' })).json();
    tick(5);
    const events = (await kit.as(member, 'GET', path(`agent-runs/${id}/events`))).json().data;
    expect(events.map((e: { kind: string; tool: string | null; errorCode: string | null }) => [e.kind, e.tool, e.errorCode])).toEqual([
      ['tool', 'pages.search', null],
      ['error', null, 'AGENT_BUDGET_EXCEEDED'],
    ]);
  });
});

describe('agent versions', () => {
  it('keeps every save as a version that can be read back, and drops them with the agent', async () => {
    // The helper's save stores these words as version 2; version 1 is the agent as the template
    // made it.
    const agent = await agentWithTools(member, ['pages.search'], { instructions: 'First words' });
    const second = await kit.as(member, 'PATCH', path(`agents/${agent.id}`), { version: agent.version, instructions: 'Second words' });
    expect(second.json().version).toBe(3);
    const listed = (await kit.as(member, 'GET', path(`agents/${agent.id}/versions`))).json().data;
    // Newest first, and the creation counts as a version too.
    expect(listed.map((v: { version: number }) => v.version)).toEqual([3, 2, 1]);
    expect(listed[0].savedBy.userId).toBe(member.id);
    // Version 2 must come back with its old words and tools after version 3 has replaced them.
    const older = (await kit.as(member, 'GET', path(`agents/${agent.id}/versions/2`))).json();
    expect(older).toMatchObject({ id: agent.id, version: 2, instructions: 'First words', tools: ['pages.search'] });
    expect((await kit.as(member, 'GET', path(`agents/${agent.id}/versions/9`))).statusCode).toBe(404);
    await kit.as(member, 'DELETE', path(`agents/${agent.id}`));
    // The versions go with the agent, so asking for them answers 404 and not an empty list.
    expect((await kit.as(member, 'GET', path(`agents/${agent.id}/versions`))).statusCode).toBe(404);
  });

  it('keeps chosen knowledge sources by id and names only those the reader may open', async () => {
    const agent = await agentWithTools(member, []);
    // The title in the request is not believed. The id is kept, but since no such page can be
    // opened, the answer gives null and readable false instead of "Sent title".
    const saved = await kit.as(member, 'PATCH', path(`agents/${agent.id}`), { version: agent.version, knowledge: [{ type: 'page', id: 'gone', title: 'Sent title' }] });
    expect(saved.json().knowledge).toEqual([{ type: 'page', id: 'gone', title: null, readable: false }]);
  });

  it('lets only the agent’s managers share it, once per person', async () => {
    const agent = await agentWithTools(owner, []);
    const grants = path(`resources/agent/${agent.id}/grants`);
    // The member may not even read the list of grants, as only managers of the agent can.
    expect((await kit.as(member, 'GET', grants)).json().error.code).toBe('AGENT_EDIT_DENIED');
    const first = await kit.as(owner, 'POST', grants, { principalType: 'user', principalId: member.id, level: 'view' });
    expect(first.json()).toMatchObject({ principal: { type: 'user', id: member.id }, level: 'view' });
    // A second grant to the same person replaces the level of the first instead of adding another.
    await kit.as(owner, 'POST', grants, { principalType: 'user', principalId: member.id, level: 'edit' });
    expect((await kit.as(owner, 'GET', grants)).json().data.map((g: { level: string }) => g.level)).toEqual(['edit']);
    // A grant needs someone who belongs to the workspace; the outsider is refused with a 400.
    expect((await kit.as(owner, 'POST', grants, { principalType: 'user', principalId: outsider.id, level: 'view' })).statusCode).toBe(400);
    // Deletes by the id from the first answer, which still works after the change to edit. The
    // grant therefore keeps its id when its level changes.
    await kit.as(owner, 'DELETE', `${grants}/${first.json().id}`);
    expect((await kit.as(owner, 'GET', grants)).json().data).toEqual([]);
  });

  it('tells who can open the agent and why, in the form of every access explainer', async () => {
    const agent = await agentWithTools(owner, []);
    await kit.as(owner, 'POST', path(`resources/agent/${agent.id}/grants`), { principalType: 'user', principalId: member.id, level: 'edit' });
    const answer = (await kit.as(owner, 'GET', path(`resources/agent/${agent.id}/people-with-access`))).json();
    expect(answer).toMatchObject({ scope: 'all', truncated: false });
    // The list is compared whole, so it also shows that nobody else is named. The owner has access
    // without any grant, by owning the agent; the member has it through the grant alone.
    expect(answer.people).toEqual([
      expect.objectContaining({ userId: owner.id, level: 'full_access', activeInWorkspace: true, reasons: [expect.objectContaining({ source: 'intrinsic', basis: { kind: 'agent_owner', sectionLimited: false } })] }),
      expect.objectContaining({ userId: member.id, level: 'edit', reasons: [expect.objectContaining({ source: 'grant', principalType: 'user' })] }),
    ]);
  });

  // An empty level means that no grant is made. Running is open to the member in all the rows,
  // editing starts with an edit or edit_content grant, and managing needs full_access.
  it.each<[string, 'user' | 'workspace', string, { canEdit: boolean; canManage: boolean }]>([
    ['no grant', 'user', '', { canEdit: false, canManage: false }],
    ['a view grant', 'user', 'view', { canEdit: false, canManage: false }],
    ['an edit grant', 'user', 'edit', { canEdit: true, canManage: false }],
    ['a content grant to the whole workspace', 'workspace', 'edit_content', { canEdit: true, canManage: false }],
    ['a full access grant', 'user', 'full_access', { canEdit: true, canManage: true }],
  ])('with %s a member may change and manage the agent as its access says', async (_name, principalType, level, access) => {
    const agent = await agentWithTools(owner, []);
    const grants = path(`resources/agent/${agent.id}/grants`);
    if (level) await kit.as(owner, 'POST', grants, { principalType, ...(principalType === 'user' && { principalId: member.id }), level });
    expect((await kit.as(member, 'GET', path(`agents/${agent.id}`))).json().access).toEqual({ canRun: true, ...access });
    // The access flags are promises to the reader, so each is tried out: canEdit by this save,
    // canManage by reading the grants and by deleting the agent. Deletion comes last because it
    // would take the agent away from the other checks.
    const saved = await kit.as(member, 'PATCH', path(`agents/${agent.id}`), { version: agent.version, instructions: 'Shared words' });
    expect(saved.statusCode).toBe(access.canEdit ? 200 : 403);
    expect((await kit.as(member, 'GET', grants)).statusCode).toBe(access.canManage ? 200 : 403);
    expect((await kit.as(member, 'DELETE', path(`agents/${agent.id}`))).statusCode).toBe(access.canManage ? 204 : 403);
  });
});

describe('usage buckets', () => {
  // Days, weeks and months are cut in UTC, and weeks begin on Monday. 4 March 2026 is a Wednesday
  // and goes back two days to the 2nd; a Monday at midnight stays where it is; Sunday 1 March goes
  // back six days to 23 February. Thursday 1 January goes back three days into the old year, so a
  // week may begin in another month or year than the run.
  it.each([
    ['2026-03-04T23:30:00Z', 'day', '2026-03-04'],
    ['2026-03-04T23:30:00Z', 'week', '2026-03-02'],
    ['2026-03-02T00:00:00Z', 'week', '2026-03-02'],
    ['2026-03-01T12:00:00Z', 'week', '2026-02-23'],
    ['2026-01-01T08:00:00Z', 'week', '2025-12-29'],
    ['2026-03-04T23:30:00Z', 'month', '2026-03-01'],
  ] as const)('puts a run of %s in the %s starting %s', (at, period, start) => {
    expect(bucketStart(at, period)).toBe(`${start}T00:00:00.000Z`);
  });
});
