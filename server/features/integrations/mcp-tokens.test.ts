/*
 * Tests MCP access tokens and the workspace's own MCP endpoint, using plain API requests and the
 * SDK's real client. Each test gets a freshly built app, closed again afterwards. The client's
 * fetch is swapped for an adapter that injects requests into the app, so no network connection is
 * opened. Bodies that the client could not produce are injected directly.
 */
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { ErrorCode, McpError } from '@modelcontextprotocol/sdk/types.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';

/**
 * Assigned anew before each test, so it may only be read inside tests and helpers, not while the
 * describe blocks are being collected.
 */
let s: TestStandIn;
beforeEach(async () => {
  s = await build();
});
afterEach(() => s.close());

const tokens = (workspaceId: string) => `/api/v1/workspaces/${workspaceId}/mcp/tokens`;

/** An MCP client that reaches the stand-in through its request injection. */
async function mcpClient(token: string): Promise<Client> {
  const transport = new StreamableHTTPClientTransport(new URL('http://stand-in/api/v1/mcp'), {
    requestInit: { headers: { authorization: `Bearer ${token}` } },
    fetch: async (url, init = {}) => {
      // Only the path of the URL is passed on, so the made-up host is never looked up and a query
      // string would be lost.
      const answer = await s.app.inject({
        method: (init.method ?? 'GET') as 'GET',
        url: new URL(String(url)).pathname,
        headers: Object.fromEntries(new Headers(init.headers).entries()),
        ...(typeof init.body === 'string' ? { payload: init.body } : {}),
      });
      const headers = new Headers();
      // An undefined value is skipped, because String() would turn it into the text "undefined".
      for (const [name, value] of Object.entries(answer.headers)) if (value !== undefined) headers.set(name, String(value));
      // The Response constructor throws when a 204 is given any body, even an empty one, so null
      // is passed; a 202 is treated the same way.
      return new Response(answer.statusCode === 202 || answer.statusCode === 204 ? null : answer.rawPayload, { status: answer.statusCode, headers });
    },
  });
  const client = new Client({ name: 'test', version: '1' });
  // Connecting performs the initialize exchange, so a refused token makes this helper itself
  // reject.
  await client.connect(transport);
  return client;
}

describe('MCP access tokens', () => {
  it('keeps only the hash and prefix, lists and revokes only its owner\'s tokens', async () => {
    const { workspaceId, owner, member } = await s.workspaceWithRoles();
    const created = await s.as(owner, 'POST', tokens(workspaceId), { name: 'Desk', scopes: ['read'], expiresInDays: 30 });
    expect(created.statusCode).toBe(201);
    const { token, view } = created.json();
    expect(token.startsWith(view.prefix)).toBe(true);
    // Reads the stored row directly, since the API's answer alone could not show that the token is
    // missing from the database.
    expect(s.db.prepare("SELECT data FROM documents WHERE collection = 'mcp.access-tokens'").get()).not.toMatchObject({ data: expect.stringContaining(token) });
    expect((await s.as(owner, 'GET', tokens(workspaceId))).body).not.toContain(token);
    // The member belongs to the same workspace, yet sees an empty list and gets 404 rather than
    // 403 for the owner's token.
    expect((await s.as(member, 'GET', tokens(workspaceId))).json().data).toEqual([]);
    expect((await s.as(member, 'DELETE', `${tokens(workspaceId)}/${view.id}`)).statusCode).toBe(404);
    expect((await s.as(owner, 'DELETE', `${tokens(workspaceId)}/${view.id}`)).statusCode).toBe(204);
  });

  it('opens the workspace endpoint to an outside MCP client, and closes it when the owner leaves', async () => {
    const { workspaceId, member } = await s.workspaceWithRoles();
    const { token } = (await s.as(member, 'POST', tokens(workspaceId), { name: 'Desk', scopes: ['read'], expiresInDays: 7 })).json();
    const client = await mcpClient(token);
    const { tools } = await client.listTools();
    // Sorted first, so the order in which the server lists its tools does not matter.
    expect(tools.map((tool) => tool.name).sort()).toEqual(['list_connections', 'workspace_info']);
    const info = await client.callTool({ name: 'workspace_info', arguments: {} });
    expect(JSON.stringify(info.content)).toContain('Acme');
    await client.close();
    expect((await s.as(member, 'GET', tokens(workspaceId))).json().data[0].lastUsedAt).not.toBeNull();

    // Only the membership changes here; the token is neither revoked nor expired. The rejection
    // below therefore shows that the owner's standing is looked at when the token is used.
    await s.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${workspaceId}/members`, payload: { userId: member.id, role: 'member', status: 'suspended' } });
    await expect(mcpClient(token)).rejects.toThrow();
    await expect(mcpClient('tmcp_unknown')).rejects.toThrow();
  });
});

describe('the workspace MCP endpoint', () => {
  // Must be called inside a test, as it creates a workspace in the current app and returns a
  // member's read token.
  const tokenOf = async () => {
    const { workspaceId, member } = await s.workspaceWithRoles();
    return (await s.as(member, 'POST', tokens(workspaceId), { name: 'Desk', scopes: ['read'], expiresInDays: 7 })).json().token as string;
  };

  it('offers its tools without a change notice it could never send', async () => {
    const client = await mcpClient(await tokenOf());
    // An exact match: a listChanged entry under tools would fail it.
    expect(client.getServerCapabilities()).toEqual({ tools: {} });
    const { tools } = await client.listTools();
    expect(tools.find((tool) => tool.name === 'workspace_info')).toMatchObject({ inputSchema: { type: 'object', properties: {} }, annotations: { readOnlyHint: true } });
    await client.close();
  });

  it.each<[string, unknown]>([
    ['arguments that are text', 'x'],
    ['arguments that are a list', [1]],
    ['arguments that are null', null],
    ['an argument the tool does not take', { limit: 5 }],
  ])('answers invalid params to %s', async (_case, args) => {
    const client = await mcpClient(await tokenOf());
    // The cast lets badly typed arguments past the compiler, so that the server is the one to
    // refuse them.
    const call = client.callTool({ name: 'workspace_info', arguments: args as Record<string, unknown> });
    await expect(call).rejects.toSatisfy((error) => error instanceof McpError && error.code === ErrorCode.InvalidParams);
    await client.close();
  });

  it('answers invalid params to an unknown tool, and runs a call with no arguments', async () => {
    const client = await mcpClient(await tokenOf());
    // The call must reject with a protocol error; a normal result marked isError would not pass.
    await expect(client.callTool({ name: 'drop_tables', arguments: {} })).rejects.toSatisfy((error) => error instanceof McpError && error.code === ErrorCode.InvalidParams);
    // Leaving the arguments out is accepted, whereas an explicit null is refused in the cases
    // above.
    expect(JSON.stringify((await client.callTool({ name: 'workspace_info' })).content)).toContain('Acme');
    await client.close();
  });

  it.each([
    ['a body that is not JSON', '{"jsonrpc":"2.0",'],
    ['an empty body', ''],
  ])('answers a parse error to %s', async (_case, payload) => {
    // Sent without the SDK client, which serialises its messages itself and so cannot send broken
    // JSON. The valid token and accept header leave the body as the only thing wrong.
    const answer = await s.app.inject({
      method: 'POST',
      url: '/api/v1/mcp',
      headers: { authorization: `Bearer ${await tokenOf()}`, 'content-type': 'application/json', accept: 'application/json, text/event-stream' },
      payload,
    });
    expect(answer.statusCode).toBe(400);
    // The id is null because none could be read from the body; -32700 is JSON-RPC's parse error.
    expect(answer.json()).toEqual({ jsonrpc: '2.0', id: null, error: { code: -32700, message: expect.any(String) } });
  });
});
