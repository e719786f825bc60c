/*
 * Turns calls about pages into HTTP requests and hands back HttpClient's cold observables, so a
 * request goes out on subscription, and again on a second one. Paths are built by `page` on top of
 * `base`, which leaves the joining to `apiPath`. Lists take an optional cursor and a fixed page
 * size through `cursorParams`. Parents given in the client's form pass through `wireParent` before
 * they enter a body. The service keeps no state and catches no errors, so failures reach the
 * subscriber.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import { type CursorPage, cursorParams } from '../../core/api/cursor-page';
import { IDEMPOTENCY_HEADER } from '../../core/http/idempotency-interceptor';
import type { PageParent } from '../../../common/features/pages/page-model';
import type {
  ChildPage,
  ContentOperationsResult,
  Page,
  PageContent,
  PageRevision,
  PageRevisionDetail,
  PageTransferDone,
  PageTransferPreview,
  TrashedPage,
} from '../../../common/features/pages/pages-answers';
import type { ContentOperationsRequest, NewPage, PageChanges, PageMove, PageParentInput, PageTransferRequest } from '../../../common/features/pages/pages-requests';

/** What every page list shows of a page. */
export type PageListItem = Pick<Page, 'id' | 'title' | 'icon' | 'inTrash' | 'locked' | 'access'>;

/** A request that names its parent the client's way, as a `PageParent`. */
type WithParent<T extends { parent: unknown }> = Omit<T, 'parent'> & { readonly parent: PageParent };

/** A parent as the server takes it: a private parent is its type alone, whatever id it carries. */
export function wireParent(parent: PageParent): PageParentInput {
  // Builds a new object instead of passing the parent on, so a stray id cannot slip through: `{
  // type: 'private', id: 'me' }` becomes `{ type: 'private' }`. For the other types the id is
  // copied unchecked.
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

  /**
   * Hand over ids as separate segments, never joined with slashes beforehand: escaping happens per
   * segment, so workspace 'w/1' becomes `w%2F1` and stays one part of the path.
   */
  base(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'pages', ...rest);
  }

  /**
   * Further segments follow the page id: 'w', 'p', 'revisions', 'r' gives
   * `/api/v1/workspaces/w/pages/p/revisions/r`.
   */
  page(workspaceId: string, pageId: string, ...rest: ApiSegment[]): string {
    return this.base(workspaceId, pageId, ...rest);
  }

  children(workspaceId: string, parent: PageParent, cursor?: string | null): Observable<CursorPage<ChildPage>> {
    // HttpParams is immutable and `set` returns a new object, which is why the next line has to
    // assign its result back.
    let params = cursorParams(cursor, 50).set('parentType', parent.type);
    // A private parent is named by its type alone, even if it carries an id. For other types a
    // null or empty id is left out too, and the request then has just parentType.
    if (parent.type !== 'private' && parent.id) params = params.set('parentId', parent.id);
    return this.http.get<CursorPage<ChildPage>>(this.base(workspaceId), { params });
  }

  shared(workspaceId: string, cursor?: string | null): Observable<CursorPage<Page>> {
    return this.http.get<CursorPage<Page>>(this.base(workspaceId, 'shared'), { params: cursorParams(cursor, 50) });
  }

  trash(workspaceId: string, cursor?: string | null): Observable<CursorPage<TrashedPage>> {
    return this.http.get<CursorPage<TrashedPage>>(this.base(workspaceId, 'trash'), { params: cursorParams(cursor, 50) });
  }

  create(workspaceId: string, request: WithParent<Pick<NewPage, 'parent' | 'title'>>): Observable<Page> {
    // Without a title the body has no `title` key at all. The test is against undefined, so an
    // empty string still counts as a title and is sent.
    const body: NewPage = request.title === undefined ? { parent: wireParent(request.parent) } : { title: request.title, parent: wireParent(request.parent) };
    return this.http.post<Page>(this.base(workspaceId), body);
  }

  get(workspaceId: string, pageId: string): Observable<Page> {
    return this.http.get<Page>(this.page(workspaceId, pageId));
  }

  /**
   * The changes go out as given, so a field the caller leaves out is absent from the PATCH body.
   */
  update(workspaceId: string, pageId: string, changes: PageChanges): Observable<Page> {
    return this.http.patch<Page>(this.page(workspaceId, pageId), changes);
  }

  transferPreview(workspaceId: string, pageId: string, destinationWorkspaceId: string): Observable<PageTransferPreview> {
    return this.http.get<PageTransferPreview>(this.page(workspaceId, pageId, 'transfer'), { params: { destinationWorkspaceId } });
  }

  transfer(workspaceId: string, pageId: string, request: PageTransferRequest): Observable<PageTransferDone> {
    // Copies three named fields, so extra properties on the request object stay behind. Unlike in
    // `create` and `move`, the parent is not run through `wireParent`: the caller must pass it in
    // wire form already.
    return this.http.post<PageTransferDone>(this.page(workspaceId, pageId, 'transfer'), {
      destinationWorkspaceId: request.destinationWorkspaceId,
      parent: request.parent,
      includeComments: request.includeComments,
    });
  }

  move(workspaceId: string, pageId: string, request: WithParent<PageMove>): Observable<Page> {
    // A null `afterId` is kept and travels as null in the JSON, rather than being dropped like a
    // missing title in `create`.
    const body: PageMove = { parent: wireParent(request.parent), afterId: request.afterId };
    return this.http.post<Page>(this.page(workspaceId, pageId, 'move'), body);
  }

  moveToTrash(workspaceId: string, pageId: string): Observable<Page> {
    return this.http.post<Page>(this.page(workspaceId, pageId, 'trash'), {});
  }

  restore(workspaceId: string, pageId: string): Observable<Page> {
    return this.http.post<Page>(this.page(workspaceId, pageId, 'restore'), {});
  }

  /**
   * Uses the same URL as `get` and `update`, so the HTTP method alone sets it apart. Moving to the
   * trash is a POST to a path of its own.
   */
  deleteForever(workspaceId: string, pageId: string): Observable<void> {
    return this.http.delete<void>(this.page(workspaceId, pageId));
  }

  content(workspaceId: string, pageId: string): Observable<PageContent> {
    return this.http.get<PageContent>(this.page(workspaceId, pageId, 'content'));
  }

  /** Without a key of the caller's the request chain gives the request a random one. */
  apply(workspaceId: string, pageId: string, request: ContentOperationsRequest, options: ApplyOptions = {}): Observable<ContentOperationsResult> {
    // An empty string counts as no key, just like undefined, and then no header is set here. A
    // caller that repeats a batch must pass the same key again, since nothing is remembered
    // between calls.
    const headers = options.idempotencyKey ? new HttpHeaders({ [IDEMPOTENCY_HEADER]: options.idempotencyKey }) : undefined;
    return this.http.post<ContentOperationsResult>(this.page(workspaceId, pageId, 'content', 'operations'), request, { headers });
  }

  revisions(workspaceId: string, pageId: string, cursor?: string | null): Observable<CursorPage<PageRevision>> {
    // Asks for 20 entries at a time, where the page lists above ask for 50.
    return this.http.get<CursorPage<PageRevision>>(this.page(workspaceId, pageId, 'revisions'), { params: cursorParams(cursor, 20) });
  }

  revision(workspaceId: string, pageId: string, revisionId: string): Observable<PageRevisionDetail> {
    return this.http.get<PageRevisionDetail>(this.page(workspaceId, pageId, 'revisions', revisionId));
  }

  restoreRevision(workspaceId: string, pageId: string, revisionId: string): Observable<void> {
    return this.http.post<void>(this.page(workspaceId, pageId, 'revisions', revisionId, 'restore'), {});
  }
}
