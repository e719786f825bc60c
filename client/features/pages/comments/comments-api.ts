/*
 * Turns calls from the comment components into HTTP requests under a workspace's path and returns
 * the answers as observables. Threads are listed and created under their page, a single thread and
 * its replies are reached by thread id, and a comment is edited or deleted by its own id. No state
 * is kept between calls. The observables come from HttpClient, so nothing is sent until someone
 * subscribes, and subscribing twice sends the request twice.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../../core/api/api-base';
import { type CursorPage } from '../../../core/api/cursor-page';
import { type RichTextItem } from '../../../../common/features/pages/page-model';
import type { CommentThreadStatus } from '../../../../common/features/pages/pages-rules';
import type { CommentThread, PageComment } from '../../../../common/features/pages/pages-answers';
import type { CommentAnchor, CommentReply, CommentStatusChange, CommentThreadQuery, NewCommentThread } from '../../../../common/features/pages/pages-requests';

export type { CommentThread, CommentThreadStatus, PageComment, CommentAnchor };

/** What the thread list narrows by, and where it goes on. */
export type CommentListFilter = Omit<CommentThreadQuery, 'limit'>;

/** A draft as a comment body: its trimmed text as one plain run. */
export function toCommentBody(draft: string): RichTextItem[] {
  // Trims but does not reject: a blank draft would become a run with empty text, so the callers
  // check for blanks first.
  return [
    {
      type: 'text',
      text: draft.trim(),
      link: null,
      annotations: { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' },
    },
  ];
}

/** The comment threads of pages and their comments. */
@Injectable({ providedIn: 'root' })
export class CommentsApi {
  private readonly http = inject(HttpClient);

  /**
   * With the segments 'pages', 'p1' and 'comments' the path ends in
   * /workspaces/{workspaceId}/pages/p1/comments.
   */
  private base(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, ...rest);
  }

  list(workspaceId: string, pageId: string, filter: CommentListFilter = {}): Observable<CursorPage<CommentThread>> {
    // HttpParams is immutable: set returns a new object, so without the reassignment the value
    // would be lost. Missing and empty values are left out of the query.
    let params = new HttpParams();
    if (filter.status) params = params.set('status', filter.status);
    if (filter.blockId) params = params.set('blockId', filter.blockId);
    if (filter.cursor) params = params.set('cursor', filter.cursor);
    return this.http.get<CursorPage<CommentThread>>(this.base(workspaceId, 'pages', pageId, 'comments'), { params });
  }

  create(workspaceId: string, pageId: string, anchor: CommentAnchor, body: readonly RichTextItem[]): Observable<CommentThread> {
    // The copy gives the request its own mutable array, since the body comes in as readonly; the
    // items themselves are shared.
    const request: NewCommentThread = { anchor, body: [...body] };
    return this.http.post<CommentThread>(this.base(workspaceId, 'pages', pageId, 'comments'), request);
  }

  get(workspaceId: string, threadId: string): Observable<CommentThread> {
    return this.http.get<CommentThread>(this.base(workspaceId, 'comment-threads', threadId));
  }

  /**
   * Answers with the new comment alone, not the thread, so a caller that needs the updated thread
   * has to fetch it.
   */
  reply(workspaceId: string, threadId: string, body: readonly RichTextItem[]): Observable<PageComment> {
    const request: CommentReply = { body: [...body] };
    return this.http.post<PageComment>(this.base(workspaceId, 'comment-threads', threadId, 'comments'), request);
  }

  /**
   * Sends the wanted status rather than a toggle, so repeating the request asks for the same
   * result.
   */
  setStatus(workspaceId: string, threadId: string, status: CommentThreadStatus): Observable<CommentThread> {
    const request: CommentStatusChange = { status };
    return this.http.patch<CommentThread>(this.base(workspaceId, 'comment-threads', threadId), request);
  }

  /**
   * Needs no thread id, and replaces the whole body instead of patching parts of it.
   */
  edit(workspaceId: string, commentId: string, body: readonly RichTextItem[]): Observable<PageComment> {
    const request: CommentReply = { body: [...body] };
    return this.http.patch<PageComment>(this.base(workspaceId, 'comments', commentId), request);
  }

  remove(workspaceId: string, commentId: string): Observable<void> {
    return this.http.delete<void>(this.base(workspaceId, 'comments', commentId));
  }
}
