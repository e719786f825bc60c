import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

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

  it('refuses the run of an owner who lost the automation rights', async () => {
    const made = await automation(member, [ticket]);
    const demoted = await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}/members/${member.id}`, { role: 'guest' });
    expect(demoted.statusCode, demoted.body).toBe(200);
    const run = await call(member, 'POST', `automations/${made.id}/run`, {});
    expect(run.statusCode).toBe(403);
  });
});
