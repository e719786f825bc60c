/*
 * Serves comment threads on pages over HTTP. A handler first resolves the reader and workspace
 * with `enter`, then reaches the page through `readable`: directly on the page routes, by way of
 * `threadOf` for a thread id and `ownComment` for a comment id. Writes pass `requireCommenting`,
 * and those that carry text pass `checkedBody`, before the store is touched; the hub is told only
 * after the store call returns, so a refused request announces nothing. Store records become
 * answers in `presentThread` and `presentComment`, which look up display names at that moment.
 */
import { richTextToPlain } from '../../../common/rules/rich-text-to-plain.js';
import { safeLinkUrl } from '../../../common/rules/link-url.js';
import { ApiFailure, fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent } from '../../core/schema.js';
import { COMMENT_MAX } from '../../../common/features/pages/pages-rules.js';
import { type CommentThread, CommentThreadAnswer, CommentThreadListAnswer, type PageComment, PageCommentAnswer } from '../../../common/features/pages/pages-answers.js';
import { CommentParams, CommentReply, CommentStatusChange, CommentThreadQuery, NewCommentThread, PageParams, ThreadParams } from '../../../common/features/pages/pages-requests.js';
import type { PageDeps } from './page-deps.js';
import { type CommentRecord, type PageCommentStore, type ThreadRecord } from './page-comment-store.js';
import type { PageAction, PageReader } from './page-rights.js';
import { pageAccess, pageFailures } from './page-routes.js';

/** Comments of a thread given in a thread answer; `commentCount` tells how many there are. */
const COMMENTS_SHOWN = 50;

/**
 * Factories, so each throw gets an error object of its own. `threadNotFound` and `commentNotFound`
 * also stand in for a page the reader may not see (see `readableOr`).
 */
export const commentFailures = {
  threadNotFound: () => fail.notFound('COMMENT_THREAD_NOT_FOUND', 'No such comment thread.'),
  commentNotFound: () => fail.notFound('COMMENT_NOT_FOUND', 'No such comment.'),
  blockNotFound: () => new ApiFailure(409, 'BLOCK_NOT_FOUND', 'The comment names a block that is not on the page.', [{ field: 'anchor.blockId', issue: 'is not on the page' }]),
  notAuthor: () => fail.forbidden('COMMENT_NOT_AUTHOR', 'Only its author may change a comment.'),
};

/** A comment's body: some text, at most `COMMENT_MAX` characters of it, linking only where a link may go. */
function checkedBody(body: { link?: string | null }[]): unknown[] {
  // Both limits look at the plain text. The blank check trims and the length check does not, so a
  // text of three spaces is refused as empty, while spaces around real words count towards
  // `COMMENT_MAX`.
  const text = richTextToPlain(body as { type?: string; text?: string }[]);
  if (text.trim() === '') throw fail.validation([{ field: 'body', issue: 'must hold some text' }]);
  if (text.length > COMMENT_MAX) throw fail.validation([{ field: 'body', issue: `must hold at most ${COMMENT_MAX} characters` }]);
  // Null, absent and empty links count as no link and pass. `findIndex` stops at the first bad run
  // and its index goes into the field name: a bad link in the third run is reported as
  // `body.2.link`.
  const unsafe = body.findIndex((run) => typeof run.link === 'string' && run.link !== '' && safeLinkUrl(run.link) === null);
  if (unsafe >= 0) throw fail.validation([{ field: `body.${unsafe}.link`, issue: 'must be an http, https or mailto address' }]);
  return body;
}

/** Runs `read`, answering `notFound` instead of a page or thread the reader may not see. */
function readableOr<T>(notFound: () => ApiFailure, read: () => T): T {
  try {
    return read();
  } catch (error) {
    // Two codes are translated because the calls nest: `threadOf` has already turned a hidden page
    // into a missing thread by the time `ownComment` turns that into a missing comment. Other
    // errors pass through unchanged.
    throw error instanceof ApiFailure && ['PAGE_NOT_FOUND', 'COMMENT_THREAD_NOT_FOUND'].includes(error.code) ? notFound() : error;
  }
}

/** Comment threads on pages: open one on the page or a block, reply, resolve and reopen, edit and delete one's own. */
export function registerCommentRoutes(api: Api, deps: PageDeps): void {
  const { comments, users, content } = deps;
  const { enter, readable, requireAction } = pageAccess(deps);
  const hub = deps.events;

  // The name falls back to an empty string when no user record is found, so a thread can still be
  // shown.
  const person = (userId: string) => ({ userId, displayName: users.byId(userId)?.displayName ?? '' });
  const presentComment = (comment: CommentRecord): PageComment => ({
    id: comment.id,
    author: person(comment.authorId),
    createdAt: comment.createdAt,
    editedAt: comment.editedAt,
    deleted: comment.deleted,
    body: comment.body as PageComment['body'],
  });
  // `actions` alone does not cover the trash, which is why callers pass `writable` too:
  // `!page.inTrash` when reading, plain `true` once `requireCommenting` has already refused a
  // trashed page.
  const presentThread = (thread: ThreadRecord, actions: readonly PageAction[], writable: boolean): CommentThread => {
    const shown = comments.comments(thread.id, COMMENTS_SHOWN);
    const commenting = writable && actions.includes('comment');
    return {
      id: thread.id,
      status: thread.status,
      anchor: thread.blockId === null ? { type: 'page' } : { type: 'block', blockId: thread.blockId },
      createdBy: person(thread.createdBy),
      createdAt: thread.createdAt,
      ...(thread.quotedText === null ? {} : { quotedText: thread.quotedText }),
      comments: shown.comments.map(presentComment),
      commentCount: shown.count,
      can: { reply: commenting, resolve: commenting },
    };
  };

  /** The thread and its page, when the reader may read the page. */
  const threadOf = (reader: PageReader, workspaceId: string, threadId: string) => {
    // A missing thread and a thread on a page closed to the reader end in the same failure, so the
    // answer does not reveal which it was. The result also carries the page and the reader's
    // actions, which the handlers need for their next checks.
    const thread = comments.thread(workspaceId, threadId);
    if (!thread) throw commentFailures.threadNotFound();
    return { thread, ...readableOr(commentFailures.threadNotFound, () => readable(reader, workspaceId, thread.pageId)) };
  };

  /** Commenting needs `comment` on a page that is not in the trash. */
  const requireCommenting = (page: { inTrash: boolean }, actions: readonly PageAction[]) => {
    // The right is checked first: a reader without `comment` is told about the permission even
    // when the page is in the trash.
    requireAction(actions, 'comment');
    if (page.inTrash) throw pageFailures.inTrash();
  };

  // `commentId` is left out of the payload when the event concerns the thread as a whole: opened,
  // resolved or reopened.
  const announce = (thread: ThreadRecord, event: string, actorId: string, commentId?: string) =>
    hub.commentEvent(thread.workspaceId, thread.pageId, event, { threadId: thread.id, ...(commentId ? { commentId } : {}) }, actorId);

  api.get('/workspaces/:workspaceId/pages/:pageId/comments', { schema: { params: PageParams, querystring: CommentThreadQuery, response: { 200: CommentThreadListAnswer } } }, async (request) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { page, actions } = readable(reader, workspaceId, request.params.pageId);
    const { status, blockId } = request.query;
    // Paging comes before presenting, because `presentThread` queries the comments of its thread;
    // only the threads listed in this answer cost that query.
    const listed = pageOf(comments.threads(page.id, { status, blockId }), request.query, 50);
    return { ...listed, data: listed.data.map((thread) => presentThread(thread, actions, !page.inTrash)) };
  });

  api.post('/workspaces/:workspaceId/pages/:pageId/comments', { schema: { params: PageParams, body: NewCommentThread, response: { 201: CommentThreadAnswer } } }, async (request, reply) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { page, actions } = readable(reader, workspaceId, request.params.pageId);
    requireCommenting(page, actions);
    // A request without an anchor opens a thread on the page as a whole.
    const anchor = request.body.anchor ?? { type: 'page' };
    let blockId: string | null = null;
    if (anchor.type === 'block') {
      if (anchor.blockId === undefined) throw fail.validation([{ field: 'anchor.blockId', issue: 'is required for a block anchor' }]);
      // The id is compared with the page's blocks as they are now, so a block of another page, or
      // one deleted meanwhile, is refused with the 409.
      if (!content.blocks(page.id).some((block) => block.id === anchor.blockId)) throw commentFailures.blockNotFound();
      blockId = anchor.blockId;
    }
    // A quote is kept only with a block; one sent with a page anchor is dropped without an error.
    const quotedText = blockId === null ? null : (anchor.quotedText ?? null);
    // `checkedBody` runs while the arguments are evaluated, so a bad body throws before `open` is
    // called and no thread is left behind.
    const thread = comments.open(workspaceId, page.id, { blockId, quotedText }, reader.userId, checkedBody(request.body.body));
    announce(thread, 'comment.created', reader.userId);
    return reply.code(201).send(presentThread(thread, actions, true));
  });

  api.get('/workspaces/:workspaceId/comment-threads/:threadId', { schema: { params: ThreadParams, response: { 200: CommentThreadAnswer } } }, async (request) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { thread, page, actions } = threadOf(reader, workspaceId, request.params.threadId);
    return presentThread(thread, actions, !page.inTrash);
  });

  api.post('/workspaces/:workspaceId/comment-threads/:threadId/comments', { schema: { params: ThreadParams, body: CommentReply, response: { 201: PageCommentAnswer } } }, async (request, reply) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { thread, page, actions } = threadOf(reader, workspaceId, request.params.threadId);
    requireCommenting(page, actions);
    const comment = comments.reply(thread.id, reader.userId, checkedBody(request.body.body));
    announce(thread, 'comment.replied', reader.userId, comment.id);
    return reply.code(201).send(presentComment(comment));
  });

  api.patch('/workspaces/:workspaceId/comment-threads/:threadId', { schema: { params: ThreadParams, body: CommentStatusChange, response: { 200: CommentThreadAnswer } } }, async (request) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { thread, page, actions } = threadOf(reader, workspaceId, request.params.threadId);
    requireCommenting(page, actions);
    // Setting the status the thread already has writes nothing and announces nothing, but still
    // answers the thread, so a repeated request does no harm.
    if (thread.status !== request.body.status) {
      comments.setStatus(thread.id, request.body.status);
      announce(thread, request.body.status === 'resolved' ? 'comment.resolved' : 'comment.reopened', reader.userId);
    }
    // `thread` was read before the write, so the new status is laid over it here instead of
    // reading the thread again.
    return presentThread({ ...thread, status: request.body.status }, actions, true);
  });

  /** A comment of the reader's own, on a page they may still comment on. */
  const ownComment = (request: { params: { workspaceId: string; commentId: string } }, reader: PageReader, workspaceId: string, store: PageCommentStore) => {
    // The order of checks decides what a caller learns. A deleted comment or one on an unreadable
    // page counts as not found; only a reader of the page is told that the comment belongs to
    // someone else, and only the author hears about missing rights or the trash.
    const found = store.comment(workspaceId, request.params.commentId);
    if (!found || found.comment.deleted) throw commentFailures.commentNotFound();
    const { page, actions } = readableOr(commentFailures.commentNotFound, () => threadOf(reader, workspaceId, found.thread.id));
    if (found.comment.authorId !== reader.userId) throw commentFailures.notAuthor();
    requireCommenting(page, actions);
    return found;
  };

  api.patch('/workspaces/:workspaceId/comments/:commentId', { schema: { params: CommentParams, body: CommentReply, response: { 200: PageCommentAnswer } } }, async (request) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { comment, thread } = ownComment(request, reader, workspaceId, comments);
    comments.edit(comment.id, checkedBody(request.body.body));
    announce(thread, 'comment.edited', reader.userId, comment.id);
    // The record from `ownComment` predates the edit, so the comment is read again to answer what
    // is now stored.
    return presentComment(comments.comment(workspaceId, comment.id)!.comment);
  });

  api.delete('/workspaces/:workspaceId/comments/:commentId', { schema: { params: CommentParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { reader, workspaceId } = enter(request, request.params.workspaceId);
    const { comment, thread } = ownComment(request, reader, workspaceId, comments);
    comments.remove(comment.id);
    announce(thread, 'comment.deleted', reader.userId, comment.id);
    return reply.code(204).send();
  });
}
