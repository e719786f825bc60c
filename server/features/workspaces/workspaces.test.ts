/*
 * Checks the workspace rules through HTTP: what each role may see and do, how settings are stored,
 * how owners are kept, and how access changes reach people. Before each test a new server is built
 * with one workspace and five people, so tests don't depend on each other. Most send requests as
 * one of those people and check the status and JSON; some set state through the test hooks or spy
 * on the realtime hub. The last group skips HTTP and asks the channel access check directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { realtimeHubOf } from '../../platform/realtime-hubs.js';
import { channelAccessFor } from './workspace-channel-access.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';

/**
 * Reassigned before each test and unset while the tables below are built, so those tables hold
 * role names or functions instead of these values.
 */
let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let guest: Person;
let outsider: Person;
let ws: string;

// The parentheses around the assignment are required: without them the opening brace would start a
// block.
beforeEach(async () => {
  kit = await build();
  ({ workspaceId: ws, owner, admin, member, guest, outsider } = await kit.workspaceWithRoles());
});
// Returns the result of closing, so the runner waits for it before the next test builds its
// server.
afterEach(() => kit.close());

/**
 * A function, because an object built at load time would hold undefined for everyone. Its keys
 * also give the type of the role names.
 */
const roles = () => ({ owner, admin, member, guest, outsider });
type Who = keyof ReturnType<typeof roles>;

describe('workspaces', () => {
  // The snapshot is matched loosely in places, but the list entry is compared whole, so a field
  // added to the list must be added here too.
  it('creates a workspace owned by its maker, with a default teamspace, and lists it', async () => {
    const snapshot = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}`)).json();
    expect(snapshot).toMatchObject({ id: ws, name: 'Acme', icon: '🚀', role: 'owner', plan: 'free', grants: [] });
    expect(snapshot.permissions).toEqual(expect.arrayContaining(['workspace.update', 'workspace.delete', 'projects.read']));
    expect(snapshot.settings).toEqual({ defaultLocale: 'en', allowMemberInvites: false, membersCanCreateTeamspaces: true, invitationDomainAllowlist: [] });
    const list = (await kit.as(owner, 'GET', '/api/v1/workspaces?limit=50')).json();
    expect(list.data).toEqual([{ id: ws, name: 'Acme', icon: '🚀', role: 'owner', plan: 'free', organizationId: null }]);
    // The one workspace made in the setup counts against its owner: 10 allowed, 1 used, 9
    // remaining.
    expect((await kit.as(owner, 'GET', '/api/v1/workspaces/quota')).json()).toEqual({ used: 1, limit: 10, remaining: 9 });
    const teamspaces = (await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/teamspaces?limit=50&includeArchived=false`)).json();
    // Read as the member, who sees the open default teamspace without having a role in it.
    expect(teamspaces.data).toEqual([expect.objectContaining({ name: 'General', isDefault: true, visibility: 'open', myRole: null })]);
  });

  // The last row leaves the language out and expects the same name as 'fa', which pins the default
  // language for new workspaces.
  it.each([
    ['fa', 'عمومی'],
    ['ar', 'عام'],
    [undefined, 'عمومی'],
  ])('names the default teamspace of a workspace in %s in its language', async (defaultLocale, name) => {
    // Spreading undefined adds nothing, so the row without a language sends no defaultLocale key
    // at all.
    const made = (await kit.as(owner, 'POST', '/api/v1/workspaces', { name: 'Local', ...(defaultLocale && { defaultLocale }) })).json();
    const teamspaces = (await kit.as(owner, 'GET', `/api/v1/workspaces/${made.id}/teamspaces`)).json();
    // Comparing the whole list also proves that the default teamspace is the only one made.
    expect(teamspaces.data.map((one: { name: string; isDefault: boolean }) => [one.name, one.isDefault])).toEqual([[name, true]]);
  });

  // Seats start at 3: the owner, the admin and the member count, the guest does not. Suspending
  // the member brings them down to 2.
  it('tells seats taken by active non-guests and the storage figures, as the usage hook sets them', async () => {
    const snapshot = async () => (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}`)).json();
    expect((await snapshot()).seats).toEqual({ used: 3, limit: null });
    // The Free plan's storage limit in force; it sets no largest file, so the server's own bound holds.
    expect((await snapshot()).storage).toEqual({ usedBytes: 0, reservedBytes: 0, quotaBytes: 10_000_000_000, maxFileBytes: 5 * 1024 ** 3, fileKinds: null });
    // The hook is called without a signed-in person. A null quota means no limit here, while the
    // largest file stays at 5 * 1024 ** 3 bytes because the hook does not set it.
    await kit.app.inject({ method: 'PUT', url: `/api/v1/__test/workspaces/${ws}/usage`, payload: { usedBytes: 900, reservedBytes: 200, quotaBytes: null, seatLimit: 5 } });
    await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}/members/${member.id}`, { status: 'suspended' });
    const after = await snapshot();
    expect([after.seats, after.storage]).toEqual([{ used: 2, limit: 5 }, { usedBytes: 900, reservedBytes: 200, quotaBytes: null, maxFileBytes: 5 * 1024 ** 3, fileKinds: null }]);
  });

  // The blank name, the unknown region and the unsupported language must come back together, in
  // this order; stopping at the first issue would fail the test.
  it('refuses a bad workspace with every field issue at once', async () => {
    const response = await kit.as(owner, 'POST', '/api/v1/workspaces', { name: ' ', region: 'us-1', defaultLocale: 'de' });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toEqual(['name', 'region', 'defaultLocale']);
  });

  // A PATCH without a body is accepted and changes nothing.
  it('takes a change without a body, trims names and keeps domain names in one form', async () => {
    expect((await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}`)).json()).toMatchObject({ name: 'Acme' });
    // Both entries become 'acme.test' once trimmed and put in lower case, so the list keeps a
    // single one. The null clears the icon.
    const changed = (await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}`, { name: '  Acme Ltd ', icon: null, invitationDomainAllowlist: [' Acme.TEST ', 'acme.test'] })).json();
    expect([changed.name, changed.icon, changed.settings.invitationDomainAllowlist]).toEqual(['Acme Ltd', null, ['acme.test']]);
    const refused = await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}`, { invitationDomainAllowlist: ['not a domain'] });
    expect(refused.json().error.details).toEqual([{ field: 'invitationDomainAllowlist', issue: expect.any(String) }]);
  });

  // Makes distinct valid names: domains(2) gives team1.acme.test and team2.acme.test. They must
  // differ, since duplicates are merged and would not reach the limit.
  const domains = (count: number) => Array.from({ length: count }, (_, i) => `team${i + 1}.acme.test`);
  // 20 names pass and 21 fail, which fixes the limit on both sides.
  it.each<[string, string[], boolean]>([
    ['the most domains the settings page keeps', domains(20), true],
    ['one domain more than the page keeps', domains(21), false],
    ['an internationalised domain', ['xn--mgbaam7a8h.xn--mgba3a4f16a'], true],
    ['an IP address', ['10.0.0.1'], false],
  ])('keeps for invitations %s only when the settings page could save it back', async (_what, list, kept) => {
    const answer = await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}`, { invitationDomainAllowlist: list });
    expect(answer.statusCode).toBe(kept ? 200 : 400);
    // A kept list must come back unchanged and in the same order; a refused one must name only
    // this field.
    if (kept) expect(answer.json().settings.invitationDomainAllowlist).toEqual(list);
    else expect(answer.json().error.details.map((d: { field: string }) => d.field)).toEqual(['invitationDomainAllowlist']);
  });

  // An outsider gets 404 and not 403, so the answer does not reveal that the workspace exists.
  it.each<[string, Who, number, string?]>([
    ['an outsider', 'outsider', 404, 'WORKSPACE_NOT_FOUND'],
    ['nobody signed in', 'outsider', 401, 'UNAUTHENTICATED'],
  ])('hides the workspace from %s', async (name, who, status, code) => {
    // The signed-out row is recognised by its title, and its role is then ignored. Renaming that
    // row without changing this line would send the request as the outsider.
    const response = await kit.as(name === 'nobody signed in' ? null : roles()[who], 'GET', `/api/v1/workspaces/${ws}`);
    expect([response.statusCode, response.json().error.code]).toEqual([status, code]);
  });

  // A suspended member gets 403 with a code of its own, unlike an outsider's 404: the membership
  // still exists.
  it('answers a suspended member with WORKSPACE_MEMBERSHIP_SUSPENDED', async () => {
    await kit.as(admin, 'PATCH', `/api/v1/workspaces/${ws}/members/${member.id}`, { status: 'suspended' });
    const response = await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/members`);
    expect([response.statusCode, response.json().error.code]).toEqual([403, 'WORKSPACE_MEMBERSHIP_SUSPENDED']);
  });

  describe('role checks', () => {
    // Each row holds a title, a method, a path builder, a payload and the status expected for each
    // role. The path is a function because the workspace id is not known when the table is built.
    // The outsider gets 404 in every row, even where the guest gets 403, since being a member is
    // settled before permissions are.
    const calls: [string, string, (ws: string) => string, unknown, Record<Who, number>][] = [
      ['read the snapshot', 'GET', (w) => `/api/v1/workspaces/${w}`, undefined, { owner: 200, admin: 200, member: 200, guest: 200, outsider: 404 }],
      ['rename', 'PATCH', (w) => `/api/v1/workspaces/${w}`, { name: 'New' }, { owner: 200, admin: 200, member: 403, guest: 403, outsider: 404 }],
      ['list members', 'GET', (w) => `/api/v1/workspaces/${w}/members`, undefined, { owner: 200, admin: 200, member: 200, guest: 403, outsider: 404 }],
      ['invite', 'POST', (w) => `/api/v1/workspaces/${w}/invitations`, { emails: ['new@example.test'], role: 'member' }, { owner: 201, admin: 201, member: 403, guest: 403, outsider: 404 }],
      ['switch a module', 'PUT', (w) => `/api/v1/workspaces/${w}/modules/crm`, { enabled: false }, { owner: 200, admin: 200, member: 403, guest: 403, outsider: 404 }],
      ['read the modules', 'GET', (w) => `/api/v1/workspaces/${w}/modules`, undefined, { owner: 200, admin: 200, member: 200, guest: 200, outsider: 404 }],
      ['make a teamspace', 'POST', (w) => `/api/v1/workspaces/${w}/teamspaces`, { name: 'Ops', description: '', icon: null, visibility: 'open' }, { owner: 201, admin: 201, member: 201, guest: 403, outsider: 404 }],
    ];

    // Turns each row into one test per role: 7 rows with 5 roles make 35 tests. Every test has its
    // own server, so a rename or a new teamspace does not affect the next one.
    it.each(calls.flatMap(([name, method, url, payload, expected]) => (Object.keys(expected) as Who[]).map((who) => [name, who, method, url, payload, expected[who]] as const)))(
      '%s as %s',
      async (_name, who, method, url, payload, status) => {
        // The cast only satisfies the parameter's type; the method from the row is what gets sent.
        const response = await kit.as(roles()[who], method as 'GET', url(ws), payload);
        expect(response.statusCode).toBe(status);
        // Confirms that a 403 comes from a missing permission and not from another refusal, such
        // as a suspension.
        if (status === 403) expect(response.json().error.code).toBe('WORKSPACE_PERMISSION_DENIED');
      },
    );

    // The refused attempt comes first, because after the owner's deletion even members get 404.
    it('lets only an owner delete the workspace', async () => {
      expect((await kit.as(admin, 'DELETE', `/api/v1/workspaces/${ws}`)).statusCode).toBe(403);
      expect((await kit.as(owner, 'DELETE', `/api/v1/workspaces/${ws}`)).statusCode).toBe(204);
      expect((await kit.as(member, 'GET', `/api/v1/workspaces/${ws}`)).statusCode).toBe(404);
    });

    // The snapshot's permissions must follow the setting: invitations.create appears for the
    // member as soon as an admin allows it.
    it('lets members invite once the workspace allows it, and never as administrators', async () => {
      const mayInvite = async () => (await kit.as(member, 'GET', `/api/v1/workspaces/${ws}`)).json().permissions.includes('invitations.create');
      expect(await mayInvite()).toBe(false);
      await kit.as(admin, 'PATCH', `/api/v1/workspaces/${ws}`, { allowMemberInvites: true });
      expect(await mayInvite()).toBe(true);
      expect((await kit.as(member, 'POST', `/api/v1/workspaces/${ws}/invitations`, { emails: ['a@example.test'], role: 'member' })).statusCode).toBe(201);
      // The permission covers inviting but not every role: the same address is refused when
      // invited as an admin.
      expect((await kit.as(member, 'POST', `/api/v1/workspaces/${ws}/invitations`, { emails: ['a@example.test'], role: 'admin' })).statusCode).toBe(403);
    });
  });

  describe('owners', () => {
    // Works from both sides: the only owner can't leave, but can be demoted once there is a second
    // one. That leaves the former admin as the last owner, who then can't step down either.
    it('keeps the last owner: no leaving, no demotion', async () => {
      const leave = await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/leave`, null);
      expect([leave.statusCode, leave.json().error.code]).toEqual([409, 'WORKSPACE_LAST_OWNER']);
      // Raises the admin to owner directly, so the next request comes from a second owner.
      await kit.addMember(ws, admin, 'owner');
      expect((await kit.as(admin, 'PATCH', `/api/v1/workspaces/${ws}/members/${owner.id}`, { role: 'member' })).statusCode).toBe(200);
      const demote = await kit.as(admin, 'PATCH', `/api/v1/workspaces/${ws}/members/${admin.id}`, { role: 'admin' });
      expect([demote.statusCode, demote.json().error.code]).toEqual([409, 'WORKSPACE_LAST_OWNER']);
    });

    // Guards against the catalogue and the owner role drifting apart: a permission offered on the
    // page but not held by owners would be listed in the failure.
    it('hold every permission the access catalogue offers, may grant each, and give full access to chat, AI and calls', async () => {
      const features = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/access-catalog`)).json().features as { feature: string; levels: Record<string, string> }[];
      // Each feature maps its levels to permission codes; levels without a code are dropped, so
      // they don't become overrides below.
      const offered = features.flatMap((feature) => Object.values(feature.levels).filter(Boolean));
      const held = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}`)).json().permissions;
      expect(offered.filter((code) => !held.includes(code))).toEqual([]);
      // Allows every offered permission in one request, so a single code the owner may not grant
      // would fail it.
      const overrides = offered.map((permission) => ({ permission, effect: 'allow' }));
      const granted = await kit.as(owner, 'PUT', `/api/v1/workspaces/${ws}/members/${member.id}/access`, { overrides });
      expect(granted.statusCode).toBe(200);
      const theirs = (await kit.as(member, 'GET', `/api/v1/workspaces/${ws}`)).json().permissions;
      // The member's own snapshot is read, which shows that the overrides take effect and are not
      // merely stored.
      expect(offered.filter((code) => !theirs.includes(code))).toEqual([]);
      // Using chat, the assistant and calls is the full use of each: the page offers it as full access.
      const fullAccess = Object.fromEntries(features.filter((f) => ['messaging', 'ai', 'calls'].includes(f.feature)).map((f) => [f.feature, f.levels['edit']]));
      expect(fullAccess).toEqual({ messaging: 'messaging.write', ai: 'ai.use', calls: 'calls.use' });
    });

    // An admin can neither make an owner nor remove one, but can remove an ordinary member, who
    // then gets the same 404 as an outsider.
    it('keeps administrators away from owners', async () => {
      expect((await kit.as(admin, 'PATCH', `/api/v1/workspaces/${ws}/members/${member.id}`, { role: 'owner' })).statusCode).toBe(403);
      expect((await kit.as(admin, 'DELETE', `/api/v1/workspaces/${ws}/members/${owner.id}`)).statusCode).toBe(403);
      expect((await kit.as(admin, 'DELETE', `/api/v1/workspaces/${ws}/members/${member.id}`)).statusCode).toBe(204);
      expect((await kit.as(member, 'GET', `/api/v1/workspaces/${ws}`)).statusCode).toBe(404);
    });

    // The spies are set before the change, since they record only later calls. The event has an
    // empty payload, so the client learns that something changed but not what; the recheck takes
    // the user's id alone.
    it('tells a person whose access changed, and ends the channels they lost', async () => {
      const hub = realtimeHubOf(kit.context);
      const publish = vi.spyOn(hub, 'publishEvent');
      const recheck = vi.spyOn(hub, 'recheckAccess');
      await kit.as(admin, 'PATCH', `/api/v1/workspaces/${ws}/members/${member.id}`, { role: 'guest' });
      expect(publish).toHaveBeenCalledWith(`user:${ws}:${member.id}`, 'workspace.access_changed', {});
      expect(recheck).toHaveBeenCalledWith(member.id);
    });
  });

  describe('withdrawn permissions', () => {
    // Goes through the test hook, which replaces the whole list of withdrawn permissions rather
    // than adding to it.
    const revoke = (permissions: string[]) => kit.as(null, 'PUT', `/api/v1/__test/workspaces/${ws}/members/${member.id}/revoked-permissions`, { permissions });

    // The repeated 'crm.read' is sent on purpose: the hook removes duplicates and keeps the order
    // of first appearance. Without members.read, the member loses the member list that the role
    // otherwise allows.
    it('leaves them out of the snapshot and out of every check, tells the person, and gives them back', async () => {
      const publish = vi.spyOn(realtimeHubOf(kit.context), 'publishEvent');
      expect((await revoke(['crm.read', 'members.read', 'crm.read'])).json().revoked).toEqual(['crm.read', 'members.read']);
      const snapshot = (await kit.as(member, 'GET', `/api/v1/workspaces/${ws}`)).json();
      expect(snapshot.permissions).not.toContain('crm.read');
      expect(snapshot.permissions).toContain('pages.read');
      expect((await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/members`)).json().error.code).toBe('WORKSPACE_PERMISSION_DENIED');
      expect(publish).toHaveBeenCalledWith(`user:${ws}:${member.id}`, 'workspace.access_changed', {});
      // An empty list withdraws nothing, so both the snapshot and the member list recover.
      await revoke([]);
      expect((await kit.as(member, 'GET', `/api/v1/workspaces/${ws}`)).json().permissions).toContain('crm.read');
      expect((await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/members`)).statusCode).toBe(200);
    });

    // The outsider has an account but no membership, so the hook refuses before it stores
    // anything.
    it('answers MEMBER_NOT_FOUND for someone outside the workspace', async () => {
      const response = await kit.as(null, 'PUT', `/api/v1/__test/workspaces/${ws}/members/${outsider.id}/revoked-permissions`, { permissions: [] });
      expect([response.statusCode, response.json().error.code]).toEqual([404, 'MEMBER_NOT_FOUND']);
    });
  });

  describe('modules', () => {
    // The workspace and the platform switch modules off separately, and an admin can undo only the
    // workspace's own switch.
    it('answers MODULE_DISABLED with the module once it is switched off, and keeps platform-disabled modules off', async () => {
      // The probe route checks membership first and the module second, so a member's refusal here
      // comes from the module.
      const probe = () => kit.as(member, 'GET', `/api/v1/workspaces/${ws}/__test/modules/crm`);
      expect((await probe()).statusCode).toBe(200);
      const view = (await kit.as(admin, 'PUT', `/api/v1/workspaces/${ws}/modules/crm`, { enabled: false })).json();
      expect(view.modules.find((m: { key: string }) => m.key === 'crm')).toEqual({
        key: 'crm',
        name: 'CRM',
        enabled: false,
        eligible: true,
        workspaceDisabled: true,
        platformDisabled: false,
        offReason: 'workspace',
      });
      const refused = await probe();
      expect([refused.statusCode, refused.json().error]).toEqual([403, expect.objectContaining({ code: 'MODULE_DISABLED', details: [{ field: 'module', issue: 'crm' }] })]);
      // Only the platform's flag is sent. The workspace has not switched hrm off, yet the admin's
      // attempt to enable it gets 409.
      await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/modules/hrm`, payload: { platformDisabled: true } });
      const enable = await kit.as(admin, 'PUT', `/api/v1/workspaces/${ws}/modules/hrm`, { enabled: true });
      expect([enable.statusCode, enable.json().error.code]).toEqual([409, 'MODULE_UNAVAILABLE']);
      // An unknown key gives 404, which keeps it apart from a known module that is unavailable.
      expect((await kit.as(admin, 'PUT', `/api/v1/workspaces/${ws}/modules/nope`, { enabled: true })).statusCode).toBe(404);
    });

    // All three may read the modules; the flag tells them apart and agrees with who may switch a
    // module in the role table.
    it('tells each reader whether they may switch the modules', async () => {
      const canManage = async (who: Person) => (await kit.as(who, 'GET', `/api/v1/workspaces/${ws}/modules`)).json().canManage;
      expect([await canManage(owner), await canManage(admin), await canManage(member)]).toEqual([true, true, false]);
    });
  });

  describe('channel access for the realtime hub', () => {
    // W, SELF and OTHER are placeholders, as the real ids exist only once the test runs. A person
    // may read their own user channel but not another's, and a guest may not read the page channel
    // that a member may.
    it.each<[Who, string, boolean]>([
      ['member', 'workspace:W:W', true],
      ['member', 'user:W:SELF', true],
      ['member', 'user:W:OTHER', false],
      ['member', 'page:W:p1', true],
      ['guest', 'workspace:W:W', true],
      ['guest', 'user:W:SELF', true],
      ['guest', 'page:W:p1', false],
      ['outsider', 'workspace:W:W', false],
      ['outsider', 'user:W:SELF', false],
    ])('%s reading %s: %s', (who, pattern, allowed) => {
      const person = roles()[who];
      // The middle part is skipped because the channel is always placed in the test's workspace.
      const [type, , id] = pattern.split(':');
      // For the member, 'user:W:SELF' becomes the member's own id and 'user:W:OTHER' the owner's;
      // anything else, such as 'p1', is passed on unchanged.
      const channel = { type, workspaceId: ws, id: id === 'W' ? ws : id === 'SELF' ? person.id : id === 'OTHER' ? owner.id : id };
      // Builds its own store over the server's database, so the check reads the memberships made
      // in the setup.
      expect(channelAccessFor(new WorkspaceStore(kit.db)).canRead(person.id, channel)).toBe(allowed);
    });
  });
});
