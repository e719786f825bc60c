import { DEFAULT_SUPPORT_PAGE_SIZE, SUPPORT_PAGE_SIZE_MAX } from './support-rules.js';
import { type SupportStore, type TicketRecord, type TicketSearch } from './support-store.js';

/** The answer of every paged support list: the items of the page applied, with its number, size and the total. */
export interface SupportPage<T> {
  data: T[];
  page: number;
  pageSize: number;
  total: number;
}

/** The page and size a list applies: the size capped at 100, the page at the last one that holds items. */
export function pageWindow(query: { page?: number; pageSize?: number }, total: number): { page: number; pageSize: number; offset: number } {
  const pageSize = Math.min(query.pageSize ?? DEFAULT_SUPPORT_PAGE_SIZE, SUPPORT_PAGE_SIZE_MAX);
  const last = Math.max(1, Math.ceil(total / pageSize));
  const page = Math.min(query.page ?? 1, last);
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/** One page of items already in memory. */
export function pageOfItems<T>(items: readonly T[], query: { page?: number; pageSize?: number }): SupportPage<T> {
  const { page, pageSize, offset } = pageWindow(query, items.length);
  return { data: items.slice(offset, offset + pageSize), page, pageSize, total: items.length };
}

/** One page of the tickets a search finds; a page past the end answers the last one. */
export function ticketPage<T>(store: SupportStore, search: TicketSearch, query: { page?: number; pageSize?: number }, present: (ticket: TicketRecord) => T): SupportPage<T> {
  const total = store.count(search);
  const { page, pageSize, offset } = pageWindow(query, total);
  return { data: store.search(search, { offset, limit: pageSize }).map(present), page, pageSize, total };
}

/** The search words of a `q`: blanks split them, and a blank text is no search. */
export const wordsOf = (q: string | undefined): string[] | undefined => {
  const words = (q ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 10);
  return words.length ? words : undefined;
};
