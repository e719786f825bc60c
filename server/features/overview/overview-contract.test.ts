/*
 * Sends real requests through a test kit and holds each answer against the contract's schemas. The
 * setup builds one workspace that the tests share, and the call table both drives the requests and
 * is measured against the contract's overview routes. The rows run in order against that
 * workspace, so what one call stores is there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { invitedMembers } from '../../testing/invitation-test-fixture.js';

// The workspace home's routes answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/workspaces/:workspaceId';
/** The home's routes among every feature's below the workspace. */
const OVERVIEW_ROUTES = /^\/overview(\/.*)?$/;

/**
 * Known once the setup has run, which is why the call table receives these through functions.
 */
interface Ids {
  ws: string;
  sara: string;
  nima: string;
  group: string;
}

/**
 * Paths and bodies are functions because the table is built while the file loads, before the setup
 * has made any ids. Order matters: the PUT for sara stores the grant that the later copy hands to
 * nima.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /overview', path: () => '/overview?period=week&calendar=persian', status: 200 },
  { route: 'PUT /overview/preferences', path: () => '/overview/preferences', body: () => ({ order: ['work', 'team'], hidden: ['page_edits'], collapsed: ['content'] }), status: 200 },
  { route: 'GET /overview/catalog', path: () => '/overview/catalog', status: 200 },
  { route: 'GET /overview/access', path: () => '/overview/access', status: 200 },
  { route: 'GET /overview/access/:subjectType/:subjectId', path: (ids) => `/overview/access/group/${ids.group}`, status: 200 },
  { route: 'PUT /overview/access/:subjectType/:subjectId', path: (ids) => `/overview/access/member/${ids.sara}`, body: () => ({ sections: ['content'], widgets: ['members_total', 'tasks_open'] }), status: 200 },
  { route: 'POST /overview/access/copy', path: () => '/overview/access/copy', body: (ids) => ({ fromUserId: ids.sara, toUserIds: [ids.nima] }), status: 200 },
  { route: 'GET /overview/access/members/:userId/effective', path: (ids) => `/overview/access/members/${ids.sara}/effective`, status: 200 },
];

describe('the overview routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let ids: Ids;

  beforeAll(async () => {
    kit = await build();
    // Promise.all keeps the order of the names, so the destructured people match them although the
    // sign-ups run side by side.
    const [first, sara, nima] = await Promise.all(['owner', 'sara', 'nima'].map((name) => kit.signUp(name)));
    owner = first!;
    const ws = await kit.createWorkspace(owner);
    await invitedMembers(kit, owner, ws, [sara!, nima!]);
    const at = (path: string) => `/api/v1/workspaces/${ws}${path}`;
    // A page, so the content figures have activity and a breakdown; a group with a grant, so every list has rows.
    expect((await kit.as(owner, 'POST', at('/pages'), { parent: { type: 'private' } })).statusCode).toBe(201);
    const group = (await kit.as(owner, 'POST', at('/groups'), { name: 'Design' })).json().id as string;
    // One section is enough for the grant to be kept; with both lists empty the store would remove
    // it.
    expect((await kit.as(owner, 'PUT', at(`/overview/access/group/${group}`), { sections: ['team'], widgets: [] })).statusCode).toBe(200);
    ids = { ws, sara: sara!.id, nima: nima!.id, group };
  });
  afterAll(() => kit.close());

  it('walks every overview route, each with an answer schema', () => {
    // The pattern narrows the comparison to the overview's routes, so the table need not list
    // other features' routes.
    const contract = contractOf(kit, BASE, OVERVIEW_ROUTES);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it('reads figures with a series and a breakdown, so their rows are checked too', async () => {
    const overview = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ids.ws}/overview`)).json();
    const widgets = overview.sections.flatMap((section: { widgets: { id: string }[] }) => section.widgets);
    const byId = (id: string) => widgets.find((widget: { id: string }) => widget.id === id);
    // Six is the default length of `seriesOf`, whatever period is read.
    expect(byId('pages_created').series).toHaveLength(6);
    // The page made in the setup is the one activity entry of the workspace, hence a single row
    // with value 1.
    expect(byId('activity_by_verb').breakdown).toEqual([{ label: 'page.created', value: 1 }]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT';
    // Rows without a body send undefined.
    const response = await kit.as(owner, method, `/api/v1/workspaces/${ids.ws}${path(ids)}`, body?.(ids));
    // The response body is passed as the message, so a wrong status shows the server's error.
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
