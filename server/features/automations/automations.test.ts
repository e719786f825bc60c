import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { RUN_STEP_BUDGET } from './automation-runner.js';

let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let ws: string;

beforeEach(async () => {
  kit = await build();
  ({ owner, admin, member, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

const call = (person: Person, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, payload?: object, headers?: Record<string, string>) =>
  kit.as(person, method, `/api/v1/workspaces/${ws}/${path}`, payload, headers);

const notify = { type: 'notify', recipients: [{ kind: 'automation_owner' }], title: 'Ran', message: '' };
const ticket = { type: 'create_ticket', subject: 'Follow up', description: '', priority: null, assignee: null, linkRecord: true };
const input = (steps: object[], extra: object = {}) => ({
  name: 'Follow-ups',
  description: '',
  trigger: { kind: 'manual', config: {} },
  steps,
  policies: { overlap: 'queue' },
  ...extra,
});

async function automation(by: Person, steps: object[] = [notify, ticket]) {
  const made = await call(by, 'POST', 'automations', input(steps));
  expect(made.statusCode, made.body).toBe(201);
  return (made.json() as { automation: { id: string; version: number; status: string } }).automation;
}

describe('automations', () => {
  it('saves versions, refuses a stale version and restores an old one', async () => {
    const made = await automation(member);
    expect(made).toMatchObject({ version: 1, status: 'active' });
    const renamed = await call(member, 'PATCH', `automations/${made.id}`, { ...input([notify], { name: 'Renamed' }), version: 1 });
    expect(renamed.json().automation).toMatchObject({ name: 'Renamed', version: 2 });
    const stale = await call(member, 'PATCH', `automations/${made.id}`, { ...input([notify]), version: 1 });
    expect([stale.statusCode, stale.json().error.code]).toEqual([409, 'AUTOMATION_VERSION_CONFLICT']);
    const versions = await call(member, 'GET', `automations/${made.id}/versions`);
    expect(versions.json().data.map((v: { version: number; steps: number }) => [v.version, v.steps])).toEqual([
      [2, 1],
      [1, 2],
    ]);
    const staleRestore = await call(member, 'POST', `automations/${made.id}/versions/1/restore`, { version: 1 });
    expect(staleRestore.statusCode).toBe(409);
    const restored = await call(member, 'POST', `automations/${made.id}/versions/1/restore`, { version: 2 });
    expect(restored.json()).toMatchObject({ name: 'Follow-ups', version: 3, steps: [{ type: 'notify' }, { type: 'create_ticket' }] });
  });

  it('lets only the owner edit and run; a manager pauses and deletes but sees no versions', async () => {
    const made = await automation(member);
    const editByAdmin = await call(admin, 'PATCH', `automations/${made.id}`, { ...input([notify]), version: 1 });
    expect([editByAdmin.statusCode, editByAdmin.json().error.code]).toEqual([403, 'AUTOMATION_NOT_OWNER']);
    expect((await call(admin, 'POST', `automations/${made.id}/run`, {})).statusCode).toBe(403);
    expect((await call(admin, 'GET', `automations/${made.id}/versions`)).statusCode).toBe(403);
    const seen = await call(admin, 'GET', `automations/${made.id}`);
    expect(seen.json()).toMatchObject({ own: false });
    const paused = await call(admin, 'POST', `automations/${made.id}/pause`, {});
    expect(paused.json().status).toBe('paused');
    const other = await automation(owner);
    expect((await call(member, 'GET', `automations/${other.id}`)).statusCode).toBe(404);
    expect((await call(member, 'POST', `automations/${other.id}/pause`, {})).statusCode).toBe(404);
    expect((await call(admin, 'DELETE', `automations/${made.id}`)).statusCode).toBe(204);
  });

  it('runs notify and create_ticket by hand once per idempotency key, and lists the execution', async () => {
    const made = await automation(member);
    const headers = { 'idempotency-key': 'run-1' };
    const run = await call(member, 'POST', `automations/${made.id}/run`, {}, headers);
    expect(run.statusCode, run.body).toBe(201);
    const execution = run.json();
    expect(execution).toMatchObject({ status: 'succeeded', own: true, steps: [{ type: 'notify', status: 'succeeded', result: '1' }, { type: 'create_ticket', status: 'succeeded' }] });
    const again = await call(member, 'POST', `automations/${made.id}/run`, {}, headers);
    expect(again.json().id).toBe(execution.id);
    const ticketId = execution.steps[1].result as string;
    expect((await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/helpdesk/tickets/${ticketId}`)).json()).toMatchObject({ subject: 'Follow up' });
    const list = await call(member, 'GET', `automations/${made.id}/executions`);
    expect(list.json().data.map((e: { id: string }) => e.id)).toEqual([execution.id]);
    expect((await call(member, 'GET', `automation-executions/${execution.id}`)).json().id).toBe(execution.id);
  });

  it('stops at a false condition and skips to a later step with goto', async () => {
    const unless = (otherwise: object) => ({ type: 'condition', condition: { match: 'all', rules: [{ field: 'trigger.input', op: 'eq', value: 'yes' }] }, otherwise });
    const stop = await automation(member, [unless({ kind: 'stop' }), ticket]);
    const stopped = (await call(member, 'POST', `automations/${stop.id}/run`, { input: 'no' })).json();
    expect(stopped.steps.map((s: { status: string; result?: string }) => [s.status, s.result])).toEqual([['succeeded', 'false']]);
    const skip = await automation(member, [unless({ kind: 'goto', step: 3 }), ticket, notify]);
    const skipped = (await call(member, 'POST', `automations/${skip.id}/run`, { input: 'no' })).json();
    expect(skipped.steps.map((s: { status: string }) => s.status)).toEqual(['succeeded', 'skipped', 'succeeded']);
  });

  it('turns a failing step into a dead letter that the owner replays or dismisses', async () => {
    // A deal step in a run by hand has no deal to move.
    const made = await automation(member, [notify, { type: 'move_deal', stageId: 'next', reason: '' }]);
    const failed = (await call(member, 'POST', `automations/${made.id}/run`, {})).json();
    expect(failed).toMatchObject({ status: 'failed', deadLetter: 'open', errorCode: 'STEP_RECORD_MISSING' });
    const letters = await call(member, 'GET', 'automation-dead-letters');
    expect(letters.json().data.map((e: { id: string }) => e.id)).toEqual([failed.id]);
    const replay = await call(member, 'POST', `automation-executions/${failed.id}/replay`, {});
    expect(replay.json()).toMatchObject({ replayOf: failed.id, automationId: made.id });
    expect((await call(member, 'GET', `automation-executions/${failed.id}`)).json().deadLetter).toBe('replayed');
    expect((await call(member, 'POST', `automation-executions/${failed.id}/dismiss`, {})).statusCode).toBe(409);
    const second = replay.json();
    expect((await call(member, 'POST', `automation-executions/${second.id}/dismiss`, {})).json().deadLetter).toBe('dismissed');
  });

  it('lets a manager dismiss someone else’s dead letter, but not replay or cancel it', async () => {
    const made = await automation(member, [{ type: 'move_deal', stageId: 'next', reason: '' }]);
    const failed = (await call(member, 'POST', `automations/${made.id}/run`, {})).json();
    const theirs = await call(admin, 'GET', 'automation-dead-letters?all=true');
    expect(theirs.json().data).toMatchObject([{ id: failed.id, own: false }]);
    expect((await call(admin, 'POST', `automation-executions/${failed.id}/replay`, {})).statusCode).toBe(403);
    expect((await call(admin, 'POST', `automation-executions/${failed.id}/cancel`, {})).statusCode).toBe(403);
    const dismissed = await call(admin, 'POST', `automation-executions/${failed.id}/dismiss`, {});
    expect([dismissed.statusCode, dismissed.json().deadLetter]).toEqual([200, 'dismissed']);
    const other = await automation(owner, [{ type: 'move_deal', stageId: 'next', reason: '' }]);
    const hidden = (await call(owner, 'POST', `automations/${other.id}/run`, {})).json();
    expect((await call(member, 'POST', `automation-executions/${hidden.id}/dismiss`, {})).statusCode).toBe(404);
  });

  it('refuses the run of an owner who lost the automation rights', async () => {
    const made = await automation(member, [ticket]);
    const demoted = await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}/members/${member.id}`, { role: 'guest' });
    expect(demoted.statusCode, demoted.body).toBe(200);
    const run = await call(member, 'POST', `automations/${made.id}/run`, {});
    expect(run.statusCode).toBe(403);
  });
});

const unlessYes = (otherwise: object) => ({ type: 'condition', condition: { match: 'all', rules: [{ field: 'trigger.input', op: 'eq', value: 'yes' }] }, otherwise });
const wait = (minutes: unknown) => ({ type: 'wait', minutes });
const webhook = (url: string) => ({ type: 'webhook', url, payload: {} });

describe('the rules a save keeps', () => {
  it.each([
    ['a condition that jumps to itself', [unlessYes({ kind: 'goto', step: 1 }), notify], 'steps.0.otherwise', 'OTHERWISE_NOT_FORWARD'],
    ['a condition that jumps back', [notify, unlessYes({ kind: 'goto', step: 1 }), ticket], 'steps.1.otherwise', 'OTHERWISE_NOT_FORWARD'],
    ['a condition that jumps past the last step', [unlessYes({ kind: 'goto', step: 3 }), notify], 'steps.0.otherwise', 'OTHERWISE_NOT_FORWARD'],
    ['a condition that jumps to no whole step', [unlessYes({ kind: 'goto', step: 2.5 }), notify, ticket], 'steps.0.otherwise', 'OTHERWISE_NOT_FORWARD'],
    ['a wait of no time', [wait(0), notify], 'steps.0.minutes', 'WAIT_OUT_OF_RANGE'],
    ['a wait of part of a minute', [wait(1.5), notify], 'steps.0.minutes', 'WAIT_OUT_OF_RANGE'],
    ['a wait past thirty days', [notify, wait(43_201)], 'steps.1.minutes', 'WAIT_OUT_OF_RANGE'],
    ['a wait that is no number', [wait('60'), notify], 'steps.0.minutes', 'WAIT_OUT_OF_RANGE'],
    ['a webhook over plain http', [webhook('http://93.184.215.14/hook')], 'steps.0.url', 'WEBHOOK_NOT_HTTPS'],
    ['a webhook that is no address', [webhook('not an address')], 'steps.0.url', 'WEBHOOK_NOT_HTTPS'],
    ['a webhook to this machine', [webhook('https://127.0.0.1/hook')], 'steps.0.url', 'WEBHOOK_ADDRESS_REFUSED'],
    ['a webhook to a private network', [notify, webhook('https://10.1.2.3/hook')], 'steps.1.url', 'WEBHOOK_ADDRESS_REFUSED'],
    ['a webhook with credentials', [webhook('https://user:secret@93.184.215.14/hook')], 'steps.0.url', 'WEBHOOK_ADDRESS_REFUSED'],
  ])('refuses %s on create and on update', async (_, steps, field, issue) => {
    const made = await call(member, 'POST', 'automations', input(steps as object[]));
    expect([made.statusCode, made.json().error.code, made.json().error.details]).toEqual([400, 'VALIDATION_FAILED', [{ field, issue }]]);
    const kept = await automation(member, [notify]);
    const changed = await call(member, 'PATCH', `automations/${kept.id}`, { ...input(steps as object[]), version: kept.version });
    expect([changed.statusCode, changed.json().error.details]).toEqual([400, [{ field, issue }]]);
    expect((await call(member, 'GET', `automations/${kept.id}`)).json()).toMatchObject({ version: 1, steps: [{ type: 'notify' }] });
  });

  it.each([
    ['a condition that jumps forward', [unlessYes({ kind: 'goto', step: 3 }), notify, ticket]],
    ['a condition that stops, or names no way on', [unlessYes({ kind: 'stop' }), { ...unlessYes({}), otherwise: undefined }, notify]],
    ['the shortest and the longest wait', [wait(1), wait(43_200), notify]],
    ['a webhook to a public https address with blanks around it', [webhook('  https://93.184.215.14/hook  ')]],
  ])('accepts %s', async (_, steps) => {
    const made = await call(member, 'POST', 'automations', input(steps as object[]));
    expect(made.statusCode, made.body).toBe(201);
  });

  it('refuses to restore a version whose steps break a rule, keeping the automation as it is', async () => {
    const made = await automation(member, [unlessYes({ kind: 'goto', step: 2 }), notify]);
    // A version saved before saves kept the rules.
    const [version] = kit.context.docs.list<{ automationId: string; steps: object[] }>('automation-versions', ws).filter((doc) => doc.data.automationId === made.id);
    kit.context.docs.replace('automation-versions', version.id, { ...version.data, steps: [unlessYes({ kind: 'goto', step: 1 }), notify] });
    const restored = await call(member, 'POST', `automations/${made.id}/versions/1/restore`, { version: 1 });
    expect([restored.statusCode, restored.json().error.details]).toEqual([400, [{ field: 'steps.0.otherwise', issue: 'OTHERWISE_NOT_FORWARD' }]]);
  });

  it.each([
    ['blank', '   ', 400, null],
    ['empty', '', 400, null],
    ['over 100 characters once trimmed', ` ${'n'.repeat(101)} `, 400, null],
    ['padded with blanks', '  Follow-ups  ', 201, 'Follow-ups'],
    ['100 characters inside blanks', `  ${'n'.repeat(100)}  `, 201, 'n'.repeat(100)],
  ])('a name that is %s', async (_, name, status, stored) => {
    const made = await call(member, 'POST', 'automations', input([notify], { name }));
    expect(made.statusCode, made.body).toBe(status);
    if (stored === null) expect(made.json().error.details.map((d: { field: string }) => d.field)).toEqual(['name']);
    else expect(made.json().automation.name).toBe(stored);
  });
});

describe('the step budget of a run', () => {
  it('ends a run of a list stored before saves kept jumps forward as failed at its budget, and the server goes on answering', async () => {
    const made = await automation(member, [unlessYes({ kind: 'goto', step: 2 }), notify]);
    // The jump back to itself that older saves let through.
    const stored = kit.context.docs.get<{ steps: object[] }>('automations', made.id)!;
    kit.context.docs.replace('automations', made.id, { ...stored.data, steps: [unlessYes({ kind: 'goto', step: 1 }), notify] });
    const run = await call(member, 'POST', `automations/${made.id}/run`, { input: 'no' });
    expect(run.statusCode, run.body).toBe(201);
    const execution = run.json();
    expect(execution).toMatchObject({ status: 'failed', errorCode: 'STEP_BUDGET_EXCEEDED', deadLetter: 'open' });
    expect(execution.steps).toHaveLength(RUN_STEP_BUDGET);
    expect(execution.finishedAt).toBeDefined();
    expect((await call(member, 'GET', `automations/${made.id}`)).statusCode).toBe(200);
  });

  it('lets a list of the most steps that only jumps forward run to its end', async () => {
    const steps = Array.from({ length: 50 }, (_, index) => (index % 2 === 0 && index < 48 ? unlessYes({ kind: 'goto', step: index + 3 }) : notify));
    const made = await automation(member, steps);
    const run = (await call(member, 'POST', `automations/${made.id}/run`, { input: 'no' })).json();
    expect(run.status).toBe('succeeded');
    expect(run.steps).toHaveLength(50);
  });
});

