import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../../core/api/api-base';
import { type CursorPage } from '../../../core/api/cursor-page';
import { type RichTextItem } from '../../../../common/features/pages/page-model';

export type CommentThreadStatus = 'open' | 'resolved';

/** What a new thread is about: the page, or one of its blocks. */
export type CommentAnchor = { readonly type: 'page' } | { readonly type: 'block'; readonly blockId: string; readonly quotedText?: string };

export interface PageComment {
  readonly id: string;
  readonly author: { readonly userId: string; readonly displayName: string };
  readonly createdAt: string;
  readonly editedAt: string | null;
  readonly deleted: boolean;
  readonly body: readonly RichTextItem[];
}

export interface CommentThread {
  readonly id: string;
  readonly status: CommentThreadStatus;
  readonly createdBy: { readonly displayName: string };
  readonly quotedText?: string;
  /** The first comments, oldest first; the first opens the thread. */
  readonly comments: readonly PageComment[];
  /** May exceed the comments given. */
  readonly commentCount: number;
  readonly can: { readonly reply: boolean; readonly resolve: boolean };
}

export interface CommentListFilter {
  readonly status?: CommentThreadStatus;
  readonly blockId?: string;
  readonly cursor?: string;
}

/** The most characters of a new thread or a reply. */
export const COMMENT_MAX_LENGTH = 5000;

/** A draft as a comment body: its trimmed text as one plain run. */
export function toCommentBody(draft: string): RichTextItem[] {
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

  private base(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, ...rest);
  }

  list(workspaceId: string, pageId: string, filter: CommentListFilter = {}): Observable<CursorPage<CommentThread>> {
    let params = new HttpParams();
    if (filter.status) params = params.set('status', filter.status);
    if (filter.blockId) params = params.set('blockId', filter.blockId);
    if (filter.cursor) params = params.set('cursor', filter.cursor);
    return this.http.get<CursorPage<CommentThread>>(this.base(workspaceId, 'pages', pageId, 'comments'), { params });
  }

  create(workspaceId: string, pageId: string, anchor: CommentAnchor, body: readonly RichTextItem[]): Observable<CommentThread> {
    return this.http.post<CommentThread>(this.base(workspaceId, 'pages', pageId, 'comments'), { anchor, body });
  }

  get(workspaceId: string, threadId: string): Observable<CommentThread> {
    return this.http.get<CommentThread>(this.base(workspaceId, 'comment-threads', threadId));
  }

  reply(workspaceId: string, threadId: string, body: readonly RichTextItem[]): Observable<PageComment> {
    return this.http.post<PageComment>(this.base(workspaceId, 'comment-threads', threadId, 'comments'), { body });
  }

  setStatus(workspaceId: string, threadId: string, status: CommentThreadStatus): Observable<CommentThread> {
    return this.http.patch<CommentThread>(this.base(workspaceId, 'comment-threads', threadId), { status });
  }

  edit(workspaceId: string, commentId: string, body: readonly RichTextItem[]): Observable<PageComment> {
    return this.http.patch<PageComment>(this.base(workspaceId, 'comments', commentId), { body });
  }

  remove(workspaceId: string, commentId: string): Observable<void> {
    return this.http.delete<void>(this.base(workspaceId, 'comments', commentId));
  }
}
