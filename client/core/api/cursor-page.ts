import { HttpParams } from '@angular/common/http';

/** One page of a cursor-paged list; the cursor is opaque and only sent back. */
export interface CursorPage<T> {
  readonly data: T[];
  readonly page: { readonly nextCursor: string | null; readonly hasMore: boolean };
}

/** Query of one page: `limit` always, `cursor` only when a non-empty one is given. */
export function cursorParams(cursor: string | null | undefined, limit: number): HttpParams {
  const params = new HttpParams().set('limit', String(limit));
  return cursor ? params.set('cursor', cursor) : params;
}
