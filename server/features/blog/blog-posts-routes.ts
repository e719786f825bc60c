/*
 * Serves the editing side of blog articles: listing, saving, workflow steps, trash, copies,
 * previews and history. An article holds its saved content and, separately, the `live` content the
 * website shows; saving changes only the first, and publishing copies it to the second. Writes run
 * in a store transaction that loads the article, checks rights and state, writes it and records an
 * event or revision. The audit entry follows after the transaction, so a refused change leaves
 * none. Versions guard against two people overwriting each other.
 */
import type { FastifyRequest } from 'fastify';
import { type BlogAction, type BlogSeoCheckCode, blogPublicPath, SEO_TITLE_FITS } from '../../../common/rules/blog-posts.js';
import { normalizeLinkHref } from '../../../common/rules/link-href.js';
import { BLOG_PERMISSIONS } from '../../../common/rules/permission-catalogue.js';
import { fail, type FieldIssue } from '../../core/api-error.js';
import { richTextHtml, richTextIssues } from '../../core/rich-text-html.js';
import { type Api, IdParams, NoContent, Type } from '../../core/schema.js';
import type { Documents } from '../../core/documents.js';
import type { AdminCaller, AdminGate } from '../platform/index.js';
import { blogFailures } from './blog-failures.js';
import type { BlogContent, BlogPostRecord, BlogState, BlogStore } from './blog-store.js';
import { redirectMovedArticle } from './blog-taxonomy-routes.js';
import { blogPostCan, blogTransition, editReturnsToDraft, slugFromTitle } from './blog-workflow.js';
import { BlogEventAnswer, BlogPostAnswer, BlogPostListAnswer, BlogPreviewAnswer, BlogRevisionAnswer } from '../../../common/admin/blog/blog-answers.js';
import {
  BlogActionInput,
  BlogActionParams,
  BlogEmptyBody,
  BlogPostInput,
  BlogPostsQuery,
  BlogPreviewInput,
  BlogRevisionParams,
  BlogRevisionRestore,
  BlogVersionQuery,
} from '../../../common/admin/blog/blog-requests.js';

/** What the audit log says was done to a post. */
type PostAuditVerb = 'created' | 'updated' | 'trashed' | 'restored_from_trash' | 'duplicated' | 'revision_restored' | BlogAction;

/**
 * Asked for where no article exists yet to judge by, in creating and duplicating. Other writes let
 * any blog permission in and then decide with `blogPostCan` on the loaded article.
 */
const WRITERS = ['blog.posts.write', 'blog.posts.edit_any'];
/**
 * Trims, and turns blank text into null, so "   " and a missing value are stored alike.
 */
const optional = (text: string | null | undefined): string | null => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/**
 * The starting state of new articles and copies. With `live` null nothing is public, even when the
 * source of a copy is published.
 */
const emptyState = (): BlogState => ({
  status: 'draft',
  scheduledAt: null,
  firstPublishedAt: null,
  lastPublishedAt: null,
  unpublishedChanges: false,
  deletedAt: null,
  reviewNote: null,
  live: null,
});

type SeoCheck = { severity: 'ok' | 'warning' | 'error'; code: BlogSeoCheckCode; params?: Record<string, number>; message: string };

/** The server's plain checks of a saved article; advice, not a ranking. Each is a code with its values, the English words beside it. */
function seoChecks(content: BlogContent): SeoCheck[] {
  // The search title wins over the article's title, and the keyword check below reads the same
  // text.
  const title = content.seoTitle ?? content.title;
  const checks: SeoCheck[] = [];
  // A title of exactly SEO_TITLE_FITS characters still fits; one more gives the warning.
  checks.push(
    title.length > SEO_TITLE_FITS
      ? { severity: 'warning', code: 'titleLong', params: { length: title.length, max: SEO_TITLE_FITS }, message: `The search title has ${title.length} characters; about ${SEO_TITLE_FITS} fit in results.` }
      : { severity: 'ok', code: 'titleFits', message: 'The search title fits in results.' },
  );
  checks.push(content.metaDescription ? { severity: 'ok', code: 'descriptionSet', message: 'A meta description is set.' } : { severity: 'warning', code: 'descriptionMissing', message: 'Write a meta description.' });
  // Without a focus keyword there is no keyword check at all, neither ok nor warning.
  if (content.focusKeyword) {
    const found = title.toLowerCase().includes(content.focusKeyword.toLowerCase());
    checks.push(found ? { severity: 'ok', code: 'keywordInTitle', message: 'The focus keyword is in the title.' } : { severity: 'warning', code: 'keywordNotInTitle', message: 'Put the focus keyword into the title.' });
  }
  // Searches the serialised text instead of walking the tree, so images at any depth count. The
  // pattern relies on `attrs` directly following `type` and on `alt` standing before the first
  // closing brace, so a change in how image nodes are built must be matched here.
  const missingAlt = JSON.stringify(content.body).match(/"type":"image","attrs":\{[^}]*"alt":null/g)?.length ?? 0;
  if (missingAlt > 0) checks.push({ severity: 'error', code: 'imagesWithoutAlt', params: { count: missingAlt }, message: `${missingAlt} image(s) in the text have no alt text.` });
  return checks;
}

export interface BlogPostsDeps {
  store: BlogStore;
  docs: Documents;
  gate: AdminGate;
  now: () => Date;
}

export function registerBlogPostRoutes(api: Api, { store, docs, gate, now }: BlogPostsDeps): void {
  // Flattens the content fields beside the state and adds what is worked out per request: the
  // revision count, the checks and what this caller may do. The version is what the client must
  // send with its next change.
  const present = (post: BlogPostRecord, caller: AdminCaller) => ({
    id: post.id,
    version: post.version,
    ...post.content,
    status: post.status,
    scheduledAt: post.scheduledAt,
    firstPublishedAt: post.firstPublishedAt,
    lastPublishedAt: post.lastPublishedAt,
    unpublishedChanges: post.unpublishedChanges,
    deletedAt: post.deletedAt,
    reviewNote: post.reviewNote,
    createdAt: post.createdAt,
    updatedAt: post.updatedAt,
    revisionCount: store.revisionCount(post.id),
    seo: seoChecks(post.content),
    can: blogPostCan(caller.access, caller.userId, post),
  });

  // Finds trashed articles too, so callers that must not touch one check `deletedAt` themselves.
  const load = (id: string): BlogPostRecord => {
    const post = store.post(id);
    if (!post) throw blogFailures.postNotFound();
    return post;
  };

  /** Records an article points at must exist, and its category and tags must be of its language. */
  const referenceIssues = (input: BlogPostInput): FieldIssue[] => {
    const issues: FieldIssue[] = [];
    // A record that does not exist yields undefined, which differs from any language, so a missing
    // category and one of another language give the same issue.
    const ofLocale = (collection: string, id: string) => docs.get<{ locale: string }>(collection, id)?.data.locale === input.locale;
    if (input.categoryId && !ofLocale('blog_categorys', input.categoryId)) issues.push({ field: 'categoryId', issue: 'must be a category of the article\'s language' });
    // Only the first wrong tag is reported, by its position: with the second of three tags wrong,
    // the field is `tagIds.1`.
    const strangeTag = input.tagIds.findIndex((id) => !ofLocale('blog_tags', id));
    if (strangeTag >= 0) issues.push({ field: `tagIds.${strangeTag}`, issue: 'must be a tag of the article\'s language' });
    if (input.authorId && !docs.get('blog_authors', input.authorId)) issues.push({ field: 'authorId', issue: 'must be an author profile' });
    for (const field of ['featuredMediaId', 'ogMediaId'] as const) {
      const id = input[field];
      if (id && !store.media(id)) issues.push({ field, issue: 'must be an image of the media library' });
    }
    return issues;
  };

  /** The input as stored content, with a free slug made from the title when none is given. */
  const contentOf = (input: BlogPostInput, postId: string | null): BlogContent => {
    const title = input.title.trim();
    // Issues are collected and thrown together, so the editor sees every problem of the form in
    // one answer.
    const issues: FieldIssue[] = [];
    if (title === '') issues.push({ field: 'title', issue: 'must not be empty' });
    const canonicalUrl = optional(input.canonicalUrl);
    // Both tests are needed: the pattern demands https, and `normalizeLinkHref` turns down
    // addresses it cannot accept.
    if (canonicalUrl && (!/^https:\/\//i.test(canonicalUrl) || normalizeLinkHref(canonicalUrl) === null)) issues.push({ field: 'canonicalUrl', issue: 'must be an https:// address' });
    issues.push(...richTextIssues(input.body, 'blog'), ...referenceIssues(input));
    let slug = optional(input.slug)?.toLowerCase() ?? null;
    // A slug the writer chose is refused when taken, not quietly changed. Passing the article's
    // own id keeps it from clashing with itself.
    if (slug && store.slugTaken(input.locale, slug, postId)) issues.push(blogFailures.slugTaken());
    // Must come before a slug is made below, so that an empty title is refused and not used as its
    // base.
    if (issues.length) throw fail.validation(issues);
    if (!slug) {
      const base = slugFromTitle(title);
      slug = base;
      // Counts up from 2 until the address is free: with "hello" and "hello-2" taken, the result
      // is "hello-3".
      for (let n = 2; store.slugTaken(input.locale, slug, postId); n += 1) slug = `${base}-${n}`;
    }
    return {
      locale: input.locale,
      slug,
      title,
      excerpt: optional(input.excerpt),
      body: input.body,
      visibility: input.visibility,
      featured: input.featured,
      authorId: input.authorId,
      categoryId: input.categoryId,
      tagIds: [...new Set(input.tagIds)],
      featuredMediaId: input.featuredMediaId,
      seoTitle: optional(input.seoTitle),
      metaDescription: optional(input.metaDescription),
      canonicalUrl,
      focusKeyword: optional(input.focusKeyword),
      secondaryKeywords: input.secondaryKeywords.map((word) => word.trim()).filter(Boolean),
      ogTitle: optional(input.ogTitle),
      ogDescription: optional(input.ogDescription),
      ogMediaId: input.ogMediaId,
      twitterCard: input.twitterCard,
      robotsIndex: input.robotsIndex,
      robotsFollow: input.robotsFollow,
    };
  };

  // Writes against the version the change was based on. When the store returns nothing the
  // conflict is thrown inside the transaction, so no revision or event follows.
  const written = (post: BlogPostRecord, version: number, content: BlogContent, state: BlogState) => {
    const saved = store.write(post, version, content, state);
    if (!saved) throw blogFailures.versionConflict();
    return saved;
  };

  // Callers run this after their transaction. The title is added to every entry, so the log stays
  // readable if the article is renamed later.
  const audit = (request: FastifyRequest, caller: AdminCaller, action: PostAuditVerb, post: BlogPostRecord, metadata?: Record<string, unknown>) =>
    gate.audit(request, caller, { action: `blog.post.${action}`, targetType: 'blog_post', targetId: post.id, metadata: { title: post.content.title, ...metadata } });

  api.get('/admin/blog/posts', { config: { permission: BLOG_PERMISSIONS }, schema: { querystring: BlogPostsQuery, response: { 200: BlogPostListAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const query = request.query;
    // A blank search becomes undefined, meaning no search. Without paging values the first 25
    // articles are returned.
    const list = store.posts({ ...query, q: query.q?.trim() || undefined, limit: query.limit ?? 25, offset: query.offset ?? 0 }, caller.userId);
    return {
      items: list.items.map((post) => ({
        id: post.id,
        title: post.content.title,
        slug: post.content.slug,
        locale: post.content.locale,
        status: post.status,
        visibility: post.content.visibility,
        unpublishedChanges: post.unpublishedChanges,
        updatedAt: post.updatedAt,
        lastPublishedAt: post.lastPublishedAt,
      })),
      total: list.total,
    };
  });

  api.get('/admin/blog/posts/:id', { config: { permission: BLOG_PERMISSIONS }, schema: { params: IdParams('id'), response: { 200: BlogPostAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    return present(load(request.params.id), caller);
  });

  api.post('/admin/blog/posts', { config: { permission: WRITERS }, schema: { body: BlogPostInput, response: { 201: BlogPostAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    // The article, its first revision and its first event are written together, so an article made
    // here starts with a history.
    const post = store.transaction(() => {
      const content = contentOf(request.body, null);
      const created = store.insert(content, emptyState(), caller.userId);
      store.addRevision(created.id, 'create', content, caller.userId);
      store.addEvent(created.id, 'created', null, caller.userId);
      return created;
    });
    audit(request, caller, 'created', post);
    return reply.code(201).send(present(post, caller));
  });

  api.put('/admin/blog/posts/:id', { config: { permission: BLOG_PERMISSIONS }, schema: { params: IdParams('id'), body: BlogPostInput, response: { 200: BlogPostAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const post = store.transaction(() => {
      const current = load(request.params.id);
      // Rights are checked first, then the trash, then the version, so someone who may not edit
      // learns nothing about the other two.
      if (!blogPostCan(caller.access, caller.userId, current).edit) throw blogFailures.notYours();
      if (current.deletedAt) throw blogFailures.inTrash();
      if (request.body.version !== current.version) throw blogFailures.versionConflict();
      // The language is fixed from the first publication on, and a different one in the input is
      // silently replaced. This happens before validation, so category, tags and slug are checked
      // against the language that will be stored.
      const input = current.firstPublishedAt ? { ...request.body, locale: current.content.locale } : request.body;
      const content = contentOf(input, current.id);
      // In some statuses an edit sends the article back to draft, as `editReturnsToDraft` decides.
      // A planned publication time is then dropped with the old status.
      const back = editReturnsToDraft(current.status);
      // The spread keeps the rest of the state, `live` among it, so the website does not change on
      // saving. Changes count as unpublished only when something is live and differs from the new
      // content. The comparison is textual, so key order matters as well as values.
      const state: BlogState = {
        ...current,
        status: back ? 'draft' : current.status,
        scheduledAt: back ? null : current.scheduledAt,
        unpublishedChanges: current.live !== null && JSON.stringify(current.live) !== JSON.stringify(content),
      };
      const saved = written(current, current.version, content, state);
      store.addRevision(saved.id, 'save', content, caller.userId);
      if (back) store.addEvent(saved.id, 'returned_to_draft_by_edit', null, caller.userId);
      return saved;
    });
    audit(request, caller, 'updated', post);
    return present(post, caller);
  });

  api.post('/admin/blog/posts/:id/actions/:action', { config: { permission: BLOG_PERMISSIONS }, schema: { params: BlogActionParams, body: BlogActionInput, response: { 200: BlogPostAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const action: BlogAction = request.params.action;
    const note = optional(request.body.note);
    // A rejection without a reason, like a schedule without a time, is refused before the article
    // is even loaded.
    if (action === 'reject' && !note) throw fail.validation([{ field: 'note', issue: 'must say what needs to change' }]);
    if (action === 'schedule' && !request.body.scheduledAt) throw fail.validation([{ field: 'scheduledAt', issue: 'must be given' }]);
    const post = store.transaction(() => {
      const current = load(request.params.id);
      if (current.deletedAt) throw blogFailures.inTrash();
      if (request.body.version !== current.version) throw blogFailures.versionConflict();
      // The step depends on the current status, the action and the caller's rights together. A
      // step that is not allowed and one that makes no sense both end in the same 409.
      const step = blogTransition(current.status, action, blogPostCan(caller.access, caller.userId, current));
      if (!step) throw blogFailures.transition();
      const at = now().toISOString();
      // Every action clears the planned time, and only scheduling sets it again below. A planned
      // article that takes another step therefore keeps no old time.
      const state: BlogState = { ...current, status: step.to, scheduledAt: null };
      if (action === 'reject') state.reviewNote = note;
      // Approval clears the reviewer's note, while submitting again keeps it, so the reviewer can
      // still see what was asked for.
      if (action === 'approve' || action === 'submit') state.reviewNote = action === 'approve' ? null : current.reviewNote;
      // Converted to UTC in the same form as the other times: 12:00 at +03:30 is stored as 08:30Z.
      if (action === 'schedule') state.scheduledAt = new Date(request.body.scheduledAt!).toISOString();
      // Comes last so that it overrides the fields set above, the status and review note included.
      if (action === 'publish') Object.assign(state, publishedState(current, at));
      const saved = written(current, current.version, current.content, state);
      // The other actions leave the content as it is, so only publishing adds a revision. The
      // redirect needs `current`, because `saved` already carries the new live content.
      if (action === 'publish') {
        store.addRevision(saved.id, 'publish', saved.content, caller.userId);
        redirectOnMove(docs, current, saved);
      }
      store.addEvent(saved.id, step.event, note, caller.userId);
      return saved;
    });
    audit(request, caller, action, post, { status: post.status, ...(note && { note }) });
    return present(post, caller);
  });

  api.delete('/admin/blog/posts/:id', { config: { permission: BLOG_PERMISSIONS }, schema: { params: IdParams('id'), querystring: BlogVersionQuery, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const post = store.transaction(() => {
      const current = load(request.params.id);
      if (!blogPostCan(caller.access, caller.userId, current).trash) throw blogFailures.notYours();
      // An article already in the trash is returned before the version check, so repeating the
      // request with an old version still answers 204.
      if (current.deletedAt) return current;
      if (request.query.version !== current.version) throw blogFailures.versionConflict();
      // Only the deletion time is set. Status, live content and planned time stay in the record
      // for a later restore.
      const saved = written(current, current.version, current.content, { ...current, deletedAt: now().toISOString() });
      store.addEvent(saved.id, 'trashed', null, caller.userId);
      return saved;
    });
    audit(request, caller, 'trashed', post);
    return reply.code(204).send();
  });

  api.post('/admin/blog/posts/:id/untrash', { config: { permission: BLOG_PERMISSIONS }, schema: { params: IdParams('id'), body: BlogEmptyBody, response: { 200: BlogPostAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const post = store.transaction(() => {
      const current = load(request.params.id);
      if (!blogPostCan(caller.access, caller.userId, current).trash) throw blogFailures.notYours();
      // An article that is not in the trash comes back unchanged, without a write or an event.
      if (!current.deletedAt) return current;
      let content = current.content;
      // The address may have been taken while the article lay in the trash.
      if (store.slugTaken(content.locale, content.slug, current.id)) content = { ...content, slug: freeSlug(content.locale, content.slug, current.id) };
      const saved = written(current, current.version, content, { ...current, deletedAt: null });
      store.addEvent(saved.id, 'restored_from_trash', null, caller.userId);
      return saved;
    });
    audit(request, caller, 'restored_from_trash', post);
    return present(post, caller);
  });

  // Finds an address near `base`, adding -2, -3 and so on while it is taken. Pass the article's id
  // to let it keep its own address, or null to treat every article as another. The handler above
  // may use it although it is declared here, since handlers run only after registration has
  // finished.
  const freeSlug = (locale: string, base: string, exceptId: string | null) => {
    let slug = base;
    for (let n = 2; store.slugTaken(locale, slug, exceptId); n += 1) slug = `${base}-${n}`;
    return slug;
  };

  api.post('/admin/blog/posts/:id/duplicate', { config: { permission: WRITERS }, schema: { params: IdParams('id'), body: BlogEmptyBody, response: { 200: BlogPostAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const copy = store.transaction(() => {
      const source = load(request.params.id);
      // With null the source's own address counts as taken, so a copy of "hello" becomes "hello-2"
      // or the next free number. The title is copied unchanged.
      const content = { ...source.content, slug: freeSlug(source.content.locale, source.content.slug, null) };
      const created = store.insert(content, emptyState(), caller.userId);
      store.addRevision(created.id, 'duplicate', content, caller.userId);
      store.addEvent(created.id, 'duplicated', null, caller.userId);
      return created;
    });
    // The entry is about the copy; the source's id goes into the metadata to keep the link between
    // them.
    audit(request, caller, 'duplicated', copy, { sourceId: request.params.id });
    return present(copy, caller);
  });

  api.post('/admin/blog/posts/preview', { config: { permission: BLOG_PERMISSIONS }, schema: { body: BlogPreviewInput, response: { 200: BlogPreviewAnswer } } }, async (request) => {
    // Unsaved text passes the same rich text check as on saving, so a body that previews will not
    // be refused for its text later. Nothing is stored.
    const issues = richTextIssues(request.body.body, 'blog');
    if (issues.length) throw fail.validation(issues);
    return { html: richTextHtml(request.body.body, 'blog') };
  });

  api.get('/admin/blog/posts/:id/preview', { config: { permission: BLOG_PERMISSIONS }, schema: { params: IdParams('id'), response: { 200: BlogPreviewAnswer } } }, async (request) => {
    const post = load(request.params.id);
    // Renders the saved draft, which may be ahead of what the website shows.
    return { html: richTextHtml(post.content.body, 'blog') };
  });

  api.get('/admin/blog/posts/:id/revisions', { config: { permission: BLOG_PERMISSIONS }, schema: { params: IdParams('id'), response: { 200: Type.Array(BlogRevisionAnswer) } } }, async (request) => {
    // Called only for its 404, so an unknown article is not mistaken for one without history.
    load(request.params.id);
    return store.revisions(request.params.id).map(({ id, number, title, reason, createdAt }) => ({ id, number, title, reason, createdAt }));
  });

  api.post('/admin/blog/posts/:id/revisions/:revisionId/restore', { config: { permission: BLOG_PERMISSIONS }, schema: { params: BlogRevisionParams, body: BlogRevisionRestore, response: { 200: BlogPostAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const post = store.transaction(() => {
      const current = load(request.params.id);
      if (!blogPostCan(caller.access, caller.userId, current).edit) throw blogFailures.notYours();
      if (current.deletedAt) throw blogFailures.inTrash();
      if (request.body.version !== current.version) throw blogFailures.versionConflict();
      // Searched among this article's own revisions, so the id of another article's revision is
      // answered with 404.
      const revision = store.revisions(current.id).find((item) => item.id === request.params.revisionId);
      if (!revision) throw blogFailures.recordNotFound();
      // The language stays once published; the address stays free of other articles.
      const locale = current.firstPublishedAt ? current.content.locale : revision.content.locale;
      // A restored address that another article has taken since gets a number instead of a
      // refusal, because the caller did not type it and could not correct it here.
      const content = { ...revision.content, locale, slug: freeSlug(locale, revision.content.slug, current.id) };
      // Restoring counts as an edit: it can return the article to draft and leaves the live
      // content alone until the next publication.
      const back = editReturnsToDraft(current.status);
      const state: BlogState = {
        ...current,
        status: back ? 'draft' : current.status,
        scheduledAt: back ? null : current.scheduledAt,
        unpublishedChanges: current.live !== null && JSON.stringify(current.live) !== JSON.stringify(content),
      };
      const saved = written(current, current.version, content, state);
      // History only grows: the old content is stored again as a new revision, and the event names
      // its source, such as "#3".
      store.addRevision(saved.id, 'restore', content, caller.userId);
      store.addEvent(saved.id, 'revision_restored', `#${revision.number}`, caller.userId);
      return saved;
    });
    audit(request, caller, 'revision_restored', post);
    return present(post, caller);
  });

  api.get('/admin/blog/posts/:id/events', { config: { permission: BLOG_PERMISSIONS }, schema: { params: IdParams('id'), response: { 200: Type.Array(BlogEventAnswer) } } }, async (request) => {
    load(request.params.id);
    return store.events(request.params.id);
  });
}

/** A published article whose address changed on this publication leaves a redirect behind. */
export function redirectOnMove(docs: Documents, before: BlogPostRecord, after: BlogPostRecord): void {
  // Without live content there was no public address, so nothing can point at an old one.
  if (!before.live) return;
  // Starts from the live address, not the last saved one. An article live at "a", saved as "b" and
  // then "c", gets one redirect from "a" to "c" when published.
  redirectMovedArticle(docs, blogPublicPath(before.live.locale, before.live.slug), blogPublicPath(after.content.locale, after.content.slug));
}

/** The state of an article going live at `at`: its saved content becomes what the website shows. */
export function publishedState(post: BlogPostRecord, at: string): Partial<BlogState> {
  // Meant to be merged over the existing state, so `deletedAt` is not touched. The first
  // publication time is set once and kept, which also keeps the language fixed, while the last one
  // moves with each publication.
  return {
    status: 'published',
    scheduledAt: null,
    live: post.content,
    unpublishedChanges: false,
    firstPublishedAt: post.firstPublishedAt ?? at,
    lastPublishedAt: at,
    reviewNote: null,
  };
}
