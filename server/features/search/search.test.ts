import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { matchTitle, wordsOf } from './search-text.js';

let kit: TestStandIn;
let owner: Person;
let guest: Person;
let ws: string;

beforeEach(async () => {
  kit = await build({ startAt: '2025-06-10T12:00:00Z' });
  [owner, guest] = await Promise.all(['owner', 'guest'].map((name) => kit.signUp(name)));
  ws = await kit.createWorkspace(owner);
  await kit.addMember(ws, guest, 'guest');
  const seed = (item: Record<string, unknown>) => kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/search-items`, payload: item });
  await seed({ type: 'page', id: 'p1', title: 'Quarterly plan', icon: '📈', updatedAt: '2025-06-09T00:00:00Z' });
  await seed({ type: 'page', id: 'p2', title: 'Plan for the launch', path: [{ type: 'page', id: 'p1', title: 'Quarterly plan' }], updatedAt: '2025-01-01T00:00:00Z', sharedWith: [guest.id] });
  await seed({ type: 'database', id: 'd1', title: 'Planets', updatedAt: '2025-06-01T00:00:00Z' });
  await seed({ type: 'page', id: 'p3', title: 'کتاب‌های یادگیری', updatedAt: '2025-06-01T00:00:00Z' });
});
afterEach(() => kit.close());

const search = (person: Person, query: string) => kit.as(person, 'GET', `/api/v1/workspaces/${ws}/search?${query}`);
const ids = async (person: Person, query: string) => (await search(person, query)).json().data.map((hit: { id: string }) => hit.id);

describe('workspace search', () => {
  it('finds titles holding every word, beginnings first, with their highlights', async () => {
    const answer = (await search(owner, 'q=plan&limit=20')).json();
    expect(answer.data.map((h: { id: string }) => h.id)).toEqual(['d1', 'p2', 'p1']);
    expect(answer.data[2]).toEqual({
      type: 'page',
      id: 'p1',
      title: 'Quarterly plan',
      titleHighlights: [{ start: 10, end: 14 }],
      icon: '📈',
      path: [],
    });
    expect([answer.total, answer.totalIsLowerBound]).toEqual([3, false]);
    expect(await ids(owner, 'q=plan%20launch')).toEqual(['p2']);
  });

  it.each([
    ['type=database', ['d1']],
    ['within=p1', ['p2']],
    ['updated=week', ['p1']],
    ['limit=1', ['d1']],
  ])('filters by %s', async (filter, expected) => {
    expect(await ids(owner, `q=plan&${filter}`)).toEqual(expected);
  });

  it('pages with a cursor', async () => {
    const first = (await search(owner, 'q=plan&limit=2')).json();
    expect(first.page.hasMore).toBe(true);
    expect(await ids(owner, `q=plan&limit=2&cursor=${first.page.nextCursor}`)).toEqual(['p1']);
  });

  it('matches Persian typed with Arabic letters, highlighting the original text', async () => {
    const [hit] = (await search(owner, `q=${encodeURIComponent('كتابهاي')}`)).json().data;
    expect(hit.id).toBe('p3');
    expect(hit.titleHighlights).toEqual([{ start: 0, end: 8 }]);
  });

  it('shows a guest only what is shared with them, and nobody outside the workspace anything', async () => {
    expect(await ids(guest, 'q=plan')).toEqual(['p2']);
    expect(await ids(guest, 'q=general')).toEqual([]);
    expect(await ids(owner, 'q=general')).toHaveLength(1);
    const outsider = await kit.signUp('outsider');
    expect((await search(outsider, 'q=plan')).statusCode).toBe(404);
    expect((await search(owner, 'q=%20')).json().error.details[0].field).toBe('q');
  });
});

describe('matchTitle', () => {
  it.each([
    ['Plan a plan', 'plan', [{ start: 0, end: 4 }, { start: 7, end: 11 }]],
    ['Roadmap', 'plan', null],
    ['😀 Plan', 'plan', [{ start: 3, end: 7 }]],
  ])('%j for %j', (title, query, ranges) => {
    expect(matchTitle(title, wordsOf(query))).toEqual(ranges);
  });
});
