import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import { type CursorPage, cursorParams } from '../../core/api/cursor-page';
import { IDEMPOTENCY_HEADER } from '../../core/http/idempotency-interceptor';
import {
  type ChildPage,
  type ContentOperationsRequest,
  type ContentOperationsResult,
  type NewPage,
  type Page,
  type PageChanges,
  type PageContent,
  type PageListItem,
  type PageMove,
  type PageParent,
  type PageRevision,
  type PageRevisionDetail,
  type PageTransferPreview,
  type PageTransferRequest,
  type TrashedPage,
} from '../../../common/features/pages/page-model';

/** A parent as the server takes it: a private parent is its type alone, whatever id it carries. */
export function wireParent(parent: PageParent): { type: string; id?: string } {
  return parent.type === 'private' ? { type: 'private' } : { type: parent.type, id: parent.id };
}

export interface ApplyOptions {
  /** Sent as the `Idempotency-Key`, so that every retry of one batch carries the same key. */
  readonly idempotencyKey?: string;
}

/** The pages of a workspace: lists, headers, trash, content, operations and revisions. */
@Injectable({ providedIn: 'root' })
export class PagesApi {
  private readonly http = inject(HttpClient);

  base(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'pages', ...rest);
  }

  page(workspaceId: string, pageId: string, ...rest: ApiSegment[]): string {
    return this.base(workspaceId, pageId, ...rest);
  }

  children(workspaceId: string, parent: PageParent, cursor?: string | null): Observable<CursorPage<ChildPage>> {
    let params = cursorParams(cursor, 50).set('parentType', parent.type);
    if (parent.type !== 'private' && parent.id) params = params.set('parentId', parent.id);
    return this.http.get<CursorPage<ChildPage>>(this.base(workspaceId), { params });
  }

  shared(workspaceId: string, cursor?: string | null): Observable<CursorPage<PageListItem>> {
    return this.http.get<CursorPage<PageListItem>>(this.base(workspaceId, 'shared'), { params: cursorParams(cursor, 50) });
  }

  trash(workspaceId: string, cursor?: string | null): Observable<CursorPage<TrashedPage>> {
    return this.http.get<CursorPage<TrashedPage>>(this.base(workspaceId, 'trash'), { params: cursorParams(cursor, 50) });
  }

  create(workspaceId: string, request: NewPage): Observable<Page> {
    const body = request.title === undefined ? { parent: wireParent(request.parent) } : { title: request.title, parent: wireParent(request.parent) };
    return this.http.post<Page>(this.base(workspaceId), body);
  }

  get(workspaceId: string, pageId: string): Observable<Page> {
    return this.http.get<Page>(this.page(workspaceId, pageId));
  }

  update(workspaceId: string, pageId: string, changes: PageChanges): Observable<Page> {
    return this.http.patch<Page>(this.page(workspaceId, pageId), changes);
  }

  transferPreview(workspaceId: string, pageId: string, destinationWorkspaceId: string): Observable<PageTransferPreview> {
    return this.http.get<PageTransferPreview>(this.page(workspaceId, pageId, 'transfer'), { params: { destinationWorkspaceId } });
  }

  transfer(workspaceId: string, pageId: string, request: PageTransferRequest): Observable<Page> {
    return this.http.post<Page>(this.page(workspaceId, pageId, 'transfer'), {
      destinationWorkspaceId: request.destinationWorkspaceId,
      parent: wireParent(request.parent),
      includeComments: request.includeComments,
    });
  }

  move(workspaceId: string, pageId: string, request: PageMove): Observable<Page> {
    return this.http.post<Page>(this.page(workspaceId, pageId, 'move'), { parent: wireParent(request.parent), afterId: request.afterId });
  }

  moveToTrash(workspaceId: string, pageId: string): Observable<Page> {
    return this.http.post<Page>(this.page(workspaceId, pageId, 'trash'), {});
  }

  restore(workspaceId: string, pageId: string): Observable<Page> {
    return this.http.post<Page>(this.page(workspaceId, pageId, 'restore'), {});
  }

  deleteForever(workspaceId: string, pageId: string): Observable<void> {
    return this.http.delete<void>(this.page(workspaceId, pageId));
  }

  content(workspaceId: string, pageId: string): Observable<PageContent> {
    return this.http.get<PageContent>(this.page(workspaceId, pageId, 'content'));
  }

  /** Without a key of the caller's the request chain gives the request a random one. */
  apply(workspaceId: string, pageId: string, request: ContentOperationsRequest, options: ApplyOptions = {}): Observable<ContentOperationsResult> {
    const headers = options.idempotencyKey ? new HttpHeaders({ [IDEMPOTENCY_HEADER]: options.idempotencyKey }) : undefined;
    return this.http.post<ContentOperationsResult>(this.page(workspaceId, pageId, 'content', 'operations'), request, { headers });
  }

  revisions(workspaceId: string, pageId: string, cursor?: string | null): Observable<CursorPage<PageRevision>> {
    return this.http.get<CursorPage<PageRevision>>(this.page(workspaceId, pageId, 'revisions'), { params: cursorParams(cursor, 20) });
  }

  revision(workspaceId: string, pageId: string, revisionId: string): Observable<PageRevisionDetail> {
    return this.http.get<PageRevisionDetail>(this.page(workspaceId, pageId, 'revisions', revisionId));
  }

  restoreRevision(workspaceId: string, pageId: string, revisionId: string): Observable<void> {
    return this.http.post<void>(this.page(workspaceId, pageId, 'revisions', revisionId, 'restore'), {});
  }
}
