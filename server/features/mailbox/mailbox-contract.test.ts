/*
 * Calls the mailbox routes one after another on a single shared scene and holds each answer
 * against the contract. The table of calls is read while tests are being collected, before the
 * scene exists, so its paths and bodies are functions of the ids that the setup gathers later. One
 * test compares the table itself with the contract; the others send the requests in table order,
 * and what one call changes stays in place for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { BASE, mailboxScene, type MailboxScene } from '../../testing/mailbox-test-fixture.js';

// The company mailboxes' routes answer through their contract's schemas; each real answer is checked again here.
// A received attachment answers its bytes, not JSON.
const ANSWERS_JSON = /^(?!\/attachments\/)/;

/**
 * Filled once in the setup and then only read, so the calls can name real records without knowing
 * their ids in advance.
 */
interface Ids {
  account: string;
  inbox: string;
  message: string;
  /** The account form for a mailbox at the fixture's mail host. */
  form: MailboxScene['accountBody'];
}

const paragraph = (text: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] });

const calls: ContractCall<Ids>[] = [
  { route: 'GET /accounts', path: () => '/accounts', status: 200 },
  { route: 'POST /accounts', path: () => '/accounts', body: (ids) => ids.form('sales@company.test'), status: 201 },
  { route: 'PATCH /accounts/:accountId', path: (ids) => `/accounts/${ids.account}`, body: (ids) => ids.form('info@company.test', { displayName: 'Info', password: undefined }), status: 200 },
  // A closed port of a server counted as outside: the test names why it failed.
  { route: 'POST /accounts/test', path: () => '/accounts/test', body: (ids) => ids.form('new@company.test', { imapHost: '127.0.0.2', imapPort: 9, smtpHost: '127.0.0.2', smtpPort: 9 }), status: 200 },
  { route: 'POST /accounts/:accountId/test', path: (ids) => `/accounts/${ids.account}/test`, body: (ids) => ids.form('info@company.test', { password: undefined }), status: 200 },
  { route: 'POST /accounts/:accountId/sync', path: (ids) => `/accounts/${ids.account}/sync`, body: () => ({}), status: 200 },
  { route: 'GET /mailboxes', path: () => '/mailboxes', status: 200 },
  { route: 'GET /summary', path: () => '/summary', status: 200 },
  { route: 'GET /changes', path: () => '/changes?after=0&wait=0', status: 200 },
  { route: 'GET /messages', path: (ids) => `/messages?folderId=${ids.inbox}&limit=1`, status: 200 },
  { route: 'GET /messages/:messageId', path: (ids) => `/messages/${ids.message}`, status: 200 },
  { route: 'GET /messages/:messageId/thread', path: (ids) => `/messages/${ids.message}/thread`, status: 200 },
  { route: 'POST /messages/actions', path: () => '/messages/actions', body: (ids) => ({ ids: [ids.message], action: 'flag' }), status: 200 },
  { route: 'POST /uploads', path: () => '/uploads?name=notes.txt&type=text%2Fplain', body: () => Buffer.from('notes'), headers: { 'content-type': 'application/octet-stream' }, status: 201 },
  {
    route: 'POST /send',
    path: () => '/send',
    // A reply needs a source message in the same account, so both ids come from the setup.
    body: (ids) => ({ accountId: ids.account, mode: 'reply', sourceId: ids.message, to: ['customer@outside.test'], subject: 'Re: Order 42', content: paragraph('Confirmed.'), locale: 'en', idempotencyKey: 'contract-reply' }),
    status: 200,
  },
];

describe('the company mailbox routes against their contract', () => {
  let scene: MailboxScene;
  let ids: Ids;

  beforeAll(async () => {
    scene = await mailboxScene();
    const info = await scene.connect('info@company.test');
    await scene.arrive({ to: 'info@company.test', subject: 'Order 42', text: 'Please confirm.', messageId: '<o42@outside.test>', attachments: [{ filename: 'order.txt', content: 'chair' }] });
    // `inReplyTo` repeats the first message's id, which gives the thread route two related
    // messages to answer with.
    await scene.arrive({ to: 'info@company.test', subject: 'Re: Order 42', text: 'And a table.', inReplyTo: '<o42@outside.test>' });
    const [latest] = (await scene.list(scene.root, info.folders.inbox)).items;
    ids = { account: info.id, inbox: info.folders.inbox, message: latest.id, form: scene.accountBody };
  });
  afterAll(() => scene.kit.close());

  it('walks every mailbox route that answers JSON, each with an answer schema', () => {
    const contract = contractOf(scene.kit, BASE, ANSWERS_JSON);
    // Keeps the table complete: a JSON route of the contract that has no entry in `calls` would
    // show up in this list by name.
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body: payload, headers, status }) => {
    // Takes the verb before the space, so 'PATCH /accounts/:accountId' gives 'PATCH'; the real
    // path comes from `path(ids)`, since the route text still holds placeholders.
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PATCH';
    const response = await scene.kit.as(scene.root, method, `${BASE}${path(ids)}`, payload?.(ids), headers);
    // The body is passed as the failure message, so an unexpected status shows the refusal behind
    // it.
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(scene.kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
