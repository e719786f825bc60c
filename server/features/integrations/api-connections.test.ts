/*
 * Tests API connections end to end against a local echo server, with the stress on a stored secret
 * staying out of answers, stored data and the log. The echo server is started once and shared;
 * `withConnection` builds a separate test server for each endpoint test, which closes it as its
 * last step. The final block calls the redaction and request-building helpers directly, without a
 * server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { build } from '../../testing/build.js';
import { startApiEchoServer } from './api-echo-fixture.js';
import { buildCall, redactSecret, withoutQuerySecret } from './api-connections.js';

let echo: Awaited<ReturnType<typeof startApiEchoServer>>;

beforeAll(async () => {
  echo = await startApiEchoServer();
});

afterAll(() => echo.close());

/**
 * The last three characters change under URL encoding, `+/=` becoming `%2B%2F%3D`, so the plain
 * and encoded forms differ and have to be checked separately.
 */
const SECRET = 's3cr3t-key+/=';
const base = (workspaceId: string) => `/api/v1/workspaces/${workspaceId}/api-connections`;

async function withConnection(body: Record<string, unknown>) {
  // Loopback is not a public address, so the echo server is reachable only through this entry.
  const s = await build({ settings: { outsideHostAllowList: ['127.0.0.1'] } });
  const { workspaceId, owner, member } = await s.workspaceWithRoles();
  // `body` is spread last so a test can replace `baseUrl`. The answer is returned unchecked
  // because some tests expect a refusal.
  const created = await s.as(owner, 'POST', base(workspaceId), { name: 'Echo', baseUrl: `${echo.url}/v1`, ...body });
  return { s, workspaceId, owner, member, created };
}

describe('API connections', () => {
  it('keeps the secret sealed, never answers it, and tests an operation against the outside API', async () => {
    const { s, workspaceId, owner, created } = await withConnection({ authType: 'bearer', secret: SECRET });
    expect(created.statusCode).toBe(201);
    expect(created.body).not.toContain(SECRET);
    expect(created.json()).toMatchObject({ authType: 'bearer', hasSecret: true, enabled: true, operations: [] });
    // Reads the table directly, since the answers cannot show how the secret is stored.
    const stored = s.db.prepare("SELECT data FROM documents WHERE collection = 'integrations.api-connections'").get() as { data: string };
    expect(stored.data).not.toContain(SECRET);

    const url = `${base(workspaceId)}/${created.json().id}`;
    const added = (await s.as(owner, 'POST', `${url}/operations`, { name: 'create_post', method: 'POST', path: '/posts', inputSchema: { type: 'object' } })).json();
    // Neither risk nor policy was sent; a POST operation gets `write` and `approve` by itself.
    expect(added.operations).toMatchObject([{ name: 'create_post', risk: 'write', policy: 'approve' }]);
    const tested = (await s.as(owner, 'POST', `${url}/operations/${added.operations[0].id}/test`, { input: { title: 'Hi' } })).json();
    expect(tested).toMatchObject({ ok: true, status: 200 });
    // The echo sends the bearer back; what is shown carries it only redacted.
    expect(tested.text).not.toContain(SECRET);
    // The base path `/v1` and the operation path `/posts` join to `/v1/posts`, and the input of a
    // POST travels as a JSON body.
    expect(JSON.parse(tested.text)).toMatchObject({ method: 'POST', path: '/v1/posts', body: '{"title":"Hi"}', authorization: 'Bearer [redacted]' });
    s.close();
  });

  it('cuts an api_key_query secret from the answer and from the logged address', async () => {
    const { s, workspaceId, owner, created } = await withConnection({ authType: 'api_key_query', authHeader: 'key', secret: SECRET });
    const url = `${base(workspaceId)}/${created.json().id}`;
    const op = (await s.as(owner, 'POST', `${url}/operations`, { name: 'list_posts', method: 'GET', path: '/posts', inputSchema: {} })).json().operations[0];
    const logged: string[] = [];
    // Captures the log lines while the request runs. The spy is removed before the expectations so
    // that later output is printed again.
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      logged.push(String(chunk));
      return true;
    });
    const tested = await s.as(owner, 'POST', `${url}/operations/${op.id}/test`, { input: { page: 2 } });
    spy.mockRestore();
    expect(tested.body).not.toContain(SECRET);
    // Inside an address the secret appears encoded, so looking for the plain form alone would miss
    // it.
    expect(tested.body).not.toContain(encodeURIComponent(SECRET));
    // The input of a GET goes into the query, where the number 2 turns into the text `2`.
    expect(JSON.parse(tested.json().text).query).toEqual({ page: '2', key: '[redacted]' });
    expect(logged.join('')).not.toContain(encodeURIComponent(SECRET));
    s.close();
  });

  it.each([
    ['a blank secret', { authType: 'bearer', secret: '   ' }, 400],
    ['a private address', { authType: 'none', baseUrl: 'http://10.0.0.5/api' }, 400],
    ['a scheme other than http', { authType: 'none', baseUrl: 'ftp://example.com' }, 400],
  ])('refuses %s', async (_, body, status) => {
    const { s, created } = await withConnection(body);
    expect(created.statusCode).toBe(status);
    s.close();
  });

  it('refuses operation paths that leave the base, redirects and managing without the right', async () => {
    const { s, workspaceId, owner, member, created } = await withConnection({ authType: 'none' });
    const url = `${base(workspaceId)}/${created.json().id}`;
    // In turn: a double slash that would name another host, dots that climb above the base, a
    // missing leading slash, and a backslash, which URL parsing treats as a slash.
    for (const path of ['//evil.example/x', '/a/../../admin', 'posts', '/a\\b']) {
      expect((await s.as(owner, 'POST', `${url}/operations`, { name: 'x', method: 'GET', path, inputSchema: {} })).statusCode).toBe(400);
    }
    const op = (await s.as(owner, 'POST', `${url}/operations`, { name: 'moved', method: 'GET', path: '/moved', inputSchema: {} })).json().operations[0];
    // The redirect is reported inside the test result, with its status 302, and not followed.
    expect((await s.as(owner, 'POST', `${url}/operations/${op.id}/test`, { input: {} })).json()).toMatchObject({ ok: false, status: 302, errorCode: 'API_REDIRECT' });
    expect((await s.as(member, 'GET', base(workspaceId))).json().canManage).toBe(false);
    expect((await s.as(member, 'PATCH', url, { enabled: false })).statusCode).toBe(403);
    expect((await s.as(owner, 'PATCH', `${url}/operations/${op.id}`, { policy: 'deny' })).json().operations[0].policy).toBe('deny');
    s.close();
  });
});

describe('secret redaction', () => {
  it('replaces the secret in its plain and encoded forms, and the query key of an address', () => {
    expect(redactSecret(`a ${SECRET} b ${encodeURIComponent(SECRET)}`, SECRET)).toBe('a [redacted] b [redacted]');
    // The brackets of the marker are themselves encoded because it is written back as a query
    // value; `page` stays untouched.
    expect(withoutQuerySecret(new URL(`https://x.example/p?key=${encodeURIComponent(SECRET)}&page=2`), 'key')).toBe('https://x.example/p?key=%5Bredacted%5D&page=2');
    const record = { name: 'x', description: '', baseUrl: 'https://x.example/v1/', authType: 'api_key_query' as const, authHeader: null, sealedSecret: null, enabled: true, operations: [] };
    const call = buildCall(record, { id: '1', name: 'n', description: '', method: 'GET', path: '/items', risk: 'read', policy: 'allow', inputSchema: {} }, { q: 'a' }, SECRET);
    // The base ends in a slash and the path begins with one, yet only one remains between them.
    expect(call.url.pathname).toBe('/v1/items');
    // With `authHeader` null the key goes under the name `api_key`.
    expect(call.url.searchParams.get('api_key')).toBe(SECRET);
  });
});
