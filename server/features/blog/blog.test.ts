/*
 * Drives the blog's admin API over HTTP against a server built afresh for each test, and reads the
 * outcome from answers, event lists and revision lists. The setup signs up four people with
 * different keys, and small helpers create articles and run actions as one of them. A change to an
 * article carries the version it was read at, so tests keep the answer of one step and pass it
 * into the next. Time moves only when a test advances the kit's clock. The later groups cover
 * search checks, uploads, and what categories, tags and redirects refuse.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform } from '../../testing/platform-test-fixture.js';
import { blogPostInput as input, pngBytes } from '../../testing/blog-test-fixture.js';

let kit: TestStandIn;
/** The scene: an author, a second author, a reviewer who also publishes, and a site editor with no blog key. */
let author: Person;
/**
 * Holds the same single key as the author, so what the rival is refused can only come from
 * ownership.
 */
let rival: Person;
/**
 * Can review and publish but not write or edit, so an article made by someone else gives this
 * person approve, publish and trash, but not edit.
 */
let reviewer: Person;
let stranger: Person;

let root: Person;
/**
 * Reads kit and root when called, not when defined, so it works only after the setup has assigned
 * both.
 */
const grant = (person: Person, permissions: string[]) => grantPlatform(kit, root, person, permissions);
const BASE = '/api/v1/admin/blog';

beforeEach(async () => {
  kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP } });
  root = await bootstrapRoot(kit);
  // Promise.all keeps the order of the names whichever sign-up finishes first, so the
  // destructuring gives each variable its own person.
  [author, rival, reviewer, stranger] = await Promise.all(['author', 'rival', 'reviewer', 'stranger'].map((name) => kit.signUp(name)));
  await grant(author, ['blog.posts.write']);
  await grant(rival, ['blog.posts.write']);
  await grant(reviewer, ['blog.posts.review', 'blog.posts.publish', 'blog.media.manage']);
  // A real platform key from another area: a refusal of this person shows that being staff is not
  // enough for the blog.
  await grant(stranger, ['site.content.manage']);
});
afterEach(() => kit.close());

/**
 * Only the answer fields that several tests read. The answers hold more, which tests reach through
 * toMatchObject or a cast.
 */
type Post = { id: string; version: number; status: string; slug: string; can: Record<string, boolean>; reviewNote: string | null; unpublishedChanges: boolean };
/**
 * Returns the parsed body without looking at the status, so a refused creation surfaces later, as
 * an article without id or version.
 */
const create = async (person: Person, extra: Record<string, unknown> = {}): Promise<Post> => (await kit.as(person, 'POST', `${BASE}/posts`, input(extra))).json();
/**
 * The body is spread last, so a test can replace the note, the time or even the version. Without
 * that, the version sent is the one of the article passed in, which must therefore be the latest
 * answer.
 */
const act = (person: Person, post: Post, action: string, body: Record<string, unknown> = {}) =>
  kit.as(person, 'POST', `${BASE}/posts/${post.id}/actions/${action}`, { version: post.version, note: null, scheduledAt: null, ...body });
/**
 * Gives the kinds in the order the server lists them, newest first, so index 0 is the latest thing
 * that happened.
 */
const events = async (post: Post) => ((await kit.as(author, 'GET', `${BASE}/posts/${post.id}/events`)).json() as { kind: string }[]).map((event) => event.kind);

describe('blog workflow', () => {
  it('takes an article through review, a send-back and a scheduled publication', async () => {
    let post = await create(author);
    // No slug was given, so it comes from the title: the space between the two words becomes one
    // dash. The author holds only the write key, which on an own draft gives edit and submit but
    // neither approve nor publish.
    expect(post).toMatchObject({ status: 'draft', slug: 'سلام-دنیا', can: { edit: true, submit: true, approve: false, publish: false } });
    post = (await act(author, post, 'submit')).json();
    // The answer is not kept in post, because a refused action leaves the version as it was and
    // the next line sends that same version again.
    expect((await act(reviewer, post, 'reject')).json().error.details).toEqual([{ field: 'note', issue: 'must say what needs to change' }]);
    // The spaces around the note test trimming: the stored review note is expected without them.
    post = (await act(reviewer, post, 'reject', { note: '  Add a picture. ' })).json();
    expect(post).toMatchObject({ status: 'draft', reviewNote: 'Add a picture.' });

    // The article is a draft again here, and a save keeps it one. The same save during review
    // would also end in draft, because an edit withdraws the article from review.
    post = (await kit.as(author, 'PUT', `${BASE}/posts/${post.id}`, input({ version: post.version, title: 'سلام دوباره' }))).json();
    post = (await act(author, post, 'submit')).json();
    post = (await act(reviewer, post, 'approve')).json();
    // The note from the send-back must be gone by now, or the author would still see a request
    // that has been dealt with.
    expect(post).toMatchObject({ status: 'approved', reviewNote: null });
    // Approval comes first here, but scheduling would also be accepted from draft, in_review or
    // unpublished.
    post = (await act(reviewer, post, 'schedule', { scheduledAt: '2025-03-01T12:00:00.000Z' })).json();
    expect(post.status).toBe('scheduled');

    // Two hours carry the clock past noon. The next request publishes whatever is due before it is
    // answered, so the test need not wait for the two-second timer.
    kit.clock.advance(2 * 3600_000);
    const live = (await kit.as(author, 'GET', `${BASE}/posts/${post.id}`)).json();
    expect(live).toMatchObject({ status: 'published', lastPublishedAt: '2025-03-01T12:00:00.000Z', scheduledAt: null });
    // Read from the end: created, submitted, sent back, submitted, approved, scheduled, published.
    // The save between the two submissions leaves no event, and publication by the clock has a
    // kind of its own, distinct from a manual publish.
    expect(await events(post)).toEqual(['published_on_schedule', 'scheduled', 'approved', 'submitted', 'sent_back', 'submitted', 'created']);
  });

  // In these rows blogTransition gives null. The first fails on the permission, since the author
  // has no review key; in the other three the reviewer may publish, and the article's status is
  // what rules the step out.
  it.each([
    ['the author approves their own article', 'author', 'approve', 'in_review'],
    ['the reviewer archives a published article', 'reviewer', 'archive', 'published'],
    ['the reviewer cancels a schedule that is not there', 'reviewer', 'cancel_schedule', 'draft'],
    ['the reviewer unpublishes a draft', 'reviewer', 'unpublish', 'draft'],
  ])('refuses a step that does not apply: %s', async (_name, who, action, status) => {
    // The article starts as a draft, which already suits the last two rows; the next two lines
    // move it on for the others.
    let post = await create(author);
    if (status === 'in_review') post = (await act(author, post, 'submit')).json();
    // Publishing has no condition on the status, so a reviewer can take a draft live without
    // submission or approval.
    if (status === 'published') post = (await act(reviewer, post, 'publish')).json();
    const answer = await act(who === 'author' ? author : reviewer, post, action);
    // A missing permission is answered here like a wrong status, with 409 and not 403, because
    // both end in the same null transition.
    expect(answer.statusCode).toBe(409);
    expect(answer.json().error.code).toBe('BLOG_TRANSITION_INVALID');
  });

  it('refuses stale versions and another author’s edits', async () => {
    const post = await create(author);
    // A version ahead of the stored one is refused just as an old one would be: the number has to
    // match exactly.
    expect((await kit.as(author, 'PUT', `${BASE}/posts/${post.id}`, input({ version: post.version + 1 }))).json().error.code).toBe('BLOG_VERSION_CONFLICT');
    // The version is correct this time, so the 403 can only come from the rival not owning the
    // article.
    expect((await kit.as(rival, 'PUT', `${BASE}/posts/${post.id}`, input({ version: post.version }))).statusCode).toBe(403);
    // Reading stays open to another author. All five permissions are false: edit needs ownership
    // here, submit follows edit, and trash needs either edit or the publish key.
    expect((await kit.as(rival, 'GET', `${BASE}/posts/${post.id}`)).json().can).toEqual({ edit: false, submit: false, approve: false, publish: false, trash: false });
  });

  // A slug typed by hand and a slug made from a title meet a clash differently: the first is
  // refused, the second gets a number.
  it('keeps slugs unique per language and makes free ones from titles', async () => {
    await create(author, { slug: 'hello' });
    const taken = await kit.as(author, 'POST', `${BASE}/posts`, input({ slug: 'hello' }));
    expect(taken.json().error.details).toEqual([{ field: 'slug', issue: 'is already used by another article in this language' }]);
    // The same slug is free in English, because the clash is looked for within one language only.
    expect((await create(author, { slug: 'hello', locale: 'en' })).slug).toBe('hello');
    expect((await create(author)).slug).toBe('سلام-دنیا');
    // Same title as the article before it, so the made slug is taken and the next free one ends in
    // -2.
    expect((await create(author)).slug).toBe('سلام-دنیا-2');
  });

  it('restores a revision as a new one, and marks unpublished changes of a live article', async () => {
    let post = (await act(reviewer, await create(author), 'publish')).json() as Post;
    // A live article stays published when it is saved; only in_review, approved and scheduled fall
    // back to draft. What readers see and what is saved now differ, which unpublishedChanges
    // reports.
    post = (await kit.as(author, 'PUT', `${BASE}/posts/${post.id}`, input({ version: post.version, title: 'Changed' }))).json();
    expect(post).toMatchObject({ status: 'published', unpublishedChanges: true });
    const revisions = (await kit.as(author, 'GET', `${BASE}/posts/${post.id}/revisions`)).json();
    // Newest first, so index 2 below is revision 1, the article as it was created and published.
    expect(revisions.map((revision: { number: number; reason: string }) => `${revision.number}:${revision.reason}`)).toEqual(['3:save', '2:publish', '1:create']);
    post = (await kit.as(author, 'POST', `${BASE}/posts/${post.id}/revisions/${revisions[2].id}/restore`, { version: post.version })).json();
    // The restored title equals the published one, so nothing is left unpublished although the
    // article was changed twice since.
    expect(post).toMatchObject({ title: 'سلام دنیا', unpublishedChanges: false });
    expect((await events(post))[0]).toBe('revision_restored');
  });

  it('moves an article to the trash and back, out of the list meanwhile', async () => {
    const post = await create(author);
    // Reads the total, not the rows, so the result does not depend on the page size.
    const list = async (trash: boolean) => (await kit.as(author, 'GET', `${BASE}/posts?trash=${trash}`)).json().total;
    // A DELETE carries no body here, so the version travels in the query.
    expect((await kit.as(author, 'DELETE', `${BASE}/posts/${post.id}?version=${post.version}`)).statusCode).toBe(204);
    expect([await list(false), await list(true)]).toEqual([0, 1]);
    // The version is moved on by one, as for an article changed once since it was read. The
    // reviewer may publish from any status, so being in the trash is the reason left for the
    // refusal.
    expect((await act(reviewer, post, 'publish', { version: post.version + 1 })).json().error.code).toBe('BLOG_POST_IN_TRASH');
    const back = (await kit.as(author, 'POST', `${BASE}/posts/${post.id}/untrash`, {})).json();
    expect(back.deletedAt).toBeNull();
    // The newest two only; the creation lies behind them.
    expect((await events(post)).slice(0, 2)).toEqual(['restored_from_trash', 'trashed']);
  });

  it('redirects the old address of a published article that moves, without chains', async () => {
    let post = (await act(reviewer, await create(author, { slug: 'first' }), 'publish')).json() as Post;
    // Two moves are the least that could form a chain: first to second, then second to third.
    for (const slug of ['second', 'third']) {
      post = (await kit.as(author, 'PUT', `${BASE}/posts/${post.id}`, input({ version: post.version, slug }))).json();
      // The save raised the version, so the publish has to use the saved answer and not the one
      // from before the loop turn.
      post = (await act(reviewer, post, 'publish')).json();
    }
    const redirects = (await kit.as(author, 'GET', `${BASE}/redirects`)).json();
    // The redirect from first must be pointed at third once second is left behind; otherwise a
    // reader would be sent on twice. Sorting makes the comparison independent of the order in
    // which the server lists them.
    expect(redirects.map((r: { fromPath: string; toPath: string }) => `${r.fromPath} → ${r.toPath}`).sort()).toEqual(['/blog/first → /blog/third', '/blog/second → /blog/third']);
  });

  it('duplicates an article as a new draft with a free address', async () => {
    const post = (await act(reviewer, await create(author, { slug: 'once' }), 'publish')).json();
    const copy = (await kit.as(author, 'POST', `${BASE}/posts/${post.id}/duplicate`, {})).json();
    // The source keeps once, so the copy gets the next free slug. It starts its own history: a
    // null firstPublishedAt although the source is live.
    expect(copy).toMatchObject({ status: 'draft', slug: 'once-2', firstPublishedAt: null });
  });

  // The rows are built while the tests are collected, before any server exists, so they may use
  // constants and input() but nothing from the setup.
  it.each([
    ['GET', `${BASE}/posts`, undefined],
    ['POST', `${BASE}/posts`, input()],
    ['GET', `${BASE}/media`, undefined],
    ['GET', `${BASE}/categories`, undefined],
    ['POST', `${BASE}/tags`, { locale: 'fa', name: 'x', slug: null }],
  ])('%s %s is closed to a person without a blog key', async (method, url, body) => {
    // The stranger is signed in, hence 403 and not 401. The cast is needed because the table
    // widens the method to a plain string.
    expect((await kit.as(stranger, method as 'GET', url, body)).statusCode).toBe(403);
  });

  it('renders previews with images from the library and videos as sandboxed frames only', async () => {
    // The alt text holds double quotes on purpose: they have to come out escaped, or they would
    // end the attribute early.
    const body = {
      type: 'doc',
      content: [
        { type: 'image', attrs: { mediaId: 'abc', alt: 'A "cat"', caption: null } },
        { type: 'embed', attrs: { provider: 'youtube', id: 'dQw4w9WgXcQ', title: null } },
      ],
    };
    const html = (await kit.as(author, 'POST', `${BASE}/posts/preview`, { body })).json().html;
    expect(html).toContain('<img src="/api/v1/public/blog/media/abc" alt="A &quot;cat&quot;"');
    expect(html).toContain('src="https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ"');
    expect(html).toContain('sandbox="allow-scripts allow-same-origin allow-presentation"');
    // An id that is no plain video id makes the whole preview fail with 400; it is not escaped and
    // rendered.
    const hostile = { type: 'doc', content: [{ type: 'embed', attrs: { provider: 'youtube', id: '"><script>', title: null } }] };
    expect((await kit.as(author, 'POST', `${BASE}/posts/preview`, { body: hostile })).statusCode).toBe(400);
  });
});

describe('article checks', () => {
  // One node used twice in the second case. The expected count is 2, so images are counted by
  // occurrence and not by distinct media id.
  const image = { type: 'image', attrs: { mediaId: 'abc', alt: null, caption: null } };
  // The long title is 61 characters, one past the maximum of 60 that the check reports. The type
  // is spelled out because only some of the expected checks carry params.
  it.each<[string, Record<string, unknown>, { severity: string; code: string; params?: Record<string, number> }[]]>([
    ['a short title with its description and keyword', { title: 'Tea time', metaDescription: 'About tea.', focusKeyword: 'tea' }, [
      { severity: 'ok', code: 'titleFits' },
      { severity: 'ok', code: 'descriptionSet' },
      { severity: 'ok', code: 'keywordInTitle' },
    ]],
    ['a long search title, no description, a keyword elsewhere and two images without alt text', {
      seoTitle: 'x'.repeat(61), metaDescription: null, focusKeyword: 'tea', body: { type: 'doc', content: [image, image] },
    }, [
      { severity: 'warning', code: 'titleLong', params: { length: 61, max: 60 } },
      { severity: 'warning', code: 'descriptionMissing' },
      { severity: 'warning', code: 'keywordNotInTitle' },
      { severity: 'error', code: 'imagesWithoutAlt', params: { count: 2 } },
    ]],
  ])('states %s as codes with their values', async (_case, extra, checks) => {
    const post = await create(author, extra);
    // The list must match in full and in order, so an extra check fails the test as well. The
    // message only has to be a string: code and params are the part pinned here.
    expect((post as unknown as { seo: unknown[] }).seo).toEqual(checks.map((check) => ({ ...check, message: expect.any(String) })));
  });
});

describe('blog media', () => {
  // Sends raw bytes with its own headers instead of a JSON body. The file name is percent-encoded
  // because a header value cannot carry Persian letters as they are.
  const upload = (person: Person, bytes: Buffer, type: string, name = encodeURIComponent('گربه.png')) =>
    kit.app.inject({ method: 'POST', url: `${BASE}/media`, headers: { authorization: `Bearer ${person.token}`, 'content-type': type, 'x-file-name': name }, payload: bytes });

  it('stores an image typed and sized by its bytes and serves it without sniffing', async () => {
    const answer = await upload(author, pngBytes(3, 2), 'image/png');
    expect(answer.statusCode).toBe(201);
    const item = answer.json();
    expect(item).toMatchObject({ fileName: 'گربه.png', width: 3, height: 2, alt: null });
    // Nobody is signed in for this read: the public address has to work for any visitor.
    const served = await kit.as(null, 'GET', `/api/v1/public/blog/media/${item.id}`);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compared byte for byte, so the stored image must not be re-encoded or stripped on its way
    // through.
    expect(served.rawPayload.equals(pngBytes(3, 2))).toBe(true);
    expect((await kit.as(author, 'GET', `${BASE}/media?q=گربه&limit=40&offset=0`)).json().total).toBe(1);
    // Uploading needs less than editing: the author who uploaded the image still cannot change its
    // texts without blog.media.manage.
    expect((await kit.as(author, 'PATCH', `${BASE}/media/${item.id}`, { alt: 'x', caption: null })).statusCode).toBe(403);
    // Texts are trimmed, and one that is blank after trimming is stored as null, so an empty
    // caption has a single form.
    expect((await kit.as(reviewer, 'PATCH', `${BASE}/media/${item.id}`, { alt: ' A cat ', caption: ' ' })).json()).toMatchObject({ alt: 'A cat', caption: null });
  });

  // Two codes tell two situations apart: a known image under the wrong type is a mismatch, while
  // bytes that are no accepted image, none at all included, are a refused type whatever the header
  // claims.
  it.each([
    ['PNG bytes declared as JPEG', pngBytes(1, 1), 'image/jpeg', 'BLOG_MEDIA_TYPE_MISMATCH'],
    ['HTML declared as PNG', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png', 'BLOG_MEDIA_TYPE'],
    ['a PDF', Buffer.from('%PDF-1.4\n%…'), 'application/pdf', 'BLOG_MEDIA_TYPE'],
    ['nothing at all', Buffer.alloc(0), 'image/png', 'BLOG_MEDIA_TYPE'],
  ])('refuses %s', async (_name, bytes, type, code) => {
    expect((await upload(author, bytes, type)).json().error.code).toBe(code);
  });

  // A path, a percent sequence cut off in the middle, which cannot be decoded, and a name with a
  // character that reverses the reading direction. They are sent as they stand, without
  // encodeURIComponent.
  it.each([['../etc/passwd'], ['%E0%A4%A'], ['a\u202Eb.png']])('refuses the file name %s', async (name) => {
    // The bytes are a valid PNG with the matching type, so only the name can cause the 400.
    expect((await upload(author, pngBytes(1, 1), 'image/png', name)).statusCode).toBe(400);
  });
});

describe('blog taxonomy refusals', () => {
  // A null id creates with POST on the collection; an id replaces that record with PUT.
  const save = (kind: string, id: string | null, body: Record<string, unknown>) =>
    kit.as(reviewer, id ? 'PUT' : 'POST', `${BASE}/${kind}${id ? `/${id}` : ''}`, body);
  // Returns the parsed answer without a status check. The language defaults to fa, so a test names
  // one only when it needs a category that does not fit.
  const category = async (name: string, parentId: string | null = null, locale = 'fa') =>
    (await save('categories', null, { locale, name, slug: null, description: null, parentId, position: 0 })).json() as { id: string };
  // Takes the pending answer itself, so a caller can pass a request straight in without awaiting
  // it first.
  const details = async (answer: Promise<{ json(): { error: { details: unknown } } }>) => (await answer).json().error.details;

  beforeEach(async () => {
    // Runs after the file's outer setup, so the reviewer already exists. The keys held so far are
    // listed again beside the two new ones.
    await grant(reviewer, ['blog.posts.review', 'blog.posts.publish', 'blog.media.manage', 'blog.taxonomy.manage', 'blog.redirects.manage']);
  });

  it('refuses a category that would sit inside itself, however deep', async () => {
    const a = await category('A');
    const b = await category('B', a.id);
    const c = await category('C', b.id);
    // B is a direct child of A and C a grandchild. Looking only at the direct children would let
    // the second attempt through and close the ring A, B, C.
    for (const parent of [b, c]) {
      const answer = await save('categories', a.id, { locale: 'fa', name: 'A', slug: null, description: null, parentId: parent.id, position: 0 });
      expect(answer.statusCode).toBe(400);
      expect(answer.json().error.details).toEqual([{ field: 'parentId', issue: 'must not be a category inside this one' }]);
    }
    // Moving a leaf under another branch is no loop.
    const d = await category('D');
    // C leaves B for D, which is not below C. The refused moves above concerned A, so the tree is
    // still A, B, C at this point.
    expect((await save('categories', c.id, { locale: 'fa', name: 'C', slug: null, description: null, parentId: d.id, position: 0 })).statusCode).toBe(200);
  });

  it('refuses a hand-made redirect that leads back to where it starts', async () => {
    // The status defaults to 301; only the gone path below passes another one.
    const redirect = (fromPath: string, toPath: string, statusCode = 301) => save('redirects', null, { fromPath, toPath, statusCode });
    expect((await redirect('/blog/old', '/blog/new')).statusCode).toBe(201);
    expect((await redirect('/blog/new', '/blog/newer')).statusCode).toBe(201);
    // With old to new and new to newer in place, a redirect from newer to old closes a ring of
    // three, and one from newer to new a ring of two.
    for (const back of ['/blog/old', '/blog/new']) {
      expect(await details(redirect('/blog/newer', back))).toEqual([{ field: 'toPath', issue: 'leads back to the old path through other redirects' }]);
    }
    // A gone path leads nowhere, so nothing can loop through it.
    expect((await redirect('/blog/newer', '', 410)).statusCode).toBe(201);
  });

  it('keeps a category that still holds an article or other categories', async () => {
    const parent = await category('Parent');
    const child = await category('Child', parent.id);
    const post = await create(author, { categoryId: child.id });
    const remove = (id: string) => kit.as(reviewer, 'DELETE', `${BASE}/categories/${id}`);
    // The parent holds no article itself; the child alone is enough to keep it.
    expect((await remove(parent.id)).json().error.code).toBe('BLOG_CATEGORY_HAS_CHILDREN');
    expect((await remove(child.id)).json().error.code).toBe('BLOG_CATEGORY_IN_USE');
    // Once the article lies in the trash, the category is free again, and then its parent.
    await kit.as(author, 'DELETE', `${BASE}/posts/${post.id}?version=${post.version}`);
    expect((await remove(child.id)).statusCode).toBe(204);
    // Works only after the child is gone, so the two removals cannot change places.
    expect((await remove(parent.id)).statusCode).toBe(204);
  });

  it('refuses an article pointing at records that do not exist or are of another language', async () => {
    const english = await category('News', null, 'en');
    const englishTag = (await save('tags', null, { locale: 'en', name: 'tag', slug: null })).json() as { id: string };
    const persianTag = (await save('tags', null, { locale: 'fa', name: 'برچسب', slug: null })).json() as { id: string };
    // An id that exists in another language and one that does not exist get the same answer, so
    // the caller learns nothing about which it was. For tags the field carries the index: the
    // Persian tag at 0 fits, the English one at 1 does not.
    const cases: [Record<string, unknown>, { field: string; issue: string }][] = [
      [{ categoryId: english.id }, { field: 'categoryId', issue: "must be a category of the article's language" }],
      [{ categoryId: 'missing' }, { field: 'categoryId', issue: "must be a category of the article's language" }],
      [{ tagIds: [persianTag.id, englishTag.id] }, { field: 'tagIds.1', issue: "must be a tag of the article's language" }],
      [{ authorId: 'missing' }, { field: 'authorId', issue: 'must be an author profile' }],
      [{ featuredMediaId: 'missing' }, { field: 'featuredMediaId', issue: 'must be an image of the media library' }],
      [{ ogMediaId: 'missing' }, { field: 'ogMediaId', issue: 'must be an image of the media library' }],
    ];
    for (const [extra, issue] of cases) {
      const answer = await kit.as(author, 'POST', `${BASE}/posts`, input(extra));
      // The second argument is printed on failure; without it a broken case in this loop could not
      // be told from the others.
      expect(answer.statusCode, JSON.stringify(extra)).toBe(400);
      expect(answer.json().error.details).toEqual([issue]);
    }
    // The counterpart to the refused pair: the Persian tag alone is accepted, so the English one
    // was the cause.
    expect((await kit.as(author, 'POST', `${BASE}/posts`, input({ tagIds: [persianTag.id] }))).statusCode).toBe(201);
  });
});
