import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';

let s: TestStandIn;

beforeEach(async () => {
  s = await build({ startAt: '2025-05-01T10:00:00Z' });
});

afterEach(() => s.close());

/**
 * Has to satisfy `BOT_TOKEN`: 26 characters, within the 8 to 200 allowed, using only letters,
 * digits, `:` and `-`.
 */
const TOKEN = '123456:AAbbCCddEEff-secret';
const base = (workspaceId: string) => `/api/v1/workspaces/${workspaceId}/integrations`;

describe('connections', () => {
  it('connects a messenger with a bot token that is sealed and never answered', async () => {
    const { workspaceId, owner } = await s.workspaceWithRoles();
    const connected = await s.as(owner, 'POST', `${base(workspaceId)}/connections`, {
      provider: 'eitaa',
      visibility: 'workspace',
      token: TOKEN,
      destinations: [{ id: 'my_channel', label: 'Our channel' }],
    });
    expect(connected.statusCode).toBe(201);
    expect(connected.body).not.toContain(TOKEN);
    const { kind, connection } = connected.json();
    expect(kind).toBe('connected');
    expect(connection).toMatchObject({ provider: 'eitaa', status: 'active', visibility: 'workspace', destinations: [{ id: 'my_channel', label: 'Our channel' }] });

    // Reads the stored row directly, because an answer that omits the token says nothing about how
    // it is kept. The query names no id, so it relies on this test having made a single
    // connection.
    const stored = s.db.prepare("SELECT data FROM documents WHERE collection = 'integrations.connections'").get() as { data: string };
    expect(stored.data).not.toContain(TOKEN);
    expect((await s.as(owner, 'GET', `${base(workspaceId)}/connections/${connection.id}`)).body).not.toContain(TOKEN);
  });

  // Each row is a title for `%s`, a request body and the field the error details must name. The
  // token `a b` breaks the pattern twice: it has 3 characters where 8 are needed, and it contains
  // a space.
  it.each([
    ['eitaa without destinations', { provider: 'eitaa', visibility: 'private', token: TOKEN }, 'destinations'],
    ['a token that is no bot token', { provider: 'bale', visibility: 'private', token: 'a b' }, 'token'],
    ['an unknown provider', { provider: 'fax', visibility: 'private' }, 'provider'],
  ])('refuses %s', async (_, body, field) => {
    const { workspaceId, owner } = await s.workspaceWithRoles();
    const response = await s.as(owner, 'POST', `${base(workspaceId)}/connections`, body);
    expect(response.statusCode).toBe(400);
    expect(response.json().error.details.map((issue: { field: string }) => issue.field)).toContain(field);
  });

  it('refuses to share a personal service and lets only managers connect', async () => {
    const { workspaceId, owner, member } = await s.workspaceWithRoles();
    // Gmail is marked `personal` in `PROVIDERS`, so asking for workspace visibility is refused
    // even for the owner.
    const shared = await s.as(owner, 'POST', `${base(workspaceId)}/connections`, { provider: 'gmail', visibility: 'workspace' });
    expect(shared.json().error.code).toBe('INTEGRATION_SHARE_DENIED');
    // Asks for private visibility on a service that isn't personal, so the 403 comes from the
    // member's role and not from the sharing rule.
    const byMember = await s.as(member, 'POST', `${base(workspaceId)}/connections`, { provider: 'gitlab', visibility: 'private' });
    expect(byMember.statusCode).toBe(403);
    const catalog = (await s.as(member, 'GET', `${base(workspaceId)}/providers`)).json();
    expect(catalog).toMatchObject({ canConnect: false, canShareWithWorkspace: false });
    // Equals the number of entries in `PROVIDERS`, so adding or removing a provider means changing
    // it. A member who can't connect still gets the whole catalogue.
    expect(catalog.providers).toHaveLength(13);
  });

  it('connects through the consent page and synchronises on the clock', async () => {
    const { workspaceId, owner } = await s.workspaceWithRoles();
    const started = (await s.as(owner, 'POST', `${base(workspaceId)}/connections`, { provider: 'gmail', visibility: 'private', client: 'desktop' })).json();
    expect(started.kind).toBe('authorize');
    const consent = new URL(started.authorizationUrl);
    const state = consent.searchParams.get('state') ?? '';
    expect(state.startsWith('app.')).toBe(true);
    // Not listed until the person came back.
    expect((await s.as(owner, 'GET', `${base(workspaceId)}/connections`)).json().data).toEqual([]);

    const page = await s.as(null, 'GET', `${consent.pathname}${consent.search}`);
    expect(page.statusCode).toBe(200);
    // Matches only while `href` stands directly before `data-testid` in the page's markup. The
    // `&amp;` escapes are undone because otherwise the query parameters after the first would get
    // wrong names.
    const allow = /href="([^"]+)" data-testid="consent-allow"/.exec(page.body)?.[1].replace(/&amp;/g, '&') ?? '';
    // The base address only lets a relative link parse; its host is never used.
    const code = new URL(allow, 'http://x').searchParams.get('code');

    const done = await s.as(owner, 'POST', '/api/v1/integrations/oauth/complete', { state, code });
    expect(done.json()).toMatchObject({ workspaceId, provider: 'gmail', status: 'active' });
    const url = `${base(workspaceId)}/connections/${done.json().id}`;
    expect((await s.as(owner, 'GET', url)).json()).toMatchObject({ syncRequested: true, syncing: false, runs: [] });
    s.clock.advance(1000);
    // 1000 ms after the request the run is past `SYNC_QUEUE_MS` (800) but short of `SYNC_RUN_MS`
    // (2500), so it shows as syncing and no longer as requested.
    expect((await s.as(owner, 'GET', url)).json()).toMatchObject({ syncRequested: false, syncing: true });
    s.clock.advance(2000);
    const synced = (await s.as(owner, 'GET', url)).json();
    // At 3000 ms `settleSync` closes the run and stores the three fake mail items. `toMatchObject`
    // compares array lengths, so this also proves that exactly one run was recorded.
    expect(synced).toMatchObject({ syncing: false, syncRequested: false, itemsCount: 3, runs: [{ trigger: 'connect', status: 'succeeded', itemsUpserted: 3 }] });
    expect(synced.lastSuccessAt).not.toBeNull();
  });

  it("keeps a private connection from the workspace's other members", async () => {
    const { workspaceId, owner, admin } = await s.workspaceWithRoles();
    const { connection } = (await s.as(owner, 'POST', `${base(workspaceId)}/connections`, { provider: 'bale', visibility: 'private', token: TOKEN })).json();
    // A hidden connection answers 404, not 403, so the admin can't tell that it exists. Managing
    // rights don't help here: `isVisibleTo` looks only at status, visibility and owner.
    expect((await s.as(admin, 'GET', `${base(workspaceId)}/connections/${connection.id}`)).statusCode).toBe(404);
    expect((await s.as(admin, 'GET', `${base(workspaceId)}/connections`)).json().data).toEqual([]);
    const shared = await s.as(owner, 'PATCH', `${base(workspaceId)}/connections/${connection.id}`, { name: 'Team bot', visibility: 'workspace' });
    expect(shared.json()).toMatchObject({ name: 'Team bot', visibility: 'workspace' });
    // Sharing gives the admin management through `viewer.manages`, while ownership stays with the
    // person who connected.
    expect((await s.as(admin, 'GET', `${base(workspaceId)}/connections/${connection.id}`)).json()).toMatchObject({ canManage: true, isOwner: false });
  });

  it('pauses, refuses a sync while paused, and resumes', async () => {
    const { workspaceId, owner } = await s.workspaceWithRoles();
    const { connection } = (await s.as(owner, 'POST', `${base(workspaceId)}/connections`, { provider: 'rubika', visibility: 'private', token: TOKEN })).json();
    const url = `${base(workspaceId)}/connections/${connection.id}`;
    // `presentConnection` reports syncing only for an active record, so pausing clears the flag
    // whatever sync was queued.
    expect((await s.as(owner, 'PATCH', url, { paused: true })).json()).toMatchObject({ status: 'paused', syncing: false });
    expect((await s.as(owner, 'POST', `${url}/sync`, {})).statusCode).toBe(409);
    expect((await s.as(owner, 'PATCH', url, { paused: false })).json().status).toBe('active');
    // `paused` must be sent alone; a rename together with a visibility change was accepted in the
    // test above.
    expect((await s.as(owner, 'PATCH', url, { paused: false, name: 'x' })).statusCode).toBe(400);
  });
});
