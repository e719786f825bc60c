import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { checkOutsideUrl, isPublicAddress } from './address-policy.js';
import { FIXTURE_MCP_TOKEN, startFixtureMcpServer } from './mcp-fixture.js';

let fixture: Awaited<ReturnType<typeof startFixtureMcpServer>>;
let s: TestStandIn;

beforeAll(async () => {
  fixture = await startFixtureMcpServer();
});
afterAll(() => fixture.close());
afterEach(() => s?.close());

/**
 * The fixture listens on loopback, which the address policy refuses, so the default allow-list
 * names 127.0.0.1. A test that passes an empty list gets the strict policy.
 */
const standIn = (allow: string[] = ['127.0.0.1']) => build({ settings: { outsideHostAllowList: allow } });
const servers = (workspaceId: string) => `/api/v1/workspaces/${workspaceId}/mcp/servers`;

describe('address policy', () => {
  it.each([
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.16.0.9', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['::1', false],
    ['fe80::1', false],
    ['fd00::1', false],
    ['::ffff:127.0.0.1', false],
    ['0.0.0.0', false],
    ['100.64.0.1', false],
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
  ])('%s is public: %s', (address, expected) => expect(isPublicAddress(address)).toBe(expected));

  it.each([
    ['ftp://example.com/', 'must use only http or https'],
    ['not a url', 'is not a URL'],
    ['http://2130706433/mcp', 'points to a non-public address'],
    ['http://0x7f.1/mcp', 'points to a non-public address'],
    ['http://[::ffff:10.0.0.1]/', 'points to a non-public address'],
    ['http://inside.example/', 'points to a non-public address'],
  ])('refuses %s', async (url, issue) => {
    // Answers a private address for whatever name is asked, so inside.example is refused for where
    // it resolves, not for how it is spelt.
    const resolve = async () => [{ address: '10.0.0.7', family: 4 }];
    // toMatchObject compares array lengths too, so exactly one detail is expected.
    await expect(checkOutsideUrl(url, [], resolve)).rejects.toMatchObject({ details: [{ field: 'url', issue }] });
  });

  it('refuses a name that resolves to one private address among public ones, and lets an allowed host through', async () => {
    // The public address comes first, so a check of the first answer alone would miss the loopback
    // one.
    const resolve = async () => [
      { address: '93.184.216.34', family: 4 },
      { address: '127.0.0.1', family: 4 },
    ];
    await expect(checkOutsideUrl('https://mixed.example/', [], resolve)).rejects.toMatchObject({ code: 'VALIDATION_FAILED' });
    // With the same two addresses, listing the host name lifts the refusal, and the first address
    // is the one answered.
    expect((await checkOutsideUrl('https://mixed.example/', ['mixed.example'], resolve)).address).toBe('93.184.216.34');
  });
});

describe('outside MCP servers', () => {
  it('adds a bearer server, lists its tools with default policies, and never answers the token', async () => {
    s = await standIn();
    const { workspaceId, owner } = await s.workspaceWithRoles();
    const created = await s.as(owner, 'POST', servers(workspaceId), { name: 'Notes', url: `${fixture.url}/mcp`, authType: 'bearer', bearerToken: FIXTURE_MCP_TOKEN });
    expect(created.statusCode).toBe(201);
    expect(created.body).not.toContain(FIXTURE_MCP_TOKEN);
    const server = created.json().server;
    expect(server).toMatchObject({ status: 'active', serverName: 'Fixture tools', serverVersion: '1.2.0', canManage: true });
    // Keyed by tool name, so the order of the tools does not matter. A read tool starts as
    // 'allow'; write and destructive tools start as 'approve'.
    expect(Object.fromEntries(server.tools.map((tool: { name: string; policy: string; risk: string }) => [tool.name, [tool.risk, tool.policy]]))).toEqual({
      lookup: ['read', 'allow'],
      explode: ['destructive', 'approve'],
      slow: ['write', 'approve'],
    });
    // Reads the raw row past the API, because an answer without the token would not prove that it
    // is not stored in plain text.
    const stored = s.db.prepare("SELECT data FROM documents WHERE collection = 'mcp.outside-servers'").get() as { data: string };
    expect(stored.data).not.toContain(FIXTURE_MCP_TOKEN);

    const slow = server.tools.find((tool: { name: string }) => tool.name === 'slow');
    const denied = await s.as(owner, 'PATCH', `${servers(workspaceId)}/${server.id}/tools/${slow.id}`, { policy: 'deny' });
    expect(denied.json().tools.find((tool: { name: string }) => tool.name === 'slow').policy).toBe('deny');
    const usable = (await s.as(owner, 'GET', `/api/v1/workspaces/${workspaceId}/mcp/tools`)).json().data;
    const refs = usable.map((tool: { ref: string }) => tool.ref);
    expect(refs).toContain(`mcp:${server.id}:lookup`);
    // Only 'deny' takes a tool off the usable list; explode, whose policy is 'approve', is still
    // offered below.
    expect(refs).not.toContain(`mcp:${server.id}:slow`);
    expect(usable).toContainEqual(expect.objectContaining({ ref: `mcp:${server.id}:explode`, policy: 'approve', risk: 'destructive', server: { name: 'Notes' } }));

    // A new check keeps the policy.
    await s.as(owner, 'POST', `${servers(workspaceId)}/${server.id}/refresh`, {});
    expect((await s.as(owner, 'GET', `${servers(workspaceId)}/${server.id}`)).json().tools.find((tool: { name: string }) => tool.name === 'slow').policy).toBe('deny');
    // The server list gives counts per policy in place of the tools: lookup is allowed, explode
    // needs approval and slow is denied, so one each.
    expect((await s.as(owner, 'GET', servers(workspaceId))).json().data[0].tools).toEqual({ allowed: 1, approval: 1, denied: 1 });
  });

  // Each row gives a path on the fixture, the credentials and the part of the diagnosis that must
  // match. The last row leaves the HTTP status open.
  it.each([
    ['a wrong token', '/mcp', 'bearer', { bearerToken: 'wrong' }, { outcome: 'invalid_credentials', httpStatus: 401 }],
    ['a redirect, which is not followed', '/moved', 'none', {}, { outcome: 'protocol', reason: 'redirect', httpStatus: 307 }],
    ['a missing endpoint', '/nowhere', 'none', {}, { outcome: 'protocol', reason: 'not_found' }],
  ])('tests a server behind %s', async (_, path, authType, creds, expected) => {
    s = await standIn();
    const { workspaceId, owner } = await s.workspaceWithRoles();
    // A failed first check does not stop the server from being added; it is kept with a status
    // other than 'active', so it can be tested again.
    const { server } = (await s.as(owner, 'POST', servers(workspaceId), { name: 'X', url: `${fixture.url}${path}`, authType, ...creds })).json();
    expect(server.status).not.toBe('active');
    const diagnosis = (await s.as(owner, 'POST', `${servers(workspaceId)}/${server.id}/test`, {})).json();
    expect(diagnosis).toMatchObject(expected);
    // The diagnosis is also kept on the server, so a later read shows the same reason.
    expect((await s.as(owner, 'GET', `${servers(workspaceId)}/${server.id}`)).json().lastErrorDetail).toMatchObject(expected);
  });

  it('refuses loopback without the allow-list, and members who do not manage', async () => {
    // An empty allow-list puts loopback back under the policy, so the fixture's own address is
    // refused.
    s = await standIn([]);
    const { workspaceId, owner, member } = await s.workspaceWithRoles();
    const refused = await s.as(owner, 'POST', servers(workspaceId), { name: 'X', url: `${fixture.url}/open`, authType: 'none' });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error.details).toEqual([{ field: 'url', issue: 'points to a non-public address' }]);
    // The URL names a public host, so the 403 comes from the member's role and not from the
    // address.
    expect((await s.as(member, 'POST', servers(workspaceId), { name: 'X', url: 'https://example.com', authType: 'none' })).statusCode).toBe(403);
    // Host is a header that HTTP itself relies on, so it is not accepted as the name of an API key
    // header.
    expect((await s.as(owner, 'POST', servers(workspaceId), { name: 'X', url: 'https://example.com', authType: 'api_key', apiKeyHeader: 'Host', apiKey: 'k' })).json().error.code).toBe('VALIDATION_FAILED');
  });

  it("calls an agent run's MCP tools on the server and audits each call; a denied tool is not called", async () => {
    s = await standIn();
    const { workspaceId, owner, member } = await s.workspaceWithRoles();
    const { server } = (await s.as(owner, 'POST', servers(workspaceId), { name: 'Notes', url: `${fixture.url}/mcp`, authType: 'bearer', bearerToken: FIXTURE_MCP_TOKEN })).json();
    const agents = `/api/v1/workspaces/${workspaceId}/agents`;
    const created = (await s.as(owner, 'POST', agents, { template: 'researcher', locale: 'en' })).json();
    const tools = [`mcp:${server.id}:lookup`, `mcp:${server.id}:explode`];
    // The agent receives both tools while explode is still permitted. The denial comes afterwards,
    // so the run has to heed the current policy and not the one in force when the tools were
    // chosen.
    await s.as(owner, 'PATCH', `${agents}/${created.id}`, { version: created.version, tools, approval: 'destructive' });
    const explode = server.tools.find((tool: { name: string }) => tool.name === 'explode');
    await s.as(owner, 'PATCH', `${servers(workspaceId)}/${server.id}/tools/${explode.id}`, { policy: 'deny' });
    const run = (await s.as(owner, 'POST', `${agents}/${created.id}/runs`, { input: 'Find the note' })).json();
    // Four rounds of 5,000 ms move the run 20 simulated seconds forward, with a read of the run
    // after each step.
    for (let step = 0; step < 4; step++) {
      s.clock.advance(5000);
      await s.as(owner, 'GET', `/api/v1/workspaces/${workspaceId}/agent-runs/${run.id}`);
    }
    const audit = `/api/v1/workspaces/${workspaceId}/mcp/audit`;
    // Audit entries may arrive after the last read has answered, so the test polls until both are
    // there.
    await expect.poll(async () => (await s.as(owner, 'GET', `${audit}?serverId=${server.id}`)).json().data.length).toBe(2);
    const entries = (await s.as(owner, 'GET', `${audit}?serverId=${server.id}`)).json().data;
    // Sorted because the order of entries is not under test. The denied call leaves an entry as
    // well, although it never reaches the server.
    expect(entries.map((entry: { tool: string; outcome: string }) => [entry.tool, entry.outcome]).sort()).toEqual([
      ['explode', 'denied'],
      ['lookup', 'ok'],
    ]);
    expect(entries.find((entry: { tool: string }) => entry.tool === 'lookup')).toMatchObject({ agentRunId: run.id, durationMs: expect.any(Number) });
    expect((await s.as(member, 'GET', audit)).statusCode).toBe(403);
  });

  it('offers agents only the tools of servers the workspace added, and asks approval for a tool whose policy says so', async () => {
    s = await standIn();
    const { workspaceId, owner, member } = await s.workspaceWithRoles();
    // Reads as a plain member, which shows that using the tools does not need the right to manage
    // servers.
    const usable = async () => (await s.as(member, 'GET', `/api/v1/workspaces/${workspaceId}/mcp/tools`)).json().data;
    expect(await usable()).toEqual([]);
    const { server } = (await s.as(owner, 'POST', servers(workspaceId), { name: 'Notes', url: `${fixture.url}/mcp`, authType: 'bearer', bearerToken: FIXTURE_MCP_TOKEN })).json();
    // The two tools with policy 'approve' are listed too: approval is asked during a run, not when
    // tools are offered.
    expect((await usable()).map((tool: { ref: string }) => tool.ref).sort()).toEqual([`mcp:${server.id}:explode`, `mcp:${server.id}:lookup`, `mcp:${server.id}:slow`]);

    const agents = `/api/v1/workspaces/${workspaceId}/agents`;
    const created = (await s.as(member, 'POST', agents, { template: 'researcher', locale: 'en' })).json();
    // The write tool asks because of its policy, though the agent asks only before destructive steps.
    await s.as(member, 'PATCH', `${agents}/${created.id}`, { version: created.version, tools: [`mcp:${server.id}:lookup`, `mcp:${server.id}:slow`], approval: 'destructive' });
    const { id } = (await s.as(member, 'POST', `${agents}/${created.id}/runs`, { input: 'Fix a typo' })).json();
    const run = `/api/v1/workspaces/${workspaceId}/agent-runs/${id}`;
    // Each poll advances the clock by another 5 seconds, so the run progresses only as often as
    // the poll repeats. It settles with lookup done and slow waiting, since nobody approves it.
    await expect
      .poll(async () => {
        s.clock.advance(5000);
        return (await s.as(member, 'GET', run)).json().steps.map((step: { tool: string; status: string; risk: string }) => [step.tool, step.status, step.risk]);
      })
      .toEqual([
        [`mcp:${server.id}:lookup`, 'succeeded', 'read'],
        [`mcp:${server.id}:slow`, 'awaiting_approval', 'write'],
      ]);
  });

  it('signs in to an OAuth server through its own authorization server, with PKCE, and lists its tools with the tokens', async () => {
    s = await standIn();
    const { workspaceId, owner, admin } = await s.workspaceWithRoles();
    // With OAuth the first answer is a consent URL in place of a server, because the tools cannot
    // be listed before the person has signed in.
    const created = await s.as(owner, 'POST', servers(workspaceId), { name: 'Signed', url: `${fixture.url}/oauth-mcp`, authType: 'oauth', client: 'desktop' });
    expect(created.statusCode).toBe(201);
    const { kind, authorizationUrl } = created.json();
    expect(kind).toBe('authorize');
    const consent = new URL(authorizationUrl);
    expect(consent.searchParams.get('code_challenge_method')).toBe('S256');
    expect(consent.searchParams.get('redirect_uri')).toMatch(/\/mcp\/callback$/);
    const state = consent.searchParams.get('state') ?? '';
    // The desktop client and the MCP flow together select this prefix; OAuthStates puts it before
    // the random part.
    expect(state.startsWith('app.mcp.')).toBe(true);

    // The redirect is not followed, so that state and code can be read from the Location header
    // and handed in by the test itself.
    const back = new URL((await fetch(consent, { redirect: 'manual' })).headers.get('location') ?? '');
    expect(back.searchParams.get('state')).toBe(state);
    const code = back.searchParams.get('code');
    // The state is bound to the one who started.
    expect((await s.as(admin, 'POST', '/api/v1/mcp/oauth/complete', { state, code })).statusCode).toBe(400);
    // The admin's refused attempt must not use up the state. OAuthStates.spend matches the user id
    // in the same UPDATE that marks the row as used, so the owner's row is still unspent.
    const done = await s.as(owner, 'POST', '/api/v1/mcp/oauth/complete', { state, code });
    expect(done.json()).toEqual({ id: expect.any(String), workspaceId });
    const server = (await s.as(owner, 'GET', `${servers(workspaceId)}/${done.json().id}`)).json();
    expect(server).toMatchObject({ authType: 'oauth', status: 'active' });
    expect(server.tools).toHaveLength(3);
    // The colon in the pattern matters: "oauth" is a legitimate value of authType, but must not
    // appear as a key that holds secrets.
    expect(JSON.stringify(server)).not.toMatch(/"oauth":|tokens|verifier/);
    // Used once only.
    expect((await s.as(owner, 'POST', '/api/v1/mcp/oauth/complete', { state, code })).statusCode).toBe(400);

    // A server that is already active can start a new sign-in, which again yields a consent URL.
    const again = (await s.as(owner, 'POST', `${servers(workspaceId)}/${server.id}/authorize`, {})).json();
    expect(again.authorizationUrl).toMatch(/\/authorize\?/);
  });
});
