import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

let s: TestStandIn;

beforeEach(async () => {
  s = await build({ startAt: '2025-05-01T10:00:00Z' });
});

afterEach(() => s.close());

const base = (workspaceId: string) => `/api/v1/workspaces/${workspaceId}/integrations`;

/** A connection of `provider` through the consent flow, by `who`. */
async function connected(workspaceId: string, who: Person, provider: string, visibility = 'private'): Promise<string> {
  // Works only for OAuth providers, since a bot-token provider connects at once and gives no
  // authorization URL to parse. The same person must start and finish the flow here, and the
  // consent page is skipped by sending a made-up code with the real state.
  const started = (await s.as(who, 'POST', `${base(workspaceId)}/connections`, { provider, visibility })).json();
  const state = new URL(started.authorizationUrl).searchParams.get('state');
  return (await s.as(who, 'POST', '/api/v1/integrations/oauth/complete', { state, code: 'fake-code' })).json().id;
}

describe('connector actions', () => {
  it('reads mail page by page, opens a message and hands over only files small enough', async () => {
    const { workspaceId, owner } = await s.workspaceWithRoles();
    const id = await connected(workspaceId, owner, 'gmail');
    // Returns the parsed body without checking the HTTP status, so a failed action can be compared
    // like a successful one.
    const run = async (action: string, input: object = {}) => (await s.as(owner, 'POST', `${base(workspaceId)}/actions`, { ref: `connector:${id}:${action}`, input })).json();

    const first = await run('search_messages', { labelId: 'INBOX' });
    // The inbox holds 16 messages: the first page gives 10 and the token `10`, and sending that
    // token back yields the other 6. The last page carries no token, which is how a caller knows
    // to stop.
    expect(first).toMatchObject({ status: 'succeeded', data: { nextPageToken: '10' } });
    expect(first.data.rows).toHaveLength(10);
    const second = await run('search_messages', { labelId: 'INBOX', pageToken: first.data.nextPageToken });
    expect(second.data.rows).toHaveLength(6);
    expect(second.data.nextPageToken).toBeUndefined();
    expect((await run('search_messages', { labelId: 'INBOX', query: 'invoice' })).data.rows.map((row: { id: string }) => row.id)).toEqual(['m-1043']);

    const message = (await run('read_message', { messageId: 'm-1043' })).data.record;
    expect(message.attachments.map((file: { name: string }) => file.name)).toEqual(['invoice-1043.txt', 'scan.tiff']);
    const small = (await run('download_attachment', { messageId: 'm-1043', attachmentId: 'a-1', name: 'invoice-1043.txt' })).data.download;
    expect(Buffer.from(small.contentBase64, 'base64').toString()).toContain('Invoice 1043');
    // A file too large to hand over gives a null `download` instead of content, so callers must
    // check for null before decoding.
    expect((await run('download_attachment', { messageId: 'm-1043', attachmentId: 'a-2', name: 'scan.tiff' })).data.download).toBeNull();
    // An action the connector doesn't know is reported inside the body as a failed result with an
    // error code.
    expect(await run('delete_message', { messageId: 'm-1043' })).toEqual({ status: 'failed', errorCode: 'CONNECTOR_ACTION_INVALID' });
  });

  it('keeps the events of a window and walks the drive', async () => {
    const { workspaceId, owner } = await s.workspaceWithRoles();
    const calendar = await connected(workspaceId, owner, 'google_calendar');
    const drive = await connected(workspaceId, owner, 'google_drive');
    // Unlike the helper in the mail test, this one takes the connection as an argument, because
    // two are in use, and returns only `data`.
    const run = async (connection: string, action: string, input: object = {}) =>
      (await s.as(owner, 'POST', `${base(workspaceId)}/actions`, { ref: `connector:${connection}:${action}`, input })).json().data;

    const window = await run(calendar, 'list_events', { calendarId: 'primary', from: '2025-05-01T00:00:00Z', to: '2025-05-31T23:59:59Z' });
    // The list is compared in order, and an event without a summary must survive the filter; the
    // dash only makes it visible here. Without a window the same calendar gives 6 events, so one
    // lies outside May.
    expect(window.rows.map((event: { summary?: string }) => event.summary ?? '—')).toEqual(['Weekly planning', 'Weekly planning', 'Design review', '—', 'Offsite']);
    expect((await run(calendar, 'list_events', { calendarId: 'primary' })).rows).toHaveLength(6);

    expect((await run(drive, 'list_files')).rows.map((file: { name: string }) => file.name)).toContain('Projects');
    expect((await run(drive, 'list_files', { folderId: 'f-projects' })).rows.map((file: { name: string }) => file.name)).toEqual(['Launch plan.txt']);
    // Matching ignores case, as `report` finds `Reports`, and it returns that entry alongside the
    // text file.
    expect((await run(drive, 'search_files', { query: 'report', limit: 10 })).rows.map((file: { name: string }) => file.name)).toEqual(['Reports', 'Q1 report.txt']);
    expect((await run(drive, 'download_file', { fileId: 'f-video' })).download).toBeNull();
  });

  it('answers only for connections the caller can see', async () => {
    const { workspaceId, owner, admin } = await s.workspaceWithRoles();
    const id = await connected(workspaceId, owner, 'gmail');
    // The connection is private by default, so the admin gets 404, just as when reading it
    // directly.
    const response = await s.as(admin, 'POST', `${base(workspaceId)}/actions`, { ref: `connector:${id}:list_labels`, input: {} });
    expect(response.statusCode).toBe(404);
    // A reference that doesn't start with `connector:` is rejected as a bad request, unlike an
    // unknown action on a real connection.
    expect((await s.as(owner, 'POST', `${base(workspaceId)}/actions`, { ref: 'mcp:x:y', input: {} })).statusCode).toBe(400);
  });

  it('offers agents the actions of the connections a person sees, and none in a workspace without any', async () => {
    const { workspaceId, owner, admin } = await s.workspaceWithRoles();
    const tools = async (who: Person) => (await s.as(who, 'GET', `${base(workspaceId)}/tools`)).json().data;
    expect(await tools(owner)).toEqual([]);
    const mail = await connected(workspaceId, owner, 'gmail');
    // GitHub is used for the shared connection because Gmail is a personal service and can't be
    // given workspace visibility.
    const code = await connected(workspaceId, owner, 'github', 'workspace');
    expect((await tools(owner)).map((tool: { ref: string }) => tool.ref)).toEqual(
      expect.arrayContaining([`connector:${mail}:search_messages`, `connector:${mail}:read_message`, `connector:${code}:list_issues`]),
    );
    // A private connection is not offered to another member; a shared one names its account.
    const theirs = await tools(admin);
    // `every` also passes on an empty list; the check of `theirs[0]` below is what proves the
    // admin is offered something.
    expect(theirs.every((tool: { ref: string }) => tool.ref.startsWith(`connector:${code}:`))).toBe(true);
    expect(theirs[0]).toMatchObject({ risk: 'read', connection: { provider: 'github', account: expect.any(String) } });
    await s.as(owner, 'DELETE', `${base(workspaceId)}/connections/${code}`);
    // The owner's mail connection still exists, but being private it adds nothing to the admin's
    // list.
    expect(await tools(admin)).toEqual([]);
  });
});

describe('code repositories', () => {
  it('lists private repositories only for the one who connected, and saves a choice', async () => {
    const { workspaceId, owner, admin } = await s.workspaceWithRoles();
    // Shared with the workspace so that the admin can open the same repository list and the two
    // views can be compared.
    const id = await connected(workspaceId, owner, 'github', 'workspace');
    const url = `${base(workspaceId)}/connections/${id}/repositories`;
    const mine = (await s.as(owner, 'GET', url)).json();
    expect(mine).toMatchObject({ canManage: true, installUrl: expect.stringMatching(/^https:\/\//), refreshedAt: null });
    expect(mine.repositories.map((repo: { fullName: string }) => repo.fullName)).toContain('team/web');

    const saved = (await s.as(owner, 'PUT', url, { ids: ['1001', '1002', 'nope'] })).json();
    // The unknown id `nope` is dropped silently; the rest of the choice is still saved.
    expect(saved.repositories.filter((repo: { selected: boolean }) => repo.selected).map((repo: { id: string }) => repo.id)).toEqual(['1001', '1002']);

    const theirs = (await s.as(admin, 'GET', url)).json();
    expect(theirs.repositories.some((repo: { private: boolean }) => repo.private)).toBe(false);
    // Saving what they see keeps the owner's private choice.
    await s.as(admin, 'PUT', url, { ids: ['1003'] });
    const after = (await s.as(owner, 'GET', url)).json();
    // A save replaces only the part of the choice the caller can see. The admin sent just `1003`,
    // so the visible `1002` was deselected, while `1001`, hidden from the admin, stayed selected.
    expect(after.repositories.filter((repo: { selected: boolean }) => repo.selected).map((repo: { id: string }) => repo.id)).toEqual(['1001', '1003']);

    const refreshed = (await s.as(owner, 'POST', `${url}/refresh`, {})).json();
    // Nothing in this test advances the clock, so the refresh time is exactly the start time given
    // to `build`, written with milliseconds.
    expect(refreshed.refreshedAt).toBe('2025-05-01T10:00:00.000Z');
  });
});
