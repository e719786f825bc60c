import { fail } from './api-error.js';

/** The list answer of every cursor-paged endpoint. */
export interface CursorPage<T> {
  data: T[];
  page: { nextCursor: string | null; hasMore: boolean };
}

export const MAX_LIMIT = 200;

export function readLimit(raw: unknown, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw fail.validation([{ field: 'limit', issue: 'must be a positive whole number' }]);
  return Math.min(value, MAX_LIMIT);
}

/** Cursors are the base64url of the offset into the ordered list; opaque to the client. */
export function readCursor(raw: unknown): number {
  if (raw === undefined || raw === '') return 0;
  const offset = Number(Buffer.from(String(raw), 'base64url').toString('utf8'));
  if (!Number.isInteger(offset) || offset < 0) throw fail.validation([{ field: 'cursor', issue: 'is not valid' }]);
  return offset;
}

/**
 * A page of `rows`. `rowsFrom` is the offset of `rows[0]` in the whole list, for rows the store already read
 * from the cursor on (with one more than the page, so that `hasMore` is known).
 */
export function pageOf<T>(rows: readonly T[], query: { limit?: unknown; cursor?: unknown }, defaultLimit = 50, rowsFrom?: number): CursorPage<T> {
  const limit = readLimit(query.limit, defaultLimit);
  const offset = rowsFrom ?? readCursor(query.cursor);
  const skip = rowsFrom === undefined ? offset : 0;
  const data = rows.slice(skip, skip + limit);
  const next = offset + data.length;
  const hasMore = skip + data.length < rows.length;
  return { data, page: { nextCursor: hasMore ? Buffer.from(String(next)).toString('base64url') : null, hasMore } };
}
