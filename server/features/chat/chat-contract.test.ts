import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { chatWorkspace } from '../../testing/chat-test-fixture.js';

// The chat's routes answer through its contract's schemas; each real answer is checked again here.
const BASE = '/api/v1';
// The presence reports of `/me/presence` are walked too; its settings there belong to the account. A
// conversation's photo is served as its bytes, not JSON.
const WALKED = /^\/(chat\/session$|workspaces\/:workspaceId\/(chat-folders|presence|messages\/|conversations))/;

// The smallest PNG: a signature and nothing the stand-in needs to decode.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

interface Ids {
  workspaceId: string;
  conversationId: string;
  folderId: string;
  messageId: string;
  scheduledId: string;
  /** A group the owner made a forum, with the member in it, and one of its topics. */
  groupId: string;
  topicId: string;
  /** An open channel of the owner's that the member joins. */
  channelId: string;
  agentId: string;
  ownerId: string;
  memberId: string;
}

/** A call of the walk, by the member unless the owner's rights are needed. */
type ChatCall = ContractCall<Ids> & { by?: 'owner' };

const conversation = (ids: Ids) => `/workspaces/${ids.workspaceId}/conversations/${ids.conversationId}`;
const message = (ids: Ids) => `${conversation(ids)}/messages/${ids.messageId}`;
const C = '/workspaces/:workspaceId/conversations/:conversationId';

const folders = (ids: Ids) => `/workspaces/${ids.workspaceId}/chat-folders`;
const conversations = (ids: Ids) => `/workspaces/${ids.workspaceId}/conversations`;
const group = (ids: Ids) => `${conversations(ids)}/${ids.groupId}`;

const calls: ChatCall[] = [
  { route: 'POST /chat/session', path: () => '/chat/session', status: 200 },
  { route: 'GET /workspaces/:workspaceId/conversations', path: (ids) => `${conversations(ids)}?query=walk`, status: 200 },
  { route: 'GET /workspaces/:workspaceId/conversations/browse', path: (ids) => `${conversations(ids)}/browse`, status: 200 },
  { route: 'POST /workspaces/:workspaceId/conversations', path: conversations, body: () => ({ kind: 'group', name: 'Walk' }), status: 201 },
  { route: 'POST /workspaces/:workspaceId/conversations/direct', path: (ids) => `${conversations(ids)}/direct`, body: (ids) => ({ userId: ids.ownerId }), status: 200 },
  { route: 'POST /workspaces/:workspaceId/conversations/direct/eligible', path: (ids) => `${conversations(ids)}/direct/eligible`, body: (ids) => ({ userIds: [ids.ownerId] }), status: 200 },
  { route: 'POST /workspaces/:workspaceId/conversations/people', path: (ids) => `${conversations(ids)}/people`, body: (ids) => ({ uids: [`usr${ids.ownerId}`, 'usrnobody'] }), status: 200 },
  { route: `GET ${C}`, path: conversation, status: 200 },
  { route: `POST ${C}/view`, path: (ids) => `${conversation(ids)}/view`, status: 200 },
  { route: `PATCH ${C}`, path: group, body: () => ({ description: 'Where the team talks' }), status: 200, by: 'owner' },
  { route: `POST ${C}/join`, path: (ids) => `${conversations(ids)}/${ids.channelId}/join`, status: 200 },
  { route: `PATCH ${C}/me`, path: (ids) => `${conversation(ids)}/me`, body: () => ({ pinned: true, notify: 'mentions', draft: { text: 'Half a thought' } }), status: 200 },
  { route: `POST ${C}/read`, path: (ids) => `${conversation(ids)}/read`, body: () => ({ seq: 1 }), status: 204 },
  { route: `POST ${C}/unread`, path: (ids) => `${conversation(ids)}/unread`, body: () => ({}), status: 204 },
  { route: `POST ${C}/clear`, path: (ids) => `${conversations(ids)}/${ids.channelId}/clear`, status: 204 },
  { route: `GET ${C}/members`, path: (ids) => `${group(ids)}/members?limit=10`, status: 200 },
  { route: `POST ${C}/members`, path: (ids) => `${group(ids)}/members`, body: (ids) => ({ userIds: [ids.memberId] }), status: 200, by: 'owner' },
  { route: `PATCH ${C}/members/:userId`, path: (ids) => `${group(ids)}/members/${ids.memberId}`, body: () => ({ canPost: true }), status: 204, by: 'owner' },
  { route: `GET ${C}/topics`, path: (ids) => `${group(ids)}/topics`, status: 200 },
  { route: `POST ${C}/topics`, path: (ids) => `${group(ids)}/topics`, body: () => ({ name: 'Launch', icon: '🚀', color: 'green' }), status: 201, by: 'owner' },
  { route: `PATCH ${C}/topics/:topicId`, path: (ids) => `${group(ids)}/topics/${ids.topicId}`, body: () => ({ pinned: true }), status: 200, by: 'owner' },
  { route: `PUT ${C}/photo`, path: (ids) => `${group(ids)}/photo`, body: () => PNG, headers: { 'content-type': 'image/png' }, status: 200, by: 'owner' },
  { route: `POST ${C}/forward`, path: (ids) => `${conversation(ids)}/forward`, body: (ids) => ({ messageIds: [ids.messageId], conversationIds: [ids.groupId] }), status: 200 },
  { route: `GET ${C}/shared`, path: (ids) => `${conversation(ids)}/shared?type=links`, status: 200 },
  { route: `PUT ${C}/agents/:agentId`, path: (ids) => `${group(ids)}/agents/${ids.agentId}`, status: 204 },
  { route: `GET ${C}/agents`, path: (ids) => `${group(ids)}/agents`, status: 200 },
  { route: `POST ${C}/call`, path: (ids) => `${conversation(ids)}/call`, body: () => ({ mode: 'voice' }), status: 201 },
  { route: `GET ${C}/call`, path: (ids) => `${conversation(ids)}/call`, status: 200 },
  { route: 'POST /me/presence', path: () => '/me/presence', body: () => ({ device: 'desk-1' }), status: 204 },
  { route: 'GET /workspaces/:workspaceId/presence', path: (ids) => `/workspaces/${ids.workspaceId}/presence?userIds=__owner__,__member__`, status: 200 },
  { route: 'GET /workspaces/:workspaceId/presence/online', path: (ids) => `/workspaces/${ids.workspaceId}/presence/online`, status: 200 },
  { route: 'GET /workspaces/:workspaceId/chat-folders', path: folders, status: 200 },
  { route: 'POST /workspaces/:workspaceId/chat-folders', path: folders, body: (ids) => ({ name: 'Work', conversationIds: [ids.conversationId] }), status: 201 },
  { route: 'PUT /workspaces/:workspaceId/chat-folders/order', path: (ids) => `${folders(ids)}/order`, body: (ids) => ({ folderIds: [ids.folderId] }), status: 200 },
  { route: 'PATCH /workspaces/:workspaceId/chat-folders/:folderId', path: (ids) => `${folders(ids)}/${ids.folderId}`, body: () => ({ name: 'Team' }), status: 200 },
  {
    route: 'PUT /workspaces/:workspaceId/chat-folders/:folderId/conversations/:conversationId',
    path: (ids) => `${folders(ids)}/${ids.folderId}/conversations/${ids.conversationId}`,
    status: 200,
  },
  { route: `POST ${C}/messages`, path: (ids) => `${conversation(ids)}/messages`, body: () => ({ body: 'Hello **there**', entities: [{ type: 'bold', offset: 6, length: 9 }], clientId: 'c-1' }), status: 201 },
  { route: `GET ${C}/messages`, path: (ids) => `${conversation(ids)}/messages?around=${ids.messageId}&limit=10`, status: 200 },
  { route: `GET ${C}/messages/meta`, path: (ids) => `${conversation(ids)}/messages/meta?from=1&to=50`, status: 200 },
  { route: `GET ${C}/messages/at`, path: (ids) => `${conversation(ids)}/messages/at?date=2020-01-01`, status: 200 },
  { route: `GET ${C}/messages/:messageId`, path: message, status: 200 },
  { route: `PATCH ${C}/messages/:messageId`, path: message, body: () => ({ body: 'Hello again' }), status: 200 },
  { route: `POST ${C}/messages/:messageId/reactions`, path: (ids) => `${message(ids)}/reactions`, body: () => ({ emoji: '👍', on: true }), status: 204 },
  { route: `GET ${C}/messages/:messageId/reactions`, path: (ids) => `${message(ids)}/reactions`, status: 200 },
  { route: `POST ${C}/messages/:messageId/pin`, path: (ids) => `${message(ids)}/pin`, body: () => ({ on: true }), status: 204 },
  { route: `GET ${C}/pins`, path: (ids) => `${conversation(ids)}/pins`, status: 200 },
  { route: `POST ${C}/messages/:messageId/save`, path: (ids) => `${message(ids)}/save`, body: () => ({ on: true }), status: 204 },
  { route: `GET ${C}/messages/:messageId/seen`, path: (ids) => `${message(ids)}/seen`, status: 200 },
  { route: `POST ${C}/messages/:messageId/report`, path: (ids) => `${message(ids)}/report`, body: () => ({ reason: 'spam', note: '' }), status: 204 },
  { route: `GET ${C}/mentionable`, path: (ids) => `${conversation(ids)}/mentionable?q=own`, status: 200 },
  { route: 'GET /workspaces/:workspaceId/messages/search', path: (ids) => `/workspaces/${ids.workspaceId}/messages/search?query=Hello`, status: 200 },
  { route: 'GET /workspaces/:workspaceId/messages/saved', path: (ids) => `/workspaces/${ids.workspaceId}/messages/saved`, status: 200 },
  { route: `POST ${C}/scheduled`, path: (ids) => `${conversation(ids)}/scheduled`, body: () => ({ body: 'Later', sendAt: '2999-01-01T00:00:00.000Z' }), status: 201 },
  { route: `GET ${C}/scheduled`, path: (ids) => `${conversation(ids)}/scheduled`, status: 200 },
  { route: `PATCH ${C}/scheduled/:scheduledId`, path: (ids) => `${conversation(ids)}/scheduled/${ids.scheduledId}`, body: () => ({ cancel: true }), status: 200 },
  { route: `POST ${C}/messages/delete`, path: (ids) => `${conversation(ids)}/messages/delete`, body: (ids) => ({ messageIds: [ids.messageId], scope: 'me' }), status: 204 },
];

/** Answering routes that DELETE: walked for their answers too. */
const deletes: ChatCall[] = [
  {
    route: 'DELETE /workspaces/:workspaceId/chat-folders/:folderId/conversations/:conversationId',
    path: (ids) => `${folders(ids)}/${ids.folderId}/conversations/${ids.conversationId}`,
    status: 200,
  },
];

describe('the chat routes against their contract', () => {
  let t: Awaited<ReturnType<typeof chatWorkspace>>;
  let ids: Ids;

  beforeAll(async () => {
    t = await chatWorkspace();
    const folder = (await t.as(t.member, 'POST', `${BASE}/workspaces/${t.workspaceId}/chat-folders`, { name: 'Inbox', conversationIds: [t.conversationId] })).json();
    await t.as(t.owner, 'POST', `${BASE}/me/presence`, { device: 'phone' });
    // A reply to the owner's message, so that answers carry a reply summary and the sender's own client id.
    const first = (await t.send(t.owner, 'Hello owner')).json();
    await t.send(t.owner, 'The plan is at https://example.com/plan');
    const sent = (await t.send(t.member, 'A reply', { replyToId: first.id, clientId: 'c-0' })).json();
    const scheduled = (await t.as(t.member, 'POST', `${t.base}/${t.conversationId}/scheduled`, { body: 'Soon', sendAt: '2999-01-01T00:00:00.000Z' })).json();
    const made = (path: string, body: unknown) => t.as(t.owner, 'POST', `${BASE}/workspaces/${t.workspaceId}${path}`, body).then((answer) => answer.json().id as string);
    const groupId = await made('/conversations', { kind: 'group', name: 'Team', memberIds: [t.member.id] });
    await t.as(t.owner, 'PATCH', `${t.base}/${groupId}`, { forum: true });
    const topicId = await made(`/conversations/${groupId}/topics`, { name: 'Design' });
    const channelId = await made('/conversations', { kind: 'channel', name: 'News', visibility: 'open' });
    const agentId = await made('/agents', { name: 'Scout' });
    ids = {
      workspaceId: t.workspaceId,
      conversationId: t.conversationId,
      folderId: folder.id,
      messageId: sent.id,
      scheduledId: scheduled.id,
      groupId,
      topicId,
      channelId,
      agentId,
      ownerId: t.owner.id,
      memberId: t.member.id,
    };
  });
  afterAll(() => t.close());

  it('walks every chat route, each answer with a schema', () => {
    const contract = contractOf(t, BASE, WALKED);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers([...calls, ...deletes].filter(({ status }) => status !== 204))).toEqual([]);
  });

  it.each([...calls, ...deletes])('$route answers what its schema names', async ({ route, path, body, headers, status, by }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
    const url = path(ids).replace('__owner__', t.owner.id).replace('__member__', t.member.id);
    const response = await t.as(by === 'owner' ? t.owner : t.member, method, `${BASE}${url}`, body?.(ids), headers);
    expect(response.statusCode, response.body).toBe(status);
    if (status !== 204) expect(contractOf(t, BASE, WALKED).strays(route, status, response)).toEqual([]);
  });
});
