/*
 * Walks the integration routes of a running test server and compares each real answer with the
 * schema its route declares. The table `calls` holds one request per row, written as functions of
 * `Ids`, because the ids and fixture addresses exist only after `beforeAll` has created the
 * connections, servers and operations. One test compares the table with the registered routes, and
 * the other sends the rows one after another as the workspace owner. The rows share one server and
 * its data, so a row that changes or removes something affects those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { startApiEchoServer } from './api-echo-fixture.js';
import { FIXTURE_MCP_TOKEN, startFixtureMcpServer } from './mcp-fixture.js';

// The routes of connected services, MCP servers, access tokens and API connections answer through their
// contract's schemas; each real answer is checked again here. The consent page answers HTML. Left out: the
// workspace's own MCP endpoint (`/mcp`), which speaks the MCP protocol, and the tool lists agents read
// (`integrations/tools`, `mcp/tools`), which are the agents' routes.
const BASE = '/api/v1';
/**
 * The lookahead drops a path only when `tools` is all that follows the group:
 * `/workspaces/:workspaceId/mcp/tools` is out, while
 * `/workspaces/:workspaceId/mcp/servers/:serverId/tools/:toolId` stays in. The slash before it
 * keeps the bare `/mcp` endpoint out.
 */
const OWN_ROUTES = /^\/(workspaces\/:workspaceId\/(integrations|mcp|api-connections)|integrations|mcp)\/(?!tools$)/;

/**
 * Filled once at the end of `beforeAll`; rows may read it only inside their `path` and `body`
 * functions.
 */
interface Ids {
  ws: string;
  gmail: string;
  calendar: string;
  drive: string;
  github: string;
  /** A consent started and not yet completed. */
  integrationState: string;
  /**
   * Taken from the redirect that ends the consent step and sent unchanged as the body of the MCP
   * completion.
   */
  mcpSignIn: { state: string; code: string };
  server: string;
  /**
   * Its sign-in is never completed here, so the authorize row can start it anew.
   */
  oauthServer: string;
  /**
   * Points at a path chosen to fail, so that reading and testing a server is also checked for one
   * in that condition.
   */
  failingServer: string;
  tool: string;
  api: string;
  operation: string;
  /**
   * Exists to be deleted by the last row, which leaves `operation` in place for the rows that
   * change and test it.
   */
  spareOperation: string;
}

/**
 * `file` marks a row whose answer is a document: its content type is checked in place of a schema.
 */
type IntegrationCall = ContractCall<Ids> & { file?: 'text/html' };

// The loopback MCP server and HTTP API the calls reach; set before the walk.
let fixtureUrl = '';
/**
 * Both addresses are still empty while the table below is built. Bodies that use them must stay
 * functions, since a plain object would keep the empty value.
 */
let echoUrl = '';

/**
 * Leaves out `BASE`, which `call` puts in front of every path.
 */
const at = (ids: Ids, rest: string) => `/workspaces/${ids.ws}${rest}`;
/**
 * Returns a function, so the connection's id is looked up when the row runs. For `gmail` and
 * `list_labels` the `ref` becomes `connector:<id>:list_labels`, the form `workspaceConnectorTools`
 * builds.
 */
const action = (connection: keyof Ids, name: string, input: object = {}) => (ids: Ids) => ({ ref: `connector:${String(ids[connection])}:${name}`, input });

/**
 * Rows run in this order. A route may appear more than once to cover different answers, and
 * `route` must be spelled as the server registers it, since it is used to look up the schema.
 */
const calls: IntegrationCall[] = [
  { route: 'GET /workspaces/:workspaceId/integrations/providers', path: (ids) => at(ids, '/integrations/providers'), status: 200 },
  { route: 'GET /workspaces/:workspaceId/integrations/connections', path: (ids) => at(ids, '/integrations/connections'), status: 200 },
  { route: 'GET /workspaces/:workspaceId/integrations/connections/:connectionId', path: (ids) => at(ids, `/integrations/connections/${ids.gmail}`), status: 200 },
  {
    route: 'POST /workspaces/:workspaceId/integrations/connections',
    path: (ids) => at(ids, '/integrations/connections'),
    // This connection is made with a token and its destinations in the request itself, while the
    // `outlook` row below sends no token.
    body: () => ({ provider: 'bale', visibility: 'workspace', token: '123456:bale-bot-token', destinations: [{ id: '@team', label: 'Team' }] }),
    status: 201,
  },
  {
    route: 'POST /workspaces/:workspaceId/integrations/connections',
    path: (ids) => at(ids, '/integrations/connections'),
    // Asks for the desktop client, a choice that the connections started in `beforeAll` leave out.
    body: () => ({ provider: 'outlook', visibility: 'private', client: 'desktop' }),
    status: 201,
  },
  { route: 'POST /workspaces/:workspaceId/integrations/connections/:connectionId/reconnect', path: (ids) => at(ids, `/integrations/connections/${ids.gmail}/reconnect`), body: () => ({}), status: 200 },
  {
    route: 'PATCH /workspaces/:workspaceId/integrations/connections/:connectionId',
    path: (ids) => at(ids, `/integrations/connections/${ids.gmail}`),
    body: () => ({ name: 'Work mail', visibility: 'private' }),
    status: 200,
  },
  { route: 'POST /workspaces/:workspaceId/integrations/connections/:connectionId/sync', path: (ids) => at(ids, `/integrations/connections/${ids.drive}/sync`), body: () => ({}), status: 202 },
  { route: 'GET /workspaces/:workspaceId/integrations/connections/:connectionId/repositories', path: (ids) => at(ids, `/integrations/connections/${ids.github}/repositories`), status: 200 },
  { route: 'POST /workspaces/:workspaceId/integrations/connections/:connectionId/repositories/refresh', path: (ids) => at(ids, `/integrations/connections/${ids.github}/repositories/refresh`), body: () => ({}), status: 200 },
  { route: 'PUT /workspaces/:workspaceId/integrations/connections/:connectionId/repositories', path: (ids) => at(ids, `/integrations/connections/${ids.github}/repositories`), body: () => ({ ids: ['1001', '1003'] }), status: 200 },
  // Each shape a connector action answers: rows, a record, a download and none, and a refusal.
  ...(
    [
      ['gmail', 'list_labels', {}],
      ['gmail', 'search_messages', { labelId: 'INBOX' }],
      ['gmail', 'read_message', { messageId: 'm-1043' }],
      ['gmail', 'download_attachment', { messageId: 'm-1043', attachmentId: 'a-1' }],
      ['gmail', 'download_attachment', { messageId: 'm-1043', attachmentId: 'a-2' }],
      ['calendar', 'list_calendars', {}],
      ['calendar', 'list_events', {}],
      ['drive', 'list_files', {}],
      ['drive', 'download_file', { fileId: 'f-roadmap' }],
      ['github', 'list_files', {}],
    ] as const
  ).map(([connection, name, input]): IntegrationCall => ({
    route: 'POST /workspaces/:workspaceId/integrations/actions',
    // All action rows share one address; the `ref` in the body picks the connection and the
    // action. The refused `list_files` on GitHub is expected as a 200 too, so the outcome has to
    // be read from the body and not from the status.
    path: (ids) => at(ids, '/integrations/actions'),
    body: action(connection, name, input),
    status: 200,
  })),
  { route: 'POST /integrations/oauth/complete', path: () => '/integrations/oauth/complete', body: (ids) => ({ state: ids.integrationState, code: 'fake-code' }), status: 200 },
  { route: 'GET /integrations/consent', path: () => '/integrations/consent?state=app.integration.x', status: 200, file: 'text/html' },
  { route: 'POST /mcp/oauth/complete', path: () => '/mcp/oauth/complete', body: (ids) => ids.mcpSignIn, status: 200 },

  { route: 'GET /workspaces/:workspaceId/mcp/servers', path: (ids) => at(ids, '/mcp/servers'), status: 200 },
  {
    route: 'POST /workspaces/:workspaceId/mcp/servers',
    path: (ids) => at(ids, '/mcp/servers'),
    // Uses a key in a named header, a sign-in kind that none of the servers made in `beforeAll`
    // has.
    body: () => ({ name: 'Keyed', url: `${fixtureUrl}/open`, authType: 'api_key', apiKeyHeader: 'X-Key', apiKey: 'key-1' }),
    status: 201,
  },
  {
    route: 'POST /workspaces/:workspaceId/mcp/servers',
    path: (ids) => at(ids, '/mcp/servers'),
    // Brings its own client id and the desktop client, unlike the OAuth servers of the setup,
    // which send neither.
    body: () => ({ name: 'Signed later', url: `${fixtureUrl}/oauth-mcp`, authType: 'oauth', client: 'desktop', oauthClientId: 'typed-client' }),
    status: 201,
  },
  { route: 'GET /workspaces/:workspaceId/mcp/servers/:serverId', path: (ids) => at(ids, `/mcp/servers/${ids.server}`), status: 200 },
  { route: 'GET /workspaces/:workspaceId/mcp/servers/:serverId', path: (ids) => at(ids, `/mcp/servers/${ids.failingServer}`), status: 200 },
  { route: 'PATCH /workspaces/:workspaceId/mcp/servers/:serverId', path: (ids) => at(ids, `/mcp/servers/${ids.server}`), body: () => ({ enabled: true }), status: 200 },
  { route: 'POST /workspaces/:workspaceId/mcp/servers/:serverId/authorize', path: (ids) => at(ids, `/mcp/servers/${ids.oauthServer}/authorize`), body: () => ({}), status: 200 },
  { route: 'POST /workspaces/:workspaceId/mcp/servers/:serverId/test', path: (ids) => at(ids, `/mcp/servers/${ids.server}/test`), body: () => ({}), status: 200 },
  { route: 'POST /workspaces/:workspaceId/mcp/servers/:serverId/test', path: (ids) => at(ids, `/mcp/servers/${ids.failingServer}/test`), body: () => ({}), status: 200 },
  { route: 'POST /workspaces/:workspaceId/mcp/servers/:serverId/refresh', path: (ids) => at(ids, `/mcp/servers/${ids.server}/refresh`), body: () => ({}), status: 200 },
  { route: 'PATCH /workspaces/:workspaceId/mcp/servers/:serverId/tools/:toolId', path: (ids) => at(ids, `/mcp/servers/${ids.server}/tools/${ids.tool}`), body: () => ({ policy: 'deny' }), status: 200 },
  { route: 'GET /workspaces/:workspaceId/mcp/audit', path: (ids) => at(ids, '/mcp/audit'), status: 200 },
  { route: 'POST /workspaces/:workspaceId/mcp/tokens', path: (ids) => at(ids, '/mcp/tokens'), body: () => ({ name: 'Desk client', scopes: ['read'], expiresInDays: 30 }), status: 201 },
  { route: 'GET /workspaces/:workspaceId/mcp/tokens', path: (ids) => at(ids, '/mcp/tokens'), status: 200 },

  { route: 'GET /workspaces/:workspaceId/api-connections', path: (ids) => at(ids, '/api-connections'), status: 200 },
  {
    route: 'POST /workspaces/:workspaceId/api-connections',
    path: (ids) => at(ids, '/api-connections'),
    // The secret goes with `api_key_query`, whereas the connection made in `beforeAll` uses a
    // bearer secret, so both kinds pass the schema check.
    body: () => ({ name: 'Keyed API', description: 'Reads posts', baseUrl: `${echoUrl}/v2`, authType: 'api_key_query', authHeader: 'key', secret: 'query-secret' }),
    status: 201,
  },
  { route: 'PATCH /workspaces/:workspaceId/api-connections/:connectionId', path: (ids) => at(ids, `/api-connections/${ids.api}`), body: () => ({ enabled: true }), status: 200 },
  {
    route: 'POST /workspaces/:workspaceId/api-connections/:connectionId/operations',
    path: (ids) => at(ids, `/api-connections/${ids.api}/operations`),
    body: () => ({ name: 'list_posts', method: 'GET', path: '/posts', inputSchema: { type: 'object' } }),
    status: 201,
  },
  { route: 'PATCH /workspaces/:workspaceId/api-connections/:connectionId/operations/:operationId', path: (ids) => at(ids, `/api-connections/${ids.api}/operations/${ids.operation}`), body: () => ({ policy: 'allow' }), status: 200 },
  { route: 'POST /workspaces/:workspaceId/api-connections/:connectionId/operations/:operationId/test', path: (ids) => at(ids, `/api-connections/${ids.api}/operations/${ids.operation}/test`), body: () => ({ input: { title: 'Hi' } }), status: 200 },
  // Removing an operation answers the connection that is left.
  { route: 'DELETE /workspaces/:workspaceId/api-connections/:connectionId/operations/:operationId', path: (ids) => at(ids, `/api-connections/${ids.api}/operations/${ids.spareOperation}`), status: 200 },
];

describe('the integrations routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let ids: Ids;
  let mcpFixture: Awaited<ReturnType<typeof startFixtureMcpServer>>;
  let echo: Awaited<ReturnType<typeof startApiEchoServer>>;

  type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  // Every request, in the setup and in the walk, is made as the workspace owner.
  const call = (method: Method, path: string, body?: unknown) => kit.as(owner, method, `${BASE}${path}`, body as object | undefined);
  // Creates something and insists on a 201. The response body is passed as the message, so a
  // failed setup shows what the server answered.
  const made = async (path: string, body: object) => {
    const response = await call('POST', path, body);
    expect(response.statusCode, response.body).toBe(201);
    return response.json() as Record<string, unknown>;
  };

  // The order matters: the fixtures give the addresses, the app and workspace come next, and the
  // ids are gathered last from what was created.
  beforeAll(async () => {
    [mcpFixture, echo] = await Promise.all([startFixtureMcpServer(), startApiEchoServer()]);
    [fixtureUrl, echoUrl] = [mcpFixture.url, echo.url];
    // The fixtures listen on loopback, so that host is put on the allow list for the app's
    // outgoing calls.
    kit = await build({ settings: { outsideHostAllowList: ['127.0.0.1'] } });
    const { owner: person, workspaceId: ws } = await kit.workspaceWithRoles();
    owner = person;
    // Starts a connection and takes the `state` out of its authorization address without
    // completing it. A missing state becomes an empty string, which would only show when it is
    // used.
    const stateOf = async (provider: string) => {
      const started = await made(`/workspaces/${ws}/integrations/connections`, { provider, visibility: 'private' });
      return new URL(String(started['authorizationUrl'])).searchParams.get('state') ?? '';
    };
    // Goes through a whole consent: it starts the connection, completes it with a made-up code and
    // returns the id of the finished connection.
    const connected = async (provider: string) => {
      const done = await call('POST', '/integrations/oauth/complete', { state: await stateOf(provider), code: 'fake-code' });
      expect(done.statusCode, done.body).toBe(200);
      return (done.json() as { id: string }).id;
    };
    // The awaits inside the array run one after another, so the connections are created in the
    // order of the names on the left.
    const [gmail, calendar, drive, github] = [await connected('gmail'), await connected('google_calendar'), await connected('google_drive'), await connected('github')];

    const servers = `/workspaces/${ws}/mcp/servers`;
    // The creation answer already lists the server's tools; the first one becomes the target of
    // the tool policy row, so the fixture has to offer at least one.
    const bearer = (await made(servers, { name: 'Notes', url: `${mcpFixture.url}/mcp`, authType: 'bearer', bearerToken: FIXTURE_MCP_TOKEN }))['server'] as { id: string; tools: { id: string }[] };
    // Creation is expected to answer 201 even though nothing useful is at this path, which is how
    // the walk gets a failing server.
    const failing = (await made(servers, { name: 'Gone', url: `${mcpFixture.url}/nowhere`, authType: 'none' }))['server'] as { id: string };
    // One OAuth server signed in to by the walk, another whose sign-in the walk starts anew.
    const signIn = new URL(String((await made(servers, { name: 'Signed', url: `${mcpFixture.url}/oauth-mcp`, authType: 'oauth' }))['authorizationUrl']));
    // The redirect is not followed. Its `location` header carries the state and code that a
    // browser would bring back, and those are kept for the completion row.
    const back = new URL((await fetch(signIn, { redirect: 'manual' })).headers.get('location') ?? '');
    // Only the creation matters here; the id is found afterwards by name in the server list.
    await made(servers, { name: 'Signed again', url: `${mcpFixture.url}/oauth-mcp`, authType: 'oauth' });
    const listed = (await call('GET', servers)).json() as { data: { id: string; name: string }[] };

    const api = await made(`/workspaces/${ws}/api-connections`, { name: 'Echo', baseUrl: `${echo.url}/v1`, authType: 'bearer', secret: 's3cr3t-key' });
    const operations = `/workspaces/${ws}/api-connections/${String(api['id'])}/operations`;
    await made(operations, { name: 'create_post', method: 'POST', path: '/posts', inputSchema: { type: 'object' } });
    // Adding an operation answers the whole connection, so the second answer holds both operations
    // and gives both ids.
    const withBoth = (await made(operations, { name: 'drop_post', method: 'DELETE', path: '/posts/1', inputSchema: {} }))['operations'] as { id: string; name: string }[];

    // The lookups below assert that the named entries exist, so a missing one stops the setup
    // here. A further state, for `onedrive`, is started and left open for the integration
    // completion row.
    ids = {
      ws,
      gmail,
      calendar,
      drive,
      github,
      integrationState: await stateOf('onedrive'),
      mcpSignIn: { state: back.searchParams.get('state') ?? '', code: back.searchParams.get('code') ?? '' },
      server: bearer.id,
      oauthServer: listed.data.find(({ name }) => name === 'Signed again')!.id,
      failingServer: failing.id,
      tool: bearer.tools[0]!.id,
      api: String(api['id']),
      operation: withBoth.find(({ name }) => name === 'create_post')!.id,
      spareOperation: withBoth.find(({ name }) => name === 'drop_post')!.id,
    };
  });
  // The optional calls let the cleanup run when `beforeAll` stopped half way. The app closes
  // before the fixtures it talks to.
  afterAll(async () => {
    await kit?.close();
    await Promise.all([mcpFixture?.close(), echo?.close()]);
  });

  // Guards the table itself. Comparing with an empty list makes a failure print the routes
  // concerned, so a newly added route needs a row in `calls`.
  it('walks every integrations route, each with an answer schema', () => {
    const contract = contractOf(kit, BASE, OWN_ROUTES);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  // The rows are known when tests are collected but `ids` is not, so `path` and `body` are called
  // only inside the test.
  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status, file }) => {
    // The verb is the part of `route` before the first space: `GET /integrations/consent` gives
    // `GET`.
    const method = route.split(' ')[0] as Method;
    const response = await call(method, path(ids), body?.(ids));
    // The status comes first, with the response body as message, because the schema is then looked
    // up for exactly this status.
    expect(response.statusCode, response.body).toBe(status);
    if (file) expect(response.headers['content-type']).toContain(file);
    else expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
