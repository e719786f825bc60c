import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { chatWorkspace } from '../../testing/chat-test-fixture.js';

// The chat's folder and presence routes answer through its contract's schemas; each real answer is checked again here.
const BASE = '/api/v1';
// The presence reports of `/me/presence` are walked too; its settings there belong to the account.
const WALKED = /^\/workspaces\/:workspaceId\/(chat-folders|presence)(\/|$)/;

interface Ids {
  workspaceId: string;
  conversationId: string;
  folderId: string;
}

const folders = (ids: Ids) => `/workspaces/${ids.workspaceId}/chat-folders`;

const calls: ContractCall<Ids>[] = [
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
];

/** Answering routes that DELETE: walked for their answers too. */
const deletes: ContractCall<Ids>[] = [
  {
    route: 'DELETE /workspaces/:workspaceId/chat-folders/:folderId/conversations/:conversationId',
    path: (ids) => `${folders(ids)}/${ids.folderId}/conversations/${ids.conversationId}`,
    status: 200,
  },
];

describe('the chat folder and presence routes against their contract', () => {
  let t: Awaited<ReturnType<typeof chatWorkspace>>;
  let ids: Ids;

  beforeAll(async () => {
    t = await chatWorkspace();
    const folder = (await t.as(t.member, 'POST', `${BASE}/workspaces/${t.workspaceId}/chat-folders`, { name: 'Inbox', conversationIds: [t.conversationId] })).json();
    await t.as(t.owner, 'POST', `${BASE}/me/presence`, { device: 'phone' });
    ids = { workspaceId: t.workspaceId, conversationId: t.conversationId, folderId: folder.id };
  });
  afterAll(() => t.close());

  it('walks every folder and presence route, each answer with a schema', () => {
    const contract = contractOf(t, BASE, WALKED);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers([...calls, ...deletes].filter(({ status }) => status !== 204))).toEqual([]);
  });

  it.each([...calls, ...deletes])('$route answers what its schema names', async ({ route, path, body, status }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
    const url = path(ids).replace('__owner__', t.owner.id).replace('__member__', t.member.id);
    const response = await t.as(t.member, method, `${BASE}${url}`, body?.(ids));
    expect(response.statusCode, response.body).toBe(status);
    if (status !== 204) expect(contractOf(t, BASE, WALKED).strays(route, status, response)).toEqual([]);
  });
});
