/*
 * Runs the workspace routes as one long scenario and checks each answer against the contract. The
 * setup signs up five people, invites four of them to one workspace and deletes a second
 * workspace, then keeps the resulting ids for the whole suite. A table lists the calls; one test
 * compares it with the contract's routes, and the rest send its rows in order. Rows change the
 * shared server, so later rows build on what earlier ones left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { mailedToken, verifyEmail } from '../../testing/invitation-test-fixture.js';

// The workspaces' routes answer through their contract's schemas; each real answer is checked again here.
// Leaving, declining and the teamspace membership edits answer an empty 204, which carries no schema.
const BASE = '/api/v1';
/** The workspaces feature's routes among every feature's under the API's base; the test hooks are not its contract. */
const WORKSPACE_ROUTES =
  /^\/(regions|workspaces(\/quota)?|workspaces\/:workspaceId(\/(leave|restore|members(\/:userId)?|invitations(\/:invitationId\/resend)?|modules(\/:key)?|teamspaces(\/.*)?|resources\/teamspace\/.*))?|invitations\/(lookup|accept)|me\/(invitations(\/.*)?|deleted-workspaces))$/;

/**
 * Everyone but 'nobody' has an account in the setup; 'nobody' stands for a request sent with no
 * signed-in caller.
 */
type Who = 'owner' | 'sara' | 'nima' | 'lina' | 'omid' | 'nobody';

/**
 * Known only once the setup has run, while the table is built when the module loads. That is why
 * its paths and bodies are functions taking these ids.
 */
interface Ids {
  ws: string;
  gone: string;
  teamspace: string;
  /**
   * Keyed by the four invited people; the owner sends the invitations and so has none.
   */
  invitation: Record<Exclude<Who, 'owner' | 'nobody'>, string>;
  /**
   * Used twice, by the lookup row and then by the accept row, so the lookup must leave the token
   * usable.
   */
  saraToken: string;
  people: Record<Exclude<Who, 'nobody'>, Person>;
}

/**
 * A row without a caller is sent as the owner.
 */
type WorkspaceCall = ContractCall<Ids> & { by?: Who };

/**
 * The rest is appended as it stands, so it must bring its own slash: '/join' gives
 * /workspaces/<ws>/teamspaces/<teamspace>/join. The API base is added later, when the row is sent.
 */
const ts = (ids: Ids, rest = '') => `/workspaces/${ids.ws}/teamspaces/${ids.teamspace}${rest}`;
/**
 * The row that changes a grant passes nima's user id as the last segment, so a grant is addressed
 * by the person it was given to.
 */
const grants = (ids: Ids, rest = '') => `/workspaces/${ids.ws}/resources/teamspace/${ids.teamspace}/grants${rest}`;

/**
 * Order matters. Nima's invitation is resent before nima accepts it, and nima is given a grant
 * before that grant is changed. Sara accepts before joining the teamspace, and omid is added to it
 * before being made its owner there. The deleted workspace is listed before it is restored, and
 * omid leaves last because earlier rows still need the membership.
 */
const calls: WorkspaceCall[] = [
  { route: 'GET /regions', path: () => '/regions', status: 200 },
  { route: 'GET /workspaces/quota', path: () => '/workspaces/quota', status: 200 },
  { route: 'GET /workspaces', path: () => '/workspaces?limit=1', status: 200 },
  { route: 'POST /workspaces', path: () => '/workspaces', body: () => ({ name: 'Pars', icon: null, region: 'eu-1', defaultLocale: 'fa' }), status: 201 },
  { route: 'GET /workspaces/:workspaceId', path: (ids) => `/workspaces/${ids.ws}`, status: 200 },
  { route: 'PATCH /workspaces/:workspaceId', path: (ids) => `/workspaces/${ids.ws}`, body: () => ({ name: 'Acme Ltd', invitationDomainAllowlist: [] }), status: 200 },
  { route: 'GET /workspaces/:workspaceId/members', path: (ids) => `/workspaces/${ids.ws}/members`, status: 200 },
  { route: 'PATCH /workspaces/:workspaceId/members/:userId', path: (ids) => `/workspaces/${ids.ws}/members/${ids.people.omid.id}`, body: () => ({ role: 'admin' }), status: 200 },
  { route: 'POST /workspaces/:workspaceId/invitations', path: (ids) => `/workspaces/${ids.ws}/invitations`, body: () => ({ emails: ['new@example.test'], role: 'member' }), status: 201 },
  { route: 'GET /workspaces/:workspaceId/invitations', path: (ids) => `/workspaces/${ids.ws}/invitations`, status: 200 },
  { route: 'POST /workspaces/:workspaceId/invitations/:invitationId/resend', path: (ids) => `/workspaces/${ids.ws}/invitations/${ids.invitation.nima}/resend`, status: 200 },
  { route: 'POST /invitations/lookup', by: 'nobody', path: () => '/invitations/lookup', body: (ids) => ({ token: ids.saraToken }), status: 200 },
  { route: 'POST /invitations/accept', by: 'sara', path: () => '/invitations/accept', body: (ids) => ({ token: ids.saraToken }), status: 200 },
  { route: 'GET /me/invitations', by: 'nima', path: () => '/me/invitations', status: 200 },
  { route: 'POST /me/invitations/:invitationId/accept', by: 'nima', path: (ids) => `/me/invitations/${ids.invitation.nima}/accept`, status: 200 },
  { route: 'POST /me/invitations/:invitationId/decline', by: 'lina', path: (ids) => `/me/invitations/${ids.invitation.lina}/decline`, status: 204 },
  { route: 'GET /workspaces/:workspaceId/modules', path: (ids) => `/workspaces/${ids.ws}/modules`, status: 200 },
  { route: 'PUT /workspaces/:workspaceId/modules/:key', path: (ids) => `/workspaces/${ids.ws}/modules/crm`, body: () => ({ enabled: false }), status: 200 },
  { route: 'GET /workspaces/:workspaceId/teamspaces', path: (ids) => `/workspaces/${ids.ws}/teamspaces?includeArchived=true`, status: 200 },
  { route: 'POST /workspaces/:workspaceId/teamspaces', path: (ids) => `/workspaces/${ids.ws}/teamspaces`, body: () => ({ name: 'Sales', description: 'Deals', icon: '💼', visibility: 'private' }), status: 201 },
  { route: 'GET /workspaces/:workspaceId/teamspaces/:teamspaceId', path: (ids) => ts(ids), status: 200 },
  { route: 'PATCH /workspaces/:workspaceId/teamspaces/:teamspaceId', path: (ids) => ts(ids), body: () => ({ description: 'Drawings and mock-ups' }), status: 200 },
  { route: 'POST /workspaces/:workspaceId/teamspaces/:teamspaceId/join', by: 'sara', path: (ids) => ts(ids, '/join'), status: 200 },
  { route: 'GET /workspaces/:workspaceId/teamspaces/:teamspaceId/members', path: (ids) => ts(ids, '/members'), status: 200 },
  { route: 'POST /workspaces/:workspaceId/teamspaces/:teamspaceId/members', path: (ids) => ts(ids, '/members'), body: (ids) => ({ userId: ids.people.omid.id }), status: 204 },
  { route: 'PATCH /workspaces/:workspaceId/teamspaces/:teamspaceId/members/:userId', path: (ids) => ts(ids, `/members/${ids.people.omid.id}`), body: () => ({ role: 'owner' }), status: 204 },
  { route: 'GET /workspaces/:workspaceId/resources/teamspace/:teamspaceId/people-with-access', path: (ids) => `/workspaces/${ids.ws}/resources/teamspace/${ids.teamspace}/people-with-access`, status: 200 },
  { route: 'GET /workspaces/:workspaceId/resources/teamspace/:teamspaceId/grants', path: (ids) => grants(ids), status: 200 },
  { route: 'POST /workspaces/:workspaceId/resources/teamspace/:teamspaceId/grants', path: (ids) => grants(ids), body: (ids) => ({ principalType: 'user', principalId: ids.people.nima.id, level: 'edit' }), status: 201 },
  { route: 'PATCH /workspaces/:workspaceId/resources/teamspace/:teamspaceId/grants/:grantId', path: (ids) => grants(ids, `/${ids.people.nima.id}`), body: () => ({ level: 'full_access' }), status: 200 },
  { route: 'GET /me/deleted-workspaces', path: () => '/me/deleted-workspaces', status: 200 },
  { route: 'POST /workspaces/:workspaceId/restore', path: (ids) => `/workspaces/${ids.gone}/restore`, status: 200 },
  { route: 'POST /workspaces/:workspaceId/leave', by: 'omid', path: (ids) => `/workspaces/${ids.ws}/leave`, status: 204 },
];

// One server serves every test here, so a row run alone may miss the state that earlier rows would
// have made.
describe('the workspaces routes against their contract', () => {
  let kit: TestStandIn;
  let ids: Ids;

  // Each step needs the one before: accounts, then the workspace, then its invitations, then
  // omid's acceptance with the mailed token.
  beforeAll(async () => {
    kit = await build();
    // Promise.all keeps the order of its input, so the names line up with the variables although
    // the sign-ups run at the same time.
    const [owner, sara, nima, lina, omid] = await Promise.all(['owner', 'sara', 'nima', 'lina', 'omid'].map((name) => kit.signUp(name)));
    for (const person of [sara, nima, lina, omid]) await verifyEmail(kit, person);
    const ws = await kit.createWorkspace(owner);
    // One request invites all four; the answer lists an id and an email for each, which is how ids
    // are matched to people below.
    const invited = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/invitations`, { emails: [sara, nima, lina, omid].map(({ email }) => email), role: 'member' })).json()
      .data as { id: string; email: string }[];
    // Matches by email rather than by position. A missing invitation throws here and stops the
    // setup.
    const invitationOf = (person: Person) => invited.find(({ email }) => email === person.email)!.id;
    // Omid joins during the setup because the table changes omid's role before any row accepts an
    // invitation.
    const joined = await kit.as(omid, 'POST', '/api/v1/invitations/accept', { token: await mailedToken(kit, omid.email, 'invitation') });
    // The response body is passed as the message, so a failed setup shows the server's error and
    // not just a status.
    expect(joined.statusCode, joined.body).toBe(200);
    // Created open, since sara later joins it on her own rather than being added by its owner.
    const teamspace = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/teamspaces`, { name: 'Design', visibility: 'open' })).json().id as string;
    // A deleted workspace for the trash's list and its restore.
    const gone = await kit.createWorkspace(owner, 'Old');
    // Checked at once, so a failed deletion shows up here and not later in the trash and restore
    // rows.
    expect((await kit.as(owner, 'DELETE', `/api/v1/workspaces/${gone}`)).statusCode).toBe(204);
    ids = {
      ws,
      gone,
      teamspace,
      invitation: { sara: invitationOf(sara), nima: invitationOf(nima), lina: invitationOf(lina), omid: invitationOf(omid) },
      saraToken: await mailedToken(kit, sara.email, 'invitation'),
      people: { owner, sara, nima, lina, omid },
    };
  });
  afterAll(() => kit.close());

  // Sends no request: it compares the table with the contract's routes, narrowed by the pattern to
  // this feature. A matching route without a row makes it fail.
  it('walks every workspaces route, each answering JSON with an answer schema', () => {
    const contract = contractOf(kit, BASE, WORKSPACE_ROUTES);
    expect(contract.uncovered(calls)).toEqual([]);
    // Rows expecting 204 are left out, because an empty answer has no schema to find.
    expect(contract.withoutAnswers(calls.filter(({ status }) => status !== 204))).toEqual([]);
  });

  // A tuple-free table: each row is one object, and its route fills the test's title.
  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status, by = 'owner' }) => {
    // 'PATCH /workspaces/:workspaceId' gives 'PATCH'. The cast is not checked at run time, so a
    // row with another method needs the type widened.
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH';
    const caller = by === 'nobody' ? null : ids.people[by];
    // Rows without a body send undefined; the others build theirs now, when the ids exist.
    const response = await kit.as(caller, method, `${BASE}${path(ids)}`, body?.(ids));
    expect(response.statusCode, response.body).toBe(status);
    // Looks the schema up by route and status, so the status has to be confirmed first.
    if (status !== 204) expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
