/*
 * Drives the database feature through its HTTP routes and its websocket channel, checking access,
 * rows, schema, live events and autofill. Before each test a new server and a workspace holding a
 * `Tasks` database are built into `kit`, `fx` and `people`, so a test starts without rows and
 * depends on no other test. Most tests write through one route and read the effect back through
 * another, often as a different person, because the rules under test concern who sees what after a
 * write. Refusals are compared as a pair of status and error code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { codeOf } from '../../testing/page-test-fixture.js';
import { ofType, TestSocket } from '../../testing/test-socket.js';
import { type Cast, workspaceWithDatabase } from '../../testing/database-test-fixture.js';

/**
 * Reassigned before each test, so these may be read only inside a test or hook, or in a function
 * called from one. At the top level, or while a `describe` body runs, they are still undefined.
 */
let kit: TestStandIn;
let fx: Awaited<ReturnType<typeof workspaceWithDatabase>>;
let people: Cast;

beforeEach(async () => {
  kit = await build();
  fx = await workspaceWithDatabase(kit);
  people = fx.people;
});
afterEach(async () => {
  // Sockets are closed while their server is still up; only then does the server itself go.
  TestSocket.closeAll();
  await kit.close();
});

/**
 * Queries with an empty body, so no view, filter or sort is named and the defaults apply. The
 * status is not checked here: for a refused person the result is an error body without `data` or
 * `total`.
 */
const rowsOf = async (person: Person = people.owner) => (await kit.as(person, 'POST', `${fx.base}/rows/query`, {})).json();

describe('who may do what', () => {
  type Who = keyof Cast;
  // The three numbers are the expected statuses of the three requests below, in the same order.
  // The guest here holds no share, which is why even reading gives 404.
  it.each<[Who, number, number, number]>([
    // reading the database, changing its schema, adding a row
    ['owner', 200, 201, 201],
    ['admin', 200, 201, 201],
    ['member', 200, 201, 201],
    ['guest', 404, 404, 404],
    ['outsider', 404, 404, 404],
  ])('%s: read %i, schema %i, rows %i', async (who, read, schema, rows) => {
    const person = people[who];
    expect((await kit.as(person, 'GET', fx.base)).statusCode).toBe(read);
    expect((await kit.as(person, 'POST', `${fx.base}/properties`, { definition: { type: 'number', name: 'N' } })).statusCode).toBe(schema);
    expect((await kit.as(person, 'POST', `${fx.base}/rows`, {})).statusCode).toBe(rows);
  });

  it('gives the outsider the workspace refusal and the guest no sign that the database exists', async () => {
    // The two 404s differ in code because the refusals come at different levels: the outsider is
    // stopped at the workspace, while the guest gets past it and is told only that there is no
    // such database.
    expect(await codeOf(kit.as(people.outsider, 'GET', fx.base))).toEqual([404, 'WORKSPACE_NOT_FOUND']);
    expect(await codeOf(kit.as(people.guest, 'GET', fx.base))).toEqual([404, 'DATABASE_NOT_FOUND']);
    expect(await codeOf(kit.as(people.guest, 'POST', `${fx.base}/rows/query`, {}))).toEqual([404, 'DATABASE_NOT_FOUND']);
  });

  it('lets a guest with a view share read rows but write nothing', async () => {
    const row = await fx.addRow({ title: 'Seen' });
    // The share is made through a test hook, sent by plain `inject` without signing anybody in. It
    // must come before the guest's first read, which would otherwise be a 404.
    await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${fx.ws}/pages/${fx.page}/shares`, payload: { userId: people.guest.id, level: 'view' } });
    const listed = await rowsOf(people.guest);
    // The row is listed, but its empty `actions` tell a client that this reader can change
    // nothing.
    expect(listed.data.map((one: { title: string; access: { actions: string[] } }) => [one.title, one.access.actions])).toEqual([['Seen', []]]);
    expect((await kit.as(people.guest, 'GET', fx.base)).json().access.actions).toEqual([]);
    // Now 403 rather than 404: the guest can already read the database, so the refusal has no
    // existence to hide. The row's values, its trash and the database's own settings are tried
    // separately because each has its own route.
    expect(await codeOf(kit.as(people.guest, 'PATCH', `${fx.base}/rows/${row}`, { properties: { title: 'Mine' } }))).toEqual([403, 'WORKSPACE_PERMISSION_DENIED']);
    expect(await codeOf(kit.as(people.guest, 'POST', `${fx.base}/rows/${row}/trash`, {}))).toEqual([403, 'WORKSPACE_PERMISSION_DENIED']);
    expect(await codeOf(kit.as(people.guest, 'PATCH', fx.base, { icon: '📚' }))).toEqual([403, 'WORKSPACE_PERMISSION_DENIED']);
  });

  it('lists only the databases whose page the caller reads', async () => {
    // A private page of the member's own. The database placed on it takes its readers from that
    // page, so even the workspace owner must not find it in the list.
    const own = (await kit.as(people.member, 'POST', `/api/v1/workspaces/${fx.ws}/pages`, { parent: { type: 'private' }, title: 'Mine' })).json().id;
    await kit.as(people.member, 'POST', `/api/v1/workspaces/${fx.ws}/databases`, { pageId: own, isInline: false, title: 'Private', titlePropertyName: 'Name', viewName: 'Table' });
    const titles = async (person: Person) => (await kit.as(person, 'GET', `/api/v1/workspaces/${fx.ws}/databases`)).json().data.map((one: { title: string }) => one.title);
    // The exact arrays check the order as well as the content: `Tasks`, made by the fixture, comes
    // before the later `Private`.
    expect(await titles(people.member)).toEqual(['Tasks', 'Private']);
    expect(await titles(people.owner)).toEqual(['Tasks']);
  });
});

describe('a read right changed by a write', () => {
  // Gives the status and code of a grouping request on the first view. Success is checked by the
  // status alone, refusals by the whole pair.
  const groups = async (person: Person) => {
    const [view] = await fx.views();
    return codeOf(kit.as(person, 'POST', `${fx.base}/rows/groups`, { viewId: view!.id }));
  };
  // Functions rather than strings, because the `it.each` table is built before `beforeEach` has
  // filled `fx` and `people`. For the same reason the writes in the table are wrapped in arrow
  // functions and called inside the test.
  const member = () => `/api/v1/workspaces/${fx.ws}/members/${people.member.id}`;
  const page = () => `/api/v1/workspaces/${fx.ws}/pages/${fx.page}`;

  // Each read comes right after one that was let through: what was let through before is not what holds now.
  it.each<[string, () => [method: 'PATCH' | 'DELETE', url: string, body?: object], [number, string]]>([
    ['a suspended membership', () => ['PATCH', member(), { status: 'suspended' }], [403, 'WORKSPACE_MEMBERSHIP_SUSPENDED']],
    ['a member made a guest', () => ['PATCH', member(), { role: 'guest' }], [404, 'DATABASE_NOT_FOUND']],
    ['a member removed', () => ['DELETE', member()], [404, 'WORKSPACE_NOT_FOUND']],
    ['a page closed to all but its maker', () => ['PATCH', page(), { inheritsAccess: false }], [404, 'DATABASE_NOT_FOUND']],
  ])('%s is refused at once', async (_, write, refusal) => {
    expect((await groups(people.member))[0]).toBe(200);
    const [method, url, body] = write();
    // The write itself must succeed, or the refusal that follows would prove nothing. Any success
    // code will do, since the table mixes PATCH and DELETE.
    expect((await kit.as(people.owner, method, url, body)).statusCode).toBeLessThan(300);
    expect(await groups(people.member)).toEqual(refusal);
    // The owner still gets through, so the write took the right from the member and did not break
    // the database for everybody.
    expect((await groups(people.owner))[0]).toBe(200);
  });

  it('lets a membership made active again read again', async () => {
    await kit.as(people.owner, 'PATCH', member(), { status: 'suspended' });
    // The refused read in between matters: it shows that a refusal is not remembered either once
    // the membership is active again.
    expect((await groups(people.member))[0]).toBe(403);
    await kit.as(people.owner, 'PATCH', member(), { status: 'active' });
    expect((await groups(people.member))[0]).toBe(200);
  });
});

describe('where a database sits', () => {
  it('ends the trail of its page with the database, and keeps it from who may not read the page', async () => {
    const trail = await kit.as(people.member, 'GET', `/api/v1/workspaces/${fx.ws}/locations/databases/${fx.databaseId}`);
    expect(trail.statusCode).toBe(200);
    const levels = trail.json().levels as { type: string; id: string | null; title: string | null }[];
    // Levels run from the outermost inwards, so the database is last and the page holding it is
    // just before.
    expect(levels.at(-1)).toMatchObject({ type: 'database', id: fx.databaseId, title: 'Tasks' });
    expect(levels.at(-2)).toMatchObject({ type: 'page' });
    const own = (await kit.as(people.member, 'POST', `/api/v1/workspaces/${fx.ws}/pages`, { parent: { type: 'private' }, title: 'Mine' })).json().id;
    // With `isInline: false` the database fills its page, and the trail then has no separate level
    // for that page: it goes straight from `private` to `database`.
    const full = (await kit.as(people.member, 'POST', `/api/v1/workspaces/${fx.ws}/databases`, { pageId: own, isInline: false, title: 'Private', titlePropertyName: 'Name', viewName: 'Table' })).json().id;
    const mine = (await kit.as(people.member, 'GET', `/api/v1/workspaces/${fx.ws}/locations/databases/${full}`)).json().levels;
    expect(mine.map((level: { type: string }) => level.type)).toEqual(['private', 'database']);
    // The owner gets 404, not 403, so the answer does not give away that the private database
    // exists.
    expect((await kit.as(people.owner, 'GET', `/api/v1/workspaces/${fx.ws}/locations/databases/${full}`)).statusCode).toBe(404);
  });
});

describe('rows', () => {
  it('keeps a row as a page under the database page, whose title is the row title', async () => {
    // The surrounding spaces are there to be trimmed: `  Plan  ` must come back as `Plan`, and
    // from the page route, not the row route it was written through.
    const row = await fx.addRow({ title: '  Plan  ' });
    const page = (await kit.as(people.owner, 'GET', `/api/v1/workspaces/${fx.ws}/pages/${row}`)).json();
    expect(page).toMatchObject({ id: row, title: 'Plan', ancestors: [expect.objectContaining({ id: fx.page })] });
    // Renaming goes the other way, written on the page and read from the row. The two routes must
    // therefore agree on one title in both directions.
    await kit.as(people.owner, 'PATCH', `/api/v1/workspaces/${fx.ws}/pages/${row}`, { title: 'Renamed on the page' });
    expect((await kit.as(people.owner, 'GET', `${fx.base}/rows/${row}`)).json().row.title).toBe('Renamed on the page');
  });

  // Each entry gives the property to create and a pattern for the issue text. The bad value is
  // looked up by the property's type in `bad`, so a new entry needs a value there too.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a computed property', { type: 'created_time', name: 'Made' }, /computed/],
    ['an option the property does not have', { type: 'select', name: 'S', options: [{ name: 'a' }] }, /option/],
    ['a javascript link', { type: 'url', name: 'U' }, /http/],
    ['a date that is no day', { type: 'date', name: 'D' }, /start/],
  ])('refuses a value of %s, naming its field', async (_name, definition, issue) => {
    const property = await fx.addProperty(definition);
    const row = await fx.addRow();
    // Each value has a plausible shape and fails on one rule: `2025-02-30` is written like a date,
    // but February has no 30th, and the option id is a string that matches none of the property's
    // options.
    const bad: Record<string, unknown> = { created_time: 'x', select: 'nosuchoption', url: 'javascript:alert(1)', date: { start: '2025-02-30', end: null } };
    const response = await kit.as(people.owner, 'PATCH', `${fx.base}/rows/${row}`, { properties: { [property.id]: bad[definition['type'] as string] } });
    expect(response.statusCode).toBe(400);
    // The whole list is compared, so exactly one problem may be reported, and its field path must
    // carry the property's id for a client to mark the right cell.
    expect(response.json().error.details).toEqual([{ field: `properties.${property.id}`, issue: expect.stringMatching(issue) }]);
  });

  it('answers a retried create with the same key once', async () => {
    // The same key and the same body are sent twice, as a client does when the first answer was
    // lost.
    const headers = { 'idempotency-key': 'row-create-1' };
    const first = await kit.as(people.owner, 'POST', `${fx.base}/rows`, { properties: { title: 'Once' } }, headers);
    const again = await kit.as(people.owner, 'POST', `${fx.base}/rows`, { properties: { title: 'Once' } }, headers);
    expect(again.json().row.id).toBe(first.json().row.id);
    // Equal ids alone could hide a second stored row, so the total is checked as well.
    expect((await rowsOf()).total).toBe(1);
  });

  it('trashes a row with its page and restores it', async () => {
    const row = await fx.addRow({ title: 'Gone soon' });
    // The member trashes and later restores a row that somebody else made: editing the content is
    // enough, being its author is not required.
    expect((await kit.as(people.member, 'POST', `${fx.base}/rows/${row}/trash`, {})).statusCode).toBe(204);
    expect((await rowsOf()).total).toBe(0);
    // Trashing hides the row from queries, but its page can still be read and says that it is in
    // the trash.
    expect((await kit.as(people.owner, 'GET', `/api/v1/workspaces/${fx.ws}/pages/${row}`)).json().inTrash).toBe(true);
    // The owner may edit, so this refusal is about the state of the row: 409, not 403. It has to
    // be tried before the restore below.
    expect(await codeOf(kit.as(people.owner, 'PATCH', `${fx.base}/rows/${row}`, { properties: { title: 'x' } }))).toEqual([409, 'PAGE_IN_TRASH']);
    expect((await kit.as(people.member, 'POST', `${fx.base}/rows/${row}/restore`, {})).statusCode).toBe(204);
    expect((await rowsOf()).data.map((one: { title: string }) => one.title)).toEqual(['Gone soon']);
  });

  it('follows the trash of the database’s page: its rows leave the lists and come back with it', async () => {
    await fx.addRow({ title: 'Kept' });
    // Only the page is trashed, no row is. The row must still leave the query results, and return
    // with the page without being restored itself.
    await kit.as(people.owner, 'POST', `/api/v1/workspaces/${fx.ws}/pages/${fx.page}/trash`, {});
    expect((await rowsOf()).total).toBe(0);
    await kit.as(people.owner, 'POST', `/api/v1/workspaces/${fx.ws}/pages/${fx.page}/restore`, {});
    expect((await rowsOf()).data.map((one: { title: string }) => one.title)).toEqual(['Kept']);
  });

  it('moves a row in the manual order', async () => {
    // Added one after another, which gives the starting order a, b, c.
    const [a, b, c] = [await fx.addRow({ title: 'a' }), await fx.addRow({ title: 'b' }), await fx.addRow({ title: 'c' })];
    // Moving c behind a gives a, c, b. The next move, with `afterId: null`, means the very front,
    // where a already stands, so the order must stay as it is.
    await kit.as(people.owner, 'POST', `${fx.base}/rows/${c}/move`, { afterId: a });
    await kit.as(people.owner, 'POST', `${fx.base}/rows/${a}/move`, { afterId: null });
    expect((await rowsOf()).data.map((one: { id: string }) => one.id)).toEqual([a, c, b]);
    // From a, c, b, moving a behind b gives c, b, a: this covers a move downwards to the end,
    // where the first one went upwards.
    await kit.as(people.owner, 'POST', `${fx.base}/rows/${a}/move`, { afterId: b });
    expect((await rowsOf()).data.map((one: { id: string }) => one.id)).toEqual([c, b, a]);
  });

  it('seeds many rows fast through the test hook', async () => {
    // No values are sent, so the titles come from the numbering, which starts at `Row 1` in the
    // empty database.
    const response = await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${fx.ws}/databases/${fx.databaseId}/rows/seed`, payload: { count: 300 } });
    expect(response.json().created).toBe(300);
    const page = await rowsOf();
    // `total` counts all 300 rows, while `data` holds just the first 50, the page size when the
    // query names none.
    expect([page.total, page.data[0].title, page.data.length]).toEqual([300, 'Row 1', 50]);
  });
});

describe('live rows', () => {
  it('announces row writes and schema changes on the database channel, naming the writer', async () => {
    // `inject` needs no open port, but a websocket does. Port 0 lets the system choose a free one.
    await kit.app.listen({ host: '127.0.0.1', port: 0 });
    const socket = await TestSocket.signedIn(kit.app, people.member.token);
    // The subscription must be confirmed before the first write, or early events could be missed
    // and the exact list below would fail.
    expect((await socket.request({ type: 'subscribe', channel: `database:${fx.ws}:${fx.databaseId}` }))['type']).toBe('subscribed');
    const row = await fx.addRow({ title: 'Live' });
    // The writes come from different people, and none from the subscribed member, so `actorId` can
    // only match if it names the writer of each change.
    await kit.as(people.admin, 'PATCH', `${fx.base}/rows/${row}`, { properties: { title: 'Live 2' } });
    await kit.as(people.owner, 'POST', `${fx.base}/rows/${row}/trash`, {});
    await fx.addProperty({ type: 'number', name: 'N' });
    // `next` waits for the first event before `collect` gathers the others.
    const events = [await socket.next(ofType('event')), ...(await socket.collect('event'))];
    // Exactly one event for each write, in the order of the writes. Payloads carry ids or the kind
    // of change but no values, so a client has to read the row again, under its own rights.
    expect(events.map((frame) => [frame['event'], frame['payload'], frame['actorId']])).toEqual([
      ['row.created', { rowId: row }, people.owner.id],
      ['row.updated', { rowId: row }, people.admin.id],
      ['row.trashed', { rowId: row }, people.owner.id],
      ['database.changed', { change: 'schema' }, people.owner.id],
    ]);
  });

  it('refuses the channel to whoever may not read the database', async () => {
    await kit.app.listen({ host: '127.0.0.1', port: 0 });
    const socket = await TestSocket.signedIn(kit.app, people.guest.token);
    const answer = await socket.request({ type: 'subscribe', channel: `database:${fx.ws}:${fx.databaseId}` });
    // The guest has signed in without trouble, so it is the subscription that is refused, not the
    // connection.
    expect(answer['type']).toBe('error');
  });
});

describe('schema', () => {
  // Definitions in the order in which the database lists its properties, which the reorder check
  // depends on.
  const definitions = async () => (await kit.as(people.owner, 'GET', fx.base)).json().properties.map((one: { definition: { id: string; name: string; type: string } }) => one.definition);

  it('renames, retypes keeping what fits, reorders and deletes, cleaning the views', async () => {
    const points = await fx.addProperty({ type: 'rich_text', name: 'Points' });
    const other = await fx.addProperty({ type: 'checkbox', name: 'Other' });
    const text = (value: string) => [{ type: 'text', text: value, link: null, annotations: {} }];
    // One text that reads as a number and one that does not, to show both outcomes of the change
    // of type.
    const [five, word] = [await fx.addRow({ [points.id]: text('5') }), await fx.addRow({ [points.id]: text('five') })];
    await kit.as(people.owner, 'PATCH', `${fx.base}/properties/${points.id}`, { definition: { type: 'number', name: 'Score' } });
    const value = async (row: string) => (await kit.as(people.owner, 'GET', `${fx.base}/rows/${row}`)).json().row.properties[points.id];
    // The property keeps its id through the change of type, so the same key finds the values: `5`
    // becomes the number 5, while `five` does not fit and becomes null.
    expect([await value(five), await value(word)]).toEqual([{ type: 'number', number: 5 }, { type: 'number', number: null }]);

    // The order names all three properties but does not start with the title, and is refused. The
    // next request has the same ids with `title` first and is accepted.
    expect(await codeOf(kit.as(people.owner, 'POST', `${fx.base}/properties/reorder`, { order: [points.id, 'title', other.id] }))).toEqual([400, 'VALIDATION_FAILED']);
    await kit.as(people.owner, 'POST', `${fx.base}/properties/reorder`, { order: ['title', other.id, points.id] });
    expect((await definitions()).map((one: { name: string }) => one.name)).toEqual(['Name', 'Other', 'Score']);

    // The view must both sort and filter by the property before it is deleted; otherwise the empty
    // sorts and null filter afterwards would prove nothing.
    await fx.configure({ sorts: [{ propertyId: points.id, direction: 'ascending' }], filter: { kind: 'condition', propertyId: points.id, operator: 'is_not_empty', value: null } });
    expect((await kit.as(people.owner, 'DELETE', `${fx.base}/properties/${points.id}`)).statusCode).toBe(200);
    const [view] = await fx.views();
    expect([view!.config['sorts'], view!.config['filter']]).toEqual([[], null]);
    // The title property cannot be deleted, even by the owner.
    expect(await codeOf(kit.as(people.owner, 'DELETE', `${fx.base}/properties/title`))).toEqual([400, 'VALIDATION_FAILED']);
  });

  it('makes option ids, starts a new empty formula as 1, and drops an empty AI prompt', async () => {
    // Each part of the input has something to be settled: a name with spaces around it, an option
    // without a colour, options without ids, and a prompt of nothing but spaces.
    const select = await fx.addProperty({ type: 'select', name: 'Stage', options: [{ name: ' To do ' }, { name: 'Done', color: 'green' }], ai: { prompt: '  ' } });
    expect(select.options).toEqual([
      { id: expect.stringMatching(/^[A-Za-z0-9_-]+$/), name: 'To do', color: 'default' },
      { id: expect.any(String), name: 'Done', color: 'green' },
    ]);
    expect((select as { ai?: unknown }).ai).toBeNull();
    const formula = await fx.addProperty({ type: 'formula', name: 'F', expression: '' });
    expect((formula as { expression?: string }).expression).toBe('1');
  });

  it('keeps a synced relation in step on both sides', async () => {
    const other = (await kit.as(people.owner, 'POST', `/api/v1/workspaces/${fx.ws}/databases`, { pageId: fx.page, isInline: true, title: 'People', titlePropertyName: 'Name', viewName: 'Table' })).json().id;
    // With `createSynced` the server also makes a property in the other database and names it in
    // `syncedPropertyId`. `twin` is therefore a property of `People`, not of `Tasks`.
    const relation = await fx.addProperty({ type: 'relation', name: 'Helpers', relation: { databaseId: other } }, { createSynced: true });
    const twin = (relation as { relation?: { syncedPropertyId: string } }).relation!.syncedPropertyId;
    const helper = (await kit.as(people.owner, 'POST', `/api/v1/workspaces/${fx.ws}/databases/${other}/rows`, { properties: { title: 'Sara' } })).json().row.id;
    // Only the task's side is written. The helper's row must then list the task under `twin`,
    // though no request has touched that row.
    const task = await fx.addRow({ title: 'Paint', [relation.id]: [helper] });
    const helperRow = async () => (await kit.as(people.owner, 'GET', `/api/v1/workspaces/${fx.ws}/databases/${other}/rows/${helper}`)).json();
    expect((await helperRow()).row.properties[twin]).toEqual({ type: 'relation', relation: [task] });
    // The relation value holds bare ids; `references` supplies the titles needed to show them.
    expect((await helperRow()).references.rows).toEqual([{ id: task, title: 'Paint' }]);
    // Clearing the task's side must clear the other one too, or the helper would keep pointing at
    // a task that no longer points back.
    await kit.as(people.owner, 'PATCH', `${fx.base}/rows/${task}`, { properties: { [relation.id]: [] } });
    expect((await helperRow()).row.properties[twin]).toEqual({ type: 'relation', relation: [] });
  });

  it('computes formulas and rollups', async () => {
    const price = await fx.addProperty({ type: 'number', name: 'Price' });
    // Formulas name properties by their name, while the rollup below refers to them by id.
    await fx.addProperty({ type: 'formula', name: 'Total', expression: 'prop("Price") * 2 + 1' });
    await fx.addProperty({ type: 'formula', name: 'Label', expression: 'concat(prop("Name"), "!")' });
    const relation = await fx.addProperty({ type: 'relation', name: 'Self', relation: { databaseId: fx.databaseId } });
    await fx.addProperty({ type: 'rollup', name: 'Sum', rollup: { relationPropertyId: relation.id, targetPropertyId: price.id, function: 'sum' } });
    const a = await fx.addRow({ title: 'A', [price.id]: 3 });
    // B points at A, so A has to exist first. The prices differ, so that the sum shows which row
    // it was taken from.
    const b = await fx.addRow({ title: 'B', [price.id]: 4, [relation.id]: [a] });
    const row = (await kit.as(people.owner, 'GET', `${fx.base}/rows/${b}`)).json().row;
    const byName = Object.fromEntries((await definitions()).map((one: { id: string; name: string }) => [one.name, row.properties[one.id]]));
    // For B, `Total` is 4 * 2 + 1 = 9, and `Sum` is 3, the price of the related row A alone and
    // not B's own 4.
    expect([byName['Total'], byName['Label'], byName['Sum']]).toEqual([
      { type: 'formula', formula: { type: 'number', number: 9 } },
      { type: 'formula', formula: { type: 'text', text: 'B!' } },
      { type: 'rollup', rollup: { type: 'number', number: 3 } },
    ]);
  });
});

describe('autofill stand-in', () => {
  it('fills from the rows’ other values, says it is the stand-in, and rejects what it cannot fill', async () => {
    const stage = await fx.addProperty({ type: 'select', name: 'Stage', options: [{ name: 'Urgent' }, { name: 'Later' }] });
    const a = await fx.addRow({ title: 'Urgent: fix the roof' });
    const b = await fx.addRow({ title: 'Tidy up' });
    // This title contains `Later`, so the row is rejected for being in the trash and not for want
    // of a match.
    const gone = await fx.addRow({ title: 'Later maybe' });
    await kit.as(people.owner, 'POST', `${fx.base}/rows/${gone}/trash`, {});
    const response = await kit.as(people.member, 'POST', `${fx.base}/rows/autofill`, { propertyId: stage.id, rowIds: [a, b, gone] });
    expect(response.json()).toEqual({
      propertyId: stage.id,
      standIn: true,
      suggestions: [{ rowId: a, value: { type: 'select', select: stage.options![0]!.id } }],
      rejected: [
        { rowId: b, reason: expect.any(String) },
        { rowId: gone, reason: 'the row is in the trash' },
      ],
    });
    expect(await codeOf(kit.as(people.guest, 'POST', `${fx.base}/rows/autofill`, { propertyId: stage.id, rowIds: [a] }))).toEqual([404, 'DATABASE_NOT_FOUND']);
  });
});

describe('rows as pages', () => {
  it('keeps a row out of the page tree and names its database as its place', async () => {
    const row = await fx.addRow({}, people.owner);
    const page = (await kit.as(people.owner, 'GET', `/api/v1/workspaces/${fx.ws}/pages/${row}`)).json();
    // The location names the database, not the page the database sits on, although that page is
    // the row's ancestor.
    expect(page.location).toEqual({ type: 'database', databaseId: fx.databaseId });
    const children = (await kit.as(people.owner, 'GET', `/api/v1/workspaces/${fx.ws}/pages?parentType=page&parentId=${fx.page}`)).json().data;
    // Listing the children of the database's page must leave the row out, or a large database
    // would flood the page tree.
    expect(children.map((child: { id: string }) => child.id)).not.toContain(row);
  });
});
