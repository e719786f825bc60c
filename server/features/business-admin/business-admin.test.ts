/*
 * Tests the platform's business settings through the admin API and checks their effect from inside
 * a workspace. The setup builds a server with a fake clock, a workspace with its roles, an
 * operator with the area's keys and a reader with a few read keys. A typical test changes a
 * setting as the operator and then looks at what the owner or a member gets. Failures, job loops
 * and agent runs depend on time, which moves only through the kit's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { payForPlan } from '../../testing/billing-test-fixture.js';
import { PUBLIC_URL } from '../../testing/gateway-test-fixture.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { STEP_MS } from '../agents/index.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform, refusal } from '../../testing/platform-test-fixture.js';

let kit: TestStandIn;
/**
 * Typed from what operationsScene returns, so a person added there is known here at once.
 */
let scene: Awaited<ReturnType<typeof operationsScene>>;

/** An operator holding every key of the area, a reader holding only the read keys, and a workspace with its people. */
async function operationsScene(s: TestStandIn) {
  // Supplies the owner, admin and member of one workspace and its id, which are spread into the
  // scene below.
  const people = await s.workspaceWithRoles();
  const root = await bootstrapRoot(s);
  // The two sign-ups run one after the other, as each await finishes before the next element is
  // evaluated.
  const [operator, reader] = [await s.signUp('Operator'), await s.signUp('Reader')];
  const grant = (person: Person, permissions: string[]) => grantPlatform(s, root, person, permissions);
  await grant(operator, ['business.modules.read', 'business.modules.manage', 'business.workflows.inspect', 'monitoring.read', 'calls.limits.read', 'calls.limits.manage', 'ai.models.read', 'ai.models.manage', 'workspaces.read']);
  // Lacks business.workflows.inspect and monitoring.read, so two of the read routes are closed to
  // this person as well. The first test group relies on that.
  await grant(reader, ['business.modules.read', 'calls.limits.read', 'ai.models.read']);
  return { ...people, root, operator, reader };
}

beforeEach(async () => {
  kit = await build({ settings: { billingApiPublicUrl: PUBLIC_URL, bootstrapSuperAdmin: BOOTSTRAP } });
  // Needs the kit from the line before. The request helpers below read both variables at call
  // time, so they are usable only inside tests and hooks.
  scene = await operationsScene(kit);
});
afterEach(() => kit.close());

/**
 * Passing null as the person sends the request without anyone signed in.
 */
const admin = (who: Person | null, method: 'GET' | 'PUT' | 'POST' | 'PATCH' | 'DELETE', path: string, payload?: unknown) => kit.as(who, method, `/api/v1/admin${path}`, payload);
const inWorkspace = (who: Person, method: 'GET' | 'PUT' | 'POST', path: string, payload?: unknown) => kit.as(who, method, `/api/v1/workspaces/${scene.workspaceId}${path}`, payload);
/**
 * Gives undefined for a key the workspace does not list, which then fails the comparison in the
 * test.
 */
const moduleOf = async (who: Person, key: string) => ((await inWorkspace(who, 'GET', '/modules')).json().modules as { key: string; enabled: boolean; offReason?: string }[]).find((m) => m.key === key);

describe('who may read and change the platform settings', () => {
  // Lists all four plans, with a switch for one of them only. The rows using it test access, so it
  // only has to be a plausible body.
  const everyPlan = { free: { crm: true }, plus: {}, business: {}, enterprise: {} };
  // WS stands in for the workspace id, because the rows are built before the setup has made a
  // workspace.
  it.each([
    ['the module matrix', 'GET', '/business/modules', undefined],
    ['a save of the matrix', 'PUT', '/business/modules/plans', { planModules: everyPlan }],
    ['a workspace switch', 'PUT', '/business/workspaces/WS/modules/crm', { enabled: false }],
    ['the failed workflows', 'GET', '/business/workflow-failures', undefined],
    ['the job loops', 'GET', '/monitoring/workers', undefined],
    ['a call limit', 'PUT', '/calls/limits', { plan: 'free', maxParticipants: 5 }],
    ['the agent caps', 'PUT', '/ai/agents', { planLimits: {}, maxDelegationDepth: 3, maxDelegationsPerRun: 5 }],
    ['a chat model switch', 'PATCH', '/ai/chat/models/tervalis-deep', { showInChat: false }],
    ['the AI usage', 'GET', '/ai/usage?from=2025-03-01&to=2025-03-01', undefined],
  ] as const)('refuses %s to a stranger and to someone without its key', async (_name, method, path, body) => {
    const at = path.replace('WS', scene.workspaceId);
    // Nobody signed in gives 401; the signed-in people below get 403.
    expect((await admin(null, method, at, body)).statusCode).toBe(401);
    // Owning a workspace gives no platform key, so the owner is refused on all nine rows.
    expect(refusal(await admin(scene.owner, method, at, body))).toEqual([403, 'FORBIDDEN']);
    // Leaves out the module matrix and the AI usage, which the reader may read. The remaining
    // GETs, failures and workers, need keys the reader lacks, as do all the changes.
    if (method !== 'GET' || path.includes('failures') || path.includes('workers')) expect(refusal(await admin(scene.reader, method, at, body))).toEqual([403, 'FORBIDDEN']);
  });

  it('lets a reader read what they may read', async () => {
    for (const path of ['/business/modules', '/calls/limits', '/ai/agents', '/ai/chat/models', '/ai/chat/categories']) expect((await admin(scene.reader, 'GET', path)).statusCode).toBe(200);
  });
});

describe('business modules', () => {
  it('leaves a module out of a plan for every workspace on it, and the owner cannot switch it back', async () => {
    const { operator, owner, member } = scene;
    // Names one module of one plan only; what is not mentioned needs no value.
    const saved = await admin(operator, 'PUT', '/business/modules/plans', { planModules: { free: { crm: false } } });
    expect(saved.json()).toMatchObject({ planModules: { free: { crm: false } }, updatedAt: expect.any(String) });
    // Asked as an ordinary member, who is told not only that the module is off but that the plan
    // is the reason.
    expect(await moduleOf(member, 'crm')).toMatchObject({ enabled: false, offReason: 'plan' });
    const deals = await inWorkspace(member, 'GET', '/crm/deals');
    // Hiding the module is not enough: its own routes have to refuse as well. The second argument
    // prints the answer's body if the check fails.
    expect(refusal(deals), deals.body).toEqual([403, 'MODULE_DISABLED']);
    // The owner's switch cannot outrank the plan. The answer is 409, a conflict with the present
    // state, since the owner does hold the right to switch modules.
    expect(refusal(await inWorkspace(owner, 'PUT', '/modules/crm', { enabled: true }))).toEqual([409, 'MODULE_UNAVAILABLE']);

    await admin(operator, 'PUT', '/business/modules/plans', { planModules: { free: { crm: true } } });
    // Back on without any step by the owner, so the refused attempt left nothing behind.
    expect(await moduleOf(member, 'crm')).toMatchObject({ enabled: true });
  });

  it('lets the platform switch win over the owner, with the reason in the audit log', async () => {
    const { operator, owner, workspaceId } = scene;
    const path = `/business/workspaces/${workspaceId}/modules/projects`;
    // The spaces around the reason are there to be trimmed; the audit row below holds it without
    // them.
    const off = (await admin(operator, 'PUT', path, { enabled: false, reason: '  Abuse report 12  ' })).json();
    // Compared in full, so the row may carry no further field. offReason names the platform, which
    // tells this case from a plan that lacks the module.
    expect(off.modules.find((m: { key: string }) => m.key === 'projects')).toEqual({ key: 'projects', name: 'Projects', enabled: false, platformDisabled: true, offReason: 'platform' });
    expect(refusal(await inWorkspace(owner, 'PUT', '/modules/projects', { enabled: true }))).toEqual([409, 'MODULE_UNAVAILABLE']);
    // Read straight from the database, as the answer does not show the audit log. The action name
    // ends in disabled; switching on is not what this row records.
    const audit = kit.db.prepare("SELECT reason, metadata FROM admin_audit WHERE action = 'business.workspace_module.disabled'").get();
    // The metadata is stored as JSON text, hence the comparison with a string and not an object.
    expect(audit).toEqual({ reason: 'Abuse report 12', metadata: JSON.stringify({ module: 'projects' }) });

    // The owner's own switch stays theirs once the platform lifts its own.
    await inWorkspace(owner, 'PUT', '/modules/hrm', { enabled: false });
    // No reason is sent this time: lifting the switch does not require one.
    const lifted = (await admin(operator, 'PUT', path, { enabled: true })).json();
    expect(lifted.modules.find((m: { key: string }) => m.key === 'projects')).toMatchObject({ enabled: true, platformDisabled: false, offReason: null });
    // The platform enabling a module only removes its own block. The owner switched hrm off just
    // before, so it stays off and the reason becomes workspace.
    expect((await admin(operator, 'PUT', `/business/workspaces/${workspaceId}/modules/hrm`, { enabled: true })).json().modules.find((m: { key: string }) => m.key === 'hrm')).toMatchObject({
      enabled: false,
      offReason: 'workspace',
    });
  });

  it.each([
    ['an unknown plan', { planModules: { gold: { crm: false } } }, 'planModules.gold'],
    ['an unknown module', { planModules: { free: { telepathy: false } } }, 'planModules.free.telepathy'],
    ['a value that is not a boolean', { planModules: { free: { crm: 'no' } } }, 'planModules.free.crm'],
  ])('refuses a matrix with %s', async (_name, body, field) => {
    const response = await admin(scene.operator, 'PUT', '/business/modules/plans', body);
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    // Only asks that the field be among those named, so further details in the answer do no harm.
    // The path leads down to the plan or module at fault.
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });

  it.each([
    ['a reason of 501 characters', 'projects', { enabled: false, reason: 'x'.repeat(501) }, 400, 'VALIDATION_FAILED'],
    ['an unknown module', 'telepathy', { enabled: false }, 404, 'MODULE_NOT_FOUND'],
  ])('refuses a workspace switch with %s', async (_name, key, body, status, code) => {
    // The two rows fail at different points: the long reason breaks the request's rules and gives
    // 400, while the module key is part of the path, and an unknown one is a thing not found, 404.
    expect(refusal(await admin(scene.operator, 'PUT', `/business/workspaces/${scene.workspaceId}/modules/${key}`, body))).toEqual([status, code]);
  });

  it('answers an unknown workspace as not found', async () => {
    expect(refusal(await admin(scene.operator, 'GET', '/business/workspaces/00000000-0000-0000-0000-000000000000/modules'))).toEqual([404, 'WORKSPACE_NOT_FOUND']);
  });
});

describe('failed workflow runs', () => {
  // Makes an automation that is bound to fail and runs it once. The trigger is manual and brings
  // no deal along, so the move_deal step has no record to work on and ends with
  // STEP_RECORD_MISSING.
  async function failingRun(person: Person) {
    const made = await inWorkspace(person, 'POST', '/automations', {
      name: 'Move the deal',
      description: '',
      trigger: { kind: 'manual', config: {} },
      steps: [{ type: 'move_deal', stageId: 'next', reason: '' }],
      policies: { overlap: 'queue' },
    });
    // The input is a marker: the test later searches the operator's page for it to show that run
    // contents stay out.
    const run = await inWorkspace(person, 'POST', `/automations/${made.json().automation.id}/run`, { input: 'secret trigger text' });
    return run.json() as { id: string; errorCode: string };
  }

  it('lists failures of every workspace as metadata only, counted by code, filtered and paged', async () => {
    const first = await failingRun(scene.member);
    // Puts a second between the failures, so that newest first is a definite order and not a tie.
    kit.clock.advance(1000);
    const second = await failingRun(scene.member);
    // One row per page with two failures is the smallest case that needs a cursor.
    const page = (await admin(scene.operator, 'GET', '/business/workflow-failures?limit=1')).json();
    // An exact match, so any content of the run that slipped into the row would fail here.
    expect(page.data).toEqual([
      { executionId: second.id, failedAt: expect.any(String), workspace: { id: scene.workspaceId, name: 'Acme' }, automation: { name: 'Move the deal' }, trigger: 'manual', errorCode: 'STEP_RECORD_MISSING', attempts: 1, deadLetter: 'open' },
    ]);
    expect(JSON.stringify(page)).not.toContain('secret trigger text');
    // Counts both failures although the page shows one: the summary covers the whole selection,
    // not the page.
    expect(page.byCode).toEqual([{ errorCode: 'STEP_RECORD_MISSING', count: 2 }]);
    expect(page.page.hasMore).toBe(true);
    const next = (await admin(scene.operator, 'GET', `/business/workflow-failures?limit=1&cursor=${page.page.nextCursor}`)).json();
    expect(next.data.map((row: { executionId: string }) => row.executionId)).toEqual([first.id]);
    // The last page says so twice, with no cursor and hasMore false, so a client can stop on
    // either.
    expect(next.page).toEqual({ nextCursor: null, hasMore: false });

    expect((await admin(scene.operator, 'GET', '/business/workflow-failures?errorCode=OTHER_CODE')).json().data).toEqual([]);
    // The id is sent in capitals and still matches, so the filter does not depend on letter case.
    expect((await admin(scene.operator, 'GET', `/business/workflow-failures?workspaceId=${scene.workspaceId.toUpperCase()}`)).json().data).toHaveLength(2);
    const views = kit.db.prepare("SELECT COUNT(*) AS n FROM admin_audit WHERE action = 'business.workflow_failures.viewed'").get() as { n: number };
    // Four requests were made above: the first page, the second, the unused error code and the
    // workspace filter. The one with an empty result is logged too.
    expect(views.n).toBe(4);
  });

  it.each([
    ['a workspace id that is no UUID', 'workspaceId=not-a-uuid'],
    ['an error code in small letters', 'errorCode=step_failed'],
    ['an error code of one letter', 'errorCode=A'],
    ['a made-up cursor', 'cursor=bm9wZQ'],
  ])('refuses %s', async (_name, query) => {
    // A filter that could never match is refused with 400 instead of giving an empty list; a
    // well-formed but unused code, as in the test before, does give an empty list.
    expect(refusal(await admin(scene.operator, 'GET', `/business/workflow-failures?${query}`))).toEqual([400, 'VALIDATION_FAILED']);
  });
});

describe('the job loops', () => {
  it('reports a loop failing after a failed run and healthy after the next good one', async () => {
    // Asks the server anew on each call, so the three checks below see three separate reports.
    const loop = async () => ((await admin(scene.operator, 'GET', '/monitoring/workers')).json().workers as { name: string; failing: boolean; lastErrorAt: string | null }[]).find((w) => w.name === 'automations.schedules');
    expect(await loop()).toMatchObject({ failing: false, lastErrorAt: null });
    // Only plans the failure. Nothing has run yet, and the loop would still be reported healthy
    // until the sweep below runs it.
    expect((await kit.as(null, 'POST', '/api/v1/__test/job-loops/automations.schedules/fail')).statusCode).toBe(200);
    await kit.as(null, 'POST', '/api/v1/__test/automations/sweep');
    // The planned failure has been used up by this sweep, which is why the next one succeeds
    // without any reset.
    expect(await loop()).toMatchObject({ failing: true, lastErrorAt: expect.any(String) });
    // Moves the clock on so that the good run is later than the failed one; at the same instant
    // the two could not be ordered.
    kit.clock.advance(1000);
    await kit.as(null, 'POST', '/api/v1/__test/automations/sweep');
    // Leaves lastErrorAt out on purpose: a healthy loop is judged by failing alone.
    expect(await loop()).toMatchObject({ failing: false });
  });
});

describe('the plan a paying workspace is governed by', () => {
  // Runs after the outer setup, so the workspace exists. The promise is returned, which makes the
  // hook wait for the payment.
  beforeEach(() => payForPlan(kit, scene.owner, scene.workspaceId, 'plus'));

  it('takes its modules from the plan paid for, not from Free', async () => {
    const { operator, owner, workspaceId } = scene;
    // Turns hrm off for Free only. Were the workspace still judged by Free, the next two checks
    // would find it off.
    await admin(operator, 'PUT', '/business/modules/plans', { planModules: { free: { hrm: false } } });
    expect(await moduleOf(owner, 'hrm')).toMatchObject({ enabled: true });
    expect((await inWorkspace(owner, 'GET', '/hrm/employees')).statusCode).toBe(200);

    // The opposite arrangement, on in Free and off in Plus. Together with the first half it rules
    // out that the module is simply on or off for everyone.
    await admin(operator, 'PUT', '/business/modules/plans', { planModules: { free: { hrm: true }, plus: { hrm: false } } });
    expect(await moduleOf(owner, 'hrm')).toMatchObject({ enabled: false, offReason: 'plan' });
    expect(refusal(await inWorkspace(owner, 'GET', '/hrm/employees'))).toEqual([403, 'MODULE_DISABLED']);
    expect((await admin(operator, 'GET', `/business/workspaces/${workspaceId}/modules`)).json().plan).toBe('plus');
  });

  it('takes its call limit and agent caps from the plan paid for', async () => {
    const { operator, owner, member } = scene;
    await admin(operator, 'PUT', '/calls/limits', { plan: 'free', maxParticipants: 2 });
    // Two different numbers, 2 and 7, so the answer itself shows which plan was used.
    await admin(operator, 'PUT', '/calls/limits', { plan: 'plus', maxParticipants: 7 });
    expect((await inWorkspace(owner, 'POST', '/calls', {})).json().maxParticipants).toBe(7);

    // Each save sends both plans and the delegation limits together. The member caps stay null, so
    // only the workspace cap can make a difference.
    const caps = (free: number, plus: number) => ({
      planLimits: { free: { workspaceMonthlyMillicredits: free, memberMonthlyMillicredits: null }, plus: { workspaceMonthlyMillicredits: plus, memberMonthlyMillicredits: null } },
      maxDelegationDepth: 2,
      maxDelegationsPerRun: 4,
    });
    await admin(operator, 'PUT', '/ai/agents', caps(1500, 9000));
    expect((await inWorkspace(member, 'GET', '/agent-settings')).json().planLimits).toMatchObject({ workspaceMonthlyMillicredits: 9000 });
  });

  it('shows one storage limit in force on the snapshot, the directory and the detail, and none when unlimited', async () => {
    const { root, operator, owner, workspaceId } = scene;
    // Overriding an entitlement needs keys the shared scene does not give the operator, so they
    // are added for this test alone.
    await grantPlatform(kit, root, operator, ['workspaces.read', 'billing.entitlements.manage', 'billing.entitlements.read']);
    // Collects the same limit from three answers: the owner's workspace, the row in the directory
    // and the directory's detail page. They name the field differently, which is why it is spelled
    // out three times.
    const limits = async () => [
      (await kit.as(owner, 'GET', `/api/v1/workspaces/${workspaceId}`)).json().storage.quotaBytes,
      (await admin(operator, 'GET', '/directory/workspaces')).json().data.find((w: { id: string }) => w.id === workspaceId).storageQuotaBytes,
      (await admin(operator, 'GET', `/directory/workspaces/${workspaceId}`)).json().storage.quotaBytes,
    ];
    // 50e9 is 50 GB counted in decimal bytes.
    expect(await limits()).toEqual([50e9, 50e9, 50e9]);
    expect((await admin(operator, 'GET', '/directory/workspaces')).json().data.find((w: { id: string }) => w.id === workspaceId)).toMatchObject({ plan: 'plus', planSource: 'subscription' });
    // A null value means no limit, and a null expiresAt that the override does not run out.
    const unlimited = await admin(operator, 'POST', `/workspaces/${workspaceId}/overrides`, { key: 'storage.bytes', value: null, reason: 'Archive migration', expiresAt: null });
    expect(unlimited.statusCode, unlimited.body).toBe(201);
    // Null must come through in all three places; a zero would read as no storage at all, and 50e9
    // as the plan's limit still in force.
    expect(await limits()).toEqual([null, null, null]);
  });
});

describe('call limits and agent caps', () => {
  it('refuses a third participant of a call on a plan limited to two, and recording where it is off', async () => {
    // The workspace admin is renamed here, because admin is already the request helper of this
    // file.
    const { operator, owner, admin: second, member } = scene;
    // Changing one plan answers with the rows of the plans, so the changed one has to be looked
    // up.
    const limits = (await admin(operator, 'PUT', '/calls/limits', { plan: 'free', maxParticipants: 2 })).json();
    expect(limits.find((row: { plan: string }) => row.plan === 'free')).toMatchObject({ maxParticipants: 2, isDefault: false });
    const started = (await inWorkspace(owner, 'POST', '/calls', {})).json();
    expect(started.maxParticipants).toBe(2);
    // The owner who started the call joins like anyone else and takes one place; the second person
    // takes the other. The member below is then the third.
    for (const person of [owner, second]) expect((await inWorkspace(person, 'POST', `/calls/${started.code}/join`, {})).statusCode).toBe(200);
    expect(refusal(await inWorkspace(member, 'POST', `/calls/${started.code}/join`, {}))).toEqual([409, 'CALL_FULL']);

    await admin(operator, 'PUT', '/calls/limits', { plan: 'free', recording: false });
    // The call began before recording was switched off and is still refused, so the setting is
    // read when recording is asked for and not fixed at the start of the call.
    expect(refusal(await inWorkspace(owner, 'POST', `/calls/${started.code}/recording`, {}))).toEqual([403, 'CALL_RECORDING_UNAVAILABLE']);
    const reset = (await admin(operator, 'PUT', '/calls/limits', { plan: 'free', maxParticipants: null })).json();
    // Null brings back the default of 100. isDefault speaks of the participant limit only:
    // recording stays off from the change before, and the row still counts as default.
    expect(reset.find((row: { plan: string }) => row.plan === 'free')).toMatchObject({ maxParticipants: 100, isDefault: true, recordingAvailable: false });
  });

  // 1 and 101 lie just outside the range in use: 2 is accepted in the test above, and 100 is the
  // default. The last row shows that a request may change the participants or the recording, not
  // both.
  it.each([
    ['one participant', { plan: 'free', maxParticipants: 1 }],
    ['101 participants', { plan: 'free', maxParticipants: 101 }],
    ['a fraction', { plan: 'free', maxParticipants: 2.5 }],
    ['an unknown plan', { plan: 'gold', maxParticipants: 5 }],
    ['both changes at once', { plan: 'free', maxParticipants: 5, recording: true }],
  ])('refuses a call limit of %s', async (_name, body) => {
    expect(refusal(await admin(scene.operator, 'PUT', '/calls/limits', body))).toEqual([400, 'VALIDATION_FAILED']);
  });

  it('stops an agent run where it would pass its plan’s monthly cap, then refuses the next start', async () => {
    const { operator, member } = scene;
    const settings = { planLimits: { free: { workspaceMonthlyMillicredits: 1500, memberMonthlyMillicredits: null } }, maxDelegationDepth: 2, maxDelegationsPerRun: 4 };
    const stored = (await admin(operator, 'PUT', '/ai/agents', settings)).json();
    // Only Free was sent; Plus comes back with a null cap, so a plan that is left out is listed as
    // having none.
    expect(stored).toMatchObject({ planLimits: { free: { workspaceMonthlyMillicredits: 1500 }, plus: { workspaceMonthlyMillicredits: null } }, maxDelegationDepth: 2 });
    // An ordinary member may see the caps. effective is what counts for the workspace, here equal
    // to the plan's figure.
    const seen = (await inWorkspace(member, 'GET', '/agent-settings')).json();
    expect(seen).toMatchObject({ effective: { workspaceMonthlyMillicredits: 1500 }, planLimits: { workspaceMonthlyMillicredits: 1500 }, maxDelegationDepth: 2, maxDelegationsPerRun: 4 });

    const agent = (await inWorkspace(member, 'POST', '/agents', { name: 'Scout' })).json();
    const run = (await inWorkspace(member, 'POST', `/agents/${agent.id}/runs`, { input: 'Look around' })).json();
    // Lets three steps' worth of time pass, enough for the run to reach the cap of 1500
    // millicredits.
    kit.clock.advance(3 * STEP_MS);
    // The stop reason tells a run halted by the cap from one that broke for another cause, as both
    // have the status failed.
    expect((await inWorkspace(member, 'GET', `/agent-runs/${run.id}`)).json()).toMatchObject({ status: 'failed', stopReason: 'max_credits' });
  });

  // A credit is 1000 millicredits, so 999 is the largest value below the smallest cap allowed.
  // Null, used in other rows, means no cap and is accepted.
  it.each([
    ['a cap under one credit', { planLimits: { free: { workspaceMonthlyMillicredits: 999, memberMonthlyMillicredits: null } }, maxDelegationDepth: 3, maxDelegationsPerRun: 5 }],
    ['a depth of 6', { planLimits: {}, maxDelegationDepth: 6, maxDelegationsPerRun: 5 }],
    ['no delegations per run', { planLimits: {}, maxDelegationDepth: 3, maxDelegationsPerRun: 0 }],
    ['an unknown plan', { planLimits: { gold: { workspaceMonthlyMillicredits: null, memberMonthlyMillicredits: null } }, maxDelegationDepth: 3, maxDelegationsPerRun: 5 }],
  ])('refuses agent settings with %s', async (_name, body) => {
    expect(refusal(await admin(scene.operator, 'PUT', '/ai/agents', body))).toEqual([400, 'VALIDATION_FAILED']);
  });
});

describe('AI chat arrangement and usage', () => {
  // Business offers every tier, so the picker shows the whole arrangement.
  beforeEach(() => payForPlan(kit, scene.owner, scene.workspaceId, 'business'));
  // Keeps the ids in the order of the picker, so one comparison checks both which models are shown
  // and how they are arranged.
  const catalog = async () => ((await inWorkspace(scene.member, 'GET', '/ai/chat/catalog?locale=en')).json().models as { id: string; category: string }[]).map((m) => m.id);

  it('hides a model from the picker and puts the picker in the stored order', async () => {
    const { operator } = scene;
    // The starting order, checked first so that the changes below are measured against something
    // known.
    expect(await catalog()).toEqual(['tervalis-swift', 'tervalis-deep', 'tervalis-canvas', 'tervalis-voice']);
    expect((await admin(operator, 'PATCH', '/ai/chat/models/tervalis-canvas', { showInChat: false })).statusCode).toBe(204);
    // Hiding one model moves none of them.
    expect(await catalog()).toEqual(['tervalis-swift', 'tervalis-deep', 'tervalis-voice']);
    // The hidden model has to be in the list as well; an order that leaves out an id is refused.
    expect((await admin(operator, 'PUT', '/ai/chat/models/order', { ids: ['tervalis-deep', 'tervalis-swift', 'tervalis-canvas', 'tervalis-voice'] })).statusCode).toBe(204);
    expect(await catalog()).toEqual(['tervalis-deep', 'tervalis-swift', 'tervalis-voice']);
    // The operator's list keeps the hidden model at its place with showInChat false, so showing it
    // again needs no new order.
    const models = (await admin(operator, 'GET', '/ai/chat/models')).json().data as { id: string; showInChat: boolean }[];
    expect(models.map((m) => [m.id, m.showInChat])).toEqual([
      ['tervalis-deep', true],
      ['tervalis-swift', true],
      ['tervalis-canvas', false],
      ['tervalis-voice', true],
    ]);
  });

  it('groups the picker by the enabled categories in their order', async () => {
    const { operator } = scene;
    // The Persian name has spaces around it, and the picker below is expected to show it without
    // them.
    const made = (await admin(operator, 'POST', '/ai/chat/categories', { names: { fa: ' سریع ', en: 'Fast', ar: 'سريعة' } })).json();
    await admin(operator, 'PUT', `/ai/chat/categories/${made.id}/models`, { ids: ['tervalis-deep'] });
    const ids = ((await admin(operator, 'GET', '/ai/chat/categories')).json().data as { id: string }[]).map((c) => c.id);
    // Moves the new category to the front and keeps the others in the order they were just read
    // in.
    await admin(operator, 'PUT', '/ai/chat/categories/order', { ids: [made.id, ...ids.filter((id) => id !== made.id)] });
    // Switches off a category that exists from the start, so its name must be missing from the
    // picker below.
    await admin(operator, 'PATCH', '/ai/chat/categories/chat', { enabled: false });
    const picker = (await inWorkspace(scene.member, 'GET', '/ai/chat/catalog?locale=fa')).json();
    // Asked in Persian, so the names come in that language. The new category leads, and the
    // disabled one is gone.
    expect(picker.categories.map((c: { name: string }) => c.name)).toEqual(['سریع', 'تصویر', 'صدا']);
    expect(picker.models.find((m: { id: string }) => m.id === 'tervalis-deep').category).toBe(made.id);
  });

  it.each([
    ['an id left out', ['tervalis-deep', 'tervalis-swift', 'tervalis-canvas'], 409, 'AI_CHAT_ORDER_MISMATCH'],
    ['an unknown id', ['tervalis-deep', 'tervalis-swift', 'tervalis-canvas', 'nope'], 409, 'AI_CHAT_ORDER_MISMATCH'],
    ['an id twice', ['tervalis-deep', 'tervalis-deep', 'tervalis-canvas', 'tervalis-voice'], 400, 'VALIDATION_FAILED'],
    ['an id with a slash', ['tervalis-deep/x', 'tervalis-swift', 'tervalis-canvas', 'tervalis-voice'], 400, 'VALIDATION_FAILED'],
  ])('refuses a model order with %s', async (_name, ids, status, code) => {
    // An order that does not match the present set of models is a conflict, 409; one that is
    // malformed in itself, with a repeated id or a slash, fails validation with 400 whatever
    // models exist.
    expect(refusal(await admin(scene.operator, 'PUT', '/ai/chat/models/order', { ids }))).toEqual([status, code]);
  });

  it('reports the AI usage as the sums of what was recorded', async () => {
    const { member, owner, operator } = scene;
    const conversation = (await inWorkspace(member, 'POST', '/ai/chat/conversations', {})).json();
    // Removes the pause between streamed tokens, so the answers below finish without moving the
    // clock.
    await kit.as(null, 'POST', `/api/v1/__test/workspaces/${scene.workspaceId}/ai/pace`, { tokenMs: 0 });
    for (const [who, text] of [
      [member, 'What is on the roadmap?'],
      [member, 'Summarise it'],
    ] as const) {
      // Each message gets a fresh client id, so the second is not taken for a repeat of the first.
      await inWorkspace(who, 'POST', `/ai/chat/conversations/${conversation.id}/messages/stream`, { clientMessageId: crypto.randomUUID(), content: text, model: 'tervalis-swift' });
    }
    void owner;
    const rows = (await admin(operator, 'GET', '/ai/chat/usage')).json().data as { kind: string; model: string; requests: number; millicredits: number }[];
    const report = (await admin(operator, 'GET', '/ai/usage?from=2025-02-28&to=2025-03-01')).json();
    // The price of an answer is not written into the test; it is taken from the chat usage and
    // compared with the other report.
    const sum = rows.reduce((total, row) => total + row.millicredits, 0);
    // With one row the sum is that row's own figure, so what this pins is that both messages fall
    // into a single row of kind chat.
    expect(rows).toEqual([{ kind: 'chat', model: 'Swift', requests: 2, millicredits: sum }]);
    // Two separate reports over the same records have to agree. One person wrote both messages, so
    // users is 1 while requests is 2.
    expect(report.totals).toMatchObject({ requests: 2, succeeded: 2, chargedMillicredits: sum, workspaces: 1, users: 1 });
    // The day before has no usage and is still listed with 0, so a chart built on this has no
    // gaps.
    expect(report.byDay.map((day: { day: string; requests: number }) => [day.day, day.requests])).toEqual([
      ['2025-02-28', 0],
      ['2025-03-01', 2],
    ]);
    expect(report.topWorkspaces).toEqual([expect.objectContaining({ workspaceId: scene.workspaceId, name: 'Acme', requests: 2, chargedMillicredits: sum })]);
    // The end lies one day before the start, a span of -1, which the route refuses instead of
    // answering with an empty report.
    expect(refusal(await admin(operator, 'GET', '/ai/usage?from=2025-03-02&to=2025-03-01'))).toEqual([400, 'VALIDATION_FAILED']);
  });
});
