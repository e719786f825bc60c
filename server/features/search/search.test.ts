/*
 * Checks search from the query down to single characters, against a full app built anew for each
 * test with its clock starting at noon on 10 June 2025. The outer hooks sign up an owner and a
 * guest, make a workspace and seed four items, and most expected orders, counts and dates rest on
 * those. Tests of ranking, facets and access go through the HTTP routes, while those of folding,
 * ranges and excerpts call the functions directly. The hooks stand at the top level, so they run
 * before those direct tests too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import type { FileKind } from '../../../common/features/files/files-rules.js';
import { FileStore } from '../files/index.js';
import { fold, matchRanges, snippetOf, wordsOf } from './search-text.js';

type FileUpload = Parameters<FileStore['create']>[0];

/**
 * Set again before each test; the helpers below read them when called, so they follow the current
 * test's app and workspace.
 */
let kit: TestStandIn;
let owner: Person;
let guest: Person;
let ws: string;

beforeEach(async () => {
  // The start time is fixed because the filters by date count back from it: 9 June falls within
  // the week, 1 June within the month but not the week.
  kit = await build({ startAt: '2025-06-10T12:00:00Z' });
  [owner, guest] = await Promise.all(['owner', 'guest'].map((name) => kit.signUp(name)));
  // Must come before the seeding, as `seed` puts `ws` into its address.
  ws = await kit.createWorkspace(owner);
  await kit.addMember(ws, guest, 'guest');
  await seed({ type: 'page', id: 'p1', title: 'Quarterly plan', icon: '📈', updatedAt: '2025-06-09T00:00:00Z' });
  // The one seeded item shared with the guest, and the one that lies below another, so both the
  // access test and the `within` filter lean on it.
  await seed({ type: 'page', id: 'p2', title: 'Plan for the launch', path: [{ type: 'page', id: 'p1', title: 'Quarterly plan' }], updatedAt: '2025-01-01T00:00:00Z', sharedWith: [guest.id] });
  // Holds "plan" as the beginning of a longer word, so it shows that a query word matches as a
  // prefix.
  await seed({ type: 'database', id: 'd1', title: 'Planets', updatedAt: '2025-06-01T00:00:00Z' });
  // The first word has a zero-width non-joiner inside, which folding drops but the original text
  // keeps.
  await seed({ type: 'page', id: 'p3', title: 'کتاب‌های یادگیری', updatedAt: '2025-06-01T00:00:00Z' });
});
afterEach(() => kit.close());

/**
 * Goes through the test route, which stores the item as well as indexing it, so it is still there
 * after a rebuild.
 */
const seed = (item: Record<string, unknown>) => kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/search-items`, payload: item });
const search = (person: Person, query: string) => kit.as(person, 'GET', `/api/v1/workspaces/${ws}/search?${query}`);
const ids = async (person: Person, query: string) => (await search(person, query)).json().data.map((hit: { id: string }) => hit.id);

describe('workspace search', () => {
  it('finds titles holding every word, beginnings first, with their highlights', async () => {
    const answer = (await search(owner, 'q=plan&limit=20')).json();
    // "Planets" and "Plan for the launch" begin with the word. "Quarterly plan" comes last
    // although it was updated most recently, so the place of the match outweighs the date.
    expect(answer.data.map((h: { id: string }) => h.id)).toEqual(['d1', 'p2', 'p1']);
    // "Quarterly " takes ten code units, so "plan" runs from 10 to 14, the end not included.
    // `toEqual` passes over undefined fields, so this holds whether unset ones are left out or
    // undefined.
    expect(answer.data[2]).toEqual({
      type: 'page',
      id: 'p1',
      title: 'Quarterly plan',
      titleHighlights: [{ start: 10, end: 14 }],
      icon: '📈',
      path: [],
      updatedAt: '2025-06-09T00:00:00Z',
    });
    expect([answer.total, answer.totalIsLowerBound]).toEqual([3, false]);
    // A title must hold both words: the other two match "plan" but have no "launch".
    expect(await ids(owner, 'q=plan%20launch')).toEqual(['p2']);
  });

  // Each filter narrows the same three matches. `within=p1` gives what lies below p1 and not p1
  // itself, and `updated=week` drops d1, changed nine days before the test's clock.
  it.each([
    ['type=database', ['d1']],
    ['within=p1', ['p2']],
    ['updated=week', ['p1']],
    ['limit=1', ['d1']],
  ])('filters by %s', async (filter, expected) => {
    expect(await ids(owner, `q=plan&${filter}`)).toEqual(expected);
  });

  // The two lists have the same shape by index: 0 a long title beginning with the word, 1 the word
  // alone, 2 the word second, 3 a short title beginning with it, 4 the word deep inside. One
  // expected order therefore serves both languages.
  const english = ['Budget review for the whole year', 'Budget', 'The budget', 'Budget notes', 'Notes on the budget of the past years and quarters'];
  const persian = ['بودجه برای کل سال', 'بودجه', 'این بودجه', 'بودجه یادداشت', 'یادداشت درباره بودجه سال‌های گذشته و فصل‌ها'];
  it.each([
    ['budget', english],
    ['budg', english],
    ['بودج', persian],
  ])('ranks titles beginning with %j first, on a page they fill as on one they do not', async (word, titles) => {
    // The best ranked of those not beginning with it is the oldest.
    for (const [index, title] of titles.entries()) await seed({ type: 'page', id: `b${index}`, title, updatedAt: `2025-06-0${index + 1}T00:00:00Z` });
    const q = encodeURIComponent(word);
    // Twenty is more than the five matches, so this is the whole ranking in one answer, to hold
    // the paged one against.
    const all = await ids(owner, `q=${q}&limit=20`);
    // Those beginning with the word come first, from the shortest title to the longest, and then
    // the two that hold it later. b4 is the newest of the five and still last.
    expect(all).toEqual(['b1', 'b3', 'b0', 'b2', 'b4']);
    const paged: string[] = [];
    // Starts with no cursor and adds the one from each answer. Five hits at two a page take three
    // requests, the last holding a single hit.
    for (let cursor = ''; ; ) {
      const answer = (await search(owner, `q=${q}&limit=2${cursor}`)).json();
      paged.push(...answer.data.map((hit: { id: string }) => hit.id));
      if (!answer.page.hasMore) break;
      cursor = `&cursor=${answer.page.nextCursor}`;
    }
    // A hit repeated, skipped or ranked differently where two pages meet would make the lists
    // differ.
    expect(paged).toEqual(all);
  });

  it('pages with a cursor', async () => {
    const first = (await search(owner, 'q=plan&limit=2')).json();
    expect(first.page.hasMore).toBe(true);
    // The first page took d1 and p2 of the three matches, leaving p1. The query and limit are sent
    // again along with the cursor.
    expect(await ids(owner, `q=plan&limit=2&cursor=${first.page.nextCursor}`)).toEqual(['p1']);
  });

  it('matches Persian typed with Arabic letters, highlighting the original text', async () => {
    // The query uses Arabic kaf and yeh and has no joiner, while the title has the Persian letters
    // and a zero-width non-joiner.
    const [hit] = (await search(owner, `q=${encodeURIComponent('كتابهاي')}`)).json().data;
    expect(hit.id).toBe('p3');
    // The range counts the original's code units: the seven letters asked for and the joiner among
    // them make eight.
    expect(hit.titleHighlights).toEqual([{ start: 0, end: 8 }]);
  });

  it('shows a guest only what is shared with them, and nobody outside the workspace anything', async () => {
    // The guest belongs to the workspace, yet p1 and d1 match the same query and stay hidden,
    // since just p2 names the guest in `sharedWith`.
    expect(await ids(guest, 'q=plan')).toEqual(['p2']);
    expect(await ids(guest, 'q=general')).toEqual([]);
    // The General teamspace is itself an indexed item. Finding it as the owner shows that the
    // guest's empty answer above comes from access and not from a missing item.
    expect(await ids(owner, 'q=general')).toHaveLength(1);
    const outsider = await kit.signUp('outsider');
    // Answered as not found, so the reply doesn't tell an outsider that the workspace exists.
    expect((await search(outsider, 'q=plan')).statusCode).toBe(404);
    // A query of nothing but a space is refused, with the field named.
    expect((await search(owner, 'q=%20')).json().error.details[0].field).toBe('q');
    // Unlike a blank query, marks are accepted and find nothing. The tatweel at the end counts as
    // a letter in Unicode, so it yields no word just because folding removes it first.
    const marks = (await search(owner, `q=${encodeURIComponent('"!* ـ')}`)).json();
    expect([marks.data, marks.total, marks.facets.type]).toEqual([[], 0, []]);
  });
});

describe('matchRanges', () => {
  // Ranges are in code units of the original text. The emoji takes two and the space one, so
  // "Planets" starts at 3. The ligature is one unit that folds to "fi", so both letters come from
  // index 0 and the range is 0 to 1. In the vowelled Arabic word the mark after the last matched
  // letter is taken in, which gives 6 for four letters. "Explanation" and "2plan" hold the word
  // but don't begin with it.
  it.each([
    ['Plan a plan', 'plan', [{ start: 0, end: 4 }, { start: 7, end: 11 }]],
    ['Roadmap', 'plan', []],
    ['Explanation', 'plan', []],
    ['😀 Planets', 'plan', [{ start: 3, end: 7 }]],
    ['كِتابُ العربيّة', 'کتاب', [{ start: 0, end: 6 }]],
    // A zero-width non-joiner inside a word, and a ligature folded to two letters.
    ['می\u200cخواهم', 'میخو', [{ start: 0, end: 5 }]],
    ['ﬁle ﬁ', 'fi', [{ start: 0, end: 1 }, { start: 4, end: 5 }]],
    // ASCII words next to punctuation, and running on into letters that fold.
    ['PLANS, plan-b & 2plan', 'plan', [{ start: 0, end: 4 }, { start: 7, end: 11 }]],
    ['Plané planè\u0301 plan', 'plan', [{ start: 0, end: 4 }, { start: 6, end: 10 }, { start: 13, end: 17 }]],
    ['report 2024 r2', 'r 20', [{ start: 0, end: 1 }, { start: 7, end: 9 }, { start: 12, end: 13 }]],
  ])('%j for %j', (title, query, ranges) => {
    // The query goes through `wordsOf` because `matchRanges` compares with folded text and expects
    // its words already folded.
    expect(matchRanges(title, wordsOf(query))).toEqual(ranges);
  });
});

describe('folding', () => {
  // Folding may shorten a text, as when tatweel, harakat and joiners drop out, or lengthen it, as
  // when the ligature becomes two letters. Positions in the folded text therefore can't be used in
  // the original as they are.
  it.each([
    ['Arabic yeh, alef maksura and kaf', 'كي ى', 'کی ی'],
    ['Persian and Arabic-Indic digits', '۱۴۰۳ ٢٠٢٤', '1403 2024'],
    ['tatweel and harakat', 'كـــتَابٌ', 'کتاب'],
    ['alef forms and hamza seats', 'أحمد إيران آب ٱلله مؤمن رئيس', 'احمد ایران اب الله مومن ریيس'.replace('ریيس', 'رییس')],
    ['teh marbuta and heh with yeh', 'مدرسة خانۀ', 'مدرسه خانه'],
    ['zero-width non-joiner and direction marks', 'می\u200cخواهم\u200f', 'میخواهم'],
    ['Latin case and accents', 'Café ÉTÉ ﬁle', 'cafe ete file'],
  ])('%s', (_case, text, expected) => {
    expect(fold(text).text).toBe(expected);
  });

  it('excerpts the text around its first match, without cutting a character in two', () => {
    // The filler puts "budget" at 104. Going back 40 gives 64, which is a space, so the excerpt
    // starts at 65 and ends at 225 of the text's 323 code units. Both ends are cut, hence an
    // ellipsis on each side.
    const text = `${'word '.repeat(20)}the budget 😀 plan for ${'next '.repeat(40)}`;
    const snippet = snippetOf(text, wordsOf('budget'))!;
    expect(snippet.startsWith('…')).toBe(true);
    expect(snippet).toContain('the budget 😀 plan');
    expect(snippet.endsWith('…')).toBe(true);
    // No match gives null rather than the start of the text.
    expect(snippetOf('nothing here', wordsOf('budget'))).toBeNull();
  });

  // Most texts put a long run before the match, so an index that slips between the folded and the
  // original text would move the excerpt. "overplan" must be passed over for the "plan" after it,
  // and with two query words the one standing first in the text decides, not the one asked first.
  it.each([
    ['a match past letters that fold', `${'ﬁle كِتابُ ۱۴۰۳ '.repeat(8)}the budget and more`, 'budget'],
    ['a match right after a folded letter run', `${'Café 😀 '.repeat(9)}\u2474budget`, 'budget'],
    ['marks, tatweel and a zero-width non-joiner before it', `${'كـــتَابٌ می\u200cخواهم '.repeat(6)}گزارش سالانه`, 'گزارش'],
    ['a word holding the query inside it only', `${'word '.repeat(30)}overplan plan`, 'plan'],
    ['a ligature folded to the query', `${'x '.repeat(40)}ﬁnal`, 'fi'],
    ['two words, the one asked second standing first', `${'x '.repeat(40)}review of the roadmap`, 'roadmap review'],
    ['a letter beyond the first plane before it', `${'x '.repeat(40)}\u{10400}plan plan`, 'plan'],
    ['Persian digits typed as ASCII', `${'سال '.repeat(20)}۱۴۰۳ report`, '1403'],
    ['nothing', 'nothing here at all', 'budget'],
  ])('excerpts from the folded text as from the text itself: %s', (_case, text, query) => {
    const words = wordsOf(query);
    // The left side finds the match in the folded text and maps it back to the original; the right
    // side scans the original. They must agree to the character, and both give null for the last
    // case.
    expect(snippetOf(text, words, fold(text).text)).toBe(snippetOf(text, words));
  });
});

describe('the index', () => {
  // Makes a real page through the API, private to the person unless a parent is given, in contrast
  // to the seeded pages above.
  const newPage = async (person: Person, title: string, parent: object = { type: 'private' }) =>
    (await kit.as(person, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent, title })).json().id as string;

  it('follows page titles and texts, finding each page only for who may read it', async () => {
    const general = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/teamspaces`)).json().data[0].id;
    const member = await kit.signUp('member');
    await kit.addMember(ws, member, 'member');
    // Three pages for three kinds of access: one in the teamspace, one below it that is reached
    // through its parent, and one private to the owner.
    const roadmap = await newPage(owner, 'Roadmap', { type: 'teamspace', id: general });
    const child = await newPage(owner, 'Budget', { type: 'page', id: roadmap });
    const secret = await newPage(owner, 'Budget secrets');
    // The private page matches too, but the member gets just the one inside the teamspace.
    expect(await ids(member, 'q=budget')).toEqual([child]);
    expect(await ids(owner, 'q=budget')).toEqual(expect.arrayContaining([child, secret]));

    await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}/pages/${child}`, { title: 'Spending' });
    // The page has no text yet, so once the title changes nothing in it holds the old word.
    expect(await ids(member, 'q=budget')).toEqual([]);
    // Brings the word back through the text alone, so the next hit can't come from the title.
    kit.context.events.emit('page.content-changed', { workspaceId: ws, pageId: child, text: 'The yearly budget, by team.', actorId: owner.id });
    const [hit] = (await search(member, 'q=budget')).json().data;
    // The title holds no match, so its highlights are empty and the snippet shows where the word
    // was found. The text is shorter than an excerpt, so it comes whole and without ellipses.
    expect(hit).toMatchObject({
      id: child,
      title: 'Spending',
      titleHighlights: [],
      path: [{ type: 'page', id: roadmap, title: 'Roadmap' }],
      teamspace: { id: general, name: 'General' },
      snippet: 'The yearly budget, by team.',
      createdBy: { userId: owner.id, displayName: 'owner' },
    });
    expect(await ids(member, `q=spending&within=${roadmap}`)).toEqual([child]);

    // The parent is trashed and the child searched for: what lies below a trashed page must leave
    // the results with it.
    await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/pages/${roadmap}/trash`, {});
    expect(await ids(member, 'q=spending')).toEqual([]);
    // Asked before the share is made, so the hit below can be put down to the share.
    expect(await ids(guest, 'q=budget')).toEqual([]);
    await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/pages/${secret}/shares`, payload: { userId: guest.id, level: 'view' } });
    expect(await ids(guest, 'q=budget')).toEqual([secret]);
  });

  // The last case has no match in the text, so the hit comes with no snippet. In the others the
  // snippet is the text as written, with its Arabic letters and joiners, although the match was
  // made on folded forms.
  it.each([
    ['a word of the text', 'Kickoff budget notes', 'Budget kickoff', 'Kickoff budget notes'],
    ['Arabic letters in the text, Persian in the query', 'سند ملكي‌ها', 'ملکی', 'سند ملكي‌ها'],
    ['a zero-width non-joiner inside the word', 'ما می\u200cخواهیم', 'میخوا', 'ما می\u200cخواهیم'],
    ['the word in the title only', 'Nothing to see here', 'Kickoff', undefined],
  ])('excerpts the text when %s', async (_case, text, title, snippet) => {
    const page = await newPage(owner, `${title} page`);
    kit.context.events.emit('page.content-changed', { workspaceId: ws, pageId: page, text, actorId: owner.id });
    // Searches for the first word of the title, so the page is found by its title in every case
    // and the snippet is what varies.
    const [hit] = (await search(owner, `q=${encodeURIComponent(title.split(' ')[0])}`)).json().data;
    expect([hit.id, hit.snippet]).toEqual([page, snippet]);
  });

  it('counts facets over the other facets\' choices and marks the chosen values', async () => {
    const seed = (item: Record<string, unknown>) => kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/search-items`, payload: item });
    await seed({ type: 'file', title: 'Plan.pdf', fileKind: 'pdf', authorId: owner.id, updatedAt: '2025-06-10T00:00:00Z' });
    // Outside the month asked for, and more than a year old, so it should be missing from the
    // counts by date as well.
    await seed({ type: 'file', title: 'Plan.png', fileKind: 'image', updatedAt: '2024-01-01T00:00:00Z' });
    // No meeting exists; the type is chosen anyway to see how a choice without hits is reported.
    const { data, facets, total } = (await search(owner, 'q=plan&type=file,meeting&updated=month')).json();
    expect([data.map((h: { title: string }) => h.title), total]).toEqual([['Plan.pdf'], 1]);
    // The seeded page "Quarterly plan" and database "Planets" changed within the month too.
    expect(facets.type).toEqual([
      { value: 'database', count: 1, selected: false },
      { value: 'file', count: 1, selected: true },
      { value: 'page', count: 1, selected: false },
      { value: 'meeting', count: 0, selected: true },
    ]);
    // Both choices apply here, type and date, so the image from 2024 isn't counted.
    expect(facets.fileKind).toEqual([{ value: 'pdf', count: 1, selected: false }]);
    expect(facets.author).toEqual([{ value: owner.id, label: 'owner', count: 1, selected: false }]);
    // The date counts leave the month aside but keep the type. The one recent file falls into each
    // window, so each counts 1, and the image is too old even for the year.
    expect(facets.updated).toEqual([
      { value: 'day', count: 1, selected: false },
      { value: 'week', count: 1, selected: false },
      { value: 'month', count: 1, selected: true },
      { value: 'year', count: 1, selected: false },
    ]);
    // Neither file was given a teamspace, so there is no value to list.
    expect(facets.teamspace).toEqual([]);
  });

  it('tells its state and rebuilds on request, for who may change the workspace', async () => {
    const status = async () => (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/search/status`)).json();
    // Four seeded items and the General teamspace.
    expect(await status()).toEqual({ available: true, documents: 5, pendingChanges: 0, latestJob: null });
    // Holds the work back so that the queued state can be seen before the rebuild runs.
    await kit.app.inject({ method: 'PUT', url: '/api/v1/__test/search/paused', payload: { paused: true } });
    const queued = await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/search/reindex`, {});
    expect([queued.statusCode, queued.json().status]).toEqual([202, 'queued']);
    // A second request while one is queued returns the same job instead of adding another.
    expect((await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/search/reindex`, {})).json().id).toBe(queued.json().id);
    // Adds a page text while paused, so it is counted as pending alongside the queued job.
    kit.context.events.emit('page.content-changed', { workspaceId: ws, pageId: 'p1', text: 'x', actorId: null });
    expect(await status()).toMatchObject({ pendingChanges: 1, latestJob: { status: 'queued' } });
    await kit.app.inject({ method: 'PUT', url: '/api/v1/__test/search/paused', payload: { paused: false } });
    // Gives the event loop a turn, so the work let go by the unpause can run before the state is
    // read.
    await new Promise((resolve) => setImmediate(resolve));
    // Still five documents: the rebuild cleared the index and put the seeded items back from their
    // stored documents.
    expect(await status()).toMatchObject({ documents: 5, pendingChanges: 0, latestJob: { status: 'completed', documents: 5 } });
    expect(await ids(owner, 'q=quarterly')).toEqual(['p1']);
    // The guest may search but is refused both the state and the rebuild, so these ask for more
    // than membership.
    for (const call of [() => kit.as(guest, 'GET', `/api/v1/workspaces/${ws}/search/status`), () => kit.as(guest, 'POST', `/api/v1/workspaces/${ws}/search/reindex`, {})]) {
      expect((await call()).json().error.code).toBe('WORKSPACE_PERMISSION_DENIED');
    }
  });
});

describe('who finds what', () => {
  let member: Person;
  let other: Person;
  let general: string;
  const newPage = async (person: Person, title: string, parent: object) => (await kit.as(person, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent, title })).json().id as string;
  // Writes through the store and not the upload routes, so the index has to notice the new row by
  // itself. The name also serves as the id and the object key, so each name can be used once in a
  // test.
  const newFile = (person: Person, name: string, parent: FileUpload['parent'], kind: FileKind = 'pdf') =>
    new FileStore(kit.context.db, kit.context.now).create(
      { id: name, workspaceId: ws, userId: person.id, parent, name, contentType: 'application/octet-stream', size: 1, objectKey: name, storeUploadId: '', partSizes: [1], apiEtags: {}, expiresAt: '' },
      kind,
      1,
    );
  // Reduces an answer to ids, total and type counts, so hidden items can be shown to leave no
  // trace in any of the three. An error answer has no data and is thrown with its body, which says
  // more than a failed comparison.
  const found = async (person: Person, q: string) => {
    const answer = (await search(person, `q=${encodeURIComponent(q)}`)).json();
    if (!answer.data) throw new Error(JSON.stringify(answer));
    return { ids: answer.data.map((hit: { id: string }) => hit.id), total: answer.total, types: answer.facets.type.map((b: { value: string; count: number }) => `${b.value}:${b.count}`) };
  };

  // Runs after the outer hook, whose workspace it needs. Two ordinary members let a test set the
  // one who makes something against one who merely belongs to the workspace.
  beforeEach(async () => {
    [member, other] = await Promise.all(['member', 'other'].map((name) => kit.signUp(name)));
    await kit.addMember(ws, member, 'member');
    await kit.addMember(ws, other, 'member');
    general = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/teamspaces`)).json().data[0].id;
  });

  it('leaves a page with its own access, what lies below it and its files to who may read them, in hits and counts', async () => {
    const plans = await newPage(member, 'Salary plans', { type: 'teamspace', id: general });
    const detail = await newPage(member, 'Salary detail', { type: 'page', id: plans });
    const sheet = newFile(member, 'salary sheet.pdf', { type: 'page', id: plans }).id;
    // Changed after the page below and the file exist, so the new access must reach items whose
    // own rows weren't touched.
    await kit.as(member, 'PATCH', `/api/v1/workspaces/${ws}/pages/${plans}`, { inheritsAccess: false });
    kit.context.events.emit('page.content-changed', { workspaceId: ws, pageId: detail, text: 'Raises for the yearly review', actorId: member.id });
    // Sorted, as are the answers, because this test is about who finds the items and not their
    // order.
    const everything = [plans, detail, sheet].sort();

    // The total and the type counts must be empty as well, or they would give away that something
    // matching exists.
    expect(await found(other, 'salary')).toEqual({ ids: [], total: 0, types: [] });
    expect(await found(other, 'raises')).toEqual({ ids: [], total: 0, types: [] });
    // The member made the pages, and the owner owns the workspace; both find all three items.
    for (const reader of [member, owner]) {
      const { ids, total, types } = await found(reader, 'salary');
      expect([ids.sort(), total, types]).toEqual([everything, 3, ['page:2', 'file:1']]);
    }
    expect((await found(member, 'raises')).ids).toEqual([detail]);

    // The argument is the value of `inheritsAccess`, so `restrict(true)` opens the page to the
    // teamspace again and `restrict(false)` closes it.
    const restrict = (inheritsAccess: boolean) => kit.as(member, 'PATCH', `/api/v1/workspaces/${ws}/pages/${plans}`, { inheritsAccess });
    await restrict(true);
    expect((await found(other, 'salary')).ids.sort()).toEqual(everything);
    await restrict(false);
    expect((await found(other, 'salary')).ids).toEqual([]);
    // A share of the page opens it and what lies below it.
    await kit.as(null, 'POST', `/api/v1/__test/workspaces/${ws}/pages/${plans}/shares`, { userId: other.id, level: 'view' });
    // The share names just the top page, yet the page below and the file are found again too.
    expect((await found(other, 'salary')).ids.sort()).toEqual(everything);
  });

  it('finds files by name for whoever may open them', async () => {
    // Searched before the workspace holds any file, then after.
    expect((await found(member, 'طرح')).ids).toEqual([]);
    const logo = newFile(owner, 'طرح-لوگو.png', { type: 'workspace', id: null }, 'image').id;
    const report = newFile(owner, 'report.pdf', { type: 'project', id: 'x1' }).id;
    // Has the same parent as the report; the grant to the guest on the next line is what sets the
    // two apart.
    const contract = newFile(owner, 'contract.pdf', { type: 'project', id: 'x1' });
    new FileStore(kit.context.db, kit.context.now).putGrant(contract.id, 'user', guest.id, 'view');
    // A file of the workspace is found by a member but not by the guest. A project's file is found
    // by the owner who made it or by someone with a grant, and not by another member.
    const cases: [Person, string, string[]][] = [
      [member, 'طرح-لوگو', [logo]],
      [member, 'طرح', [logo]],
      [guest, 'طرح-لوگو', []],
      [owner, 'report.pdf', [report]],
      [member, 'report.pdf', []],
      [guest, 'contract', [contract.id]],
      [member, 'contract', []],
    ];
    // The query is compared along with the ids, so a failure names the case it belongs to.
    for (const [person, q, ids] of cases) expect([q, (await found(person, q)).ids]).toEqual([q, ids]);
    const [hit] = (await search(owner, 'q=report')).json().data;
    expect(hit).toMatchObject({ type: 'file', id: report, title: 'report.pdf', titleHighlights: [{ start: 0, end: 6 }], createdBy: { userId: owner.id } });
    // The word stands after the hyphen in the file's name, which shows that names are split into
    // words at punctuation.
    expect((await search(member, `q=${encodeURIComponent('لوگو')}`)).json().facets.fileKind).toEqual([{ value: 'image', count: 1, selected: false }]);

    const store = new FileStore(kit.context.db, kit.context.now);
    // Changes the row through the store alone; the next search must drop the old name as well as
    // find the new one.
    store.update(store.byId(ws, logo)!, { name: 'brand.png' });
    expect([(await found(member, 'طرح')).ids, (await found(member, 'brand')).ids]).toEqual([[], [logo]]);
    // The row stays in the table with a trash time, and files with one are left out when the index
    // reads them.
    store.update(store.byId(ws, logo)!, { trashedAt: '2025-06-10T12:00:00Z' });
    expect((await found(member, 'brand')).ids).toEqual([]);
  });

  it('follows a page\'s rename and move into what lies below it', async () => {
    const top = await newPage(member, 'Atlas', { type: 'teamspace', id: general });
    const child = await newPage(member, 'Chart', { type: 'page', id: top });
    const map = newFile(member, 'chart map.png', { type: 'page', id: child }, 'image').id;
    // Pairs each hit with the titles above it, from the top down. The top page doesn't match
    // "chart", so just the page and the file below it come back.
    const pathsOf = async (person: Person) =>
      (await search(person, 'q=chart')).json().data.map((hit: { id: string; path: { title: string }[] }) => [hit.id, hit.path.map((entry) => entry.title)]);
    expect(await pathsOf(other)).toEqual(expect.arrayContaining([[child, ['Atlas']], [map, ['Atlas', 'Chart']]]));
    // Renames the top page alone. The file lies two levels down, so the new title has to be
    // carried through the page between them.
    await kit.as(member, 'PATCH', `/api/v1/workspaces/${ws}/pages/${top}`, { title: 'Globe' });
    expect(await pathsOf(other)).toEqual(expect.arrayContaining([[child, ['Globe']], [map, ['Globe', 'Chart']]]));
    // Moved among the member's private pages: the other member loses what lies below it, the file too.
    await kit.as(member, 'POST', `/api/v1/workspaces/${ws}/pages/${top}/move`, { parent: { type: 'private' } });
    expect(await pathsOf(other)).toEqual([]);
    // The member who moved the page still finds both, so they were hidden from the other member
    // and not lost from the index.
    expect((await found(member, 'chart')).ids.sort()).toEqual([child, map].sort());
  });

  it('finds a private teamspace and its pages only for its members', async () => {
    // The name and the page's title both hold "board", so one query tests the teamspace and its
    // content together.
    const board = (await kit.as(member, 'POST', `/api/v1/workspaces/${ws}/teamspaces`, { name: 'Board room', visibility: 'private' })).json().id;
    const minutes = await newPage(member, 'Board minutes', { type: 'teamspace', id: board });
    expect((await found(member, 'board')).ids.sort()).toEqual([board, minutes].sort());
    expect(await found(other, 'board')).toEqual({ ids: [], total: 0, types: [] });
    // Joining and leaving it show in the next search.
    const members = `/api/v1/workspaces/${ws}/teamspaces/${board}/members`;
    expect((await kit.as(member, 'POST', members, { userId: other.id })).statusCode).toBe(204);
    // Membership alone changed: neither the teamspace's name nor the page was touched between the
    // two searches.
    expect((await found(other, 'board')).ids.sort()).toEqual([board, minutes].sort());
    expect((await kit.as(member, 'DELETE', `${members}/${other.id}`)).statusCode).toBe(204);
    expect(await found(other, 'board')).toEqual({ ids: [], total: 0, types: [] });
  });

  it('follows a teamspace renamed or archived since the last search', async () => {
    const teamspace = (await kit.as(member, 'POST', `/api/v1/workspaces/${ws}/teamspaces`, { name: 'Harbour', visibility: 'open' })).json().id;
    expect((await found(member, 'harbour')).ids).toEqual([teamspace]);
    await kit.as(member, 'PATCH', `/api/v1/workspaces/${ws}/teamspaces/${teamspace}`, { name: 'Lighthouse' });
    // The old name must be gone, not merely joined by the new one.
    expect((await found(member, 'harbour')).ids).toEqual([]);
    expect((await found(member, 'lighthouse')).ids).toEqual([teamspace]);
    // An archived teamspace is skipped when the teamspaces are read again, and those indexed but
    // not met in that reading are removed.
    await kit.as(member, 'PATCH', `/api/v1/workspaces/${ws}/teamspaces/${teamspace}`, { archived: true });
    expect((await found(member, 'lighthouse')).ids).toEqual([]);
  });
});
