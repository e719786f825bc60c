/*
 * Drives the website page routes over HTTP against a server built anew for each test, with people
 * who hold different permissions. The helpers build a valid About page and send it, and each test
 * changes just the part it is about. Together the tests follow a page from its empty state through
 * saving, conflict and publishing to the public answer. They also check which rich text is
 * refused, that a preview stores nothing, who is let in, and what the audit log records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform } from '../../testing/platform-test-fixture.js';

let kit: TestStandIn;
let editor: Person;
let other: Person;
let outsider: Person;

let root: Person;
/**
 * Reads `kit` and `root` at the moment of the call, so it works only once the setup below has
 * assigned both.
 */
const grant = (person: Person, permissions: string[]) => grantPlatform(kit, root, person, permissions);

beforeEach(async () => {
  kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP } });
  root = await bootstrapRoot(kit);
  // `Promise.all` keeps the order of the names, whichever sign-up finishes first, so each variable
  // gets its own person.
  [editor, other, outsider] = await Promise.all(['editor', 'other', 'outsider'].map((name) => kit.signUp(name)));
  await grant(editor, ['site.content.manage']);
  await grant(other, ['site.content.manage']);
  // A permission from another area, so that the 403 below shows that holding just some permission
  // does not open these routes.
  await grant(outsider, ['blog.posts.write']);
});
afterEach(() => kit.close());

/**
 * Without marks the spread adds nothing, so the node has no `marks` key at all rather than an
 * undefined one.
 */
const text = (value: string, marks?: unknown[]) => ({ type: 'text', text: value, ...(marks && { marks }) });
const body = (...content: unknown[]) => ({ type: 'doc', content });
/**
 * The stray spaces are deliberate: the answer must show '  About us ' as 'About us' and the blank
 * subtitle as null. `extra` is spread last, so a test can replace any of these fields.
 */
const about = (version: number | null, extra: Record<string, unknown> = {}) => ({
  version,
  title: '  About us ',
  subtitle: ' ',
  body: body({ type: 'paragraph', content: [text('Hello')] }),
  seoTitle: null,
  seoDescription: null,
  published: true,
  ...extra,
});
const save = (person: Person, key: string, locale: string, input: unknown) => kit.as(person, 'PUT', `/api/v1/admin/site/pages/${key}/${locale}`, input);

describe('website pages', () => {
  it('lists all six pages, saves with versions and refuses a stale save', async () => {
    const listed = (await kit.as(editor, 'GET', '/api/v1/admin/site/pages')).json().pages;
    expect(listed.map((page: { key: string; locale: string }) => `${page.key}:${page.locale}`)).toEqual(['about:fa', 'about:en', 'about:ar', 'contact:fa', 'contact:en', 'contact:ar']);
    expect(listed[0]).toMatchObject({ version: 0, updatedAt: null, published: false });

    // A null version stands for a page never saved; the route turns it into 0, which matches the
    // empty page.
    const first = await save(editor, 'about', 'en', about(null));
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ version: 1, title: 'About us', subtitle: null, contact: null, published: true, publishedAt: '2025-03-01T10:00:00.000Z' });

    expect((await save(other, 'about', 'en', about(1, { title: 'Ours' }))).json()).toMatchObject({ version: 2, title: 'Ours' });
    // Sends version 1 a second time, although the save just before raised the stored version to 2.
    const stale = await save(editor, 'about', 'en', about(1));
    expect(stale.statusCode).toBe(409);
    expect(stale.json().error.code).toBe('SITE_PAGE_VERSION_CONFLICT');

    const publicPage = (await kit.as(null, 'GET', '/api/v1/public/site/pages/about/en')).json();
    expect(publicPage).toMatchObject({ title: 'Ours', html: '<p>Hello</p>' });
    // Only the English page was saved; the Persian one is still the empty, unpublished page and is
    // hidden.
    expect((await kit.as(null, 'GET', '/api/v1/public/site/pages/about/fa')).statusCode).toBe(404);
  });

  it('keeps contact details only on the Contact page, trimmed and checked', async () => {
    const contact = { email: ' hello@example.org ', phone: '', address: null, hours: null };
    // Contact details sent with the About page are dropped without an error.
    expect((await save(editor, 'about', 'fa', about(null, { contact }))).json().contact).toBeNull();
    expect((await save(editor, 'contact', 'fa', about(null, { contact }))).json().contact).toEqual({ email: 'hello@example.org', phone: null, address: null, hours: null });
    // Both wrong fields must come back in one answer, email before phone, which is the order the
    // route checks them in.
    const bad = await save(editor, 'contact', 'fa', about(1, { contact: { ...contact, email: 'nope', phone: 'call me' } }));
    expect(bad.json().error.details).toEqual([
      { field: 'contact.email', issue: 'must be an email address' },
      { field: 'contact.phone', issue: 'may hold only digits, +, spaces, brackets and dashes' },
    ]);
  });

  // Each row names the top-level block at fault, even when the fault sits deeper, as in a link
  // mark inside a paragraph. The third row places its link in the second block, so an index stuck
  // at 0 would fail.
  it.each([
    ['a blog node', body({ type: 'callout', content: [{ type: 'paragraph' }] }), 'body.content[0]'],
    ['a refused link', body({ type: 'paragraph', content: [text('x', [{ type: 'link', attrs: { href: 'javascript:alert(1)' } }])] }), 'body.content[0]'],
    ['a link to another host by two slashes', body({ type: 'paragraph' }, { type: 'paragraph', content: [text('x', [{ type: 'link', attrs: { href: '//evil.example' } }])] }), 'body.content[1]'],
    ['a heading level the editor has not', body({ type: 'heading', attrs: { level: 1 }, content: [text('x')] }), 'body.content[0]'],
    ['text at the top', body(text('loose')), 'body.content[0]'],
  ])('refuses a body with %s at its block', async (_name, doc, field) => {
    const answer = await save(editor, 'about', 'fa', about(null, { body: doc }));
    expect(answer.statusCode).toBe(400);
    // Comparing with a list of one field also fixes that one bad block yields one issue.
    expect(answer.json().error.details.map((detail: { field: string }) => detail.field)).toEqual([field]);
  });

  it('previews escaped HTML with only allowed links, storing nothing', async () => {
    const doc = body(
      { type: 'paragraph', content: [text('<img src=x onerror=alert(1)>'), text('docs', [{ type: 'link', attrs: { href: '/pricing' } }])] },
      { type: 'table', content: [] },
    );
    // The table block makes the whole document refused; the next request sends the first block
    // alone and passes.
    expect((await kit.as(editor, 'POST', '/api/v1/admin/site/pages/preview', { body: doc })).statusCode).toBe(400);
    const html = (await kit.as(editor, 'POST', '/api/v1/admin/site/pages/preview', { body: body(doc.content[0]) })).json().html;
    expect(html).toBe('<p>&lt;img src=x onerror=alert(1)&gt;<a href="/pricing">docs</a></p>');
    expect((await kit.as(editor, 'GET', '/api/v1/admin/site/pages')).json().pages[0].version).toBe(0);
  });

  it.each([
    ['GET', '/api/v1/admin/site/pages'],
    ['PUT', '/api/v1/admin/site/pages/about/fa'],
    ['POST', '/api/v1/admin/site/pages/preview'],
  ])('%s %s needs the site permission', async (method, url) => {
    // A signed-in person without the permission gets 403, a caller with no session 401. The cast
    // only satisfies the type of `as`, since the method sent is still the one from the row.
    expect((await kit.as(outsider, method as 'GET', url, method === 'GET' ? undefined : about(null))).statusCode).toBe(403);
    expect((await kit.as(null, method as 'GET', url, method === 'GET' ? undefined : about(null))).statusCode).toBe(401);
  });

  it('writes each save to the admin audit log', async () => {
    await save(editor, 'about', 'ar', about(null));
    const row = kit.db.prepare("SELECT action, actor_id, target_id FROM admin_audit WHERE action = 'site.page.updated'").get();
    expect(row).toEqual({ action: 'site.page.updated', actor_id: editor.id, target_id: 'about:ar' });
  });
});
