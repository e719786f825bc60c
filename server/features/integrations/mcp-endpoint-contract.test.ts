import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { contractOf } from '../../testing/contract-test-fixture.js';

// The workspace's own MCP endpoint speaks the MCP transport: JSON-RPC answers as JSON, a bare 202 for
// notifications, the unasked stream as an event stream and a session's end as an empty 200. Each route
// names these, and each real answer is what it names.
const BASE = '/api/v1';
const ACCEPT = 'application/json, text/event-stream';

interface McpCall {
  route: string;
  status: number;
  /** The media type of the answer; none for an empty one. */
  media?: string;
  body?: object;
  accept?: string;
  /** An event stream stays open; it is read over a socket and closed. */
  stream?: true;
}

const calls: McpCall[] = [
  {
    route: 'POST /mcp',
    status: 200,
    media: 'application/json',
    body: { jsonrpc: '2.0', id: 1, method: 'initialize', params: { protocolVersion: '2025-03-26', capabilities: {}, clientInfo: { name: 'walk', version: '1' } } },
  },
  { route: 'POST /mcp', status: 202, body: { jsonrpc: '2.0', method: 'notifications/initialized' } },
  { route: 'GET /mcp', status: 200, media: 'text/event-stream', accept: 'text/event-stream', stream: true },
  { route: 'DELETE /mcp', status: 200 },
];

describe('the workspace MCP endpoint against its schema', () => {
  let kit: TestStandIn;
  let origin: string;
  let token: string;

  beforeAll(async () => {
    kit = await build();
    origin = await kit.app.listen({ port: 0, host: '127.0.0.1' });
    const { workspaceId, member } = await kit.workspaceWithRoles();
    token = (await kit.as(member, 'POST', `${BASE}/workspaces/${workspaceId}/mcp/tokens`, { name: 'Desk', scopes: ['read'], expiresInDays: 7 })).json().token;
  });
  afterAll(() => kit.close());

  it('names an answer for every status the transport gives', () => {
    expect(contractOf(kit, BASE, /^\/mcp$/).withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers $status as its schema names', async ({ route, status, media, body, accept, stream }) => {
    const [method, path] = route.split(' ') as ['GET' | 'POST' | 'DELETE', string];
    const controller = new AbortController();
    const response = await fetch(`${origin}${BASE}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, accept: accept ?? ACCEPT, ...(body && { 'content-type': 'application/json' }) },
      ...(body && { body: JSON.stringify(body) }),
      signal: controller.signal,
    });
    expect(response.status).toBe(status);
    if (media) expect(response.headers.get('content-type')).toContain(media);
    if (stream) controller.abort();
    else if (media) expect(await response.json()).toMatchObject({ jsonrpc: '2.0', id: 1, result: { serverInfo: { name: expect.any(String) } } });
    else expect(await response.text()).toBe('');
  });
});
