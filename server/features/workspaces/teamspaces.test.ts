import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { realtimeHubOf } from '../../platform/realtime-hubs.js';

let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let guest: Person;
let ws: string;

beforeEach(async () => {
  kit = await build();
  ({ workspaceId: ws, owner, admin, member, guest } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

const people = () => ({ owner, admin, member, guest });
type Who = keyof ReturnType<typeof people>;
const base = () => `/api/v1/workspaces/${ws}/teamspaces`;

async function teamspace(maker: Person, visibility: string, name = 'Ops'): Promise<string> {
  return (await kit.as(maker, 'POST', base(), { name, visibility })).json().id;
}

describe('what a viewer may do with a teamspace', () => {
  // Teamspaces made by the member: open, closed, and private with the guest in it.
  it.each<[Who, 'open' | 'closed' | 'private', string[]]>([
    ['member', 'open', ['share', 'edit_content']],
    ['member', 'private', ['share', 'edit_content']],
    ['admin', 'open', ['share', 'edit_content']],
    ['admin', 'closed', ['share']],
    ['owner', 'closed', ['share']],
    ['guest', 'private', []],
  ])('%s in the %s teamspace: %j', async (who, visibility, actions) => {
    const id = await teamspace(member, visibility);
    if (visibility === 'private') await kit.as(member, 'POST', `${base()}/${id}/members`, { userId: guest.id });
    expect((await kit.as(people()[who], 'GET', `${base()}/${id}`)).json().actions).toEqual(actions);
  });

  it('gives an open teamspace to every non-guest for pages, and nothing more once it is archived', async () => {
    const [general] = (await kit.as(member, 'GET', base())).json().data;
    expect([general.myRole, general.actions]).toEqual([null, ['edit_content']]);
    const ops = await teamspace(owner, 'open');
    const archived = (await kit.as(owner, 'PATCH', `${base()}/${ops}`, { archived: true })).json();
    expect([archived.archived, archived.archivedAt, archived.actions]).toEqual([true, '2025-03-01T10:00:00.000Z', ['share']]);
    kit.clock.advance(60_000);
    // Archiving again keeps the first time; restoring clears it.
    expect((await kit.as(owner, 'PATCH', `${base()}/${ops}`, { archived: true, name: 'Old ops' })).json().archivedAt).toBe('2025-03-01T10:00:00.000Z');
    expect((await kit.as(owner, 'PATCH', `${base()}/${ops}`, { archived: false })).json()).toMatchObject({ archivedAt: null, actions: ['share', 'edit_content'] });
  });
});

describe('teamspace members', () => {
  it('lists each member with their name and e-mail address', async () => {
    const ops = await teamspace(owner, 'open');
    await kit.as(owner, 'POST', `${base()}/${ops}/members`, { userId: member.id });
    const list = (await kit.as(member, 'GET', `${base()}/${ops}/members?limit=50`)).json();
    expect(list.data).toEqual([
      { userId: owner.id, displayName: 'owner', email: owner.email, role: 'owner' },
      { userId: member.id, displayName: 'member', email: member.email, role: 'member' },
    ]);
  });

  it('tells the workspace of every change, and checks the channels of whoever may read less', async () => {
    const hub = realtimeHubOf(kit.context);
    const publish = vi.spyOn(hub, 'publishEvent');
    const recheck = vi.spyOn(hub, 'recheckAccess');
    const ops = await teamspace(owner, 'open');
    await kit.as(owner, 'POST', `${base()}/${ops}/members`, { userId: member.id });
    await kit.as(member, 'DELETE', `${base()}/${ops}/members/${member.id}`);
    expect(publish.mock.calls.filter(([channel, event]) => channel === `workspace:${ws}:${ws}` && event === 'teamspaces.changed')).toHaveLength(3);
    expect(recheck.mock.calls).toEqual([[member.id]]);
    await kit.as(owner, 'PATCH', `${base()}/${ops}`, { visibility: 'open', name: 'Same' });
    await kit.as(owner, 'PATCH', `${base()}/${ops}`, { visibility: 'private' });
    expect(recheck.mock.calls).toEqual([[member.id], [undefined]]);
  });
});

describe('who can open a teamspace', () => {
  it('names each person’s reason, and shows someone who may not inspect only their own', async () => {
    const id = await teamspace(member, 'open');
    const url = `/api/v1/workspaces/${ws}/resources/teamspace/${id}/people-with-access`;
    const all = (await kit.as(admin, 'GET', url)).json();
    expect(all.scope).toBe('all');
    const kinds = Object.fromEntries(all.people.map((p: { userId: string; reasons: { basis: { kind: string } }[] }) => [p.userId, p.reasons.map((r) => r.basis.kind)]));
    expect(kinds).toEqual({
      [owner.id]: ['workspace_admin', 'teamspace_open'],
      [admin.id]: ['workspace_admin', 'teamspace_open'],
      [member.id]: ['teamspace_owner'],
    });
    const own = (await kit.as(member, 'GET', `${url}?userId=${owner.id}`)).json();
    expect(own).toMatchObject({ scope: 'self', people: [expect.objectContaining({ userId: member.id, level: 'full_access' })] });
  });
});
