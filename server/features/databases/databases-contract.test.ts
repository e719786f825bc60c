/*
 * Calls the database routes one after another on a single prepared database and checks each status
 * and each answer with a body against the contract. The setup fills a database with many kinds of
 * property and two linked rows, then gathers the ids that the table of calls needs. The calls
 * share that state and change it, so their order matters: later entries rely on what earlier ones
 * left in place. A separate test compares the table with the registered routes, so that a route
 * without a call is noticed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { type Cast, workspaceWithDatabase } from '../../testing/database-test-fixture.js';

// The databases' routes answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/workspaces/:workspaceId';
/** The routes of databases, their rows and views, a page's databases and a database's place. */
const DATABASE_ROUTES = /^\/(databases(\/|$)|pages\/:pageId\/databases$|locations\/databases\/)/;

/**
 * Filled at the end of beforeAll. The table of calls is built earlier, when the tests are
 * collected, so its paths and bodies are functions that receive these ids only when a call is
 * made.
 */
interface Ids {
  ws: string;
  page: string;
  database: string;
  view: string;
  row: string;
  other: string;
  stage: string;
  price: string;
  member: string;
  /** Every property, the last two swapped. */
  order: string[];
}

const at = (ids: Ids, path: string) => `/api/v1/workspaces/${ids.ws}${path}`;
const db = (ids: Ids, path = '') => at(ids, `/databases/${ids.database}${path}`);

/**
 * One state runs through the list. The reorder stands before the call that adds 'Due', because
 * ids.order names the properties as they were at setup. The second row is the anchor of the move,
 * then is trashed, restored and autofilled, and only afterwards deleted; the view likewise
 * outlives the queries that name it.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /databases', path: (ids) => at(ids, '/databases'), status: 200 },
  { route: 'POST /databases', path: (ids) => at(ids, '/databases'), body: (ids) => ({ pageId: ids.page, isInline: true, title: 'Notes', titlePropertyName: 'Name', viewName: 'All' }), status: 201 },
  { route: 'GET /pages/:pageId/databases', path: (ids) => at(ids, `/pages/${ids.page}/databases`), status: 200 },
  { route: 'GET /databases/:databaseId', path: (ids) => db(ids), status: 200 },
  { route: 'GET /locations/databases/:databaseId', path: (ids) => at(ids, `/locations/databases/${ids.database}`), status: 200 },
  { route: 'PATCH /databases/:databaseId', path: (ids) => db(ids), body: () => ({ icon: '📋', description: 'What we do' }), status: 200 },
  { route: 'POST /databases/:databaseId/properties/reorder', path: (ids) => db(ids, '/properties/reorder'), body: (ids) => ({ order: ids.order }), status: 200 },
  { route: 'POST /databases/:databaseId/properties', path: (ids) => db(ids, '/properties'), body: () => ({ definition: { type: 'date', name: 'Due', precision: 'date' } }), status: 201 },
  { route: 'PATCH /databases/:databaseId/properties/:propertyId', path: (ids) => db(ids, `/properties/${ids.price}`), body: () => ({ definition: { type: 'number', name: 'Cost', format: 'rial' } }), status: 200 },
  { route: 'GET /databases/:databaseId/views', path: (ids) => db(ids, '/views'), status: 200 },
  { route: 'POST /databases/:databaseId/views', path: (ids) => db(ids, '/views'), body: () => ({ name: 'Board', type: 'board' }), status: 201 },
  {
    route: 'PATCH /databases/:databaseId/views/:viewId',
    path: (ids) => db(ids, `/views/${ids.view}`),
    // By the count in checkedFilter this is three nodes on two levels: the 'or' group, its
    // condition and an empty 'and' group, which is kept with no filters. It exercises a nested
    // filter in the answer, and the prices 3 and 4 from the setup both meet the condition.
    body: (ids) => ({
      config: {
        type: 'table',
        filter: { kind: 'group', operator: 'or', filters: [{ kind: 'condition', propertyId: ids.price, operator: 'greater_than', value: 1 }, { kind: 'group', operator: 'and', filters: [] }] },
        sorts: [{ propertyId: ids.price, direction: 'descending' }],
      },
    }),
    status: 200,
  },
  { route: 'POST /databases/:databaseId/rows/query', path: (ids) => db(ids, '/rows/query'), body: (ids) => ({ viewId: ids.view }), status: 200 },
  { route: 'POST /databases/:databaseId/rows/locate', path: (ids) => db(ids, '/rows/locate'), body: (ids) => ({ viewId: ids.view, rowIds: [ids.row] }), status: 200 },
  { route: 'POST /databases/:databaseId/rows/groups', path: (ids) => db(ids, '/rows/groups'), body: (ids) => ({ viewId: ids.view }), status: 200 },
  { route: 'POST /databases/:databaseId/rows', path: (ids) => db(ids, '/rows'), body: (ids) => ({ properties: { title: 'Sand', [ids.price]: 2 } }), status: 201 },
  { route: 'GET /databases/:databaseId/rows/:rowId', path: (ids) => db(ids, `/rows/${ids.row}`), status: 200 },
  { route: 'PATCH /databases/:databaseId/rows/:rowId', path: (ids) => db(ids, `/rows/${ids.row}`), body: (ids) => ({ properties: { [ids.price]: 7 } }), status: 200 },
  { route: 'POST /databases/:databaseId/rows/:rowId/move', path: (ids) => db(ids, `/rows/${ids.row}/move`), body: (ids) => ({ afterId: ids.other }), status: 204 },
  { route: 'POST /databases/:databaseId/rows/:rowId/trash', path: (ids) => db(ids, `/rows/${ids.other}/trash`), body: () => ({}), status: 204 },
  { route: 'POST /databases/:databaseId/rows/:rowId/restore', path: (ids) => db(ids, `/rows/${ids.other}/restore`), body: () => ({}), status: 204 },
  { route: 'POST /databases/:databaseId/rows/autofill', path: (ids) => db(ids, '/rows/autofill'), body: (ids) => ({ propertyId: ids.stage, rowIds: [ids.row, ids.other] }), status: 200 },
  // The removals last, the database itself at the end.
  { route: 'DELETE /databases/:databaseId/rows/:rowId', path: (ids) => db(ids, `/rows/${ids.other}`), status: 204 },
  { route: 'DELETE /databases/:databaseId/properties/:propertyId', path: (ids) => db(ids, `/properties/${ids.stage}`), status: 200 },
  { route: 'DELETE /databases/:databaseId/views/:viewId', path: (ids) => db(ids, `/views/${ids.view}`), status: 204 },
  { route: 'DELETE /databases/:databaseId', path: (ids) => db(ids), status: 204 },
];

describe('the database routes against their contract', () => {
  let kit: TestStandIn;
  let people: Cast;
  // Set once and shared by all the calls; nothing is rebuilt between tests, so a change made by
  // one call is seen by the next.
  let ids: Ids;

  beforeAll(async () => {
    kit = await build();
    const fx = await workspaceWithDatabase(kit);
    people = fx.people;
    // Properties of most kinds, so that the answers carry each kind of value and definition.
    const stage = await fx.addProperty({ type: 'status', name: 'Stage', options: [{ name: 'Open', group: 'to_do' }, { name: 'Done', group: 'complete' }] });
    const price = await fx.addProperty({ type: 'number', name: 'Price' });
    const tags = await fx.addProperty({ type: 'multi_select', name: 'Tags', options: [{ name: 'red', color: 'red' }] });
    const owner = await fx.addProperty({ type: 'person', name: 'Owner' });
    // A prompt that is not blank makes definitionOf store an ai object instead of null, here with
    // no source properties and a manual trigger.
    const notes = await fx.addProperty({ type: 'rich_text', name: 'Notes', ai: { prompt: 'Sum it up' } });
    const done = await fx.addProperty({ type: 'checkbox', name: 'Done' });
    await fx.addProperty({ type: 'formula', name: 'Twice', expression: 'prop("Price") * 2' });
    // The database relates to itself, so one database is enough for both relation and rollup. It
    // has to be added before the rollup, which definitionOf refuses unless its relation is already
    // among the properties.
    const self = await fx.addProperty({ type: 'relation', name: 'Parts', relation: { databaseId: fx.databaseId } });
    await fx.addProperty({ type: 'rollup', name: 'Prices', rollup: { relationPropertyId: self.id, targetPropertyId: price.id, function: 'show_original' } });
    await fx.addProperty({ type: 'created_time', name: 'Made' });
    // Made first because the next row's relation value holds this row's id.
    const other = await fx.addRow({ title: 'Brick', [price.id]: 3, [stage.id]: stage.options![0]!.id });
    const row = await fx.addRow({
      title: 'Wall',
      [price.id]: 4,
      [tags.id]: [tags.options![0]!.id],
      [owner.id]: [people.member.id],
      [notes.id]: [{ type: 'text', text: 'Two bricks high', link: null }],
      [done.id]: true,
      [self.id]: [other],
    });
    const view = await fx.configure({ group: { propertyId: stage.id } });
    // Reads the ids back from the server, so the list also includes the title property, which is
    // not added here.
    const order = ((await kit.as(people.owner, 'GET', fx.base)).json().properties as { definition: { id: string } }[]).map(({ definition }) => definition.id);
    // splice cuts the last two off before push adds them back reversed: [a, b, c, d] becomes [a,
    // b] and then [a, b, d, c]. The list stays complete, yet differs from the stored order.
    order.push(...order.splice(-2).reverse());
    ids = { ws: fx.ws, page: fx.page, database: fx.databaseId, view, row, other, stage: stage.id, price: price.id, member: people.member.id, order };
  });
  afterAll(() => kit.close());

  it('walks every database route, removals too, each naming its answer in its schema', () => {
    const contract = contractOf(kit, BASE, DATABASE_ROUTES);
    expect(contract.uncovered(calls)).toEqual([]);
    // Looks at the registered routes directly. With BASE cut off, a url reads like
    // '/databases/:databaseId', the form that both DATABASE_ROUTES and the route names in the
    // table use.
    const removals = kit.routes.filter(({ method, url }) => method === 'DELETE' && url.startsWith(`${BASE}/`) && DATABASE_ROUTES.test(url.slice(BASE.length)));
    // Lists the removals that have no call, so a failure names the missing routes.
    expect(removals.map(({ url }) => `DELETE ${url.slice(BASE.length)}`).filter((route) => !calls.some((call) => call.route === route))).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  // Makes one test per entry, run in table order. Running a single entry alone may fail where it
  // needs the effect of an earlier one, such as the restore after the trash.
  it.each(calls)('$route answers what its schema names ($status)', async ({ route, path, body, status }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
    // Entries without a body, such as the GET and DELETE calls, send undefined.
    const response = await kit.as(people.owner, method, path(ids), body?.(ids));
    // The body is passed as the message, so a wrong status shows what the server answered.
    expect(response.statusCode, response.body).toBe(status);
    // A 204 carries no content, so there is nothing to hold against a schema.
    if (status !== 204) expect(contractOf(kit, BASE, DATABASE_ROUTES).strays(route, status, response)).toEqual([]);
  });
});
