/*
 * Calls the customer inbox routes on a running test app and checks the real answers against the
 * schemas the routes declare. The setup builds one workspace with a Telegram channel, a customer
 * conversation, a failed message and an attachment, and keeps their ids for the tests. A table of
 * calls then drives one test per route, all on that same conversation. The last test covers the
 * file link, the provider webhooks and channel removal; it disables the shared channel, so it has
 * to stay behind the table's tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { answerIssues, answerSchemaOf } from '../../core/schema.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

// The customer inbox's routes answer through the contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/workspaces/:workspaceId/inbox';

/**
 * Filled once at the end of the setup and then only read, so each call in the table can name
 * records that exist by the time it runs.
 */
interface Ids {
  channel: string;
  conversation: string;
  contact: string;
  /**
   * A reply sent while deliveries were made to fail, which gives the retry route something to
   * retry.
   */
  failed: string;
  attachment: string;
  /** The newest message, for a reply that saw everything. */
  lastSeen: string;
}

const TELEGRAM = { type: 'telegram', name: 'Support bot', credentials: { botToken: '123456:ABCDEFGHIJKLMNOPQRSTUVWXYZ' } };
/**
 * Used twice, by the table and by the handshake test, which spreads it under another name to get a
 * channel of its own.
 */
const WHATSAPP = { type: 'whatsapp', name: 'Sales line', credentials: { phoneNumberId: '989121234567', businessAccountId: '77', accessToken: 'EAAG-token', appSecret: 'app-secret-1' } };

/**
 * `route` is the pattern the contract knows, `path` the address really called. Paths and bodies
 * that need ids are functions because the table is built while tests are being collected, before
 * the setup has assigned `ids`. The entries share one workspace, so a change made by one is seen
 * by those after it.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /channels', path: () => '/channels', status: 200 },
  { route: 'POST /channels', path: () => '/channels', body: () => WHATSAPP, status: 201 },
  { route: 'PATCH /channels/:channelId', path: (ids) => `/channels/${ids.channel}`, body: () => ({ autoReplyEnabled: true, autoReplyText: 'We will answer soon.' }), status: 200 },
  { route: 'POST /channels/:channelId/validate', path: (ids) => `/channels/${ids.channel}/validate`, status: 200 },
  { route: 'GET /channels/:channelId/setup', path: (ids) => `/channels/${ids.channel}/setup`, status: 200 },
  { route: 'GET /channels/:channelId/checks', path: (ids) => `/channels/${ids.channel}/checks`, status: 200 },
  { route: 'GET /channels/:channelId/templates', path: (ids) => `/channels/${ids.channel}/templates`, status: 200 },
  { route: 'GET /conversations', path: () => '/conversations?limit=1', status: 200 },
  { route: 'GET /counts', path: () => '/counts', status: 200 },
  { route: 'GET /supervisor', path: () => '/supervisor', status: 200 },
  { route: 'GET /conversations/:conversationId', path: (ids) => `/conversations/${ids.conversation}`, status: 200 },
  { route: 'GET /conversations/:conversationId/messages', path: (ids) => `/conversations/${ids.conversation}/messages?before=${ids.lastSeen}`, status: 200 },
  { route: 'GET /conversations/:conversationId/activity', path: (ids) => `/conversations/${ids.conversation}/activity`, status: 200 },
  { route: 'PATCH /conversations/:conversationId', path: (ids) => `/conversations/${ids.conversation}`, body: () => ({ priority: 'high', labels: ['vip'] }), status: 200 },
  { route: 'POST /conversations/:conversationId/assign', path: (ids) => `/conversations/${ids.conversation}/assign`, body: () => ({ teamId: null }), status: 200 },
  { route: 'POST /conversations/:conversationId/read', path: (ids) => `/conversations/${ids.conversation}/read`, status: 200 },
  { route: 'POST /conversations/:conversationId/live', path: (ids) => `/conversations/${ids.conversation}/live`, body: () => ({ activity: 'viewing', active: true }), status: 200 },
  { route: 'POST /conversations/:conversationId/escalate', path: (ids) => `/conversations/${ids.conversation}/escalate`, body: () => ({ reason: 'Upset customer' }), status: 200 },
  { route: 'POST /conversations/:conversationId/contact', path: (ids) => `/conversations/${ids.conversation}/contact`, body: (ids) => ({ contactId: ids.contact }), status: 200 },
  { route: 'GET /conversations/:conversationId/customer', path: (ids) => `/conversations/${ids.conversation}/customer`, status: 200 },
  {
    route: 'POST /conversations/:conversationId/attachments',
    // The file's name and type travel in the query because the body is the raw bytes, not JSON.
    path: (ids) => `/conversations/${ids.conversation}/attachments?name=receipt.pdf&type=application/pdf`,
    body: () => Buffer.from('%PDF-1.4'),
    headers: { 'content-type': 'application/octet-stream' },
    status: 201,
  },
  { route: 'POST /conversations/:conversationId/messages', path: (ids) => `/conversations/${ids.conversation}/messages`, body: (ids) => ({ body: 'On it', lastSeenMessageId: ids.lastSeen, clientId: 'walk-1' }), status: 201 },
  { route: 'POST /conversations/:conversationId/messages/:messageId/retry', path: (ids) => `/conversations/${ids.conversation}/messages/${ids.failed}/retry`, status: 200 },
  { route: 'POST /conversations/:conversationId/notes', path: (ids) => `/conversations/${ids.conversation}/notes`, body: () => ({ body: 'Checked the order' }), status: 201 },
  { route: 'GET /conversations/:conversationId/attachments/:attachmentId/url', path: (ids) => `/conversations/${ids.conversation}/attachments/${ids.attachment}/url`, status: 200 },
  { route: 'POST /conversations/:conversationId/ai/reply-suggestion', path: (ids) => `/conversations/${ids.conversation}/ai/reply-suggestion`, status: 200 },
  { route: 'POST /conversations/:conversationId/ai/summary', path: (ids) => `/conversations/${ids.conversation}/ai/summary`, status: 200 },
  { route: 'POST /conversations/:conversationId/ai/classify', path: (ids) => `/conversations/${ids.conversation}/ai/classify`, status: 200 },
  { route: 'GET /conversations/:conversationId/ai', path: (ids) => `/conversations/${ids.conversation}/ai`, status: 200 },
  { route: 'POST /conversations/:conversationId/ticket', path: (ids) => `/conversations/${ids.conversation}/ticket`, status: 201 },
];

describe('the customer inbox routes against their contract', () => {
  // Shared by the whole suite and assigned in `beforeAll`; reading them while the tests are still
  // being declared would give undefined.
  let kit: TestStandIn;
  let owner: Person;
  let workspaceId: string;
  let ids: Ids;

  // The cast only satisfies the type of `kit.as`; the method given is the one sent. A path starts
  // with its slash: '/counts' becomes '/api/v1/workspaces/<id>/inbox/counts'.
  const send = (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
    kit.as(owner, method as 'GET', `/api/v1/workspaces/${workspaceId}/inbox${path}`, body, headers);
  // For steps that must succeed before a test can go on: it accepts 200 and 201 alike, shows the
  // body when it fails, and parses JSON, so it does not suit an answer without a body.
  const made = async (method: string, path: string, body?: unknown, headers?: Record<string, string>) => {
    const response = await send(method, path, body, headers);
    expect(response.statusCode, response.body).toBeLessThan(300);
    return response.json();
  };
  /** A customer writes to the channel, as its provider's webhook delivers it. */
  const inbound = async (channelId: string, text: string) => {
    // The test hook signs this short form and passes it to the real webhook route. No message id
    // is given, so the hook makes a new one each time and two equal texts still count as separate
    // messages.
    const response = await kit.app.inject({
      method: 'POST',
      url: `/api/v1/__test/workspaces/${workspaceId}/inbox/channels/${channelId}/inbound`,
      payload: { from: { id: 'cust-1', name: 'Leila', email: 'leila@example.test' }, text },
    });
    // The cast fits an accepted message; a disabled channel gives { accepted: false } instead,
    // with no conversation id.
    return response.json() as { conversationId: string };
  };
  // The flag is stored on the channel and holds until it is set again, so whoever turns failures
  // on has to turn them off.
  const deliveriesFail = (channelId: string, fail: boolean) =>
    kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${workspaceId}/inbox/channels/${channelId}/deliveries`, payload: { fail } });

  beforeAll(async () => {
    kit = await build();
    ({ owner, workspaceId } = await kit.workspaceWithRoles());
    const channel = await made('POST', '/channels', TELEGRAM);
    await inbound(channel.id, 'My order never came');
    const { conversationId } = await inbound(channel.id, 'Where is it? This is urgent!!');
    const first = await made('GET', `/conversations/${conversationId}`);
    // Failures are on for just one reply. That request itself must still succeed, since `made`
    // checks it: the failed delivery shows on the message, not in the status. They go off again
    // before the table's reply and retry run.
    await deliveriesFail(channel.id, true);
    const failed = await made('POST', `/conversations/${conversationId}/messages`, { body: 'Checking now', lastSeenMessageId: first.messages.at(-1).id });
    await deliveriesFail(channel.id, false);
    await made('POST', `/conversations/${conversationId}/assign`, { assigneeId: owner.id });
    // No type is given in the query here. The last test downloads this very file and expects the
    // bytes 'png' served as application/octet-stream, so the two change together.
    const upload = await made('POST', `/conversations/${conversationId}/attachments?name=label.png`, Buffer.from('png'), { 'content-type': 'application/octet-stream' });
    // The note comes after the other messages so that its id can serve as `lastSeen`; a message
    // added below it would make that id stale.
    const sent = await made('POST', `/conversations/${conversationId}/notes`, { body: 'Label attached', attachmentIds: [upload.id] });
    const customer = await made('GET', `/conversations/${conversationId}/customer`);
    ids = { channel: channel.id, conversation: conversationId, contact: customer.contact.id, failed: failed.id, attachment: upload.id, lastSeen: sent.id };
  });
  afterAll(() => kit.close());

  // Fails when the contract reports a route the table does not call, or a called one without an
  // answer schema, so a new inbox route needs an entry in `calls`.
  it('walks every inbox route, each with an answer schema', () => {
    const contract = contractOf(kit, BASE);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, headers, status }) => {
    // The method is the first word of the route: 'PATCH /channels/:channelId' gives 'PATCH'.
    // `send` is used rather than `made` because the next check wants the exact status, 201 and not
    // just any success.
    const response = await send(route.split(' ')[0]!, path(ids), body?.(ids), headers);
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });

  // Outside the workspace's inbox: a file's short link, the providers' webhooks, and the removal of a channel.
  const schemaOf = (method: string, url: string) => kit.routes.find((route) => route.method === method && route.url === url)?.schema;

  it('names the answers of the file link, the webhooks and the removal, and gives each as named', async () => {
    const link = await made('GET', `/conversations/${ids.conversation}/attachments/${ids.attachment}/url`);
    // The link's url is requested as it came, without the inbox prefix that `send` would add.
    const file = await kit.as(owner, 'GET', link.url);
    expect(file.statusCode, file.body).toBe(200);
    expect(file.headers['content-type']).toBe('application/octet-stream');
    expect(file.body).toBe('png');
    // The route is looked up by its pattern, not by the address called; a pattern that matches no
    // route leaves the schema undefined.
    expect(answerSchemaOf(schemaOf('GET', '/api/v1/inbox-files/:fileId/:token'), 200)).not.toBeNull();

    // The handshake echoes the challenge as plain text, unserialized.
    const whatsapp = await made('POST', '/channels', { ...WHATSAPP, name: 'Handshake line' });
    // The token is read back from the channel's setup, since the handshake must present the one
    // belonging to this channel.
    const { verifyToken } = await made('GET', `/channels/${whatsapp.id}/setup`);
    // Injected without a signed-in person, as a provider calls it: the verify token in the query
    // is what identifies the call.
    const handshake = await kit.app.inject({ method: 'GET', url: `/api/v1/inbox/webhooks/${whatsapp.id}?hub.mode=subscribe&hub.verify_token=${verifyToken}&hub.challenge=walk-42` });
    expect(handshake.statusCode, handshake.body).toBe(200);
    // Matched in part because the header may also carry a charset.
    expect(handshake.headers['content-type']).toContain('text/plain');
    expect(handshake.body).toBe('walk-42');
    expect(answerSchemaOf(schemaOf('GET', '/api/v1/inbox/webhooks/:channelId'), 200)).not.toBeNull();

    // A message taken in, then one a disabled channel ignores: the hook hands back the webhook's own answer.
    const webhook = schemaOf('POST', '/api/v1/inbox/webhooks/:channelId');
    // Has to come before the channel is disabled below, or it would be ignored as well.
    const taken = await inbound(ids.channel, 'One more thing');
    expect(answerIssues(answerSchemaOf(webhook, 200)!, taken)).toEqual([]);
    await made('PATCH', `/channels/${ids.channel}`, { disabled: true });
    const ignored = await inbound(ids.channel, 'Hello?');
    expect(ignored).toEqual({ accepted: false });
    // The hook answers 200 in both cases, so the webhook's own 202 is not visible here; the body
    // is held against the 202 schema instead.
    expect(answerIssues(answerSchemaOf(webhook, 202)!, ignored)).toEqual([]);

    // Goes through `send` because a 204 has no body for `made` to parse. It removes the handshake
    // channel, not the one the shared conversation lives on.
    const removed = await send('DELETE', `/channels/${whatsapp.id}`);
    expect(removed.statusCode, removed.body).toBe(204);
    expect(removed.body).toBe('');
    expect(answerSchemaOf(schemaOf('DELETE', `${BASE}/channels/:channelId`), 204)).not.toBeNull();
  });
});
