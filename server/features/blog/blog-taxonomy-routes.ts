/*
 * Serves the admin routes for blog categories, tags, authors and redirects, and keeps redirects
 * correct when an article moves. The records are documents in one shared scope, and `writable`
 * gives each kind the same create, replace and delete routes. A write passes through the existence
 * check, the kind's own `build` validation, storage and then the audit entry, so a refused request
 * stores nothing. `redirectAt` and `redirectMovedArticle` work on the same redirect documents
 * outside these routes.
 */
import type { FastifyRequest } from 'fastify';
import { type BlogLocale } from '../../../common/rules/blog-posts.js';
import { normalizeLinkHref } from '../../../common/rules/link-href.js';
import { BLOG_PERMISSIONS } from '../../../common/rules/permission-catalogue.js';
import { fail, type FieldIssue } from '../../core/api-error.js';
import type { Documents } from '../../core/documents.js';
import { type Api, IdParams, NoContent, type Static, type TSchema, Type } from '../../core/schema.js';
import type { AdminGate } from '../platform/index.js';
import { blogFailures } from './blog-failures.js';
import type { BlogStore } from './blog-store.js';
import { slugFromTitle } from './blog-workflow.js';
import { BLOG_ISSUES, type BlogRedirectStatus } from '../../../common/admin/blog/blog-rules.js';
import { BlogAuthorAnswer, BlogCategoryAnswer, BlogCategoryRecordAnswer, BlogRedirectAnswer, BlogTagAnswer } from '../../../common/admin/blog/blog-answers.js';
import { BlogAuthorInput, BlogCategoryInput, BlogLocaleQuery, BlogRedirectInput, BlogRedirectsQuery, BlogTagInput } from '../../../common/admin/blog/blog-requests.js';

const SCOPE = 'platform';
/**
 * Missing, empty and blank text all become null, so stored records have one form of "not given".
 */
const optional = (text: string | null | undefined) => (text?.trim() ? text.trim() : null);
/**
 * Returns the trimmed text, or throws a validation failure that names the field.
 */
const required = (field: string, text: string): string => {
  const trimmed = text.trim();
  if (!trimmed) throw fail.validation([{ field, issue: BLOG_ISSUES.empty }]);
  return trimmed;
};

/**
 * A null `parentId` marks a top-level category. A parent must share the locale, which is checked
 * when the category is saved.
 */
interface Category { locale: BlogLocale; name: string; slug: string; description: string | null; parentId: string | null; position: number }
interface Tag { locale: BlogLocale; name: string; slug: string }
interface Author { displayName: string; slug: string; bio: string | null; website: string | null; avatarMediaId: string | null; userId: string | null }
/**
 * `toPath` is empty for status 410, which has no target.
 */
export interface BlogRedirectRecord { fromPath: string; toPath: string; statusCode: BlogRedirectStatus; hits: number }
type Redirect = BlogRedirectRecord;
/**
 * Must equal the name `writable` builds for the redirect kind, or redirects saved by an admin
 * would not be found by `redirectAt`.
 */
export const BLOG_REDIRECTS = 'blog_redirects';

/** The redirect of a website path, counted as used; undefined when none leads from it. */
export function redirectAt(docs: Documents, path: string): BlogRedirectRecord | undefined {
  // The path must match exactly, including case and trailing slash. Entries with status 410 are
  // returned as well, so the caller has to look at `statusCode` before using `toPath`.
  const doc = docs.list<Redirect>(BLOG_REDIRECTS, SCOPE).find((item) => item.data.fromPath === path);
  if (!doc) return undefined;
  const used = { ...doc.data, hits: doc.data.hits + 1 };
  docs.replace(BLOG_REDIRECTS, doc.id, used);
  return used;
}

/** A website path: one leading slash, never `//` or `/\` (another host), no blanks. */
const isSitePath = (path: string) => path.startsWith('/') && normalizeLinkHref(path) === path;

/**
 * Keeps a published article reachable when its address changes: the old path leads to the new one, and
 * redirects that led to the old path now lead straight to the new one (no chains, no loops).
 */
export function redirectMovedArticle(docs: Documents, fromPath: string, toPath: string): void {
  // An unchanged address would otherwise end up redirecting to itself.
  if (fromPath === toPath) return;
  // Suppose /a leads to /b and the article moves from /b to /c: /a is changed to lead to /c. If it
  // later moves from /c back to /a, the redirect leaving /a is removed, because the article itself
  // now answers there.
  for (const doc of docs.list<Redirect>('blog_redirects', SCOPE)) {
    // This test comes first so that a redirect from the new path to the old one is removed;
    // changing its target instead would make it point at itself.
    if (doc.data.fromPath === toPath) docs.remove('blog_redirects', doc.id);
    else if (doc.data.toPath === fromPath) docs.replace('blog_redirects', doc.id, { ...doc.data, toPath });
  }
  // Looked up after the loop, so it sees the redirects as the loop left them. Reusing an existing
  // entry keeps one redirect per source path and carries its hit count over.
  const existing = docs.list<Redirect>('blog_redirects', SCOPE).find((doc) => doc.data.fromPath === fromPath);
  const redirect: Redirect = { fromPath, toPath, statusCode: 301, hits: existing?.data.hits ?? 0 };
  if (existing) docs.replace('blog_redirects', existing.id, redirect);
  else docs.insert('blog_redirects', SCOPE, redirect);
}

export interface BlogTaxonomyDeps {
  docs: Documents;
  store: BlogStore;
  gate: AdminGate;
}

/**
 * The helpers declared first are shared by all four kinds; each kind then adds its own list route
 * and its rules for saving and deleting.
 */
export function registerBlogTaxonomyRoutes(api: Api, { docs, store, gate }: BlogTaxonomyDeps): void {
  const list = <T>(collection: string) => docs.list<T>(collection, SCOPE).map((doc) => ({ id: doc.id, ...doc.data }));
  // Passing null for `locale` compares slugs across the whole collection. `exceptId` lets a record
  // keep its own slug when it is saved again.
  const uniqueSlug = (collection: string, slug: string, locale: string | null, exceptId: string | null, field = 'slug'): void => {
    const taken = docs
      .list<{ slug: string; locale?: string }>(collection, SCOPE)
      .some((doc) => doc.id !== exceptId && doc.data.slug === slug && (locale === null || doc.data.locale === locale));
    if (taken) throw fail.validation([{ field, issue: BLOG_ISSUES.taken }]);
  };

  // `redirectAt` uses the first redirect it finds for a path, so a second one with the same source
  // would never take effect.
  const uniqueBy = (fromPath: string, exceptId: string | null) => {
    if (docs.list<Redirect>('blog_redirects', SCOPE).some((doc) => doc.id !== exceptId && doc.data.fromPath === fromPath)) throw fail.validation([{ field: 'fromPath', issue: BLOG_ISSUES.redirectTaken }]);
  };

  /** Declares create (POST), replace (PUT) and delete of one kind of record, each checked and audited. */
  const writable = <S extends TSchema, T>(
    kind: 'category' | 'tag' | 'author' | 'redirect',
    keys: string | readonly string[],
    body: S,
    answer: TSchema,
    build: (input: Static<S>, id: string | null) => T,
    removable: (id: string) => void = () => undefined,
  ) => {
    // Adding a plain "s" gives blog_categorys, the spelling used wherever categories are read
    // here; just the URL says "categories". Changing one without the other would separate the
    // routes from the stored records.
    const collection = `blog_${kind}s`;
    // Shared by POST, which passes a null id, and PUT. The id also goes to `build`, so that checks
    // for duplicates can leave out the record being replaced.
    const write = (request: FastifyRequest, id: string | null, input: Static<S>) => {
      const caller = gate.caller(request);
      if (id && !docs.get(collection, id)) throw blogFailures.recordNotFound();
      // `build` throws on invalid input, which is why it runs before anything is stored or
      // audited.
      const data = build(input, id);
      const doc = id ? docs.replace(collection, id, data)! : docs.insert(collection, SCOPE, data);
      gate.audit(request, caller, { action: `blog.${kind}.${id ? 'updated' : 'created'}`, targetType: `blog_${kind}`, targetId: doc.id });
      return { id: doc.id, ...doc.data };
    };
    api.post(`/admin/blog/${kind === 'category' ? 'categories' : `${kind}s`}`, { config: { permission: keys }, schema: { body, response: { 201: answer } } }, async (request, reply) => reply.code(201).send(write(request, null, request.body as Static<S>)));
    api.put(`/admin/blog/${kind === 'category' ? 'categories' : `${kind}s`}/:id`, { config: { permission: keys }, schema: { params: IdParams('id'), body, response: { 200: answer } } }, async (request) => write(request, request.params.id, request.body as Static<S>));
    api.delete(`/admin/blog/${kind === 'category' ? 'categories' : `${kind}s`}/:id`, { config: { permission: keys }, schema: { params: IdParams('id'), response: { 204: NoContent } } }, async (request, reply) => {
      const caller = gate.caller(request);
      if (!docs.get(collection, request.params.id)) throw blogFailures.recordNotFound();
      // Stops the deletion by throwing. Kinds that pass no check of their own, authors and
      // redirects, are deleted without further conditions.
      removable(request.params.id);
      docs.remove(collection, request.params.id);
      gate.audit(request, caller, { action: `blog.${kind}.deleted`, targetType: `blog_${kind}`, targetId: request.params.id });
      return reply.code(204).send();
    });
  };

  // Here "live" means not in the trash: drafts and scheduled articles count too, and the saved
  // content is examined, not the published copy.
  const livePostsUsing = (field: 'categoryId' | 'tagIds', id: string) =>
    store.posts({ limit: 10000, offset: 0 }, '').items.filter((post) => (field === 'tagIds' ? post.content.tagIds.includes(id) : post.content.categoryId === id));

  api.get('/admin/blog/categories', { config: { permission: BLOG_PERMISSIONS }, schema: { querystring: BlogLocaleQuery, response: { 200: Type.Array(BlogCategoryAnswer) } } }, async (request) => {
    // The locale filter comes before counting because each count reads the articles again.
    return list<Category>('blog_categorys')
      .filter((item) => !request.query.locale || item.locale === request.query.locale)
      .map((item) => ({ ...item, posts: livePostsUsing('categoryId', item.id).length }))
      .sort((a, b) => a.position - b.position);
  });
  /** The chain of parents above a category, nearest first; stops at a loop already stored. */
  const ancestorsOf = (categoryId: string): string[] => {
    const chain: string[] = [];
    // The chain begins with the given category itself: if c lies under b and b under a, starting
    // at c gives c, b, a. A missing parent ends the walk, and the `includes` test ends it on a
    // stored loop.
    for (let at: string | null = categoryId; at && !chain.includes(at); at = docs.get<Category>('blog_categorys', at)?.data.parentId ?? null) chain.push(at);
    return chain;
  };
  writable(
    'category',
    'blog.taxonomy.manage',
    BlogCategoryInput,
    BlogCategoryRecordAnswer,
    (input, id): Category => {
    const name = required('name', input.name);
    // A typed slug is lowercased before the check for duplicates, so News and news count as the
    // same one. A blank slug is derived from the name.
    const slug = optional(input.slug)?.toLowerCase() ?? slugFromTitle(name);
    uniqueSlug('blog_categorys', slug, input.locale, id);
    if (input.parentId) {
      const parent = docs.get<Category>('blog_categorys', input.parentId);
      const issues: FieldIssue[] = [];
      // An unknown parent and one in another language are reported as the same issue.
      if (!parent || parent.data.locale !== input.locale) issues.push({ field: 'parentId', issue: BLOG_ISSUES.parentLocale });
      // The next branch catches longer loops. With c under b and b under a, moving a below c is
      // refused, because the chain above c contains a. A new category has no id yet and cannot be
      // anyone's parent, so it skips that test.
      if (input.parentId === id) issues.push({ field: 'parentId', issue: BLOG_ISSUES.parentSelf });
      else if (id && ancestorsOf(input.parentId).includes(id)) issues.push({ field: 'parentId', issue: BLOG_ISSUES.parentInside });
      if (issues.length) throw fail.validation(issues);
    }
    return { locale: input.locale, name, slug, description: optional(input.description), parentId: input.parentId, position: input.position };
    },
    (id) => {
      // Articles are checked before subcategories, so when both exist the failure reports the
      // article count.
      const posts = livePostsUsing('categoryId', id).length;
      if (posts > 0) throw blogFailures.categoryHoldsPosts(posts);
      if (docs.list<Category>('blog_categorys', SCOPE).some((doc) => doc.data.parentId === id)) throw blogFailures.categoryHoldsCategories();
    },
  );

  api.get('/admin/blog/tags', { config: { permission: BLOG_PERMISSIONS }, schema: { querystring: BlogLocaleQuery, response: { 200: Type.Array(BlogTagAnswer) } } }, async (request) => {
    return list<Tag>('blog_tags').filter((item) => !request.query.locale || item.locale === request.query.locale);
  });
  writable(
    'tag',
    ['blog.taxonomy.manage', 'blog.posts.write', 'blog.posts.edit_any'],
    BlogTagInput,
    BlogTagAnswer,
    (input, id): Tag => {
      const name = required('name', input.name);
      const slug = optional(input.slug)?.toLowerCase() ?? slugFromTitle(name);
      uniqueSlug('blog_tags', slug, input.locale, id);
      return { locale: input.locale, name, slug };
    },
    (id) => {
      // Only published articles block the deletion of a tag. Unlike with categories, drafts do
      // not, and their `tagIds` are left as they are.
      if (livePostsUsing('tagIds', id).some((post) => post.status === 'published')) throw blogFailures.tagInUse();
    },
  );

  api.get('/admin/blog/authors', { config: { permission: BLOG_PERMISSIONS }, schema: { response: { 200: Type.Array(BlogAuthorAnswer) } } }, async () => {
    return list<Author>('blog_authors');
  });
  writable('author', 'blog.taxonomy.manage', BlogAuthorInput, BlogAuthorAnswer, (input, id): Author => {
    const displayName = required('displayName', input.displayName);
    const website = optional(input.website);
    // Both tests are needed: the pattern limits the scheme to http or https, and the normalizer
    // must also accept the address. What gets stored is the trimmed input, not the normalized
    // form.
    if (website && (!/^https?:\/\//i.test(website) || normalizeLinkHref(website) === null)) throw fail.validation([{ field: 'website', issue: BLOG_ISSUES.website }]);
    const slug = optional(input.slug)?.toLowerCase() ?? slugFromTitle(displayName);
    // Authors carry no locale, so their slugs are unique across all languages.
    uniqueSlug('blog_authors', slug, null, id);
    return { displayName, slug, bio: optional(input.bio), website, avatarMediaId: input.avatarMediaId, userId: input.userId };
  });

  api.get('/admin/blog/redirects', { config: { permission: BLOG_PERMISSIONS }, schema: { querystring: BlogRedirectsQuery, response: { 200: Type.Array(BlogRedirectAnswer) } } }, async (request) => {
    // A blank search lists everything; otherwise either path may contain the text, in any letter
    // case.
    const q = request.query.q?.trim().toLowerCase() ?? '';
    return list<Redirect>('blog_redirects').filter((item) => !q || item.fromPath.toLowerCase().includes(q) || item.toPath.toLowerCase().includes(q));
  });
  /** Whether following the stored redirects from `toPath` (this one left out) comes back to `fromPath`. */
  const leadsBackTo = (fromPath: string, toPath: string, exceptId: string | null): boolean => {
    // Leaves out the redirect being edited, whose stored target is about to be replaced, and those
    // with status 410, which lead nowhere.
    const next = new Map(
      docs
        .list<Redirect>(BLOG_REDIRECTS, SCOPE)
        .filter((doc) => doc.id !== exceptId && doc.data.statusCode !== 410)
        .map((doc) => [doc.data.fromPath, doc.data.toPath]),
    );
    const seen = new Set<string>();
    // With /b to /c and /c to /a stored, a new redirect from /a to /b visits /b, /c and /a, and so
    // reports a loop. `seen` ends the walk if it enters a stored loop that does not contain
    // `fromPath`.
    for (let at: string | undefined = toPath; at !== undefined && !seen.has(at); at = next.get(at)) {
      if (at === fromPath) return true;
      seen.add(at);
    }
    return false;
  };
  writable('redirect', 'blog.redirects.manage', BlogRedirectInput, BlogRedirectAnswer, (input, id): Redirect => {
    const fromPath = input.fromPath.trim();
    // A target sent along with status 410 is discarded, and the target checks below are skipped
    // for it.
    const toPath = input.statusCode === 410 ? '' : input.toPath.trim();
    const issues: FieldIssue[] = [];
    if (!isSitePath(fromPath)) issues.push({ field: 'fromPath', issue: BLOG_ISSUES.sitePath });
    // The target is either a path on this site or an https address. In both cases it must already
    // equal its normalized form, so what is stored is what was checked.
    if (input.statusCode !== 410 && !isSitePath(toPath) && !(/^https:\/\//i.test(toPath) && normalizeLinkHref(toPath) === toPath)) issues.push({ field: 'toPath', issue: BLOG_ISSUES.target });
    if (fromPath === toPath) issues.push({ field: 'toPath', issue: BLOG_ISSUES.samePath });
    else if (input.statusCode !== 410 && leadsBackTo(fromPath, toPath, id)) issues.push({ field: 'toPath', issue: BLOG_ISSUES.loop });
    // Path problems are collected and reported together; the duplicate check runs only once the
    // paths themselves are valid.
    if (issues.length) throw fail.validation(issues);
    uniqueBy(fromPath, id);
    // The count is taken from the stored redirect, not from the input, so editing a redirect keeps
    // its hits and a new one starts at zero.
    const hits = id ? (docs.get<Redirect>('blog_redirects', id)?.data.hits ?? 0) : 0;
    return { fromPath, toPath, statusCode: input.statusCode, hits };
  });
}
