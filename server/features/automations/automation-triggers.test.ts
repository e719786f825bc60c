/*
 * Drives automations through the HTTP API of a server built anew before each test, from saving a
 * trigger to reading back the executions it caused. Manual, webhook and CRM routes start runs
 * directly, while schedules and retries need two moves in order: advance the kit's clock, then
 * call the sweep route. The helpers share `kit`, `ws` and the two people, so what they reach
 * depends on the current setup. Results are mostly checked through the executions list, which also
 * proves that refused or filtered triggers left nothing behind.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

/**
 * Reassigned by `beforeEach`, and once more inside the retry test, which needs a server with other
 * settings. Helpers read these variables when called, so they follow the newest server.
 */
let kit: TestStandIn;
let admin: Person;
let member: Person;
let ws: string;

/**
 * Midnight UTC is 03:30 in Tehran, so that day's 09:00 run still lies ahead. It is a Thursday,
 * which the weekday schedule test skips.
 */
const start = '2026-01-01T00:00:00Z';
beforeEach(async () => {
  kit = await build({ startAt: start, settings: { testHooks: true } });
  ({ admin, member, workspaceId: ws } = await kit.workspaceWithRoles());
});
// Closes whichever server `kit` holds by then, so a test that swaps it must close the earlier one
// itself.
afterEach(() => kit.close());

/**
 * Paths are relative to the workspace. The sweep route lies outside it and goes through `kit.as`
 * directly.
 */
const call = (person: Person, method: 'GET' | 'POST' | 'PATCH', path: string, payload?: object, headers?: Record<string, string>) =>
  kit.as(person, method, `/api/v1/workspaces/${ws}/${path}`, payload, headers);

const notify = { type: 'notify', recipients: [{ kind: 'automation_owner' }], title: 'Ran', message: '' };
const ticket = { type: 'create_ticket', subject: 'Call back', description: '', priority: null, assignee: null, linkRecord: true };
/**
 * `maxAttempts: 2` is what the retry test counts on: one first try and one retry. The same body
 * also serves for an update once a `version` is added.
 */
const input = (trigger: object, steps: object[] = [notify]) => ({ name: 'Auto', description: '', trigger, steps, policies: { overlap: 'queue', maxAttempts: 2 } });

/**
 * The token sits beside the automation, not in it, and is optional because reads and ordinary
 * updates leave it out.
 */
interface Saved {
  automation: { id: string; version: number; trigger: { webhook?: { path: string; tokenPrefix: string } }; nextRunAt: string | null };
  webhookToken?: string;
}
/**
 * Checks for 201 with the response body as the message, so a refused setup shows the server's
 * reason instead of failing later on a missing field. The person passed becomes the owner.
 */
async function create(by: Person, trigger: object, steps?: object[]): Promise<Saved> {
  const made = await call(by, 'POST', 'automations', input(trigger, steps));
  expect(made.statusCode, made.body).toBe(201);
  return made.json();
}
/**
 * The newest execution comes first, so index 0 is the latest run and a list in time order needs
 * reversing.
 */
const executions = async (by: Person, id: string) => (await call(by, 'GET', `automations/${id}/executions`)).json().data as { status: string; trigger: string; triggerData: Record<string, unknown>; steps: { type: string; result?: string }[] }[];

describe('test runs and duplicates', () => {
  it('reports what each step would do and makes no ticket', async () => {
    // A test call with an empty body supplies no `trigger.input` equal to `go`, so the condition
    // is false and `stop` ends the list: notify would run, the gate fails, the ticket is skipped.
    const gate = { type: 'condition', condition: { match: 'all', rules: [{ field: 'trigger.input', op: 'eq', value: 'go' }] }, otherwise: { kind: 'stop' } };
    const { automation } = await create(member, { kind: 'manual', config: {} }, [notify, gate, ticket]);
    const tested = await call(member, 'POST', `automations/${automation.id}/test`, {});
    expect(tested.json().steps.map((s: { outcome: string }) => s.outcome)).toEqual(['would_run', 'condition_false', 'skipped']);
    expect((await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/helpdesk/tickets`)).json().data).toEqual([]);
    // A test run leaves no execution record either, so it cannot be mistaken for a real run in the
    // history.
    expect(await executions(member, automation.id)).toEqual([]);
    // The admin role does not help here: the automation belongs to the member.
    expect((await call(admin, 'POST', `automations/${automation.id}/test`, {})).statusCode).toBe(403);
  });

  it('blocks a step the owner may not do', async () => {
    // Saving succeeds, as `create` asserts; the owner's permission is judged when the step is
    // tested.
    const { automation } = await create(member, { kind: 'manual', config: {} }, [{ type: 'webhook', url: 'https://93.184.215.14/x', payload: {} }]);
    const tested = (await call(member, 'POST', `automations/${automation.id}/test`, {})).json();
    expect(tested.steps).toEqual([{ index: 0, type: 'webhook', outcome: 'blocked', detail: 'OWNER_PERMISSION_DENIED' }]);
  });

  it('duplicates as a draft of the caller with a first version', async () => {
    const { automation } = await create(member, { kind: 'manual', config: {} }, [notify, ticket]);
    const copy = await call(member, 'POST', `automations/${automation.id}/duplicate`, {});
    // The draft status sets the copy apart from its source: a newly created automation is active
    // at once, as the schedule test relies on when it fires without being activated.
    expect(copy.json().automation).toMatchObject({ status: 'draft', version: 1, own: true, steps: [{ type: 'notify' }, { type: 'create_ticket' }] });
    expect(copy.json().automation.id).not.toBe(automation.id);
  });
});

describe('schedules', () => {
  it.each([
    ['0 9 * * *', 'Asia/Tehran', 200],
    ['*/15 * * * *', 'UTC', 200],
    ['0 9 * *', 'UTC', 400],
    ['0 9 * * * *', 'UTC', 400],
    ['0 25 * * *', 'UTC', 400],
    ['0 9 * * *', 'Mars/Olympus', 400],
  ])('previews %s in %s with %i', async (cron, timezone, status) => {
    const answer = await call(member, 'POST', 'automations/schedule-preview', { cron, timezone });
    expect(answer.statusCode).toBe(status);
    // Accepted expressions list five coming runs. The refused rows cover too few fields, too many
    // fields, an hour out of range and an unknown zone.
    if (status === 200) expect(answer.json().next).toHaveLength(5);
  });

  it('gives the next run of Tehran mornings in UTC and refuses to save a bad cron', async () => {
    const preview = (await call(member, 'POST', 'automations/schedule-preview', { cron: '0 9 * * *', timezone: 'Asia/Tehran' })).json();
    // Tehran is 3.5 hours ahead of UTC, so 09:00 there is 05:30 UTC, still to come on the starting
    // day.
    expect(preview.next[0]).toBe('2026-01-01T05:30:00.000Z');
    const refused = await call(member, 'POST', 'automations', input({ kind: 'schedule', config: { cron: 'every day', timezone: 'UTC' } }));
    expect(refused.statusCode).toBe(400);
    const { automation } = await create(member, { kind: 'schedule', config: { cron: '0 9 * * *', timezone: 'Asia/Tehran' } });
    expect(automation.nextRunAt).toBe('2026-01-01T05:30:00.000Z');
  });

  it('fires a Saturday-to-Wednesday schedule in Tehran exactly on those days at 09:00 over 60 days', async () => {
    // Day 6 is Saturday and 0-3 runs from Sunday to Wednesday, leaving out Thursday and Friday.
    const { automation } = await create(member, { kind: 'schedule', config: { cron: '0 9 * * 6,0-3', timezone: 'Asia/Tehran' } });
    const hour = 3600_000;
    // Sweeps land on whole UTC hours, so a run due at 05:30 is found at 06:00. `firedAt` keeps the
    // due time, and `scheduleSince` moves to it, so the 07:00 sweep does not fire it again.
    for (let step = 0; step < 60 * 24; step++) {
      kit.clock.advance(hour);
      await kit.as(null, 'POST', '/api/v1/__test/automations/sweep');
    }
    const fired = (await executions(member, automation.id)).map((e) => String(e.triggerData['firedAt'])).reverse();
    const local = (at: string) => new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Tehran', weekday: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(at));
    const expected: string[] = [];
    for (let day = 0; day < 60; day++) {
      const at = new Date(Date.parse('2026-01-01T05:30:00Z') + day * 24 * hour);
      // Shifting by 3.5 hours and reading the UTC weekday gives the Tehran weekday without using
      // the zone data under test. Over 60 days from a Thursday this gives 42 runs: 40 in eight
      // full weeks, then a Saturday and a Sunday.
      if ([6, 0, 1, 2, 3].includes(new Date(at.getTime() + 3.5 * hour).getUTCDay())) expected.push(at.toISOString());
    }
    expect(fired).toEqual(expected);
    // Formatted text reads like `Sat 09:00`, with or without a comma after the day, so the comma
    // is stripped before comparing.
    expect(new Set(fired.map((at) => local(at).split(' ')[0].replace(',', '')))).toEqual(new Set(['Sat', 'Sun', 'Mon', 'Tue', 'Wed']));
    expect(new Set(fired.map((at) => local(at).split(' ').at(-1)))).toEqual(new Set(['09:00']));
  });
});

describe('webhook triggers', () => {
  // Calls the server with no signed-in person, so the token header is the sole credential. A null
  // token leaves the header out entirely, which differs from sending a wrong one.
  const hook = (path: string, token: string | null, body: unknown = { order: 7 }) =>
    kit.app.inject({ method: 'POST', url: path, headers: token ? { 'x-webhook-token': token } : {}, payload: body as object });

  it('issues a token once, runs on a call with it and refuses a wrong or rotated one', async () => {
    const saved = await create(member, { kind: 'webhook', config: {} });
    const token = saved.webhookToken!;
    const path = saved.automation.trigger.webhook!.path;
    expect(token.startsWith(saved.automation.trigger.webhook!.tokenPrefix)).toBe(true);
    const read = (await call(member, 'GET', `automations/${saved.automation.id}`)).json();
    // Searches the whole serialized answer, so a token nested in any field would be caught.
    expect(JSON.stringify(read)).not.toContain(token);
    expect(read.webhookToken).toBeUndefined();

    const ran = await hook(path, token);
    expect(ran.statusCode, ran.body).toBe(202);
    expect((await executions(member, saved.automation.id))[0]).toMatchObject({ trigger: 'webhook', status: 'succeeded', triggerData: { body: { order: 7 } } });
    expect((await hook(path, 'whk_wrong')).statusCode).toBe(401);
    expect((await hook(path, null)).statusCode).toBe(401);
    // Run by hand, it is a manual start by that person, not a delivery.
    const byHand = (await call(member, 'POST', `automations/${saved.automation.id}/run`, {})).json();
    expect(byHand).toMatchObject({ trigger: 'manual', initiator: { user: { userId: member.id } } });
    // Two entries also show that the calls with a wrong and a missing token recorded no execution.
    expect((await executions(member, saved.automation.id)).map((run: { trigger: string }) => run.trigger)).toEqual(['manual', 'webhook']);

    // Version 1 is the one written at creation. Saving a webhook trigger again issues no new
    // token; that takes the separate rotation call below.
    const again = (await call(member, 'PATCH', `automations/${saved.automation.id}`, { ...input({ kind: 'webhook', config: {} }), version: 1 })).json();
    expect(again.webhookToken).toBeUndefined();
    const rotated = (await call(member, 'POST', `automations/${saved.automation.id}/webhook-token`, {})).json();
    expect(rotated.webhookToken).not.toBe(token);
    // Rotation ends the old token at once, with no period in which both work.
    expect((await hook(path, token)).statusCode).toBe(401);
    expect((await hook(path, rotated.webhookToken)).statusCode).toBe(202);
    expect((await call(admin, 'POST', `automations/${saved.automation.id}/webhook-token`, {})).statusCode).toBe(403);
  });

  it('refuses a body over the bound', async () => {
    const saved = await create(member, { kind: 'webhook', config: {} });
    // 71,680 characters, sent with a valid token, so the size alone explains the 413.
    const big = { text: 'x'.repeat(70 * 1024) };
    expect((await hook(saved.automation.trigger.webhook!.path, saved.webhookToken!, big)).statusCode).toBe(413);
  });
});

describe('webhook steps', () => {
  it.each([
    ['http://example.com/hook', 'WEBHOOK_ADDRESS_REFUSED'],
    ['https://127.0.0.1/hook', 'WEBHOOK_ADDRESS_REFUSED'],
    ['https://10.1.2.3/hook', 'WEBHOOK_ADDRESS_REFUSED'],
    ['not an address', 'WEBHOOK_ADDRESS_REFUSED'],
  ])('fails %s, stored before saves checked addresses, with %s and holds the run as a dead letter', async (url, code) => {
    const { automation } = await create(admin, { kind: 'manual', config: {} }, [{ type: 'webhook', url: 'https://93.184.215.14/hook', payload: {} }]);
    // Saves refuse these addresses now; a list stored before that still reaches the runner.
    const stored = kit.context.docs.get<{ steps: object[] }>('automations', automation.id)!;
    // Replaces the automation document but not its version record, which keeps the accepted
    // address. The run must therefore take its steps from the automation itself for the expected
    // code to appear.
    kit.context.docs.replace('automations', automation.id, { ...stored.data, steps: [{ type: 'webhook', url, payload: {} }] });
    const run = (await kit.as(admin, 'POST', `/api/v1/workspaces/${ws}/automations/${automation.id}/run`, {})).json();
    // The run fails on the first try although the policy allows two: a refused address is not
    // retried, unlike the unreachable host in the next group.
    expect(run).toMatchObject({ status: 'failed', errorCode: code, deadLetter: 'open' });
  });
});

describe('step retries', () => {
  it('tries a webhook that cannot be reached again after a delay, as often as the policy allows, then holds a dead letter', async () => {
    // A plain http listener on an allowed host: the https call fails at the handshake every time.
    let calls = 0;
    // Counts connections, not requests, because a failed TLS handshake never becomes an HTTP
    // request and the handler would stay at zero.
    const listener = createServer((_, res) => res.end()).on('connection', () => calls++);
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((done) => listener.listen(0, '127.0.0.1', done));
    const host = `127.0.0.1:${(listener.address() as AddressInfo).port}`;
    // The allowed host includes the port just assigned, so the server has to be rebuilt with it.
    // `member` is not renewed and still belongs to the closed server; this test uses `admin`
    // alone.
    await kit.close();
    kit = await build({ startAt: start, settings: { outsideHostAllowList: [host], testHooks: true } });
    ({ admin, workspaceId: ws } = await kit.workspaceWithRoles());
    try {
      const { automation } = await create(admin, { kind: 'manual', config: {} }, [{ type: 'webhook', url: `https://${host}/hook`, payload: {} }]);
      const run = (await call(admin, 'POST', `automations/${automation.id}/run`, {})).json();
      // The first attempt fails and the retry is set 30 seconds after the start. Until attempts
      // run out the execution waits and is no dead letter.
      expect(run).toMatchObject({ status: 'waiting', nextAttemptAt: '2026-01-01T00:00:30.000Z', steps: [{ status: 'waiting', attempts: 1, errorCode: 'WEBHOOK_FAILED' }] });
      expect(run.deadLetter).toBeUndefined();
      const again = async () => {
        await kit.as(admin, 'POST', '/api/v1/__test/automations/sweep');
        return (await call(admin, 'GET', `automation-executions/${run.id}`)).json();
      };
      // At 29 seconds the resume time is still ahead, so the sweep passes the execution by and no
      // second connection is made.
      kit.clock.advance(29_000);
      expect((await again()).status).toBe('waiting');
      expect(calls).toBe(1);
      // Now exactly 30 seconds have passed, and a resume time equal to the clock counts as due.
      // The second attempt uses up `maxAttempts`, so the run fails for good.
      kit.clock.advance(1_000);
      expect(await again()).toMatchObject({ status: 'failed', errorCode: 'WEBHOOK_FAILED', deadLetter: 'open', steps: [{ status: 'failed', attempts: 2 }] });
      expect(calls).toBe(2);
    } finally {
      listener.close();
    }
  });
});

describe('event triggers', () => {
  it('runs a deal-stage automation when a deal moves to the chosen stage, linking the ticket to the deal', async () => {
    const crm = (path: string, method: 'GET' | 'POST' = 'GET', body?: object) => kit.as(member, method, `/api/v1/workspaces/${ws}/crm/${path}`, body);
    const [pipeline] = (await crm('pipelines')).json() as { id: string; stages: { id: string }[] }[];
    const [, second, third] = pipeline.stages;
    const deal = (await crm('deals', 'POST', { title: 'Big order', value: '900' })).json() as { id: string };
    // The title is `Big order` and the rule looks for `big`, so the run goes on only if `contains`
    // ignores case.
    const onlyBig = { type: 'condition', condition: { match: 'all', rules: [{ field: 'record.title', op: 'contains', value: 'big' }] }, otherwise: { kind: 'stop' } };
    const { automation } = await create(member, { kind: 'event', config: { event: 'crm.deal.stage_changed', stageId: second.id } }, [onlyBig, ticket, notify]);

    // The first move goes to a stage the trigger does not name, so nothing starts. It also makes
    // `third` the stage the deal leaves in the matching move.
    expect((await crm(`deals/${deal.id}/move`, 'POST', { stageId: third.id })).statusCode).toBe(204);
    expect(await executions(member, automation.id)).toEqual([]);
    expect((await crm(`deals/${deal.id}/move`, 'POST', { stageId: second.id })).statusCode).toBe(204);
    const [run] = await executions(member, automation.id);
    expect(run).toMatchObject({ trigger: 'event', status: 'succeeded', triggerData: { objectId: deal.id, fromStageId: third.id, toStageId: second.id } });
    // The condition is step 0 and the ticket step 1, whose `result` holds the new ticket's id.
    const made = await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/helpdesk/tickets/${run.steps[1].result}`);
    expect(made.json()).toMatchObject({ subject: 'Call back' });
    expect(JSON.stringify(made.json())).toContain(deal.id);
  });

  it('leaves paused automations and other events alone', async () => {
    const crm = (path: string, method: 'GET' | 'POST' = 'GET', body?: object) => kit.as(member, method, `/api/v1/workspaces/${ws}/crm/${path}`, body);
    const [pipeline] = (await crm('pipelines')).json() as { id: string; stages: { id: string }[] }[];
    const deal = (await crm('deals', 'POST', { title: 'Order', value: '1' })).json() as { id: string };
    // With no `stageId` or `pipelineId` set, any stage change would match, so the pause alone
    // keeps it from running.
    const paused = (await create(member, { kind: 'event', config: { event: 'crm.deal.stage_changed' } })).automation;
    await call(member, 'POST', `automations/${paused.id}/pause`, {});
    // This one stays active and is passed over because its event name differs from the one a move
    // raises.
    const other = (await create(member, { kind: 'event', config: { event: 'crm.deal.created' } })).automation;
    await crm(`deals/${deal.id}/move`, 'POST', { stageId: pipeline.stages[1].id });
    expect(await executions(member, paused.id)).toEqual([]);
    expect(await executions(member, other.id)).toEqual([]);
  });
});
