/*
 * Registers three read routes for the portal's knowledge base: categories, a page of articles and
 * a single article. Each handler passes the workspace id through `open` and hands it to the
 * helpdesk's customer knowledge base, which does the reading.
 */
import type { Documents } from '../../core/documents.js';
import type { Api } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { customerKnowledgeBase } from '../helpdesk/index.js';
import { KbCategoriesAnswer } from '../../../common/features/helpdesk/helpdesk-answers.js';
import { PortalArticleAnswer, PortalArticlePageAnswer } from '../../../common/features/portal/portal-answers.js';
import { PortalArticleParams, PortalArticlesQuery } from '../../../common/features/portal/portal-requests.js';

export interface PortalKnowledgeBaseDeps {
  docs: Documents;
  /**
   * Prefix of the three routes. It has to contain the `:workspaceId` parameter that the handlers
   * read.
   */
  base: string;
  /** Refuses a workspace whose portal is not open. */
  openPortal: (workspaceId: string) => unknown;
}

/** The portal's knowledge base, read signed out: only published public articles, and categories counting only those. */
export function registerPortalKnowledgeBaseRoutes(api: Api, { docs, base, openPortal }: PortalKnowledgeBaseDeps): void {
  const articles = customerKnowledgeBase(docs);
  // Returns the id so that the check can sit in the argument: it is evaluated before the knowledge
  // base is called, and if `openPortal` throws, nothing is read.
  const open = (workspaceId: string): string => {
    openPortal(workspaceId);
    return workspaceId;
  };

  api.get(`${base}/kb/categories`, { schema: { params: WorkspaceParams, response: { 200: KbCategoriesAnswer } } }, async (request) => articles.categories(open(request.params.workspaceId)));

  api.get(`${base}/kb/articles`, { schema: { params: WorkspaceParams, querystring: PortalArticlesQuery, response: { 200: PortalArticlePageAnswer } } }, async (request) =>
    articles.articles(open(request.params.workspaceId), request.query),
  );

  api.get(`${base}/kb/articles/:articleId`, { schema: { params: PortalArticleParams, response: { 200: PortalArticleAnswer } } }, async (request) =>
    articles.article(open(request.params.workspaceId), request.params.articleId),
  );
}
