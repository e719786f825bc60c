/*
 * Sends a real request for each row of a table of platform mail calls and checks the status and
 * answer against the route's contract. Setup prepares two emails, one failed for good and one
 * queued between attempts, because retry accepts only the first state and cancel only the second.
 * The server and both emails are shared by the whole suite, so a call that changes an email
 * affects the rows after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { BOOTSTRAP, bootstrapRoot } from '../../testing/platform-test-fixture.js';

// The platform mail routes answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/admin/mail';

interface Ids {
  queued: string;
  failed: string;
}

const doc = (text: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] });
/**
 * Each call draws a new idempotency key: setup posts the same email twice and needs two separate
 * messages.
 */
const email = (to: string) => ({ senderKey: 'team', to: [to], cc: ['cc@example.com'], bcc: ['bcc@example.com'], subject: 'Hello', content: doc('Hi there'), locale: 'en', idempotencyKey: crypto.randomUUID() });

/**
 * Paths and bodies are functions because the table is read while tests are collected, before
 * beforeAll has made the ids.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /senders', path: () => '/senders', status: 200 },
  { route: 'GET /people', path: () => '/people?q=ro', status: 200 },
  { route: 'POST /preview', path: () => '/preview', body: () => ({ subject: 'Hello', content: doc('Hi'), locale: 'fa' }), status: 200 },
  { route: 'POST /messages', path: () => '/messages', body: () => email('ana@example.com'), status: 201 },
  { route: 'GET /messages', path: () => '/messages?limit=5', status: 200 },
  { route: 'GET /messages/:id', path: (ids) => `/messages/${ids.failed}`, status: 200 },
  { route: 'POST /messages/:id/cancel', path: (ids) => `/messages/${ids.queued}/cancel`, body: () => ({}), status: 200 },
  { route: 'POST /messages/:id/retry', path: (ids) => `/messages/${ids.failed}/retry`, body: () => ({}), status: 200 },
];

describe('the platform mail routes against their contract', () => {
  let kit: TestStandIn;
  let root: Person;
  let ids: Ids;

  beforeAll(async () => {
    kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP } });
    root = await bootstrapRoot(kit);
    // The refusal has to be in place before the first email is posted, or that email could be
    // accepted instead of failing.
    await kit.as(null, 'POST', '/api/v1/__test/platform-mail/refusals', { address: 'gone@example.com', refuse: true });
    const failed = (await kit.as(root, 'POST', `${BASE}/messages`, email('gone@example.com'))).json().id as string;
    // An email fails only on its fifth attempt, after the four waits of the backoff table, so this
    // run has to go through all of them.
    const status = (await kit.as(null, 'POST', '/api/v1/__test/platform-mail/run-due', { id: failed, all: true })).json().status;
    if (status !== 'failed') throw new Error(`the bounced email is ${status}`);
    // A first attempt refused leaves an email waiting its retry, which the test clock never brings due.
    const queued = (await kit.as(root, 'POST', `${BASE}/messages`, email('gone@example.com'))).json().id as string;
    const waiting = (await kit.as(null, 'POST', '/api/v1/__test/platform-mail/run-due', { id: queued, all: false })).json().status;
    // Throwing here ends setup with the actual status, which is clearer than a later cancel
    // answering with a conflict.
    if (waiting !== 'queued') throw new Error(`the waiting email is ${waiting}`);
    ids = { queued, failed };
  });
  afterAll(() => kit.close());

  // A new route under this base needs a row in calls, or this test fails.
  it('walks every platform mail route, each with an answer schema', () => {
    const contract = contractOf(kit, BASE);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST';
    const response = await kit.as(root, method, `${BASE}${path(ids)}`, body?.(ids));
    // The body is passed as the assertion's message, so a wrong status shows what the server
    // answered.
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
