/*
 * Keeps a workspace's knowledge base: agents read and change it through the routes here, and the
 * portal gets read-only functions for customers. Both sides build their answers with
 * `categoriesOf` and `presentArticle`; what differs is the predicate passed in, which decides the
 * articles counted or offered as related. Categories and articles are separate documents scoped to
 * a workspace, joined by the article's `categoryId`. A document fetched by id has its scope
 * compared with the workspace before it is used.
 */
import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent } from '../../core/schema.js';
import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { KbStatus, KbVisibility } from '../../../common/features/helpdesk/helpdesk-rules.js';
import { HelpdeskCategoryCreate, HelpdeskCategoryParams, KbArticleParams, KbArticlePatch, KbArticleQuery, KbArticleWrite } from '../../../common/features/helpdesk/helpdesk-requests.js';
import { KbArticleAnswer, KbArticlePageAnswer, KbCategoriesAnswer } from '../../../common/features/helpdesk/helpdesk-answers.js';

const CATEGORIES = 'helpdesk.kb.categories';
const ARTICLES = 'helpdesk.kb.articles';

interface ArticleRecord {
  title: string;
  body: string;
  categoryId: string | null;
  tags: string[];
  status: KbStatus;
  visibility: KbVisibility;
  aiGenerated: boolean;
  authorId: string;
}

type ArticleDoc = { id: string; data: ArticleRecord; updatedAt: string };
const isPublished = (article: ArticleRecord) => article.status === 'published';
/** What customers may read: published articles meant for the portal. */
const isForCustomers = (article: ArticleRecord) => article.status === 'published' && article.visibility === 'public';

/** The categories with the number of their articles that `counts` admits. */
function categoriesOf(docs: Documents, ws: string, counts: (article: ArticleRecord) => boolean) {
  // Filtered once for the whole list, then counted per category. A category with two public
  // published articles and one draft shows 3 to agents, whose predicate admits everything, and 2
  // to customers.
  const articles = docs.list<ArticleRecord>(ARTICLES, ws).filter((a) => counts(a.data));
  return docs.list<{ name: string }>(CATEGORIES, ws).map((c) => ({ id: c.id, name: c.data.name, articles: articles.filter((a) => a.data.categoryId === c.id).length }));
}

/** An article with its category's name and up to five related articles of that category that `relates` admits. */
function presentArticle(docs: Documents, ws: string, doc: ArticleDoc, relates: (article: ArticleRecord) => boolean) {
  const category = doc.data.categoryId ? docs.get<{ name: string }>(CATEGORIES, doc.data.categoryId) : undefined;
  // An article without a category has no related ones: without the null test, all uncategorised
  // articles would match each other, null being equal to null. The cut to five comes last, so it
  // counts only admitted articles.
  const related = docs
    .list<ArticleRecord>(ARTICLES, ws)
    .filter((a) => a.id !== doc.id && relates(a.data) && doc.data.categoryId !== null && a.data.categoryId === doc.data.categoryId)
    .slice(0, 5)
    .map((a) => ({ id: a.id, title: a.data.title }));
  const { title, body, categoryId, tags, status, visibility, aiGenerated, authorId } = doc.data;
  // The category was fetched by id alone, so its name is shown only when its scope is this
  // workspace; a missing category gives null as well.
  return { id: doc.id, title, body, categoryId, tags, status, visibility, aiGenerated, authorId, categoryName: category?.scope === ws ? category.data.name : null, updatedAt: doc.updatedAt, related };
}

/**
 * `text` must arrive trimmed and lower-cased, as only the article's side is lowered here; no text
 * matches everything. A search for " Reset " comes in as "reset" and finds "Reset password" in
 * title, body or tags.
 */
const matches = (article: ArticleRecord, text: string | undefined) => !text || `${article.title} ${article.body} ${article.tags.join(' ')}`.toLocaleLowerCase().includes(text);
const articleNotFound = () => fail.notFound('ARTICLE_NOT_FOUND', 'No such article.');

/** The knowledge base: categories and plain-text articles; only managers choose visibility and status. */
export function knowledgeBaseRoutes(
  api: Api,
  docs: Documents,
  enter: (request: FastifyRequest, workspaceId: string, permission?: string) => WorkspaceCaller,
): void {
  const base = '/workspaces/:workspaceId/helpdesk/kb';
  const categories = (ws: string) => categoriesOf(docs, ws, () => true);
  // An agent may open a draft, but the related articles are published ones, internal included.
  const present = (ws: string, doc: ArticleDoc) => presentArticle(docs, ws, doc, isPublished);
  // An article of another workspace gets the same answer as one that does not exist.
  const open = (ws: string, id: string) => {
    const doc = docs.get<ArticleRecord>(ARTICLES, id);
    if (!doc || doc.scope !== ws) throw articleNotFound();
    return doc;
  };
  // An empty or absent id passes, meaning no category; a category of another workspace fails like
  // an unknown one.
  const checkCategory = (ws: string, categoryId: string | null | undefined) => {
    const doc = categoryId ? docs.get(CATEGORIES, categoryId) : null;
    if (categoryId && (!doc || doc.scope !== ws)) throw fail.validation([{ field: 'categoryId', issue: 'is not a category of this knowledge base' }]);
  };
  /** Visibility and status are a manager's choice; anyone else leaves them as they are. */
  const managed = (caller: WorkspaceCaller, body: { status?: ArticleRecord['status']; visibility?: ArticleRecord['visibility'] }) => {
    // What counts is that the field was sent, not that it differs: a writer who sends `status:
    // 'draft'` for an article already in draft is refused.
    if ((body.status !== undefined || body.visibility !== undefined) && !can(caller, 'helpdesk.manage')) {
      throw fail.forbidden('WORKSPACE_PERMISSION_DENIED', 'Only helpdesk managers choose visibility and status.');
    }
  };

  api.get(`${base}/categories`, { schema: { params: WorkspaceParams, response: { 200: KbCategoriesAnswer } } }, async (request) => categories(enter(request, request.params.workspaceId).workspace.id));
  api.post(`${base}/categories`, { schema: { params: WorkspaceParams, body: HelpdeskCategoryCreate, response: { 201: KbCategoriesAnswer } } }, async (request, reply) => {
    const ws = enter(request, request.params.workspaceId, 'helpdesk.manage').workspace.id;
    docs.insert(CATEGORIES, ws, { name: request.body.name });
    return reply.code(201).send(categories(ws));
  });
  api.delete(`${base}/categories/:categoryId`, { schema: { params: HelpdeskCategoryParams, response: { 200: KbCategoriesAnswer } } }, async (request) => {
    const ws = enter(request, request.params.workspaceId, 'helpdesk.manage').workspace.id;
    // Must come before the removal, which names no workspace and would otherwise reach a category
    // of another one.
    checkCategory(ws, request.params.categoryId);
    docs.remove(CATEGORIES, request.params.categoryId);
    // The articles outlive their category and are moved to none, so that no `categoryId` is left
    // pointing at the removed document.
    for (const a of docs.list<ArticleRecord>(ARTICLES, ws).filter((a) => a.data.categoryId === request.params.categoryId)) {
      docs.replace(ARTICLES, a.id, { ...a.data, categoryId: null });
    }
    return categories(ws);
  });
  api.get(`${base}/articles`, { schema: { params: WorkspaceParams, querystring: KbArticleQuery, response: { 200: KbArticlePageAnswer } } }, async (request) => {
    const ws = enter(request, request.params.workspaceId).workspace.id;
    const { q, categoryId, status, visibility } = request.query;
    const text = q?.trim().toLocaleLowerCase();
    const rows = docs
      .list<ArticleRecord>(ARTICLES, ws)
      .reverse()
      .filter((a) => matches(a.data, text) && (!categoryId || a.data.categoryId === categoryId))
      .filter((a) => (!status || a.data.status === status) && (!visibility || a.data.visibility === visibility));
    // Pages are cut after filtering and before presenting, so related articles are looked up just
    // for the rows sent.
    const page = pageOf(rows, request.query, 50);
    return { ...page, data: page.data.map((doc) => present(ws, doc)) };
  });
  api.get(`${base}/articles/:articleId`, { schema: { params: KbArticleParams, response: { 200: KbArticleAnswer } } }, async (request) => {
    const ws = enter(request, request.params.workspaceId).workspace.id;
    return present(ws, open(ws, request.params.articleId));
  });
  api.post(`${base}/articles`, { schema: { params: WorkspaceParams, body: KbArticleWrite, response: { 201: KbArticleAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, 'helpdesk.write');
    const ws = caller.workspace.id;
    managed(caller, request.body);
    checkCategory(ws, request.body.categoryId);
    // Runs after `managed` has looked at the raw body, so these defaults never count as a choice.
    // A writer who sends neither field gets an internal draft, which customers can read once it is
    // both published and public.
    const { title, body, categoryId = null, tags = [], status = 'draft', visibility = 'internal' } = request.body;
    const doc = docs.insert<ArticleRecord>(ARTICLES, ws, { title, body, categoryId, tags, status, visibility, aiGenerated: false, authorId: caller.actor.userId }, newId());
    return reply.code(201).send(present(ws, doc));
  });
  api.patch(`${base}/articles/:articleId`, { schema: { params: KbArticleParams, body: KbArticlePatch, response: { 200: KbArticleAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, 'helpdesk.write');
    const ws = caller.workspace.id;
    // Opened before the checks on the body, so an unknown article answers as not found whatever
    // the body holds.
    const doc = open(ws, request.params.articleId);
    managed(caller, request.body);
    checkCategory(ws, request.body.categoryId);
    // Undefined values are dropped because spreading them would wipe stored fields; null is kept.
    // With `{ title: 'New', categoryId: null }` the title changes, the category is cleared, and
    // body and tags stay.
    const changed = Object.fromEntries(Object.entries(request.body).filter(([, value]) => value !== undefined));
    const next = docs.replace<ArticleRecord>(ARTICLES, doc.id, { ...doc.data, ...changed });
    return present(ws, next!);
  });
  api.delete(`${base}/articles/:articleId`, { schema: { params: KbArticleParams, response: { 204: NoContent } } }, async (request, reply) => {
    const ws = enter(request, request.params.workspaceId, 'helpdesk.manage').workspace.id;
    // Called for its check alone; the removal below goes by id without a workspace.
    open(ws, request.params.articleId);
    docs.remove(ARTICLES, request.params.articleId);
    return reply.code(204).send();
  });
}

/** An article drafted from a solved ticket: an internal draft the agent then edits. */
export function draftArticle(docs: Documents, ws: string, authorId: string, draft: { title: string; body: string; tags: string[] }) {
  // The fixed fields come after the spread, so nothing in `draft` can set them. Without a category
  // the answer carries a null category name and no related articles.
  const doc = docs.insert<ArticleRecord>(ARTICLES, ws, { ...draft, categoryId: null, status: 'draft', visibility: 'internal', aiGenerated: true, authorId }, newId());
  return presentArticle(docs, ws, doc, isPublished);
}

/** Articles used in the last month count against the plan; the stand-in counts all. */
export const articleCount = (docs: Documents, ws: string): number => docs.list(ARTICLES, ws).length;

/** An article as customers see it: no author or workflow fields. */
const forCustomers = ({ id, title, body, categoryId, categoryName, tags, updatedAt, related }: ReturnType<typeof presentArticle>) => ({
  id,
  title,
  body,
  categoryId,
  categoryName,
  tags,
  updatedAt,
  related,
});

/** What customers may read of a workspace's knowledge base, for the portal's routes. */
export function customerKnowledgeBase(docs: Documents) {
  // No caller is checked here; each function takes the workspace as given and narrows the articles
  // to `isForCustomers`.
  return {
    /** The categories, each counting only the articles customers may read. */
    categories: (ws: string) => categoriesOf(docs, ws, isForCustomers),
    /** A page of the published public articles, newest first, matching the text and category when given. */
    articles: (ws: string, query: { q?: string; categoryId?: string; cursor?: string }) => {
      const text = query.q?.trim().toLocaleLowerCase();
      const rows = docs
        .list<ArticleRecord>(ARTICLES, ws)
        .reverse()
        .filter((a) => isForCustomers(a.data) && matches(a.data, text) && (!query.categoryId || a.data.categoryId === query.categoryId));
      const page = pageOf(rows, query, 50);
      // The predicate is applied again for the related articles, whose titles would otherwise
      // reveal internal or draft ones.
      return { ...page, data: page.data.map((doc) => forCustomers(presentArticle(docs, ws, doc, isForCustomers))) };
    },
    article: (ws: string, articleId: string) => {
      const doc = docs.get<ArticleRecord>(ARTICLES, articleId);
      // A draft or internal article fails just like a missing one, so the answer does not tell a
      // customer that it exists.
      if (!doc || doc.scope !== ws || !isForCustomers(doc.data)) throw articleNotFound();
      return forCustomers(presentArticle(docs, ws, doc, isForCustomers));
    },
  };
}
