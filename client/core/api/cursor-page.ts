import { HttpParams } from '@angular/common/http';

// The page shape belongs to the design system's paged list; API clients take it from here with the query.
export { type CursorPage } from '../../design/lists/cursor-page';

/** Query of one page: `limit` always, `cursor` only when a non-empty one is given. */
export function cursorParams(cursor: string | null | undefined, limit: number): HttpParams {
  const params = new HttpParams().set('limit', String(limit));
  return cursor ? params.set('cursor', cursor) : params;
}
