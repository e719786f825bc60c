/*
 * Exercises invitations and teamspaces through the HTTP API of a freshly built server, so routes,
 * stores and permissions are tested together. Each test starts with an owner, two further accounts
 * with verified addresses and one workspace, all held in shared variables that are filled again
 * before every test. A clock the tests can move stands in for waiting, and test-only routes give
 * access to the outbox and to invitation tokens. Most tests invite somebody, act as that person
 * and then check both the answer and what the owner sees afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

let kit: TestStandIn;
let owner: Person;
let sara: Person;
let nima: Person;
let ws: string;

/** Opens the verification link the stand-in mailed at sign-up, as the person would. */
const verify = async (person: Person) => {
  const mails = (await kit.app.inject({ method: 'GET', url: `/api/v1/__test/outbox?to=${encodeURIComponent(person.email)}` })).json().data;
  // The mailed link is a path without a host, so a placeholder base is needed to parse it as a
  // URL; only its token parameter is used.
  const link = mails.find((mail: { template: string }) => mail.template === 'verify-email').link as string;
  const answer = await kit.as(null, 'POST', '/api/v1/auth/email/verify', { token: new URL(link, 'http://x').searchParams.get('token') });
  // A failed verification stops the test here, where the cause is plain, rather than in a later
  // refusal to accept.
  if (answer.statusCode !== 204) throw new Error(`verification of ${person.email} answered ${answer.statusCode}`);
};

beforeEach(async () => {
  // The start is fixed, so lifetimes can be reckoned exactly and results do not depend on the day
  // of the run.
  kit = await build({ startAt: '2025-05-01T08:00:00Z' });
  [owner, sara, nima] = await Promise.all(['owner', 'sara', 'nima'].map((name) => kit.signUp(name)));
  // Accepting demands a verified address, so both possible invitees get one. The owner accepts
  // nothing and is left as signed up.
  for (const person of [sara, nima]) await verify(person);
  ws = await kit.createWorkspace(owner);
});
afterEach(() => kit.close());

/**
 * Answers the raw response, so tests can look at refusals too. It sends no resource or level and
 * therefore suits members, not guests.
 */
const invite = async (emails: string[], role = 'member') => kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/invitations`, { emails, role });
/** A page of the owner's, made as the page screen makes it. */
const ownPage = async () => (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent: { type: 'private' }, title: 'Plan' })).json().id as string;
/**
 * The answers of the invitation routes leave the token out and the store holds only its digest, so
 * the token is fetched from a route made for tests.
 */
const tokenOf = async (invitationId: string) =>
  (await kit.app.inject({ method: 'POST', url: `/api/v1/__test/invitations/${invitationId}/token` })).json().token as string;

describe('invitations', () => {
  it('invites, is looked up without signing in, and joins the invited account that holds the link', async () => {
    const [made] = (await invite([sara.email])).json().data;
    expect(made).toMatchObject({ email: sara.email, role: 'member', expired: false, emailSent: true, invitedBy: { userId: owner.id, displayName: 'owner' } });
    const token = await tokenOf(made.id);
    const lookup = await kit.as(null, 'POST', '/api/v1/invitations/lookup', { token });
    expect(lookup.json()).toMatchObject({ workspaceName: 'Acme', invitedByName: 'owner', role: 'member', email: sara.email });
    const joined = await kit.as(sara, 'POST', '/api/v1/invitations/accept', { token });
    // An exact comparison: a field added to the answer fails this test.
    expect(joined.json()).toEqual({ id: ws, name: 'Acme', icon: '🚀', role: 'member', plan: 'free' });
    // Accepting removed the invitation, so the same token is now unknown rather than expired.
    const again = await kit.as(sara, 'POST', '/api/v1/invitations/accept', { token });
    expect([again.statusCode, again.json().error.details]).toEqual([400, [{ field: 'token', issue: 'is not valid' }]]);
  });

  it('puts a member who joins into the default teamspace', async () => {
    const defaultOf = async (person: Person) =>
      (await kit.as(person, 'GET', `/api/v1/workspaces/${ws}/teamspaces`)).json().data.find((t: { isDefault: boolean }) => t.isDefault);
    // Counted beforehand, so the test holds however many people the default teamspace starts with.
    const before = (await defaultOf(owner)).memberCount;
    const [member] = (await invite([sara.email])).json().data;
    await kit.as(sara, 'POST', '/api/v1/invitations/accept', { token: await tokenOf(member.id) });
    expect(await defaultOf(sara)).toMatchObject({ myRole: 'member', memberCount: before + 1 });
  });

  it('shares a teamspace through its membership: full access makes an owner, edit a member, narrower levels are refused', async () => {
    const [made] = (await invite([sara.email])).json().data;
    // Sara has to belong to the workspace before the teamspace can be shared with her, hence the
    // invitation first.
    await kit.as(sara, 'POST', '/api/v1/invitations/accept', { token: await tokenOf(made.id) });
    const team = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/teamspaces`, { name: 'Design', visibility: 'open' })).json();
    const grants = `/api/v1/workspaces/${ws}/resources/teamspace/${team.id}/grants`;
    // A teamspace grant is a membership underneath, and 'view' has no membership to match it, so
    // the level itself is named as the problem.
    const refused = await kit.as(owner, 'POST', grants, { principalType: 'user', principalId: sara.id, level: 'view' });
    expect([refused.statusCode, refused.json().error.details[0].field]).toEqual([400, 'level']);
    expect((await kit.as(owner, 'POST', grants, { principalType: 'user', principalId: sara.id, level: 'edit' })).statusCode).toBe(201);
    expect((await kit.as(owner, 'GET', grants)).json().data.map((grant: { id: string; level: string }) => [grant.id, grant.level])).toEqual([
      [owner.id, 'full_access'],
      [sara.id, 'edit'],
    ]);
    // With 'edit' Sara is a plain member of the teamspace and may not raise her own level. The
    // owner's attempt below fails for another reason: 'comment' is no level a teamspace grant can
    // have, hence 400 and not 403.
    expect((await kit.as(sara, 'PATCH', `${grants}/${sara.id}`, { level: 'full_access' })).statusCode).toBe(403);
    expect((await kit.as(owner, 'PATCH', `${grants}/${sara.id}`, { level: 'comment' })).statusCode).toBe(400);
    expect((await kit.as(owner, 'DELETE', `${grants}/${sara.id}`)).statusCode).toBe(204);
    expect((await kit.as(owner, 'GET', grants)).json().data).toHaveLength(1);
  });

  it('refuses an expired token, and a resend renews it', async () => {
    const [made] = (await invite([sara.email])).json().data;
    const token = await tokenOf(made.id);
    // Eight days pass the lifetime of seven: made on 1 May 08:00, it ended on 8 May 08:00, and the
    // clock now stands at 9 May 08:00.
    kit.clock.advance(8 * 24 * 3600 * 1000);
    const expired = await kit.as(sara, 'POST', '/api/v1/invitations/accept', { token });
    expect(expired.json().error.details).toEqual([{ field: 'token', issue: 'has expired' }]);
    // The workspace's own list keeps expired invitations, marked as such, and that is what lets
    // the owner find one to resend.
    const listed = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/invitations?limit=20`)).json().data;
    expect(listed[0].expired).toBe(true);
    const resent = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/invitations/${made.id}/resend`, null)).json();
    expect([resent.expired, resent.emailSent]).toEqual([false, true]);
  });

  it('lets a person accept only invitations addressed to them', async () => {
    const [made] = (await invite([sara.email])).json().data;
    expect((await kit.as(nima, 'GET', '/api/v1/me/invitations')).json().data).toEqual([]);
    // Knowing the id is not enough: the route searches only invitations to the caller's own
    // address, so this one is not found rather than forbidden.
    expect((await kit.as(nima, 'POST', `/api/v1/me/invitations/${made.id}/accept`, null)).statusCode).toBe(404);
    const mine = (await kit.as(sara, 'GET', '/api/v1/me/invitations')).json().data;
    // Compared exactly, so the person's own list is held to these five fields; the token in
    // particular must not show up in it.
    expect(mine).toEqual([{ id: made.id, workspaceName: 'Acme', workspaceIcon: '🚀', role: 'member', invitedByName: 'owner' }]);
    expect((await kit.as(sara, 'POST', `/api/v1/me/invitations/${made.id}/accept`, null)).json().role).toBe('member');
  });

  it('lets only the account that proved the invited address accept a link sent to it', async () => {
    // Nobody has an account with this address yet. Invitations go by address, so the account can
    // be made later.
    const [made] = (await invite(['leila@example.test'])).json().data;
    const token = await tokenOf(made.id);
    // The link forwarded to another, verified account.
    const forwarded = await kit.as(nima, 'POST', '/api/v1/invitations/accept', { token });
    expect([forwarded.statusCode, forwarded.json().error.code]).toEqual([403, 'INVITATION_EMAIL_MISMATCH']);
    // An account made with the invited address that has not proved it sees the invitation, but neither takes nor declines it.
    const leila = await kit.signUp('leila');
    expect((await kit.as(leila, 'GET', '/api/v1/me/invitations')).json().data).toEqual([expect.objectContaining({ id: made.id })]);
    // The three requests run in this order, each against the same pending invitation. Were one of
    // them to take or remove it, the next would answer something other than this refusal.
    for (const refused of [
      await kit.as(leila, 'POST', '/api/v1/invitations/accept', { token }),
      await kit.as(leila, 'POST', `/api/v1/me/invitations/${made.id}/accept`, null),
      await kit.as(leila, 'POST', `/api/v1/me/invitations/${made.id}/decline`, null),
    ]) {
      expect([refused.statusCode, refused.json().error.code]).toEqual([403, 'EMAIL_NOT_VERIFIED']);
    }
    // Only the owner is there, so none of the refused attempts left a membership behind.
    expect((await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/members`)).json().data).toHaveLength(1);
    // Once verified, the same link works.
    await verify(leila);
    // Refusals happen before the invitation is removed, so the token fetched at the start is still
    // good.
    expect((await kit.as(leila, 'POST', '/api/v1/invitations/accept', { token })).json().role).toBe('member');
  });

  // The table holds functions and not requests, because it is built before any test runs, when the
  // server and the accounts do not exist yet.
  it.each([
    ['the link', (id: string) => tokenOf(id).then((token) => kit.as(sara, 'POST', '/api/v1/invitations/accept', { token }))],
    ['the invitation list', (id: string) => kit.as(sara, 'POST', `/api/v1/me/invitations/${id}/accept`, null)],
  ])('refuses through %s a member invited from a domain the workspace has since left out, but not a guest', async (_way, accept) => {
    const [member] = (await invite([sara.email])).json().data;
    // Both invitations are made before the allowlist is narrowed; afterwards the member's would
    // already be refused at the time of inviting, and accepting could not be tested.
    const [guest] = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/invitations`, { emails: [nima.email], role: 'guest', resource: { type: 'page', id: await ownPage() }, level: 'view' })).json().data;
    expect((await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}`, { invitationDomainAllowlist: ['acme.test'] })).statusCode).toBe(200);
    const refused = await accept(member.id);
    expect([refused.statusCode, refused.json().error.code]).toEqual([403, 'INVITATION_DOMAIN_NOT_ALLOWED']);
    // Nima's address lies outside the new allowlist just as Sara's does, so only the guest role
    // explains the different outcome.
    const joined = await kit.as(nima, 'POST', `/api/v1/me/invitations/${guest.id}/accept`, null);
    expect([joined.statusCode, joined.json().role]).toEqual([200, 'guest']);
  });

  it('invites each address once, as typed in any case, and refuses one that is not an address', async () => {
    // The two entries differ in surrounding spaces and in case. They are trimmed, lower-cased and
    // merged, so one invitation is made.
    const made = (await invite([' Sara@Example.TEST ', 'sara@example.test'])).json().data;
    expect(made.map((i: { email: string }) => i.email)).toEqual(['sara@example.test']);
    // The valid address does not save the request: the whole of it is refused on the emails field.
    const refused = await invite(['sara@example.test', 'nobody']);
    expect(refused.json().error.details).toEqual([{ field: 'emails', issue: expect.any(String) }]);
  });

  it('counts every token look-up against the allowance, malformed ones too', async () => {
    // The number 7 is not text, so it has no allowance of its own and each try counts against the
    // caller's address only. Sixty of them use that up, and the next is refused although its token
    // is well-formed.
    for (let i = 0; i < 60; i++) await kit.as(null, 'POST', '/api/v1/invitations/lookup', { token: 7 });
    const throttled = await kit.as(null, 'POST', '/api/v1/invitations/lookup', { token: 'a-real-looking-token' });
    expect([throttled.statusCode, throttled.json().error.code]).toEqual([429, 'RATE_LIMITED']);
  });

  it('counts look-ups of one token from any address against that token’s own allowance', async () => {
    const [made] = (await invite([sara.email])).json().data;
    const token = await tokenOf(made.id);
    // Each call can come from a different address, which keeps every address far below its own
    // allowance and leaves the token's as the only one that fills up.
    const lookup = (i: number) =>
      kit.app.inject({ method: 'POST', url: '/api/v1/invitations/lookup', remoteAddress: `198.51.100.${i}`, payload: { token } });
    for (let i = 0; i < 60; i++) expect((await lookup(i)).statusCode).toBe(200);
    // Address 200 has not been used before, so the refusal can come only from the token, which has
    // been tried 60 times.
    const throttled = await lookup(200);
    expect([throttled.statusCode, throttled.json().error.code]).toEqual([429, 'RATE_LIMITED']);
    // Another token from that address is still looked up.
    const other = await tokenOf((await invite([nima.email])).json().data[0].id);
    // Same address as the refused call, but a token with an untouched allowance: this shows that
    // the address itself was not blocked.
    const fresh = await kit.app.inject({ method: 'POST', url: '/api/v1/invitations/lookup', remoteAddress: '198.51.100.200', payload: { token: other } });
    expect(fresh.statusCode).toBe(200);
  });

  it('puts the link it would have mailed in the outbox, and a new one on resend', async () => {
    const [made] = (await invite([sara.email])).json().data;
    const mails = async () => (await kit.app.inject({ method: 'GET', url: `/api/v1/__test/outbox?to=${sara.email}` })).json().data;
    // The outbox also holds the verification mail from sign-up, so it is narrowed to the
    // invitation template.
    const invitationMails = async () => (await mails()).filter((mail: { template: string }) => mail.template === 'invitation');
    const [first] = await invitationMails();
    expect(first).toMatchObject({ channel: 'email', link: expect.stringMatching(/^\/invitations\/accept\?token=/) });
    // Taken from the mail and not from the test-only route, so this proves that the link a person
    // would receive does work.
    const token = new URL(first.link, 'http://x').searchParams.get('token');
    expect((await kit.as(null, 'POST', '/api/v1/invitations/lookup', { token })).statusCode).toBe(200);
    await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/invitations/${made.id}/resend`, null);
    // The first mail is now a different one, so the outbox is expected to give the latest first.
    const [renewed] = await invitationMails();
    expect(renewed.link).not.toBe(first.link);
    // The resend replaced the stored digest, so the token of the first mail matches no invitation
    // any more.
    expect((await kit.as(null, 'POST', '/api/v1/invitations/lookup', { token })).statusCode).toBe(400);
  });

  // A teamspace has only members and owners, so a guest's level is turned into one of those: full
  // access gives 'owner', and both narrower levels here give 'member'.
  it.each([
    ['view', 'member'],
    ['edit', 'member'],
    ['full_access', 'owner'],
  ])('gives a guest invited to a teamspace at %s that teamspace as its %s', async (level, role) => {
    // Private, so the guest can open it only through what the invitation granted.
    const teamspace = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/teamspaces`, { name: 'Launch', visibility: 'private' })).json();
    const [made] = (
      await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/invitations`, {
        emails: [sara.email],
        role: 'guest',
        resource: { type: 'teamspace', id: teamspace.id },
        level,
      })
    ).json().data;
    expect((await kit.as(sara, 'POST', '/api/v1/invitations/accept', { token: await tokenOf(made.id) })).json().role).toBe('guest');
    const seen = await kit.as(sara, 'GET', `/api/v1/workspaces/${ws}/teamspaces/${teamspace.id}`);
    expect([seen.statusCode, seen.json().myRole]).toEqual([200, role]);
    // Only that teamspace: the guest sees no other.
    await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/teamspaces`, { name: 'Other', visibility: 'open' });
    const listed = (await kit.as(sara, 'GET', `/api/v1/workspaces/${ws}/teamspaces`)).json().data.map((t: { id: string }) => t.id);
    // The default teamspace is missing as well: joining puts members into it, but not guests.
    expect(listed).toEqual([teamspace.id]);
  });

  it.each([
    ['a page named by the text "null"', async () => ({ type: 'page', id: 'null' })],
    ['a file that was never stored', async () => ({ type: 'file', id: 'f-missing' })],
    ['an agent that was never made', async () => ({ type: 'agent', id: 'a-missing' })],
    [
      'a teamspace of another workspace',
      async () => {
        // The same owner owns both workspaces, so the refusal cannot come from lacking rights over
        // the teamspace, only from its belonging elsewhere.
        const elsewhere = await kit.createWorkspace(owner, 'Elsewhere');
        const foreign = (await kit.as(owner, 'POST', `/api/v1/workspaces/${elsewhere}/teamspaces`, { name: 'Secret', visibility: 'private' })).json();
        return { type: 'teamspace', id: foreign.id as string };
      },
    ],
    [
      "a page of another workspace",
      async () => {
        // As with the teamspace, the inviter owns this page, and what rules it out is the
        // workspace it lies in.
        const elsewhere = await kit.createWorkspace(owner, 'Elsewhere');
        const page = (await kit.as(owner, 'POST', `/api/v1/workspaces/${elsewhere}/pages`, { parent: { type: 'private' }, title: 'Secret' })).json();
        return { type: 'page', id: page.id as string };
      },
    ],
  ])('refuses a guest invitation to %s and invites no one', async (_what, resourceOf) => {
    const resource = await resourceOf();
    const refused = await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/invitations`, { emails: [sara.email], role: 'guest', resource, level: 'full_access' });
    // The level sent is valid, so exactly one field may be reported.
    expect([refused.statusCode, refused.json().error.details.map((d: { field: string }) => d.field)]).toEqual([400, ['resource']]);
    // The resource is checked before anything is stored, so the list has to be empty after a
    // refusal.
    expect((await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/invitations`)).json().data).toEqual([]);
  });

  it('shares the page a guest was invited to with the guest, at the level named', async () => {
    const page = await ownPage();
    const [made] = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/invitations`, { emails: [nima.email], role: 'guest', resource: { type: 'page', id: page }, level: 'comment' })).json().data;
    // The invitation alone opens nothing; access begins with accepting. The test leaves open which
    // refusal is given and rules out only success.
    expect((await kit.as(nima, 'GET', `/api/v1/workspaces/${ws}/pages/${page}`)).statusCode).not.toBe(200);
    expect((await kit.as(nima, 'POST', '/api/v1/invitations/accept', { token: await tokenOf(made.id) })).json().role).toBe('guest');
    const opened = await kit.as(nima, 'GET', `/api/v1/workspaces/${ws}/pages/${page}`);
    // The exact list matters: 'comment' must bring commenting and nothing wider.
    expect([opened.statusCode, opened.json().access.actions]).toEqual([200, ['comment']]);
    const grants = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/resources/page/${page}/grants`)).json().data;
    // Only the guest is listed. The grants of a page do not include its owner, unlike those of a
    // teamspace, where the owner appears as a member.
    expect(grants.map((g: { principal: { id: string }; level: string }) => [g.principal.id, g.level])).toEqual([[nima.id, 'comment']]);
  });

  it('shares an agent a guest was invited to with the guest', async () => {
    const agent = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/agents`, { name: 'Helper' })).json().id as string;
    const [made] = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/invitations`, { emails: [nima.email], role: 'guest', resource: { type: 'agent', id: agent }, level: 'view' })).json().data;
    await kit.as(nima, 'POST', '/api/v1/invitations/accept', { token: await tokenOf(made.id) });
    const grants = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/resources/agent/${agent}/grants`)).json().data;
    // One grant, at the level the invitation named, shows that agents are shared by the same steps
    // as pages.
    expect(grants.map((g: { principal: { id: string }; level: string }) => [g.principal.id, g.level])).toEqual([[nima.id, 'view']]);
  });

  it('lets a member invite guests only to a page they may share', async () => {
    await kit.addMember(ws, sara, 'member');
    // With this setting on, a plain member gets past the gate, so the answers below depend on the
    // page alone.
    await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}`, { allowMemberInvites: true });
    const hidden = await ownPage();
    const readable = await ownPage();
    await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/resources/page/${readable}/grants`, { principalType: 'user', principalId: sara.id, level: 'edit' });
    const asSara = (id: string) => kit.as(sara, 'POST', `/api/v1/workspaces/${ws}/invitations`, { emails: [nima.email], role: 'guest', resource: { type: 'page', id }, level: 'full_access' });
    // A page Sara cannot see is answered as if it did not exist, the same as an unknown id, so the
    // answer does not give away that it is there.
    const unseen = await asSara(hidden);
    expect([unseen.statusCode, unseen.json().error.details?.[0]?.field]).toEqual([400, 'resource']);
    // This page she can see and edit, so its existence is no secret and she gets a plain denial:
    // editing does not include sharing.
    expect((await asSara(readable)).json().error.code).toBe('WORKSPACE_PERMISSION_DENIED');
    await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}/resources/page/${readable}/grants/${sara.id}`, { level: 'full_access' });
    // Full access is what tips it; the request is the same one that was denied two steps earlier.
    expect((await asSara(readable)).statusCode).toBe(201);
  });

  it('lets a member invite guests only to a teamspace they manage', async () => {
    await kit.addMember(ws, sara, 'member');
    await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}`, { allowMemberInvites: true });
    const team = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/teamspaces`, { name: 'Design', visibility: 'open' })).json();
    const secret = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/teamspaces`, { name: 'Board', visibility: 'private' })).json();
    const asSara = (id: string) => kit.as(sara, 'POST', `/api/v1/workspaces/${ws}/invitations`, { emails: [nima.email], role: 'guest', resource: { type: 'teamspace', id }, level: 'edit' });
    // A private teamspace she is not in is treated as missing, like the unseen page.
    expect((await asSara(secret.id)).json().error.details?.[0]?.field).toBe('resource');
    // The open one is visible to her but not hers to manage, so the answer is a denial instead.
    expect((await asSara(team.id)).json().error.code).toBe('WORKSPACE_PERMISSION_DENIED');
    // Full access on a teamspace makes her one of its owners, and with that she may share it.
    await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/resources/teamspace/${team.id}/grants`, { principalType: 'user', principalId: sara.id, level: 'full_access' });
    expect((await asSara(team.id)).statusCode).toBe(201);
  });

  it('keeps invitations inside the allowed domains, except for guests', async () => {
    const page = await ownPage();
    await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}`, { invitationDomainAllowlist: ['acme.test'] });
    const refused = await invite(['x@other.test']);
    expect([refused.statusCode, refused.json().error.details[0].field]).toEqual([400, 'emails']);
    // The allowlist holds domains and not whole addresses, so an address at acme.test that was
    // never named passes.
    expect((await invite(['x@acme.test'])).statusCode).toBe(201);
    // The very address that was refused as a member is accepted here, so the exemption hangs on
    // the role.
    const guests = await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/invitations`, {
      emails: ['x@other.test'],
      role: 'guest',
      resource: { type: 'page', id: page },
      level: 'comment',
    });
    expect(guests.json().data[0]).toMatchObject({ role: 'guest', resource: { type: 'page', id: page }, level: 'comment' });
  });

  it('asks a guest invitation for what it shares', async () => {
    const response = await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/invitations`, { emails: ['g@x.test'], role: 'guest' });
    // Both missing parts are reported in one answer, resource first, so a form can mark them
    // together.
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toEqual(['resource', 'level']);
  });
});

describe('teamspaces', () => {
  // A function, because the workspace id is set anew before each test and is not known when this
  // block is read.
  const base = () => `/api/v1/workspaces/${ws}/teamspaces`;

  // Runs after the outer set-up, which has already made the workspace and the accounts. The two
  // are added directly here, without going through an invitation.
  beforeEach(async () => {
    await kit.addMember(ws, sara, 'member');
    await kit.addMember(ws, nima, 'guest');
  });

  it('hides a private teamspace from those outside it, and lets members join open ones only', async () => {
    const secret = (await kit.as(owner, 'POST', base(), { name: 'Board', description: '', icon: null, visibility: 'private' })).json();
    const open = (await kit.as(owner, 'POST', base(), { name: 'Ops', description: '', icon: '🛠', visibility: 'open' })).json();
    // Not found rather than forbidden, so an outsider does not learn that the private teamspace
    // exists.
    expect((await kit.as(sara, 'GET', `${base()}/${secret.id}`)).json().error.code).toBe('TEAMSPACE_NOT_FOUND');
    // Two members: the owner who made it and Sara, who has just joined.
    expect((await kit.as(sara, 'POST', `${base()}/${open.id}/join`, null)).json()).toMatchObject({ myRole: 'member', memberCount: 2 });
    // Nima is a guest and has been given no teamspace, so even the open one stays out of the list.
    expect((await kit.as(nima, 'GET', base())).json().data).toEqual([]);
    const names = (await kit.as(sara, 'GET', base())).json().data.map((t: { name: string }) => t.name);
    // 'Board' is missing although Sara is a full member of the workspace; belonging to the
    // workspace does not open private teamspaces.
    expect(names).toEqual(['General', 'Ops']);
  });

  it('lists archived teamspaces only when asked, and never archives the default one', async () => {
    const ops = (await kit.as(owner, 'POST', base(), { name: 'Ops', description: '', icon: null, visibility: 'open' })).json();
    await kit.as(owner, 'PATCH', `${base()}/${ops.id}`, { archived: true });
    // One is left, the default teamspace that came with the workspace; asking for archived ones
    // below brings Ops back as the second.
    expect((await kit.as(owner, 'GET', `${base()}?includeArchived=false`)).json().data).toHaveLength(1);
    expect((await kit.as(owner, 'GET', `${base()}?includeArchived=true`)).json().data).toHaveLength(2);
    const general = (await kit.as(owner, 'GET', base())).json().data[0];
    // A conflict and not a denial: the owner has the right to archive, but the default teamspace
    // has to stay in use.
    expect((await kit.as(owner, 'PATCH', `${base()}/${general.id}`, { archived: true })).statusCode).toBe(409);
  });

  it('lets only managers change a teamspace or its members, and only workspace members join it', async () => {
    // Sara is only a member of the workspace, but making the teamspace makes her its manager,
    // which the rename below relies on.
    const ops = (await kit.as(sara, 'POST', base(), { name: 'Ops', description: '', icon: null, visibility: 'closed' })).json();
    expect((await kit.as(sara, 'PATCH', `${base()}/${ops.id}`, { name: 'Operations' })).json().name).toBe('Operations');
    // Managing a teamspace does not extend to choosing the workspace's default one.
    expect((await kit.as(sara, 'PATCH', `${base()}/${ops.id}`, { isDefault: true })).statusCode).toBe(403);
    // An account that exists but does not belong to the workspace, so the refusal is about
    // membership and not about an unknown user.
    const stranger = await kit.signUp('stranger');
    const add = await kit.as(sara, 'POST', `${base()}/${ops.id}/members`, { userId: stranger.id });
    expect(add.json().error.details).toEqual([{ field: 'userId', issue: 'is not a member of the workspace' }]);
    expect((await kit.as(sara, 'POST', `${base()}/${ops.id}/members`, { userId: owner.id })).statusCode).toBe(204);
    // Sara added the owner just before, so joining a closed teamspace merely answers the role
    // already held. That role is 'member': owning the workspace gives no higher one here.
    expect((await kit.as(owner, 'POST', `${base()}/${ops.id}/join`, null)).json().myRole).toBe('member');
  });
});
