import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { until } from '../../testing/until.js';

// The search routes answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/workspaces/:workspaceId';
/**
 * Matches `/search` itself and whatever lies below it, such as `/search/status`, but not a longer
 * word such as `/searches`.
 */
const SEARCH_ROUTES = /^\/search(\/.*)?$/;

interface Ids {
  workspaceId: string;
  teamspaceId: string;
  ownerId: string;
}

/**
 * The ids exist only once `beforeAll` has run, while the table is made when the module loads, so
 * paths are built from functions and not from ready strings.
 */
const at = (ids: Ids, rest: string) => `/api/v1/workspaces/${ids.workspaceId}${rest}`;

// In this order: the status after the rebuild names it.
const calls: ContractCall<Ids>[] = [
  { route: 'GET /search', path: (ids) => at(ids, `/search?q=budget&teamspace=${ids.teamspaceId}&author=${ids.ownerId},nobody&updated=week&limit=1`), status: 200 },
  { route: 'POST /search/reindex', path: (ids) => at(ids, '/search/reindex'), body: () => ({}), status: 202 },
  { route: 'GET /search/status', path: (ids) => at(ids, '/search/status'), status: 200 },
];

describe('the search routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let ids: Ids;

  beforeAll(async () => {
    kit = await build();
    owner = await kit.signUp('owner');
    const workspaceId = await kit.createWorkspace(owner);
    const teamspaceId = (await kit.as(owner, 'GET', `/api/v1/workspaces/${workspaceId}/teamspaces`)).json().data[0].id;
    const newPage = async (title: string, parent: object) => (await kit.as(owner, 'POST', `/api/v1/workspaces/${workspaceId}/pages`, { parent, title, icon: '📒' })).json().id as string;
    // Two hits, one below the other, so a hit has a path, a teamspace, an author, a snippet and a next page.
    const plan = await newPage('Budget plan', { type: 'teamspace', id: teamspaceId });
    const child = await newPage('Budget by team', { type: 'page', id: plan });
    // A page is created with a title only, so its text goes in through the test route, sent as
    // nobody and naming the owner as the actor. The text holds the query word `budget`, which
    // gives the hit something to excerpt.
    await kit.as(null, 'POST', `/api/v1/__test/workspaces/${workspaceId}/search/page-text`, { pageId: child, text: 'The yearly budget, by team.', actorId: owner.id });
    ids = { workspaceId, teamspaceId, ownerId: owner.id };
  });
  afterAll(() => kit.close());

  it('walks every search route, each with an answer schema', () => {
    const contract = contractOf(kit, BASE, SEARCH_ROUTES);
    // A search route added without a call in the table fails here, so the table has to grow with
    // the routes.
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST';
    const response = await kit.as(owner, method, path(ids), body?.(ids));
    // The body is passed as the message, so a refused call shows its error and not just two
    // numbers.
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });

  it('names a finished rebuild in the status as its schema does', async () => {
    const status = () => kit.as(owner, 'GET', at(ids, '/search/status'));
    // The reindex route answers 202 before the work is done, so `latestJob` may still be
    // unfinished when first read.
    await until(async () => (await status()).json().latestJob?.status === 'completed');
    // The wait only compares a status, so the answer is read once more for the whole response that
    // `strays` needs.
    const answer = await status();
    expect(contractOf(kit, BASE).strays('GET /search/status', 200, answer)).toEqual([]);
    expect(answer.json().latestJob).toMatchObject({ status: 'completed', documents: expect.any(Number), finishedAt: expect.any(String) });
  });
});
