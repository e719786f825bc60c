/*
 * Serves a page's content history over HTTP: the list, one revision with its blocks, and the
 * restore. Every route first resolves the reader with `enter` and the page with `readable`, then
 * asks the revision store using that page's id. A restore also writes through the content store
 * and announces the new version once the database work is done.
 */
import { fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, PageQuery, WRITTEN_AS_BUILT } from '../../core/schema.js';
import { PageRevisionDetailAnswer, PageRevisionListAnswer } from '../../../common/features/pages/pages-answers.js';
import { NoFields, PageParams, RevisionParams } from '../../../common/features/pages/pages-requests.js';
import { indexedText, stripped } from './page-content-routes.js';
import type { PageDeps } from './page-deps.js';
import type { RevisionRecord } from './page-revision-store.js';
import { pageAccess, pageFailures } from './page-routes.js';

export const revisionFailures = {
  notFound: () => fail.notFound('REVISION_NOT_FOUND', 'No such revision of this page.'),
};

/** The history of a page's content: its revisions, one revision's content, and restoring one. */
export function registerRevisionRoutes(api: Api, deps: PageDeps): void {
  const { content, revisions, events, users } = deps;
  const { enter, readable, requireAction } = pageAccess(deps);
  const base = '/workspaces/:workspaceId/pages/:pageId/revisions';

  // Editors are stored as ids and named at read time; an id that no longer finds a user keeps its
  // place with an empty name.
  const present = (revision: RevisionRecord) => ({
    id: revision.id,
    version: revision.version,
    capturedAt: revision.capturedAt,
    editors: revision.editorIds.map((userId) => ({ userId, displayName: users.byId(userId)?.displayName ?? '' })),
    blockCount: revision.blockCount,
    restoredFrom: revision.restoredFrom,
  });

  api.get(base, { schema: { params: PageParams, querystring: PageQuery, response: { 200: PageRevisionListAnswer } } }, async (request) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { page } = readable(reader, workspaceId, request.params.pageId);
    const listed = pageOf(revisions.list(page.id), request.query, 20);
    return { ...listed, data: listed.data.map(present) };
  });

  api.get(`${base}/:revisionId`, { schema: { params: RevisionParams, response: { 200: PageRevisionDetailAnswer } }, ...WRITTEN_AS_BUILT }, async (request) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { page } = readable(reader, workspaceId, request.params.pageId);
    const revision = revisions.byId(page.id, request.params.revisionId);
    if (!revision) throw revisionFailures.notFound();
    return { title: revision.title, blocks: revision.blocks };
  });

  // The state before the restore is kept as a revision of its own, so a restore never loses content.
  api.post(`${base}/:revisionId/restore`, { schema: { params: RevisionParams, body: NoFields, response: { 204: NoContent } } }, async (request, reply) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { page, actions } = readable(reader, workspaceId, request.params.pageId);
    // Reading comes first, then the right to edit, then the page's state. A page both trashed and
    // locked answers as trashed.
    requireAction(actions, 'edit_content');
    if (page.inTrash) throw pageFailures.inTrash();
    if (page.locked) throw pageFailures.locked();
    const revision = revisions.byId(page.id, request.params.revisionId);
    if (!revision) throw revisionFailures.notFound();
    // Keeping the old state, writing the content and recording the restore succeed or roll back
    // together. The trailing call is what runs the transaction.
    const version = deps.context.db.transaction(() => {
      const next = content.write(page.id, reader.userId, (current, blocks) => {
        // Runs with the content as it was before the write. If the latest revision is already at
        // `current`, it is only sealed; otherwise the old blocks are inserted, with no editor
        // named.
        revisions.keep(page.id, { version: current, title: page.title, blocks, editorId: null });
        return { blocks: revision.blocks.map(stripped) };
      });
      // The blocks are read back after the write, so the revision records what the page now holds
      // under version `next`.
      revisions.captureRestore(page.id, { version: next, title: page.title, blocks: content.blocks(page.id), editorId: reader.userId, restoredFrom: revision.version });
      return next;
    })();
    // Announced after the transaction, so nobody hears of a restore that was rolled back.
    events.contentReplaced(workspaceId, page.id, version);
    deps.context.events.emit('page.content-changed', { workspaceId, pageId: page.id, text: indexedText(deps, workspaceId, revision.blocks), actorId: reader.userId });
    return reply.code(204).send();
  });
}
