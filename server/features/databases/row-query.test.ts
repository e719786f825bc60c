/*
 * Checks filtering, sorting, searching, paging, grouping and locating of database rows by sending
 * requests to a server kit and comparing the titles, counts and positions it answers. One setup
 * step builds a database of five rows and fills the shared id maps that the cases use to build
 * their filters. Most cases first configure a view and then post its id to a rows route. The view,
 * the clock and the rows are shared, so a case sets the view options it relies on and puts back a
 * clock or row it changed. The rows for text folding are added last, because they would change the
 * results expected earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { workspaceWithDatabase } from '../../testing/database-test-fixture.js';

// One database, built once: the query engine's cases only read it.
let kit: TestStandIn;
let fixture: Awaited<ReturnType<typeof workspaceWithDatabase>>;
/**
 * Row ids by title, with the nameless row under '(untitled)'.
 */
const ids: Record<string, string> = {};
/**
 * Property ids by short key. The key `done` is the checkbox called Finished, not to be confused
 * with `stage.done`, an option of the select.
 */
let p: Record<'notes' | 'points' | 'stage' | 'tags' | 'due' | 'done' | 'link' | 'owner', string>;
let stage: Record<'todo' | 'doing' | 'done', string>;
let tag: Record<'red' | 'blue', string>;

beforeAll(async () => {
  // The relative date cases depend on this start: today is 2025-03-10, the day on which Alpha is
  // due.
  kit = await build({ startAt: '2025-03-10T10:00:00Z' });
  fixture = await workspaceWithDatabase(kit);
  const { addProperty, addRow, people } = fixture;
  const notes = await addProperty({ type: 'rich_text', name: 'Notes' });
  const points = await addProperty({ type: 'number', name: 'Points' });
  // The order of the options is part of the test: sorts and groups go by it, not by the option
  // names.
  const stageProperty = await addProperty({ type: 'select', name: 'Stage', options: [{ name: 'To do' }, { name: 'Doing' }, { name: 'Done' }] });
  const tags = await addProperty({ type: 'multi_select', name: 'Tags', options: [{ name: 'red' }, { name: 'blue' }] });
  const due = await addProperty({ type: 'date', name: 'Due' });
  const done = await addProperty({ type: 'checkbox', name: 'Finished' });
  const link = await addProperty({ type: 'url', name: 'Link' });
  const owner = await addProperty({ type: 'person', name: 'Owner' });
  p = { notes: notes.id, points: points.id, stage: stageProperty.id, tags: tags.id, due: due.id, done: done.id, link: link.id, owner: owner.id };
  const [todo, doing, finished] = stageProperty.options!;
  stage = { todo: todo!.id, doing: doing!.id, done: finished!.id };
  tag = { red: tags.options![0]!.id, blue: tags.options![1]!.id };
  const rich = (text: string) => [{ type: 'text', text, link: null, annotations: {} }];
  // The gaps are deliberate test data: delta has no points, Gamma has no tags, and the last row
  // has nothing at all, so the empty-value rules have rows to act on. The due time of beta lies
  // late in the UTC day, so reading it in a zone ahead of UTC would move it to the 6th.
  const rows: [string, Record<string, unknown>][] = [
    ['Alpha', { [p.notes]: rich('Budget REVIEW'), [p.points]: 5, [p.stage]: stage.doing, [p.tags]: [tag.red], [p.due]: { start: '2025-03-10', end: null }, [p.done]: true, [p.owner]: [people.member.id] }],
    ['beta', { [p.points]: 2, [p.stage]: stage.todo, [p.tags]: [tag.red, tag.blue], [p.due]: { start: '2025-03-05T23:30:00Z', end: null } }],
    ['Gamma', { [p.points]: 8, [p.stage]: stage.done, [p.due]: { start: '2025-04-01', end: null }, [p.link]: 'https://example.test/g' }],
    ['delta 100%', { [p.notes]: rich('under_score'), [p.stage]: stage.todo, [p.tags]: [tag.blue] }],
    ['', {}],
  ];
  // Rows are added one after another, so their manual order is the order of the list. Cases
  // without a sort expect exactly that order.
  for (const [title, values] of rows) ids[title || '(untitled)'] = await addRow({ title, ...values });
});
afterAll(() => kit.close());

const titlesOf = (body: { data: { title: string }[] }) => body.data.map((row) => row.title || '(untitled)');

/**
 * Sets the view up afresh from neutral defaults before asking, so a filter, sort or group left by
 * an earlier case does not carry over. `config` changes the view, while `body` adds to the request
 * itself, such as a search or a cursor.
 */
async function query(config: Record<string, unknown>, body: Record<string, unknown> = {}) {
  const viewId = await fixture.configure({ filter: null, sorts: [], group: null, pageSize: 50, ...config });
  const response = await kit.as(fixture.people.owner, 'POST', `${fixture.base}/rows/query`, { viewId, ...body });
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * The value defaults to null for operators that take none, such as is_empty.
 */
const condition = (propertyId: string, operator: string, value: unknown = null) => ({ kind: 'condition', propertyId, operator, value });

describe('filters', () => {
  // Filters are given as functions because the table is built while the tests are collected,
  // before beforeAll has filled `p`, `stage` and `tag`. As an example of the expected rows,
  // past_week spans 2025-03-03 to 2025-03-10, which takes beta on the 5th and Alpha on the 10th
  // but leaves out Gamma in April.
  it.each<[string, () => unknown, string[]]>([
    ['title contains, ignoring case', () => condition('title', 'contains', 'ALP'), ['Alpha']],
    ['contains matches % and _ literally', () => condition('title', 'contains', '100%'), ['delta 100%']],
    ['rich text contains its plain text', () => condition(p.notes, 'contains', 'review'), ['Alpha']],
    ['starts_with and ends_with', () => ({ kind: 'group', operator: 'or', filters: [condition('title', 'starts_with', 'gam'), condition('title', 'ends_with', 'TA')] }), ['beta', 'Gamma']],
    ['an empty title is empty', () => condition('title', 'is_empty'), ['(untitled)']],
    ['not_equals keeps rows without a number', () => condition(p.points, 'not_equals', 5), ['beta', 'Gamma', 'delta 100%', '(untitled)']],
    ['greater_than_or_equal', () => condition(p.points, 'greater_than_or_equal', 5), ['Alpha', 'Gamma']],
    ['number is_empty', () => condition(p.points, 'is_empty'), ['delta 100%', '(untitled)']],
    ['select is_any_of', () => condition(p.stage, 'is_any_of', [stage.doing, stage.done]), ['Alpha', 'Gamma']],
    ['select is_none_of keeps rows without one', () => condition(p.stage, 'is_none_of', [stage.todo]), ['Alpha', 'Gamma', '(untitled)']],
    ['multi-select contains one option', () => condition(p.tags, 'contains', tag.blue), ['beta', 'delta 100%']],
    ['multi-select not_contains', () => condition(p.tags, 'not_contains', tag.red), ['Gamma', 'delta 100%', '(untitled)']],
    ['multi-select is_empty', () => condition(p.tags, 'is_empty'), ['Gamma', '(untitled)']],
    ['a date-time compares by its UTC day', () => condition(p.due, 'equals', '2025-03-05'), ['beta']],
    ['on_or_after', () => condition(p.due, 'on_or_after', '2025-03-10'), ['Alpha', 'Gamma']],
    ['relative today, in UTC days of the clock', () => condition(p.due, 'relative', 'today'), ['Alpha']],
    ['relative past_week takes today and the seven days before', () => condition(p.due, 'relative', 'past_week'), ['Alpha', 'beta']],
    ['checkbox equals false takes rows never ticked', () => condition(p.done, 'equals', false), ['beta', 'Gamma', 'delta 100%', '(untitled)']],
    ['person contains part of a display name', () => condition(p.owner, 'contains', 'MEMB'), ['Alpha']],
    ['url is_not_empty', () => condition(p.link, 'is_not_empty'), ['Gamma']],
    ['an and-group of two conditions', () => ({ kind: 'group', operator: 'and', filters: [condition(p.stage, 'equals', stage.todo), condition(p.tags, 'contains', tag.red)] }), ['beta']],
    ['nested groups', () => ({ kind: 'group', operator: 'or', filters: [condition('title', 'equals', 'gamma'), { kind: 'group', operator: 'and', filters: [condition(p.points, 'less_than', 3), condition(p.done, 'not_equals', true)] }] }), ['beta', 'Gamma']],
  ])('%s', async (_name, filter, expected) => {
    expect(titlesOf(await query({ filter: filter() }))).toEqual(expected);
  });
});

describe('sorts, search and pages', () => {
  // The sorts name properties by their short key, as the ids do not exist yet when the table is
  // built. In the last case beta and delta share the first option, so the descending title puts
  // delta ahead of beta; Alpha and Gamma follow by option order, and the row without a stage comes
  // last.
  it.each<[string, Record<string, unknown>[], string[]]>([
    ['numbers descending, empty last', [{ propertyId: 'points', direction: 'descending' }], ['Gamma', 'Alpha', 'beta', 'delta 100%', '(untitled)']],
    ['select by option order, empty last both ways', [{ propertyId: 'stage', direction: 'descending' }], ['Gamma', 'Alpha', 'beta', 'delta 100%', '(untitled)']],
    ['titles ignoring case', [{ propertyId: 'title', direction: 'ascending' }], ['Alpha', 'beta', 'delta 100%', 'Gamma', '(untitled)']],
    ['a second sort breaks ties', [{ propertyId: 'stage', direction: 'ascending' }, { propertyId: 'title', direction: 'descending' }], ['delta 100%', 'beta', 'Alpha', 'Gamma', '(untitled)']],
  ])('%s', async (_name, sorts, expected) => {
    // Turns the short keys into real property ids; the title keeps its fixed id.
    const resolved = sorts.map((sort) => ({ ...sort, propertyId: sort['propertyId'] === 'title' ? 'title' : p[sort['propertyId'] as keyof typeof p] }));
    expect(titlesOf(await query({ sorts: resolved }))).toEqual(expected);
  });

  it('searches titles and text values, and counts the whole match while paging', async () => {
    // The spaces around the word are trimmed and its case is ignored, so it finds 'Budget REVIEW'
    // in the notes of Alpha.
    expect(titlesOf(await query({}, { search: '  review ' }))).toEqual(['Alpha']);
    const first = await query({ pageSize: 2, sorts: [{ propertyId: p.points, direction: 'ascending' }] });
    // Points ascend as 2, 5, 8, and then come the two rows without points. The page holds 2 rows,
    // but the total stays 5.
    expect([titlesOf(first), first.total, first.page.hasMore]).toEqual([['beta', 'Alpha'], 5, true]);
    // The same sort is configured again, so the cursor continues in the order it came from. After
    // Gamma with 8 points comes delta, the first of the two empty rows in manual order.
    const second = await query({ pageSize: 2, sorts: [{ propertyId: p.points, direction: 'ascending' }] }, { cursor: first.page.nextCursor });
    expect(titlesOf(second)).toEqual(['Gamma', 'delta 100%']);
  });

  it('without a view answers the first rows in manual order', async () => {
    const response = await kit.as(fixture.people.owner, 'POST', `${fixture.base}/rows/query`, { limit: 2 });
    expect(titlesOf(response.json())).toEqual(['Alpha', 'beta']);
  });
});

describe('locate and groups', () => {
  it('places rows in the ordered result, and null for rows that do not match or are gone', async () => {
    const viewId = await fixture.configure({ filter: condition(p.points, 'is_not_empty'), sorts: [{ propertyId: p.points, direction: 'descending' }], group: null });
    // Asks for a row at the end, a row at the start, a row the filter leaves out and an id that
    // does not exist; the answer keeps the order of the request.
    const response = await kit.as(fixture.people.owner, 'POST', `${fixture.base}/rows/locate`, { viewId, rowIds: [ids['beta'], ids['Gamma'], ids['delta 100%'], 'nosuchrow'] });
    const body = response.json();
    // Descending points put Gamma (8) at 0, Alpha (5) at 1 and beta (2) at 2. Positions count from
    // zero. The row of delta is still returned although it has no position, which tells it apart
    // from an id that is gone.
    expect(body.data.map((entry: { id: string; position: number | null; row: unknown }) => [entry.position, entry.row !== null])).toEqual([
      [2, true],
      [0, true],
      [null, true],
      [null, false],
    ]);
    expect(body.total).toBe(3);
  });

  it('counts every option of the group in option order, then rows without a value', async () => {
    const viewId = await fixture.configure({ filter: null, sorts: [], group: { propertyId: p.stage, direction: 'ascending', hideEmpty: false } });
    const groups = (await kit.as(fixture.people.owner, 'POST', `${fixture.base}/rows/groups`, { viewId })).json();
    expect(groups).toEqual([
      { value: stage.todo, count: 2 },
      { value: stage.doing, count: 1 },
      { value: stage.done, count: 1 },
      { value: null, count: 1 },
    ]);
    // The column asks for one value of the group and must hold as many rows as its count above,
    // here 2.
    const column = await kit.as(fixture.people.owner, 'POST', `${fixture.base}/rows/query`, { viewId, group: { propertyId: p.stage, value: stage.todo } });
    expect(titlesOf(column.json())).toEqual(['beta', 'delta 100%']);
  });

  it('an index dropped to make room for the indexes of other filters is made again when its filter comes back', async () => {
    /** The properties each of the database's own indexes holds, by name. */
    const indexed = () =>
      (kit.db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'database_rows' AND sql LIKE '%WHERE database_id%'").all() as { sql: string }[]).map((one) =>
        Object.entries(p)
          .filter(([, id]) => one.sql.includes(id))
          .map(([name]) => name)
          .sort()
          .join('+'),
      );
    const groupByStage = { propertyId: p.stage, direction: 'ascending', hideEmpty: false };
    const counted = async (filter: unknown) =>
      (await kit.as(fixture.people.owner, 'POST', `${fixture.base}/rows/groups`, { viewId: await fixture.configure({ filter, sorts: [], group: groupByStage }) })).json();
    // Points above 1 leave beta, Alpha and Gamma, one in each stage. The row without a stage has
    // no points either, so the null group is listed with 0.
    const first = await counted(condition(p.points, 'greater_than', 1));
    expect(first.map((group: { count: number }) => group.count)).toEqual([1, 1, 1, 0]);
    // The name joins the short keys in sorted order, so this is an index that holds both the
    // filtered and the grouped property.
    expect(indexed()).toContain('points+stage');
    // These requests filter on five other properties, enough to push the first index out. The next
    // check needs it gone, or the last one would prove nothing about making it again.
    for (const propertyId of [p.link, p.due, p.owner, p.link, p.due, p.owner]) await counted(condition(propertyId, 'is_not_empty'));
    for (const propertyId of [p.notes, p.tags]) await counted(condition(propertyId, 'is_empty'));
    expect(indexed()).not.toContain('points+stage');
    // The counts must match the first answer whether or not the index was there when the request
    // came in.
    expect(await counted(condition(p.points, 'greater_than', 1))).toEqual(first);
    expect(indexed()).toContain('points+stage');
  });

  it('leaves a row in the trash out of a filtered page, its column and the counts, and takes it back when restored', async () => {
    const viewId = await fixture.configure({ pageSize: 50, filter: condition(p.points, 'greater_than', 1), sorts: [{ propertyId: p.points, direction: 'ascending' }], group: { propertyId: p.stage, direction: 'ascending', hideEmpty: true } });
    // Reads the page, one column and the counts together, so a row that lingers in just one of
    // them makes the comparison fail.
    const seen = async () => {
      const page = (await kit.as(fixture.people.owner, 'POST', `${fixture.base}/rows/query`, { viewId })).json();
      const column = (await kit.as(fixture.people.owner, 'POST', `${fixture.base}/rows/query`, { viewId, group: { propertyId: p.stage, value: stage.todo } })).json();
      const counts = (await kit.as(fixture.people.owner, 'POST', `${fixture.base}/rows/groups`, { viewId })).json();
      return { page: titlesOf(page), total: page.total, column: titlesOf(column), counts: counts.map((group: { count: number }) => group.count) };
    };
    const before = await seen();
    expect(before).toEqual({ page: ['beta', 'Alpha', 'Gamma'], total: 3, column: ['beta'], counts: [1, 1, 1] });
    expect((await kit.as(fixture.people.owner, 'POST', `${fixture.base}/rows/${ids['beta']}/trash`, {})).statusCode).toBe(204);
    // The first option stays in the list with 0 once beta is gone: hideEmpty leaves out the group
    // without a value, not options without rows.
    expect(await seen()).toEqual({ page: ['Alpha', 'Gamma'], total: 2, column: [], counts: [0, 1, 1] });
    expect((await kit.as(fixture.people.owner, 'POST', `${fixture.base}/rows/${ids['beta']}/restore`, {})).statusCode).toBe(204);
    // Comparing with the first reading also proves that beta returns to its old place and column.
    expect(await seen()).toEqual(before);
  });

  it('counts a list property once per item it holds', async () => {
    const viewId = await fixture.configure({ filter: null, group: { propertyId: p.tags, direction: 'ascending', hideEmpty: true } });
    // All four titled rows contain an 'a'. Red is held by Alpha and beta, blue by beta and delta,
    // so beta is counted twice and the counts add up to 4 over three tagged rows.
    const groups = (await kit.as(fixture.people.owner, 'POST', `${fixture.base}/rows/groups`, { viewId, search: 'a' })).json();
    expect(groups).toEqual([
      { value: tag.red, count: 2 },
      { value: tag.blue, count: 2 },
    ]);
  });

  it('reads a relative date filter on the day of each request, with nothing written in between', async () => {
    // The view is configured once, so between the readings nothing but the clock changes.
    const viewId = await fixture.configure({ filter: condition(p.due, 'relative', 'today'), sorts: [], group: { propertyId: p.stage, direction: 'ascending', hideEmpty: true } });
    const read = async () => {
      const page = (await kit.as(fixture.people.owner, 'POST', `${fixture.base}/rows/query`, { viewId })).json();
      const groups = (await kit.as(fixture.people.owner, 'POST', `${fixture.base}/rows/groups`, { viewId })).json() as { value: string; count: number }[];
      return [titlesOf(page), groups.map((group) => group.count)];
    };
    try {
      expect(await read()).toEqual([['Alpha'], [0, 1, 0]]);
      // Ten seconds before midnight in UTC and ten after: too close together for the session's use to be written again.
      kit.clock.set('2025-03-10T23:59:50Z');
      expect(await read()).toEqual([['Alpha'], [0, 1, 0]]);
      // Alpha was due on the 10th, which is now yesterday, so the same view matches nothing. An
      // answer kept from the day before would still show it.
      kit.clock.set('2025-03-11T00:00:10Z');
      expect(await read()).toEqual([[], [0, 0, 0]]);
    } finally {
      // The clock belongs to the shared kit, so it is put back even when an expectation fails;
      // later cases would otherwise run on the wrong day.
      kit.clock.set('2025-03-10T10:00:00Z');
    }
  });

  it('answers each search apart, a view changed since the last read, and refuses a view that is gone', async () => {
    const viewId = await fixture.configure({ filter: condition(p.stage, 'equals', stage.todo), sorts: [], group: { propertyId: p.stage, direction: 'ascending', hideEmpty: true } });
    // Without a search the field is undefined and is left out of the JSON body.
    const counts = async (search?: string) =>
      ((await kit.as(fixture.people.owner, 'POST', `${fixture.base}/rows/groups`, { viewId, search })).json() as { count: number }[]).map((group) => group.count);
    expect(await counts()).toEqual([2, 0, 0]);
    expect(await counts('beta')).toEqual([1, 0, 0]);
    // Asked again without the search, the count must return to 2 and not repeat the 1 that the
    // search for beta gave.
    expect(await counts()).toEqual([2, 0, 0]);
    // Changes the view that `viewId` already names, so the next reading uses the new settings.
    // Descending order puts the last option first: Gamma gives it 1, and the other two follow with
    // 0.
    await fixture.configure({ filter: condition(p.stage, 'equals', stage.done), sorts: [], group: { propertyId: p.stage, direction: 'descending', hideEmpty: true } });
    expect(await counts()).toEqual([1, 0, 0]);
    const board = (await kit.as(fixture.people.owner, 'POST', `${fixture.base}/views`, { name: 'Board', type: 'board' })).json().id as string;
    const boardCounts = () => kit.as(fixture.people.owner, 'POST', `${fixture.base}/rows/groups`, { viewId: board });
    // The board is read successfully once before it is deleted, so the refusal below shows that an
    // earlier answer does not outlive its view.
    expect((await boardCounts()).statusCode).toBe(200);
    expect((await kit.as(fixture.people.owner, 'DELETE', `${fixture.base}/views/${board}`)).statusCode).toBe(204);
    expect((await boardCounts()).json().error.code).toBe('VIEW_NOT_FOUND');
  });
});

describe('text folding', () => {
  // Persian and Arabic forms of the same words; later describes see these rows too, so they come last.
  beforeAll(async () => {
    const rich = (text: string) => [{ type: 'text', text, link: null, annotations: {} }];
    // The title is written with Arabic kaf and yeh, and the note has a teh marbuta followed by a
    // zero-width non-joiner. The cases below look for them in Persian forms.
    ids['كتاب علي'] = await fixture.addRow({ title: 'كتاب علي', [p.notes]: rich('مدرسة‌ی ما') });
    ids['یادداشت'] = await fixture.addRow({ title: 'یادداشت ۱۴۰۳', [p.link]: 'https://example.test/كي' });
    ids['🎉'] = await fixture.addRow({ title: '🎉 party 🎈' });
  });

  // Expected titles are the stored spellings, as folding affects the comparison and not the
  // answer. In the last case the balloon is one character to SQLite but two units in a JavaScript
  // string, so the length for ends_with has to be measured in SQL: the last 1 character is
  // compared, not the last 2.
  it.each<[string, () => unknown, string[]]>([
    ['contains with Persian letters finds Arabic ones', () => condition('title', 'contains', 'کتاب'), ['كتاب علي']],
    ['equals folds yeh and kaf', () => condition('title', 'equals', 'کتاب علی'), ['كتاب علي']],
    ['starts_with and ends_with fold', () => ({ kind: 'group', operator: 'and', filters: [condition('title', 'starts_with', 'كت'), condition('title', 'ends_with', 'لی')] }), ['كتاب علي']],
    ['Arabic-Indic and Persian digits are one', () => condition('title', 'contains', '١٤٠٣'), ['یادداشت ۱۴۰۳']],
    ['rich text folds teh marbuta and the zero-width non-joiner', () => condition(p.notes, 'contains', 'مدرسهی'), ['كتاب علي']],
    ['not_contains folds too', () => ({ kind: 'group', operator: 'and', filters: [condition('title', 'not_contains', 'كتاب'), condition('title', 'contains', 'ی')] }), ['یادداشت ۱۴۰۳']],
    ['a url folds', () => condition(p.link, 'contains', 'کی'), ['یادداشت ۱۴۰۳']],
    ['starts_with and ends_with count characters beyond the basic plane as one', () => ({ kind: 'group', operator: 'and', filters: [condition('title', 'starts_with', '🎉'), condition('title', 'ends_with', '🎈')] }), ['🎉 party 🎈']],
  ])('%s', async (_case, filter, expected) => {
    expect(titlesOf(await query({ filter: filter() }))).toEqual(expected);
  });

  it('searches titles and text values folded', async () => {
    // The first search matches through the title and the second through the note, so both places
    // must be folded.
    expect(titlesOf(await query({}, { search: 'علی' }))).toEqual(['كتاب علي']);
    expect(titlesOf(await query({}, { search: 'مدرسه' }))).toEqual(['كتاب علي']);
  });
});
