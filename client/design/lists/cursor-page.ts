/** One page of a cursor-paged list; the cursor is opaque and only sent back. */
export interface CursorPage<T> {
  readonly data: T[];
  readonly page: { readonly nextCursor: string | null; readonly hasMore: boolean };
}
