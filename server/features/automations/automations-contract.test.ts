import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';

// The routes of automations, their executions and dead letters, and the webhook outside systems call,
// answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1';
const OWN_ROUTES = /^\/(workspaces\/:workspaceId\/(automations|automation-executions|automation-dead-letters)|hooks\/automations)(\/|$)/;

interface Ids {
  ws: string;
  /** A manual automation saved once, at version 1. */
  manual: string;
  webhook: string;
  webhookToken: string;
  waiting: string;
  toReplay: string;
  toDismiss: string;
}

const notify = { type: 'notify', recipients: [{ kind: 'automation_owner' }], title: 'Ran', message: '' };
// A deal step fails a run by hand, which has no deal to move.
const moveDeal = { type: 'move_deal', stageId: 'next', reason: '' };
const input = (steps: object[], trigger: object = { kind: 'manual', config: {} }) => ({ name: 'Follow-ups', description: 'Tells the owner', trigger, steps, policies: { overlap: 'queue', maxAttempts: 1 } });

const at = (ids: Ids, rest: string) => `/workspaces/${ids.ws}${rest}`;
const automation = (rest = '') => (ids: Ids) => at(ids, `/automations/${ids.manual}${rest}`);

const calls: ContractCall<Ids>[] = [
  { route: 'POST /workspaces/:workspaceId/automations/schedule-preview', path: (ids) => at(ids, '/automations/schedule-preview'), body: () => ({ cron: '0 9 * * 1', timezone: 'Asia/Tehran' }), status: 200 },
  { route: 'GET /workspaces/:workspaceId/automations', path: (ids) => at(ids, '/automations?all=true'), status: 200 },
  { route: 'POST /workspaces/:workspaceId/automations', path: (ids) => at(ids, '/automations'), body: () => input([notify], { kind: 'webhook', config: {} }), status: 201 },
  { route: 'GET /workspaces/:workspaceId/automations/:automationId', path: (ids) => at(ids, `/automations/${ids.webhook}`), status: 200 },
  { route: 'PATCH /workspaces/:workspaceId/automations/:automationId', path: automation(), body: () => ({ ...input([notify, notify]), version: 1 }), status: 200 },
  { route: 'GET /workspaces/:workspaceId/automations/:automationId/versions', path: automation('/versions'), status: 200 },
  { route: 'POST /workspaces/:workspaceId/automations/:automationId/versions/:version/restore', path: automation('/versions/1/restore'), body: () => ({ version: 2 }), status: 200 },
  { route: 'POST /workspaces/:workspaceId/automations/:automationId/test', path: automation('/test'), body: () => ({}), status: 200 },
  { route: 'POST /workspaces/:workspaceId/automations/:automationId/duplicate', path: automation('/duplicate'), status: 201 },
  // Called with the token the automation was made with, before the next call makes a new one.
  { route: 'POST /hooks/automations/:automationId', path: (ids) => `/hooks/automations/${ids.webhook}`, body: () => ({ order: 4411 }), status: 202 },
  { route: 'POST /workspaces/:workspaceId/automations/:automationId/webhook-token', path: (ids) => at(ids, `/automations/${ids.webhook}/webhook-token`), status: 200 },
  { route: 'POST /workspaces/:workspaceId/automations/:automationId/pause', path: automation('/pause'), status: 200 },
  { route: 'POST /workspaces/:workspaceId/automations/:automationId/resume', path: automation('/resume'), status: 200 },
  { route: 'POST /workspaces/:workspaceId/automations/:automationId/publish', path: automation('/publish'), status: 200 },
  { route: 'POST /workspaces/:workspaceId/automations/:automationId/run', path: automation('/run'), body: () => ({ input: 'walk' }), headers: { 'idempotency-key': 'walk-1' }, status: 201 },
  { route: 'GET /workspaces/:workspaceId/automations/:automationId/executions', path: automation('/executions'), status: 200 },
  { route: 'GET /workspaces/:workspaceId/automation-executions/:executionId', path: (ids) => at(ids, `/automation-executions/${ids.toReplay}`), status: 200 },
  { route: 'GET /workspaces/:workspaceId/automation-executions/:executionId', path: (ids) => at(ids, `/automation-executions/${ids.waiting}`), status: 200 },
  { route: 'GET /workspaces/:workspaceId/automation-dead-letters', path: (ids) => at(ids, '/automation-dead-letters'), status: 200 },
  { route: 'POST /workspaces/:workspaceId/automation-executions/:executionId/:action', path: (ids) => at(ids, `/automation-executions/${ids.waiting}/cancel`), status: 200 },
  { route: 'POST /workspaces/:workspaceId/automation-executions/:executionId/:action', path: (ids) => at(ids, `/automation-executions/${ids.toDismiss}/dismiss`), status: 200 },
  { route: 'POST /workspaces/:workspaceId/automation-executions/:executionId/:action', path: (ids) => at(ids, `/automation-executions/${ids.toReplay}/replay`), status: 201 },
];

describe('the automations routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let ids: Ids;

  type Method = 'GET' | 'POST' | 'PATCH';
  const call = (method: Method, path: string, body?: unknown, headers?: Record<string, string>) => kit.as(owner, method, `${BASE}${path}`, body, headers);

  beforeAll(async () => {
    kit = await build();
    const { owner: person, workspaceId: ws } = await kit.workspaceWithRoles();
    owner = person;
    const made = async (body: object) => {
      const response = await call('POST', `/workspaces/${ws}/automations`, body);
      expect(response.statusCode, response.body).toBe(201);
      return response.json() as { automation: { id: string }; webhookToken?: string };
    };
    const run = async (id: string) => {
      const response = await call('POST', `/workspaces/${ws}/automations/${id}/run`, {});
      expect(response.statusCode, response.body).toBe(201);
      return (response.json() as { id: string }).id;
    };
    const manual = (await made(input([notify]))).automation.id;
    const hook = await made(input([notify], { kind: 'webhook', config: {} }));
    // A scheduled one answers its next run.
    await made(input([notify], { kind: 'schedule', config: { cron: '0 9 * * *', timezone: 'UTC' } }));
    const waits = (await made(input([{ type: 'wait', minutes: 10 }, notify]))).automation.id;
    const fails = (await made(input([moveDeal]))).automation.id;
    ids = {
      ws,
      manual,
      webhook: hook.automation.id,
      webhookToken: hook.webhookToken ?? '',
      waiting: await run(waits),
      toReplay: await run(fails),
      toDismiss: await run(fails),
    };
  });
  afterAll(() => kit?.close());

  it('walks every automations route, each with an answer schema', () => {
    const contract = contractOf(kit, BASE, OWN_ROUTES);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, headers, status }) => {
    const method = route.split(' ')[0] as Method;
    const hook: Record<string, string> = route.startsWith('POST /hooks/') ? { 'x-webhook-token': ids.webhookToken } : {};
    const response = await call(method, path(ids), body?.(ids), { ...hook, ...headers });
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
